/*
 * Compares md5Hex with Node's own MD5 at lengths around the padding edge (55/56) and the block
 * edge (64).
 */
import { createHash } from 'node:crypto';
import { it, expect } from 'vitest';
import { md5Hex } from './md5';
it('md5', () => {
  for (const n of [0, 1, 55, 56, 63, 64, 65, 1000]) {
    const b = new Uint8Array(n).map((_, i) => (i * 31) & 255);
    expect(md5Hex(b)).toBe(createHash('md5').update(b).digest('hex'));
  }
});
