import { setEngineClock, type EngineClock, type TimerHandle } from '../core/index';

interface PendingTimer {
  id: number;
  due: number;
  seq: number;
  callback: () => void;
}

/** Lets every queued promise reaction run; a real macrotask turn, so it works beside any fake clock. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A hand-driven engine clock: monotonic and wall time advance only through `advance`, and timers fire in due
 * order with promise reactions flushed after each one.
 */
export class TestClock implements EngineClock {
  private monotonic: number;
  private wall: number;
  private timers: PendingTimer[] = [];
  private nextId = 1;
  private seq = 0;
  private restore: (() => void) | undefined;

  constructor(options: { now?: number; wallNow?: number } = {}) {
    this.monotonic = options.now ?? 1000;
    this.wall = options.wallNow ?? 1_700_000_000_000;
  }

  /** Makes this the engine clock until `uninstall`. */
  install(): this {
    this.restore?.();
    this.restore = setEngineClock(this);
    return this;
  }

  uninstall(): void {
    this.restore?.();
    this.restore = undefined;
  }

  now(): number {
    return this.monotonic;
  }

  wallNow(): number {
    return this.wall;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.monotonic + Math.max(0, ms || 0), seq: this.seq++, callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pendingTimerCount(): number {
    return this.timers.length;
  }

  /** Moves both clocks forward by `ms`, firing due timers in order; awaits the reactions they cause. */
  async advance(ms: number): Promise<void> {
    const target = this.monotonic + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.earliestDueBy(target);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.moveTo(next.due);
      next.callback();
      await flushMicrotasks();
    }
    this.moveTo(target);
    await flushMicrotasks();
  }

  /** Fires timers that are already due (0 ms sleeps) without moving the clock. */
  runDue(): Promise<void> {
    return this.advance(0);
  }

  private earliestDueBy(target: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (t.due > target) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private moveTo(time: number): void {
    if (time <= this.monotonic) return;
    this.wall += time - this.monotonic;
    this.monotonic = time;
  }
}
