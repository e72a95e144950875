import type { RenderStartCallback } from '../../core/index';
import { FrameTimeFilter } from './FrameTimeFilter';
import type { RenderStartInfo } from './WorkerHostProtocol';

/**
 * The engine's one-shot frame-start callbacks in the worker, run by the page's frame-start messages; a frame time
 * from the future runs nothing.
 */
export class RenderStartCallbackSet {
  private waiting = new Set<RenderStartCallback>();
  private readonly frameTimes = new FrameTimeFilter();

  /** Usable as the engine option `onNextRenderStart`. */
  readonly add = (callback: RenderStartCallback): void => {
    this.waiting.add(callback);
  };

  /**
   * Runs every waiting callback once; callbacks added meanwhile wait for the next frame. A failing callback
   * does not keep the others from their frame; the first failure is rethrown after all have run.
   */
  run({ renderTime, renderCanvasWidth, renderCanvasHeight }: RenderStartInfo): void {
    if (!this.frameTimes.accepts(renderTime)) return;
    const due = this.waiting;
    if (due.size === 0) return;
    this.waiting = new Set();
    const failures: unknown[] = [];
    for (const callback of due) {
      try {
        callback(renderTime, renderCanvasWidth, renderCanvasHeight);
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }
}
