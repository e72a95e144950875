import { engineSetTimeout } from '../../core/index';
import type { RenderImageElement } from '../canvas/canvasFactory';

const SvgElementIdPrefix = 'svg-render-by-dom-';

/**
 * An SVG animates only while it is in the page: it is attached invisibly once, and every draw asks for the
 * next one once the current task has finished.
 */
export class SvgAnimationKeeper {
  private readonly attachedSvgImages = new Set<RenderImageElement>();
  private readonly svgRedrawsDue = new Set<string>();
  private isDestroyed = false;

  constructor(private readonly requestReRender: (resId: string) => void) {}

  keepAnimating(image: RenderImageElement, resId: string): void {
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
      if (!this.isDestroyed) this.requestReRender(resId);
    }, 0);
  }

  detach(image: RenderImageElement): void {
    if (!this.attachedSvgImages.delete(image)) return;
    image.remove();
  }

  destroy(): void {
    this.isDestroyed = true;
    for (const image of [...this.attachedSvgImages]) this.detach(image);
  }
}
