/*
 * Builds zips with buildStoredZip in a fresh temporary folder per test and checks them from two
 * sides: an external zip test and the ProjectArchives reader. The first test then sends the
 * archive through a rewrite that changes nothing and expects the same bytes.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProjectArchives } from './projectArchive';
import { buildStoredZip } from './storedZip';
import { unzipTest } from '../testing/index';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavlo-zip-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const archives = new ProjectArchives();

describe('stored zip', () => {
  it('writes entries the standard tool and the reader accept: UTF-8 names, folders, times outside the DOS range', async () => {
    const seconds = (iso: string): Date => new Date(iso);
    // No entry brings a CRC, so buildStoredZip computes each one. Two times go beyond the DOS
    // fields: second 9 is stored there as 9 >> 1 = 4, which reads as 8, and 1975 is clamped to 1
    // January 1980. The extended timestamp field holds both exactly.
    const entries = [
      { name: '资源/图片 1.png', isDirectory: false, mtime: seconds('2026-05-06T07:08:09Z'), data: new Uint8Array([137, 80, 78, 71]) },
      { name: 'scene/', isDirectory: true, mtime: seconds('2026-05-06T07:08:10Z'), data: new Uint8Array(0) },
      { name: 'old.txt', isDirectory: false, mtime: seconds('1975-01-01T00:00:00Z'), data: Buffer.from('旧') },
      { name: 'empty', isDirectory: false, mtime: seconds('2026-01-01T00:00:00Z'), data: new Uint8Array(0) },
    ];
    const path = join(dir, 'a.tavlo');
    // The builder returns a list of pieces, which writeFile writes one after another without
    // joining them first.
    await writeFile(path, buildStoredZip(entries));
    const tested = await unzipTest(path);
    expect(tested.output).toContain('No errors detected');
    // Order counts in this comparison, and the times match to the millisecond because the entries
    // use whole seconds.
    expect(await archives.list(path)).toEqual(
      entries.map((entry) => ({
        filePath: entry.name,
        size: entry.data.length,
        isDirectory: entry.isDirectory,
        modifyTime: entry.mtime.getTime(),
      })),
    );
    expect((await archives.read(path, 'old.txt'))?.toString()).toBe('旧');

    // a rewrite of what was read keeps every byte, CRC and time
    const again = join(dir, 'b.tavlo');
    // The rewrite works on a copy so that the first file stays as the reference.
    await copyFile(path, again);
    await archives.rewrite(again, (kept) => kept);
    // Comparing bytes also covers header fields that a listing does not show, such as the CRC and
    // the DOS time.
    expect(await readFile(again)).toEqual(await readFile(path));
    expect((await unzipTest(again)).ok).toBe(true);
    expect(await archives.list(again)).toEqual(await archives.list(path));
  });

  it('writes an empty archive that reads as empty', async () => {
    const path = join(dir, 'empty.tavlo');
    // Without entries the file is just the 22-byte end record, with a count, directory size and
    // offset of 0.
    await writeFile(path, buildStoredZip([]));
    expect(await archives.list(path)).toEqual([]);
  });
});
