import { runInAction } from 'mobx';
import {
  disposeComputedValuesLater,
  EngineStopped,
  engineNow,
  keepAliveComputed,
  readLazyRef,
  Waiter,
  writeLazyRef,
  type LazyRef,
  type LoopCallback,
  type LoopContext,
  type MainLooperPort,
  type RunLooperPort,
} from '../../core/index';

/**
 * Calls every callback taken from a one-shot set, then awaits their results together; a sync throw is only warned.
 * The loop's waiters are told first, and count as one callback that gives nothing.
 */
async function runOneShotCallbacks(
  taken: Set<LoopCallback> | undefined,
  context: LoopContext,
  waited?: Waiter<LoopContext>,
): Promise<void> {
  if (!taken && !waited) return;
  const results: unknown[] = [];
  if (waited) {
    waited.finish(context);
    results.push(undefined);
  }
  for (const callback of taken ?? []) {
    try {
      results.push(callback(context));
    } catch (error) {
      console.warn(error);
    }
  }
  await Promise.all(results);
}

/**
 * Moves whenever a pause flag of any looper changes or a looper stops. A looper works its paused copy out again,
 * along its parents, only when the count moved since it last did: pauses are rare, and an effect per looper to keep
 * the copy current would cost every node a reaction and a kept value.
 */
let pauseVersion = 0;

/** Tells every looper's paused copy that it may be out of date. */
export function pauseStateChanged(): void {
  pauseVersion += 1;
}

/**
 * A node of the loop tree: paused by its own flag or by any looper above, keeping its own loop time with paused
 * time left out, with one-shot callbacks at its next loop start and end.
 */
export abstract class RunLooper implements RunLooperPort {
  isStopped = false;
  // Accessors over plain slots keep loopers fast objects, and their observables are made when first watched
  // (`readLazyRef`): most loopers never are.
  _hasLoopedRef: LazyRef<boolean> = false;
  _isSelfPausedRef: LazyRef<boolean> = false;
  renderTimes = 0;
  lastPausedTime = 0;
  pausedDuration = 0;
  loopStartTime = 0;
  loopRunningDuration = 0;
  selfLoopContext: LoopContext | undefined;
  // The callback sets are made when something is added: most loopers hold none for most loops.
  private nextLoopStartCallbacks: Set<LoopCallback> | undefined;
  private nextLoopEndCallbacks: Set<LoopCallback> | undefined;
  /** Shared by every `waitLoopEnd` of the coming loop: a promise per loop, with no callbacks per waiter. */
  private loopEndWait: Waiter<LoopContext> | undefined;
  /** Emptied at the first loop call; absent from then on. */
  private firstLoopCallCallbacks: Array<() => unknown> | undefined = [];
  private loopStoppedCallbacks: Set<() => void> | undefined;
  private pausedCopy = false;
  /** The pause count the paused copy was worked out at. */
  private pausedCopyVersion = -1;

  constructor(
    readonly parentRunLooper: RunLooperPort | undefined,
    readonly mainLooper: MainLooperPort,
  ) {}

  get hasLooped(): boolean {
    return readLazyRef(this as RunLooper, '_hasLoopedRef');
  }

  set hasLooped(value: boolean) {
    writeLazyRef(this as RunLooper, '_hasLoopedRef', value);
  }

  get _isSelfPaused(): boolean {
    return readLazyRef(this as RunLooper, '_isSelfPausedRef');
  }

  set _isSelfPaused(value: boolean) {
    writeLazyRef(this as RunLooper, '_isSelfPausedRef', value);
    pauseStateChanged();
  }

  @keepAliveComputed()
  get isPausedComputedValue(): boolean {
    if (this.isStopped) return false;
    return this.isSelfPaused() || Boolean(this.parentRunLooper?.isPausedComputedValue);
  }

  /** The same answer as `isPausedComputedValue`, from a plain copy. */
  isPaused(): boolean {
    if (this.isStopped) return false;
    if (this.pausedCopyVersion !== pauseVersion) {
      this.pausedCopy = this.isSelfPaused() || Boolean(this.parentRunLooper?.isPaused());
      this.pausedCopyVersion = pauseVersion;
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
    if (!this._isSelfPaused) return;
    runInAction(() => {
      this._isSelfPaused = false;
    });
  }

  stop(): void {
    if (this.isStopped) return;
    this.isStopped = true;
    pauseStateChanged();
    const stopped = this.loopStoppedCallbacks;
    this.loopStoppedCallbacks = undefined;
    if (stopped) for (const callback of [...stopped]) callback();
    this.nextLoopEndCallbacks = undefined;
    const waited = this.loopEndWait;
    this.loopEndWait = undefined;
    waited?.finishWithError(new EngineStopped());
    disposeComputedValuesLater(this);
  }

  /** The context of the next completed loop; rejects with `EngineStopped` when the looper stops first. */
  waitLoopEnd(): Promise<LoopContext> {
    if (this.isStopped) return Promise.reject(new EngineStopped());
    return (this.loopEndWait ??= new Waiter<LoopContext>()).wait();
  }

  onNextLoopStart(callback: LoopCallback): void {
    (this.nextLoopStartCallbacks ??= new Set()).add(callback);
  }

  onNextLoopEnd(callback: LoopCallback): void {
    (this.nextLoopEndCallbacks ??= new Set()).add(callback);
  }

  onFirstLoopCall(callback: () => unknown): void {
    if (!this.firstLoopCallCallbacks) throw new Error('the first loop was already called');
    this.firstLoopCallCallbacks.push(callback);
  }

  onLoopStopped(callback: () => void): () => void {
    const callbacks = (this.loopStoppedCallbacks ??= new Set());
    callbacks.add(callback);
    return () => {
      callbacks.delete(callback);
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
    // Taken before they run: what they add waits for the next loop.
    const starting = this.nextLoopStartCallbacks;
    this.nextLoopStartCallbacks = undefined;
    // Without callbacks the step awaits nothing, which takes the same one turn as awaiting a call that ends at once.
    await (starting ? runOneShotCallbacks(starting, context) : undefined);
    await this.onLoop(context);
    const ending = this.nextLoopEndCallbacks;
    this.nextLoopEndCallbacks = undefined;
    const waited = this.loopEndWait;
    this.loopEndWait = undefined;
    await (ending || waited ? runOneShotCallbacks(ending, context, waited) : undefined);
    if (!this.hasLooped) {
      runInAction(() => {
        this.hasLooped = true;
      });
    }
  }

  protected abstract onLoop(context: LoopContext): Promise<void> | void;
}
