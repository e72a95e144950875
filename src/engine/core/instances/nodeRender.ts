import { autorun, Reaction, untracked } from 'mobx';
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

/**
 * One watch over every computed value a node reports, so a node costs one reaction, not one per value. It reports
 * when any value differs by `Object.is`, and then sends each value that differs by identity; the transform goes
 * out whole when either of its matrices changed. The box values come from one kept value of the node, so a node
 * that only moves does not work out its paddings again. A run compares the values with the ones kept in fields
 * and sends the changes right after its reading, so it allocates nothing unless something changed.
 */
class NodeRenderWatch {
  private readonly reaction: Reaction;
  private started = false;
  private x = 0;
  private y = 0;
  private box: readonly number[] = [];
  private childNodeIdsSorted: readonly string[] = [];
  private isOutOfView = false;
  private own: Matrix2D | undefined;
  private render: Matrix2D | undefined;
  private pending: Record<string, unknown> | undefined;

  constructor(private readonly node: NodeInstance) {
    this.reaction = new Reaction(undefined, this.run);
    // Started by a one-run watch, so that inside a batch the first reading waits for the batch's end as well.
    autorun((starter) => {
      starter.dispose();
      this.run();
    });
  }

  dispose(): void {
    this.reaction.dispose();
  }

  private readonly run = (): void => {
    this.reaction.track(this.readValues);
    if (this.pending) untracked(this.commitPending);
  };

  // Every value is read before any is compared, so a failing read changes nothing, as in a reaction's expression.
  private readonly readValues = (): void => {
    const node = this.node;
    const layout = node.layoutResult;
    const x = layout.offsetX;
    const y = layout.offsetY;
    const box = node.renderBoxValues;
    const childNodeIdsSorted = node.childNodeIdsSortedByZIndex;
    const isOutOfView = node.isOutOfView;
    const own = node.transformMatrix;
    const render = node.renderTransformMatrix;
    if (
      this.started &&
      !(
        Object.is(x, this.x) &&
        Object.is(y, this.y) &&
        box === this.box &&
        childNodeIdsSorted === this.childNodeIdsSorted &&
        isOutOfView === this.isOutOfView &&
        own === this.own &&
        render === this.render
      )
    ) {
      const changes: Record<string, unknown> = {};
      if (x !== this.x) changes.x = x;
      if (y !== this.y) changes.y = y;
      if (box !== this.box) {
        BOX_KEYS.forEach((key, i) => {
          if (box[i] !== this.box[i]) changes[key] = box[i];
        });
      }
      if (childNodeIdsSorted !== this.childNodeIdsSorted) changes.childNodeIdsSorted = childNodeIdsSorted;
      if (isOutOfView !== this.isOutOfView) changes.isOutOfView = isOutOfView;
      if (own !== this.own || render !== this.render) changes.transform = composeRenderTransform(own, render);
      this.pending = changes;
    }
    this.started = true;
    this.x = x;
    this.y = y;
    this.box = box;
    this.childNodeIdsSorted = childNodeIdsSorted;
    this.isOutOfView = isOutOfView;
    this.own = own;
    this.render = render;
  };

  private readonly commitPending = (): void => {
    const changes = this.pending;
    this.pending = undefined;
    if (changes) this.node.scene.commitNodeAttrsChangeToRender(this.node, changes);
  };
}

export function startNodeRenderWatches(node: NodeInstance): () => void {
  const watch = new NodeRenderWatch(node);
  return () => watch.dispose();
}

export function callRenderNodeMethod(node: NodeInstance, methodName: string, methodArgs?: unknown[]): Promise<unknown> {
  return node.engine.initOption.callRenderMethod({ sceneId: node.scene.id, nodeId: node.id, methodName, methodArgs });
}
