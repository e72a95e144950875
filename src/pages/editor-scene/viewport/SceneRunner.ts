import { autorun, observable, observableRef, runInAction } from 'mobx';
import {
  DomIds,
  EditorPanelTab,
  findProjectWindow,
  isCompileError,
  RunningPanelTab,
  type NodeModel,
  type RunningInfo,
  type SceneFileEditor,
  type SceneModel,
  type SceneRunnerPort,
  type SceneRunningState,
} from '../../../editor-model/index';
import {
  engineClearTimeout,
  EngineDebounce,
  engineSetTimeout,
  errorText,
  PhysicsEngineAdapter,
  WorkerEngine,
  type AABB,
  type NodeInstance,
  type RenderUpdateBatch,
  type ResourceMeta,
  type SnapshotRecord,
  type TimerHandle,
  type WorkerEngineOption,
} from '../../../engine/index';
import { CanvasRenderScene, findContext2D, RenderEngine, type RenderScene } from '../../../engine/render/index';
import { getShellBridge } from '../../../shell/page-api/index';
import { onEndedProjectCodeOf, runAsProjectCodeOf } from '../../shared/index';
import { bindRenderSceneToEngineScene } from './bindRenderSceneToEngineScene';
import { DebugTracker } from './DebugTracker';
import { compileSceneForEditorEngine, editorEngineHostOptions } from './editorEngineHost';
import { cameraScaledAboutPoint, clampCameraPosition, type Camera } from './previewNavigation';
import { RunningPausedOverlay } from './PreviewOverlay';
import { RunLogger } from './RunLogger';
import { sceneNotice, tellScriptEnded, UnresponsiveScriptText } from './unresponsiveScripts';

export interface StartRunOptions {
  /** The editor scene to run. */
  scene: SceneModel;
  /** A snapshot of the scene to start from. */
  restoreSnapshotName?: string;
}

export interface RunFitOptions {
  /** The margin around the fitted rectangle, in CSS pixels of the run canvas. */
  minPaddingSizeBaseDom?: number;
}

/** The run canvas's z-order while the game plays over the editor, and while it is paused under the panels. */
const PlayingZIndex = '999';
const PausedZIndex = '1';
const RunningInfoPollMs = 300;
const StateReportDelayMs = 100;
const FocusDelayMs = 200;
const CanvasFitPollMs = 100;
/** The margin around the game viewport in the paused view, in CSS pixels. */
const PausedFitMarginPx = 50;
const ViewportKeys = ['viewportX', 'viewportY', 'viewportWidth', 'viewportHeight'] as const;
const NoBound: AABB = { left: 0, top: 0, right: 0, bottom: 0 };
/** How a test run compiles the scenes it plays. */
const RunCompile = { compileMode: 'run' } as const;

function emptyRunningInfo(): RunningInfo {
  return { nodeCount: 0, eventCount: 0, logsCount: 0, sceneCount: 0, fps: 0, physicsNodeCount: 0 };
}

