import { randomBytes } from 'node:crypto';
import { constants as fsConstants, promises as fsp } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import yauzl from 'yauzl';
import type { ProjectInnerFileInfo } from '../ipc-methods/index';
import type { StoredZipEntry } from './storedZip';

/** One entry of an archive loaded whole; its data is empty for a folder entry. */
export type ArchiveEntry = StoredZipEntry;

const STORED = 0;

/** A file the zip reader cannot read: truncated, or not a zip at all. File-system failures keep their own error. */
function invalidProjectFile(path: string, failure: unknown): unknown {
  if (typeof (failure as { code?: unknown } | null)?.code === 'string') return failure;
  const detail = failure instanceof Error ? failure.message : String(failure);
  return Object.assign(new Error(`项目文件已损坏或不是有效的项目文件（${path}）`), {
    code: 'INVALID_PROJECT_FILE',
    detail,
  });
}

async function readStream(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const isFolderEntry = (entry: yauzl.Entry): boolean => entry.fileName.endsWith('/');

/** Whole milliseconds, as listings report them. */
const entryTime = (entry: yauzl.Entry): number => Math.floor(entry.getLastModDate().getTime());

/**
 * Runs `use` over the archive's entries, read straight from the file (only the central directory and the
 * entries asked for), and closes the reader whatever happens.
 */
async function withArchiveFile<T>(path: string, use: (zip: yauzl.ZipFile) => Promise<T>): Promise<T> {
  let zip: yauzl.ZipFile | undefined;
  try {
    zip = await yauzl.openPromise(path, { autoClose: false, strictFileNames: false });
    return await use(zip);
  } catch (failure) {
    throw invalidProjectFile(path, failure);
  } finally {
    zip?.close();
  }
}

export function listArchiveEntries(path: string): Promise<ProjectInnerFileInfo[]> {
  return withArchiveFile(path, async (zip) => {
    const list: ProjectInnerFileInfo[] = [];
    for await (const entry of zip.eachEntry()) {
      list.push({
        filePath: entry.fileName,
        size: entry.uncompressedSize,
        isDirectory: isFolderEntry(entry),
        modifyTime: entryTime(entry),
      });
    }
    return list;
  });
}

/** The content of the entry of exactly that name, or null. */
export function readArchiveEntry(path: string, name: string): Promise<Buffer | null> {
  return withArchiveFile(path, async (zip) => {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName === name) return readStream(await zip.openReadStreamPromise(entry));
    }
    return null;
  });
}

/** Every entry with its content, in the archive's order. */
export async function loadArchive(path: string): Promise<ArchiveEntry[]> {
  const bytes = await fsp.readFile(path);
  let zip: yauzl.ZipFile | undefined;
  try {
    zip = await yauzl.fromBufferPromise(bytes, { strictFileNames: false });
    const entries: ArchiveEntry[] = [];
    for await (const entry of zip.eachEntry()) {
      const record: ArchiveEntry = {
        name: entry.fileName,
        isDirectory: isFolderEntry(entry),
        mtime: entry.getLastModDate(),
        data: new Uint8Array(0),
      };
      if (!record.isDirectory) {
        if (entry.compressionMethod === STORED && !entry.isEncrypted()) {
          // stored bytes are taken as they lie in the file, with the CRC the archive gives them
          const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
          const dataEnd = fileDataStart + entry.compressedSize;
          if (entry.compressedSize !== entry.uncompressedSize || dataEnd > bytes.length) {
            throw new Error(`entry '${entry.fileName}' runs past the end of the file`);
          }
          record.data = bytes.subarray(fileDataStart, dataEnd);
          record.crc32 = entry.crc32;
        } else {
          record.data = await readStream(await zip.openReadStreamPromise(entry));
        }
      }
      entries.push(record);
    }
    return entries;
  } catch (failure) {
    throw invalidProjectFile(path, failure);
  } finally {
    zip?.close();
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
