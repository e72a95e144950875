import { readFileSync } from 'node:fs';

/** A process as the store's lock and temporary files name it: its id, and when it started where the system says. */
export interface StoreProcess {
  pid: number;
  /** The start time the system gives the process (Linux clock ticks), empty where it gives none. */
  started: string;
}

/** The start-time field of /proc/<pid>/stat; it tells a process from a later one that got the same id. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name in parentheses may hold blanks and parentheses: the fields start after the last one
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

let own: StoreProcess | undefined;

export function thisStoreProcess(): StoreProcess {
  return (own ??= { pid: process.pid, started: startTimeOf(process.pid) ?? '' });
}

/** Whether the process still runs: the same id, and the same start time where the system tells one. */
export function isStoreProcessRunning({ pid, started }: StoreProcess): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (failure) {
    // another user's process answers EPERM: it runs
    if ((failure as { code?: unknown }).code !== 'EPERM') return false;
  }
  const now = startTimeOf(pid);
  return started === '' || now === undefined || now === started;
}
