import { sleep, wallNow } from './engineClock';

/**
 * A cooperative yield for long engine work: once more than `forceSleepDuration` ms have passed since the last
 * yield, `checkDoSleep` gives queued timers, messages and input one turn of the event loop.
 */
export class ForceSleeper {
  /** Wall-clock ms at construction or at the start of the last yield. */
  lastSleepTime: number;

  constructor(readonly forceSleepDuration: number) {
    this.lastSleepTime = wallNow();
  }

  async checkDoSleep(): Promise<void> {
    await this.yieldIfDue();
  }

  /** The yield when one is due, else nothing, so that a check in a hot path costs no turn of the promise queue. */
  yieldIfDue(): Promise<void> | undefined {
    const now = wallNow();
    if (now - this.lastSleepTime <= this.forceSleepDuration) return undefined;
    // Taken before suspending, so the time spent suspended counts towards the next period.
    this.lastSleepTime = now;
    return sleep(0);
  }
}
