/*
 * Checks colour parsing against a table of accepted and refused inputs, then the hex, rgba and
 * brightness outputs for already parsed colours. The last case joins the two directions by parsing
 * a text and writing it again.
 */
import { describe, expect, it } from 'vitest';
import { colorBrightness, colorToHex, colorToRgbaString, parseColor, type ParsedColor } from './ColorUtils';

describe('parseColor', () => {
  // Numbers keep their low 24 bits, so 0x12345678 loses its 0x12 and -1, all ones, gives 255 three
  // times. Functional forms are split from the right: "1,2,3,4" yields "4", "3" and the remainder
  // "1,2", whose leading number is 1.
  it.each<[unknown, ParsedColor | undefined]>([
    [0, { r: 0, g: 0, b: 0 }],
    [255, { r: 0, g: 0, b: 255 }],
    [0x12345678, { r: 0x34, g: 0x56, b: 0x78 }],
    [-1, { r: 255, g: 255, b: 255 }],
    [NaN, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    ['#FfF', { r: 255, g: 255, b: 255 }],
    ['#fa0', { r: 255, g: 170, b: 0 }],
    ['#ff8000', { r: 255, g: 128, b: 0 }],
    ['#80ff0000', { r: 255, g: 0, b: 0, a: 128 / 255 }],
    ['#00000000', { r: 0, g: 0, b: 0, a: 0 }],
    ['#abcd', undefined],
    ['#abcde', undefined],
    ['#abcdefg', undefined],
    ['#ggg', undefined],
    [' #fff', undefined],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30 }],
    ['rgba(10,20,30,0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(10.9,20,30)', { r: 10, g: 20, b: 30 }],
    ['rgb(300,-5,0)', { r: 300, g: -5, b: 0 }],
    ['rgb(1,2,3,4)', { r: 1, g: 3, b: 4 }],
    ['rgba(1,2,3,4,0.5)', { r: 1, g: 3, b: 4, a: 0.5 }],
    ['rgb(x,2,3)', { r: NaN, g: 2, b: 3 }],
    ['rgb(1,2)', undefined],
    ['rgba(1,2,3)', undefined],
    ['rgb(1,2,3', undefined],
    ['red', undefined],
    ['RGB(1,2,3)', undefined],
    ['rgb (1,2,3)', undefined],
    ['hsl(0, 100%, 50%)', undefined],
    [true, undefined],
    [{ r: 1 }, undefined],
  ])('%o parses as %o', (value, expected) => {
    // `toEqual` treats NaN as equal to NaN, which the "rgb(x,2,3)" row relies on.
    expect(parseColor(value)).toEqual(expected);
  });
});

describe('colour output', () => {
  it.each<[ParsedColor, string, string, number]>([
    [{ r: 255, g: 128, b: 0 }, '#FF8000', 'rgba(255, 128, 0, 1)', 383 / 3],
    [{ r: 10, g: 11, b: 12, a: 0.5 }, '#0A0B0C', 'rgba(10, 11, 12, 0.5)', 11],
    [{ r: 0, g: 0, b: 0, a: 0 }, '#000000', 'rgba(0, 0, 0, 0)', 0],
    [{ r: 1, g: 2, b: 3, a: 0.25 }, '#010203', 'rgba(1, 2, 3, 0.25)', 2],
  ])('%o writes as %s and %s with brightness %d', (color, hex, rgba, brightness) => {
    expect(colorToHex(color)).toBe(hex);
    expect(colorToRgbaString(color)).toBe(rgba);
    expect(colorBrightness(color)).toBeCloseTo(brightness, 10);
  });

  it('reads back what it writes', () => {
    // Both texts are already in the form the writers produce: upper-case hex digits, a space after
    // each comma and an explicit alpha. "#ff8000" would come back as "#FF8000" and fail.
    for (const text of ['#FF8000', 'rgba(1, 2, 3, 0.25)']) {
      const color = parseColor(text)!;
      expect(text.startsWith('#') ? colorToHex(color) : colorToRgbaString(color)).toBe(text);
    }
  });
});
