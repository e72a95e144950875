import {
  engineNow,
  engineSetTimeout,
  type RenderEvent,
  type RenderMethodCall,
  type RenderStartCallback,
  type RenderUpdateBatch,
  type ResourceMeta,
  type SceneRenderRecord,
  type SceneRenderUpdate,
} from '../core/index';
import {
  allocateCanvasPicture,
  canvasToPngDataUrl,
  findContext2D,
  type RenderCanvas,
  type RenderContext2D,
} from './canvas/canvasFactory';
import { getCanvasLayoutSize, type CanvasSize } from './canvas/canvasLayoutSize';
import { extendCanvasContext } from './canvas/extendCanvasContext';
import { initRenderEvent, type RenderEventHost } from './initRenderEvent';
import { colorAlpha } from './nodes/renderAttrReaders';
import { RenderLifecycle } from './RenderLifecycle';
import { drawSampleScene } from './scene/drawSampleScene';
import { prepareFrameCanvas, type RenderScene } from './scene/RenderScene';
import { prepareTextMeasuring } from './text/RichTextLayout';

/** Where a render engine's animation frames come from; the page's by default, a fake one in tests. */
export interface AnimationFrameSource {
  requestFrame(callback: (time: number) => void): void;
}

export interface RenderEngineOption {
  canvas: RenderCanvas;
  /** Without it every resource content is null. */
  loadResource?: (resId: string) => Promise<string | null | undefined>;
  /** Without it every resource meta is null. */
  loadResourceMeta?: (resId: string) => Promise<ResourceMeta | null | undefined>;
  newSceneRender: (engine: RenderEngine, sceneId: string) => RenderScene;
  /** The wanted pixel size of the canvas; `DefaultGetCanvasRenderSize` when absent. */
  getCanvasRenderSize?: (engine: RenderEngine) => CanvasSize;
  renderOutOfViewNode?: boolean;
  /** Input listeners are installed only for a receiver. */
  onRenderEvent?: (event: RenderEvent) => void;
  animationFrames?: AnimationFrameSource;
}

const NominalFrameInterval = 1000 / 60;
const RecordedFrameIntervals = 10;

/** The page's animation frames; a platform without them gets timer frames at the nominal rate. */
const pageAnimationFrames: AnimationFrameSource = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
    else engineSetTimeout(() => callback(engineNow()), NominalFrameInterval);
  },
};

/**
 * Low-FPS frame skipping: a frame right after a drawn one is skipped unless it comes late (1.5 mean intervals or
 * more after the previous frame), so at most every other frame is skipped.
 */
class FramePacer {
  private previousTime: number | undefined;
  private previousSkipped = false;
  private readonly intervals: number[] = [NominalFrameInterval];

  shouldDraw(time: number, lowFpsMode: boolean): boolean {
    const previous = this.previousTime;
    if (previous === undefined || this.previousSkipped || !lowFpsMode) return true;
    const meanInterval = this.intervals.reduce((sum, interval) => sum + interval, 0) / this.intervals.length;
    return Math.round((time - previous) / meanInterval) >= 2;
  }

  frameDone(time: number, drawn: boolean): void {
    this.previousSkipped = !drawn;
    if (this.previousTime !== undefined) {
      this.intervals.push(time - this.previousTime);
      while (this.intervals.length > RecordedFrameIntervals) this.intervals.shift();
    }
    this.previousTime = time;
  }
}

/**
 * The page-side root of the canvas renderer: one canvas, the stack of render scenes drawn bottom to top, and the
 * animation-frame loop that composes them and paces the engine through frame-start callbacks.
 */
export class RenderEngine extends RenderLifecycle {
  readonly canvasEl: RenderCanvas;
  /** Bottom first; the last one is on top. */
  readonly allRenderingScenes: RenderScene[] = [];
  lastRenderedSceneIds: string[] = [];
  onNextRenderStartCallbacks = new Set<RenderStartCallback>();
  readonly onEveryRenderStartCallbacks = new Set<RenderStartCallback>();
  readonly newSceneRender: (engine: RenderEngine, sceneId: string) => RenderScene;
  readonly animationFrames: AnimationFrameSource;
  private _renderOutOfViewNode: boolean;
  private readonly getCanvasRenderSize: (engine: RenderEngine) => CanvasSize;
  private readonly loadResourceOption: RenderEngineOption['loadResource'];
  private readonly loadResourceMetaOption: RenderEngineOption['loadResourceMeta'];
  private readonly pacer = new FramePacer();
  private loopStarted = false;