/** A counter the poll reads from the live engine; 0 for one it cannot reach. */
function readCounter(read: () => number | undefined): number {
  try {
    const value = read();
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** The batch as the renderer of a paused run takes it: the engine's viewport changes left out of every scene part. */
function withoutViewport(batch: RenderUpdateBatch): RenderUpdateBatch {
  const stripped: RenderUpdateBatch = {};
  for (const [sceneId, update] of Object.entries(batch)) {
    if (!update.scene) {
      stripped[sceneId] = update;
      continue;
    }
    const scene = { ...update.scene };
    for (const key of ViewportKeys) delete scene[key];
    stripped[sceneId] = { ...update, scene };
  }
  return stripped;
}

/** The side panels, hidden while a full-screen run plays. */
function setPanelsShown(canvas: HTMLCanvasElement, shown: boolean): void {
  const panels = canvas.ownerDocument?.getElementById(DomIds.editorPanels);
  if (panels) panels.style.display = shown ? '' : 'none';
}

/**
 * The test run of one scene editor page: the edited scene compiled in "run" mode and run by a full engine on this
 * page, drawn on the run canvas over the editor, with the page's run log and debug tracker. It reports its state
 * and counters to the project window's run bar and, while paused, lets the user pan, zoom and pick node instances.
 * It lives as long as the page; a run lasts from `startRun` to `stopRun`.
 */
export class SceneRunner implements SceneRunnerPort {
  /** Outlives runs: only its own `clearLogs` empties it. */
  readonly logger: RunLogger;
  /** Emptied by every stop. */
  readonly debugTracker = new DebugTracker();
  @observable accessor isRunning = false;
  /** Keeps a second start out while the first waits for the snapshot, the compiler and the resource metas. */
  isStartingRun = false;
  /** The launcher sets it before every start: the game covers the window and the side panels hide while it plays. */
  runInFullScreen = true;
  readonly runningInfo: RunningInfo = observable(emptyRunningInfo());
  @observableRef accessor selectingNodeInstance: NodeInstance | null = null;
  @observableRef accessor hoveringNodeInstance: NodeInstance | null = null;
  canvasEl: HTMLCanvasElement | null = null;
  /** `hoveringNodeAt` 50 ms after the last pointer move, at least every 100 ms. */
  readonly debounceHoveringNodeAt: (x: number, y: number) => void;
  /** The outlines, viewport lines and rulers over a paused run, on the canvas the host hands it. */
  readonly runningPausedOverlayCanvas = new RunningPausedOverlay(this);
  @observableRef accessor renderEngine: RenderEngine | undefined = undefined;
  @observableRef accessor workerEngine: WorkerEngine | undefined = undefined;
  private canvasFitCheckPending = false;
  private hasDestroy = false;
  private pollTimer: TimerHandle | undefined;
  private readonly disposers: (() => void)[] = [];

  constructor(readonly sceneFileEditor: SceneFileEditor) {
    this.logger = new RunLogger(this);
    let hoverPoint = { x: 0, y: 0 };
    const hover = new EngineDebounce(() => this.hoveringNodeAt(hoverPoint.x, hoverPoint.y), 50, 100);
    this.debounceHoveringNodeAt = (x, y) => {
      hoverPoint = { x, y };
      hover.request();
    };
    this.pollRunningInfo();
    const stopReports = autorun(() => this.reportRunningState(), { scheduler: (run) => engineSetTimeout(run, StateReportDelayMs) });
    const bridge = getShellBridge();
    const appear = () => this.onPageVisible(true);
    const disappear = () => this.onPageVisible(false);
    bridge.addGlobalEventListener('CurrentPageAppear', appear);
    bridge.addGlobalEventListener('CurrentPageDisappear', disappear);
    this.disposers.push(stopReports, onEndedProjectCodeOf(this, () => this.stopForEndedScript()), () => {
      bridge.removeGlobalEventListener('CurrentPageAppear', appear);
      bridge.removeGlobalEventListener('CurrentPageDisappear', disappear);
    });
  }

  /** Ends the run and the reports, when the page's editor ends. */
  destroy(): void {
    if (this.hasDestroy) return;
    this.stopRun();
    this.hasDestroy = true;
    this.runningPausedOverlayCanvas.destroy();
    if (this.pollTimer !== undefined) engineClearTimeout(this.pollTimer);
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** The game is halted: its root run looper is paused. */
  get isPaused(): boolean {
    return this.workerEngine?.mainLooper.rootRunLooper.isPausedComputedValue ?? false;
  }

  get runningState(): SceneRunningState {
    if (!this.isRunning) return 'stopped';
    return this.isPaused ? 'paused' : 'running';
  }

  bindCanvas(canvas: HTMLCanvasElement): void {
    this.canvasEl = canvas;
  }

  bindOverlayCanvas(canvas: HTMLCanvasElement): void {
    this.runningPausedOverlayCanvas.drawOverlayCanvas = canvas;
  }

  /** Makes the utility libraries of the project's settings reachable to expressions, as the exported game does. */
  async prepareEnvForProjectImportLib(): Promise<void> {
    for (const name of this.sceneFileEditor.gameConfig?.importLibs ?? []) {
      if (name !== 'lodash') continue;
      const { default: lodash } = await import('lodash-es/lodash.default.js');
      (globalThis as { _?: unknown })._ = lodash;
    }
  }

  // Starting and stopping.

  /**
   * Starts a run. Rejects on failure, leaving nothing running and the start flag set; the launcher cleans up with
   * `stopRun`. The scene enters after this resolves: a failure while entering shows only in the log.
   */
  async startRun({ scene, restoreSnapshotName }: StartRunOptions): Promise<void> {
    if (this.isStartingRun) return;
    if (this.hasDestroy) throw new Error('scene runner destroyed');
    if (this.isRunning || this.renderEngine || this.workerEngine) throw new Error('already in running');
    const canvas = this.canvasEl;
    if (!canvas) throw new Error('miss canvas element');
    this.isStartingRun = true;
    const snapshot = restoreSnapshotName ? await this.loadSnapshot(scene.id, restoreSnapshotName) : undefined;
    await this.prepareEnvForProjectImportLib();
    const compiled = await compileSceneForEditorEngine(this.sceneFileEditor, scene, RunCompile, (error) => {
      // The launcher jumps to the source of a compile error, so those keep their kind.
      if (isCompileError(error)) return error;
      return new Error(`编译出错：${errorText(error)}`);
    });
    const resourceMetas: ReadonlyMap<string, ResourceMeta> = await this.sceneFileEditor.resourceManager.loadAllResourceFileMetas();
    this.prepareCanvas(canvas);
    const renderEngine = this.createRenderEngine(canvas);
    const workerEngine = new WorkerEngine(this.engineOption(renderEngine, resourceMetas));
    runInAction(() => {
      this.renderEngine = renderEngine;
      this.workerEngine = workerEngine;
    });
    workerEngine.addSceneClassToLoadedCache(compiled);
    runAsProjectCodeOf(this, () => workerEngine.reLaunch({ sceneId: scene.id, snapshotData: snapshot })).catch(() => {
      // the engine has logged why the scene could not enter; the run stays on with what it shows
    });
    runInAction(() => {
      this.isStartingRun = false;
      this.isRunning = true;
    });
    const uiData = this.sceneFileEditor.editingScene.editorUIData;
    runInAction(() => {
      uiData.switchTab(EditorPanelTab.TabRunning);
      uiData.runningPanelActiveTab = RunningPanelTab.RunLogs;
    });
  }

  /** Ends the run, if any; the log keeps its entries. */
  stopRun(): void {
    runInAction(() => {
      this.selectingNodeInstance = null;
      this.hoveringNodeInstance = null;
      this.debugTracker.clear();
      this.workerEngine?.destroy();
      this.workerEngine = undefined;
      this.renderEngine?.destroy();
      this.renderEngine = undefined;
      this.isStartingRun = false;
      this.isRunning = false;
      const canvas = this.canvasEl;
      if (canvas) {
        canvas.style.zIndex = PausedZIndex;
        if (this.runInFullScreen) setPanelsShown(canvas, true);
      }
    });
  }

  /**
   * Ends the run whose script was ended for holding the window: its engine may be left half way anywhere, so it is
   * dropped whatever its end does. The log and the project window say why.
   */
  private stopForEndedScript(): void {
    if (!this.isRunning && !this.isStartingRun) return;
    const engine = this.workerEngine;
    runInAction(() => (this.workerEngine = undefined));
    try {
      engine?.destroy();
    } catch (error) {
      console.warn('ending the engine of the stopped run failed', error);
    }
    this.stopRun();
    const notice = sceneNotice(UnresponsiveScriptText, this.sceneFileEditor);
    this.logger.error(UnresponsiveScriptText, notice);
    tellScriptEnded(this.sceneFileEditor, notice);
  }

  private async loadSnapshot(sceneId: string, name: string): Promise<SnapshotRecord> {
    try {
      const store = this.sceneFileEditor.snapshotHelper;
      if (!store) throw new Error('快照存储未就绪');
      const snapshot = await store.load(sceneId, name);
      if (!snapshot) throw new Error('快照为空');
      return snapshot;
    } catch (error) {
      throw new Error(`快照加载失败: ${errorText(error)}`);
    }
  }

  private prepareCanvas(canvas: HTMLCanvasElement): void {
    this.showPlayingCanvas(canvas);
    // the renderer's own settings: the canvas keeps those of the first context made
    findContext2D(canvas, { desynchronized: true })?.clearRect(0, 0, canvas.width, canvas.height);
    engineSetTimeout(() => {
      if (this.canvasEl === canvas && (this.isRunning || this.isStartingRun)) canvas.focus();
    }, FocusDelayMs);
  }

  /** The canvas over the editor, at the size of the window or of its box; the side panels hidden in full screen. */
  private showPlayingCanvas(canvas: HTMLCanvasElement): void {
    const style = canvas.style;
    style.zIndex = PlayingZIndex;
    style.width = this.runInFullScreen ? '100vw' : '100%';
    style.height = this.runInFullScreen ? '100vh' : '100%';
    if (this.runInFullScreen) setPanelsShown(canvas, false);
  }

  private createRenderEngine(canvas: HTMLCanvasElement): RenderEngine {
    const resources = this.sceneFileEditor.resourceManager;
    return new RenderEngine({
      canvas,
      loadResource: (id) => resources.loadResourceAsString(id),
      loadResourceMeta: (id) => resources.loadResourceFileMeta(id),
      onRenderEvent: (event) => this.workerEngine?.onRenderEvent(event),
      newSceneRender: (engine, sceneId) => new CanvasRenderScene(engine, { sceneId }),
    });
  }

  /**
   * The engine's host calls for this run's renderer. Each captures that renderer, so calls a stopped run still
   * makes never reach the next run's.
   */
  private engineOption(renderer: RenderEngine, resourceMetas: ReadonlyMap<string, ResourceMeta>): WorkerEngineOption {
    const editor = this.sceneFileEditor;
    const config = editor.gameConfig;
    const pausedNow = (): boolean => this.renderEngine === renderer && this.isPaused;
    return {
      ...editorEngineHostOptions(editor, renderer, resourceMetas, RunCompile, this),
      onSceneAdded: async (record, sceneInstance) => {
        await Promise.resolve();
        const renderScene = await renderer.addScene(record);
        if (renderScene) bindRenderSceneToEngineScene(renderScene, sceneInstance);
      },
      onSceneRemoved: (sceneId) => renderer.removeScene(sceneId),
      updateSceneData: (batch) => {
        queueMicrotask(() => {
          if (renderer.isDestroyed) return;
          const paused = pausedNow();
          renderer.updateAllSceneData(paused ? withoutViewport(batch) : batch);
          if (paused) this.reDrawOverlay();
        });
      },
      callRenderMethod: (call) => renderer.callRenderMethod(call),
      onNextRenderStart: (callback) =>
        renderer.onNextRenderStart((...args) => queueMicrotask(() => runAsProjectCodeOf(this, () => callback(...args)))),
      logger: this.logger,
      // a copy: the run must not write into the project's settings
      globalAttrs: (config?.toJSON().globalCustomAttrs ?? []).map((record) => ({ ...record })),
      lowFpsRenderMode: config?.lowFpsRenderMode ?? false,
      debugTracker: this.debugTracker,
    };
  }

  // Pausing and continuing.

  /** Halts the game and shows it under the editor's panels, the whole game viewport in view. */
  pause(): void {
    const { workerEngine: engine, renderEngine: renderer, canvasEl: canvas } = this;
    if (!this.isRunning || !engine || !renderer || !canvas) return;
    engine.mainLooper.pause();
    renderer.renderOutOfViewNode = true;
    canvas.style.zIndex = PausedZIndex;
    if (this.runInFullScreen) setPanelsShown(canvas, true);
    this.checkCanvasDomSizeToFitParent();
    this.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: canvas.offsetWidth, viewportHeight: canvas.offsetHeight }, false);
    const bound = engine.getTopShowingScene()?.viewportBound;
    if (bound) this.fitToBoundInScene(bound);
  }

  /** Gives the game its own view and size back and lets it go on. */
  continue(): void {
    const { workerEngine: engine, renderEngine: renderer, canvasEl: canvas } = this;
    if (!this.isRunning || !engine || !renderer || !canvas) return;
    this.showPlayingCanvas(canvas);
    const bound = engine.getTopShowingScene()?.viewportBound;
    if (bound) {
      this.updateViewport(
        { viewportX: bound.left, viewportY: bound.top, viewportWidth: bound.right - bound.left, viewportHeight: bound.bottom - bound.top },
        false,
      );
    }
    engine.mainLooper.continue();
    renderer.renderOutOfViewNode = false;
  }

  /**
   * Sizes the paused canvas to its parent, keeping the zoom, and checks again every 100 ms while the run stays
   * paused.
   */
  checkCanvasDomSizeToFitParent(): void {
    const { renderEngine: renderer, canvasEl: canvas } = this;
    const scene = renderer?.topRenderingScene;
    const parent = canvas?.parentElement;
    if (!renderer || !canvas || !scene || !parent || !this.isRunning || !this.isPaused) return;
    const width = parent.clientWidth;
    const height = parent.clientHeight;
    const canvasWidth = canvas.offsetWidth;
    const canvasHeight = canvas.offsetHeight;
    // A size not in pixels ("100%", or "100vw" left by the game) would follow the box without the view: no zoom kept.
    if (!canvas.style.width.endsWith('px') || !canvas.style.height.endsWith('px') || canvasWidth !== width || canvasHeight !== height) {
      if (canvasWidth > 0 && canvasHeight > 0 && width > 0 && height > 0) {
        this.updateViewport({ viewportWidth: (scene.viewportWidth * width) / canvasWidth, viewportHeight: (scene.viewportHeight * height) / canvasHeight });
      }
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      renderer.updateCanvasRenderSize();
      this.reDrawOverlay();
    }
    if (this.canvasFitCheckPending) return;
    this.canvasFitCheckPending = true;
    engineSetTimeout(() => {
      this.canvasFitCheckPending = false;
      this.checkCanvasDomSizeToFitParent();
    }, CanvasFitPollMs);
  }

  // Paused inspection.

  /** Picks the node instance at a run-canvas point, and selects its node in the editor when it has one there. */
  selectNodeAt(x: number, y: number): void {
    const instance = this.nodeInstanceAt(x, y);
    if (instance === undefined) return;
    runInAction(() => (this.selectingNodeInstance = instance));
    const uiData = this.sceneFileEditor.editingScene.editorUIData;
    if (!instance) {
      uiData.clearChecking();
      return;
    }
    const model = this.sceneFileEditor.editingScene.data.findNodeById(instance.nodeClass.id);
    if (!model || model.isDecoratedNode) return;
    runInAction(() => {
      uiData.scrollToNodeItemInNodePanel(model);
      uiData.clearChecking();
      uiData.setNodeChecked(model, true);
    });
  }

  hoveringNodeAt(x: number, y: number): void {
    const instance = this.nodeInstanceAt(x, y);
    if (instance !== undefined) runInAction(() => (this.hoveringNodeInstance = instance));
  }

  /** The instance at a run-canvas point, null where there is none; undefined when nothing can be looked up. */
  private nodeInstanceAt(x: number, y: number): NodeInstance | null | undefined {
    const scene = this.renderEngine?.topRenderingScene;
    const engine = this.workerEngine;
    if (!scene || !engine) return undefined;
    const point = scene.domPosToScenePos(x, y);
    return engine.nodeFromPoint({ xInScene: point.x, yInScene: point.y }) ?? null;
  }

  // The paused view. It moves the renderer's camera only: the game's own viewport stays where the game put it.

  /** The top render scene with the canvas's CSS size; nothing without either. */
  private cameraAndCanvas(): { scene: RenderScene; canvasWidth: number; canvasHeight: number } | undefined {
    const scene = this.renderEngine?.topRenderingScene;
    const canvas = this.canvasEl;
    if (!scene || !canvas) return undefined;
    return { scene, canvasWidth: canvas.offsetWidth, canvasHeight: canvas.offsetHeight };
  }

  /**
   * Moves the camera. Clamped (the default), at least 50 CSS pixels of the scene and the game viewport stay in
   * sight; missing fields, and a width or height of 0, keep the camera's.
   */
  updateViewport(record: Partial<Camera>, clamp = true): void {
    const scene = this.renderEngine?.topRenderingScene;
    if (!scene) return;
    if (clamp) {
      const engine = this.workerEngine;
      const canvas = this.canvasEl;
      if (!engine || !canvas) return;
      const camera: Camera = {
        viewportX: record.viewportX ?? scene.viewportX,
        viewportY: record.viewportY ?? scene.viewportY,
        viewportWidth: record.viewportWidth || scene.viewportWidth,
        viewportHeight: record.viewportHeight || scene.viewportHeight,
      };
      const gameViewport = engine.getTopShowingScene()?.viewportBound ?? NoBound;
      Object.assign(record, camera, clampCameraPosition(camera, canvas.offsetWidth, { width: scene.sceneWidth, height: scene.sceneHeight }, gameViewport));
    }
    scene.updateData({ scene: record });
    this.reDrawOverlay();
  }

  /** Zooms about a canvas point; a positive delta zooms out. */
  scaleViewportSize(delta: number, x: number, y: number): void {
    const view = this.cameraAndCanvas();
    if (!view || !this.workerEngine) return;
    const { scene, canvasWidth, canvasHeight } = view;
    const camera = cameraOf(scene);
    const scaled = cameraScaledAboutPoint(camera, { width: canvasWidth, height: canvasHeight }, { width: scene.sceneWidth, height: scene.sceneHeight }, delta, x, y);
    this.updateViewport(scaled);
  }

  /** Pans by a distance in CSS pixels. */
  moveViewport(dx: number, dy: number): void {
    const scene = this.renderEngine?.topRenderingScene;
    if (!scene) return;
    const step = scene.domSizeToSceneSize(dx, dy);
    this.updateViewport({ viewportX: scene.viewportX + step.width, viewportY: scene.viewportY + step.height });
  }

  /** Shows the whole rectangle, centred, with a margin in CSS pixels; rescales also when moving would do. */
  fitToBoundInScene(bound: AABB, options: RunFitOptions = {}): void {
    const view = this.cameraAndCanvas();
    if (!view) return;
    const { scene, canvasWidth, canvasHeight } = view;
    const padding = options.minPaddingSizeBaseDom ?? PausedFitMarginPx;
    const width = bound.right - bound.left;
    const height = bound.bottom - bound.top;
    const fit = Math.max(width / scene.viewportWidth, height / scene.viewportHeight);
    const margin = Math.max(1 + (2 * padding) / canvasWidth, 1 + (2 * padding) / canvasHeight);
    const scale = fit * margin;
    // A rectangle without area, or a canvas without size, has no view that shows it.
    if (!(scale > 0 && Number.isFinite(scale))) return;
    const viewportWidth = scene.viewportWidth * scale;
    const viewportHeight = scene.viewportHeight * scale;
    this.updateViewport(
      {
        viewportX: bound.left + width / 2 - viewportWidth / 2,
        viewportY: bound.top + height / 2 - viewportHeight / 2,
        viewportWidth,
        viewportHeight,
      },
      false,
    );
  }

  /** Fits the instance's bounding box; the margin is a quarter of the canvas's smaller side unless given. */
  fitToNodeInstance(instance: NodeInstance, options: RunFitOptions = {}): void {
    const canvas = this.canvasEl;
    if (!canvas) return;
    const padding = options.minPaddingSizeBaseDom ?? Math.min(canvas.offsetWidth, canvas.offsetHeight) / 4;
    this.fitToBoundInScene(instance.boundAABBBaseScene, { minPaddingSizeBaseDom: padding });
  }

  /** Fits the run's view to where the node stands in the editor (its instance in the editing canvas). */
  fitToNode(node: NodeModel, options: RunFitOptions = {}): void {
    if (!this.workerEngine) return;
    const instance = node.findPreviewingNodeInstance();
    if (instance) this.fitToNodeInstance(instance, options);
  }

  reDrawOverlay(): void {
    this.runningPausedOverlayCanvas.debounceDraw();
  }

  // Reports, for the life of the page.

  private pollRunningInfo(): void {
    runInAction(() => {
      const info = this.runningInfo;
      info.logsCount = this.logger.logsCount;
      const engine = this.isRunning ? this.workerEngine : undefined;
      const top = engine?.getTopShowingScene();
      info.nodeCount = readCounter(() => top?.allNodesMapIncludeDeep.size);
      info.eventCount = readCounter(() => top?.getRunningEventInstances({ ignoreAttrConditionCompiledEvent: true }).length);
      info.sceneCount = readCounter(() => engine?.getAllSceneStack().length);
      info.fps = readCounter(() => engine?.mainLooper.fps);
      info.physicsNodeCount = readCounter(() => {
        const adapter = top?.physicsEngineAdapter;
        return adapter instanceof PhysicsEngineAdapter ? adapter.allPhysicsNodeMap.size : 0;
      });
    });
    this.pollTimer = engineSetTimeout(() => this.pollRunningInfo(), RunningInfoPollMs);
  }

  private reportRunningState(): void {
    const state = this.runningState;
    const info = { ...this.runningInfo };
    let projectWindow;
    try {
      projectWindow = findProjectWindow();
    } catch {
      // a page outside a project window has no run bar to tell
      return;
    }
    projectWindow.onSceneRunningStateChange(this.sceneFileEditor.editingSceneId, state, info);
  }

  private onPageVisible(visible: boolean): void {
    this.workerEngine?.onRenderEvent({ type: 'visibleChange', data: { visible } });
  }
}

/** The page's test runner; fails for an editor made without the page's viewport factory. */
export function sceneRunnerOf(editor: SceneFileEditor): SceneRunner {
  const runner = editor.sceneRunner;
  if (!(runner instanceof SceneRunner)) throw new Error('the scene editor has no test runner');
  return runner;
}

function cameraOf(scene: RenderScene): Camera {
  return { viewportX: scene.viewportX, viewportY: scene.viewportY, viewportWidth: scene.viewportWidth, viewportHeight: scene.viewportHeight };
}
