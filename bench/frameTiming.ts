/**
 * The mean time of one frame, best of several runs after a warm-up: the machine's noise only ever adds time, so the
 * best run is the fairest figure.
 */
export function bestFrameTime(frame: () => void, frames: number, warmUp = 10, runs = 5): number {
  for (let i = 0; i < warmUp; i++) frame();
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    for (let i = 0; i < frames; i++) frame();
    best = Math.min(best, (performance.now() - start) / frames);
  }
  return best;
}
