import type { RenderCanvas, RenderImageElement } from '../canvas/canvasFactory';

/** A picture a scene draws: a loaded page image, or a canvas such as the previous frame. */
export type RenderImage = RenderImageElement | RenderCanvas;
