import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { hostname } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { isStoreProcessRunning, thisStoreProcess, type StoreProcess } from './storeProcess';

/** How long a write waits for another process's write of the same file before it gives up. */
const LockWaitMs = 120_000;
/** A lock file still empty after this long lost its maker between making and writing it. */
const UnwrittenLockMs = 10_000;
/** A take-over that has not finished after this long lost its process. */
const StaleBreakerMs = 10_000;
/** A lock of another machine (a shared network folder) whose process this one cannot see: stale only when this old. */
const ForeignLockMs = 10 * 60_000;
const LongestPauseMs = 50;

/** The lock file of a project file: beside it, with a short name of its own whatever the file's name. */
export function lockPathOf(target: string): string {
  const id = createHash('sha256').update(basename(target)).digest('hex').slice(0, 20);
  return join(dirname(target), `.tavlo-${id}.lock`);
}

export const LockFileNamePattern = /^\.tavlo-[0-9a-f]{20}\.lock$/;

const thisHost = hostname();
const ownerText = ({ pid, started }: StoreProcess): string => `${pid} ${started} ${thisHost}\n`;

interface LockOwner extends StoreProcess {
  host: string;
}

function ownerOf(text: string): LockOwner | undefined {
  const match = /^(\d+) (\d*) (.*)\n$/.exec(text);
  return match ? { pid: Number(match[1]), started: match[2] ?? '', host: match[3] ?? '' } : undefined;
}

const codeOf = (failure: unknown): unknown => (failure as { code?: unknown } | null)?.code;

/** Makes the file with the text unless it exists. */
async function createExclusive(path: string, text: string): Promise<boolean> {
  try {
    await fsp.writeFile(path, text, { flag: 'wx' });
    return true;
  } catch (failure) {
    if (codeOf(failure) === 'EEXIST') return false;
    throw failure;
  }
}

interface LockState {
  text: string;
  mtimeMs: number;
}

async function readLock(path: string): Promise<LockState | undefined> {
  try {
    const [text, stats] = await Promise.all([fsp.readFile(path, 'utf8'), fsp.stat(path)]);
    return { text, mtimeMs: stats.mtimeMs };
  } catch (failure) {
    if (codeOf(failure) === 'ENOENT') return undefined;
    throw failure;
  }
}

function isStale(lock: LockState): boolean {
  const owner = ownerOf(lock.text);
  const age = Date.now() - lock.mtimeMs;
  if (!owner) return age > UnwrittenLockMs;
  return owner.host === thisHost ? !isStoreProcessRunning(owner) : age > ForeignLockMs;
}

/**
 * Removes a lock whose owner is gone. One process at a time may do so (the break file says which), and only the
 * lock it judged stale: a lock taken meanwhile by a live process stays.
 */
async function breakLock(path: string, stale: LockState): Promise<void> {
  const breaker = path.replace(/\.lock$/, '.break');
  if (!(await createExclusive(breaker, ownerText(thisStoreProcess())))) {
    const stats = await fsp.stat(breaker).catch(() => undefined);
    if (stats && Date.now() - stats.mtimeMs > StaleBreakerMs) await fsp.rm(breaker, { force: true });
    return;
  }
  try {
    const now = await readLock(path);
    if (now?.text === stale.text && now.mtimeMs === stale.mtimeMs) await fsp.rm(path, { force: true });
  } finally {
    await fsp.rm(breaker, { force: true });
  }
}

const busy = (target: string): Error =>
  Object.assign(new Error(`项目文件正被另一个程序修改，请稍后再试（${target}）`), { code: 'PROJECT_FILE_BUSY' });

/**
 * Runs `run` holding the advisory lock of the file at `target` (a real path), so that the writes of every store
 * process, this one's included, follow one another. A lock left by a process of this machine that is gone is taken
 * over; one of another machine once it is long out of date.
 */
export async function withProjectFileLock<T>(target: string, run: () => Promise<T>): Promise<T> {
  const path = lockPathOf(target);
  const owner = ownerText(thisStoreProcess());
  const deadline = Date.now() + LockWaitMs;
  for (let pause = 1; !(await createExclusive(path, owner)); pause = Math.min(pause * 2, LongestPauseMs)) {
    const lock = await readLock(path);
    if (lock && isStale(lock)) {
      await breakLock(path, lock);
      continue;
    }
    if (Date.now() > deadline) throw busy(target);
    await new Promise((done) => setTimeout(done, pause));
  }
  try {
    return await run();
  } finally {
    await fsp.rm(path, { force: true }).catch(() => undefined);
  }
}

/** Removes the lock file when its owner is gone. */
export async function removeStaleLock(path: string): Promise<void> {
  const lock = await readLock(path);
  if (lock && isStale(lock)) await breakLock(path, lock);
}
