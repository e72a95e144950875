/*
 * Checks that a bounded pool hands objects out in the order they came and never holds the same one
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { ReusePool } from './ReusePool';

describe('ReusePool', () => {
  it('hands out the oldest object first and drops objects beyond its capacity', () => {
    const pool = new ReusePool<{ n: number }>(2);
    const [a, b, c] = [{ n: 1 }, { n: 2 }, { n: 3 }];
    pool.release(a);
    pool.release(b);
    // Two objects already fill the capacity of 2, so this one is dropped without an error.
    pool.release(c);
    expect([pool.acquire(), pool.acquire(), pool.acquire()]).toEqual([a, b, undefined]);
  });

  it('refuses an object that is already pooled, and takes it again once handed out', () => {
    const pool = new ReusePool<object>(5);
    const a = {};
    pool.release(a);
    expect(() => pool.release(a)).toThrow('already in pools');
    expect(pool.reuseObjs).toEqual([a]);
    expect(pool.acquire()).toBe(a);
    pool.release(a);
    expect(pool.acquire()).toBe(a);
  });
});
