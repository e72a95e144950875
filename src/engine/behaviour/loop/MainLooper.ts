/*
 * Drives the engine by asking the host for one frame at a time and asking for the next only after
 * the current loop has settled, so a slow loop delays the request instead of overlapping it. A
 * frame's time goes to the root looper, which passes it to the open scenes. Global attributes
 * start as plain data from their metas. The first root loop replaces them with a store, unless a
 * parent looper's store was shared before that. Stopping ends the frame requests first, then lets
 * the root looper's stop callbacks release what was set up here.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  AttrsRWHelper,
  createRunContextProxy,
  disposeComputedValuesLater,
  disposeRunContext,
  engineNow,
  errorText,
  isEditorBuild,
  wallNow,
  type CompiledAttrMeta,
  type LoopCallback,
  type LoopContext,
  type MainLooperOptions,
  type MainLooperPort,
  type RunContextKeyDescriptor,
  type WorkerEngine,
} from '../../core/index';
import { RootRunLooper } from './RootRunLooper';

/**
 * Numbers and numeric text are clamped to 0 through 1: 7 gives 1, "-2" gives 0 and "0.5" gives
 * 0.5. Text with no leading number, and null, give undefined, which the caller takes as leaving
 * the volume alone.
 */
function readVolume(value: unknown): number | undefined {
  const volume = typeof value === 'number' ? value : Number.parseFloat(String(value));
  if (Number.isNaN(volume)) return undefined;
  return Math.min(1, Math.max(0, volume));
}

/**
 * The clock of one engine: turns the host's frame starts into loops, at most one per frame, and owns what is
 * global to a running game (global attributes and run context, canvas size, hidden state, low-FPS mode).
 */
export class MainLooper implements MainLooperPort {
  readonly workerEngine: WorkerEngine;
  readonly rootRunLooper: RootRunLooper;
  private _hasStart = false;
  isStopped = false;
  readonly globalAttrsMetas: CompiledAttrMeta[];
  globalAttrs: Record<string, unknown>;
  globalAttrsRWHelper: AttrsRWHelper | undefined;
  globalRunContext: object = {};
  renderCanvasWidth = 0;
  renderCanvasHeight = 0;
  /**
   * Turning either check off only stops events from starting; the stop checks in the scene and
   * node loops still run.
   */
  checkSceneEventStartOnLoop = true;
  checkNodeEventStartOnLoop = true;
  readonly initTimeStamp: number;
  /**
   * Loopers subtract this from the current engine time at their first loop call to get their
   * `loopStartTime`.
   */
  readonly initPerformanceNow: number;
  lowFpsRenderMode: boolean;
  private _appHidden = false;
  private sharesParentGlobals = false;

  constructor(options: MainLooperOptions) {
    this.workerEngine = options.workerEngine;
    this.globalAttrsMetas = options.globalAttrs ?? [];
    this.globalAttrs = AttrsRWHelper.getAttrDataFromMeta(this.globalAttrsMetas, {});
    this.initTimeStamp = wallNow();
    this.initPerformanceNow = engineNow();
    this.lowFpsRenderMode = Boolean(this.workerEngine.initOption.lowFpsRenderMode);
    this.rootRunLooper = new RootRunLooper(this);
    // Registered here so that it runs in the first root loop that is not paused. The root awaits
    // its start callbacks before looping the scenes, so no scene loops until the global store has
    // loaded.
    this.rootRunLooper.onNextLoopStart(() => this.initOnLooperStart());
    makeObservable<MainLooper, '_appHidden'>(this, {
      isStopped: observable,
      globalAttrs: observableRef,
      globalRunContext: observableRef,
      renderCanvasWidth: observable,
      renderCanvasHeight: observable,
      lowFpsRenderMode: observable,
      _appHidden: observable,
    });
  }

  get hasStart(): boolean {
    return this._hasStart;
  }

  get fps(): number {
    return this.rootRunLooper.fps;
  }

  get renderTimes(): number {
    return this.rootRunLooper.renderTimes;
  }

  get appHidden(): boolean {
    return this._appHidden;
  }

  /** Hiding takes effect at once; showing again at the next root loop end. */
  set appHidden(hidden: boolean) {
    if (hidden) this.setAppHidden(true);
    else this.rootRunLooper.onNextLoopEnd(() => this.setAppHidden(false));
  }

  private setAppHidden(hidden: boolean): void {
    runInAction(() => {
      this._appHidden = hidden;
    });
  }

  private writeLog(title: string): void {
    if (isEditorBuild) this.workerEngine.logger.log(title, '');
  }

  start(): void {
    // The flag is not cleared by `stop`, so a stopped looper cannot be started again either.
    if (this._hasStart) throw new Error('already started!');
    this._hasStart = true;
    this.writeLog('引擎开始运行');
    // Frames with a time below this are passed over without a loop.
    let skipBelow = 0;
    const onFrame = async (frameTime: number, width: number, height: number): Promise<void> => {
      // A frame asked for before `stop` can still arrive after it.
      if (this.isStopped) return;
      if (frameTime < skipBelow) {
        this.requestFrame(onFrame);
        return;
      }
      // Set before the loop so that everything run in it sees this frame's canvas size. Skipped
      // frames leave the size as it was.
      runInAction(() => {
        this.renderCanvasWidth = width;
        this.renderCanvasHeight = height;
      });
      const loopStart = engineNow();
      try {
        await this.doLoop(frameTime);
      } catch (error) {
        // One failing loop must not end the pacing: report it and go on with the next frame.
        this.workerEngine.logger.error('引擎循环发生异常', errorText(error));
        console.error(error);
      }
      // Frames that fell due while the loop ran are dropped rather than caught up. A loop of 30 ms
      // begun at frame time 100 gives 129, so a frame at 116 is skipped and one at 132 runs. The 1
      // ms taken off keeps a frame that lands just at the end from being lost.
      skipBelow = frameTime + (engineNow() - loopStart) - 1;
      this.requestFrame(onFrame);
    };
    this.requestFrame(onFrame);
  }

