/*
 * Runs one table of values through the parser, covering numbers, percentages, leading-number texts
 * and unreadable input.
 */
import { describe, expect, it } from 'vitest';
import { parseNumOrPercent } from './parseNumOrPercent';

describe('parseNumOrPercent', () => {
  // An undefined `base` or `fallback` selects the default, 1 or NaN, so "10%" gives 0.1. The
  // trailing space in "50% " means the text does not end in "%", so it reads as plain 50 and the
  // base of 300 plays no part.
  it.each([
    { value: '50%', base: 300, fallback: undefined, expected: 150 },
    { value: '12px', base: undefined, fallback: undefined, expected: 12 },
    { value: 'abc', base: undefined, fallback: 0, expected: 0 },
    { value: '', base: undefined, fallback: undefined, expected: NaN },
    { value: 0, base: 10, fallback: 5, expected: 0 },
    { value: -7.5, base: 10, fallback: 5, expected: -7.5 },
    { value: undefined, base: 10, fallback: 5, expected: 5 },
    { value: null, base: 10, fallback: 5, expected: 5 },
    { value: NaN, base: 10, fallback: 5, expected: 5 },
    { value: '  -25.5%', base: 200, fallback: 0, expected: -51 },
    { value: '1e2', base: undefined, fallback: undefined, expected: 100 },
    { value: '10%', base: undefined, fallback: undefined, expected: 0.1 },
    { value: '%', base: 100, fallback: 3, expected: 3 },
    { value: '50% ', base: 300, fallback: undefined, expected: 50 },
  ])('$value of base $base, fallback $fallback, gives $expected', ({ value, base, fallback, expected }) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches.
    expect(parseNumOrPercent(value, base, fallback)).toBe(expected);
  });
});