  constructor(option: RenderEngineOption) {
    super();
    this.canvasEl = option.canvas;
    this.newSceneRender = option.newSceneRender;
    this.getCanvasRenderSize = option.getCanvasRenderSize ?? RenderEngine.DefaultGetCanvasRenderSize;
    this.loadResourceOption = option.loadResource;
    this.loadResourceMetaOption = option.loadResourceMeta;
    this._renderOutOfViewNode = !!option.renderOutOfViewNode;
    this.animationFrames = option.animationFrames ?? pageAnimationFrames;
    this.setUpCanvas();
    if (option.onRenderEvent) initRenderEvent(this.renderEventHost(), option.onRenderEvent);
    this.startRenderLoop();
  }

  /** The page's device pixel ratio; 1 where there is none (a worker, Node). */
  static devicePixelRatio(this: void): number {
    return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  }

  /** The canvas's layout size times the device pixel ratio. */
  static DefaultGetCanvasRenderSize(this: void, engine: RenderEngine): CanvasSize {
    const ratio = RenderEngine.devicePixelRatio();
    const layout = getCanvasLayoutSize(engine.canvasEl);
    return { width: layout.width * ratio, height: layout.height * ratio };
  }

  get topRenderingScene(): RenderScene | undefined {
    return this.allRenderingScenes[this.allRenderingScenes.length - 1];
  }

  get renderOutOfViewNode(): boolean {
    return this._renderOutOfViewNode;
  }

  set renderOutOfViewNode(value: boolean) {
    this._renderOutOfViewNode = value;
    this.topRenderingScene?.requestReRender();
  }

  /**
   * Adds the scene on top, or refreshes the scene of that id in place, and resolves once its resources and the
   * images of its first frame have loaded or failed.
   */
  async addScene(record: SceneRenderRecord): Promise<RenderScene> {
    let scene = this.findScene(record.sceneId);
    const refreshed = !!scene;
    if (!scene) {
      // A scene made after destruction would never be destroyed, nor its resources released.
      this.checkDestroy();
      scene = this.newSceneRender(this, record.sceneId);
      this.allRenderingScenes.push(scene);
    }
    scene.setSceneData(record);
    await scene.waitLoadingFinish();
    let composed = false;
    try {
      // A scene refreshed in place that shows is drawn onto the page at once, as a frame would draw it: where only
      // some nodes changed, only their part of the picture is drawn again.
      if (refreshed && !this.isDestroyed) {
        this.updateCanvasRenderSize();
        this.composeScenes(this.canvasEl.width, this.canvasEl.height);
        composed = !scene.shouldReRender;
      }
      if (!composed) scene.getRenderedFrame();
    } catch (error) {
      // The scene is shown all the same; the next change draws it again.
      console.error(`render scene "${record.sceneId}" fail`, error);
    }
    if (scene.imageRender.hasLoadingImage()) {
      await scene.imageRender.waitLoadingFinish();
      scene.requestReRender();
    }
    if (!composed) this.lastRenderedSceneIds = [];
    return scene;
  }

  removeScene(sceneId: string): void {
    const index = this.allRenderingScenes.findIndex((scene) => scene.sceneId === sceneId);
    if (index < 0) return;
    const [scene] = this.allRenderingScenes.splice(index, 1);
    scene.destroy();
  }

  findScene(sceneId: string): RenderScene | undefined {
    return this.allRenderingScenes.find((scene) => scene.sceneId === sceneId);
  }

  /** One scene's entry of an update batch. */
  updateSceneData(sceneId: string, update: SceneRenderUpdate): void {
    this.findScene(sceneId)?.updateData(update);
  }

  updateAllSceneData(batch: RenderUpdateBatch): void {
    for (const [sceneId, update] of Object.entries(batch)) this.updateSceneData(sceneId, update);
  }

  async callRenderMethod(call: RenderMethodCall): Promise<unknown> {
    return this.findScene(call.sceneId)?.callRenderMethod(call);
  }

  async loadResourceContent(resId: string): Promise<string | null> {
    return (await this.loadResourceOption?.(resId)) ?? null;
  }

  async loadResourceMeta(resId: string): Promise<ResourceMeta | null> {
    return (await this.loadResourceMetaOption?.(resId)) ?? null;
  }

  onNextRenderStart(callback: RenderStartCallback): void {
    this.onNextRenderStartCallbacks.add(callback);
  }

  onEveryRenderStart(callback: RenderStartCallback): () => void {
    this.onEveryRenderStartCallbacks.add(callback);
    return () => this.onEveryRenderStartCallbacks.delete(callback);
  }

  /** Takes the wanted pixel size, floored, when it is positive and new; every scene then draws again. */
  updateCanvasRenderSize(): void {
    const wanted = this.getCanvasRenderSize(this);
    const width = Math.floor(wanted.width);
    const height = Math.floor(wanted.height);
    if (!(width > 0 && height > 0)) return;
    if (width === this.canvasEl.width && height === this.canvasEl.height) return;
    this.canvasEl.width = width;
    this.canvasEl.height = height;
    // Resizing empties the canvas.
    this.lastRenderedSceneIds = [];
    for (const scene of this.allRenderingScenes) {
      scene.shouldReRender = true;
      scene.pictureChanges.addWhole();
    }
  }

