import { autorun, observable, observableRef, runInAction, untracked } from 'mobx';
import {
  findPreviewingInstances,
  isCompileError,
  JSExpressionCollector,
  type DragMoveMode,
  type DragResizeMode,
  type NodeModel,
  type PreviewDOMRect,
  type PreviewFitOptions,
  type PreviewViewportUpdate,
  type SceneEditorUIData,
  type SceneFileEditor,
  type ScenePreviewerPort,
} from '../../../editor-model/index';
import {
  engineClearTimeout,
  EngineDebounce,
  engineNow,
  engineSetTimeout,
  SerialTaskQueue,
  WorkerEngine,
  type AABB,
  type BoxSize,
  type CompiledSceneClass,
  type LayoutResult,
  type NodeInstance,
  type Point2D,
  type Rect,
  type RenderUpdateBatch,
  type SceneInstance,
  type SceneRenderRecord,
  type TimerHandle,
} from '../../../engine/index';
import { BrowserPlatformApi } from '../../../engine/platform/browser/index';
import { CanvasRenderScene, RenderEngine, type AnimationFrameSource } from '../../../engine/render/index';
import { isDesktopHost } from '../../../shell/page-api/index';
import { onEndedProjectCodeOf, resumingAsProjectCodeOf, runAsProjectCodeOf } from '../../shared/index';
import { bindRenderSceneToEngineScene } from './bindRenderSceneToEngineScene';
import type { ViewportCullingListener } from './ViewportCullingListener';
import { PreviewOverlay } from './PreviewOverlay';
import * as selection from './previewSelection';
import {
  cameraAtZoom,
  cameraScaledAboutPoint,
  clampCameraPosition,
  clampZoom,
  fitCameraToBound,
  layoutToDOMRect,
  snapToGrid,
  unionBounds,
  ViewportScaleMax,
  ViewportScaleMin,
  zoomInValue,
  zoomOf,
  zoomOutValue,
} from './previewNavigation';
import {
  forgetPreviewStopped,
  isPreviewRememberedStopped,
  sceneNotice,
  tellScriptEnded,
  UnresponsiveBeforeText,
  UnresponsiveScriptText,
} from './unresponsiveScripts';

/** The renderer's scene id of the preview, whatever the engine calls its scene. */
export const PreviewingSceneId = 'previewing-scene-id';

const RelaunchDelayMs = 100;
/** A relaunch holds the queue for its own time plus this, at most `MaxSettleMs`. */
const SettleExtraMs = 50;
const MaxSettleMs = 200;
const CanvasPollMs = 100;
const NoBound: AABB = { left: 0, top: 0, right: 0, bottom: 0 };

/** A checked node model with its instance in the preview engine. */
export interface CheckingNodeWithInstance {
  node: NodeModel;
  nodeInstance: NodeInstance;
}

export interface ScenePreviewerOptions {
  /** The page's animation frames by default. */
  animationFrames?: AnimationFrameSource;
}

/** The editor camera: the render scene's viewport. */
function cameraOf(render: CanvasRenderScene): Record<'viewportX' | 'viewportY' | 'viewportWidth' | 'viewportHeight', number> {
  const { viewportX, viewportY, viewportWidth, viewportHeight } = render;
  return { viewportX, viewportY, viewportWidth, viewportHeight };
}

function hasEventClasses(scene: SceneInstance): boolean {
  return !!scene.eventClasses?.length || scene.allNodesIncludeDeep.some((node) => !!node.eventClasses?.length);
}

function hasCompiledEvents(compiled: CompiledSceneClass): boolean {
  return !!compiled.events?.length || (compiled.nodes ?? []).some((node) => !!node.events?.length);
}

/**
 * The editing canvas of one scene editor page: the edited scene compiled in "preview" mode and run by an engine on
 * this page, drawn by a renderer on the preview canvas, relaunched 100 ms after the scene models change. The
 * renderer's viewport is the editor camera, which zoom, pan and fit move and engine data never does.
 */
