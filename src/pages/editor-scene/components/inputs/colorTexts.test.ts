/*
 * Checks which texts are accepted as colours and which form is written back, feeding the written
 * rgba texts to the engine's own parser.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtils } from '../../../../engine/index';
import { colorTextOf, pixelColorText, readColorText } from './colorTexts';

describe('colour texts', () => {
  it.each<[unknown, boolean]>([
    ['#f00', true],
    [' #FF8800 ', true],
    ['rgba(1, 2, 3, 0.5)', true],
    ['red', false],
    ['rgb(x, 2, 3)', false],
    ['rgb(300, 2, 3)', false],
    ['', false],
    [undefined, false],
  ])('%j is read: %s', (text, readable) => {
    expect(readColorText(text) !== undefined).toBe(readable);
  });

  it('writes hex when opaque or without transparency, the rgba form otherwise, always readable', () => {
    const half = { r: 255, g: 136, b: 0, a: 0.5 };
    expect(colorTextOf({ r: 255, g: 136, b: 0 }, true)).toBe('#FF8800');
    expect(colorTextOf(half, false)).toBe('#FF8800');
    expect(colorTextOf(half, true)).toBe('rgba(255, 136, 0, 0.5)');
    // The alpha byte 64 becomes 64/255, written rounded as 0.251, so this pixel takes the rgba
    // form. Byte 255 gives exactly 1 and therefore hex.
    for (const text of [colorTextOf(half, true), pixelColorText([1, 2, 3, 64])]) expect(ColorUtils.parseColor(text)).toBeDefined();
    expect(pixelColorText([0, 0, 255, 255])).toBe('#0000FF');
  });
});