  updateMouseCursor(scene: RenderScene): void {
    const { type, resId } = scene.getCurrentMouseCursor();
    let cursor = type;
    // A cursor picture that is not loaded yet leaves the plain cursor, rather than pointing the page at "null".
    const url = resId ? scene.resourceManager.getResourceAsUrl(resId) : null;
    if (url) cursor = `url(${url}),${type || 'auto'}`;
    const style = (this.canvasEl as Partial<HTMLCanvasElement>).style;
    if (style && style.cursor !== cursor) style.cursor = cursor;
  }

  startRenderLoop(): void {
    this.checkDestroy();
    if (this.loopStarted) return;
    this.loopStarted = true;
    this.animationFrames.requestFrame(this.onAnimationFrame);
  }

  /** One frame: size, frame-start callbacks, then the composition of the visible scenes when anything changed. */
  doRender(time: number): void {
    if (this.isDestroyed) return;
    this.updateCanvasRenderSize();
    const { width, height } = this.canvasEl;
    if (this.onNextRenderStartCallbacks.size > 0) {
      const callbacks = this.onNextRenderStartCallbacks;
      this.onNextRenderStartCallbacks = new Set();
      for (const callback of callbacks) runFrameStartCallback(callback, time, width, height);
    }
    for (const callback of [...this.onEveryRenderStartCallbacks]) runFrameStartCallback(callback, time, width, height);
    this.composeScenes(width, height);
  }

  /**
   * Draws the visible scenes onto the page canvas of this pixel size when anything changed, as a frame does after
   * its start callbacks.
   */
  private composeScenes(width: number, height: number): void {
    const layout = getCanvasLayoutSize(this.canvasEl);
    if (!(width > 0 && height > 0 && layout.width > 0 && layout.height > 0)) return;
    if (this.allRenderingScenes.length === 0) return;
    const visibleScenes = this.chooseVisibleScenes();
    this.updateMouseCursor(visibleScenes[visibleScenes.length - 1]);
    if (!this.shouldCompose(visibleScenes)) return;

    const direct = this.sceneToDrawOnPage(visibleScenes);
    const platformContext = findContext2D(this.canvasEl, { desynchronized: true });
    if (!platformContext) return;
    if (direct && this.drawStraightOnPage(direct, platformContext)) return;
    for (const scene of visibleScenes) scene.takeBackFrame();
    const context = extendCanvasContext(platformContext);
    context.clearRect(0, 0, width, height);
    for (const scene of visibleScenes) this.drawSceneOnCanvas(context, scene, width, height);
    this.lastRenderedSceneIds = visibleScenes.map((scene) => scene.sceneId);
  }

  /**
   * Does while the page waits for its first scene what that scene's first drawing would do otherwise: makes the
   * text-measuring context, compiles the drawing code on a sample scene, and makes the pictures of the page canvas
   * and of a frame canvas, leaving the page as it is.
   */
  prepareForFirstScene(): void {
    prepareTextMeasuring();
    this.updateCanvasRenderSize();
    const { width, height } = this.canvasEl;
    if (!(width > 0 && height > 0)) return;
    drawSampleScene(this);
    const context = findContext2D(this.canvasEl, { desynchronized: true });
    if (context) allocateCanvasPicture(context);
    prepareFrameCanvas(width, height);
  }

  /** The canvas's current picture as a PNG data URL. */
  screenshot(): string {
    return canvasToPngDataUrl(this.canvasEl);
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    for (const scene of this.allRenderingScenes) scene.destroy();
    this.runDestroyCallbacks();
    this.onNextRenderStartCallbacks.clear();
    this.onEveryRenderStartCallbacks.clear();
  }

  private readonly onAnimationFrame = (time: number): void => {
    if (this.isDestroyed) return;
    // Asked before the frame's work: a frame whose script is ended from outside (a script that never returns, ended
    // by the designer) runs no `finally`, and the loop must go on.
    this.animationFrames.requestFrame(this.onAnimationFrame);
    const drawn = this.pacer.shouldDraw(time, !!this.topRenderingScene?.lowFpsRenderMode);
    try {
      if (drawn) this.doRender(time);
    } catch (error) {
      // One broken frame (a lost context, a failing filter) must not stop the game: the next frame tries again.
      console.error('render frame fail', error);
    } finally {
      this.pacer.frameDone(time, drawn);
    }
  };

