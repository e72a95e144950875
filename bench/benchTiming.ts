// Timing and heap helpers of the benchmarks; they run with --expose-gc, and without it collecting does nothing.

export function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** The heap in use after a collection, in bytes. */
export function heapUsed(): number {
  gc();
  return process.memoryUsage().heapUsed;
}

/** The middle value; of an even count, the upper of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The mean time of one frame, best of several runs after a warm-up: the machine's noise only ever adds time, so the
 * best run is the fairest figure.
 */
export function bestFrameTime(frame: () => void, frames: number, warmUp = 10, runs = 5): number {
  return bestFrameTimes([frame], frames, warmUp, runs)[0] as number;
}

/**
 * `bestFrameTime` of each frame function, their runs taken in turn: figures meant to be compared then meet the
 * machine in the same state, where one measured after the other can meet it slower or faster.
 */
export function bestFrameTimes(frameFunctions: ReadonlyArray<() => void>, frames: number, warmUp = 10, runs = 5): number[] {
  for (const frame of frameFunctions) for (let i = 0; i < warmUp; i++) frame();
  const best = frameFunctions.map(() => Number.POSITIVE_INFINITY);
  for (let run = 0; run < runs; run++) {
    frameFunctions.forEach((frame, f) => {
      const start = performance.now();
      for (let i = 0; i < frames; i++) frame();
      best[f] = Math.min(best[f] as number, (performance.now() - start) / frames);
    });
  }
  return best;
}

export interface RoundTiming {
  /** Milliseconds per round. */
  ms: number;
  /** The sum of what the measured rounds returned: their work cannot be optimised away and can be compared. */
  result: number;
}

/** The mean time of one of `rounds` rounds, after `warmUp` rounds and a collection. */
export function timeRounds(rounds: number, run: (round: number) => number | void, warmUp = 1): RoundTiming {
  for (let r = 0; r < warmUp; r++) run(r);
  gc();
  let result = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) result += run(r) ?? 0;
  return { ms: (performance.now() - start) / rounds, result };
}

/** The fastest of `runs` runs of an asynchronous task, after `warmUp` runs, each after a collection. */
export async function bestRunTime(run: () => Promise<unknown>, runs = 5, warmUp = 0): Promise<number> {
  for (let r = 0; r < warmUp; r++) await run();
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < runs; round++) {
    gc();
    const start = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}
