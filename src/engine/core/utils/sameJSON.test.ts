/*
 * Compares pairs of plain data in both directions, covering nesting, key order, missing keys and
 * mixed kinds.
 */
import { describe, expect, it } from 'vitest';
import { sameJSON } from './sameJSON';

describe('sameJSON', () => {
  it.each([
    ['equal nested records', { id: 'a', attrMetas: [{ attrId: 'x', defaultValue: 1 }], events: [] }, { events: [], id: 'a', attrMetas: [{ attrId: 'x', defaultValue: 1 }] }, true],
    ['a changed deep value', { attrMetas: [{ attrId: 'x', defaultValue: 1 }] }, { attrMetas: [{ attrId: 'x', defaultValue: 2 }] }, false],
    ['a key more on either side', { a: 1 }, { a: 1, b: undefined }, false],
    ['a key more on the left', { a: 1, b: 2 }, { a: 1 }, false],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record with its keys', ['x'], { 0: 'x' }, false],
    ['a record and null', { a: 1 }, null, false],
    ['NaN and NaN', { v: Number.NaN }, { v: Number.NaN }, true],
    ['0 and "0"', 0, '0', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJSON(a, b)).toBe(same);
    // The swap matters because the comparison branches on its left value and walks the left
    // value's keys: a list against a record takes a different path from a record against a list.
    expect(sameJSON(b, a)).toBe(same);
  });
});