export class ScenePreviewer implements ScenePreviewerPort {
  readonly renderEngine: RenderEngine;
  /** Replaced by a fresh one when a script of the scene was ended: the ended one may be left half way anywhere. */
  @observableRef private accessor engine: WorkerEngine;
  /** Set at every arrival of the scene. */
  @observableRef accessor engineSceneRender: CanvasRenderScene | undefined = undefined;
  @observableRef accessor previewOverlayCanvas: PreviewOverlay | null = null;
  @observableRef accessor checkingNodesWithInstance: CheckingNodeWithInstance[] = [];
  @observable private accessor _viewportScale = 1;
  @observable accessor overlayViewportLineEnable = true;
  @observable accessor overlayRulerEnable = true;
  @observable accessor overlayGridEnable = false;
  @observable accessor overlayGridPeerSize = 20;
  @observable accessor overlayGridDragAlignEnable = true;
  /** Empty: the overlay picks a colour that shows on the scene's background. */
  @observable accessor overlayGridLineColor = '';
  @observable accessor isInAreaCheckMode = false;
  @observableRef accessor currentMouseScenePos: Point2D | null = null;
  @observable accessor dragMoveMode: DragMoveMode = 'node';
  @observable private accessor _dragResizeMode: DragResizeMode = isDesktopHost() ? 'full' : 'corner';
  @observable accessor offDragResizeWhenMouseDown = false;
  /** Raising it relaunches the preview. */
  @observable accessor forceRePreviewKey = 1;
  /**
   * Set while the preview is stopped because a script of the scene did not answer: what the preview area says. An
   * edit of the scene or a forced relaunch starts it again.
   */
  @observableRef accessor stoppedNotice: string | null = null;
  readonly checkViewportChangedDebounce = new EngineDebounce(() => this.engineSceneRender?.checkViewportChanged(), 10, 50);
  readonly debounceHoveringNodeAt = new EngineDebounce(() => this.hoveringNodeAt(this.hoverPoint.x, this.hoverPoint.y), 50, 100);
  hasDestroy = false;
  /** Undo the render-side visibility changes of the last refresh of the checked nodes. */
  readonly forceVisibleNodeRestoreRuns: (() => void)[] = [];
  /** The selection and hover watchers of the checked nodes' refresh are installed. */
  _autoRunFlagRefreshCheckingNodes = false;
  /** The union bound of every node of the shown scene, until the next relaunch. */
  private _maxNodesRenderBound: AABB | undefined;
  /** Ends subscriptions and watchers, at `destroy`. */
  readonly _disposeArray: (() => void)[] = [];
  /** One relaunch at a time; each holds it a little longer, so relaunches are throttled. */
  private queue = new SerialTaskQueue();
  /** Set while a relaunch runs, and after one that failed: engine batches are dropped, the next arrival brings all. */
  private relaunching = false;
  private hoverPoint: Point2D = { x: 0, y: 0 };
  private readonly timers = new Set<TimerHandle>();
  /** Made at the first arrival; it follows the scene to a new instance. */
  private culling: ViewportCullingListener | undefined;
  /** Counts the runs of the relaunch loop that changes asked for, the one under way, and the last before a stop. */
  private relaunchRequests = 0;
  private runningRequest = 0;
  private stoppedAtRequest = 0;

  constructor(
    readonly sceneFileEditor: SceneFileEditor,
    public canvasEl: HTMLCanvasElement,
    options: ScenePreviewerOptions = {},
  ) {
    // Made for an editor that has loaded its scene; failing here leaves nothing running.
    void sceneFileEditor.editingScene;
    const resources = sceneFileEditor.resourceManager;
    this.renderEngine = new RenderEngine({
      canvas: canvasEl,
      // Out-of-view nodes are culled by the editor camera instead (`ViewportCullingListener`).
      renderOutOfViewNode: true,
      loadResource: (id) => resources.loadResourceAsString(id),
      loadResourceMeta: (id) => resources.loadResourceFileMeta(id),
      newSceneRender: (engine, sceneId) => new CanvasRenderScene(engine, { sceneId }),
      animationFrames: options.animationFrames,
    });
    this._disposeArray.push(resources.onResourceChanged((id) => this.renderEngine.topRenderingScene?.resourceManager.removeLoadedCached(id)));
    this.engine = this.createEngine();
    this._disposeArray.push(onEndedProjectCodeOf(this, () => this.stopPreview(sceneNotice(UnresponsiveScriptText, sceneFileEditor))));
    const scheduler = (run: () => void) => {
      const request = ++this.relaunchRequests;
      this.after(RelaunchDelayMs, () => {
        this.runningRequest = request;
        run();
      });
    };
    this._disposeArray.push(autorun(() => this.compileAndQueueRelaunch(), { scheduler }));
    this.initPreviewGrid();
  }

