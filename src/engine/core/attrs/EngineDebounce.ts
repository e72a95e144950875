import { engineClearTimeout, engineNow, engineSetTimeout, type TimerHandle } from '../utils/engineClock';

/**
 * Collapses many requests into one call: it runs `wait` ms after the last request, and at the latest `maxWait` ms
 * after the first request not yet served. Timed by the engine clock, so tests drive it with their own clock.
 */
export class EngineDebounce {
  private firstRequestAt: number | undefined;
  private lastRequestAt = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly run: () => void,
    private readonly wait: number,
    private readonly maxWait: number,
  ) {}

  request(): void {
    const now = engineNow();
    this.firstRequestAt ??= now;
    this.lastRequestAt = now;
    // One timer at a time: a request while armed only moves the due time, which the timer checks when it fires.
    if (this.timer === undefined) this.arm(this.wait);
  }

  /** Drops the requests not yet served and their timer. */
  cancel(): void {
    this.firstRequestAt = undefined;
    if (this.timer === undefined) return;
    engineClearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.timer = engineSetTimeout(() => this.onTimer(), ms);
  }

  private onTimer(): void {
    this.timer = undefined;
    if (this.firstRequestAt === undefined) return;
    const due = Math.min(this.lastRequestAt + this.wait, this.firstRequestAt + this.maxWait);
    const now = engineNow();
    if (now < due) {
      this.arm(due - now);
      return;
    }
    this.firstRequestAt = undefined;
    this.run();
  }
}
