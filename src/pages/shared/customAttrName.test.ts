/*
 * Pins down the lenient cleaning of a custom attribute name while typing, the stricter one on
 * leaving the field, and the display without prefix.
 */
import { describe, expect, it } from 'vitest';
import { customAttrIdOfTypedName, customAttrIdOnBlur, customAttrNameOf } from './customAttrName';

describe('custom attribute names', () => {
  it.each([
    ['1abc', 'custom.abc'],
    ['3abc', 'custom.abc'],
    ['a.1b', 'custom.a.b'],
    ['a.5b.22c', 'custom.a.b.c'],
    ['a-b-c', 'custom.abc'],
    ['', ''],
    ['123', ''],
    ['-+!', ''],
    ['a b', 'custom.a b'],
    ["ni'hao", "custom.ni'hao"],
    ['生命值，最大', 'custom.生命值最大'],
    ['x_1', 'custom.x_1'],
  ])('typing %j gives %j', (typed, id) => {
    // In `a.5b.22c` the digits right after a dot go, while `x_1` keeps its digit.
    expect(customAttrIdOfTypedName(typed)).toBe(id);
  });

  it.each([
    ['custom.a b', 'custom.ab'],
    ["custom.ni'hao", 'custom.nihao'],
    ['custom. \t', ''],
    ['', ''],
    ['custom.abc', 'custom.abc'],
  ])('leaving the field turns %j into %j', (id, cleaned) => {
    expect(customAttrIdOnBlur(id)).toBe(cleaned);
  });

  it('shows the id without its prefix', () => {
    // An id that lacks the prefix passes through unchanged.
    expect(['custom.hp', '', 'hp'].map(customAttrNameOf)).toEqual(['hp', '', 'hp']);
  });
});
