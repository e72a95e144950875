import type { RenderCanvas } from './canvasFactory';

export interface CanvasSize {
  width: number;
  height: number;
}

/**
 * The canvas's size in layout pixels. A canvas outside the page layout (an off-screen canvas, a Node test canvas)
 * measures its pixel size, unless it was given a layout size of its own.
 */
export function getCanvasLayoutSize(canvas: RenderCanvas): CanvasSize {
  const element = canvas as Partial<Pick<HTMLCanvasElement, 'offsetWidth' | 'offsetHeight'>>;
  if (typeof element.offsetWidth !== 'number') return { width: canvas.width, height: canvas.height };
  return { width: element.offsetWidth, height: element.offsetHeight ?? 0 };
}

/** Gives a detached canvas the layout size it would have if it were shown; the getters are read at every use. */
export function defineCanvasLayoutSize(canvas: RenderCanvas, width: () => number, height: () => number): void {
  Object.defineProperty(canvas, 'offsetWidth', { configurable: true, get: width });
  Object.defineProperty(canvas, 'offsetHeight', { configurable: true, get: height });
}
