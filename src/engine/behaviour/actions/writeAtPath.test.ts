/*
 * Checks `writeAtPath` on first and repeated writes, since a repeated path takes its keys from the
 * module's cache instead of being parsed again.
 */
import { describe, expect, it } from 'vitest';
import { writeAtPath } from './writeAtPath';

describe('writeAtPath', () => {
  it('writes the same paths alike every time, making missing records and lists on the way', () => {
    const target: Record<string, unknown> = {};
    for (const round of [1, 2]) {
      writeAtPath(target, 'a.b', round);
      writeAtPath(target, 'list[1].name', `n${round}`);
      writeAtPath(target, 'c["d.e"]', round);
    }
    expect(target).toEqual({ a: { b: 2 }, list: [undefined, { name: 'n2' }], c: { 'd.e': 2 } });
  });

  // With 600 paths against 500 kept, the cache is emptied at i = 500 and again at i = 1000. The
  // second pass writes i = 600 to k0 and 1199 to k599.
  it('keeps writing correctly past the number of paths it keeps', () => {
    const target: Record<string, Record<string, number>> = {};
    for (let i = 0; i < 1200; i++) writeAtPath(target, `k${i % 600}.v`, i);
    expect(Object.keys(target)).toHaveLength(600);
    expect([target.k0.v, target.k599.v]).toEqual([600, 1199]);
  });

  // The second round meets the refusal already cached as null.
  it('never writes paths through prototype keys, however often they are met', () => {
    const target: Record<string, unknown> = {};
    for (let i = 0; i < 2; i++) {
      writeAtPath(target, '__proto__.polluted', true);
      writeAtPath(target, 'a.constructor.prototype.polluted', true);
      writeAtPath(target, '', true);
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(target).toEqual({});
  });
});
