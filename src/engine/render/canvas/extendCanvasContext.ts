import type { RenderCanvas, RenderContext2D } from './canvasFactory';
import { LayerContextPool } from './LayerContextPool';

/** An image filter: takes the picture of a layer and gives the canvas holding the filtered picture. */
export type LayerRenderFilter = (canvas: RenderCanvas) => RenderCanvas;

/** How a layer is drawn back onto the context it was taken for. */
export interface LayerComposeOptions {
  /** Multiplies the target's global alpha. */
  alpha?: number;
  /** "source-over" or absent keeps the target's own. */
  compositeOperation?: string;
  renderFilter?: LayerRenderFilter;
  shadowColor?: string;
  /** In the layer's own units; 0 when absent. */
  shadowBlur?: number;
  /** Two numbers joined by a comma, x first, in the layer's own units. */
  shadowOffsetString?: string;
  /** False keeps the layer out of the pool after composing; true when absent. */
  release?: boolean;
}

/** What every context the renderer draws on carries besides the platform's 2-D API. */
export interface CanvasContextExtension {
  /** Saves made through this context and not yet restored. */
  readonly saveDepth: number;
  /** Saves and gives the new depth as a token for `restoreToState`. */
  saveState(): number;
  /** Undoes the save that gave `token` and every later one; a token of 0 or less undoes every save. */
  restoreToState(token: number): void;
  scaleByOrigin(sx: number, sy: number, ox: number, oy: number): void;
  rotateByOrigin(angle: number, ox: number, oy: number): void;
  clipRect(x: number, y: number, width: number, height: number): void;
  /** A dash pattern such as "5 5"; an empty or absent text gives a solid line. */
  setLineDashString(text: string | null | undefined, separator?: string): void;
  /** A shadow whose blur and offset follow the current scale; no colour or no blur switches the shadow off. */
  applyScaledShadow(color: string | null | undefined, blur: unknown, offset: string | null | undefined): void;
  /** A pooled off-screen layer of this context's canvas size, under this context's transform. */
  requireLayerContext(): LayerContext;
}

export type ExtendedContext2D = RenderContext2D & CanvasContextExtension;

/** An extended context of a pooled off-screen canvas, handed out until it is composed or released. */
export type LayerContext = ExtendedContext2D & LayerContextOperations;

