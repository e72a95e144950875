import { createCanvas, getContext2D, type RenderCanvas, type RenderContext2D, type RenderImageElement } from '../canvas/canvasFactory';
import { RenderLifecycle } from '../RenderLifecycle';
import type { RenderScene } from '../scene/RenderScene';
import type { AABB, BoxSize } from '../../core/index';
import type { RenderImage } from '../scene/RenderImage';
import { GifPlayback } from './GifPlayback';
import { ImageCache, isCanvas, type ImageRepetition } from './ImageCache';
import { nineSlicePieces, readContentArea } from './nineSlice';
import { SvgAnimationKeeper } from './SvgAnimationKeeper';

export { ImageUnusedLifetimeMs, type ImageRepetition } from './ImageCache';

const SvgMimeType = 'image/svg+xml';

/** What exactly a placement draws: a GIF frame, a cut copy or the image itself. */
export interface PreparedDrawImage {
  /** The rectangle of `imageWillDraw` to draw; none draws it whole. */
  drawSourceBound: AABB | undefined;
  imageWillDraw: RenderImage;
  isImageLoading: boolean;
}

function boundWidth(bound: AABB): number {
  return bound.right - bound.left;
}

function boundHeight(bound: AABB): number {
  return bound.bottom - bound.top;
}

/**
 * A render scene's image drawer: takes pictures from its cache, plays GIFs, keeps animated SVGs animating, cuts
 * sprite areas once and draws nine-slice images.
 */
export class ImageRender extends RenderLifecycle {
  private readonly cache: ImageCache;
  private readonly gifs: GifPlayback;
  private readonly svgs: SvgAnimationKeeper;

  constructor(readonly scene: RenderScene) {
    super();
    this.cache = new ImageCache(scene, (resId) => this.removeLoadedCached(resId, false));
    this.gifs = new GifPlayback({
      isCachedImage: (resId, image) => this.cache.isCachedImage(resId, image),
      requestReRender: (resId) => this.requestReRender(resId),
    });
    this.svgs = new SvgAnimationKeeper((resId) => this.requestReRender(resId));
  }

  /** The image to draw now for an id; the previous one while a new one loads. */
  loadImage(resId: string | undefined, previous?: RenderImage): RenderImage | undefined {
    return this.cache.loadImage(resId, previous);
  }

  /** How many images the cache holds. */
  get cachedImageCount(): number {
    return this.cache.size;
  }

  isImageCached(resId: string): boolean {
    return this.cache.has(resId);
  }

  /** Whether a GIF plays at the placement. */
  isGifPlaying(placementKey: string): boolean {
    return this.gifs.hasPlacement(placementKey);
  }

  /** What to draw for a placement: the current GIF frame, a cut copy, or the image itself. */
  prepareDrawImage(placementKey: string, image: RenderImage, cutArea?: AABB): PreparedDrawImage {
    const record = this.cache.peekRecord(image);
    this.gifs.forgetPlacementOfOtherImage(placementKey, record?.resId);

    const frames = record?.gifFrames;
    const frame =
      frames && this.gifs.currentFrame(image, record.resId ?? '', record.meta?.gifAnimateSync === true, placementKey, frames);
    if (frame) return { drawSourceBound: cutArea, imageWillDraw: frame, isImageLoading: false };
    if (isCanvas(image)) return { drawSourceBound: cutArea, imageWillDraw: image, isImageLoading: false };
    if (record?.meta?.mimeTypeFull === SvgMimeType) {
      if (record.meta.svgHasAnimation === true && record.resId) this.svgs.keepAnimating(image, record.resId);
      return { drawSourceBound: cutArea, imageWillDraw: image, isImageLoading: this.isImageLoading(image) };
    }
    if (!this.isImageLoading(image) && this.cache.hasPixels(image)) {
      const size = this.getImageSize(image);
      const cut = cutArea ?? { left: 0, top: 0, right: size.width, bottom: size.height };
      const copy = this.cutCopyOf(image, cut);
      if (copy) return { drawSourceBound: undefined, imageWillDraw: copy, isImageLoading: false };
      return { drawSourceBound: cut, imageWillDraw: image, isImageLoading: false };
    }
    return { drawSourceBound: cutArea, imageWillDraw: image, isImageLoading: this.isImageLoading(image) };
  }

