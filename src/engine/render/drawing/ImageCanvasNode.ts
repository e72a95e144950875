import { parseImageCutArea, type AABB } from '../../core/index';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import type { ImageRepetition } from '../image/ImageRender';
import type { ImageRenderNode } from '../nodes/ImageRenderNode';
import type { RenderImage } from '../scene/RenderImage';
import { CanvasNode } from './CanvasNode';
import { paddingBox, paddingBoxInNodeBox } from './paddingBox';

interface DrawBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Fits whose picture may leave the content box. */
const OverflowingFits: ReadonlySet<string> = new Set(['cover', 'fit-x', 'fit-y', 'fit-x-repeat-y', 'fit-y-repeat-x']);

/** The drawn size of a source in a box of w × h under a fit; unknown fits stretch. */
function fitSize(fit: string, sourceWidth: number, sourceHeight: number, w: number, h: number): [number, number] {
  switch (fit) {
    case 'cover': {
      const scale = Math.max(w / sourceWidth, h / sourceHeight);
      return [sourceWidth * scale, sourceHeight * scale];
    }
    case 'contain': {
      const scale = Math.min(w / sourceWidth, h / sourceHeight);
      return [sourceWidth * scale, sourceHeight * scale];
    }
    case 'fit-x':
    case 'fit-x-repeat-y':
      return [w, (w / sourceWidth) * sourceHeight];
    case 'fit-y':
    case 'fit-y-repeat-x':
      return [(h / sourceHeight) * sourceWidth, h];
    default:
      return [w, h];
  }
}

/** The start of a picture in its box: centred, at the end, or at the start for the start word and anything else. */
function alignOffset(align: string, free: number, end: string): number {
  if (align === 'center') return free / 2;
  return align === end ? free : 0;
}

/**
 * Moves a tile start left (or up) to 0 or below in whole steps and gives it with the length the tiles then need
 * to cover `length`; none for a step that could never cover anything.
 */
function tileRun(start: number, step: number, length: number): [number, number] | undefined {
  if (!(step > 0 && Number.isFinite(step) && Number.isFinite(start))) return undefined;
  const first = start > 0 ? start - Math.ceil(start / step) * step : start;
  return [first, step * Math.max(1, Math.ceil((length - first) / step))];
}

/** The canvas node of an image: the node's image in its padding box, cut, fitted, aligned or tiled. */
export class ImageCanvasNode extends CanvasNode<ImageRenderNode> {
  /** The image last drawn, shown on while a new one loads. */
  image: RenderImage | undefined;

  override drawSelf(context: ExtendedContext2D): void {
    const node = this.node;
    const { left: paddingLeft, top: paddingTop, width: w, height: h } = paddingBox(node);
    if (w <= 0 || h <= 0) return;
    const image = this.scene.loadImageForRender(node.imageId, this.image, node.id);
    this.image = image;
    if (!image) return;

    const key = `scene.${this.scene.sceneId}.node.${node.id}.image`;
    const translated = paddingLeft !== 0 || paddingTop !== 0;
    if (translated) context.translate(paddingLeft, paddingTop);
    try {
      const size = this.scene.imageRender.getImageSize(image);
      const cut = parseImageCutArea(node.imageCutArea, size.width, size.height);
      const sourceWidth = cut ? cut.right - cut.left : size.width;
      const sourceHeight = cut ? cut.bottom - cut.top : size.height;
      const fit = node.imageFit;
      const [width, height] = fitSize(fit, sourceWidth, sourceHeight, w, h);
      const box: DrawBox = {
        x: alignOffset(node.imageFitAlignX, w - width, 'right'),
        y: alignOffset(node.imageFitAlignY, h - height, 'bottom'),
        width,
        height,
      };
      if (fit === 'fit-y-repeat-x') this.drawTiled(context, key, image, cut, box, w, 'repeat-x');
      else if (fit === 'fit-x-repeat-y') this.drawTiled(context, key, image, cut, box, h, 'repeat-y');
      else this.scene.imageRender.drawImageTo2DContext(key, image, context, box.x, box.y, width, height, cut);
    } catch (error) {
      console.warn('draw img error', error);
    } finally {
      if (translated) context.translate(-paddingLeft, -paddingTop);
    }
  }

  override destroy(): void {
    this.image = undefined;
    super.destroy();
  }

  /** Without padding the node box holds the content box, and these fits keep the picture inside it. */
  protected override drawSelfStaysInBox(): boolean {
    return paddingBoxInNodeBox(this.node) && !OverflowingFits.has(this.node.imageFit);
  }

  /**
   * Tiles the picture along one axis from its aligned place, so that the whole content length is covered. A
   * step that is not a positive number (a cut without pixels) tiles nothing.
   */
  private drawTiled(
    context: ExtendedContext2D,
    key: string,
    image: RenderImage,
    cut: AABB | undefined,
    box: DrawBox,
    length: number,
    repetition: ImageRepetition,
  ): void {
    const imageRender = this.scene.imageRender;
    const prepared = imageRender.prepareDrawImage(key, image, cut);
    if (prepared.isImageLoading) return;
    const picture = prepared.imageWillDraw;
    const horizontal = repetition === 'repeat-x';
    const run = horizontal ? tileRun(box.x, box.width, length) : tileRun(box.y, box.height, length);
    if (!run) return;
    const size = imageRender.getImageSize(picture);
    const scale = horizontal ? box.height / size.height : box.width / size.width;
    if (!(scale > 0 && Number.isFinite(scale))) return;
    const pattern = imageRender.getRepeatPattern(picture, context, repetition);
    if (!pattern) return;
    const [start, covered] = run;
    const token = context.saveState();
    try {
      if (horizontal) context.translate(start, 0);
      else context.translate(0, start);
      context.scale(scale, scale);
      context.fillStyle = pattern;
      if (horizontal) context.fillRect(0, 0, covered / scale, box.height / scale);
      else context.fillRect(0, 0, box.width / scale, covered / scale);
    } finally {
      context.restoreToState(token);
    }
  }
}
