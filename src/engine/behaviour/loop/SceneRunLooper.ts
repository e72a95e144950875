/*
 * Runs one scene's loop apart from the root loop, which only starts it and never waits for it to
 * end. Each root loop first refreshes whether the scene above pauses this one, then starts a loop
 * if none is in flight. Changes are flushed to the renderer after the loop has settled.
 */
import { observable, runInAction } from 'mobx';
import { ForceSleeper, sleep, type LoopContext, type SceneInstance, type SceneRunLooperPort } from '../../core/index';
import { pauseStateChanged, RunLooper } from './RunLooper';

/** One open scene's loop: physics, input, scene events, then every node loop; changes go out after it. */
export class SceneRunLooper extends RunLooper implements SceneRunLooperPort {
  readonly isPausedByAboveSceneComputed = observable({ value: false });
  private inFlightLoop: Promise<void> | undefined;

  constructor(readonly sceneInstance: SceneInstance) {
    super(sceneInstance.engine.mainLooper.rootRunLooper, sceneInstance.engine.mainLooper);
  }

  /** Whether the scene directly above this one on the stack pauses it. */
  isPausedByAboveScene(): boolean {
    const stack = this.sceneInstance.engine.getAllSceneStack();
    if (stack.length <= 1) return false;
    const index = stack.indexOf(this.sceneInstance);
    const above = index < 0 ? undefined : stack[index + 1];
    if (!above) return false;
    if (above.pauseBelowScene === 'now') return true;
    // A scene above that is still loading does not pause this one.
    return above.pauseBelowScene === 'afterLoadFinish' && !above.isLoading;
  }

  override isSelfPaused(): boolean {
    return this._isSelfPaused || this.isPausedByAboveSceneComputed.value;
  }

  protected override onSelfPaused(): void {
    for (const instance of this.sceneInstance.getRunningEventInstances()) instance.ignorePaused = false;
  }

  /** Starts a loop unless the previous one is still running, and does not wait for it. */
  override async doLoop(parentContext: LoopContext): Promise<void> {
    const pausedByAbove = this.isPausedByAboveScene();
    if (this.isPausedByAboveSceneComputed.value !== pausedByAbove) {
      runInAction(() => {
        this.isPausedByAboveSceneComputed.value = pausedByAbove;
      });
      // `isPaused` answers from a copy that is renewed only when the pause count moves, and
      // writing the observable alone does not move it.
      pauseStateChanged();
    }
    // The pause state above is refreshed even when this frame is dropped.
    if (this.inFlightLoop) return;
    this.inFlightLoop = this.runLoopThenFlush(parentContext);
  }

  private async runLoopThenFlush(parentContext: LoopContext): Promise<void> {
    try {
      await super.doLoop(parentContext);
      await sleep(0);
      // Also reached when the loop was skipped as paused, so pending changes still go out.
      this.sceneInstance.flushPendingUpdateDataToRender();
    } catch (error) {
      console.error(error);
    } finally {
      this.inFlightLoop = undefined;
    }
  }

  protected async onLoop(context: LoopContext): Promise<void> {
    const scene = this.sceneInstance;
    scene.physicsEngineAdapter.doLoop(context);
    scene.inputPointerHelper.dealPendingEventsOnLoop(context);
    scene.inputKeyboardHelper.dealPendingPressingKeysOnLoop(context);
    const eventClasses = scene.eventClasses ?? [];
    if (this.mainLooper.checkSceneEventStartOnLoop) {
      for (const eventClass of eventClasses) eventClass.checkStartOnLoop(context);
    }
    for (const eventClass of eventClasses) eventClass.checkStopOnLoop(context);
    // Used until one loop has completed, to give the first pass over the nodes chances to yield.
    const sleeper = this.hasLooped ? undefined : new ForceSleeper(25);
    for (const node of scene.allNodesIncludeDeep) {
      // Skipped nodes get no loop call, so they do not count a parent's pause as their own.
      if (node.parent.runLooper.isPaused()) continue;
      await node.runLooper.doLoop(context);
      await sleeper?.checkDoSleep();
    }
  }

  override stop(): void {
    super.stop();
    for (const node of this.sceneInstance.allNodesIncludeDeep) node.runLooper.stop();
  }
}