  /** The preview engine; its host calls reach the previewer only while it is the current one. */
  private createEngine(): WorkerEngine {
    const editor = this.sceneFileEditor;
    const current = () => engine === this.engine;
    const engine: WorkerEngine = new WorkerEngine({
      autoStart: false,
      onSceneAdded: async (record, scene) => {
        if (current()) await this.onSceneAdded(record, scene);
      },
      onSceneRemoved: () => undefined,
      updateSceneData: (batch) => {
        if (current()) this.onEngineBatch(batch);
      },
      callRenderMethod: (call) => this.renderEngine.callRenderMethod({ ...call, sceneId: PreviewingSceneId }),
      onNextRenderStart: (callback) =>
        this.renderEngine.onNextRenderStart((...args) => {
          if (current()) runAsProjectCodeOf(this, () => callback(...args));
        }),
      loadScene: (sceneId) => resumingAsProjectCodeOf(this, this.compileDependency(sceneId)),
      getResourceMeta: () => null,
      storageApi: editor.engineStorageApi,
      platformApi: BrowserPlatformApi,
      jsRequireApi: editor.jsRequireHelper.require,
    });
    return engine;
  }

  get workerEngine(): WorkerEngine {
    return this.engine;
  }

  get relaunchQueue(): SerialTaskQueue {
    return this.queue;
  }

  get viewportScaleMin(): number {
    return ViewportScaleMin;
  }

  get viewportScaleMax(): number {
    return ViewportScaleMax;
  }

  get dragResizeMode(): DragResizeMode {
    return this.offDragResizeWhenMouseDown ? 'off' : this._dragResizeMode;
  }

  set dragResizeMode(mode: DragResizeMode) {
    this._dragResizeMode = mode;
  }

  get uiData(): SceneEditorUIData {
    return this.sceneFileEditor.editingScene.editorUIData;
  }

  get hoveringNode(): NodeModel | null {
    return this.uiData.hoveringNode;
  }

  /** The game viewport of the engine's top scene; zeros without one. */
  get workerEngineViewportBound(): Rect {
    const scene = this.workerEngine.getTopShowingScene();
    if (!scene) return { x: 0, y: 0, width: 0, height: 0 };
    return { x: scene.viewportX, y: scene.viewportY, width: scene.viewportWidth, height: scene.viewportHeight };
  }

  private get canvasSize(): BoxSize {
    return { width: this.canvasEl.offsetWidth, height: this.canvasEl.offsetHeight };
  }

  // Engine and renderer.

  private async onSceneAdded(record: SceneRenderRecord, scene: SceneInstance): Promise<void> {
    await this.updateRenderLockViewport(async () => {
      const shown = this.engineSceneRender;
      const first = !shown;
      const sceneAttrs = { ...record.sceneAttrs };
      // The camera the lock puts back, given at once: a scene whose attributes stay keeps its picture.
      if (shown) Object.assign(sceneAttrs, cameraOf(shown));
      const render = await this.renderEngine.addScene({ ...record, sceneId: PreviewingSceneId, sceneAttrs });
      if (!(render instanceof CanvasRenderScene)) throw new Error('preview render scene is not a canvas render scene');
      runInAction(() => (this.engineSceneRender = render));
      if (!this.culling) this.culling = bindRenderSceneToEngineScene(render, scene, { ignoreReRender: () => this.sceneFileEditor.sceneRunner.isRunning });
      else {
        this.culling.sceneInstance = scene;
        render.canvasRenderListener = this.culling;
      }
      while (!this.hasDestroy && !(this.canvasEl.offsetWidth > 0 && this.canvasEl.offsetHeight > 0)) await this.sleep(CanvasPollMs);
      if (!first || this.hasDestroy) return;
      this.initAutoResizeViewportSize();
      this.fitToInitViewport();
      this._disposeArray.push(autorun(() => this.previewOverlayCanvas?.draw()));
    });
  }

