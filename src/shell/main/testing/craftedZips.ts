import { constants as zlibConstants, crc32, deflateRawSync } from 'node:zlib';
import { storedZipHeaders } from '../project-store/storedZip';

/** An entry as it lies in a zip: its bytes (deflated or not), what they inflate to, and their CRC. */
export interface RawZipEntry {
  name: string;
  bytes: Uint8Array;
  method: number;
  size: number;
  crc32: number;
}

export const stored = (name: string, text: string): RawZipEntry => {
  const bytes = Buffer.from(text);
  return { name, bytes, method: 0, size: bytes.length, crc32: crc32(bytes) };
};

const ZeroBlock = 16 << 20;

/**
 * A deflated entry of `size` zero bytes (a whole number of 16 MiB blocks), made without ever holding them: one
 * block deflated with a full flush is repeated, then the final block ends the stream.
 */
export function deflatedZeros(name: string, size: number): RawZipEntry {
  const zeros = Buffer.alloc(ZeroBlock);
  const block = deflateRawSync(zeros, { finishFlush: zlibConstants.Z_FULL_FLUSH });
  const end = deflateRawSync(Buffer.alloc(0));
  const blocks = Math.ceil(size / ZeroBlock);
  let crc = 0;
  for (let i = 0; i < blocks; i++) crc = crc32(zeros, crc);
  return {
    name,
    bytes: Buffer.concat([...Array.from({ length: blocks }, () => block), end]),
    method: 8,
    size: blocks * ZeroBlock,
    crc32: crc,
  };
}

/** A zip of the entries as they lie, each with the method, sizes and CRC it gives. */
export function zipOf(entries: readonly RawZipEntry[]): Buffer {
  const { local, trailer } = storedZipHeaders(
    entries.map((entry) => ({
      name: entry.name,
      isDirectory: false,
      mtime: new Date(),
      size: entry.size,
      crc32: entry.crc32,
      method: entry.method,
      compressedSize: entry.bytes.length,
    })),
  );
  return Buffer.concat([...entries.flatMap((entry, index) => [local[index], entry.bytes]), ...trailer]);
}

/** Fields of one central directory record to overwrite. */
export interface CentralRecordLie {
  crc32?: number;
  compressedSize?: number;
  size?: number;
  localHeaderOffset?: number;
}

/** The offset of each entry's central directory record, in the directory's order. */
function centralRecordOffsets(zip: Buffer): number[] {
  const end = zip.length - 22;
  const count = zip.readUInt16LE(end + 10);
  const offsets: number[] = [];
  for (let at = zip.readUInt32LE(end + 16), i = 0; i < count; i++) {
    offsets.push(at);
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return offsets;
}

/** The local header offset of the entry at `index`. */
export function localHeaderOffsetOf(zip: Buffer, index: number): number {
  return zip.readUInt32LE((centralRecordOffsets(zip)[index] ?? 0) + 42);
}

/** A copy of the zip whose central directory says other things of the entry at `index`. */
export function withCentralLie(zip: Buffer, index: number, lie: CentralRecordLie): Buffer {
  const copy = Buffer.from(zip);
  const at = centralRecordOffsets(copy)[index];
  if (at === undefined) throw new Error(`no entry ${index}`);
  if (lie.crc32 !== undefined) copy.writeUInt32LE(lie.crc32 >>> 0, at + 16);
  if (lie.compressedSize !== undefined) copy.writeUInt32LE(lie.compressedSize, at + 20);
  if (lie.size !== undefined) copy.writeUInt32LE(lie.size, at + 24);
  if (lie.localHeaderOffset !== undefined) copy.writeUInt32LE(lie.localHeaderOffset, at + 42);
  return copy;
}
