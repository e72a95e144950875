/*
 * Loads still images by resource id and draws them, whole or cut, onto a 2-D context. A request
 * does not wait for its load: the caller gets its previous picture back meanwhile, and the
 * finished load asks the scene to draw again, when the same request finds the new picture. An
 * image is cached from the moment its load starts, and a second map holds those still under way,
 * with the promises that waiters depend on.
 */
import { createImage, type RenderContext2D, type RenderImageElement } from '../canvas/canvasFactory';
import { LastFrameBufferResourceId } from '../resources/ResourceManager';
import type { RenderScene } from './RenderScene';
import type { ImageCutBound, RenderImage, SceneImageRender } from './SceneImageRender';

/**
 * The scene's image drawer until the full one (GIF playback, cut copies, nine-slice, eviction) takes its place:
 * loads still images through the scene's resources and draws them stretched.
 */
export class PlainImageRender implements SceneImageRender {
  private readonly loadedImages = new Map<string, RenderImageElement>();
  /** Each loading image with the promise its load, or its failure, settles. */
  private readonly loadingImages = new Map<RenderImageElement, { done: Promise<void>; settle: () => void }>();
  private hasDestroy = false;

  constructor(readonly scene: RenderScene) {}

  loadImage(resId: string | undefined, previous?: RenderImage): RenderImage | undefined {
    if (!resId) return undefined;
    if (resId === LastFrameBufferResourceId) return this.scene.getLastRenderedFrameContent() ?? undefined;
    const cached = this.loadedImages.get(resId);
    // The old picture keeps showing while the new one loads. Without an old one the unfinished
    // image is returned, which drawImageTo2DContext skips as long as it has no size.
    if (cached) return previous && this.loadingImages.has(cached) ? previous : cached;
    if (this.hasDestroy) return previous;

    const image = createImage();
    // Stored before the load starts, so later calls for the id share this one load. An image that
    // failed stays here too and is not tried again until removeLoadedCached drops it.
    this.loadedImages.set(resId, image);
    let settle!: () => void;
    const done = new Promise<void>((resolve) => {
      settle = () => {
        this.loadingImages.delete(image);
        resolve();
      };
    });
    this.loadingImages.set(image, { done, settle });
    void this.startLoad(resId, image, settle);
    return previous;
  }

  hasLoadingImage(): boolean {
    return this.loadingImages.size > 0;
  }

  async waitLoadingFinish(): Promise<void> {
    await Promise.all([...this.loadingImages.values()].map((loading) => loading.done));
  }

  drawImageTo2DContext(
    _placementKey: string,
    image: RenderImage,
    context: RenderContext2D,
    x: number,
    y: number,
    width: number,
    height: number,
    cutArea?: ImageCutBound,
  ): void {
    if (!(image.width > 0 && image.height > 0)) return;
    if (!cutArea) {
      context.drawImage(image, x, y, width, height);
      return;
    }
    // The cut is given by its edges in image pixels: left 10 and right 40 make a source width of
    // 30.
    const { left, top, right, bottom } = cutArea;
    context.drawImage(image, left, top, right - left, bottom - top, x, y, width, height);
  }

  removeLoadedCached(resId: string, requestRedraw = true): void {
    const image = this.loadedImages.get(resId);
    if (!image) return;
    this.loadedImages.delete(resId);
    this.loadingImages.get(image)?.settle();
    if (requestRedraw) this.scene.requestReRenderFromImage(resId);
  }

  destroy(): void {
    this.hasDestroy = true;
    for (const image of this.loadedImages.values()) {
      image.onload = null;
      image.onerror = null;
    }
    for (const loading of [...this.loadingImages.values()]) loading.settle();
    this.loadedImages.clear();
  }

  /** Every way a load can end settles it: a decoded picture, a broken one, or a resource without an address. */
  private async startLoad(resId: string, image: RenderImageElement, settle: () => void): Promise<void> {
    const url = await this.scene.resourceManager.loadResourceAsUrl(resId);
    // During the await the id may have been dropped or loaded anew; only the image still stored
    // under it goes on.
    if (!url || this.hasDestroy || this.loadedImages.get(resId) !== image) {
      settle();
      return;
    }
    image.onload = () => {
      // Settled first, so the redraw's loadImage returns this image and not the previous one.
      settle();
      this.scene.requestReRenderFromImage(resId);
    };
    image.onerror = () => settle();
    image.src = url;
  }
}
