import { GifWriter, type FrameOptions } from 'omggif';
import { createNodeCanvas, createNodeImage } from '../../../testing/nodeCanvas';
import { getContext2D, type RenderImageElement } from '../../canvas/canvasFactory';

/** Fills rectangles [x, y, width, height, colour] on a transparent canvas of the given size; gives its PNG URL. */
export function pngDataUrl(width: number, height: number, fills: [number, number, number, number, string][]): string {
  const canvas = createNodeCanvas(width, height);
  const context = getContext2D(canvas);
  for (const [x, y, w, h, color] of fills) {
    context.fillStyle = color;
    context.fillRect(x, y, w, h);
  }
  return (canvas as HTMLCanvasElement).toDataURL('image/png');
}

/** A 200 × 100 picture in four quadrants: red, green on top, blue, yellow below. */
export const QuadrantPngUrl = (): string =>
  pngDataUrl(200, 100, [
    [0, 0, 100, 50, '#ff0000'],
    [100, 0, 100, 50, '#00ff00'],
    [0, 50, 100, 50, '#0000ff'],
    [100, 50, 100, 50, '#ffff00'],
  ]);

/** A Node image with its picture loaded. */
export function loadedImage(url: string): Promise<RenderImageElement> {
  const image = createNodeImage();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('fixture image failed to load'));
    image.src = url;
  });
}

/** Palette of the GIF fixtures, by index: red, blue, green, and white used as the transparent index. */
export const GifRed = 0;
export const GifBlue = 1;
export const GifGreen = 2;
export const GifClear = 3;
const GifPalette = [0xff0000, 0x0000ff, 0x00ff00, 0xffffff];

export interface GifFixtureFrame extends FrameOptions {
  rect: [number, number, number, number];
  /** One palette index per pixel of the rectangle, or one index for all of them. */
  pixels: number[] | number;
}

/** A GIF file as a data URL; `loop` as the file writes it (none: no looping extension). */
export function gifDataUrl(width: number, height: number, frames: GifFixtureFrame[], loop?: number): string {
  const buffer = new Uint8Array(4096);
  const writer = new GifWriter(buffer, width, height, { palette: GifPalette, loop });
  for (const { rect, pixels, ...options } of frames) {
    const indices = typeof pixels === 'number' ? new Array<number>(rect[2] * rect[3]).fill(pixels) : pixels;
    writer.addFrame(...rect, indices, options);
  }
  return `data:image/gif;base64,${Buffer.from(buffer.slice(0, writer.end())).toString('base64')}`;
}

