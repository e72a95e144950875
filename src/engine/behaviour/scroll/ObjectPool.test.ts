/*
 * Pins down the pool's contract through its public methods alone: which capacities are refused,
 * the order of reuse, and membership by identity.
 */
import { describe, expect, it } from 'vitest';
import { ObjectPool } from './ObjectPool';

describe('ObjectPool', () => {
  it('refuses a capacity that is not positive', () => {
    // NaN compares false with everything, so it is refused only because the constructor tests
    // `!(maxPoolSize > 0)`; a test for `<= 0` would let it through.
    for (const size of [0, -1, Number.NaN]) {
      expect(() => new ObjectPool(size)).toThrow('The max pool size must be > 0');
    }
  });

  it('gives back the most recently stored object first and drops what does not fit', () => {
    const pool = new ObjectPool<{ n: number }>(2);
    const [a, b, c] = [{ n: 1 }, { n: 2 }, { n: 3 }];
    expect(pool.acquire()).toBeUndefined();
    expect(pool.release(a)).toBe(true);
    expect(pool.release(b)).toBe(true);
    expect(pool.release(c)).toBe(false);
    expect(pool.isInPool(c)).toBe(false);
    expect(pool.acquire()).toBe(b);
    expect(pool.isInPool(b)).toBe(false);
    // Taking `b` freed one of the two slots, so `c` now fits and comes out before `a`.
    expect(pool.release(c)).toBe(true);
    expect(pool.acquire()).toBe(c);
    expect(pool.acquire()).toBe(a);
    expect(pool.acquire()).toBeUndefined();
  });

  it('throws on a second release of a stored object and compares by identity', () => {
    const pool = new ObjectPool<{ n: number }>(3);
    const a = { n: 1 };
    pool.release(a);
    expect(() => pool.release(a)).toThrow('Already in the pool!');
    expect(pool.isInPool({ n: 1 })).toBe(false);
    expect(pool.release({ n: 1 })).toBe(true);
  });
});
