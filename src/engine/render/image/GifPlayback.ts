import { engineSetTimeout, sleep } from '../../core/index';
import type { RenderCanvas } from '../canvas/canvasFactory';
import type { RenderImage } from '../scene/RenderImage';
import type { GifFrames } from './decodeGifFrames';

/** The GIF animation shown at one placement. */
export interface PlacedGif {
  imageId: string;
  image: RenderCanvas;
}

/** What GIF playback needs of the image cache it plays from. */
export interface GifPlaybackHost {
  /** Whether the cache still holds this picture for the id; a dropped one stops playing. */
  isCachedImage(imageId: string, image: RenderImage): boolean;
  requestReRender(resId: string): void;
}

/** Plays GIFs per placement, or once per image for those whose meta asks for it, each from its first frame. */
export class GifPlayback {
  private readonly placements = new Map<string, PlacedGif>();

  constructor(private readonly host: GifPlaybackHost) {}

  hasPlacement(key: string): boolean {
    return this.placements.has(key);
  }

  /** A placement that shows another image now starts again when it shows a GIF. */
  forgetPlacementOfOtherImage(placementKey: string, imageId: string | undefined): void {
    const placed = this.placements.get(placementKey);
    if (placed && placed.imageId !== imageId) this.placements.delete(placementKey);
  }

  /** The current frame of a placement's GIF, starting its animation on first use; none for a GIF without frames. */
  currentFrame(
    image: RenderImage,
    imageId: string,
    inStep: boolean,
    placementKey: string,
    frames: GifFrames,
  ): RenderCanvas | undefined {
    const first = frames.frames[0];
    if (!first) return undefined;
    const key = inStep ? `imageId.${imageId}` : placementKey;
    const current = this.placements.get(key);
    if (current && current.imageId === imageId) return current.image;

    const placed: PlacedGif = { imageId, image: first.image };
    this.placements.set(key, placed);
    engineSetTimeout(() => void this.play(key, placed, image, frames), 0);
    return placed.image;
  }

  /** Every placement of the image stops. */
  forgetImage(imageId: string): void {
    for (const [key, placed] of this.placements) {
      if (placed.imageId === imageId) this.placements.delete(key);
    }
  }

  clear(): void {
    this.placements.clear();
  }

  private async play(key: string, placed: PlacedGif, image: RenderImage, frames: GifFrames): Promise<void> {
    const placements = this.placements;
    for (let round = 0; frames.loopCount === 0 || round < frames.loopCount; round++) {
      for (const frame of frames.frames) {
        if (placements.get(key) !== placed) return;
        if (!this.host.isCachedImage(placed.imageId, image)) {
          placements.delete(key);
          return;
        }
        placed.image = frame.image;
        this.host.requestReRender(placed.imageId);
        await sleep(frame.delay);
      }
    }
  }
}
