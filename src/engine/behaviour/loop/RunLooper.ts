import { autorun, observable, runInAction } from 'mobx';
import {
  disposeComputedValuesLater,
  EngineStopped,
  engineNow,
  keepAliveComputed,
  type LoopCallback,
  type LoopContext,
  type MainLooperPort,
  type RunLooperPort,
} from '../../core/index';

/** Calls every callback of a one-shot set, then awaits their results together; a sync throw is only warned. */
async function runOneShotCallbacks(callbacks: Set<LoopCallback>, context: LoopContext): Promise<void> {
  if (callbacks.size === 0) return;
  const taken = [...callbacks];
  callbacks.clear();
  const results: unknown[] = [];
  for (const callback of taken) {
    try {
      results.push(callback(context));
    } catch (error) {
      console.warn(error);
    }
  }
  await Promise.all(results);
}

/**
 * A node of the loop tree: paused by its own flag or by any looper above, keeping its own loop time with paused
 * time left out, with one-shot callbacks at its next loop start and end.
 */
export abstract class RunLooper implements RunLooperPort {
  isStopped = false;
  // Decorated accessors keep loopers fast objects; fields made observable afterwards would not be.
  @observable accessor hasLooped = false;
  @observable accessor _isSelfPaused = false;
  renderTimes = 0;
  lastPausedTime = 0;
  pausedDuration = 0;
  loopStartTime = 0;
  loopRunningDuration = 0;
  selfLoopContext: LoopContext | undefined;
  private readonly nextLoopStartCallbacks = new Set<LoopCallback>();
  private readonly nextLoopEndCallbacks = new Set<LoopCallback>();
  /** Emptied at the first loop call; absent from then on. */
  private firstLoopCallCallbacks: Array<() => unknown> | undefined = [];
  private readonly loopStoppedCallbacks = new Set<() => void>();
  private pausedCopy = false;
  private pausedCopyWatched = false;

  constructor(
    readonly parentRunLooper: RunLooperPort | undefined,
    readonly mainLooper: MainLooperPort,
  ) {}

  @keepAliveComputed()
  get isPausedComputedValue(): boolean {
    if (this.isStopped) return false;
    return this.isSelfPaused() || Boolean(this.parentRunLooper?.isPausedComputedValue);
  }

  isPaused(): boolean {
    if (this.isStopped) return false;
    if (!this.pausedCopyWatched) {
      this.pausedCopyWatched = true;
      this.onLoopStopped(
        autorun(
          () => {
            this.pausedCopy = this.isPausedComputedValue;
          },
          { name: 'pausedCopy' },
        ),
      );
    }
    return this.pausedCopy;
  }

  isSelfPaused(): boolean {
    return this._isSelfPaused;
  }

  pause(): void {
    if (this._isSelfPaused) return;
    runInAction(() => {
      this._isSelfPaused = true;
    });
    this.onSelfPaused();
  }

  protected onSelfPaused(): void {}

  continue(): void {
    runInAction(() => {
      this._isSelfPaused = false;
    });
  }

  stop(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    for (const callback of [...this.loopStoppedCallbacks]) callback();
    this.loopStoppedCallbacks.clear();
    this.nextLoopEndCallbacks.clear();
    disposeComputedValuesLater(this);
  }

  /** The context of the next completed loop; rejects with `EngineStopped` when the looper stops first. */
  waitLoopEnd(): Promise<LoopContext> {
    if (this.isStopped) return Promise.reject(new EngineStopped());
    return new Promise((resolve, reject) => {
      const removeStopped = this.onLoopStopped(() => reject(new EngineStopped()));
      this.onNextLoopEnd((context) => {
        removeStopped();
        resolve(context);
      });
    });
  }

  onNextLoopStart(callback: LoopCallback): void {
    this.nextLoopStartCallbacks.add(callback);
  }

  onNextLoopEnd(callback: LoopCallback): void {
    this.nextLoopEndCallbacks.add(callback);
  }

  onFirstLoopCall(callback: () => unknown): void {
    if (!this.firstLoopCallCallbacks) throw new Error('the first loop was already called');
    this.firstLoopCallCallbacks.push(callback);
  }

  onLoopStopped(callback: () => void): () => void {
    this.loopStoppedCallbacks.add(callback);
    return () => {
      this.loopStoppedCallbacks.delete(callback);
    };
  }

  async doLoop(parentContext: LoopContext): Promise<void> {
    if (this.isStopped) return;
    if (this.loopStartTime === 0) this.loopStartTime = engineNow() - this.mainLooper.initPerformanceNow;
    const firstCall = this.firstLoopCallCallbacks;
    if (firstCall) {
      // Initialising is not the loop's work: it happens even when the loop itself is skipped as paused.
      this.firstLoopCallCallbacks = undefined;
      if (firstCall.length > 0) await Promise.all(firstCall.map((callback) => callback()));
      if (this.isStopped) return;
    }
    if (this.isPaused()) {
      if (this.lastPausedTime === 0) this.lastPausedTime = parentContext.loopRunningDuration;
      return;
    }
    if (this.lastPausedTime !== 0) {
      this.pausedDuration += parentContext.loopRunningDuration - this.lastPausedTime;
      this.lastPausedTime = 0;
    }
    this.renderTimes += 1;
    this.loopRunningDuration = parentContext.loopRunningDuration - this.pausedDuration;
    const context = (this.selfLoopContext ??= { loopRunningDuration: 0, renderTimes: 0, loopStartTime: 0 });
    context.loopRunningDuration = this.loopRunningDuration;
    context.renderTimes = this.renderTimes;
    context.loopStartTime = this.loopStartTime;
    await runOneShotCallbacks(this.nextLoopStartCallbacks, context);
    await this.onLoop(context);
    await runOneShotCallbacks(this.nextLoopEndCallbacks, context);
    if (!this.hasLooped) {
      runInAction(() => {
        this.hasLooped = true;
      });
    }
  }

  protected abstract onLoop(context: LoopContext): Promise<void> | void;
}