  /** While a relaunch runs its batches are stale: the scene's arrival replaces everything. */
  private onEngineBatch(batch: RenderUpdateBatch): void {
    if (this.relaunching) return;
    const update = Object.values(batch)[0];
    if (!update) return;
    void this.updateRenderLockViewport(() => this.renderEngine.updateAllSceneData({ [PreviewingSceneId]: update }));
  }

  /** Embedded scenes, compiled as the edited scene is. */
  private async compileDependency(sceneId: string): Promise<CompiledSceneClass> {
    const scene = await this.sceneFileEditor.loadScene(sceneId);
    const collector = new JSExpressionCollector();
    const compiled = scene.compile({ compileEvents: false, compileMode: 'preview', jsExpressionCollector: collector });
    await this.sceneFileEditor.jsRequireHelper.addJSExpressions(collector.getAllJSExpressions());
    return compiled;
  }

  /**
   * Runs the update and puts the editor camera back before the update's asynchronous part goes on, so no frame shows
   * the game viewport the engine data carries.
   */
  async updateRenderLockViewport(update: () => unknown): Promise<void> {
    const render = this.engineSceneRender;
    if (!render) {
      await update();
      return;
    }
    const camera = cameraOf(render);
    const pending = update();
    Object.assign(render, camera);
    await pending;
  }

  /** Writes into the render scene only: the game viewport never follows the editor camera. */
  updateSceneAttrs(attrs: Record<string, unknown>): void {
    this.engineSceneRender?.updateData({ scene: attrs });
    this.checkViewportChangedDebounce.request();
  }

  onViewportChanged(callback: () => void): () => void {
    return this.engineSceneRender?.onViewportChanged(callback) ?? (() => undefined);
  }

  // Relaunch loop.

  /**
   * One run of the relaunch effect: compiling reads the scene models, so their next change runs it again. A stopped
   * preview starts again with a run that a change asked for after the stop.
   */
  private compileAndQueueRelaunch(): void {
    void this.forceRePreviewKey;
    const collector = new JSExpressionCollector();
    let compiled: CompiledSceneClass;
    try {
      compiled = this.sceneFileEditor.editingScene.compile({ compileEvents: false, compileMode: 'preview', jsExpressionCollector: collector });
    } catch (error) {
      // A half-typed expression keeps the last good preview, silently.
      if (!isCompileError(error)) console.warn('预览场景编译失败', error);
      return;
    }
    // what the stop reads and writes is no reason for the next run
    if (!untracked(() => this.startsUnlessStopped())) return;
    this.queue.cancelPendingTasks();
    this.queue
      .addPromise(() => this.relaunch(compiled, collector))
      .wait()
      .catch((error: unknown) => {
        if (!this.hasDestroy) console.warn('预览场景重新运行失败', error);
      });
  }

  private async relaunch(compiled: CompiledSceneClass, collector: JSExpressionCollector): Promise<void> {
    await Promise.resolve();
    if (this.hasDestroy) return;
    const startedAt = engineNow();
    await this.sceneFileEditor.jsRequireHelper.addJSExpressions(collector.getAllJSExpressions());
    const engine = this.workerEngine;
    const top = engine.getTopShowingScene();
    // Until its first loop an instance keeps the events it was made with: the scene's first events need a new one.
    const reuse = top && (top.runLooper.hasLooped || !hasCompiledEvents(compiled)) ? top : undefined;
    const relaunched = runAsProjectCodeOf(this, () =>
      runInAction(() => {
        engine.addSceneClassToLoadedCache(compiled);
        this.relaunching = true;
        return engine.reLaunch({ sceneId: compiled.id, reUseSceneInstance: reuse });
      }),
    );
    const scene = await relaunched;
    if (engine !== this.engine) return;
    // Once started the loop runs on, also when later relaunches bring no events.
    if (!engine.hasStart() && hasEventClasses(scene)) engine.start();
    this.relaunching = false;
    this._maxNodesRenderBound = undefined;
    this.refreshCheckingNodesInstance();
    this.reDrawOverlay();
    await this.sleep(Math.min(MaxSettleMs, engineNow() - startedAt + SettleExtraMs));
  }

