/*
 * Checks that GIF bytes turn into whole frame pictures with the right delays, play count and
 * warnings. Well-formed files come from omggif's `GifWriter`, while files with unusual or damaged
 * blocks are put together block by block with `gifFileBytes`. Both kinds share one palette, and
 * `picture` turns the decoded canvases back into letters, so an expected value reads as a small
 * drawing. Decoding creates canvases, so `installNodeCanvas` has to run before the first test;
 * fixtures built while the tests are being collected are plain bytes and do not need it.
 */
import { GifWriter, type FrameOptions } from 'omggif';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { getContext2D, type RenderCanvas } from '../canvas/canvasFactory';
import { decodeGifFrames, decodeGifFramesFromDataUrl } from './decodeGifFrames';
import { gifFileBytes, type GifTestBlock, type GifTestFile } from './testing/gifFileBytes';

// Palette indices of the fixtures; T is drawn transparent by frames that declare it.
const K = 0;
const R = 1;
const G = 2;
const B = 3;
const T = 4;
/**
 * The writer takes only palettes whose size is a power of two, hence the zeros that pad it to
 * eight. They repeat black, but `indexOf` finds the first match, so black reads back as K.
 */
const Palette = [0x000000, 0xff0000, 0x00ff00, 0x0000ff, 0xffffff, 0, 0, 0];
/**
 * T has no letter: a pixel wrongly drawn in its white shows up as "?" in a picture.
 */
const Colors: Record<number, string> = { [R]: 'R', [G]: 'G', [B]: 'B', [K]: 'K' };

/**
 * `rect` is x, y, width, height; `pixels` holds palette indices row by row, one for each pixel of
 * the rectangle.
 */
interface FixtureFrame extends FrameOptions {
  rect: [number, number, number, number];
  pixels: number[];
}

/**
 * Leaving out `loop` writes no looping extension, which differs from passing 0. The buffer has a
 * fixed 4096 bytes, so this suits tiny pictures only.
 */
