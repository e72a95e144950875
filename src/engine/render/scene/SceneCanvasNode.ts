import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import type { RenderNode } from '../nodes/RenderNode';

/** What a canvas render scene needs of the canvas node that draws one render node and its subtree. */
export interface SceneCanvasNode {
  /** What owners' draw hooks read to tell nodes apart. */
  readonly node: Pick<RenderNode, 'id' | 'json'>;
  /** Draws the node at its place in the parent's content space. */
  drawInParent(context: ExtendedContext2D): void;
  /** Drops the draw caches of the node and of every ancestor. */
  markRenderPathDrawCacheInvalid(): void;
  destroy(): void;
}
