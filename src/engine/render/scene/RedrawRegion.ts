import type { AABB } from '../../core/index';
import { emptyBox, unionBox } from '../drawing/drawnBounds';
import type { RenderNode } from '../nodes/RenderNode';

/**
 * What changed in a scene's picture since it was last drawn: the whole picture, or the union of the page-pixel
 * boxes that changed nodes covered before their change, and the nodes whose boxes after it are still to be added.
 */
export class RedrawRegion {
  /** Set when the next drawing must cover the whole picture; a scene's first drawing does. */
  whole = true;
  /** The page-pixel boxes known to have changed, joined. */
  readonly box: AABB = emptyBox();
  /** Changed nodes, measured again when the scene next draws. */
  readonly changedNodes = new Set<RenderNode>();

  addWhole(): void {
    this.whole = true;
    this.changedNodes.clear();
  }

  /** None: a box that cannot be told, so the whole picture changes. */
  addBox(box: AABB | undefined): void {
    if (box) unionBox(this.box, box);
    else this.addWhole();
  }

  addNode(node: RenderNode): void {
    if (!this.whole) this.changedNodes.add(node);
  }

  /** After a drawing of the whole current picture: nothing has changed since. */
  reset(): void {
    this.whole = false;
    Object.assign(this.box, emptyBox());
    this.changedNodes.clear();
  }
}
