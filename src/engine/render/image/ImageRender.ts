import { engineClearTimeout, engineSetTimeout, sleep, wallNow, type ResourceMeta, type TimerHandle } from '../../core/index';
import {
  createCanvas,
  createImage,
  getContext2D,
  type RenderCanvas,
  type RenderContext2D,
  type RenderImageElement,
} from '../canvas/canvasFactory';
import { LastFrameBufferResourceId } from '../resources/ResourceManager';
import type { RenderScene } from '../scene/RenderScene';
import type { ImageCutBound, RenderImage, SceneImageRender } from '../scene/SceneImageRender';
import { decodeGifFrames, decodeGifFramesFromDataUrl, type GifFrames } from './decodeGifFrames';

/** An image unused for longer than this is dropped at the next sweep; sweeps run this often too. */
export const ImageUnusedLifetimeMs = 60000;

const GifDataUrlPrefix = 'data:image/gif;base64,';
const SvgMimeType = 'image/svg+xml';
const SvgElementIdPrefix = 'svg-render-by-dom-';

/** What exactly a placement draws: a GIF frame, a cut copy or the image itself. */
export interface PreparedDrawImage {
  /** The rectangle of `imageWillDraw` to draw; none draws it whole. */
  drawSourceBound: ImageCutBound | undefined;
  imageWillDraw: RenderImage;
  isImageLoading: boolean;
}

/** The GIF animation shown at one placement. */
export interface PlacedGif {
  imageId: string;
  image: RenderCanvas;
}

export type ImageRepetition = 'repeat-x' | 'repeat-y';

export interface ImageSize {
  width: number;
  height: number;
}

/** What the drawer keeps about one image besides the picture itself. */
interface ImageRecord {
  resId?: string;
  /** Wall-clock milliseconds of the last use. */
  lastLoadTime: number;
  meta?: ResourceMeta | null;
  gifFrames?: GifFrames;
  /** Cut copies by their rectangle. */
  cutCopies?: Map<string, RenderCanvas>;
  patterns?: Partial<Record<ImageRepetition, CanvasPattern>>;
}

interface PendingLoad {
  done: Promise<void>;
  settle: () => void;
}

function isCanvas(image: RenderImage): image is RenderCanvas {
  return 'getContext' in image;
}

function boundWidth(bound: ImageCutBound): number {
  return bound.right - bound.left;
}

function boundHeight(bound: ImageCutBound): number {
  return bound.bottom - bound.top;
}

function isGifUrl(url: string): boolean {
  return url.startsWith(GifDataUrlPrefix) || url.endsWith('.gif');
}

async function loadGifFrames(url: string, warn: (message: string) => void): Promise<GifFrames> {
  if (url.startsWith(GifDataUrlPrefix)) return decodeGifFramesFromDataUrl(url, warn);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`gif fetch failed: ${response.status}`);
  return decodeGifFrames(new Uint8Array(await response.arrayBuffer()), warn);
}

/** The nine-slice content area of a meta, when all four edges are numbers. */
function readContentArea(meta: ResourceMeta | null | undefined): ImageCutBound | undefined {
  const area = meta?.imageBorderContentArea;
  if (typeof area !== 'object' || area === null) return undefined;
  const { left, top, right, bottom } = area as Record<string, unknown>;
  const edges = [left, top, right, bottom];
  if (!edges.every((edge) => typeof edge === 'number' && Number.isFinite(edge))) return undefined;
  return { left: left as number, top: top as number, right: right as number, bottom: bottom as number };
}

/** One axis of a nine-slice: source size and drawn size of the head border, the centre and the tail border. */
interface SliceSpan {
  source: number;
  drawn: number;
}

function sliceAxis(start: number, end: number, imageSize: number, boxSize: number): SliceSpan[] {
  const head = start;
  const tail = imageSize - end;
  const fixed = head + tail;
  const centre = boxSize - fixed;
  // A box narrower than both borders shrinks them together to fill it exactly; the centre then disappears.
  const factor = centre >= 0 || fixed === 0 ? 1 : boxSize / fixed;
  return [
    { source: head, drawn: head * factor },
    { source: end - start, drawn: Math.max(0, centre) },
    { source: tail, drawn: tail * factor },
  ];
}

/**
 * A render scene's image loader, cache and drawer: loads resources into page images, drops them a minute after
 * their last use, plays GIFs per placement (or in step), keeps animated SVGs animating, cuts sprite areas once
 * and draws nine-slice images.
 */