  /** Draws an image into a box: nine-sliced when its meta names a content area, else stretched. */
  drawImageTo2DContext(
    placementKey: string,
    image: RenderImage,
    context: RenderContext2D,
    x: number,
    y: number,
    width: number,
    height: number,
    cutArea?: AABB,
  ): void {
    const prepared = this.prepareDrawImage(placementKey, image, cutArea);
    const picture = prepared.imageWillDraw;
    // Checked on what is drawn: a GIF shows its frames even before its page image has its size.
    if (!this.cache.hasPixels(picture)) return;
    const area = readContentArea(this.cache.peekRecord(image)?.meta);
    if (area) {
      this.drawBorderImageTo2DContext(picture, area, context, x, y, width, height);
      return;
    }
    const source = prepared.drawSourceBound;
    if (!source) {
      context.drawImage(picture, x, y, width, height);
      return;
    }
    const sourceWidth = boundWidth(source);
    const sourceHeight = boundHeight(source);
    if (!(sourceWidth > 0 && sourceHeight > 0)) return;
    context.drawImage(picture, source.left, source.top, sourceWidth, sourceHeight, x, y, width, height);
  }

  /** Nine-slice (see `nineSlicePieces`), never smoothed. */
  drawBorderImageTo2DContext(
    image: RenderImage,
    area: AABB,
    context: RenderContext2D,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void {
    const { width: imageWidth, height: imageHeight } = this.getImageSize(image);
    if (!(imageWidth > 0 && imageHeight > 0)) return;
    const smoothing = context.imageSmoothingEnabled;
    context.imageSmoothingEnabled = false;
    try {
      for (const piece of nineSlicePieces(area, imageWidth, imageHeight, x, y, width, height)) {
        context.drawImage(
          image,
          piece.sourceX,
          piece.sourceY,
          piece.sourceWidth,
          piece.sourceHeight,
          piece.x,
          piece.y,
          piece.width,
          piece.height,
        );
      }
    } finally {
      context.imageSmoothingEnabled = smoothing;
    }
  }

  /** A tiling pattern of an image, made once per image and repetition. */
  getRepeatPattern(image: RenderImage, context: RenderContext2D, repetition: ImageRepetition): CanvasPattern | null {
    const record = this.cache.recordOf(image);
    const patterns = (record.patterns ??= {});
    const existing = patterns[repetition];
    if (existing) return existing;
    if (!this.cache.hasPixels(image)) return null;
    const pattern = context.createPattern(image, repetition);
    if (pattern) patterns[repetition] = pattern;
    return pattern;
  }

  /** The size of a picture, without asking the platform for one whose size is known. */
  getImageSize(image: RenderImage): BoxSize {
    return this.cache.getImageSize(image);
  }

  /** Waiting for its address, or its source is set and the picture has not arrived yet. */
  isImageLoading(image: RenderImage): boolean {
    return this.cache.isImageLoading(image);
  }

  hasLoadingImage(): boolean {
    return this.cache.hasLoadingImage();
  }

  /** Ends when every image loading at the call has loaded, failed, or been dropped. */
  waitLoadingFinish(): Promise<void> {
    return this.cache.waitLoadingFinish();
  }

  /** Every node showing the image, and the scene, draw again. */
  requestReRender(resId: string): void {
    this.scene.requestReRenderFromImage(resId);
  }

  removeLoadedCached(resId: string, requestRedraw = true): void {
    const image = this.cache.remove(resId);
    if (image) this.svgs.detach(image);
    this.gifs.forgetImage(resId);
    if (image && requestRedraw) this.requestReRender(resId);
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    this.svgs.destroy();
    this.gifs.clear();
    this.cache.destroy();
    this.runDestroyCallbacks();
  }

  /** The kept copy of a cut of a loaded image; none for a cut without pixels. */
  private cutCopyOf(image: RenderImageElement, cut: AABB): RenderCanvas | undefined {
    const width = boundWidth(cut);
    const height = boundHeight(cut);
    if (!(width > 0 && height > 0)) return undefined;
    const record = this.cache.recordOf(image);
    const copies = (record.cutCopies ??= new Map());
    const key = `${cut.left},${cut.top},${width},${height}`;
    let copy = copies.get(key);
    if (!copy) {
      const size = { width: Math.ceil(width), height: Math.ceil(height) };
      copy = createCanvas(size.width, size.height);
      getContext2D(copy).drawImage(image, cut.left, cut.top, width, height, 0, 0, size.width, size.height);
      copies.set(key, copy);
      this.cache.fixSize(copy, size);
    }
    return copy;
  }
}
