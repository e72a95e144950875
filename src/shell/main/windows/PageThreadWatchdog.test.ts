/*
 * Plays scripts against the watchdog in fake time and counts the pings and ended scripts of fake
 * windows. The `watched` helper builds the watchdog and registers its windows, after which the
 * ticks fall at 1000, 2000, 3000 ms and so on. Fake timers have to be installed before that,
 * because the watchdog starts its interval and picks up its clock when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRuntime, type FakeWindow } from '../runtime/testing/FakeRuntime';
import { DefaultPageAnswerLimitMs, PageThreadWatchdog } from './PageThreadWatchdog';

let runtime: FakeRuntime;
let watchdog: PageThreadWatchdog | undefined;
let ended: FakeWindow[];

beforeEach(() => {
  vi.useFakeTimers();
  runtime = new FakeRuntime();
  ended = [];
});

afterEach(() => {
  // Destroyed while the fake timers are still in place, so the interval is cleared by the same
  // clock that created it.
  watchdog?.destroy();
  vi.useRealTimers();
});

async function watched(count: number, limitMs = DefaultPageAnswerLimitMs): Promise<FakeWindow[]> {
  watchdog = new PageThreadWatchdog({ limitMs, onScriptEnded: (window) => ended.push(window as FakeWindow) });
  const windows: FakeWindow[] = [];
  for (let i = 0; i < count; i++) {
    const window = await runtime.createWindow({ width: 400, height: 300, title: `w${i}` });
    watchdog.watch(window);
    windows.push(window);
  }
  return windows;
}

describe('the page thread watchdog', () => {
  it('asks every page once a second and leaves pages that answer alone', async () => {
    const [a, b] = await watched(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([a.pingCount, b.pingCount]).toEqual([10, 10]);
    expect([a.endedScripts, b.endedScripts, ended]).toEqual([0, 0, []]);
  });

  it('ends a script that holds the page for the limit, once, and tells after the page answers again', async () => {
    const [page] = await watched(1);
    await vi.advanceTimersByTimeAsync(1000);
    page.startEndlessScript();
    await vi.advanceTimersByTimeAsync(1000);
    // the ping of the second tick waits; the limit counts from it
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.endedScripts).toBe(0);
    // The waiting ping left at 2000 ms: at 6000 ms it has waited 4000, at 7000 ms exactly 5000.
    // Reaching the limit is enough to end the script.
    await vi.advanceTimersByTimeAsync(1000);
    expect([page.endedScripts, ended]).toEqual([1, [page]]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([page.endedScripts, ended.length]).toEqual([1, 1]);
    expect(page.pingCount).toBeGreaterThan(10);
  });

  it.each([
    ['a script of 3 s', 3000, 0],
    ['a script just below the limit', 4500, 0],
    ['a script of 20 s', 20_000, 1],
  ])('ends %s only when it outlasts the limit', async (_name, runsMs, ends) => {
    const [page] = await watched(1);
    await vi.advanceTimersByTimeAsync(500);
    page.startEndlessScript();
    // The first ping leaves at 1000 ms, so 6000 ms is the first tick that can end the script. The
    // 4500 ms script finishes at 5000 ms, ahead of it; the 20 s script is still running then.
    setTimeout(() => page.finishScript(), runsMs);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.endedScripts).toBe(ends);
  });

  it('takes its limit from the setting', async () => {
    const [page] = await watched(1, 2000);
    page.startEndlessScript();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.endedScripts).toBe(1);
  });

  it('ends one script when two windows wait on one thread', async () => {
    const [a, b] = await watched(2);
    a.startEndlessScript();
    b.startEndlessScript();
    // one thread: ending the script frees both pages
    const end = a.endRunningScript.bind(a);
    // Both pings are overdue at 6000 ms. The tick ends one script and skips the other page,
    // because an end happened less than one interval ago, and that page is free before the next
    // tick.
    a.endRunningScript = async () => {
      await end();
      b.finishScript();
    };
    b.endRunningScript = a.endRunningScript;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(a.endedScripts + b.endedScripts).toBe(1);
  });

  it('stops asking a closed window and any window once destroyed', async () => {
    const [a, b] = await watched(2);
    await vi.advanceTimersByTimeAsync(2000);
    await a.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    // Ticks at 1000 and 2000 ms reached this window before its closing took it out of the watched
    // pages.
    expect(a.pingCount).toBe(2);
    watchdog?.destroy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.pingCount).toBe(5);
  });
});
