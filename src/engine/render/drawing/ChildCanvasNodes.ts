import type { CanvasRenderScene } from '../scene/CanvasRenderScene';
import type { CanvasNode } from './CanvasNode';

/**
 * The children of one canvas node for which a fact holds, kept between frames: after a walk of all children only
 * those that changed since are told again. The walk is made again when the child list is another, or the box the
 * fact is told against.
 */
class ChildFact {
  private holding: Set<CanvasNode> | undefined;
  private readonly changed = new Set<CanvasNode>();
  private children: readonly CanvasNode[] | undefined;
  private boxWidth = 0;
  private boxHeight = 0;

  constructor(private readonly holds: (child: CanvasNode, boxWidth: number, boxHeight: number) => boolean) {}

  noteChanged(child: CanvasNode): void {
    if (this.holding) this.changed.add(child);
  }

  /** Whether the fact holds for any of `children`, all of them children of the node `parentId`. */
  anyHolds(children: readonly CanvasNode[], parentId: string, boxWidth = 0, boxHeight = 0): boolean {
    let holding = this.holding;
    if (!holding || children !== this.children || boxWidth !== this.boxWidth || boxHeight !== this.boxHeight) {
      holding = new Set();
      for (const child of children) if (this.holds(child, boxWidth, boxHeight)) holding.add(child);
      this.holding = holding;
      this.children = children;
      this.boxWidth = boxWidth;
      this.boxHeight = boxHeight;
    } else {
      for (const child of this.changed) {
        const stillChild = !child.isDestroyed && child.node.parentId === parentId;
        if (stillChild && this.holds(child, boxWidth, boxHeight)) holding.add(child);
        else holding.delete(child);
      }
    }
    this.changed.clear();
    return holding.size > 0;
  }
}

// Children reaching past their parent's box by rounding only still leave its clip out.
const BoundsSlack = 1e-6;

/**
 * A canvas node's children as canvas nodes, in the order of its sorted child ids, and what the parent must know of
 * them on every frame: whether one has a composite mode of its own, whether one draws past the parent's box. The
 * list is made again only when the ids or the scene's set of nodes change, the facts only for the children that
 * changed, so that a parent of thousands of still children draws a frame without asking each of them again.
 */
export class ChildCanvasNodes {
  private ids: readonly string[] | undefined;
  private nodeSetVersion = -1;
  private list: readonly CanvasNode[] = [];
  private readonly compositing = new ChildFact((child) => child.hasOwnCompositeMode());
  private readonly reachingOut = new ChildFact((child, width, height) => {
    const bounds = child.drawnBoundsInParent();
    if (!bounds) return true;
    if (bounds.left < -BoundsSlack || bounds.top < -BoundsSlack) return true;
    return bounds.right > width + BoundsSlack || bounds.bottom > height + BoundsSlack;
  });

  constructor(private readonly parent: CanvasNode) {}

  /** The children of the parent's sorted ids that the scene knows, highest z-index first. */
  of(ids: readonly string[]): readonly CanvasNode[] {
    const scene: CanvasRenderScene = this.parent.scene;
    if (ids !== this.ids || scene.nodeSetVersion !== this.nodeSetVersion) {
      const list: CanvasNode[] = [];
      for (const id of ids) {
        const child = scene.getNode(id);
        if (child) list.push(scene.toCanvasNode(child));
      }
      this.list = list;
      this.ids = ids;
      this.nodeSetVersion = scene.nodeSetVersion;
    }
    return this.list;
  }

  /** A child or a node below it changed. */
  noteChanged(child: CanvasNode): void {
    this.compositing.noteChanged(child);
    this.reachingOut.noteChanged(child);
  }

  anyCompositing(ids: readonly string[]): boolean {
    return this.compositing.anyHolds(this.of(ids), this.parent.node.id);
  }

  /** Whether a child draws past the parent's box, or may: its drawn bounds cannot be told. */
  anyReachingOut(ids: readonly string[]): boolean {
    const { id, width, height } = this.parent.node;
    return this.reachingOut.anyHolds(this.of(ids), id, width, height);
  }
}