  /** False while the preview stays stopped; a run that a change asked for after the stop starts it again. */
  private startsUnlessStopped(): boolean {
    if (this.stoppedNotice !== null) {
      if (this.runningRequest <= this.stoppedAtRequest) return false;
      runInAction(() => (this.stoppedNotice = null));
      forgetPreviewStopped(this.sceneFileEditor);
    } else if (this.runningRequest === 1 && isPreviewRememberedStopped(this.sceneFileEditor)) {
      this.stopPreview(sceneNotice(UnresponsiveBeforeText, this.sceneFileEditor));
      return false;
    }
    return true;
  }

  /**
   * Stops the preview after a script of the scene was ended, keeping every model and edit: the ended engine is left
   * for a fresh one that shows nothing, and what the canvas shows is drawn from the renderer's own records until an
   * edit or a forced relaunch starts the preview again. The user is told, and the window's tab state remembers it.
   */
  private stopPreview(notice: string): void {
    const ended = this.engine;
    this.stoppedAtRequest = this.relaunchRequests;
    // the relaunch the script was ended in never finishes: a new queue takes the next ones
    this.queue.cancelPendingTasks();
    this.queue = new SerialTaskQueue();
    this.relaunching = false;
    this._maxNodesRenderBound = undefined;
    if (this.engineSceneRender) this.engineSceneRender.canvasRenderListener = undefined;
    runInAction(() => {
      this.stoppedNotice = notice;
      this.checkingNodesWithInstance = [];
      this.engine = this.createEngine();
    });
    try {
      ended.destroy();
    } catch (error) {
      console.warn('ending the stopped preview engine failed', error);
    }
    tellScriptEnded(this.sceneFileEditor, notice, true);
  }

  /** Drops the other scenes' classes, so embedded scenes load and compile afresh, and relaunches. */
  forceRelaunchScene(): void {
    const editingSceneId = this.sceneFileEditor.editingSceneId;
    for (const sceneClass of this.workerEngine.getLoadedSceneClasses()) {
      if (sceneClass.id !== editingSceneId) this.workerEngine.removeLoadedSceneClassFromCache(sceneClass.id);
    }
    runInAction(() => this.forceRePreviewKey++);
  }

  /** The checked node models with their preview instances (those without one left out), shown even when hidden. */
  refreshCheckingNodesInstance(): void {
    selection.refreshCheckingNodesInstance(this);
  }

  /** Makes the overlay drawer of the canvas, or none. */
  bindDrawOverlayCanvas(canvas: HTMLCanvasElement | null): void {
    this.previewOverlayCanvas?.destroy();
    runInAction(() => (this.previewOverlayCanvas = canvas ? new PreviewOverlay(this, canvas) : null));
  }

  reDrawOverlay(): void {
    this.previewOverlayCanvas?.debounceDraw();
  }

  // Canvas size and grid.

  /** Camera and canvas take the container's size, one scene unit per CSS pixel, and follow its changes. */
  initAutoResizeViewportSize(): void {
    const container = this.canvasEl.parentElement;
    if (!container) throw new Error('canvasContainer is empty');
    if (!this.engineSceneRender) throw new Error('sceneRender is empty');
    let width = container.clientWidth;
    let height = container.clientHeight;
    this.updateSceneAttrs({ viewportX: 0, viewportY: 0, viewportWidth: width, viewportHeight: height });
    this.canvasEl.style.width = `${width}px`;
    this.canvasEl.style.height = `${height}px`;
    this.renderEngine.updateCanvasRenderSize();
    // Each side of the camera grows with the canvas: left-top and zoom stay.
    const follow = () => {
      if (this.hasDestroy) return;
      const render = this.engineSceneRender;
      const newWidth = container.clientWidth;
      const newHeight = container.clientHeight;
      const attrs: Record<string, number> = {};
      if (render && newWidth && newWidth !== width) {
        attrs.viewportWidth = (render.viewportWidth * newWidth) / width;
        width = newWidth;
        this.canvasEl.style.width = `${width}px`;
      }
      if (render && newHeight && newHeight !== height) {
        attrs.viewportHeight = (render.viewportHeight * newHeight) / height;
        height = newHeight;
        this.canvasEl.style.height = `${height}px`;
      }
      if (Object.keys(attrs).length > 0) {
        this.updateSceneAttrs(attrs);
        this.renderEngine.updateCanvasRenderSize();
        this.reDrawOverlay();
      }
      this.after(CanvasPollMs, follow);
    };
    follow();
  }

