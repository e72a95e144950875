import { randomBytes } from 'node:crypto';
import { constants as fsConstants, promises as fsp, type Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { LockFileNamePattern, removeStaleLock, withProjectFileLock } from './projectFileLock';
import { isStoreProcessRunning } from './storeProcess';

export const destinationExists = (path: string): Error =>
  Object.assign(new Error(`目标项目路径文件已存在（${path}）`), { code: 'DEST_EXISTS' });

const codeOf = (failure: unknown): unknown => (failure as { code?: unknown } | null)?.code;

export async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await fsp.stat(path);
  } catch (failure) {
    const code = codeOf(failure);
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw failure;
  }
}

/**
 * A temporary file of this process in the folder: a short name whatever the project's name, so that every name the
 * file system allows can be saved, and the writer's process id, so that a later start can tell a leftover.
 */
function tempPathIn(folder: string): string {
  return join(folder, `.tavlo-${process.pid.toString(36)}-${randomBytes(6).toString('hex')}.tmp`);
}

const TempFileNamePattern = /^\.tavlo-([0-9a-z]+)-[0-9a-f]{12}\.tmp$/;
/** What earlier versions named their temporary files: the project's name, then random digits. */
const EarlierTempFileNamePattern = /^\..+\.tavlo(\.editing)?\.[0-9a-f]{12}\.tmp$/;

/** Temporary and lock files younger than this may belong to a write still under way. */
const StaleStoreFileMs = 3 * 60_000;

/**
 * Where a write of `path` lands: the file a symbolic link points to, so that the link and its folder (a synced one,
 * say) keep receiving the saves; a new file goes into the real place of its folder.
 */
async function writeTargetOf(path: string): Promise<string> {
  try {
    return await fsp.realpath(path);
  } catch (failure) {
    if (codeOf(failure) !== 'ENOENT') throw failure;
    return join(await fsp.realpath(dirname(path)), basename(path));
  }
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

/** Failures of `link` on file systems without hard links. */
const NoHardLinks = new Set<unknown>(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/**
 * Moves the file at `from` to `to` unless a file is there: one atomic step where the file system has hard links
 * (a link, then the old name removed), else a check and a rename.
 */
async function linkIntoPlace(from: string, to: string, path: string): Promise<void> {
  try {
    await fsp.link(from, to);
  } catch (failure) {
    if (codeOf(failure) === 'EEXIST') throw destinationExists(path);
    if (!NoHardLinks.has(codeOf(failure))) throw failure;
    // folders, and file systems without links: the lock keeps other stores out, only other programs could come
    // between the check and the rename
    if (await fsp.lstat(to).catch(() => null)) throw destinationExists(path);
    await fsp.rename(from, to);
    return;
  }
  await fsp.unlink(from);
}

/** Renames a project file, never onto an existing one, while no store writes it. */
export async function moveProjectFile(from: string, to: string): Promise<void> {
  await withProjectFileLock(await writeTargetOf(from), () => linkIntoPlace(from, to, to));
}

/** Deletes a project file as a file (a link as a link) while no store writes it; a missing file is no failure. */
export async function removeProjectFile(path: string): Promise<void> {
  try {
    await withProjectFileLock(await writeTargetOf(path), () => fsp.unlink(path));
  } catch (failure) {
    if (codeOf(failure) !== 'ENOENT') throw failure;
  }
}

export interface ProjectFileWriteOptions {
  /** False: a file at the path is never replaced, and the write fails with "目标项目路径文件已存在（…）". */
  replace: boolean;
}

/**
 * The one way the store writes a project file: `fill` writes a temporary file beside the file's real place, which is
 * flushed and then renamed over the old file (keeping its mode) or linked into a free place, all under the file's
 * lock. A crash, a full disk or a refused write leave the old file whole. Answers the real path written.
 */
export async function writeProjectFile(
  path: string,
  fill: (tempPath: string) => Promise<void>,
  { replace }: ProjectFileWriteOptions,
): Promise<string> {
  const target = await writeTargetOf(path);
  await withProjectFileLock(target, async () => {
    const old = await statOrNull(target);
    if (old && !replace) throw destinationExists(path);
    const temp = tempPathIn(dirname(target));
    try {
      await fill(temp);
      if (old) await fsp.chmod(temp, old.mode & 0o7777);
      await syncFile(temp);
      if (replace) await fsp.rename(temp, target);
      else await linkIntoPlace(temp, target, path);
    } catch (failure) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw failure;
    }
    await syncFolder(dirname(target));
  });
  return target;
}

/** Writes the pieces one after another into a new file at `path`. */
export function writeProjectFileBytes(
  path: string,
  data: Uint8Array | readonly Uint8Array[],
  options: ProjectFileWriteOptions,
): Promise<string> {
  return writeProjectFile(path, (temp) => fsp.writeFile(temp, data, { flag: 'wx' }), options);
}

/**
 * Copies a file keeping its modification time in whole milliseconds: the copy's time lies in the middle of the
 * source's millisecond, so that the rounding of the file system's time stamps cannot move it into another one.
 */
export function copyFileKeepingTime(source: string, destination: string, options: ProjectFileWriteOptions): Promise<string> {
  return writeProjectFile(
    destination,
    async (temp) => {
      await fsp.copyFile(source, temp, fsConstants.COPYFILE_EXCL);
      const { atimeMs, mtimeMs } = await fsp.stat(source);
      const inMiddle = (ms: number): number => (Math.floor(ms) + 0.5) / 1000;
      await fsp.utimes(temp, inMiddle(atimeMs), inMiddle(mtimeMs));
    },
    options,
  );
}

/** Whether a temporary file was left by a write that can no longer finish. */
function isLeftOver(name: string, stats: Stats, now: number): boolean {
  if (!stats.isFile() || now - stats.mtimeMs < StaleStoreFileMs) return false;
  const ours = TempFileNamePattern.exec(name);
  if (ours) return !isStoreProcessRunning({ pid: parseInt(ours[1] ?? '', 36), started: '' });
  return EarlierTempFileNamePattern.test(name);
}

/**
 * Removes from the folder the temporary files of writes that were killed, and locks whose owner is gone: hidden
 * from listings, they would fill the disk without a word.
 */
export async function removeLeftOverStoreFiles(folder: string): Promise<void> {
  const names = await fsp.readdir(folder).catch(() => [] as string[]);
  const now = Date.now();
  await Promise.all(
    names.map(async (name) => {
      const path = join(folder, name);
      try {
        if (LockFileNamePattern.test(name)) {
          const stats = await fsp.lstat(path);
          if (stats.isFile() && now - stats.mtimeMs >= StaleStoreFileMs) await removeStaleLock(path);
        } else if (name.endsWith('.tmp') && isLeftOver(name, await fsp.lstat(path), now)) {
          await fsp.rm(path, { force: true });
        }
      } catch (failure) {
        console.warn(`cannot remove the left-over store file ${path}`, failure);
      }
    }),
  );
}
