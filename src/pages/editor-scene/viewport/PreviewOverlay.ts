import { autorun } from 'mobx';
import { colorBrightness, EngineDebounce, engineSetTimeout, parseColor, type AABB, type NodeInstance, type Point2D } from '../../../engine/index';
import { RenderEngine, type RenderScene } from '../../../engine/render/index';
import type { ScenePreviewer } from './ScenePreviewer';
import type { SceneRunner } from './SceneRunner';

// Editor marks on a transparent canvas over a scene canvas: node outlines, the grid, the game viewport's lines and
// the rulers. They are never part of the scene's own render, so they never invalidate its cached frame.

/** The grid over a dark scene background. */
export const GridColorOnDark = 'rgba(200, 200, 200, 0.7)';
/** The grid over a light background, or one whose colour is not known. */
export const GridColorOnLight = 'rgba(55, 55, 55, 0.7)';

/** The grid colour chosen by the user, else one that shows on the scene's canvas background. */
export function overlayGridColor(chosen: string, canvasBackgroundColor: unknown): string {
  if (chosen) return chosen;
  const color = parseColor(canvasBackgroundColor);
  return color && colorBrightness(color) < 128 ? GridColorOnDark : GridColorOnLight;
}

/**
 * The indices k of the multiples k × step that lie from `from` to `to`, and the first one beyond `to`. An infinite
 * start begins at the first multiple after 0, an infinite end gives none, so the plan always ends.
 */
export function multiplesInRange(from: number, to: number, step: number): number[] {
  if (!(step > 0) || !Number.isFinite(step) || Number.isNaN(from) || Number.isNaN(to) || to === Infinity) return [];
  const first = from === -Infinity ? 1 : Math.ceil(from / step);
  const last = Math.floor(to / step) + 1;
  const indices: number[] = [];
  for (let k = first; k <= last; k++) indices.push(k);
  return indices;
}

/** The scene coordinates of the grid lines along one axis of the camera. */
export function gridLinePlan(from: number, to: number, cell: number): number[] {
  return multiplesInRange(from, to, cell).map((k) => k * cell);
}

/** Ruler ticks at least this far apart on screen, in CSS pixels. */
const MinTickSpacingPx = 4;
/** A step longer than this on screen is halved once. */
const MaxTickSpacingPx = 20;

/**
 * The ruler's tick step in scene units at a zoom of `pixelsPerUnit` CSS pixels per unit: 1, 10, 100 … or half of
 * one; nothing for a zoom that shows no scene.
 */
export function rulerTickStep(pixelsPerUnit: number): number | undefined {
  if (!(pixelsPerUnit > 0) || !Number.isFinite(pixelsPerUnit)) return undefined;
  let step = 1;
  while (step * pixelsPerUnit < MinTickSpacingPx) step *= 10;
  if (step * pixelsPerUnit > MaxTickSpacingPx) step /= 2;
  return step;
}

export type RulerTickLength = 'long' | 'medium' | 'short';

export interface RulerTick {
  /** The scene coordinate of the tick. */
  value: number;
  length: RulerTickLength;
  /** The whole-number coordinate written beside every long tick. */
  label?: string;
}

/** The ticks of a ruler over the camera range: long and labelled every tenth multiple, medium on even ones. */
export function rulerTickPlan(from: number, to: number, step: number): RulerTick[] {
  return multiplesInRange(from, to, step).map((k) => {
    const value = k * step;
    if (k % 10 === 0) return { value, length: 'long', label: String(Math.round(value)) };
    return { value, length: k % 2 === 0 ? 'medium' : 'short' };
  });
}

interface OutlineMark {
  color: string;
  /** CSS pixels. */
  width: number;
  dashed?: boolean;
}

const CheckedMark: OutlineMark = { color: 'rgba(0, 0, 255, 1)', width: 2 };
const HoverMark: OutlineMark = { color: 'rgba(0, 0, 255, 1)', width: 3, dashed: true };
const PausedHoverMark: OutlineMark = { ...HoverMark, width: 2 };
const LineBindMark: OutlineMark = { color: 'rgba(0, 196, 128, 1)', width: 3 };
/** CSS pixels on and off. */
const DashPx = 4;
const ViewportLineColor = '#00ffff';
/** How far the grid lines and ruler bands reach past the canvas, in canvas pixels. */
const OverreachPx = 100;
const RulerBandPx = 24;
const RulerBandColor = 'rgba(38, 38, 38, 0.92)';
const RulerInkColor = '#d8d8d8';
/** Where each tick length starts, in CSS pixels from the band's outer edge. */
const TickStartPx: Record<RulerTickLength, number> = { long: 0, medium: 16, short: 20 };
const LabelFontPx = 12;
const LabelFont = 'Roboto,Helvetica,Arial,sans-serif';