  /** The grid follows the scene's meta at first, and the meta follows the grid from then on. */
  initPreviewGrid(): void {
    const meta = this.sceneFileEditor.editingScene.meta;
    runInAction(() => {
      const size = meta.gridPeerSize;
      if (size !== undefined) {
        this.overlayGridPeerSize = size;
        this.overlayGridEnable = true;
      }
      const align = meta.gridAlignEnable;
      if (align !== undefined) this.overlayGridDragAlignEnable = align;
      const color = meta.previewGridLineColor;
      if (color !== undefined) this.overlayGridLineColor = color;
    });
    this._disposeArray.push(
      autorun(() => {
        const size = this.overlayGridEnable ? this.overlayGridPeerSize : undefined;
        const align = this.overlayGridDragAlignEnable;
        const color = this.overlayGridLineColor;
        let changed = false;
        if (meta.gridPeerSize !== size) ((meta.gridPeerSize = size), (changed = true));
        if (meta.gridAlignEnable !== align) ((meta.gridAlignEnable = align), (changed = true));
        if (meta.previewGridLineColor !== color) ((meta.previewGridLineColor = color), (changed = true));
        if (!changed) return;
        meta.saveToProjectFile(this.sceneFileEditor.projectStore).catch((error: unknown) => console.warn('网格设置保存失败', error));
      }),
    );
  }

  // Hovering.

  hoveringMouseAt(x: number, y: number): void {
    const render = this.engineSceneRender;
    if (render) runInAction(() => (this.currentMouseScenePos = render.domPosToScenePos(x, y)));
    this.hoverPoint = { x, y };
    this.debounceHoveringNodeAt.request();
  }

  hoveringNodeAt(x: number, y: number): void {
    const render = this.engineSceneRender;
    if (!render) return;
    const point = render.domPosToScenePos(x, y);
    this.uiData.hoverNode(this.nodeFromPoint(point.x, point.y)?.id ?? null);
  }

  clearHoveringNode(): void {
    runInAction(() => (this.currentMouseScenePos = null));
    this.debounceHoveringNodeAt.cancel();
    this.uiData.hoverNode(null);
  }

  // Hit tests, selection, grouping and placement.

  nodeInstanceFromPoint(x: number, y: number, preferChecked = true): NodeInstance | undefined {
    return selection.nodeInstanceFromPoint(this, x, y, preferChecked);
  }

  /** The node model at a scene point, near the selection first. */
  nodeFromPoint(x: number, y: number, preferChecked = true): NodeModel | null {
    return selection.nodeFromPoint(this, x, y, preferChecked);
  }

  selectNodeAt(x: number, y: number, toggle: boolean): void {
    selection.selectNodeAt(this, x, y, toggle);
  }

  selectNodesWithDomArea(rect: AABB, additive: boolean): void {
    selection.selectNodesWithDomArea(this, rect, additive);
  }

  selectNodeModel(node: NodeModel, toggle: boolean): void {
    selection.selectNodeModel(this, node, toggle);
  }

  allNodeModelsAtPoint(x: number, y: number): NodeModel[] {
    return selection.allNodeModelsAtPoint(this, x, y);
  }

  /** Throws "group fail: …" and changes nothing when an instance is missing. */
  groupNodes(nodes: readonly NodeModel[]): void {
    selection.groupNodes(this, nodes);
  }

  /** Throws "unGroup fail: …" or "group fail: …" and changes nothing when an instance is missing. */
  unGroupNode(group: NodeModel): void {
    selection.unGroupNode(this, group);
  }

