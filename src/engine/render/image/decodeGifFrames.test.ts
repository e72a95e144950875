import { GifWriter, type FrameOptions } from 'omggif';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { getContext2D, type RenderCanvas } from '../canvas/canvasFactory';
import { decodeGifFrames, decodeGifFramesFromDataUrl } from './decodeGifFrames';

// Palette indices of the fixtures; T is drawn transparent by frames that declare it.
const K = 0;
const R = 1;
const G = 2;
const B = 3;
const T = 4;
const Palette = [0x000000, 0xff0000, 0x00ff00, 0x0000ff, 0xffffff, 0, 0, 0];
const Colors: Record<number, string> = { [R]: 'R', [G]: 'G', [B]: 'B', [K]: 'K' };

interface FixtureFrame extends FrameOptions {
  rect: [number, number, number, number];
  pixels: number[];
}

function makeGif(width: number, height: number, frames: FixtureFrame[], loop?: number): Uint8Array {
  const buffer = new Uint8Array(4096);
  const writer = new GifWriter(buffer, width, height, { palette: Palette, loop });
  for (const { rect, pixels, ...options } of frames) writer.addFrame(...rect, pixels, options);
  return buffer.slice(0, writer.end());
}

function fill(count: number, index: number): number[] {
  return new Array<number>(count).fill(index);
}

/** The frame as rows of letters: a colour's initial, or "." for a fully transparent pixel. */
function picture(image: RenderCanvas): string[] {
  const { width, height } = image;
  const data = getContext2D(image).getImageData(0, 0, width, height).data;
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = '';
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] === 0) row += '.';
      else row += Colors[Palette.indexOf((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])] ?? '?';
    }
    rows.push(row);
  }
  return rows;
}

let uninstall: () => void;
beforeAll(() => {
  uninstall = installNodeCanvas();
});
afterAll(() => uninstall());

describe('decodeGifFrames', () => {
  it('composes two frames with their delays, clearing a restore-to-background frame for the next one', () => {
    const gif = makeGif(
      4,
      2,
      [
        { rect: [0, 0, 4, 2], pixels: fill(8, R), delay: 5, disposal: 1 },
        { rect: [1, 0, 2, 2], pixels: fill(4, G), delay: 0, disposal: 2 },
        { rect: [0, 0, 1, 1], pixels: [B], delay: 2 },
      ],
      0,
    );
    const { loopCount, frames } = decodeGifFrames(gif);
    expect(loopCount).toBe(0);
    expect(frames.map((f) => f.delay)).toEqual([50, 100, 20]);
    expect(frames.map((f) => picture(f.image))).toEqual([
      ['RRRR', 'RRRR'],
      ['RGGR', 'RGGR'],
      ['B..R', 'R..R'],
    ]);
    // Each frame is its own canvas, not the composing one drawn over later.
    expect(new Set(frames.map((f) => f.image)).size).toBe(3);
  });

  it('restores the picture from before a restore-to-previous frame where a later frame is transparent', () => {
    const gif = makeGif(2, 2, [
      { rect: [0, 0, 2, 2], pixels: fill(4, R) },
      { rect: [0, 0, 2, 2], pixels: fill(4, G), disposal: 3 },
      { rect: [0, 0, 2, 2], pixels: [T, B, T, T], transparent: T },
    ]);
    expect(decodeGifFrames(gif).frames.map((f) => picture(f.image))).toEqual([
      ['RR', 'RR'],
      ['GG', 'GG'],
      ['RB', 'RR'],
    ]);
  });

  it('clears a restore-to-previous first frame, there being nothing before it', () => {
    const gif = makeGif(2, 1, [
      { rect: [0, 0, 2, 1], pixels: fill(2, R), disposal: 3 },
      { rect: [1, 0, 1, 1], pixels: [G] },
    ]);
    expect(decodeGifFrames(gif).frames.map((f) => picture(f.image))).toEqual([['RR'], ['.G']]);
  });

  it.each([
    ['no looping extension', undefined, 1],
    ['endless looping', 0, 0],
    ['two repeats', 2, 3],
  ])('turns %s into a play count', (_name, loop, expected) => {
    const gif = makeGif(1, 1, [{ rect: [0, 0, 1, 1], pixels: [R] }], loop);
    expect(decodeGifFrames(gif).loopCount).toBe(expected);
  });

  it('reads delays of 0 and 1 hundredths as 100 ms', () => {
    const gif = makeGif(
      1,
      1,
      [0, 1, 2, 5].map((delay) => ({ rect: [0, 0, 1, 1], pixels: [R], delay })),
    );
    expect(decodeGifFrames(gif).frames.map((f) => f.delay)).toEqual([100, 100, 20, 50]);
  });

  it('gives no frames for a file without any, and fails on a file the decoder rejects', () => {
    expect(decodeGifFrames(makeGif(3, 3, []))).toEqual({ loopCount: 1, frames: [] });
    expect(() => decodeGifFrames(new TextEncoder().encode('PNG, not a GIF'))).toThrow();
  });

  it('decodes a base64 data address, and refuses any other address', () => {
    const gif = makeGif(2, 1, [{ rect: [0, 0, 2, 1], pixels: [R, B] }], 2);
    const url = 'data:image/gif;base64,' + Buffer.from(gif).toString('base64');
    const { loopCount, frames } = decodeGifFramesFromDataUrl(url);
    expect(loopCount).toBe(3);
    expect(picture(frames[0].image)).toEqual(['RB']);
    expect(() => decodeGifFramesFromDataUrl('data:image/png;base64,AAAA')).toThrow('not a base64 GIF data url');
  });
});
