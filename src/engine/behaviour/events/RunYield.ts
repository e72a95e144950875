import { ForceSleeper, wallNow } from '../../core/index';

/** The cooperative yield of one event run, whose checks run after every action body. */
export class RunYield extends ForceSleeper {
  /** The yield when one is due, else nothing, so that a check costs no turn of the promise queue. */
  yieldIfDue(): Promise<void> | undefined {
    return wallNow() - this.lastSleepTime > this.forceSleepDuration ? this.checkDoSleep() : undefined;
  }
}
