/** One image of a GIF file as its blocks state it, with the graphic control block that precedes it (if any). */
export interface GifImageBlock {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Display time in hundredths of a second; 0 without a graphic control block. */
  delay: number;
  /** 0 or 1 keep, 2 restore to background, 3 restore to previous; 0 without a graphic control block. */
  disposal: number;
  transparentIndex: number | undefined;
  /** RGB triples of the local colour table, else of the global one; none when the file has neither. */
  colorTable: Uint8Array | undefined;
  interlaced: boolean;
  /** Offset of the image data: the code size byte, then sub-blocks up to an empty one, all inside the file. */
  dataOffset: number;
}

export interface GifFileBlocks {
  width: number;
  height: number;
  /** The looping extension's repeat count; none when the file has no such extension. */
  loopCount: number | null;
  images: GifImageBlock[];
  /** Why reading stopped before the trailer, when it did; the images before that point are complete. */
  unreadable?: string;
}

interface GraphicControl {
  delay: number;
  disposal: number;
  transparentIndex: number | undefined;
}

const ExtensionIntroducer = 0x21;
const ImageSeparator = 0x2c;
const Trailer = 0x3b;
const GraphicControlLabel = 0xf9;
const ApplicationLabel = 0xff;
const LoopingApplications = ['NETSCAPE2.0', 'ANIMEXTS1.0'];

class GifFileEnded extends Error {}

/** A cursor over the file's bytes that fails with `GifFileEnded` instead of reading past the end. */
class ByteCursor {
  position = 0;

  constructor(readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.position >= this.bytes.length) throw new GifFileEnded();
    return this.bytes[this.position++];
  }

  word(): number {
    return this.byte() | (this.byte() << 8);
  }

  take(length: number): Uint8Array {
    const start = this.position;
    if (start + length > this.bytes.length) throw new GifFileEnded();
    this.position += length;
    return this.bytes.subarray(start, start + length);
  }

  /** The data of each sub-block up to the empty one that ends them. */
  subBlocks(): Uint8Array[] {
    const blocks: Uint8Array[] = [];
    for (let size = this.byte(); size > 0; size = this.byte()) blocks.push(this.take(size));
    return blocks;
  }

  skipSubBlocks(): void {
    for (let size = this.byte(); size > 0; size = this.byte()) this.take(size);
  }
}

function colorTableSize(packedFields: number): number {
  return 3 << ((packedFields & 7) + 1);
}

/**
 * Walks the blocks of a GIF file. A graphic control block applies to the next image only; plain-text, comment and
 * unknown extensions are passed over; where the file becomes unreadable (cut short, or an unknown block), reading
 * stops and keeps the images before. Fails only when the file is not a GIF or ends inside its header.
 */
export function readGifFile(bytes: Uint8Array): GifFileBlocks {
  const cursor = new ByteCursor(bytes);
  let width: number;
  let height: number;
  let globalTable: Uint8Array | undefined;
  try {
    const signature = String.fromCharCode(...cursor.take(6));
    if (signature !== 'GIF87a' && signature !== 'GIF89a') throw new Error('not a GIF file');
    width = cursor.word();
    height = cursor.word();
    const packedFields = cursor.byte();
    cursor.take(2); // background colour index, pixel aspect ratio
    if (packedFields & 0x80) globalTable = cursor.take(colorTableSize(packedFields));
  } catch (error) {
    if (error instanceof GifFileEnded) throw new Error('GIF file ends inside its header');
    throw error;
  }

  const file: GifFileBlocks = { width, height, loopCount: null, images: [] };
  let control: GraphicControl | undefined;
  while (cursor.position < bytes.length) {
    const blockStart = cursor.position;
    try {
      const introducer = cursor.byte();
      if (introducer === Trailer) break;
      if (introducer === ImageSeparator) {
        file.images.push(readImage(cursor, globalTable, control));
        control = undefined;
      } else if (introducer === ExtensionIntroducer) {
        const label = cursor.byte();
        if (label === GraphicControlLabel) {
          control = readGraphicControl(cursor.subBlocks());
        } else if (label === ApplicationLabel) {
          // Every application block is read through; the first looping one counts.
          const loopCount = readLoopCount(cursor.subBlocks());
          file.loopCount ??= loopCount;
        } else {
          cursor.skipSubBlocks();
        }
      } else {
        file.unreadable = `unknown block 0x${introducer.toString(16)} at byte ${blockStart}`;
        break;
      }
    } catch (error) {
      if (!(error instanceof GifFileEnded)) throw error;
      file.unreadable = `file ends inside the block at byte ${blockStart}`;
      break;
    }
  }
  return file;
}

function readImage(cursor: ByteCursor, globalTable: Uint8Array | undefined, control?: GraphicControl): GifImageBlock {
  const x = cursor.word();
  const y = cursor.word();
  const width = cursor.word();
  const height = cursor.word();
  const packedFields = cursor.byte();
  const localTable = packedFields & 0x80 ? cursor.take(colorTableSize(packedFields)) : undefined;
  const dataOffset = cursor.position;
  cursor.byte(); // code size
  cursor.skipSubBlocks();
  return {
    x,
    y,
    width,
    height,
    delay: control?.delay ?? 0,
    disposal: control?.disposal ?? 0,
    transparentIndex: control?.transparentIndex,
    colorTable: localTable ?? globalTable,
    interlaced: (packedFields & 0x40) !== 0,
    dataOffset,
  };
}

/** A graphic control block's fields; none for a block too short to hold them. */
function readGraphicControl([fields]: Uint8Array[]): GraphicControl | undefined {
  if (!fields || fields.length < 4) return undefined;
  return {
    delay: fields[1] | (fields[2] << 8),
    disposal: (fields[0] >> 2) & 7,
    transparentIndex: fields[0] & 1 ? fields[3] : undefined,
  };
}

/** The repeat count of a looping application block; none for any other application block. */
function readLoopCount([identifier, ...data]: Uint8Array[]): number | null {
  if (!identifier || !LoopingApplications.includes(String.fromCharCode(...identifier))) return null;
  const loop = data.find((block) => block.length >= 3 && block[0] === 1);
  return loop ? loop[1] | (loop[2] << 8) : null;
}
