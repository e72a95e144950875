/*
 * Checks that queued tasks run one at a time, and how results, failures, cancellation and the wait
 * for an empty queue reach the callers. Most tests use gated tasks: the queue starts one, it logs
 * its start and hangs on its gate, and the test opens the gate and flushes the microtasks before
 * it reads the log. The last group checks the same ordering for serialRun, which is given a key
 * instead of a queue object.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../testing/testClock';
import { SerialTaskQueue, serialRun } from './SerialTaskQueue';
import { Waiter } from './Waiter';

/** A task whose end the test decides, recording when it starts and ends. */
function gatedTask(log: string[], name: string) {
  const gate = new Waiter<string>();
  const run = async () => {
    // Logged before the first await, so the entry is there as soon as the queue calls run.
    log.push(`start ${name}`);
    try {
      return await gate.wait();
    } finally {
      // In a finally block, so a task whose gate fails logs its end as well.
      log.push(`end ${name}`);
    }
  };
  return { gate, run };
}

/**
 * Shared by the tests of this file, so that each gets keys of its own and no task of one test can
 * hold up another.
 */
let keyCount = 0;
const freshKey = () => `test.serialRun(${++keyCount})`;

describe('SerialTaskQueue', () => {
  it('runs tasks one at a time in order, also past a failing one', async () => {
    const log: string[] = [];
    const queue = new SerialTaskQueue();
    const a = gatedTask(log, 'a');
    const b = gatedTask(log, 'b');
    const c = gatedTask(log, 'c');
    // Both handlers are attached at once and turn a failure into text, so the rejection of a is
    // never unhandled and Promise.all can show all three outcomes.
    const results = [queue.addPromise(a.run), queue.addPromise(b.run), queue.addPromise(c.run)].map((w) =>
      w.wait().then(
        (value) => `ok ${value}`,
        (error: Error) => `failed ${error.message}`,
      ),
    );
    await flushMicrotasks();
    expect(log).toEqual(['start a']);
    // Only b and c count as pending; the running a does not.
    expect(queue.getPendingTaskLength()).toBe(2);

    a.gate.finishWithError(new Error('boom'));
    await flushMicrotasks();
    expect(log).toEqual(['start a', 'end a', 'start b']);

    b.gate.finish('B');
    await flushMicrotasks();
    c.gate.finish('C');
    await expect(Promise.all(results)).resolves.toEqual(['failed boom', 'ok B', 'ok C']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(queue.runningPromise).toBeUndefined();
    expect(queue.getRunningTask()).toBeUndefined();
  });

  it('starts a task added to an idle queue inside the adding call', () => {
    const log: string[] = [];
    const queue = new SerialTaskQueue();
    queue.addPromise(async () => {
      log.push('sync start');
      await Promise.resolve();
      log.push('after first wait');
    });
    // No promise callback can run before this line, so 'sync start' can precede 'returned' only if
    // the task began within addPromise.
    log.push('returned');
    expect(log).toEqual(['sync start', 'returned']);
  });

  it('takes up a task that a running task adds to its own queue in the same loop, after it', async () => {
    const log: string[] = [];
    const queue = new SerialTaskQueue();
    let inner: Waiter<string> | undefined;
    const outer = queue.addPromise(() => {
      // The outer task runs while its own addPromise call is still under way, so inner is set by
      // the time that call returns. The inner task must not start nested in it, hence only 'outer'
      // in the first check.
      inner = queue.addPromise(() => {
        log.push('inner');
        return 'inner done';
      });
      log.push('outer');
      return 'outer done';
    });
    expect(log).toEqual(['outer']);
    await expect(outer.wait()).resolves.toBe('outer done');
    await expect(inner!.wait()).resolves.toBe('inner done');
    expect(log).toEqual(['outer', 'inner']);
  });

  it('turns a synchronous throw into a failure of that task only', async () => {
    const queue = new SerialTaskQueue();
    // The throw comes before there is a promise, yet it must reach the caller through the waiter
    // and not out of addPromise.
    const failing = queue.addPromise(() => {
      throw new TypeError('bad task');
    });
    const next = queue.waitPromise(() => 42);
    await expect(failing.wait()).rejects.toThrow('bad task');
    await expect(next).resolves.toBe(42);
  });

  it('cancels pending tasks unrun while the running task completes', async () => {
    const log: string[] = [];
    const queue = new SerialTaskQueue();
    const running = gatedTask(log, 'running');
    // Counts runs of the two tasks that get cancelled. It is read only after the queue has
    // drained, so a late start would show too.
    let pendingRuns = 0;
    const runningWaiter = queue.addTask('first', running.run);
    const pending = [queue.addTask('second', () => pendingRuns++), queue.addPromise(() => pendingRuns++)];

    queue.cancelPendingTasks();
    expect(queue.getPendingTaskLength()).toBe(0);
    for (const waiter of pending) await expect(waiter.wait()).rejects.toThrow('task canceled');

    running.gate.finish('kept');
    await expect(runningWaiter.wait()).resolves.toBe('kept');
    await queue.waitAllTaskFinish();
    expect(pendingRuns).toBe(0);
  });

  it('answers questions about keyed tasks', async () => {
    const queue = new SerialTaskQueue();
    const log: string[] = [];
    const running = gatedTask(log, 'load');
    queue.addTask('load', running.run);
    const second = queue.addTask('compile', () => 'compiled');
    queue.addPromise(() => 'unkeyed');
    queue.addTask('compile', () => 'again');

    expect(queue.getRunningTaskKey()).toBe('load');
    // The unkeyed task between the two is left out, and a key used twice is listed twice.
    expect(queue.getAllPendingTaskKeys()).toEqual(['compile', 'compile']);
    // With two pending tasks under one key, the earlier one is found.
    expect(queue.getPendingTask('compile')?.wait).toBe(second);
    // toBe compares identity, so the waiter has to hand out the same promise on each call.
    expect(queue.waitPendingTask('compile')).toBe(second.wait());
    expect(queue.getPendingTask('load')).toBeNull();
    expect(queue.waitPendingTask('load')).toBeNull();
    // load is running and so no longer pending; only the second question covers both states.
    expect([queue.hasPendingTask('load'), queue.hasPendingOrRunningTask('load')]).toEqual([false, true]);
    expect(queue.hasPendingOrRunningTask('missing')).toBe(false);

    running.gate.finish('loaded');
    await queue.waitAllTaskFinish();
    expect(queue.getPendingTaskLength()).toBe(0);
    expect(queue.getRunningTaskKey()).toBeUndefined();
  });

  it('waitAllTaskFinish resolves at once when idle and after the last task otherwise', async () => {
    const queue = new SerialTaskQueue();
    await queue.waitAllTaskFinish();
    const log: string[] = [];
    const task = gatedTask(log, 'only');
    queue.addPromise(task.run);
    let drained = false;
    void queue.waitAllTaskFinish().then(() => (drained = true));
    // Gives a wait that ended too early the chance to set the flag before it is checked.
    await flushMicrotasks();
    expect(drained).toBe(false);
    task.gate.finish('x');
    await flushMicrotasks();
    expect(drained).toBe(true);
  });

  it('waitAllTaskFinish called from a task start waits for the loop that runs it', async () => {
    const queue = new SerialTaskQueue();
    const order: string[] = [];
    let drained: Promise<void> | undefined;
    queue.addPromise(async () => {
      // Called in the synchronous part of the task, before addPromise has returned, so the queue
      // must already count as busy at this point. If it looked idle, 'drained' would come before
      // 'task end'.
      drained = queue.waitAllTaskFinish().then(() => {
        order.push('drained');
      });
      await Promise.resolve();
      order.push('task end');
    });
    await drained;
    expect(order).toEqual(['task end', 'drained']);
  });
});

describe('serialRun', () => {
  it('runs tasks of one key one after the other and of different keys side by side', async () => {
    const log: string[] = [];
    const [keyA, keyB] = [freshKey(), freshKey()];
    const a1 = gatedTask(log, 'a1');
    const a2 = gatedTask(log, 'a2');
    const b1 = gatedTask(log, 'b1');
    const results = [serialRun(keyA, a1.run), serialRun(keyA, a2.run), serialRun(keyB, b1.run)];
    await flushMicrotasks();
    expect(log).toEqual(['start a1', 'start b1']);

    a1.gate.finish('A1');
    // a2 has not started yet; its gate keeps the result until the task comes to wait for it.
    a2.gate.finish('A2');
    b1.gate.finish('B1');
    await expect(Promise.all(results)).resolves.toEqual(['A1', 'A2', 'B1']);
    // Compares just these two entries, because those of b1 may fall anywhere between them.
    expect(log.indexOf('start a2')).toBeGreaterThan(log.indexOf('end a1'));
  });

  it('passes a failure on to the caller and keeps the queue of the key working', async () => {
    const key = freshKey();
    await expect(serialRun(key, () => Promise.reject(new Error('load failed')))).rejects.toThrow('load failed');
    await expect(serialRun(key, () => 'next')).resolves.toBe('next');
  });
});
