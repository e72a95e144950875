import { constants as bufferConstants } from 'node:buffer';
import { constants as fsConstants, promises as fsp, type BigIntStats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { crc32, inflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import type { ProjectInnerFileInfo } from '../../contracts/index';
import { writeProjectFile } from './projectFileWrite';
import { storedZipHeaders, type StoredZipEntry } from './storedZip';

const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;
/** Sizes and CRC follow the entry's data instead of standing in its local header. */
const DATA_DESCRIPTOR_FLAG = 8;
/** A size that stands in a zip64 extra field instead. */
const ZIP64_SIZE = 0xffffffff;
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const LOCAL_HEADER_SIZE = 30;
/** Read-ahead of listings and single reads: a central directory or a small entry in one system call. */
const READ_AHEAD = 64 * 1024;
/** Read-ahead and write block of rewrites, which stream the whole file. */
const REWRITE_BLOCK = 4 * 1024 * 1024;
/** How many files' directories stay parsed: a project window works on its working copy and its origin. */
const REMEMBERED_FILES = 8;
/** Opens without waiting: a FIFO or a device under a project's name must not hold the store's file work. */
const OpenToReadAtOnce = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0);

/** A project file, or one entry of it, that the store cannot trust; `detail` says why in English. */
export function invalidProjectFile(path: string, detail: string, entry?: string): Error {
  const where = entry === undefined ? path : `${path}：${entry}`;
  return Object.assign(new Error(`项目文件已损坏或不是有效的项目文件（${where}）`), {
    code: 'INVALID_PROJECT_FILE',
    detail,
    ...(entry === undefined ? {} : { entry }),
  });
}

/**
 * A file the zip reader cannot read: truncated, or not a zip at all. The file system's failures and the store's own
 * keep their error; the runtime's (a buffer read out of range, say) mean a broken file too.
 */
async function asProjectFileRead<T>(path: string, read: Promise<T>): Promise<T> {
  try {
    return await read;
  } catch (failure) {
    const code = (failure as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && !code.startsWith('ERR_')) throw failure;
    throw invalidProjectFile(path, failure instanceof Error ? failure.message : String(failure));
  }
}

/** What the central directory says of one entry: enough to find its bytes without parsing the directory again. */
export interface DirectoryEntry {
  readonly name: string;
  /** The name as the directory stores it, which the entry's local header must repeat. */
  readonly nameRaw: Buffer;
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
  /** Stored entries whose bytes were found to match their CRC in this very file. */
  readonly checked: Set<DirectoryEntry>;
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
        nameRaw: Buffer.from(entry.fileNameRaw),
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
    return { stamp, entries, byName, checked: new Set() };
  } finally {
    zip.close();
  }
}

/** One entry of one open archive, whose bytes are only believed once its local header agrees with the directory. */
class ArchiveEntryReader {
  constructor(
    private readonly path: string,
    private readonly file: FileWindow,
    private readonly directory: ArchiveDirectory,
    private readonly entry: DirectoryEntry,
  ) {}

  private invalid(detail: string): Error {
    return invalidProjectFile(this.path, detail, this.entry.name);
  }

  private async bytes(position: number, length: number): Promise<Buffer> {
    try {
      return await this.file.bytes(position, length);
    } catch (failure) {
      throw this.invalid(failure instanceof Error ? failure.message : String(failure));
    }
  }

  /** Where the entry's bytes start, once its local header names the entry, its method, sizes and CRC. */
  private async dataStart(): Promise<number> {
    const entry = this.entry;
    if (entry.encrypted) throw this.invalid('the entry is encrypted');
    const header = await this.bytes(entry.localHeaderOffset, LOCAL_HEADER_SIZE);
    if (header.readUInt32LE(0) !== LOCAL_HEADER_SIGNATURE) throw this.invalid('no local header at its offset');
    const flags = header.readUInt16LE(6);
    const method = header.readUInt16LE(8);
    const crc = header.readUInt32LE(14);
    const compressedSize = header.readUInt32LE(18);
    const size = header.readUInt32LE(22);
    const nameLength = header.readUInt16LE(26);
    const extraLength = header.readUInt16LE(28);
    const sameSize = (local: number, central: number) => local === ZIP64_SIZE || local === central;
    if (
      method !== entry.method ||
      ((flags & DATA_DESCRIPTOR_FLAG) === 0 &&
        (crc !== entry.crc32 || !sameSize(compressedSize, entry.compressedSize) || !sameSize(size, entry.uncompressedSize)))
    ) {
      throw this.invalid('its local header gives another method, size or CRC');
    }
    const nameAt = entry.localHeaderOffset + LOCAL_HEADER_SIZE;
    if (!(await this.bytes(nameAt, nameLength)).equals(entry.nameRaw)) throw this.invalid('its local header names another entry');
    if (entry.method === STORED && entry.compressedSize !== entry.uncompressedSize) throw this.invalid('it has two sizes');
    return nameAt + nameLength + extraLength;
  }

  /** Whether the stored entry's bytes still have to be checked against its CRC. */
  private get unchecked(): boolean {
    return this.entry.method === STORED && !this.directory.checked.has(this.entry);
  }

  private checkedCrc(crc: number): void {
    if (crc !== this.entry.crc32) throw this.invalid('its bytes do not match its CRC');
    this.directory.checked.add(this.entry);
  }

