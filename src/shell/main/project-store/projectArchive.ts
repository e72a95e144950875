import { randomBytes } from 'node:crypto';
import { constants as fsConstants, promises as fsp, type BigIntStats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { crc32, inflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import type { ProjectInnerFileInfo } from '../../contracts/index';
import { storedZipHeaders, type StoredZipEntry } from './storedZip';

const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_SIZE = 30;
/** Read-ahead of listings and single reads: a central directory or a small entry in one system call. */
const READ_AHEAD = 64 * 1024;
/** Read-ahead and write block of rewrites, which stream the whole file. */
const REWRITE_BLOCK = 4 * 1024 * 1024;
/** How many files' directories stay parsed: a project window works on its working copy and its origin. */
const REMEMBERED_FILES = 8;

/** A file the zip reader cannot read: truncated, or not a zip at all. File-system failures keep their own error. */
function invalidProjectFile(path: string, failure: unknown): unknown {
  if (typeof (failure as { code?: unknown } | null)?.code === 'string') return failure;
  const detail = failure instanceof Error ? failure.message : String(failure);
  return Object.assign(new Error(`项目文件已损坏或不是有效的项目文件（${path}）`), {
    code: 'INVALID_PROJECT_FILE',
    detail,
  });
}

async function asProjectFileRead<T>(path: string, read: Promise<T>): Promise<T> {
  try {
    return await read;
  } catch (failure) {
    throw invalidProjectFile(path, failure);
  }
}

/** What the central directory says of one entry: enough to find its bytes without parsing the directory again. */
export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly mtime: Date;
  readonly method: number;
  readonly encrypted: boolean;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly localHeaderOffset: number;
}

interface ArchiveDirectory {
  /** The file's identity, size and times when it was parsed; any write by anyone changes it. */
  readonly stamp: string;
  readonly entries: readonly DirectoryEntry[];
  /** The first entry of each name, the one readers find. */
  readonly byName: ReadonlyMap<string, DirectoryEntry>;
}

const stampOf = (stats: BigIntStats): string =>
  [stats.dev, stats.ino, stats.size, stats.mtimeNs, stats.ctimeNs].join(':');

/** Positioned reads of an open file through one read-ahead window, so that neighbouring reads share a system call. */
class FileWindow {
  private buffer = Buffer.alloc(0);
  private window = Buffer.alloc(0);
  private windowStart = 0;

  constructor(
    private readonly handle: FileHandle,
    readonly size: number,
    private readonly readAhead: number,
  ) {}

  /** The bytes at `position`, as a view that the next call may overwrite; fails past the end of the file. */
  async bytes(position: number, length: number): Promise<Buffer> {
    const end = position + length;
    if (position < 0 || end > this.size) throw new Error(`a read at ${position} runs past the end of the file`);
    if (position < this.windowStart || end > this.windowStart + this.window.length) {
      const span = Math.min(Math.max(length, this.readAhead), this.size - position);
      if (this.buffer.length < span) this.buffer = Buffer.allocUnsafe(Math.max(span, this.readAhead));
      let filled = 0;
      while (filled < span) {
        const { bytesRead } = await this.handle.read(this.buffer, filled, span - filled, position + filled);
        if (bytesRead === 0) throw new Error('the file ended while it was read');
        filled += bytesRead;
      }
      this.window = this.buffer.subarray(0, span);
      this.windowStart = position;
    }
    return this.window.subarray(position - this.windowStart, end - this.windowStart);
  }
}

/** The zip reader's view of the file: its reads of the central directory come from the window. */
class WindowReader extends yauzl.RandomAccessReader {
  constructor(private readonly file: FileWindow) {
    super();
  }

  override read(buffer: Buffer, offset: number, length: number, position: number, callback: (err: Error | null) => void): void {
    this.file.bytes(position, length).then(
      (bytes) => {
        bytes.copy(buffer, offset);
        callback(null);
      },
      (failure: Error) => callback(failure),
    );
  }
}

async function parseDirectory(file: FileWindow, stamp: string): Promise<ArchiveDirectory> {
  const zip = await yauzl.fromRandomAccessReaderPromise(new WindowReader(file), file.size, {
    autoClose: false,
    strictFileNames: false,
  });
  try {
    const entries: DirectoryEntry[] = [];
    const byName = new Map<string, DirectoryEntry>();
    for await (const entry of zip.eachEntry()) {
      const record: DirectoryEntry = {
        name: entry.fileName,
        isDirectory: entry.fileName.endsWith('/'),
        mtime: entry.getLastModDate(),
        method: entry.compressionMethod,
        encrypted: (entry.generalPurposeBitFlag & ENCRYPTED_FLAG) !== 0,
        crc32: entry.crc32,
        compressedSize: entry.compressedSize,
        uncompressedSize: entry.uncompressedSize,
        localHeaderOffset: entry.relativeOffsetOfLocalHeader,
      };
      entries.push(record);
      if (!byName.has(record.name)) byName.set(record.name, record);
    }
    return { stamp, entries, byName };
  } finally {
    zip.close();
  }
}

/**
 * The entry's content. Stored bytes are a view into the window (valid until its next read); other bytes are
 * inflated and checked against the directory's size and CRC.
 */
async function entryContent(file: FileWindow, entry: DirectoryEntry): Promise<Buffer> {
  if (entry.isDirectory) return Buffer.alloc(0);
  if (entry.encrypted) throw new Error(`entry '${entry.name}' is encrypted`);
  const header = await file.bytes(entry.localHeaderOffset, LOCAL_HEADER_SIZE);
  if (header.readUInt32LE(0) !== LOCAL_HEADER_SIGNATURE) throw new Error(`entry '${entry.name}' has no local header`);
  const dataStart = entry.localHeaderOffset + LOCAL_HEADER_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
  const raw = await file.bytes(dataStart, entry.compressedSize);
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.uncompressedSize) throw new Error(`entry '${entry.name}' has two sizes`);
    return raw;
  }
  if (entry.method !== DEFLATED) throw new Error(`entry '${entry.name}' uses compression method ${entry.method}`);
  const data = inflateRawSync(raw);
  if (data.length !== entry.uncompressedSize || crc32(data) !== entry.crc32) {
    throw new Error(`entry '${entry.name}' does not match its size or CRC`);
  }
  return data;
}

