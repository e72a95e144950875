// A cached read of a kept-alive getter (`keepAliveComputed`), as layout, transforms and render watches read them
// many times per loop, against reading the same kept-alive computed value held in a plain field.
import { computed, observable, type IComputedValue } from 'mobx';
import { keepAliveComputed } from '../src/engine/core/index';

const INSTANCES = 2000;
const ROUNDS = 500;

class Decorated {
  constructor(readonly data: { v: number }) {}

  @keepAliveComputed()
  get doubled(): number {
    return this.data.v * 2;
  }

  @keepAliveComputed()
  get tripled(): number {
    return this.data.v * 3;
  }
}

class HandHeld {
  readonly doubled: IComputedValue<number>;
  readonly tripled: IComputedValue<number>;

  constructor(data: { v: number }) {
    // Nothing observes these values, and mobx recomputes an unobserved computed on every read
    // outside a batch unless `keepAlive` holds its cache.
    this.doubled = computed(() => data.v * 2, { keepAlive: true });
    this.tripled = computed(() => data.v * 3, { keepAlive: true });
  }
}

/**
 * `read` must cover two values per instance, as the divisor assumes: 500 × 2,000 × 2 is 2,000,000
 * reads, so 10 ms comes out as 5 ns.
 */
function nanosPerRead(read: () => number): number {
  // Fills the caches before the clock starts, so the timed rounds don't include first
  // computations.
  read();
  const started = performance.now();
  let sum = 0;
  for (let r = 0; r < ROUNDS; r++) sum += read();
  // Using the sum keeps the reads from being dropped as dead work.
  if (Number.isNaN(sum)) throw new Error('unexpected sum');
  return ((performance.now() - started) / (ROUNDS * INSTANCES * 2)) * 1e6;
}

/**
 * Both variants share these records, which are never written again, so no cache goes stale between
 * rounds.
 */
const data = Array.from({ length: INSTANCES }, (_, i) => observable({ v: i }));
const decorated = data.map((d) => new Decorated(d));
const handHeld = data.map((d) => new HandHeld(d));
const readDecorated = () => decorated.reduce((sum, each) => sum + each.doubled + each.tripled, 0);
const readHandHeld = () => handHeld.reduce((sum, each) => sum + each.doubled.get() + each.tripled.get(), 0);

// These results are discarded: both readers run once in full before either is measured.
nanosPerRead(readDecorated);
nanosPerRead(readHandHeld);
const measured = nanosPerRead(readDecorated);
const baseline = nanosPerRead(readHandHeld);
console.log(`cached read of a kept-alive getter: ${measured.toFixed(1)} ns`);
console.log(`cached read of a computed value held in a field: ${baseline.toFixed(1)} ns`);
console.log(`ratio getter / field: ${(measured / baseline).toFixed(2)}`);
