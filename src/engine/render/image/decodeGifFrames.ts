import { createCanvas, getContext2D, type RenderCanvas, type RenderContext2D } from '../canvas/canvasFactory';
import { decodeGifLzw, GifDataError } from './decodeGifLzw';
import { readGifFile, type GifImageBlock } from './readGifFile';

/** One composed GIF frame: the whole picture shown while it is up, and for how long. */
export interface GifFrame {
  image: RenderCanvas;
  /** Display time in milliseconds. */
  delay: number;
}

export interface GifFrames {
  /** How many times the whole animation plays; 0 means without end. */
  loopCount: number;
  frames: GifFrame[];
}

const GifDataUrlPrefix = 'data:image/gif;base64,';

const DisposalRestoreBackground = 2;
const DisposalRestorePrevious = 3;
/** First row and row step of each pass of an interlaced image. */
const InterlacePasses: [number, number][] = [
  [0, 8],
  [4, 8],
  [2, 4],
  [1, 2],
];

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Decodes a GIF file into complete frame pictures, so that playing it only swaps canvases. Where the file becomes
 * unreadable (cut short, unknown bytes, or a frame with corrupt image data) the frames before that point are kept;
 * such faults are told once, through `warn`. Fails on a file that is not a GIF or holds no readable frame.
 */
export function decodeGifFrames(bytes: Uint8Array, warn?: (message: string) => void): GifFrames {
  const file = readGifFile(bytes);
  const { width, height, images } = file;
  const loopCount = toPlayCount(file.loopCount);
  let unreadable = file.unreadable;
  const faults: string[] = [];
  const frames: GifFrame[] = [];
  // Without a picture there is nothing to compose (and no zero-sized pixel buffer to make).
  const composer = images.length > 0 && width > 0 && height > 0 ? new GifComposer(width, height) : undefined;
  let indices = new Uint8Array(0);
  for (let i = 0; composer && i < images.length; i++) {
    const image = images[i];
    const rect = clipToImage(image, width, height);
    const delay = image.delay <= 1 ? 100 : image.delay * 10;
    if (rect.width <= 0 || rect.height <= 0) {
      frames.push({ image: composer.snapshot(), delay });
      continue;
    }
    // Rows below the picture are never drawn; interlaced rows come in passes, so all of them are read.
    const needed = image.width * (image.interlaced ? image.height : rect.height);
    if (indices.length < needed) indices = new Uint8Array(needed);
    let count: number;
    try {
      count = decodeGifLzw(bytes, image.dataOffset, indices.subarray(0, needed));
    } catch (error) {
      if (!(error instanceof GifDataError)) throw error;
      unreadable = `frame ${i}: ${error.message}`;
      break;
    }
    if (count < needed) faults.push(`frame ${i}: image data ends after ${count} of ${needed} pixels`);

    const keepPrevious = image.disposal === DisposalRestorePrevious && i > 0;
    const previous = keepPrevious ? composer.pixels.slice() : undefined;
    composer.draw(image, indices, count, rect);
    frames.push({ image: composer.snapshot(), delay });

    if (previous) composer.restore(rect, previous);
    else if (image.disposal === DisposalRestoreBackground || image.disposal === DisposalRestorePrevious) {
      composer.clear(rect);
    }
  }
  if (unreadable && frames.length === 0) throw new Error(`GIF without a readable frame: ${unreadable}`);
  if (unreadable) faults.push(`${unreadable}, only the ${frames.length} frame(s) before it are shown`);
  if (faults.length > 0) warn?.(`GIF read with faults: ${faults.join('; ')}`);
  return { loopCount, frames };
}

/** `decodeGifFrames` of a "data:image/gif;base64," address. */
export function decodeGifFramesFromDataUrl(dataUrl: string, warn?: (message: string) => void): GifFrames {
  if (!dataUrl.startsWith(GifDataUrlPrefix)) throw new Error('not a base64 GIF data url');
  const binary = atob(dataUrl.slice(GifDataUrlPrefix.length));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return decodeGifFrames(bytes, warn);
}

