/*
 * Checks how the dispatcher orders its listeners, how removal acts on a running dispatch, and
 * which failures end up as console warnings. Each case builds its own dispatcher and has its
 * listeners write to a local array, so the array's contents show both what ran and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventDispatcher, type DispatchedEvent } from './EventDispatcher';

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout fires only after queued promise callbacks have run, so rejection handlers and
 * async filters started by triggerEvent have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventDispatcher', () => {
  it('starts listeners in order without waiting for each other, and returns at once', async () => {
    const dispatcher = new EventDispatcher();
    const log: string[] = [];
    // The slow listener replaces this no-op during triggerEvent itself, because its body runs
    // synchronously up to the await.
    let releaseSlow: () => void = () => undefined;
    dispatcher.addEventListener('tick', async (event: DispatchedEvent) => {
      log.push(`slow start ${String(event.data)}`);
      await new Promise<void>((resolve) => (releaseSlow = resolve));
      log.push('slow end');
    });
    dispatcher.addEventListener('tick', (event) => void log.push(`fast ${event.eventName}`));
    dispatcher.addEventListener('other', () => void log.push('other'));
    dispatcher.triggerEvent('tick', 1);
    expect(log).toEqual(['slow start 1', 'fast tick']);
    releaseSlow();
    await settle();
    expect(log).toEqual(['slow start 1', 'fast tick', 'slow end']);
  });

  it('removes every entry of a listener, while a dispatch under way still reaches it', async () => {
    const dispatcher = new EventDispatcher();
    const calls: string[] = [];
    const second = () => void calls.push('second');
    dispatcher.addEventListener('e', () => {
      calls.push('first');
      // Removal stores a new filtered array while the running loop keeps the old one, so both
      // entries of second still run in this round and neither in the next.
      dispatcher.removeEventListener('e', second);
    });
    dispatcher.addEventListener('e', second);
    dispatcher.addEventListener('e', second);
    dispatcher.triggerEvent('e', null);
    expect(calls).toEqual(['first', 'second', 'second']);
    dispatcher.triggerEvent('e', null);
    expect(calls).toEqual(['first', 'second', 'second', 'first']);
  });

  it('warns of failing listeners unless the filter answers true, also asynchronously', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dispatcher = new EventDispatcher();
    const expected = Object.assign(new Error('gone'), { name: 'RefFunctionReleasedError' });
    dispatcher.addEventListener('e', () => {
      throw new Error('sync');
    });
    dispatcher.addEventListener('e', async () => Promise.reject(expected));
    const filter = vi.fn(async (error: unknown) => error === expected);
    dispatcher.triggerEvent('e', 1, filter);
    await settle();
    // Asked once for the throw and once for the rejection; only the rejection matches, so only
    // 'sync' is warned about.
    expect(filter).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.map((args) => [args[0], (args[1] as Error).message])).toEqual([["dispatchEvent 'e' fail", 'sync']]);

    dispatcher.triggerEvent('e', 1, () => {
      throw new Error('filter broke');
    });
    await settle();
    // A filter that throws counts as no answer, so the second round adds both failures to the one
    // warning of the first.
    expect(warn.mock.calls.map((args) => (args[1] as Error).message)).toEqual(['sync', 'sync', 'gone']);
  });
});