  /**
   * The scenes that show: from the topmost scene above the bottom one whose viewport background is opaque, up to
   * the top; the whole stack when no such scene hides the ones below.
   */
  private chooseVisibleScenes(): RenderScene[] {
    const scenes = this.allRenderingScenes;
    let first = 0;
    for (let i = 1; i < scenes.length; i++) {
      if (colorAlpha(scenes[i].viewportBackgroundColor) === 1) first = i;
    }
    return scenes.slice(first);
  }

  private shouldCompose(visibleScenes: RenderScene[]): boolean {
    const last = this.lastRenderedSceneIds;
    if (visibleScenes.length !== last.length) return true;
    return visibleScenes.some((scene, i) => scene.sceneId !== last[i] || scene.shouldReRender);
  }

  /**
   * A scene shown alone whose frame would only be copied onto the page draws straight onto it, when it has something
   * new to draw; one that cannot draw now is shown from its frame, taken back from the page first.
   */
  private sceneToDrawOnPage(visibleScenes: RenderScene[]): RenderScene | undefined {
    const scene = visibleScenes.length === 1 ? visibleScenes[0] : undefined;
    if (!scene?.canDrawOnPageCanvas || !scene.readyToDraw) return undefined;
    return scene.shouldReRender || !scene.isFramePictureCurrent ? scene : undefined;
  }

  /**
   * Draws a lone scene straight onto the page, or mends the picture it left there where it changed. Its opaque
   * frame would cover the whole page, so the page needs no fill first, and a veto leaves the scene's last picture
   * there. False when the page shows something else and the scene is to be shown from its frame.
   */
  private drawStraightOnPage(scene: RenderScene, pageContext: RenderContext2D): boolean {
    const region = scene.pageRedrawRegion();
    if (region) {
      scene.mendPageCanvas(pageContext, region);
      return true;
    }
    const shown = this.lastRenderedSceneIds;
    const pageShowsScene = shown.length === 1 && shown[0] === scene.sceneId;
    if (!scene.renderOnPageCanvas()) return pageShowsScene;
    this.lastRenderedSceneIds = [scene.sceneId];
    return true;
  }

  private drawSceneOnCanvas(context: RenderContext2D, scene: RenderScene, width: number, height: number): void {
    context.imageSmoothingEnabled = scene.imageRenderSmoothing;
    context.fillStyle = scene.viewportBackgroundColor;
    context.fillRect(0, 0, width, height);
    const background = scene.viewportBackgroundImage;
    if (background) {
      const key = `scene.${scene.sceneId}.viewportBackground`;
      scene.imageRender.drawImageTo2DContext(key, background, context, 0, 0, width, height);
    }

    const alpha = typeof scene.alpha === 'number' ? scene.alpha : 1;
    if (alpha > 0) {
      const frame = scene.getRenderedFrame();
      if (frame.width > 0 && frame.height > 0) {
        const previousAlpha = context.globalAlpha;
        context.globalAlpha = alpha;
        context.drawImage(frame, 0, 0, width, height);
        context.globalAlpha = previousAlpha;
      }
    }

    const foregroundColor = scene.viewportForegroundColor;
    if (foregroundColor) {
      context.fillStyle = foregroundColor;
      context.fillRect(0, 0, width, height);
    }
    const foreground = scene.viewportForegroundImage;
    if (foreground) {
      const key = `scene.${scene.sceneId}.viewportForeground`;
      scene.imageRender.drawImageTo2DContext(key, foreground, context, 0, 0, width, height);
    }
  }

  private renderEventHost(): RenderEventHost {
    const canvas = this.canvasEl;
    if (!('ownerDocument' in canvas)) throw new Error('render events need a canvas element of the page');
    const engine = this;
    return {
      canvasEl: canvas,
      get topRenderingScene() {
        return engine.topRenderingScene;
      },
      onDestroy: (callback) => engine.onDestroy(callback),
    };
  }

  private setUpCanvas(): void {
    const canvas = this.canvasEl as Partial<HTMLCanvasElement>;
    const style = canvas.style;
    if (style) {
      style.touchAction = 'none';
      style.userSelect = 'none';
      style.setProperty?.('-webkit-user-select', 'none');
      style.outline = 'none';
      canvas.tabIndex = -1;
    }
    if (typeof canvas.addEventListener !== 'function' || typeof canvas.removeEventListener !== 'function') return;
    const preventDefault = (event: Event) => event.preventDefault();
    canvas.addEventListener('contextmenu', preventDefault);
    canvas.addEventListener('touchstart', preventDefault, { passive: false });
    this.onDestroy(() => {
      canvas.removeEventListener?.('contextmenu', preventDefault);
      canvas.removeEventListener?.('touchstart', preventDefault);
    });
  }
}

/** A throwing callback must not keep the others, the engine's own frame start among them, from running. */
function runFrameStartCallback(callback: RenderStartCallback, time: number, width: number, height: number): void {
  try {
    callback(time, width, height);
  } catch (error) {
    console.error('render start callback fail', error);
  }
}
