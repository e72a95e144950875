/*
 * Feeds hasImageSignature small hand-built byte arrays: one table of file heads it must accept and
 * one of data it must refuse. The arrays hold just enough bytes to pass or fail a check, not whole
 * pictures.
 */
import { describe, expect, it } from 'vitest';
import { hasImageSignature } from './imageFileSignature';

/**
 * A string part gives one byte per character and a number array gives its values as they are.
 * Uint8Array keeps only the low 8 bits, so text beyond 0xff has to go through TextEncoder instead.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('hasImageSignature', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13])],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['GIF', bytes('GIF87a', [1, 0])],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['BMP', bytes('BM', new Array(20).fill(0))],
    ['ICO', bytes([0, 0, 1, 0, 1, 0, 16, 16])],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif')],
    ['SVG after a BOM and an XML head', new TextEncoder().encode('\ufeff  <?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
  ])('knows a %s file', (_kind, data) => expect(hasImageSignature(data)).toBe(true));

  // Near misses: the half PNG signature lacks its last four bytes, the HTML page says "svg"
  // without an svg tag, and the bare "BM" is 2 bytes long where more than 14 are needed.
  it.each([
    ['a text', new TextEncoder().encode('这不是图片')],
    ['an empty file', new Uint8Array()],
    ['a zip', bytes('PK', [3, 4, 20, 0])],
    ['half a PNG signature', bytes([0x89], 'PNG')],
    ['an HTML page', new TextEncoder().encode('<!doctype html><p>svg</p>')],
    ['a bare "BM"', bytes('BM')],
  ])('refuses %s', (_kind, data) => expect(hasImageSignature(data)).toBe(false));
});
