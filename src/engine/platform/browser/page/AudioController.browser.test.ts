/*
 * Drives the audio controller against a real audio element by calling probe functions inside an
 * opened Chromium page. The tests share the probe variable and read the whole list of playing
 * sounds, so sounds are finished or run out before a test returns; a leftover would upset the
 * exact lists expected here.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../testing/browserHarness';
import { useBrowserHarness } from '../../../testing/useBrowserHarness';
import type * as PageServicesProbe from './testing/pageServicesProbe';

const probeEntry = fileURLToPath(new URL('./testing/pageServicesProbe.ts', import.meta.url));

let probe: EntryPage<typeof PageServicesProbe>;

useBrowserHarness(async (harness) => {
  probe = await harness.openEntry<typeof PageServicesProbe>(probeEntry);
  // Pages may play sound only after the user has interacted with them.
  await probe.page.mouse.click(5, 5);
});

/**
 * Gives a test the id of a running sound; a refused play throws here with its message rather than
 * surfacing later as an unknown id.
 */
async function playing(resourceId: string, loop: boolean, rate?: number): Promise<number> {
  const result = await probe.call('play', resourceId, loop, rate);
  if (!result.suc) throw new Error(`play failed: ${result.message}`);
  return result.playingId;
}

describe('AudioController over the audio element in Chromium', () => {
  it(
    'plays a sound, reports its length and rate, and drops it when it ends unless it loops',
    async () => {
      const result = await probe.call('play', 'short', false, 1.5);
      expect(result).toMatchObject({ suc: true, rate: 1.5 });
      if (!result.suc) return;
      // The rate does not shorten the reported length: 0.3 seconds at rate 1.5 sound for about
      // 0.2, well within the 800 ms wait.
      expect(result.duration).toBeCloseTo(0.3, 1);
      const looped = await playing('short', true);
      expect((await probe.call('playingStates')).map((s) => s.playingId)).toEqual([result.playingId, looped]);
      await probe.call('wait', 800);
      expect((await probe.call('playingStates')).map((s) => s.playingId)).toEqual([looped]);
      await probe.call('finish', looped);
      expect(await probe.call('playingStates')).toEqual([]);
    },
    BrowserTestTimeout,
  );

  it(
    'answers a failure for data the element cannot decode',
    async () => {
      const result = await probe.call('play', 'broken', false);
      expect(result.suc).toBe(false);
      // The decoding failure's text comes from the browser, so it only has to be non-empty; the
      // absent resource gets the controller's own fixed message.
      if (!result.suc) expect(result.message).not.toBe('');
      expect(await probe.call('play', 'absent', false)).toEqual({ suc: false, message: 'resource content is empty' });
    },
    BrowserTestTimeout,
  );

  it(
    'pauses in place and seeks no later than just before the end',
    async () => {
      const id = await playing('long', false);
      await probe.call('wait', 200);
      await probe.call('pause', id);
      const [paused] = await probe.call('playingStates');
      await probe.call('wait', 300);
      const [later] = await probe.call('playingStates');
      expect(paused).toMatchObject({ playingId: id, paused: true });
      expect(later.currentTime).toBe(paused.currentTime);
      await probe.call('seek', id, 99);
      const [sought] = await probe.call('playingStates');
      // Two digits tolerate less than 0.005 seconds, so a position exactly on the end, 0.01 away,
      // would fail.
      expect(sought.currentTime).toBeCloseTo(sought.duration - 0.01, 2);
      await probe.call('finish', id);
    },
    BrowserTestTimeout,
  );
});