/** The file's repeat count as a number of plays: no looping extension plays once, N repeats play N + 1 times. */
function toPlayCount(fileLoopCount: number | null): number {
  if (fileLoopCount === null) return 1;
  return fileLoopCount === 0 ? 0 : fileLoopCount + 1;
}

/** A frame's rectangle cut to the image, so that pixel loops never run into the next row or off the buffer. */
function clipToImage(frame: Rect, width: number, height: number): Rect {
  const x = Math.min(frame.x, width);
  const y = Math.min(frame.y, height);
  return { x, y, width: Math.min(frame.width, width - x), height: Math.min(frame.height, height - y) };
}

/** The composed picture, held twice in step: as RGBA pixels that frames are drawn into, and on a canvas. */
class GifComposer {
  private readonly context: RenderContext2D;
  private readonly imageData: ImageData;
  readonly pixels: Uint8ClampedArray;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {
    this.context = getContext2D(createCanvas(width, height), { willReadFrequently: true });
    // Frames are drawn straight into the image data's own buffer, so no copy is needed before putting it.
    this.imageData = this.context.createImageData(width, height);
    this.pixels = this.imageData.data;
  }

  /**
   * Writes the first `count` colour indices of an image into its rectangle, clipped to the picture: transparent
   * indices leave the picture as it is, indices without a colour in the table are black.
   */
  draw(image: GifImageBlock, indices: Uint8Array, count: number, clipped: Rect): void {
    const colors = new Uint8Array(256 * 3);
    if (image.colorTable) colors.set(image.colorTable.subarray(0, colors.length));
    const transparent = image.transparentIndex ?? -1;
    const pixels = this.pixels;
    let streamRow = 0;
    const drawRow = (row: number): void => {
      const start = streamRow++ * image.width;
      const y = image.y + row;
      if (start >= count || y >= clipped.y + clipped.height) return;
      const end = start + Math.min(clipped.width, count - start);
      let at = (y * this.width + image.x) * 4;
      for (let i = start; i < end; i++, at += 4) {
        const index = indices[i];
        if (index === transparent) continue;
        pixels[at] = colors[index * 3];
        pixels[at + 1] = colors[index * 3 + 1];
        pixels[at + 2] = colors[index * 3 + 2];
        pixels[at + 3] = 255;
      }
    };
    if (image.interlaced) {
      for (const [first, step] of InterlacePasses) for (let row = first; row < image.height; row += step) drawRow(row);
    } else {
      for (let row = 0; row < image.height && streamRow * image.width < count; row++) drawRow(row);
    }
    this.flush(clipped);
  }

  /** Copies a rectangle of the pixels onto the canvas. */
  flush(rect: Rect): void {
    if (rect.width <= 0 || rect.height <= 0) return;
    this.context.putImageData(this.imageData, 0, 0, rect.x, rect.y, rect.width, rect.height);
  }

  /** A new canvas holding the picture as it is now. */
  snapshot(): RenderCanvas {
    const canvas = createCanvas(this.width, this.height);
    getContext2D(canvas).drawImage(this.context.canvas, 0, 0);
    return canvas;
  }

  clear(rect: Rect): void {
    for (let row = rect.y; row < rect.y + rect.height; row++) {
      const start = (row * this.width + rect.x) * 4;
      this.pixels.fill(0, start, start + rect.width * 4);
    }
    this.flush(rect);
  }

  /** Puts a kept picture's pixels back into a rectangle. */
  restore(rect: Rect, kept: Uint8ClampedArray): void {
    for (let row = rect.y; row < rect.y + rect.height; row++) {
      const start = (row * this.width + rect.x) * 4;
      this.pixels.set(kept.subarray(start, start + rect.width * 4), start);
    }
    this.flush(rect);
  }
}