/** One paint of an overlay: its context and the mapping of scene coordinates to its pixels. */
interface OverlayFrame {
  context: CanvasRenderingContext2D;
  /** Canvas pixels per CSS pixel. */
  ratio: number;
  /** Backing size in canvas pixels. */
  width: number;
  height: number;
  /** The camera, in scene units. */
  camera: AABB;
  /** CSS pixels per scene unit. */
  pixelsPerUnit: number;
  /** A scene point in canvas pixels. */
  toCanvas(x: number, y: number): Point2D;
}

interface FrameSource {
  overlay: HTMLCanvasElement | null;
  sceneCanvas: HTMLCanvasElement;
  /** The renderer's top render scene, whose camera the marks follow. */
  cameraScene: RenderScene;
  toDOM(x: number, y: number): Point2D;
  pixelsPerUnit: number;
}

/** Sizes the overlay to the scene canvas and clears it; nothing when it has no 2D context. */
function beginFrame(source: FrameSource): OverlayFrame | undefined {
  const { overlay, sceneCanvas, cameraScene, toDOM } = source;
  const context = overlay?.getContext('2d');
  if (!overlay || !context) return undefined;
  const cssWidth = sceneCanvas.offsetWidth;
  const cssHeight = sceneCanvas.offsetHeight;
  const ratio = RenderEngine.devicePixelRatio();
  overlay.style.width = `${cssWidth}px`;
  overlay.style.height = `${cssHeight}px`;
  const width = Math.floor(cssWidth * ratio);
  const height = Math.floor(cssHeight * ratio);
  if (overlay.width !== width) overlay.width = width;
  if (overlay.height !== height) overlay.height = height;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, overlay.width, overlay.height);
  const left = cameraScene.viewportX;
  const top = cameraScene.viewportY;
  return {
    context,
    ratio,
    width,
    height,
    camera: { left, top, right: left + cameraScene.viewportWidth, bottom: top + cameraScene.viewportHeight },
    pixelsPerUnit: source.pixelsPerUnit,
    toCanvas: (x, y) => {
      const point = toDOM(x, y);
      return { x: point.x * ratio, y: point.y * ratio };
    },
  };
}

/** The closed path through the node's four transformed corners, so turned and skewed nodes get turned outlines. */
function strokeOutline(frame: OverlayFrame, instance: NodeInstance | null | undefined, mark: OutlineMark): void {
  if (!instance || instance.hasDestroy()) return;
  const corners = instance.boundPointsBaseScene.map((corner) => frame.toCanvas(corner.x, corner.y));
  if (corners.length === 0) return;
  const { context, ratio } = frame;
  context.save();
  context.strokeStyle = mark.color;
  context.lineWidth = mark.width * ratio;
  context.setLineDash(mark.dashed ? [DashPx * ratio, DashPx * ratio] : []);
  context.beginPath();
  context.moveTo(corners[0].x, corners[0].y);
  for (const corner of corners.slice(1)) context.lineTo(corner.x, corner.y);
  context.closePath();
  context.stroke();
  context.restore();
}

/** A one-pixel line sits on a pixel's middle, so it is sharp. */
const sharp = (value: number) => Math.round(value) + 0.5;

function strokeLines(frame: OverlayFrame, color: string, draw: (context: CanvasRenderingContext2D) => void): void {
  const { context } = frame;
  context.save();
  context.strokeStyle = color;
  context.lineWidth = 1;
  context.setLineDash([]);
  context.beginPath();
  draw(context);
  context.stroke();
  context.restore();
}

function drawGrid(frame: OverlayFrame, cell: number, color: string): void {
  const { camera, width, height } = frame;
  strokeLines(frame, color, (context) => {
    for (const x of gridLinePlan(camera.left, camera.right, cell)) {
      const at = sharp(frame.toCanvas(x, 0).x);
      context.moveTo(at, 0);
      context.lineTo(at, height + OverreachPx);
    }
    for (const y of gridLinePlan(camera.top, camera.bottom, cell)) {
      const at = sharp(frame.toCanvas(0, y).y);
      context.moveTo(0, at);
      context.lineTo(width + OverreachPx, at);
    }
  });
}

