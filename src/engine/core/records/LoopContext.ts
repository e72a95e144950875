/** What every loop callback receives; one object per looper, rewritten at each of its loops. */
export interface LoopContext {
  /** Loop time in milliseconds, paused time left out. */
  loopRunningDuration: number;
  /** The looper's loop count including this loop. */
  renderTimes: number;
  /** The looper's first loop call, in ms since its main looper was made. */
  loopStartTime: number;
}
