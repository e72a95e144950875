/*
 * Draws a render node as a filled box and then its subtree, recursing through the scene, which
 * hands out the canvas node of each child. The offset, transform and alpha set on the context for
 * a node carry over to its children, and the saved state is restored before control returns to the
 * parent. Each draw that is neither skipped nor vetoed also records its start, its end and a
 * count.
 */
import { engineNow } from '../../core/index';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import { readColorAttr, readCompositeMode } from '../nodes/renderAttrReaders';
import type { RenderNode } from '../nodes/RenderNode';
import type { CanvasRenderScene } from './CanvasRenderScene';
import type { SceneCanvasNode } from './SceneCanvasNode';

export interface PlainBoxRenderTimeInfo {
  lastStartTime: number;
  lastEndTime: number;
  renderTimes: number;
}

/**
 * Stands in for the node drawing classes: each node is its background-coloured box at its place, with its
 * transform, alpha and composite mode, and its children on top, lowest z-index first. It keeps no draw cache.
 */
export class PlainBoxCanvasNode implements SceneCanvasNode {
  readonly renderTimeInfo: PlainBoxRenderTimeInfo = { lastStartTime: 0, lastEndTime: 0, renderTimes: 0 };

  constructor(
    readonly scene: CanvasRenderScene,
    readonly node: RenderNode,
  ) {}

  drawInParent(context: ExtendedContext2D): void {
    const node = this.node;
    if (node.hidden || node.alpha <= 0 || node.isOutOfViewIgnoreRender) return;
    const listener = this.scene.canvasRenderListener;
    // A veto returns before anything is saved or timed, so it needs no restore, runs no after-hook
    // and leaves renderTimes as it was.
    if (listener?.onNodeDrawBefore?.(this, context) === false) return;
    this.renderTimeInfo.lastStartTime = engineNow();
    const state = context.saveState();
    try {
      context.translate(node.x, node.y);
      const transform = node.json.transform;
      if (transform) context.transform(transform.a, transform.b, transform.c, transform.d, transform.e, transform.f);
      // Multiplied rather than set, so alpha accumulates down the tree: a node at 0.5 inside a
      // parent at 0.5 draws at 0.25.
      context.globalAlpha *= node.alpha;
      context.globalCompositeOperation = readCompositeMode(node.json) as GlobalCompositeOperation;
      const color = readColorAttr(node.json.backgroundColor, undefined);
      if (color && node.width > 0 && node.height > 0) {
        context.fillStyle = color;
        context.fillRect(0, 0, node.width, node.height);
      }
      const childIds = node.json.childNodeIdsSorted ?? [];
      for (let i = childIds.length - 1; i >= 0; i--) {
        const child = this.scene.getNode(childIds[i]);
        if (child) this.scene.toCanvasNode(child).drawInParent(context);
      }
    } finally {
      // Runs even when a child throws, so the parent gets its own context state back. The end time
      // is taken after the children, so it covers the whole subtree.
      context.restoreToState(state);
      listener?.onNodeDrawAfter?.(this, context);
      this.renderTimeInfo.lastEndTime = engineNow();
      this.renderTimeInfo.renderTimes++;
    }
  }

  /** Nothing is cached, so nothing goes stale. */
  markRenderPathDrawCacheInvalid(): void {}

  getRenderTimeInfo(): PlainBoxRenderTimeInfo {
    return this.renderTimeInfo;
  }

  destroy(): void {}
}