/** The game viewport's edges, each across the whole canvas. */
function drawViewportLines(frame: OverlayFrame, bound: AABB): void {
  const { width, height } = frame;
  const leftTop = frame.toCanvas(bound.left, bound.top);
  const rightBottom = frame.toCanvas(bound.right, bound.bottom);
  strokeLines(frame, ViewportLineColor, (context) => {
    for (const x of [leftTop.x, rightBottom.x]) {
      context.moveTo(sharp(x), 0);
      context.lineTo(sharp(x), height);
    }
    for (const y of [leftTop.y, rightBottom.y]) {
      context.moveTo(0, sharp(y));
      context.lineTo(width, sharp(y));
    }
  });
}

/** The top ruler, then the left one over it, so the left band covers their corner. */
function drawRulers(frame: OverlayFrame): void {
  const step = rulerTickStep(frame.pixelsPerUnit);
  const { context, ratio, camera, width, height } = frame;
  const band = RulerBandPx * ratio;
  context.save();
  context.setLineDash([]);
  context.lineWidth = 1;
  context.font = `${LabelFontPx * ratio}px ${LabelFont}`;
  context.textAlign = 'left';
  context.textBaseline = 'top';
  const ticks = (from: number, to: number) => (step === undefined ? [] : rulerTickPlan(from, to, step));

  context.fillStyle = RulerBandColor;
  context.fillRect(0, 0, width + OverreachPx, band);
  context.strokeStyle = RulerInkColor;
  context.fillStyle = RulerInkColor;
  context.beginPath();
  context.moveTo(0, band - 0.5);
  context.lineTo(width + OverreachPx, band - 0.5);
  const topLabels: [string, number][] = [];
  for (const tick of ticks(camera.left, camera.right)) {
    const x = sharp(frame.toCanvas(tick.value, 0).x);
    context.moveTo(x, band);
    context.lineTo(x, TickStartPx[tick.length] * ratio);
    if (tick.label) topLabels.push([tick.label, x]);
  }
  context.stroke();
  for (const [label, x] of topLabels) context.fillText(label, x + 2 * ratio, 4 * ratio);

  context.fillStyle = RulerBandColor;
  context.fillRect(0, 0, band, height + OverreachPx);
  context.fillStyle = RulerInkColor;
  context.beginPath();
  context.moveTo(band - 0.5, 0);
  context.lineTo(band - 0.5, height + OverreachPx);
  const leftLabels: [string, number][] = [];
  for (const tick of ticks(camera.top, camera.bottom)) {
    const y = sharp(frame.toCanvas(0, tick.value).y);
    context.moveTo(band, y);
    context.lineTo(TickStartPx[tick.length] * ratio, y);
    if (tick.label) leftLabels.push([tick.label, y]);
  }
  context.stroke();
  for (const [label, y] of leftLabels) {
    // a quarter turn anticlockwise about the tick's point on the left edge
    context.save();
    context.translate(0, y);
    context.rotate(-Math.PI / 2);
    context.fillText(label, 2 * ratio, 4 * ratio);
    context.restore();
  }
  context.restore();
}

/**
 * The marks over the editing canvas: the bound nodes of the one selected line, the hovered node, the checked
 * nodes, the grid, the game viewport's lines and the rulers. The pointer layer hands the previewer its canvas.
 */
export class PreviewOverlay {
  /** Many requests in a row paint once: 1 ms after the last, at least every 10 ms. */
  private readonly painter = new EngineDebounce(() => this.draw(), 1, 10);

  constructor(
    readonly previewer: ScenePreviewer,
    readonly drawOverlayCanvas: HTMLCanvasElement,
  ) {}

  get renderEngine() {
    return this.previewer.renderEngine;
  }

  get workerEngine() {
    return this.previewer.workerEngine;
  }

  debounceDraw(): void {
    this.painter.request();
  }