export interface LayerContextOperations {
  /** Set once the layer went back to the pool (or was dropped by it) since it was last handed out. */
  readonly layerReturned: boolean;
  /** Draws the layer over the whole target canvas and, unless told not to, gives it back to the pool. */
  composeToMainCanvas(target: ExtendedContext2D, options?: LayerComposeOptions): void;
  /** Gives the layer back without drawing it. */
  release(): void;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The leading whole numbers of the pieces; pieces that are not numbers are dropped so that the rest still applies. */
function parseDashSegments(text: string, separator: string): number[] {
  const segments: number[] = [];
  for (const piece of text.split(separator)) {
    if (piece === '') continue;
    const value = Number.parseInt(piece, 10);
    if (!Number.isNaN(value)) segments.push(value);
  }
  return segments;
}

function offsetPart(part: string | undefined): number {
  const value = part === undefined ? Number.NaN : Number.parseFloat(part);
  return Number.isNaN(value) ? 0 : value;
}

/**
 * Installs the additions on a platform context once and gives it back typed; a context that already has them is
 * returned as it is, with its save depth.
 */
export function extendCanvasContext<C extends RenderContext2D>(context: C): C & CanvasContextExtension {
  const known = context as C & Partial<CanvasContextExtension>;
  if (typeof known.restoreToState === 'function') return known as C & CanvasContextExtension;

  const platformSave = context.save;
  const platformRestore = context.restore;
  const ext = context as C & Mutable<CanvasContextExtension>;
  ext.saveDepth = 0;
  ext.save = () => {
    platformSave.call(ext);
    ext.saveDepth++;
  };
  ext.restore = () => {
    // A restore without a save of ours would unwind a state that some caller further out relies on.
    if (ext.saveDepth <= 0) return;
    platformRestore.call(ext);
    ext.saveDepth--;
  };
  ext.saveState = () => {
    ext.save();
    return ext.saveDepth;
  };
  ext.restoreToState = (token) => {
    const floor = Math.max(token, 1);
    while (ext.saveDepth >= floor) ext.restore();
  };
  ext.scaleByOrigin = (sx, sy, ox, oy) => {
    ext.translate(ox, oy);
    ext.scale(sx, sy);
    ext.translate(-ox, -oy);
  };
  ext.rotateByOrigin = (angle, ox, oy) => {
    ext.translate(ox, oy);
    ext.rotate(angle);
    ext.translate(-ox, -oy);
  };
  ext.clipRect = (x, y, width, height) => {
    ext.beginPath();
    ext.rect(x, y, width, height);
    ext.closePath();
    ext.clip();
  };
  ext.setLineDashString = (text, separator = ' ') => {
    ext.setLineDash(text ? parseDashSegments(text, separator) : []);
  };
  ext.applyScaledShadow = (color, blur, offset) => {
    // Blur may come straight from a script-set attribute, so anything but a real number switches the shadow off.
    if (!color || typeof blur !== 'number' || Number.isNaN(blur) || blur === 0) {
      ext.shadowColor = '';
      ext.shadowBlur = 0;
      ext.shadowOffsetX = 0;
      ext.shadowOffsetY = 0;
      return;
    }
    // The platform draws shadows in device pixels; only the scale of the transform is followed.
    const { a, d } = ext.getTransform();
    const [offsetX, offsetY] = offset ? offset.split(',') : [];
    ext.shadowColor = color;
    ext.shadowBlur = (blur * (a + d)) / 2;
    ext.shadowOffsetX = offsetPart(offsetX) * a;
    ext.shadowOffsetY = offsetPart(offsetY) * d;
  };
  ext.requireLayerContext = () => LayerContextPool.requireLayerContext(ext);
  return ext;
}

/** Gives an extended context the layer operations; done once, when the pool first makes the layer. */
export function attachLayerOperations(context: ExtendedContext2D): LayerContext {
  const layer = context as ExtendedContext2D & Mutable<LayerContextOperations>;
  layer.layerReturned = false;
  layer.composeToMainCanvas = (target, options = {}) => {
    if (layer.layerReturned) return;
    try {
      const canvas = layer.canvas;
      if (canvas.width > 0 && canvas.height > 0) composeOnto(target, canvas, options);
    } finally {
      if (options.release !== false) layer.release();
    }
  };
  layer.release = () => LayerContextPool.releaseLayerContext(layer);
  return layer;
}

/** Records a layer leaving the pool (its canvas was just resized, which undid its saves) or going back. */
export function markLayerReturned(layer: LayerContext, returned: boolean): void {
  (layer as Mutable<LayerContextOperations>).layerReturned = returned;
  if (!returned) (layer as Mutable<CanvasContextExtension>).saveDepth = 0;
}

function composeOnto(target: ExtendedContext2D, canvas: RenderCanvas, options: LayerComposeOptions): void {
  const token = target.saveState();
  try {
    if (options.shadowColor) {
      target.applyScaledShadow(options.shadowColor, options.shadowBlur ?? 0, options.shadowOffsetString);
    }
    if (typeof options.alpha === 'number') target.globalAlpha *= options.alpha;
    const mode = options.compositeOperation;
    if (mode && mode !== 'source-over') target.globalCompositeOperation = mode as GlobalCompositeOperation;
    target.setTransform(1, 0, 0, 1, 0, 0);
    const picture = options.renderFilter ? options.renderFilter(canvas) : canvas;
    target.drawImage(picture, 0, 0, target.canvas.width, target.canvas.height);
  } finally {
    target.restoreToState(token);
  }
}
