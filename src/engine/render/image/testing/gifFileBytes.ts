/**
 * A small GIF writer for tests: it writes exactly the blocks it is given, so files can lack a colour table or a
 * graphic control block, hold plain-text blocks, interlaced or corrupt image data, and end in junk.
 */

export type GifTestBlock =
  | { control: { delay?: number; disposal?: number; transparent?: number } }
  | { image: GifTestImage }
  | { plainText: string }
  | { comment: string }
  /** An application block: its 11-character identifier, then its data sub-blocks. */
  | { application: string; data: number[][] }
  /** Bytes written as they are, e.g. junk after the last frame. */
  | { raw: number[] };

export interface GifTestImage {
  rect: [number, number, number, number];
  /** Colour indices 0 to 3, rows from the top, then an end code. */
  pixels?: number[];
  /** Colours as 0xRRGGBB. */
  colorTable?: number[];
  interlaced?: boolean;
  /** Codes written as they stand at the first code size instead of `pixels`: codes the table lacks, no end code. */
  codes?: number[];
}

export interface GifTestFile {
  width: number;
  height: number;
  version?: '87a' | '89a';
  /** Global colours as 0xRRGGBB; none writes no global table. */
  colorTable?: number[];
  blocks: GifTestBlock[];
  /** Whether the trailer ends the file (default true). */
  trailer?: boolean;
}

const MinCodeSize = 2;
const MaxCodes = 4096;

export function gifFileBytes(file: GifTestFile): Uint8Array {
  const out: number[] = [...ascii(`GIF${file.version ?? '89a'}`)];
  word(out, file.width);
  word(out, file.height);
  out.push(file.colorTable ? 0x80 | tableSizeBits(file.colorTable) : 0, 0, 0);
  if (file.colorTable) writeTable(out, file.colorTable);
  for (const block of file.blocks) writeBlock(out, block);
  if (file.trailer !== false) out.push(0x3b);
  return Uint8Array.from(out);
}

function writeBlock(out: number[], block: GifTestBlock): void {
  if ('control' in block) {
    const { delay = 0, disposal = 0, transparent } = block.control;
    out.push(0x21, 0xf9, 4, (disposal << 2) | (transparent === undefined ? 0 : 1));
    word(out, delay);
    out.push(transparent ?? 0, 0);
  } else if ('plainText' in block) {
    // Grid position and size, cell size, foreground and background colour indices, then the text.
    out.push(0x21, 0x01, 12, 0, 0, 0, 0, 8, 0, 8, 0, 8, 8, 1, 0);
    subBlocks(out, [...ascii(block.plainText)]);
  } else if ('application' in block) {
    out.push(0x21, 0xff, 11, ...ascii(block.application.padEnd(11).slice(0, 11)));
    for (const data of block.data) out.push(data.length, ...data);
    out.push(0);
  } else if ('comment' in block) {
    out.push(0x21, 0xfe);
    subBlocks(out, [...ascii(block.comment)]);
  } else if ('raw' in block) {
    out.push(...block.raw);
  } else {
    writeImage(out, block.image);
  }
}

function writeImage(out: number[], image: GifTestImage): void {
  const [, , width, height] = image.rect;
  out.push(0x2c);
  for (const value of image.rect) word(out, value);
  const tableBits = image.colorTable ? 0x80 | tableSizeBits(image.colorTable) : 0;
  out.push(tableBits | (image.interlaced ? 0x40 : 0));
  if (image.colorTable) writeTable(out, image.colorTable);
  const pixels = image.pixels ?? [];
  const rows = image.interlaced ? interlacedOrder(pixels, width, height) : pixels;
  out.push(MinCodeSize);
  subBlocks(out, packCodes(image.codes ?? literalCodes(rows)));
}

/** Rows in the order of the four interlace passes. */
function interlacedOrder(pixels: number[], width: number, height: number): number[] {
  const ordered: number[] = [];
  for (const [first, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ]) {
    for (let row = first; row < height; row += step) ordered.push(...pixels.slice(row * width, (row + 1) * width));
  }
  return ordered;
}

/** Each index as its own literal code, framed by clear and end codes; each code with the size a reader expects. */
function literalCodes(indices: number[]): [number, number][] {
  const clear = 1 << MinCodeSize;
  let size = MinCodeSize + 1;
  let next = clear + 2;
  let first = true;
  const codes: [number, number][] = [[clear, size]];
  for (const index of indices) {
    codes.push([index, size]);
    if (!first && next < MaxCodes) {
      next++;
      if (next === 1 << size && size < 12) size++;
    }
    first = false;
  }
  codes.push([clear + 1, size]);
  return codes;
}

function packCodes(codes: number[] | [number, number][]): number[] {
  const bytes: number[] = [];
  let bits = 0;
  let count = 0;
  for (const entry of codes) {
    const [code, size] = typeof entry === 'number' ? [entry, MinCodeSize + 1] : entry;
    bits |= code << count;
    count += size;
    while (count >= 8) {
      bytes.push(bits & 0xff);
      bits >>>= 8;
      count -= 8;
    }
  }
  if (count > 0) bytes.push(bits & 0xff);
  return bytes;
}

/** Data as sub-blocks of at most 255 bytes, then the empty one. */
function subBlocks(out: number[], data: number[]): void {
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
}

function tableSizeBits(colors: number[]): number {
  let bits = 0;
  while (2 << bits < colors.length) bits++;
  return bits;
}

function writeTable(out: number[], colors: number[]): void {
  const size = 2 << tableSizeBits(colors);
  for (let i = 0; i < size; i++) {
    const color = colors[i] ?? 0;
    out.push(color >> 16, (color >> 8) & 0xff, color & 0xff);
  }
}

function word(out: number[], value: number): void {
  out.push(value & 0xff, value >> 8);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}
