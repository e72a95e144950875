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

/** The computed values a node reports by key; each is sent when it changes (lists by identity). */
const WATCHED_RENDER_VALUES: ReadonlyArray<readonly [string, (node: NodeInstance) => unknown]> = [
  ['x', (node) => node.layoutResult.offsetX],
  ['y', (node) => node.layoutResult.offsetY],
  ['width', (node) => node.width],
  ['height', (node) => node.height],
  ['contentOffsetX', (node) => node.contentOffsetX],
  ['contentOffsetY', (node) => node.contentOffsetY],
  ['paddingLeft', (node) => node.paddingLeft],
  ['paddingTop', (node) => node.paddingTop],
  ['paddingRight', (node) => node.paddingRight],
  ['paddingBottom', (node) => node.paddingBottom],
  ['childNodeIdsSorted', (node) => node.childNodeIdsSortedByZIndex],
  ['isOutOfView', (node) => node.isOutOfView],
];

/**
 * One watch over every computed value a node reports, so a node costs one reaction, not one per value. Each
 * value counts as changed by identity; the transform goes out whole when either of its matrices changed.
 */
export function startNodeRenderWatches(node: NodeInstance): () => void {
  const transformAt = WATCHED_RENDER_VALUES.length;
  return reaction(
    () => [...WATCHED_RENDER_VALUES.map(([, read]) => read(node)), node.transformMatrix, node.renderTransformMatrix],
    (values, previous) => {
      const changes: Record<string, unknown> = {};
      WATCHED_RENDER_VALUES.forEach(([key], i) => {
        if (values[i] !== previous[i]) changes[key] = values[i];
      });
      const own = values[transformAt] as Matrix2D | undefined;
      const render = values[transformAt + 1] as Matrix2D | undefined;
      if (own !== previous[transformAt] || render !== previous[transformAt + 1]) {
        changes.transform = composeRenderTransform(own, render);
      }
      node.scene.commitNodeAttrsChangeToRender(node, changes);
    },
    { equals: compareShallow },
  );
}

export function callRenderNodeMethod(node: NodeInstance, methodName: string, methodArgs?: unknown[]): Promise<unknown> {
  return node.engine.initOption.callRenderMethod({ sceneId: node.scene.id, nodeId: node.id, methodName, methodArgs });
}
