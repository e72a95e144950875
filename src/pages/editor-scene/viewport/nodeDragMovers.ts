import { runInAction } from 'mobx';
import type { NodeModel } from '../../../editor-model/index';
import type { Point2D } from '../../../engine/index';
import { pageSceneFileEditor } from '../declarations/expressionContext';

/** The size of new nodes without a preview to measure: scene units. */
const SizeWithoutPreview = 200;

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Moves every node whose x and y are both numbers by the offset; the others keep their place. */
export function offsetNodes(nodes: readonly NodeModel[], offset: Point2D): void {
  runInAction(() => {
    for (const node of nodes) {
      const x = numberOrUndefined(node.getAttrValue('x'));
      const y = numberOrUndefined(node.getAttrValue('y'));
      if (x !== undefined && y !== undefined) node.setXYAttr(x + offset.x, y + offset.y);
    }
  });
}

/** Moves the nodes together so that their least x and least y (of those that are numbers) are the target. */
export function moveNodesToXY(nodes: readonly NodeModel[], options: { targetXY: Point2D }): void {
  let minX = Infinity;
  let minY = Infinity;
  for (const node of nodes) {
    minX = Math.min(minX, numberOrUndefined(node.getAttrValue('x')) ?? Infinity);
    minY = Math.min(minY, numberOrUndefined(node.getAttrValue('y')) ?? Infinity);
  }
  if (minX === Infinity || minY === Infinity) return;
  offsetNodes(nodes, { x: options.targetXY.x - minX, y: options.targetXY.y - minY });
}

/** The size of a new node: 150 screen pixels in scene units, or 200 before the preview has shown its scene. */
export function suggestNewNodeSize(): number {
  const previewer = pageSceneFileEditor()?.scenePreviewer;
  if (!previewer?.engineSceneRender) return SizeWithoutPreview;
  return previewer.getSuggestNewNodeSize() || SizeWithoutPreview;
}
