import { createCanvas, getContext2D } from './canvasFactory';
import {
  attachLayerOperations,
  extendCanvasContext,
  markLayerReturned,
  type ExtendedContext2D,
  type LayerContext,
} from './extendCanvasContext';

const WarnPooledLayers = 20;
const MaxPooledLayers = 50;

/**
 * The page-wide pool of free layers, shared by every render engine, scene and node of the page. Layers are asked
 * for on every frame, so they are reused instead of made.
 */
export class LayerContextPool {
  /** Free layers, taken from the front and given back at the end. */
  static readonly pools: LayerContext[] = [];
  static hasWarnTooMuchLayer20 = false;
  static hasWarnTooMuchLayer50 = false;

  /** A transparent layer of the target canvas's size, under the target's transform and smoothing flag. */
  static requireLayerContext(target: ExtendedContext2D): LayerContext {
    const { width, height } = target.canvas;
    let layer = LayerContextPool.pools.shift();
    if (layer) {
      // Resizing clears the canvas and resets its drawing state, saves included.
      layer.canvas.width = width;
      layer.canvas.height = height;
      markLayerReturned(layer, false);
    } else {
      layer = attachLayerOperations(extendCanvasContext(getContext2D(createCanvas(width, height))));
    }
    layer.imageSmoothingEnabled = target.imageSmoothingEnabled;
    layer.setTransform(target.getTransform());
    return layer;
  }

  /** Takes a layer back once per hand-out; a full pool drops it. */
  static releaseLayerContext(layer: LayerContext): void {
    // A second return would put one canvas in the pool twice, to be handed to two drawers at once.
    if (layer.layerReturned) return;
    markLayerReturned(layer, true);
    const pools = LayerContextPool.pools;
    if (pools.length >= MaxPooledLayers) {
      if (!LayerContextPool.hasWarnTooMuchLayer50) {
        LayerContextPool.hasWarnTooMuchLayer50 = true;
        console.error(`too much layer context(>=${MaxPooledLayers})`);
      }
      return;
    }
    pools.push(layer);
    if (pools.length > WarnPooledLayers && !LayerContextPool.hasWarnTooMuchLayer20) {
      LayerContextPool.hasWarnTooMuchLayer20 = true;
      console.warn(`too much layer context(>${WarnPooledLayers})`);
    }
  }
}