  copyCheckingNodesAndPaste(): void {
    selection.copyCheckingNodesAndPaste(this);
  }

  addNodesTryFitZoom(nodes: readonly NodeModel[]): void {
    selection.addNodesTryFitZoom(this, nodes);
  }

  addNodeInViewportCenter(node: NodeModel): void {
    selection.addNodeInViewportCenter(this, node);
  }

  addNodesInViewportCenter(nodes: readonly NodeModel[]): void {
    selection.addNodesInViewportCenter(this, nodes);
  }

  /**
   * The game viewport drawn with its longer side 1000 pixels; nothing before the scene, while resources load or while
   * the preview is stopped (the scene keeps its thumbnail).
   */
  async screenShotWithConfigViewport(): Promise<string | undefined> {
    const render = this.engineSceneRender;
    if (!render || this.stoppedNotice !== null) return undefined;
    const { x, y, width, height } = this.workerEngineViewportBound;
    return render.screenshot({ left: x, top: y, right: x + width, bottom: y + height }, 1000) ?? undefined;
  }

  // Navigation.

  get viewportScale(): number {
    return this._viewportScale;
  }

  /** Scales the camera about its centre. */
  set viewportScale(scale: number) {
    const render = this.engineSceneRender;
    if (!render) return;
    const zoom = clampZoom(scale);
    if (zoom === this._viewportScale) return;
    this.updateViewport(cameraAtZoom(render, this.canvasSize, zoom));
  }

  zoomIn(): void {
    this.viewportScale = zoomInValue(this.viewportScale);
  }

  zoomOut(): void {
    this.viewportScale = zoomOutValue(this.viewportScale);
  }

  updateViewport(attrs: PreviewViewportUpdate, clamp = true): void {
    const render = this.engineSceneRender;
    if (!render) return;
    const update = { ...attrs };
    if (clamp) {
      const camera = {
        viewportX: attrs.viewportX ?? render.viewportX,
        viewportY: attrs.viewportY ?? render.viewportY,
        viewportWidth: attrs.viewportWidth ?? render.viewportWidth,
        viewportHeight: attrs.viewportHeight ?? render.viewportHeight,
      };
      const scene = { width: render.sceneWidth, height: render.sceneHeight };
      Object.assign(update, clampCameraPosition(camera, this.canvasEl.offsetWidth, scene, this.getMaxNodesRenderBound()));
    }
    this.updateSceneAttrs({ ...update });
    this.reDrawOverlay();
    runInAction(() => (this._viewportScale = zoomOf(render, this.canvasSize)));
  }

  scaleViewportSize(delta: number, x: number, y: number): void {
    const render = this.engineSceneRender;
    if (!render) return;
    const scene = { width: render.sceneWidth, height: render.sceneHeight };
    this.updateViewport(cameraScaledAboutPoint(render, this.canvasSize, scene, delta, x, y));
  }

  moveViewport(dx: number, dy: number): void {
    const render = this.engineSceneRender;
    if (!render) return;
    const distance = render.domSizeToSceneSize(dx, dy);
    this.updateViewport({ viewportX: render.viewportX + distance.width, viewportY: render.viewportY + distance.height });
  }

  /** Always holds the scene origin; computed once per relaunch. */
  getMaxNodesRenderBound(): AABB {
    if (this._maxNodesRenderBound) return this._maxNodesRenderBound;
    const scene = this.workerEngine.getTopShowingScene();
    if (!scene) return { ...NoBound };
    return (this._maxNodesRenderBound = unionBounds(
      scene.allNodesIncludeDeep.map((node) => node.boundAABBBaseScene),
      NoBound,
    ));
  }

  fitToBoundInScene(bound: AABB, options: PreviewFitOptions = {}): void {
    const render = this.engineSceneRender;
    if (!render) return;
    const camera = fitCameraToBound(render, this.canvasSize, bound, options);
    if (camera) this.updateViewport(camera, false);
  }

  /** A quarter of the smaller canvas side, in CSS pixels. */
  private get nodeFitPadding(): number {
    const { width, height } = this.canvasSize;
    return Math.min(width, height) / 4;
  }

