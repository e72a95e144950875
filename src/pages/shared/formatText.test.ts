/*
 * Checks the byte-size and date-time texts against tables of inputs and expected strings. Sizes
 * change unit at 1024 and carry one decimal above plain bytes: 10,000,001 / 1024² ≈ 9.54 reads
 * "9.5 MB".
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './formatByteSize';
import { formatDateTime } from './formatDateTime';

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10_000_001, '9.5 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [-1, '0 B'],
    [Number.NaN, '0 B'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});

describe('formatDateTime', () => {
  // Built from local-time parts (month 0 is January), so the expected texts hold in the machine's
  // own time zone.
  const moment = new Date(2024, 0, 2, 3, 4, 5, 6);

  it.each([
    [moment.getTime(), undefined, '2024-01-02 03:04:05'],
    [moment, 'HH:mm:ss.SSS', '03:04:05.006'],
    [moment.toISOString(), 'YYYY/MM/DD', '2024/01/02'],
  ])('formats %s by %s', (time, pattern, text) => {
    expect(formatDateTime(time, pattern)).toBe(text);
  });

  it('shows a time that names no moment as it came', () => {
    expect(formatDateTime('昨天')).toBe('昨天');
  });
});