export class ImageRender implements SceneImageRender {
  readonly loadedImages = new Map<string, RenderImageElement>();
  /** Images whose resource address is still being fetched. */
  readonly loadingResourceImages = new WeakSet<RenderImageElement>();
  readonly loopingPlacedGifImageIdMap = new Map<string, PlacedGif>();
  hasDestroy = false;
  readonly onDestroyCallbacks: (() => void)[] = [];
  private readonly records = new WeakMap<RenderImage, ImageRecord>();
  /**
   * Sizes of pictures that keep theirs: loaded images until their source goes, cut copies and GIF frames. Reading
   * a page image's size crosses into the platform, which costs more than the rest of a placement.
   */
  private readonly fixedSizes = new WeakMap<RenderImage, ImageSize>();
  private readonly pendingLoads = new Map<RenderImageElement, PendingLoad>();
  private readonly attachedSvgImages = new Set<RenderImageElement>();
  private readonly svgRedrawsDue = new Set<string>();
  private evictionTimer: TimerHandle | undefined;

  constructor(readonly scene: RenderScene) {
    this.onDestroy(() => {
      if (this.evictionTimer !== undefined) engineClearTimeout(this.evictionTimer);
      this.evictionTimer = undefined;
    });
  }

  /** The image to draw now for an id; the previous one while a new one loads. */
  loadImage(resId: string | undefined, previous?: RenderImage): RenderImage | undefined {
    if (!resId) return undefined;
    if (resId === LastFrameBufferResourceId) {
      const frame = this.scene.getLastRenderedFrameContent();
      if (!frame) return undefined;
      this.stamp(frame, resId);
      return frame;
    }
    const cached = this.loadedImages.get(resId);
    if (cached) {
      if (previous && this.isImageLoading(cached)) return previous;
      this.stamp(cached, resId);
      return cached;
    }
    if (this.hasDestroy) return previous;

    const image = createImage();
    this.stamp(image, resId);
    this.loadedImages.set(resId, image);
    this.scheduleEviction();
    const load = this.trackLoad(image);
    image.onload = () => {
      this.fixedSizes.set(image, { width: image.width, height: image.height });
      load.settle();
      this.requestReRender(resId);
    };
    image.onerror = () => load.settle();
    this.loadingResourceImages.add(image);
    void this.startLoad(resId, image, load);
    return previous;
  }