  /**
   * The entry's content: stored bytes as a view into the window (valid until its next read), other bytes inflated
   * no further than the size the directory gives. Entries too large for a text are refused before they are read.
   */
  async content(): Promise<Buffer> {
    const entry = this.entry;
    if (entry.isDirectory) return Buffer.alloc(0);
    if (entry.uncompressedSize > bufferConstants.MAX_STRING_LENGTH) {
      throw Object.assign(new Error(`项目内文件过大，不能读取（${entry.name}）`), { code: 'ENTRY_TOO_LARGE', entry: entry.name });
    }
    if (entry.method !== STORED && entry.method !== DEFLATED) throw this.invalid(`it uses compression method ${entry.method}`);
    const raw = await this.bytes(await this.dataStart(), entry.compressedSize);
    if (entry.method === STORED) {
      if (this.unchecked) this.checkedCrc(crc32(raw));
      return raw;
    }
    let data: Buffer;
    try {
      data = inflateRawSync(raw, { maxOutputLength: Math.max(1, entry.uncompressedSize) });
    } catch (failure) {
      throw this.invalid(failure instanceof Error ? failure.message : String(failure));
    }
    if (data.length !== entry.uncompressedSize || crc32(data) !== entry.crc32) {
      throw this.invalid('it does not inflate to its size and CRC');
    }
    return data;
  }

  /**
   * Puts the entry's bytes as they lie, compressed or not, block by block; a stored entry's bytes are checked
   * against its CRC unless this file's entry was checked before.
   */
  async copyTo(out: BlockWriter): Promise<void> {
    const entry = this.entry;
    if (entry.isDirectory) return;
    const start = await this.dataStart();
    const check = this.unchecked;
    let crc = 0;
    for (let done = 0; done < entry.compressedSize; ) {
      const bytes = await this.bytes(start + done, Math.min(REWRITE_BLOCK, entry.compressedSize - done));
      if (check) crc = crc32(bytes, crc);
      await out.put(bytes);
      done += bytes.length;
    }
    if (check) this.checkedCrc(crc);
  }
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

/** Keeps the value as the most recently used one; the least recently used file is the first one to be dropped. */
function remember<T>(files: Map<string, T>, path: string, value: T): void {
  files.delete(path);
  files.set(path, value);
  if (files.size > REMEMBERED_FILES) files.delete(files.keys().next().value as string);
}

interface WrittenFile {
  dev: bigint;
  ino: bigint;
}

/**
 * The project files' entries, read straight from the files. Each file's parsed central directory is remembered
 * and used again while the file's identity, size and times are unchanged, so repeated reads of one file cost one
 * positioned read each; a rewrite copies the untouched entries' bytes as they lie, with their known CRCs.
 */
export class ProjectArchives {
  private readonly directories = new Map<string, ArchiveDirectory>();
  /** The stamp of each file as this store's last rewrite left it: every entry of it was checked or made here. */
  private readonly ownWrites = new Map<string, string>();

  /** Drops what is remembered of the file: the store calls it whenever it writes, moves or deletes one. */
  forget(path: string): void {
    this.directories.delete(path);
    this.ownWrites.delete(path);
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
      return entry ? Buffer.from(await new ArchiveEntryReader(path, file, directory, entry).content()) : null;
    });
  }

  /** Lets `change` edit the entry list and writes the result in place of the file, never over it. */
  async rewrite(path: string, change: (entries: ArchiveEntry[]) => ArchiveEntry[]): Promise<void> {
    let written: WrittenFile | undefined;
    try {
      await writeProjectFile(
        path,
        (temp) =>
          this.withArchive(path, REWRITE_BLOCK, async (file, directory) => {
            const entries = change(directory.entries.map((kept) => ({ name: kept.name, kept })));
            written = await writeArchive(temp, entries, (kept, out) =>
              new ArchiveEntryReader(path, file, directory, kept).copyTo(out),
            );
          }),
        { replace: true },
      );
    } finally {
      this.forget(path);
    }
    // the file is the one written, unless someone replaced it since: its entries need no second check
    const now = await fsp.stat(path, { bigint: true }).catch(() => undefined);
    if (written && now?.dev === written.dev && now.ino === written.ino) remember(this.ownWrites, path, stampOf(now));
  }

  private async withArchive<T>(
    path: string,
    readAhead: number,
    use: (file: FileWindow, directory: ArchiveDirectory) => Promise<T>,
  ): Promise<T> {
    const handle = await fsp.open(path, OpenToReadAtOnce);
    try {
      // the handle's own status: what is read below is the file this stamp describes
      const stats = await handle.stat({ bigint: true });
      if (!stats.isFile()) throw invalidProjectFile(path, 'not a regular file');
      const file = new FileWindow(handle, Number(stats.size), readAhead);
      const stamp = stampOf(stats);
      let directory = this.directories.get(path);
      if (directory?.stamp !== stamp) {
        directory = await asProjectFileRead(path, parseDirectory(file, stamp));
        if (this.ownWrites.get(path) === stamp) for (const entry of directory.entries) directory.checked.add(entry);
      }
      remember(this.directories, path, directory);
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

/** Writes a zip of the entries to a new file, copying the kept entries' bytes as it goes; answers the file's identity. */
async function writeArchive(
  path: string,
  entries: readonly ArchiveEntry[],
  copyKept: (entry: DirectoryEntry, out: BlockWriter) => Promise<void>,
): Promise<WrittenFile> {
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
      if (isKept(entry)) await copyKept(entry.kept, out);
      else if (!entry.isDirectory) await out.put(entry.data);
    }
    for (const part of trailer) await out.put(part);
    await out.finish();
    const { dev, ino } = await handle.stat({ bigint: true });
    return { dev, ino };
  } finally {
    await out.idle();
    await handle.close();
  }
}