  /** Paints now; without a scene shown, or a canvas to paint on, the canvas keeps what it shows. */
  draw(): void {
    const previewer = this.previewer;
    const cameraScene = this.renderEngine.topRenderingScene;
    if (!previewer.engineSceneRender || !cameraScene) return;
    const frame = beginFrame({
      overlay: this.drawOverlayCanvas,
      sceneCanvas: previewer.canvasEl,
      cameraScene,
      toDOM: (x, y) => previewer.scenePosToDOMPos(x, y),
      pixelsPerUnit: previewer.sceneSizeToDOMSize(1, 1).width,
    });
    if (!frame) return;
    const checked = previewer.checkingNodesWithInstance;
    const line = checked.length === 1 && checked[0].nodeInstance.type === 'line' ? checked[0].nodeInstance : undefined;
    if (line) {
      strokeOutline(frame, line.getLineNodeBindNode(line.data.lineBindNodeA), LineBindMark);
      strokeOutline(frame, line.getLineNodeBindNode(line.data.lineBindNodeB), LineBindMark);
    }
    strokeOutline(frame, previewer.hoveringNode?.findPreviewingNodeInstance({ onlyInOriginNodeTree: false }), HoverMark);
    for (const { nodeInstance } of checked) strokeOutline(frame, nodeInstance, CheckedMark);
    if (previewer.overlayGridEnable) {
      drawGrid(frame, previewer.overlayGridPeerSize, overlayGridColor(previewer.overlayGridLineColor, cameraScene.canvasBackgroundColor));
    }
    if (previewer.overlayViewportLineEnable) {
      const { x, y, width, height } = previewer.workerEngineViewportBound;
      drawViewportLines(frame, { left: x, top: y, right: x + width, bottom: y + height });
    }
    if (previewer.overlayRulerEnable) drawRulers(frame);
  }

  destroy(): void {
    this.painter.cancel();
  }
}

/** Hover and selection changes repaint the paused overlay this long after them. */
const PausedWatchDelayMs = 10;

/**
 * The marks over a paused test run: the hovered and the selected node instance, the game viewport's lines and the
 * rulers, always; no grid and no line binds. The run canvas host hands the runner its canvas.
 */
export class RunningPausedOverlay {
  private _drawOverlayCanvas: HTMLCanvasElement | null = null;
  /** The hover and selection watcher is installed. */
  private _autoRunDragFlag = false;
  private disposeWatcher: (() => void) | undefined;
  /** Many requests in a row paint once: 1 ms after the last, at least every 10 ms. */
  private readonly painter = new EngineDebounce(() => this.draw(), 1, 10);

  constructor(readonly runner: SceneRunner) {}

  get renderEngine() {
    return this.runner.renderEngine;
  }

  get workerEngine() {
    return this.runner.workerEngine;
  }

  get drawOverlayCanvas(): HTMLCanvasElement | null {
    return this._drawOverlayCanvas;
  }

  set drawOverlayCanvas(canvas: HTMLCanvasElement | null) {
    this._drawOverlayCanvas = canvas;
    if (this._autoRunDragFlag) return;
    this._autoRunDragFlag = true;
    this.disposeWatcher = autorun(
      () => {
        void this.runner.hoveringNodeInstance;
        void this.runner.selectingNodeInstance;
        this.debounceDraw();
      },
      { scheduler: (run) => engineSetTimeout(run, PausedWatchDelayMs) },
    );
  }

  debounceDraw(): void {
    this.painter.request();
  }

  /** Paints now while a run is paused; otherwise the canvas keeps what it shows (its host hides it meanwhile). */
  draw(): void {
    const runner = this.runner;
    const cameraScene = this.renderEngine?.topRenderingScene;
    const sceneCanvas = runner.canvasEl;
    if (!cameraScene || !sceneCanvas || !runner.isRunning || !runner.isPaused) return;
    const frame = beginFrame({
      overlay: this._drawOverlayCanvas,
      sceneCanvas,
      cameraScene,
      toDOM: (x, y) => cameraScene.scenePosToDOMPos(x, y),
      pixelsPerUnit: cameraScene.sceneSizeToDOMSize(1, 1).width,
    });
    if (!frame) return;
    strokeOutline(frame, runner.hoveringNodeInstance, PausedHoverMark);
    strokeOutline(frame, runner.selectingNodeInstance, CheckedMark);
    const bound = this.workerEngine?.getTopShowingScene()?.viewportBound;
    if (bound) drawViewportLines(frame, bound);
    drawRulers(frame);
  }

  destroy(): void {
    this.disposeWatcher?.();
    this.painter.cancel();
  }
}
