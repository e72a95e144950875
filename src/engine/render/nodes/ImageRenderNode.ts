import { readTextAttr } from './renderAttrReaders';
import { RenderNode } from './RenderNode';

/** Fits and alignments that name nothing fall back to these. */
const DefaultImageFit = 'default';
const DefaultImageFitAlign = 'center';

export class ImageRenderNode extends RenderNode {
  get imageId(): string | undefined {
    return readTextAttr(this.json.imageId, undefined);
  }

  /** Null while the content is not loaded; nothing without an image. */
  get imageUrl(): string | null | undefined {
    const imageId = this.imageId;
    return imageId === undefined ? undefined : this.renderScene.resourceManager.getResourceAsUrl(imageId);
  }

  get imageCutArea(): unknown {
    return this.json.imageCutArea;
  }

  get imageFit(): string {
    return readTextAttr(this.json.imageFit, DefaultImageFit);
  }

  get imageFitAlignX(): string {
    return readTextAttr(this.json.imageFitAlignX, DefaultImageFitAlign);
  }

  get imageFitAlignY(): string {
    return readTextAttr(this.json.imageFitAlignY, DefaultImageFitAlign);
  }

  override hasImageAttr(resId: string): boolean {
    return super.hasImageAttr(resId) || this.json.imageId === resId;
  }
}