  private requestFrame(onFrame: (frameTime: number, width: number, height: number) => Promise<void>): void {
    // The loop that just ended may itself have stopped the engine, and then no further frame is
    // asked for.
    if (this.isStopped) return;
    this.workerEngine.initOption.onNextRenderStart((frameTime, width, height) => {
      void onFrame(frameTime, width, height);
    });
  }

  stop(): void {
    // Does nothing before `start` or on a second call. The flag is set ahead of the root looper's
    // stop, so the stop callbacks already see the engine as stopped.
    if (!this._hasStart || this.isStopped) return;
    runInAction(() => {
      this.isStopped = true;
    });
    this.writeLog('引擎停止运行');
    this.rootRunLooper.stop();
    disposeComputedValuesLater(this);
  }

  isPaused(): boolean {
    return this.rootRunLooper.isPaused();
  }

  pause(): void {
    if (this.isPaused()) return;
    this.rootRunLooper.pause();
    this.writeLog('引擎暂停运行');
  }

  continue(): void {
    if (!this.isPaused()) return;
    this.rootRunLooper.continue();
    this.writeLog('引擎继续运行');
  }

  waitLoopEnd(): Promise<LoopContext> {
    return this.rootRunLooper.waitLoopEnd();
  }

  onNextLoopStart(callback: LoopCallback): void {
    this.rootRunLooper.onNextLoopStart(callback);
  }

  onNextLoopEnd(callback: LoopCallback): void {
    this.rootRunLooper.onNextLoopEnd(callback);
  }

  async doLoop(frameTime: number): Promise<void> {
    if (!this._hasStart) return;
    // Only the frame time matters here: a looper reads nothing else from its parent's context and
    // fills its own count and start time.
    await this.rootRunLooper.doLoop({ loopRunningDuration: frameTime, renderTimes: 0, loopStartTime: 0 });
  }

  async initOnLooperStart(): Promise<void> {
    // When a parent's store was taken over before the first loop, the callback registered in the
    // constructor still fires and ends here.
    if (this.globalAttrsRWHelper || this.sharesParentGlobals) return;
    const store = new AttrsRWHelper(this.workerEngine, 'global', [], this.globalAttrsMetas, undefined, undefined);
    this.globalAttrsRWHelper = store;
    runInAction(() => {
      this.globalAttrs = store.getAttrsKeyValueMap();
    });
    // Only the looper that made the store destroys it; one that shares a parent's store registers
    // no such callback.
    this.rootRunLooper.onLoopStopped(() => store.destroy());
    this.installGlobalRunContext();
    // The run context is in place before this wait, but the root loop is held here until the
    // attributes have loaded.
    if (store.isLoading()) await store.waitLoadingFinish();
  }

  /**
   * Must come after the parent has made its store in its first loop and before this looper has
   * one. Both cases throw, and so does a second call.
   */
  initByParentMainLooper(parent: MainLooperPort): void {
    if (this.globalAttrsRWHelper) throw new Error('should call before looper start');
    const parentStore = parent instanceof MainLooper ? parent.globalAttrsRWHelper : undefined;
    if (!parentStore) throw new Error('should call after parent looper ready');
    this.sharesParentGlobals = true;
    this.globalAttrsRWHelper = parentStore;
    runInAction(() => {
      this.globalAttrs = parentStore.getAttrsKeyValueMap();
    });
    this.installGlobalRunContext();
  }

  /**
   * Call it only after `globalAttrs` has been replaced, because the proxy is built around the
   * object held at that moment. Each looper disposes its own context on stop, even when the store
   * behind it is shared.
   */
  private installGlobalRunContext(): void {
    const runContext = this.createRunContextGlobal();
    runInAction(() => {
      this.globalRunContext = runContext;
    });
    this.rootRunLooper.onLoopStopped(() => disposeRunContext(runContext));
  }

  createRunContextGlobal(): object {
    if (!this.globalAttrs) throw new Error('createRunContextGlobal error: mainLooper.globalAttrs is empty');
    const engine = this.workerEngine;
    // The getters read the looper and engine at each access, so the values stay current although
    // the context is built once. `openingScenes` gives a new array each time.
    const descriptors: Record<string, RunContextKeyDescriptor> = {
      renderTimes: { writable: false, get: () => this.renderTimes },
      initTimeStamp: { writable: false, get: () => this.initTimeStamp },
      fps: { writable: false, get: () => this.fps },
      renderCanvasWidth: { writable: false, get: () => this.renderCanvasWidth },
      renderCanvasHeight: { writable: false, get: () => this.renderCanvasHeight },
      openingScenes: { writable: false, get: () => engine.getAllSceneStack().map((scene) => scene.runContext) },
      volume: {
        get: () => engine.audioManager.globalVolume,
        set: (value: unknown) => {
          const volume = readVolume(value);
          if (volume !== undefined) engine.audioManager.globalVolume = volume;
        },
      },
      lowFpsRenderMode: {
        get: () => this.lowFpsRenderMode,
        set: (value: unknown) =>
          runInAction(() => {
            this.lowFpsRenderMode = Boolean(value);
          }),
      },
      platform: { writable: false, get: () => engine.initOption.platformApi },
      appHidden: { writable: false, get: () => this.appHidden },
      custom: { asMockParentObj: true },
    };
    return createRunContextProxy(this, this.globalAttrs, descriptors);
  }
}