/** Whole milliseconds, as listings report them. */
const entryTime = (entry: DirectoryEntry): number => Math.floor(entry.mtime.getTime());

/** An entry of a rewrite: new bytes, or an entry of the old file whose bytes are copied over as they lie. */
export type ArchiveEntry = StoredZipEntry | KeptArchiveEntry;

export interface KeptArchiveEntry {
  readonly name: string;
  readonly kept: DirectoryEntry;
}

const isKept = (entry: ArchiveEntry): entry is KeptArchiveEntry => 'kept' in entry;

/**
 * The project files' entries, read straight from the files. Each file's parsed central directory is remembered
 * and used again while the file's identity, size and times are unchanged, so repeated reads of one file cost one
 * positioned read each; a rewrite copies the untouched entries' bytes with their known CRCs.
 */
export class ProjectArchives {
  private readonly directories = new Map<string, ArchiveDirectory>();

  /** Drops what is remembered of the file: the store calls it whenever it writes, moves or deletes one. */
  forget(path: string): void {
    this.directories.delete(path);
  }

  list(path: string): Promise<ProjectInnerFileInfo[]> {
    return this.withArchive(path, READ_AHEAD, async (_file, directory) =>
      directory.entries.map((entry) => ({
        filePath: entry.name,
        size: entry.uncompressedSize,
        isDirectory: entry.isDirectory,
        modifyTime: entryTime(entry),
      })),
    );
  }

  /** The content of the entry of exactly that name, or null. */
  read(path: string, name: string): Promise<Buffer | null> {
    return this.withArchive(path, READ_AHEAD, async (file, directory) => {
      const entry = directory.byName.get(name);
      return entry ? Buffer.from(await asProjectFileRead(path, entryContent(file, entry))) : null;
    });
  }

  /** Lets `change` edit the entry list and writes the result in place of the file, never over it. */
  async rewrite(path: string, change: (entries: ArchiveEntry[]) => ArchiveEntry[]): Promise<void> {
    try {
      await replaceFileAtomically(path, (temp) =>
        this.withArchive(path, REWRITE_BLOCK, async (file, directory) => {
          const entries = change(directory.entries.map((kept) => ({ name: kept.name, kept })));
          await writeArchive(temp, entries, (kept) => asProjectFileRead(path, entryContent(file, kept)));
        }),
      );
    } finally {
      this.forget(path);
    }
  }

  private async withArchive<T>(
    path: string,
    readAhead: number,
    use: (file: FileWindow, directory: ArchiveDirectory) => Promise<T>,
  ): Promise<T> {
    const handle = await fsp.open(path, 'r');
    try {
      // the handle's own status: what is read below is the file this stamp describes
      const stats = await handle.stat({ bigint: true });
      const file = new FileWindow(handle, Number(stats.size), readAhead);
      const stamp = stampOf(stats);
      let directory = this.directories.get(path);
      if (directory?.stamp !== stamp) directory = await asProjectFileRead(path, parseDirectory(file, stamp));
      // the least recently used file is the first one to be dropped
      this.directories.delete(path);
      this.directories.set(path, directory);
      if (this.directories.size > REMEMBERED_FILES) this.directories.delete(this.directories.keys().next().value as string);
      return await use(file, directory);
    } finally {
      await handle.close();
    }
  }
}

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  for (let written = 0; written < bytes.length; ) {
    written += (await handle.write(bytes, written, bytes.length - written)).bytesWritten;
  }
}

