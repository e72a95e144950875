/**
 * The one clock of the engine: monotonic time, wall time and timers. Tests install a clock they drive by hand,
 * so loop time, waits and animations are deterministic.
 */
export type TimerHandle = unknown;

export interface EngineClock {
  /** Milliseconds on a monotonic clock (fractions allowed). */
  now(): number;
  /** Wall-clock milliseconds since the epoch. */
  wallNow(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const loadedAt = Date.now();

const platformClock: EngineClock = {
  now:
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? () => performance.now()
      : () => Date.now() - loadedAt,
  wallNow: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: EngineClock = platformClock;

/** Replaces the clock for this thread; the returned function puts the previous one back. */
export function setEngineClock(clock: EngineClock): () => void {
  const previous = current;
  current = clock;
  return () => {
    current = previous;
  };
}

export function engineNow(): number {
  return current.now();
}

export function wallNow(): number {
  return current.wallNow();
}

export function engineSetTimeout(callback: () => void, ms: number): TimerHandle {
  return current.setTimeout(callback, ms);
}

export function engineClearTimeout(handle: TimerHandle): void {
  current.clearTimeout(handle);
}

/** Resumes the awaiting task from a timer after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    current.setTimeout(resolve, ms);
  });
}
