/*
 * Checks when a sleeper gives up the thread, using a test clock so that time moves only when a
 * case advances it. Each case moves the clock to one side of the sleeper's duration, asks for a
 * check and sees whether a timer is left pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock, flushMicrotasks } from '../../testing/index';
import { ForceSleeper } from './ForceSleeper';

let clock: TestClock;

beforeEach(() => {
  clock = new TestClock().install();
});

afterEach(() => {
  clock.uninstall();
});

/** Starts a check and reports whether it gave up the thread (a pending 0 ms timer, not yet settled). */
async function checkYields(sleeper: ForceSleeper): Promise<boolean> {
  let settled = false;
  const done = sleeper.checkDoSleep().then(() => {
    settled = true;
  });
  // A check that does not yield settles within these microtasks; one that is still open must be
  // waiting for a timer.
  await flushMicrotasks();
  const yielded = !settled;
  if (yielded) {
    expect(clock.pendingTimerCount).toBe(1);
    // Without firing that timer, awaiting `done` below would never finish.
    await clock.runDue();
  }
  await done;
  expect(clock.pendingTimerCount).toBe(0);
  return yielded;
}

describe('ForceSleeper', () => {
  it('yields only after strictly more than its duration', async () => {
    const sleeper = new ForceSleeper(25);
    expect(await checkYields(sleeper)).toBe(false);
    await clock.advance(25);
    expect(await checkYields(sleeper)).toBe(false);
    await clock.advance(1);
    expect(await checkYields(sleeper)).toBe(true);
    expect(await checkYields(sleeper)).toBe(false);
  });

  it('measures the next period from the moment the previous yield began', async () => {
    const sleeper = new ForceSleeper(25);
    await clock.advance(30);
    const yieldStart = clock.wallNow();
    // Not awaited yet, because the clock has to advance before the yield can end.
    const suspended = sleeper.checkDoSleep();
    await clock.advance(10);
    await suspended;
    expect(sleeper.lastSleepTime).toBe(yieldStart);

    // The yield began at 30 and the clock now reaches 55, exactly 25 later, so nothing is due; one
    // more millisecond makes it 26. Counted from the resumption at 40, it would be only 16.
    await clock.advance(15);
    expect(await checkYields(sleeper)).toBe(false);
    await clock.advance(1);
    expect(await checkYields(sleeper)).toBe(true);
  });

  it('lets queued timers run before the caller continues', async () => {
    const sleeper = new ForceSleeper(200);
    const order: string[] = [];
    await clock.advance(201);
    clock.setTimeout(() => order.push('queued timer'), 0);
    const run = sleeper.checkDoSleep().then(() => order.push('caller'));
    await clock.runDue();
    await run;
    expect(order).toEqual(['queued timer', 'caller']);
  });

  it('yields once for the first of several callers sharing it', async () => {
    const sleeper = new ForceSleeper(200);
    await clock.advance(201);
    // The checks run one after another at the same clock time, so the first yield restarts the
    // period for the other two.
    const results = [await checkYields(sleeper), await checkYields(sleeper), await checkYields(sleeper)];
    expect(results).toEqual([true, false, false]);
  });

  it('hands out a yield only when one is due, so a check that is not due costs no promise turn', async () => {
    const sleeper = new ForceSleeper(25);
    await clock.advance(25);
    expect(sleeper.yieldIfDue()).toBeUndefined();
    await clock.advance(1);
    const due = sleeper.yieldIfDue();
    expect(due).toBeInstanceOf(Promise);
    // The first yield is still pending here, so the period restarts when a yield begins, not when
    // it settles.
    expect(sleeper.yieldIfDue()).toBeUndefined();
    await clock.runDue();
    await due;
  });
});
