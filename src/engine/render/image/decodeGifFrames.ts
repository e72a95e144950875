import { GifReader } from 'omggif';
import { createCanvas, getContext2D, type RenderCanvas, type RenderContext2D } from '../canvas/canvasFactory';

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

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Decodes a GIF file into complete frame pictures, so that playing it only swaps canvases. Fails with the
 * decoder's error on a file it rejects.
 */
export function decodeGifFrames(bytes: Uint8Array): GifFrames {
  const reader = new GifReader(bytes);
  const frameCount = reader.numFrames();
  const loopCount = toPlayCount(reader.loopCount());
  const { width, height } = reader;
  // Nothing to compose (and no zero-sized pixel buffer to make): the animation simply has no frame.
  if (frameCount === 0 || width <= 0 || height <= 0) return { loopCount, frames: [] };

  const composer = new GifComposer(width, height);
  const frames: GifFrame[] = [];
  for (let i = 0; i < frameCount; i++) {
    const info = reader.frameInfo(i);
    const rect = clipToImage(info, width, height);
    const keepPrevious = info.disposal === DisposalRestorePrevious && i > 0;
    const previous = keepPrevious ? composer.pixels.slice() : undefined;

    reader.decodeAndBlitFrameRGBA(i, composer.pixels);
    composer.flush(rect);
    frames.push({ image: composer.snapshot(), delay: info.delay <= 1 ? 100 : info.delay * 10 });

    if (previous) composer.restore(rect, previous);
    else if (info.disposal === DisposalRestoreBackground || info.disposal === DisposalRestorePrevious) {
      composer.clear(rect);
    }
  }
  return { loopCount, frames };
}

/** `decodeGifFrames` of a "data:image/gif;base64," address. */
export function decodeGifFramesFromDataUrl(dataUrl: string): GifFrames {
  if (!dataUrl.startsWith(GifDataUrlPrefix)) throw new Error('not a base64 GIF data url');
  const binary = atob(dataUrl.slice(GifDataUrlPrefix.length));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return decodeGifFrames(bytes);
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

/** The composed picture, held twice in step: as RGBA pixels the decoder writes into, and on a canvas. */
class GifComposer {
  private readonly context: RenderContext2D;
  private readonly imageData: ImageData;
  readonly pixels: Uint8ClampedArray;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {
    this.context = getContext2D(createCanvas(width, height), { willReadFrequently: true });
    // The decoder writes straight into the image data's own buffer, so no copy is needed before putting it.
    this.imageData = this.context.createImageData(width, height);
    this.pixels = this.imageData.data;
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
