import { compareShallow, reaction } from 'mobx';
import { filterKeysToJS } from '../attrs/observableUtils';
import type { Matrix2D } from '../geometry/Matrix2D';
import type { NodeRenderRecord } from '../records/renderRecords';
import type { NodeInstance } from './NodeInstance';
import { composeRenderTransform } from './sceneGeometry';
import { isIgnoredRenderAttrKey } from './sceneRender';

const NODE_COMPUTED_KEYS = new Set(['x', 'y', 'width', 'height', 'contentOffsetX', 'contentOffsetY']);

/** Attributes a node's render record leaves out: custom, physics, and what the engine computes itself. */
export function _ignoreRenderAttrKeyPredicate(key: string): boolean {
  return isIgnoredRenderAttrKey(key, NODE_COMPUTED_KEYS);
}

export function buildNodeRenderRecord(node: NodeInstance): NodeRenderRecord {
  const attrs = filterKeysToJS(node.data, _ignoreRenderAttrKeyPredicate);
  const layout = node.layoutResult;
  const record: NodeRenderRecord = {
    ...attrs,
    x: layout.offsetX,
    y: layout.offsetY,
    width: node.width,
    height: node.height,
    contentOffsetX: node.contentOffsetX,
    contentOffsetY: node.contentOffsetY,
    paddingLeft: node.paddingLeft,
    paddingTop: node.paddingTop,
    paddingRight: node.paddingRight,
    paddingBottom: node.paddingBottom,
    isOutOfView: node.isOutOfView,
    childNodeIdsSorted: node.childNodeIdsSortedByZIndex,
    id: node.id,
    type: node.type,
  };
  const transform = composeRenderTransform(node.transformMatrix, node.renderTransformMatrix);
  if (transform) record.transform = transform;
  else delete record.transform;
  const parentId = node.parentNodeId;
  if (parentId) record.parentId = parentId;
  else delete record.parentId;
  return record;
}

/** The box values a node reports, in the order of `nodeRenderBoxValues`. */
const BOX_KEYS = [
  'width',
  'height',
  'contentOffsetX',
  'contentOffsetY',
  'paddingLeft',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
] as const;

/** Size, content offsets and paddings: what the render watch reports besides position, order and transform. */
export function nodeRenderBoxValues(node: NodeInstance): number[] {
  return [
    node.width,
    node.height,
    node.contentOffsetX,
    node.contentOffsetY,
    node.paddingLeft,
    node.paddingTop,
    node.paddingRight,
    node.paddingBottom,
  ];
}

/** Equal lists of numbers, not-a-number equal to itself. */
export function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

type WatchedRenderValues = readonly [
  x: number,
  y: number,
  box: readonly number[],
  childNodeIdsSorted: readonly string[],
  isOutOfView: boolean,
  own: Matrix2D | undefined,
  render: Matrix2D | undefined,
];

/**
 * One watch over every computed value a node reports, so a node costs one reaction, not one per value. Each
 * value counts as changed by identity; the transform goes out whole when either of its matrices changed. The box
 * values come from one kept value of the node, so a node that only moves does not work out its paddings again.
 */
export function startNodeRenderWatches(node: NodeInstance): () => void {
  return reaction(
    (): WatchedRenderValues => {
      const layout = node.layoutResult;
      return [
        layout.offsetX,
        layout.offsetY,
        node.renderBoxValues,
        node.childNodeIdsSortedByZIndex,
        node.isOutOfView,
        node.transformMatrix,
        node.renderTransformMatrix,
      ];
    },
    ([x, y, box, childNodeIdsSorted, isOutOfView, own, render], previous) => {
      const changes: Record<string, unknown> = {};
      if (x !== previous[0]) changes.x = x;
      if (y !== previous[1]) changes.y = y;
      if (box !== previous[2]) {
        BOX_KEYS.forEach((key, i) => {
          if (box[i] !== previous[2][i]) changes[key] = box[i];
        });
      }
      if (childNodeIdsSorted !== previous[3]) changes.childNodeIdsSorted = childNodeIdsSorted;
      if (isOutOfView !== previous[4]) changes.isOutOfView = isOutOfView;
      if (own !== previous[5] || render !== previous[6]) changes.transform = composeRenderTransform(own, render);
      node.scene.commitNodeAttrsChangeToRender(node, changes);
    },
    { equals: compareShallow },
  );
}

export function callRenderNodeMethod(node: NodeInstance, methodName: string, methodArgs?: unknown[]): Promise<unknown> {
  return node.engine.initOption.callRenderMethod({ sceneId: node.scene.id, nodeId: node.id, methodName, methodArgs });
}
