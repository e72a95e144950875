/*
 * Checks the texts of sizes and times, including unit boundaries and inputs that are no number or
 * no date.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './formatByteSize';
import { formatDateTime } from './formatDateTime';

describe('texts of sizes and times', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 * 1024, '10.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [Number.NaN, '0 B'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });

  it('writes local time by its pattern, and a time that names no moment as it came', () => {
    // Built from local fields, so the expected texts hold in any time zone; month 0 is January.
    const time = new Date(2024, 0, 5, 7, 8, 9, 45).getTime();
    expect(formatDateTime(time)).toBe('2024-01-05 07:08:09');
    expect(formatDateTime(time, 'MM/DD HH:mm:ss.SSS')).toBe('01/05 07:08:09.045');
    expect(formatDateTime('soon')).toBe('soon');
  });
});
