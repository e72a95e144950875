/** A canvas the renderer draws on or composes from: the page's own canvas or an off-screen one. */
export type RenderCanvas = HTMLCanvasElement | OffscreenCanvas;

/** The 2-D context of a `RenderCanvas`. */
export type RenderContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Makes the renderer's canvases; tests in Node install one over a Node canvas library. */
export interface CanvasFactory {
  createCanvas(width: number, height: number): RenderCanvas;
}

const platformCanvasFactory: CanvasFactory = {
  createCanvas(width, height) {
    // A document canvas first: mini-game adapters provide `document.createElement` but no OffscreenCanvas.
    if (typeof document !== 'undefined') {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    }
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
    throw new Error('no canvas available on this platform');
  },
};

let currentFactory = platformCanvasFactory;

/** Replaces the canvas maker; none restores the platform's. */
export function setCanvasFactory(factory: CanvasFactory | undefined): void {
  currentFactory = factory ?? platformCanvasFactory;
}

/** The one way the renderer makes a canvas. */
export function createCanvas(width: number, height: number): RenderCanvas {
  return currentFactory.createCanvas(width, height);
}

/** The canvas's 2-D context; fails when the platform refuses one. */
export function getContext2D(canvas: RenderCanvas, settings?: CanvasRenderingContext2DSettings): RenderContext2D {
  const context = (canvas as OffscreenCanvas).getContext('2d', settings);
  if (!context) throw new Error('2d context unavailable');
  return context;
}
