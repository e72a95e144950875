/** A canvas the renderer draws on or composes from: the page's own canvas or an off-screen one. */
export type RenderCanvas = HTMLCanvasElement | OffscreenCanvas;

/** The 2-D context of a `RenderCanvas`. */
export type RenderContext2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A page image the renderer loads pictures into. */
export type RenderImageElement = HTMLImageElement;

/** Makes the renderer's canvases; tests in Node install one over a Node canvas library. */
export interface CanvasFactory {
  createCanvas(width: number, height: number): RenderCanvas;
  /** Without it the platform's image element is used. */
  createImage?(): RenderImageElement;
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

function createPlatformImage(): RenderImageElement {
  if (typeof Image === 'undefined') throw new Error('no image element available on this platform');
  return new Image();
}

let currentFactory = platformCanvasFactory;

/** Replaces the canvas maker; none restores the platform's. */
export function setCanvasFactory(factory: CanvasFactory | undefined): void {
  currentFactory = factory ?? platformCanvasFactory;
}

/** The one way the renderer makes a canvas. */
export function createCanvas(width: number, height: number): RenderCanvas {
  return currentFactory.createCanvas(width, height);
}

/** The one way the renderer makes an image element. */
export function createImage(): RenderImageElement {
  return currentFactory.createImage ? currentFactory.createImage() : createPlatformImage();
}

/** The canvas's 2-D context, or none when the platform refuses one. */
export function findContext2D(
  canvas: RenderCanvas,
  settings?: CanvasRenderingContext2DSettings,
): RenderContext2D | null {
  return (canvas as OffscreenCanvas).getContext('2d', settings);
}

/**
 * Makes the canvas's picture now and leaves it as it was: a canvas makes its picture at its first drawing, which
 * costs milliseconds on a large canvas.
 */
export function allocateCanvasPicture(context: RenderContext2D): void {
  context.save();
  context.fillStyle = 'rgba(0,0,0,0)';
  context.fillRect(0, 0, 1, 1);
  context.restore();
}

/** The canvas's 2-D context; fails when the platform refuses one. */
export function getContext2D(canvas: RenderCanvas, settings?: CanvasRenderingContext2DSettings): RenderContext2D {
  const context = findContext2D(canvas, settings);
  if (!context) throw new Error('2d context unavailable');
  return context;
}

/** The canvas's picture as a PNG data URL; an off-screen canvas, which has no synchronous encoder, fails. */
export function canvasToPngDataUrl(canvas: RenderCanvas): string {
  if (!('toDataURL' in canvas)) throw new Error('canvas cannot encode a data URL');
  return canvas.toDataURL('image/png');
}
