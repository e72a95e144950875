import { engineNow, engineSetTimeout } from '../utils/engineClock';

/**
 * Collapses many requests into one call: it runs `wait` ms after the last request, and at the latest `maxWait` ms
 * after the first request not yet served. Timed by the engine clock, so tests drive it with their own clock.
 */
export class EngineDebounce {
  private firstRequestAt: number | undefined;
  private lastRequestAt = 0;
  private armed = false;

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
    if (!this.armed) this.arm(this.wait);
  }

  private arm(ms: number): void {
    this.armed = true;
    engineSetTimeout(() => this.onTimer(), ms);
  }

  private onTimer(): void {
    this.armed = false;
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
