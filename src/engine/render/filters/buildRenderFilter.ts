import { createCanvas, type RenderCanvas } from '../canvas/canvasFactory';
import type { LayerRenderFilter } from '../canvas/extendCanvasContext';
import { FilterCanvas } from './FilterCanvas';
import type { FilterTexture } from './FilterTexture';

/** A node's or a scene's image filter settings, from its "render." attributes. */
export interface RenderFilterOptions {
  /** -1 .. 1, added to every channel. */
  brightness?: number;
  /** -1 .. 1, around 0.5. */
  contrast?: number;
  /** -1 .. 1, towards or away from grey. */
  saturation?: number;
  /** Blur radius in canvas pixels. */
  triangleBlurRadius?: number;
  invert?: boolean;
  grey?: boolean;
  bw?: boolean;
  /** Size of the working picture relative to the layer; 1 when absent. */
  resolutionScale?: number;
}

type FilterStep = (filterCanvas: FilterCanvas) => void;

const InvertPoints = [[0, 1], [1, 0]] as const;

// One WebGL canvas and one source texture serve every filter of the page: contexts are few and costly.
let pageFilterCanvas: FilterCanvas | undefined;
let pageSourceTexture: FilterTexture | undefined;
let blankCanvas: RenderCanvas | undefined;

/**
 * The filter for a set of options, or none when it would leave the picture as it is. The canvas a filter returns is
 * shared by the whole page and holds the result only until the next filter call: compose it at once.
 */
export function buildRenderFilter(options: RenderFilterOptions): LayerRenderFilter | undefined {
  const steps = collectSteps(options);
  const scale = options.resolutionScale ?? 1;
  if (steps.length === 0 && scale === 1) return undefined;
  return (canvas) => {
    const width = workingLength(canvas.width, scale);
    const height = workingLength(canvas.height, scale);
    // A picture scaled to nothing shows nothing; a zero-sized texture could not be rendered into.
    if (width === 0 || height === 0) return (blankCanvas ??= createCanvas(1, 1));
    const filterCanvas = (pageFilterCanvas ??= new FilterCanvas());
    if (pageSourceTexture) pageSourceTexture.loadContentsOf(canvas);
    else pageSourceTexture = filterCanvas.texture(canvas);
    filterCanvas.draw(pageSourceTexture, width, height);
    for (const step of steps) step(filterCanvas);
    filterCanvas.update();
    return filterCanvas.canvas;
  };
}

function collectSteps(options: RenderFilterOptions): FilterStep[] {
  const { brightness, contrast, saturation, triangleBlurRadius: radius } = options;
  const steps: FilterStep[] = [];
  if (brightness) steps.push((f) => f.brightnessContrast(brightness, 0));
  if (contrast) steps.push((f) => f.brightnessContrast(0, contrast));
  if (saturation) steps.push((f) => f.hueSaturation(0, saturation));
  if (radius) steps.push((f) => f.triangleBlur(radius));
  if (options.invert) steps.push((f) => f.curves(InvertPoints));
  if (options.grey) steps.push((f) => f.grey());
  if (options.bw) steps.push((f) => f.bw(0));
  return steps;
}

/** Whole working pixels for a layer length: none for a scale of 0 or less, at least one otherwise. */
function workingLength(length: number, scale: number): number {
  if (!(scale > 0) || !(length > 0)) return 0;
  return Math.max(1, Math.floor(length * scale));
}
