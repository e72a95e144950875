/*
 * Pins the exact text of generated ids by fixing each part that varies: the wall clock for the
 * time, `Math.random` for the two middle digits and a newly loaded module for the counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../testing/testClock';

// 5 × 62⁶ + 1 ms is "5000001" in base 62, so the time part is "000001".
const wallTime = 5 * 62 ** 6 + 1;

/** The counter lives as long as the page, so every case loads the module afresh on a fixed wall clock. */
async function freshGenerator() {
  // The reset comes first so that both imports below share one new `engineClock` instance; a clock
  // set on an older instance would not reach the generator.
  vi.resetModules();
  const clockModule = await import('./engineClock');
  clockModule.setEngineClock(new TestClock({ wallNow: wallTime }));
  const { genTimeBasedId } = await import('./genTimeBasedId');
  return genTimeBasedId;
}

describe('genTimeBasedId', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('writes prefix, time without its first digit, two random digits and the counter', async () => {
    const genTimeBasedId = await freshGenerator();
    const random = vi.spyOn(Math, 'random');
    // 0 picks the digit "0" and 0.9999 × 62 floors to 61, "Z"; the counter is 0 and writes
    // nothing.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect(genTimeBasedId('nid_')).toBe('nid_0000010Z');
    // 0.5 × 62 is 31, the digit "v".
    random.mockReturnValue(0.5);
    expect(genTimeBasedId('eid_')).toBe('eid_000001vv1');
    expect(genTimeBasedId()).toBe('000001vv2');
    expect(genTimeBasedId(null)).toBe('000001vv3');
  });

  it('grows the counter to two digits and wraps it to empty after 3842', async () => {
    const genTimeBasedId = await freshGenerator();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Cuts off the prefix, the time and the two random digits, leaving just the counter.
    const counterParts = Array.from({ length: 3845 }, () => genTimeBasedId('aid_').slice('aid_000001'.length + 2));
    expect(counterParts.slice(0, 3)).toEqual(['', '1', '2']);
    expect(counterParts[61]).toBe('Z');
    expect(counterParts[62]).toBe('10');
    // 3842 is 61 × 62 + 60, hence "Z" then "Y".
    expect(counterParts[3842]).toBe('ZY');
    expect(counterParts.slice(3843)).toEqual(['', '1']);
  });

  it('gives distinct ids within one millisecond', async () => {
    const genTimeBasedId = await freshGenerator();
    const ids = Array.from({ length: 500 }, () => genTimeBasedId('sid_'));
    // Holds whatever the random digits are, as 500 calls stay below the counter's wrap.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^sid_000001[0-9a-zA-Z]{2,4}$/);
  });
});
