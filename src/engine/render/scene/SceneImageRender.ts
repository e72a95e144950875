import type { RenderCanvas, RenderContext2D, RenderImageElement } from '../canvas/canvasFactory';

/** A picture a scene draws: a loaded page image, or a canvas such as the previous frame. */
export type RenderImage = RenderImageElement | RenderCanvas;

/** A rectangle of an image in image pixels. */
export interface ImageCutBound {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a render scene and its engine need of the scene's image drawer. */
export interface SceneImageRender {
  /** The picture to draw now for a resource; the previous one while a new one loads. */
  loadImage(resId: string | undefined, previous?: RenderImage): RenderImage | undefined;
  hasLoadingImage(): boolean;
  /** Ends when every image loading at the call has loaded or failed. */
  waitLoadingFinish(): Promise<void>;
  /** `placementKey` names the place an image is shown, so each place can animate on its own. */
  drawImageTo2DContext(
    placementKey: string,
    image: RenderImage,
    context: RenderContext2D,
    x: number,
    y: number,
    width: number,
    height: number,
    cutArea?: ImageCutBound,
  ): void;
  removeLoadedCached(resId: string, requestRedraw?: boolean): void;
  destroy(): void;
}
