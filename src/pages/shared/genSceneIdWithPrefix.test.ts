/*
 * Checks that scene ids and the engine's other time-based ids draw on one counter, with the wall
 * clock and `Math.random` held still so that the ids differ by the counter alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../engine/testing/index';

// 5 × 62⁶ + 1 ms is "5000001" in base 62: the time part is "000001".
const wallTime = 5 * 62 ** 6 + 1;

describe('genSceneIdWithPrefix', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('makes time-based scene ids on the counter that node ids also draw from', async () => {
    // The reset must come before both imports: they then share one fresh engine instance, whose
    // counter starts at its first value.
    vi.resetModules();
    const engine = await import('../../engine/index');
    const restore = engine.setEngineClock(new TestClock({ wallNow: wallTime }));
    const { genSceneIdWithPrefix } = await import('./genSceneIdWithPrefix');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    try {
      expect(genSceneIdWithPrefix('sid_')).toBe('sid_00000100');
      expect(engine.genTimeBasedId('nid_')).toBe('nid_000001001');
      expect(genSceneIdWithPrefix('sid_')).toBe('sid_000001002');
      // Three ids are already drawn, so the last of these 3841 is draw 3844, where the counter is
      // back at its first value.
      const counterParts = Array.from({ length: 3841 }, () => genSceneIdWithPrefix('sid_').slice('sid_00000100'.length));
      expect(counterParts.at(-1)).toBe('');
    } finally {
      restore();
    }
  });
});
