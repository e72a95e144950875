/*
 * Polls an expression once per loop and returns when the chosen mode is satisfied, which lets the
 * event's action list go on. The change modes take one reading as a baseline and wait a loop
 * before comparing.
 */
import { WorkerAction } from './WorkerAction';

export type WaitMatchMode = 'true' | 'change' | 'changeToTrue' | (string & {});

/** Identical, or both the number NaN. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Holds the action list, loop by loop, until the watched value holds, or changes. */
export class WaitWorkerAction extends WorkerAction {
  protected async runActionImpl(): Promise<void> {
    this.log('log', '开始等待', '持续等待中');
    // A missing mode becomes the text "undefined" and, like any unknown mode, falls through to the
    // plain truthiness test.
    const mode: WaitMatchMode = String(await this.readField('waitMatchMode'));
    const watchesChange = mode === 'change' || mode === 'changeToTrue';
    let previous: unknown;
    if (watchesChange) {
      previous = await this.readField('waitUntil');
      await this.waitLoopEnd();
    }
    for (;;) {
      const value = await this.readField('waitUntil');
      const changed = !sameValue(value, previous);
      const over = mode === 'change' ? changed : mode === 'changeToTrue' ? changed && Boolean(value) : Boolean(value);
      if (over) {
        this.log('log', '等待结束', '等待表达式成立');
        return;
      }
      // The baseline moves on every loop, so a change means a difference from the previous loop,
      // not from the first reading.
      previous = value;
      await this.waitLoopEnd();
    }
  }
}