/** Sequential writes gathered into large blocks; a full block is written while the next one fills. */
class BlockWriter {
  private block = Buffer.allocUnsafe(REWRITE_BLOCK);
  private spare = Buffer.allocUnsafe(REWRITE_BLOCK);
  private filled = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly handle: FileHandle) {}

  async put(bytes: Uint8Array): Promise<void> {
    if (this.filled + bytes.length > this.block.length) await this.flush();
    if (bytes.length < this.block.length) {
      this.block.set(bytes, this.filled);
      this.filled += bytes.length;
      return;
    }
    // too large to gather: written at once, as the caller may reuse its bytes after this
    await this.writing;
    await writeAll(this.handle, bytes);
  }

  /** Everything put so far written. */
  async finish(): Promise<void> {
    await this.flush();
    await this.writing;
  }

  /** Settles once no write is under way, failed or not: the file may then be closed. */
  idle(): Promise<void> {
    return this.writing.catch(() => undefined);
  }

  private async flush(): Promise<void> {
    await this.writing;
    const full = this.block.subarray(0, this.filled);
    [this.block, this.spare] = [this.spare, this.block];
    this.filled = 0;
    this.writing = writeAll(this.handle, full);
    // a failure is reported by the next wait for it; until then it is not unhandled
    this.writing.catch(() => undefined);
  }
}

/** Writes a stored zip of the entries to a new file, reading the kept entries' bytes as it goes. */
async function writeArchive(
  path: string,
  entries: readonly ArchiveEntry[],
  keptContent: (entry: DirectoryEntry) => Promise<Buffer>,
): Promise<void> {
  const { local, trailer } = storedZipHeaders(
    entries.map((entry) =>
      isKept(entry)
        ? { ...entry.kept, size: entry.kept.uncompressedSize }
        : { ...entry, size: entry.data.length, crc32: entry.crc32 ?? crc32(entry.data) },
    ),
  );
  const handle = await fsp.open(path, 'wx');
  const out = new BlockWriter(handle);
  try {
    for (const [index, entry] of entries.entries()) {
      await out.put(local[index]);
      if (isKept(entry)) await out.put(await keptContent(entry.kept));
      else if (!entry.isDirectory) await out.put(entry.data);
    }
    for (const part of trailer) await out.put(part);
    await out.finish();
  } finally {
    await out.idle();
    await handle.close();
  }
}

/** A file beside `path` that no listing of projects shows. */
function tempPathBeside(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
}

async function syncFile(path: string): Promise<void> {
  const handle = await fsp.open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes the rename itself survive a crash; folders that cannot be opened (Windows) are left to the system. */
async function syncFolder(path: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(path, 'r');
    await handle.sync();
  } catch {
    // not supported here
  } finally {
    await handle?.close();
  }
}

/**
 * Puts a new file in place of `path` without ever rewriting it: `fill` writes a temporary file beside it, which is
 * flushed and renamed over the old one, so a crash or a full disk leaves the old file whole.
 */
export async function replaceFileAtomically(path: string, fill: (tempPath: string) => Promise<void>): Promise<void> {
  const temp = tempPathBeside(path);
  try {
    await fill(temp);
    await syncFile(temp);
    await fsp.rename(temp, path);
  } catch (failure) {
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw failure;
  }
  await syncFolder(dirname(path));
}

/** Writes the pieces one after another into a new file that replaces `path` atomically. */
export function writeFileAtomically(path: string, data: Uint8Array | readonly Uint8Array[]): Promise<void> {
  return replaceFileAtomically(path, (temp) => fsp.writeFile(temp, data, { flag: 'wx' }));
}

/**
 * Copies a file keeping its modification time in whole milliseconds: the copy's time lies in the middle of the
 * source's millisecond, so that the rounding of the file system's time stamps cannot move it into another one.
 */
export function copyFileKeepingTime(source: string, destination: string): Promise<void> {
  return replaceFileAtomically(destination, async (temp) => {
    await fsp.copyFile(source, temp, fsConstants.COPYFILE_EXCL);
    const { atimeMs, mtimeMs } = await fsp.stat(source);
    const inMiddle = (ms: number): number => (Math.floor(ms) + 0.5) / 1000;
    await fsp.utimes(temp, inMiddle(atimeMs), inMiddle(mtimeMs));
  });
}