  /** What to draw for a placement: the current GIF frame, a cut copy, or the image itself. */
  prepareDrawImage(placementKey: string, image: RenderImage, cutArea?: ImageCutBound): PreparedDrawImage {
    const record = this.records.get(image);
    const placed = this.loopingPlacedGifImageIdMap.get(placementKey);
    if (placed && placed.imageId !== record?.resId) this.loopingPlacedGifImageIdMap.delete(placementKey);

    const frames = record?.gifFrames;
    const frame = frames && this.getGifRenderImageElement(image, placementKey, frames);
    if (frame) return { drawSourceBound: cutArea, imageWillDraw: frame, isImageLoading: false };
    if (isCanvas(image)) return { drawSourceBound: cutArea, imageWillDraw: image, isImageLoading: false };
    if (record?.meta?.mimeTypeFull === SvgMimeType) {
      if (record.meta.svgHasAnimation === true && record.resId) this.keepSvgAnimating(image, record.resId);
      return { drawSourceBound: cutArea, imageWillDraw: image, isImageLoading: this.isImageLoading(image) };
    }
    if (!this.isImageLoading(image) && this.hasPixels(image)) {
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
    cutArea?: ImageCutBound,
  ): void {
    const prepared = this.prepareDrawImage(placementKey, image, cutArea);
    const picture = prepared.imageWillDraw;
    // Checked on what is drawn: a GIF shows its frames even before its page image has its size.
    if (!this.hasPixels(picture)) return;
    const area = readContentArea(this.records.get(image)?.meta);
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

  /** The current frame of a placement's GIF, starting its animation on first use; none for a GIF without frames. */
  getGifRenderImageElement(image: RenderImage, placementKey: string, frames: GifFrames): RenderCanvas | undefined {
    const first = frames.frames[0];
    if (!first) return undefined;
    const record = this.recordOf(image);
    const imageId = record.resId ?? '';
    const key = record.meta?.gifAnimateSync === true ? `imageId.${imageId}` : placementKey;
    const current = this.loopingPlacedGifImageIdMap.get(key);
    if (current && current.imageId === imageId) return current.image;

    const placed: PlacedGif = { imageId, image: first.image };
    this.loopingPlacedGifImageIdMap.set(key, placed);
    engineSetTimeout(() => void this.playGif(key, placed, image, frames), 0);
    return placed.image;
  }

  /** Nine-slice: corners keep their size, edges stretch along one axis, the centre along both; never smoothed. */
  drawBorderImageTo2DContext(
    image: RenderImage,
    area: ImageCutBound,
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
      const columns = sliceAxis(area.left, area.right, imageWidth, width);
      const rows = sliceAxis(area.top, area.bottom, imageHeight, height);
      let sourceX = 0;
      let boxX = x;
      for (const column of columns) {
        if (column.source > 0 && column.drawn > 0) {
          let sourceY = 0;
          let boxY = y;
          for (const row of rows) {
            if (row.source > 0 && row.drawn > 0) {
              context.drawImage(image, sourceX, sourceY, column.source, row.source, boxX, boxY, column.drawn, row.drawn);
            }
            sourceY += row.source;
            boxY += row.drawn;
          }
        }
        // A centre without source pixels draws nothing but keeps its room, so the far border stays at the edge.
        sourceX += column.source;
        boxX += column.drawn;
      }
    } finally {
      context.imageSmoothingEnabled = smoothing;
    }
  }

  /** A tiling pattern of an image, made once per image and repetition. */
  getRepeatPattern(image: RenderImage, context: RenderContext2D, repetition: ImageRepetition): CanvasPattern | null {
    const record = this.recordOf(image);
    const patterns = (record.patterns ??= {});
    const existing = patterns[repetition];
    if (existing) return existing;
    if (!this.hasPixels(image)) return null;
    const pattern = context.createPattern(image, repetition);
    if (pattern) patterns[repetition] = pattern;
    return pattern;
  }

  /** The size of a picture, without asking the platform for one whose size is known. */
  getImageSize(image: RenderImage): ImageSize {
    return this.fixedSizes.get(image) ?? { width: image.width, height: image.height };
  }

  /** Waiting for its address, or its source is set and the picture has not arrived yet. */
  isImageLoading(image: RenderImage): boolean {
    if (isCanvas(image) || this.fixedSizes.has(image)) return false;
    return this.loadingResourceImages.has(image) || image.complete === false;
  }

  hasLoadingImage(): boolean {
    for (const image of this.loadedImages.values()) if (this.isImageLoading(image)) return true;
    return false;
  }

  /** Ends when every image loading at the call has loaded, failed, or been dropped. */
  async waitLoadingFinish(): Promise<void> {
    await Promise.all([...this.pendingLoads.values()].map((load) => load.done));
  }

  /** Every node showing the image, and the scene, draw again. */
  requestReRender(resId: string): void {
    this.scene.requestReRenderFromImage(resId);
  }

  removeLoadedCached(resId: string, requestRedraw = true): void {
    const image = this.loadedImages.get(resId);
    if (image) this.detachSvg(image);
    this.loadedImages.delete(resId);
    for (const [key, placed] of this.loopingPlacedGifImageIdMap) {
      if (placed.imageId === resId) this.loopingPlacedGifImageIdMap.delete(key);
    }
    if (!image) return;
    this.loadingResourceImages.delete(image);
    this.pendingLoads.get(image)?.settle();
    if (requestRedraw) this.requestReRender(resId);
  }

  onDestroy(callback: () => void): void {
    this.onDestroyCallbacks.push(callback);
  }

  destroy(): void {
    if (this.hasDestroy) return;
    this.hasDestroy = true;
    for (const image of this.loadedImages.values()) {
      this.dropImageSource(image);
      this.detachSvg(image);
    }
    this.loadedImages.clear();
    this.loopingPlacedGifImageIdMap.clear();
    for (const load of [...this.pendingLoads.values()]) load.settle();
    for (const callback of this.onDestroyCallbacks.splice(0)) callback();
  }

  private hasPixels(image: RenderImage): boolean {
    const { width, height } = this.getImageSize(image);
    return width > 0 && height > 0;
  }

  /** Drops an image's load notices and source, which also stops a download in progress. */
  private dropImageSource(image: RenderImageElement): void {
    image.onload = null;
    image.onerror = null;
    this.fixedSizes.delete(image);
    if (image.src) image.src = '';
  }

  private recordOf(image: RenderImage): ImageRecord {
    let record = this.records.get(image);
    if (!record) {
      record = { lastLoadTime: wallNow() };
      this.records.set(image, record);
    }
    return record;
  }

  private stamp(image: RenderImage, resId: string): void {
    const record = this.recordOf(image);
    record.resId = resId;
    record.lastLoadTime = wallNow();
  }

  private trackLoad(image: RenderImageElement): PendingLoad {
    let settle!: () => void;
    const done = new Promise<void>((resolve) => {
      settle = () => {
        if (this.pendingLoads.get(image) === load) this.pendingLoads.delete(image);
        resolve();
      };
    });
    const load: PendingLoad = { done, settle };
    this.pendingLoads.set(image, load);
    return load;
  }

  private isCurrent(resId: string, image: RenderImageElement): boolean {
    return !this.hasDestroy && this.loadedImages.get(resId) === image;
  }

  /**
   * Address, meta and, for a GIF, its frames; then the source. A load that ends without a source (no address, a
   * GIF that does not decode or has no frame, an image dropped meanwhile) settles its wait here, since no load
   * notice will ever come.
   */
  private async startLoad(resId: string, image: RenderImageElement, load: PendingLoad): Promise<void> {
    let sourceSet = false;
    try {
      const resources = this.scene.resourceManager;
      const url = await resources.loadResourceAsUrl(resId);
      if (!url || !this.isCurrent(resId, image)) return;
      const meta = await resources.loadResourceMeta(resId);
      if (!this.isCurrent(resId, image)) return;
      const record = this.recordOf(image);
      record.meta = meta;
      if (isGifUrl(url)) {
        const frames = await loadGifFrames(url, (message) => console.warn(`image "${resId}": ${message}`));
        if (!this.isCurrent(resId, image) || frames.frames.length === 0) return;
        for (const { image: frame } of frames.frames) {
          this.fixedSizes.set(frame, { width: frame.width, height: frame.height });
        }
        record.gifFrames = frames;
        this.requestReRender(resId);
      }
      image.src = url;
      sourceSet = true;
    } catch (error) {
      console.warn(`load image "${resId}" fail`, error);
    } finally {
      this.loadingResourceImages.delete(image);
      if (!sourceSet) load.settle();
    }
  }

  /** The kept copy of a cut of a loaded image; none for a cut without pixels. */
  private cutCopyOf(image: RenderImageElement, cut: ImageCutBound): RenderCanvas | undefined {
    const width = boundWidth(cut);
    const height = boundHeight(cut);
    if (!(width > 0 && height > 0)) return undefined;
    const record = this.recordOf(image);
    const copies = (record.cutCopies ??= new Map());
    const key = `${cut.left},${cut.top},${width},${height}`;
    let copy = copies.get(key);
    if (!copy) {
      const size = { width: Math.ceil(width), height: Math.ceil(height) };
      copy = createCanvas(size.width, size.height);
      getContext2D(copy).drawImage(image, cut.left, cut.top, width, height, 0, 0, size.width, size.height);
      copies.set(key, copy);
      this.fixedSizes.set(copy, size);
    }
    return copy;
  }

  private async playGif(key: string, placed: PlacedGif, image: RenderImage, frames: GifFrames): Promise<void> {
    const placements = this.loopingPlacedGifImageIdMap;
    for (let round = 0; frames.loopCount === 0 || round < frames.loopCount; round++) {
      for (const frame of frames.frames) {
        if (placements.get(key) !== placed) return;
        if (this.loadedImages.get(placed.imageId) !== image) {
          placements.delete(key);
          return;
        }
        placed.image = frame.image;
        this.requestReRender(placed.imageId);
        await sleep(frame.delay);
      }
    }
  }

  /**
   * An SVG animates only while it is in the page: it is attached invisibly once, and every draw asks for the
   * next one once the current task has finished.
   */
  private keepSvgAnimating(image: RenderImageElement, resId: string): void {
    if (!this.attachedSvgImages.has(image) && typeof document !== 'undefined' && document.body) {
      image.id = `${SvgElementIdPrefix}${resId}`;
      Object.assign(image.style, {
        opacity: '0',
        width: '1px',
        height: '1px',
        position: 'fixed',
        left: '0',
        top: '0',
        pointerEvents: 'none',
      });
      document.body.appendChild(image);
      this.attachedSvgImages.add(image);
    }
    if (this.svgRedrawsDue.has(resId)) return;
    this.svgRedrawsDue.add(resId);
    engineSetTimeout(() => {
      this.svgRedrawsDue.delete(resId);
      if (!this.hasDestroy) this.requestReRender(resId);
    }, 0);
  }

  private detachSvg(image: RenderImageElement): void {
    if (!this.attachedSvgImages.delete(image)) return;
    image.remove();
  }

  /** Sweeps run only while something is cached, so an idle scene holds no timer. */
  private scheduleEviction(): void {
    if (this.evictionTimer !== undefined || this.hasDestroy) return;
    this.evictionTimer = engineSetTimeout(() => {
      this.evictionTimer = undefined;
      this.evictUnused();
      if (this.loadedImages.size > 0) this.scheduleEviction();
    }, ImageUnusedLifetimeMs);
  }

  private evictUnused(): void {
    const limit = wallNow() - ImageUnusedLifetimeMs;
    for (const [resId, image] of [...this.loadedImages]) {
      if (this.recordOf(image).lastLoadTime >= limit) continue;
      this.dropImageSource(image);
      this.removeLoadedCached(resId, false);
    }
  }
}
