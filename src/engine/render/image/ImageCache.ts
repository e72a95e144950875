import { engineClearTimeout, engineSetTimeout, wallNow, type BoxSize, type ResourceMeta, type TimerHandle } from '../../core/index';
import { createImage, type RenderCanvas, type RenderImageElement } from '../canvas/canvasFactory';
import { RenderLifecycle } from '../RenderLifecycle';
import { LastFrameBufferResourceId } from '../resources/ResourceManager';
import type { RenderScene } from '../scene/RenderScene';
import type { RenderImage } from '../scene/RenderImage';
import { decodeGifFrames, decodeGifFramesFromDataUrl, type GifFrames } from './decodeGifFrames';

/** An image unused for longer than this is dropped at the next sweep; sweeps run this often too. */
export const ImageUnusedLifetimeMs = 60000;

const GifDataUrlPrefix = 'data:image/gif;base64,';

export type ImageRepetition = 'repeat-x' | 'repeat-y';

/** What the cache keeps about one image besides the picture itself. */
export interface ImageRecord {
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

export function isCanvas(image: RenderImage): image is RenderCanvas {
  return 'getContext' in image;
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

/**
 * A render scene's images: loads resources into page images (and GIFs into frames), and drops them a minute after
 * their last use. `onDropped` hears of every image the sweep drops.
 */
export class ImageCache extends RenderLifecycle {
  private readonly loadedImages = new Map<string, RenderImageElement>();
  /** Images whose resource address is still being fetched. */
  private readonly loadingResourceImages = new WeakSet<RenderImageElement>();
  private readonly records = new WeakMap<RenderImage, ImageRecord>();
  /**
   * Sizes of pictures that keep theirs: loaded images until their source goes, cut copies and GIF frames. Reading
   * a page image's size crosses into the platform, which costs more than the rest of a placement.
   */
  private readonly fixedSizes = new WeakMap<RenderImage, BoxSize>();
  private readonly pendingLoads = new Map<RenderImageElement, PendingLoad>();
  private evictionTimer: TimerHandle | undefined;

  constructor(
    private readonly scene: RenderScene,
    private readonly onDropped: (resId: string) => void,
  ) {
    super();
  }

  get size(): number {
    return this.loadedImages.size;
  }

  has(resId: string): boolean {
    return this.loadedImages.has(resId);
  }

  /** Whether the cache still holds this picture for the id. */
  isCachedImage(resId: string, image: RenderImage): boolean {
    return this.loadedImages.get(resId) === image;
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
    if (this.isDestroyed) return previous;

    const image = createImage();
    this.stamp(image, resId);
    this.loadedImages.set(resId, image);
    this.scheduleEviction();
    const load = this.trackLoad(image);
    image.onload = () => {
      this.fixedSizes.set(image, { width: image.width, height: image.height });
      load.settle();
      this.scene.requestReRenderFromImage(resId);
    };
    image.onerror = () => load.settle();
    this.loadingResourceImages.add(image);
    void this.startLoad(resId, image, load);
    return previous;
  }

  /** The record of a picture, made on first need. */
  recordOf(image: RenderImage): ImageRecord {
    let record = this.records.get(image);
    if (!record) {
      record = { lastLoadTime: wallNow() };
      this.records.set(image, record);
    }
    return record;
  }

  peekRecord(image: RenderImage): ImageRecord | undefined {
    return this.records.get(image);
  }

  /** The size of a picture, without asking the platform for one whose size is known. */
  getImageSize(image: RenderImage): BoxSize {
    return this.fixedSizes.get(image) ?? { width: image.width, height: image.height };
  }

  /** Notes the size of a picture that keeps it, such as a cut copy. */
  fixSize(image: RenderImage, size: BoxSize): void {
    this.fixedSizes.set(image, size);
  }

  hasPixels(image: RenderImage): boolean {
    const { width, height } = this.getImageSize(image);
    return width > 0 && height > 0;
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

  /** Forgets the image of an id; gives it, so its holder can let go of what it made of it. */
  remove(resId: string): RenderImageElement | undefined {
    const image = this.loadedImages.get(resId);
    this.loadedImages.delete(resId);
    if (!image) return undefined;
    this.loadingResourceImages.delete(image);
    this.pendingLoads.get(image)?.settle();
    return image;
  }

  /** Every cached image, for its holder to let go of before the cache is destroyed. */
  images(): IterableIterator<RenderImageElement> {
    return this.loadedImages.values();
  }

  destroy(): void {
    if (!this.beginDestroy()) return;
    if (this.evictionTimer !== undefined) engineClearTimeout(this.evictionTimer);
    this.evictionTimer = undefined;
    for (const image of this.loadedImages.values()) this.dropImageSource(image);
    this.loadedImages.clear();
    for (const load of [...this.pendingLoads.values()]) load.settle();
    this.runDestroyCallbacks();
  }

  /** Drops an image's load notices and source, which also stops a download in progress. */
  private dropImageSource(image: RenderImageElement): void {
    image.onload = null;
    image.onerror = null;
    this.fixedSizes.delete(image);
    if (image.src) image.src = '';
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
    return !this.isDestroyed && this.loadedImages.get(resId) === image;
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
        this.scene.requestReRenderFromImage(resId);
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

  /** Sweeps run only while something is cached, so an idle scene holds no timer. */
  private scheduleEviction(): void {
    if (this.evictionTimer !== undefined || this.isDestroyed) return;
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
      this.onDropped(resId);
    }
  }
}