  fitToNode(node: NodeModel, options: PreviewFitOptions = {}): void {
    const instance = node.findPreviewingNodeInstance();
    if (!instance) return;
    this.fitToBoundInScene(instance.boundAABBBaseScene, { ...options, minPaddingSizeBaseDom: options.minPaddingSizeBaseDom ?? this.nodeFitPadding });
  }

  fitToNodes(nodes: readonly NodeModel[], options: PreviewFitOptions = {}): void {
    if (nodes.length === 1) {
      this.fitToNode(nodes[0], options);
      return;
    }
    const [first, ...rest] = [...findPreviewingInstances(nodes).values()].map((instance) => instance.boundAABBBaseScene);
    if (!first) return;
    this.fitToBoundInScene(unionBounds(rest, first), { ...options, minPaddingSizeBaseDom: this.nodeFitPadding });
  }

  fitToCheckingNodes(options: PreviewFitOptions = {}): void {
    this.fitToNodes(this.uiData.checkingNodeArray, options);
  }

  /** "缩放至视窗大小": the game viewport's size, from the scene origin. */
  fitToInitViewport(): void {
    const { width, height } = this.workerEngineViewportBound;
    this.fitToBoundInScene({ left: 0, top: 0, right: width, bottom: height }, { ignoreScaleIfCanOnlyMove: false });
  }

  /** "缩放至场景大小". */
  fitToFullScene(): void {
    const render = this.engineSceneRender;
    if (!render) return;
    this.fitToBoundInScene({ left: 0, top: 0, right: render.sceneWidth, bottom: render.sceneHeight }, { ignoreScaleIfCanOnlyMove: false });
  }

  // Conversions between canvas CSS pixels and scene units.

  private get renderedScene(): CanvasRenderScene {
    const render = this.engineSceneRender;
    if (!render) throw new Error('no scene rendered');
    return render;
  }

  /** Held within the camera. */
  domPosToScenePos(x: number, y: number): Point2D {
    return this.renderedScene.domPosToScenePos(x, y);
  }

  domSizeToSceneSize(width: number, height: number): BoxSize {
    return this.renderedScene.domSizeToSceneSize(width, height);
  }

  scenePosToDOMPos(x: number, y: number): Point2D {
    return this.renderedScene.scenePosToDOMPos(x, y);
  }

  sceneSizeToDOMSize(width: number, height: number): BoxSize {
    return this.renderedScene.sceneSizeToDOMSize(width, height);
  }

  sceneLayoutResultToDOMRect(layout: LayoutResult): PreviewDOMRect {
    return layoutToDOMRect(this.renderedScene, this.canvasSize, layout);
  }

  getSuggestNewNodeSize(): number {
    return Math.floor(this.domSizeToSceneSize(150, 150).width);
  }

  isGridDragAlignEnabled(): boolean {
    return this.overlayGridEnable && this.overlayGridDragAlignEnable;
  }

  adjustXValueByAlignGrid(x: number): number {
    if (!this.isGridDragAlignEnabled()) return x;
    return snapToGrid(x, this.overlayGridPeerSize, this.sceneSizeToDOMSize(1, 1).width);
  }

  adjustYValueByAlignGrid(y: number): number {
    if (!this.isGridDragAlignEnabled()) return y;
    return snapToGrid(y, this.overlayGridPeerSize, this.sceneSizeToDOMSize(1, 1).height);
  }

  // Lifecycle.

  /** A timer on the engine clock that `destroy` ends. */
  after(ms: number, run: () => void): void {
    const handle: TimerHandle = engineSetTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  destroy(): void {
    if (this.hasDestroy) return;
    this.hasDestroy = true;
    for (const dispose of this._disposeArray.splice(0)) {
      try {
        dispose();
      } catch (error) {
        console.warn('预览销毁回调失败', error);
      }
    }
    this.checkViewportChangedDebounce.cancel();
    this.debounceHoveringNodeAt.cancel();
    this.previewOverlayCanvas?.destroy();
    for (const handle of this.timers) engineClearTimeout(handle);
    this.timers.clear();
    this.workerEngine.destroy();
    this.renderEngine.destroy();
    console.warn('Scene Previewer destroyed!!');
  }
}
