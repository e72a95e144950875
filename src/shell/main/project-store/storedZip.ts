import { crc32 } from 'node:zlib';

/** One entry to write with its bytes; a known CRC-32 is reused, else it is computed. */
export interface StoredZipEntry {
  name: string;
  isDirectory: boolean;
  mtime: Date;
  data: Uint8Array;
  crc32?: number;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
const VERSION = 20;
const MADE_BY_UNIX = (3 << 8) | VERSION;
const UTF8_NAMES = 0x0800;
const EXTENDED_TIMESTAMP = 0x5455;
const MAX_32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;
const STORED = 0;

/** DOS date and time fields, in local time as zip readers expect them, clamped to the years they can hold. */
function dosDateTime(date: Date): { date: number; time: number } {
  const year = date.getFullYear();
  if (!Number.isFinite(year) || year < 1980) return { date: (1 << 5) | 1, time: 0 };
  if (year > 2107) return { date: (127 << 9) | (12 << 5) | 31, time: (23 << 11) | (59 << 5) | 29 };
  return {
    date: ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1),
  };
}

/** The extended-timestamp field: the modification time in whole seconds, which DOS fields only hold to two. */
function timestampField(date: Date): Buffer {
  const field = Buffer.alloc(9);
  field.writeUInt16LE(EXTENDED_TIMESTAMP, 0);
  field.writeUInt16LE(5, 2);
  field.writeUInt8(1, 4);
  const seconds = Math.floor(date.getTime() / 1000);
  field.writeUInt32LE(Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), MAX_32) : 0, 5);
  return field;
}

interface SharedHeaderFields {
  method: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  size: number;
  nameLength: number;
  extraLength: number;
}

/** The run of fields the local and the central header share, from "version needed" to the extra field's length. */
function writeSharedHeaderFields(header: Buffer, at: number, fields: SharedHeaderFields): void {
  header.writeUInt16LE(VERSION, at);
  header.writeUInt16LE(UTF8_NAMES, at + 2);
  header.writeUInt16LE(fields.method, at + 4);
  header.writeUInt16LE(fields.time, at + 6);
  header.writeUInt16LE(fields.date, at + 8);
  header.writeUInt32LE(fields.crc, at + 10);
  header.writeUInt32LE(fields.compressedSize, at + 14);
  header.writeUInt32LE(fields.size, at + 18);
  header.writeUInt16LE(fields.nameLength, at + 22);
  header.writeUInt16LE(fields.extraLength, at + 24);
}

/** What the headers say of one entry; its bytes are written separately, right after its local header. */
export interface StoredZipEntryInfo {
  name: string;
  isDirectory: boolean;
  mtime: Date;
  size: number;
  crc32: number;
  /** An entry copied from another zip as it lies keeps its compression method and compressed size. */
  method?: number;
  compressedSize?: number;
}

const tooLarge = (): Error => Object.assign(new Error('项目文件不能超过 4 GB'), { code: 'PROJECT_FILE_TOO_LARGE' });

export interface StoredZipHeaders {
  /** The local header (with name and extra field) to write before each entry's bytes. */
  local: Buffer[];
  /** The central directory and its end record, to write after the last entry. */
  trailer: Buffer[];
}

/**
 * The headers of a zip of the entries, stored without compression (but for entries copied as they lie), so that
 * the entries' bytes can be streamed between them from wherever they lie.
 */
export function storedZipHeaders(entries: readonly StoredZipEntryInfo[]): StoredZipHeaders {
  if (entries.length > MAX_ENTRIES) {
    throw Object.assign(new Error(`一个项目最多只能有 ${MAX_ENTRIES} 个文件`), { code: 'TOO_MANY_ENTRIES' });
  }
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const size = entry.isDirectory ? 0 : entry.size;
    const compressedSize = entry.isDirectory ? 0 : (entry.compressedSize ?? size);
    const crc = entry.isDirectory ? 0 : entry.crc32;
    const { date, time } = dosDateTime(entry.mtime);
    const extra = timestampField(entry.mtime);
    if (offset > MAX_32 || size > MAX_32 || compressedSize > MAX_32) throw tooLarge();

    const method = entry.isDirectory ? STORED : (entry.method ?? STORED);
    const fields: SharedHeaderFields = {
      method,
      time,
      date,
      crc,
      compressedSize,
      size,
      nameLength: name.length,
      extraLength: extra.length,
    };
    const header = Buffer.alloc(30 + name.length + extra.length);
    header.writeUInt32LE(LOCAL_HEADER, 0);
    writeSharedHeaderFields(header, 4, fields);
    name.copy(header, 30);
    extra.copy(header, 30 + name.length);
    local.push(header);

    const record = Buffer.alloc(46);
    record.writeUInt32LE(CENTRAL_HEADER, 0);
    record.writeUInt16LE(MADE_BY_UNIX, 4);
    writeSharedHeaderFields(record, 6, fields);
    // comment length, disk number and internal attributes stay 0
    const mode = entry.isDirectory ? 0o40755 : 0o100644;
    record.writeUInt32LE(((mode << 16) | (entry.isDirectory ? 0x10 : 0)) >>> 0, 38);
    record.writeUInt32LE(offset, 42);
    central.push(record, name, extra);

    offset += header.length + compressedSize;
  }
  const centralSize = central.reduce((sum, part) => sum + part.length, 0);
  if (offset > MAX_32) throw tooLarge();
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_CENTRAL_DIRECTORY, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return { local, trailer: [...central, end] };
}

const bytesOf = (entry: StoredZipEntry): Uint8Array => (entry.isDirectory ? new Uint8Array(0) : entry.data);

/**
 * A zip of the entries, all stored without compression, as the pieces to write one after another (the entries'
 * bytes are not copied).
 */
export function buildStoredZip(entries: readonly StoredZipEntry[]): Uint8Array[] {
  const { local, trailer } = storedZipHeaders(
    entries.map((entry) => {
      const data = bytesOf(entry);
      return { ...entry, size: data.length, crc32: entry.crc32 ?? crc32(data) };
    }),
  );
  return [...entries.flatMap((entry, index) => [local[index], bytesOf(entry)]), ...trailer];
}
