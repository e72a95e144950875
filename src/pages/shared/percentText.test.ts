/*
 * Checks how stored fractions become whole percents and back. The decimal point moves two places
 * before rounding down: 0.505 becomes 50.5 and reads 50, -0.005 becomes -0.5 and reads -1, 1e-7
 * becomes 1e-5 and reads 0.
 */
import { describe, expect, it } from 'vitest';
import { percentSliderPosition, percentText, percentToFraction } from './percentText';

describe('percent text', () => {
  it.each<[unknown, string, number]>([
    [0.29, '29%', 29],
    [0.505, '50%', 50],
    [0.57, '57%', 57],
    [1, '100%', 100],
    [0, '0%', 0],
    [1.5, '150%', 150],
    [-0.005, '-1%', -1],
    [1e-7, '0%', 0],
    [undefined, '100%', 100],
    [null, '100%', 100],
    ['0.5', '100%', 100],
    [Number.NaN, '100%', 100],
  ])('%j reads %s with the slider at %d', (value, text, position) => {
    expect(percentText(value)).toBe(text);
    expect(percentSliderPosition(value)).toBe(position);
  });

  it('lets a caller show its own text for a missing number, and stores slider positions as fractions', () => {
    // The caller's text replaces only the number; the percent sign stays.
    expect(percentText(undefined, '')).toBe('%');
    expect(percentText(0.35, '')).toBe('35%');
    expect([35, 30, 0, 100].map(percentToFraction)).toEqual([0.35, 0.3, 0, 1]);
  });
});
