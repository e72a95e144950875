/*
 * Runs the tar reader over archives made by the test writer: once for names, order and skipped
 * folders, once for the two ways it fails.
 */
import { describe, expect, it } from 'vitest';
import { makeTar } from './testing/makeTarball';
import { untarBuffer } from './untarBuffer';

const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('untarBuffer', () => {
  it('reads regular files in order with ustar prefixes and pax names, skipping folders', () => {
    // 140 bytes, too long for the 100-byte name field, so the header holds a 132-byte prefix and
    // "file.js".
    const long = `package/${'deep/'.repeat(25)}file.js`;
    const pax = `package/${'名'.repeat(60)}.js`;
    const tar = makeTar({ 'package/a.js': 'A', [long]: 'LONG', [pax]: 'PAX', 'package/empty.txt': '' }, { paxNames: [pax], directories: ['package/'] });
    const entries = untarBuffer(tar);
    expect(entries.map((entry) => [entry.name, text(entry.data)])).toEqual([
      ['package/a.js', 'A'],
      [long, 'LONG'],
      [pax, 'PAX'],
      ['package/empty.txt', ''],
    ]);
  });

  it('fails on an archive cut inside an entry and on a broken size field', () => {
    const tar = makeTar({ 'package/a.js': 'x'.repeat(2000) });
    // 1024 bytes keep the header and only 512 of the 2000 data bytes.
    expect(() => untarBuffer(tar.subarray(0, 1024))).toThrow('tar: archive ends inside an entry');
    const broken = tar.slice();
    // The size field starts at byte 124 of the header.
    broken.set(new TextEncoder().encode('zz'), 124);
    expect(() => untarBuffer(broken)).toThrow('tar: bad number field');
  });
});
