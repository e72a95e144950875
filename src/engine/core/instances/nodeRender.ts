import { Reaction, untracked } from 'mobx';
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
  const layout = node.layoutResult;
  // Into the fresh copy rather than spread over it: a spread of some thirty keys costs more than the rest together.
  const record: NodeRenderRecord = Object.assign(filterKeysToJS(node.data, _ignoreRenderAttrKeyPredicate), {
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
  });
  const transform = composeRenderTransform(node.transformMatrix, node.renderTransformMatrix);
  // A delete turns the record into a slow dictionary object: only an attribute of that name needs one.
  if (transform) record.transform = transform;
  else if ('transform' in record) delete record.transform;
  const parentId = node.parentNodeId;
  if (parentId) record.parentId = parentId;
  else if ('parentId' in record) delete record.parentId;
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
function nodeRenderBoxValues(node: NodeInstance): number[] {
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
function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** The watch reading its values now: a watch reads through this one function rather than through a closure of its own. */
let readingWatch: NodeRenderWatch | undefined;

function readWatchValues(): void {
  readingWatch?.readValues();
}

/** A watch's reaction handler; mobx calls it on the watch itself. */
function runWatch(this: NodeRenderWatch): void {
  this.run();
}

/**
 * A watch over computed values a node reports. A run reads them, compares them with the ones kept in fields and
 * sends the changes right after its reading, so it allocates nothing unless something changed. Every value is read
 * before any is compared, so a failing read changes nothing. The watch is the reaction itself, with its handlers
 * shared by every node.
 */
abstract class NodeRenderWatch extends Reaction {
  protected started = false;
  protected pending: Record<string, unknown> | undefined;

  constructor(protected readonly node: NodeInstance) {
    super('nodeRenderWatch', runWatch);
  }

  /** Scheduled rather than run, so that inside a batch the first reading waits for the batch's end as well. */
  start(): this {
    this.schedule_();
    return this;
  }

  /** Reads the values inside the watch's tracking; only `run` calls it. */
  abstract readValues(): void;

  run(): void {
    const outer = readingWatch;
    readingWatch = this;
    try {
      this.track(readWatchValues);
    } finally {
      readingWatch = outer;
    }
    const changes = this.pending;
    if (!changes) return;
    this.pending = undefined;
    untracked(() => this.node.scene.commitNodeAttrsChangeToRender(this.node, changes));
  }
}

/** Where the node is and whether it is out of view: all a move changes, so a move runs this watch alone. */
class NodePlacementWatch extends NodeRenderWatch {
  private x = 0;
  private y = 0;
  private isOutOfView = false;

  readValues(): void {
    const layout = this.node.layoutResult;
    const x = layout.offsetX;
    const y = layout.offsetY;
    const isOutOfView = this.node.isOutOfView;
    const xChanged = !Object.is(x, this.x);
    const yChanged = !Object.is(y, this.y);
    if (this.started && (xChanged || yChanged || isOutOfView !== this.isOutOfView)) {
      const changes: Record<string, unknown> = {};
      if (xChanged) changes.x = x;
      if (yChanged) changes.y = y;
      if (isOutOfView !== this.isOutOfView) changes.isOutOfView = isOutOfView;
      this.pending = changes;
    }
    this.started = true;
    this.x = x;
    this.y = y;
    this.isOutOfView = isOutOfView;
  }
}

/**
 * Size, content offsets, paddings, child order and transform. The box values are read afresh on each run, which
 * only their own sources or the order and transforms cause; the transform goes out whole when either of its
 * matrices changed.
 */
class NodeShapeWatch extends NodeRenderWatch {
  private box: readonly number[] = [];
  private childNodeIdsSorted: readonly string[] = [];
  private own: Matrix2D | undefined;
  private render: Matrix2D | undefined;

  readValues(): void {
    const node = this.node;
    const box = nodeRenderBoxValues(node);
    const boxChanged = !sameNumbers(box, this.box);
    const childNodeIdsSorted = node.childNodeIdsSortedByZIndex;
    const own = node.transformMatrix;
    const render = node.renderTransformMatrix;
    if (
      this.started &&
      (boxChanged || childNodeIdsSorted !== this.childNodeIdsSorted || own !== this.own || render !== this.render)
    ) {
      const changes: Record<string, unknown> = {};
      if (boxChanged) {
        BOX_KEYS.forEach((key, i) => {
          if (!Object.is(box[i], this.box[i])) changes[key] = box[i];
        });
      }
      if (childNodeIdsSorted !== this.childNodeIdsSorted) changes.childNodeIdsSorted = childNodeIdsSorted;
      if (own !== this.own || render !== this.render) changes.transform = composeRenderTransform(own, render);
      this.pending = changes;
    }
    this.started = true;
    if (boxChanged) this.box = box;
    this.childNodeIdsSorted = childNodeIdsSorted;
    this.own = own;
    this.render = render;
  }
}

/**
 * The watches over every computed value a node reports: two reactions rather than one per value, split so that a
 * node that only moves reads its position and out-of-view state again and nothing else. Each value goes out when
 * it changed.
 */
export function startNodeRenderWatches(node: NodeInstance): () => void {
  const watches = [new NodePlacementWatch(node).start(), new NodeShapeWatch(node).start()];
  return () => watches.forEach((watch) => watch.dispose());
}

export function callRenderNodeMethod(node: NodeInstance, methodName: string, methodArgs?: unknown[]): Promise<unknown> {
  return node.engine.initOption.callRenderMethod({ sceneId: node.scene.id, nodeId: node.id, methodName, methodArgs });
}
