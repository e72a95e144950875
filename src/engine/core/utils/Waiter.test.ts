/*
 * Pins the one-shot contract of the waiter: the first outcome wins, all waits share one promise,
 * and a failure nobody has waited on stays silent. The cases finish before or after the first
 * `wait`, because the promise is built differently in each order: already settled, or pending and
 * settled later.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../testing/testClock';
import { Waiter } from './Waiter';

describe('Waiter', () => {
  it('keeps the first finish; later finishes and errors change nothing', async () => {
    const waiter = new Waiter<number>();
    waiter.finish(1);
    waiter.finish(2);
    waiter.finishWithError(new Error('late'));
    await expect(waiter.wait()).resolves.toBe(1);
    expect(waiter.getFinishedResult()).toBe(1);
    expect(waiter.finishedWithError).toBe(false);
  });

  it('keeps a first error; a later finish gives no result', async () => {
    const error = new Error('first');
    const waiter = new Waiter<number>();
    waiter.finishWithError(error);
    waiter.finish(1);
    await expect(waiter.wait()).rejects.toBe(error);
    // A failed waiter has no result, so undefined here does not mean unfinished; `hasFinished`
    // tells the two apart.
    expect(waiter.getFinishedResult()).toBeUndefined();
    expect(waiter.finishedErrorResult).toBe(error);
    expect(waiter.hasFinished()).toBe(true);
  });

  it('hands every party the same promise and settles it at the first finish', async () => {
    const waiter = new Waiter<string>();
    const first = waiter.wait();
    const second = waiter.wait();
    expect(second).toBe(first);
    expect(waiter.hasFinished()).toBe(false);
    waiter.finish('done');
    await expect(Promise.all([first, second])).resolves.toEqual(['done', 'done']);
    // The promise is kept after it settles, so a late `wait` returns the same object instead of a
    // new one.
    expect(waiter.wait()).toBe(first);
  });

  it('rejects a promise that was already waited on', async () => {
    const waiter = new Waiter();
    const pending = waiter.wait();
    waiter.finishWithError(new Error('broken'));
    await expect(pending).rejects.toThrow('broken');
  });

  it('leaves no unhandled rejection when it fails before anybody waits', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const waiter = new Waiter();
      waiter.finishWithError(new Error('nobody waits yet'));
      await flushMicrotasks();
      await flushMicrotasks();
      // Checked before the first `wait`, because that call is what creates the rejected promise;
      // the expectation below then handles it at once.
      expect(unhandled).toEqual([]);
      await expect(waiter.wait()).rejects.toThrow('nobody waits yet');
    } finally {
      // Removed even when an expectation fails, so the process-wide listener does not outlive this
      // test.
      process.off('unhandledRejection', listener);
    }
  });

  it('finishWithResult makes a waiter that has already finished', async () => {
    const waiter = Waiter.finishWithResult({ ok: true });
    expect(waiter.hasFinished()).toBe(true);
    await expect(waiter.wait()).resolves.toEqual({ ok: true });
  });
});