function makeGif(width: number, height: number, frames: FixtureFrame[], loop?: number): Uint8Array {
  const buffer = new Uint8Array(4096);
  const writer = new GifWriter(buffer, width, height, { palette: Palette, loop });
  for (const { rect, pixels, ...options } of frames) writer.addFrame(...rect, pixels, options);
  // `end` writes the trailer and returns the file's length; without the cut, the unused zeros of
  // the buffer would follow as junk.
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
      // Only alpha 0 counts as transparent. Otherwise the three bytes are packed like a palette
      // entry: 255, 0, 0 gives 0xff0000, index 1, "R".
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
// Wrapped in a function because `uninstall` is still unset when this hook is registered;
// `beforeAll` assigns it later.
afterAll(() => uninstall());

describe('decodeGifFrames', () => {
  it('composes two frames with their delays, clearing a restore-to-background frame for the next one', () => {
    // Green covers columns 1 and 2, and its disposal 2 clears them once its picture is taken. The
    // last frame then adds one blue pixel, leaving "B..R" above "R..R".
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
    // The green frame's disposal 3 brings the red pixels back after its snapshot. The last frame
    // draws only its second pixel, so red, not green, shows around the blue.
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
    // The first frame has no kept copy to go back to, so its rectangle is cleared and the second
    // frame's green lands beside an empty pixel.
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
    // No frames and no fault is a valid result, unlike a file that becomes unreadable before its
    // first frame, which throws.
    expect(decodeGifFrames(makeGif(3, 3, []))).toEqual({ loopCount: 1, frames: [] });
    expect(() => decodeGifFrames(new TextEncoder().encode('PNG, not a GIF'))).toThrow();
  });

  it('decodes a base64 data address, and refuses any other address', () => {
    const gif = makeGif(2, 1, [{ rect: [0, 0, 2, 1], pixels: [R, B] }], 2);
    const url = 'data:image/gif;base64,' + Buffer.from(gif).toString('base64');
    const { loopCount, frames } = decodeGifFramesFromDataUrl(url);
    expect(loopCount).toBe(3);
    expect(picture(frames[0].image)).toEqual(['RB']);
    // The prefix is compared before anything is decoded, so the media type alone causes the
    // failure, whatever the payload.
    expect(() => decodeGifFramesFromDataUrl('data:image/png;base64,AAAA')).toThrow('not a base64 GIF data url');
  });
});

/** The four colours of the fixtures as a colour table. */
const Table = Palette.slice(0, 4);

/**
 * A block without its own colour table, control values or interlacing, so it takes its colours
 * from the file's table.
 */
function image(rect: [number, number, number, number], pixels: number[]): GifTestBlock {
  return { image: { rect, pixels } };
}

/** Pictures and delays of a file's frames, with the warnings it gave. */
function decoded(file: GifTestFile | Uint8Array) {
  const warn = vi.fn<(message: string) => void>();
  // Ready-made bytes pass through untouched, which lets a test hand in a file it has cut short.
  const { frames } = decodeGifFrames(file instanceof Uint8Array ? file : gifFileBytes(file), warn);
  return {
    pictures: frames.map((f) => picture(f.image)),
    delays: frames.map((f) => f.delay),
    warnings: warn.mock.calls.map(([message]) => message),
  };
}

describe('decodeGifFrames on files real encoders write', () => {
  it('gives a frame without a graphic control block no delay, transparency or disposal of an earlier one', () => {
    const { pictures, delays, warnings } = decoded({
      width: 2,
      height: 1,
      colorTable: Table,
      blocks: [
        { control: { delay: 50, transparent: B, disposal: 1 } },
        image([0, 0, 2, 1], [R, R]),
        image([0, 0, 2, 1], [B, G]),
        { control: { delay: 2, disposal: 3 } },
        image([0, 0, 2, 1], [G, G]),
        image([1, 0, 1, 1], [R]),
        { control: { delay: 3, transparent: K } },
        image([0, 0, 2, 1], [K, K]),
      ],
    });
    expect(delays).toEqual([500, 100, 20, 100, 30]);
    // Opaque blue stays blue; the frame after the restore-to-previous one is kept, not restored.
    expect(pictures).toEqual([['RR'], ['BG'], ['GG'], ['BR'], ['BR']]);
    expect(warnings).toEqual([]);
  });

  it('draws only the part of a frame inside the picture, interlaced or not, and disposes only that part', () => {
    // The second frame shows only its left column, R over B, and disposal clears just that column.
    // The frames at x 5 and x 3 lie wholly outside, yet each still yields a picture. The
    // interlaced frame's rows arrive as 0, 2, 1, 3, so visible row 1 is reached only by decoding
    // beyond the first two rows.
    const { pictures } = decoded({
      width: 3,
      height: 2,
      colorTable: Table,
      blocks: [
        image([0, 0, 3, 2], [K, K, K, K, K, K]),
        { control: { disposal: 2 } },
        image([2, 0, 2, 2], [R, G, B, R]),
        image([1, 1, 2, 2], [G, B, R, R]),
        image([5, 5, 2, 1], [B, B]),
        image([3, 0, 1, 1], [B]),
        { image: { rect: [0, 0, 1, 4], pixels: [R, G, B, K], interlaced: true } },
      ],
    });
    expect(pictures).toEqual([
      ['KKK', 'KKK'],
      ['KKR', 'KKB'],
      ['KK.', 'KGB'],
      ['KK.', 'KGB'],
      ['KK.', 'KGB'],
      ['RK.', 'GGB'],
    ]);
  });

  it('draws indices without a colour in the table black, and transparent where marked', () => {
    // The file has no colour table, so the first frame's undefined colours are black. The second
    // brings two colours: index 0 is now red, 1 is green, and 3 lies past the table's end, giving
    // "RGK".
    const { pictures } = decoded({
      width: 3,
      height: 1,
      version: '87a',
      blocks: [
        { control: { transparent: G } },
        image([0, 0, 3, 1], [K, R, G]),
        { image: { rect: [0, 0, 3, 1], pixels: [K, R, B], colorTable: [0xff0000, 0x00ff00] } },
      ],
    });
    expect(pictures).toEqual([['KK.'], ['RGK']]);
  });

  // The comment and plain-text blocks add no frame. The delay of 7 stands before the text but goes
  // to the green image, hence 70 ms.
  const twoFrames: GifTestBlock[] = [
    { control: { delay: 4 } },
    image([0, 0, 2, 1], [R, R]),
    { comment: 'made by hand' },
    { control: { delay: 7 } },
    { plainText: 'hello' },
    image([1, 0, 1, 1], [G]),
  ];
  const complete = gifFileBytes({ width: 2, height: 1, colorTable: Table, blocks: twoFrames });
  const withThird = gifFileBytes({
    width: 2,
    height: 1,
    colorTable: Table,
    blocks: [...twoFrames, image([0, 0, 2, 1], [B, B])],
  });

  // The last column is a part of the expected warning; an empty one means that no warning may be
  // given. A missing trailer alone is no fault.
  it.each([
    ['a plain-text block, whose graphic control block the next frame takes', complete, ''],
    [
      'junk after the last frame',
      gifFileBytes({ width: 2, height: 1, colorTable: Table, blocks: [...twoFrames, { raw: [0, 0x13, 0x37] }] }),
      'unknown block 0x0',
    ],
    ['a file cut inside its third frame', withThird.slice(0, withThird.length - 4), 'file ends inside the block'],
    ['a file without its trailer', complete.slice(0, complete.length - 1), ''],
  ])('shows the frames of a file with %s', (_name, bytes, warning) => {
    const { pictures, delays, warnings } = decoded(bytes);
    expect(pictures).toEqual([['RR'], ['RG']]);
    expect(delays).toEqual([40, 70]);
    // Faults are joined into one message, so even a damaged file calls `warn` just once.
    expect(warnings).toHaveLength(warning ? 1 : 0);
    if (warning) expect(warnings[0]).toContain(warning);
  });

  // The count is stored in two bytes, low byte first, with the high one fixed at 0, so this helper
  // suits counts up to 255.
  const looping = (count: number): GifTestBlock => ({ application: 'NETSCAPE2.0', data: [[1, count, 0]] });
  const xmp: GifTestBlock = { application: 'XMP DataXMP', data: [[...new TextEncoder().encode('<x:xmpmeta/>')]] };
  it.each([
    ['an XMP block after the looping one', [looping(2), xmp], 3],
    ['two looping blocks, of which the first counts', [looping(0), looping(4)], 0],
  ])('reads every application block of a file with %s', (_name, blocks, loopCount) => {
    const bytes = gifFileBytes({ width: 2, height: 1, colorTable: Table, blocks: [...blocks, ...twoFrames] });
    const warn = vi.fn();
    const gif = decodeGifFrames(bytes, warn);
    expect(gif.loopCount).toBe(loopCount);
    expect(gif.frames.map((f) => picture(f.image))).toEqual([['RR'], ['RG']]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Four colours need a code size of 2, so the clear code is 1 << 2 = 4, the end code 5, and the
  // first code that data can define is 6.
  const clear = 4;
  it.each([
    // After a clear code only a colour index can come; 7 is not yet in the table.
    ['a code not in the table', [clear, G, 7, clear + 1], 'frame 2: code 7 not in the table'],
    ['an end code before the last pixel', [clear, G, clear + 1], 'frame 2: image data ends before pixel 2 of 2'],
  ])('keeps the frames before one with %s, and what there is of data cut short; warns once', (_name, codes, fault) => {
    // Frame 1 has one of its two pixels and is kept as "GR". Frame 2 throws while being decoded,
    // which ends the loop, so the intact blue frame after it is never shown.
    const { pictures, delays, warnings } = decoded({
      width: 2,
      height: 1,
      colorTable: Table,
      blocks: [
        image([0, 0, 2, 1], [R, R]),
        { control: { delay: 5 } },
        // The sub-blocks end after one pixel: the other keeps the picture before.
        { image: { rect: [0, 0, 2, 1], codes: [clear, G] } },
        { image: { rect: [0, 0, 2, 1], codes } },
        image([0, 0, 2, 1], [B, B]),
      ],
    });
    expect(pictures).toEqual([['RR'], ['GR']]);
    expect(delays).toEqual([100, 50]);
    const shortData = 'frame 1: image data ends after 1 of 2 pixels';
    // Short data is noted in frame order during the loop and the fatal fault is added after it,
    // which fixes the order within the message.
    expect(warnings).toEqual([`GIF read with faults: ${shortData}; ${fault}, only the 2 frame(s) before it are shown`]);
  });

  it('fails on a file unreadable before its first frame', () => {
    // The unknown byte comes first, so reading stops before the valid image behind it and there is
    // no frame to keep.
    const blocks = [{ raw: [0x99] }, image([0, 0, 1, 1], [R])];
    const junk = gifFileBytes({ width: 2, height: 1, colorTable: Table, blocks });
    const corrupt = gifFileBytes({
      width: 2,
      height: 1,
      colorTable: Table,
      blocks: [{ image: { rect: [0, 0, 2, 1], codes: [clear, 7] } }],
    });
    expect(() => decodeGifFrames(junk)).toThrow('GIF without a readable frame: unknown block 0x99');
    expect(() => decodeGifFrames(corrupt)).toThrow('GIF without a readable frame: frame 0: code 7 not in the table');
    expect(() => decodeGifFrames(complete.slice(0, 10))).toThrow('GIF file ends inside its header');
    expect(() => decodeGifFrames(new TextEncoder().encode('GIF88a and more'))).toThrow('not a GIF file');
  });

  it('reads compressed data up to the largest code table, as another encoder writes it', () => {
    // Noise that fills the code table several times, with long runs the table holds whole.
    const width = 100;
    const height = 60;
    let seed = 7;
    // The fixed seed gives the same pixels on every run. The mask keeps it non-negative, so `seed
    // % 4` stays within 0 to 3, the indices that have letters.
    const pixels = Array.from({ length: width * height }, (_, i) => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return i % width < 30 ? R : seed % 4;
    });
    // `makeGif` has too little room for this: 6000 pixels at up to 12 bits a code can take about
    // 9000 bytes.
    const buffer = new Uint8Array(64 * 1024);
    const writer = new GifWriter(buffer, width, height, { palette: Palette });
    writer.addFrame(0, 0, width, height, pixels);
    const rows = picture(decodeGifFrames(buffer.slice(0, writer.end())).frames[0].image);
    const letters = pixels.map((index) => Colors[index]).join('');
    expect(rows.join('')).toBe(letters);
  });
});
