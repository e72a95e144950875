import { filterKeysToJS } from '../attrs/observableUtils';
import type { Matrix2D } from '../geometry/Matrix2D';
import type { NodeRenderRecord } from '../records/renderRecords';
import type { NodeInstance } from './NodeInstance';
import { RenderReading } from './NodeRenderPass';
import { sameMatrix } from '../geometry/nodeLayout';
import { sameJSON } from '../utils/sameJSON';
import { composeRenderTransform } from './sceneGeometry';
import { renderAttrKeyFilter } from './sceneRender';
import { NodeType } from '../vocabulary/engineEnums';

const NODE_COMPUTED_KEYS = new Set(['x', 'y', 'width', 'height', 'contentOffsetX', 'contentOffsetY']);

/** Attributes a node's render record leaves out: custom, physics, and what the engine computes itself. */
export const _ignoreRenderAttrKeyPredicate: (key: string) => boolean = renderAttrKeyFilter(NODE_COMPUTED_KEYS);

/** A line's ends follow other nodes, which its versions do not: it keeps computed values. */
export const notLine = (node: NodeInstance): boolean => node.nodeClass.type !== NodeType.line;
/** An outline given as a list of points can change inside the list, which only an observer sees. */
export const plainShape = (node: NodeInstance): boolean => notLine(node) && typeof node.data.shape !== 'object';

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

/** The computed fields of a render record, in the order they follow its attributes. */
const RECORD_COMPUTED_KEYS: readonly string[] = Object.freeze(['x', 'y', ...BOX_KEYS, 'isOutOfView', 'childNodeIdsSorted', 'id', 'type']);

export function buildNodeRenderRecord(node: NodeInstance): NodeRenderRecord {
  // The computed fields are keys of the copy already, in this order after the attributes it keeps.
  const record = filterKeysToJS(node.data, _ignoreRenderAttrKeyPredicate, RECORD_COMPUTED_KEYS) as NodeRenderRecord;
  const watch = node._renderWatch;
  // A watch that read the node since anything it derives from last moved holds the values a reading gives.
  if (watch?.isCurrent()) watch.fillRecord(record);
  else fillComputedFields(node, record);
  record.id = node.id;
  record.type = node.type;
  const parentId = node.parentNodeId;
  if (parentId) record.parentId = parentId;
  else if ('parentId' in record) delete record.parentId;
  return record;
}

/** A node's entry of its scene's last whole record, with the values map and the versions it was built from. */
export interface KeptRenderRecord {
  record: NodeRenderRecord;
  data: object;
  dataVersion: number;
  shapeVersion: number;
  placeVersion: number;
  turnVersion: number;
}

/**
 * The node's entry of a whole scene record. A scene announced again (a relaunch that keeps its instance) keeps the
 * entries, and a node hands the same object again while its values and its versions are the ones it was built
 * from, so that the renderer can keep what it holds for it. Lines and outlines given as point lists follow what no
 * version tells of: their computed fields are compared instead. Receivers never change an entry in place.
 */
export function sceneEntryRenderRecord(node: NodeInstance, keep: boolean): NodeRenderRecord {
  const kept = node._keptRenderRecord;
  const data = node.data;
  if (kept && kept.data === data && kept.dataVersion === node._renderDataVersion && computedFieldsCurrent(node, kept)) {
    node._hasPreparedForRender = true;
    return kept.record;
  }
  const built = node.prepareForRender;
  // A mark moves the versions of nodes whose values it may change: most of them turn out the same.
  const record = kept && sameJSON(kept.record, built) ? kept.record : built;
  node._keptRenderRecord = keep
    ? {
        record,
        data,
        dataVersion: node._renderDataVersion,
        shapeVersion: node._shapeVersion,
        placeVersion: node._placeVersion,
        turnVersion: node._turnVersion,
      }
    : undefined;
  return record;
}

function computedFieldsCurrent(node: NodeInstance, kept: KeptRenderRecord): boolean {
  if (plainShape(node)) {
    return kept.shapeVersion === node._shapeVersion && kept.placeVersion === node._placeVersion && kept.turnVersion === node._turnVersion;
  }
  const record = kept.record;
  const layout = node.layoutResult;
  if (!Object.is(record.x, layout.offsetX) || !Object.is(record.y, layout.offsetY)) return false;
  if (record.isOutOfView !== node.isOutOfView || record.childNodeIdsSorted !== node.childNodeIdsSortedByZIndex) return false;
  const box = nodeRenderBoxValues(node);
  for (let i = 0; i < BOX_KEYS.length; i++) if (!Object.is(record[BOX_KEYS[i] as (typeof BOX_KEYS)[number]], box[i])) return false;
  return sameMatrix(record.transform, composeRenderTransform(node.transformMatrix, node.renderTransformMatrix));
}

function fillComputedFields(node: NodeInstance, record: NodeRenderRecord): void {
  const layout = node.layoutResult;
  record.x = layout.offsetX;
  record.y = layout.offsetY;
  putBoxValues(record, nodeRenderBoxValues(node));
  record.isOutOfView = node.isOutOfView;
  record.childNodeIdsSorted = node.childNodeIdsSortedByZIndex;
  setRecordTransform(record, composeRenderTransform(node.transformMatrix, node.renderTransformMatrix));
}

/** The values of `nodeRenderBoxValues`, under their keys. */
function putBoxValues(record: NodeRenderRecord, box: readonly number[]): void {
  for (let i = 0; i < BOX_KEYS.length; i++) record[BOX_KEYS[i] as (typeof BOX_KEYS)[number]] = box[i] as number;
}

function setRecordTransform(record: NodeRenderRecord, transform: Matrix2D | undefined): void {
  // A delete turns the record into a slow dictionary object: only an attribute of that name needs one.
  if (transform) record.transform = transform;
  else if ('transform' in record) delete record.transform;
}

/**
 * The attributes a render watch reads itself, outside any derivation, and the zIndex its parent's order is sorted
 * by unobserved: the only ones whose change matters to the watches without anything observing it.
 */
export const RENDER_WATCH_ATTRS: ReadonlySet<string> = new Set(['contentOffsetX', 'contentOffsetY', 'padding', 'border', 'borderWidth', 'zIndex']);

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

/**
 * One watch over the computed values a node reports, read by its scene's `NodeRenderPass` whenever something they
 * derive from may have changed. A reading compares the values with the ones kept in fields and sends the changes,
 * so it allocates nothing unless something changed. Every value is read before any is compared, so a failing read
 * changes nothing. A move reads again only the node's place and out-of-view state, a turn those and its transforms.
 */
export class NodeRenderWatch {
  /** Another watch of the same node. */
  next: NodeRenderWatch | undefined;
  private started = false;
  private x = 0;
  private y = 0;
  private isOutOfView = false;
  private box: readonly number[] = [];
  private childNodeIdsSorted: string[] = [];
  private own: Matrix2D | undefined;
  private render: Matrix2D | undefined;
  /** The last reading completed: the fields hold what it read. */
  private readComplete = false;

  constructor(readonly node: NodeInstance) {}

  /**
   * Whether the fields hold what a reading would give now: the last one completed and nothing has marked the node
   * since. Lines and outlines given as point lists follow what no mark tells of: they never count as current.
   */
  isCurrent(): boolean {
    return this.readComplete && plainShape(this.node) && this.node.scene.nodeRenderPass.isSettled(this.node);
  }

  /** Puts the values of the last reading into a render record. */
  fillRecord(record: NodeRenderRecord): void {
    record.x = this.x;
    record.y = this.y;
    putBoxValues(record, this.box);
    record.isOutOfView = this.isOutOfView;
    record.childNodeIdsSorted = this.childNodeIdsSorted;
    setRecordTransform(record, composeRenderTransform(this.own, this.render));
  }

  /** Reads the values of `reading` (all of them the first time) and sends those that changed since. */
  read(reading: number): void {
    const node = this.node;
    this.readComplete = false;
    const first = !this.started;
    const placement = first || (reading & RenderReading.placement) !== 0;
    const shape = first || (reading & RenderReading.shape) !== 0;
    const turn = shape || (reading & RenderReading.turn) !== 0;
    const layout = placement ? node.layoutResult : undefined;
    const isOutOfView = placement ? node.isOutOfView : this.isOutOfView;
    const box = shape ? nodeRenderBoxValues(node) : this.box;
    const childNodeIdsSorted = shape ? node.childNodeIdsSortedByZIndex : this.childNodeIdsSorted;
    const own = turn ? node.transformMatrix : this.own;
    const render = turn ? node.renderTransformMatrix : this.render;
    const x = layout ? layout.offsetX : this.x;
    const y = layout ? layout.offsetY : this.y;
    this.started = true;
    // The first reading only takes the values in.
    const changes = first ? undefined : this.changesTo(x, y, isOutOfView, box, childNodeIdsSorted, own, render);
    this.x = x;
    this.y = y;
    this.isOutOfView = isOutOfView;
    if (box !== this.box && !sameNumbers(box, this.box)) this.box = box;
    this.childNodeIdsSorted = childNodeIdsSorted;
    this.own = own;
    this.render = render;
    this.readComplete = true;
    if (changes) node.scene.commitNodeAttrsChangeToRender(node, changes);
  }

  private changesTo(
    x: number,
    y: number,
    isOutOfView: boolean,
    box: readonly number[],
    childNodeIdsSorted: string[],
    own: Matrix2D | undefined,
    render: Matrix2D | undefined,
  ): Record<string, unknown> | undefined {
    let changes: Record<string, unknown> | undefined;
    if (!Object.is(x, this.x)) (changes ??= {}).x = x;
    if (!Object.is(y, this.y)) (changes ??= {}).y = y;
    if (isOutOfView !== this.isOutOfView) (changes ??= {}).isOutOfView = isOutOfView;
    if (box !== this.box) {
      for (let i = 0; i < BOX_KEYS.length; i++) {
        if (!Object.is(box[i], this.box[i])) (changes ??= {})[BOX_KEYS[i] as string] = box[i];
      }
    }
    if (childNodeIdsSorted !== this.childNodeIdsSorted) (changes ??= {}).childNodeIdsSorted = childNodeIdsSorted;
    if (own !== this.own || render !== this.render) (changes ??= {}).transform = composeRenderTransform(own, render);
    return changes;
  }
}

/**
 * Starts a watch over every computed value the node reports, each sent when it changed. Its first reading comes
 * at the end of the batch it starts in, or at once outside one.
 */
export function startNodeRenderWatches(node: NodeInstance): () => void {
  const watch = new NodeRenderWatch(node);
  let last = node._renderWatch;
  if (!last) node._renderWatch = watch;
  else {
    while (last.next) last = last.next;
    last.next = watch;
  }
  const pass = node.scene.nodeRenderPass;
  pass.addWatch(watch);
  return () => {
    if (node._renderWatch === watch) node._renderWatch = watch.next;
    else {
      let previous = node._renderWatch;
      while (previous && previous.next !== watch) previous = previous.next;
      if (previous) previous.next = watch.next;
    }
    pass.removeWatch(node);
  };
}

export function callRenderNodeMethod(node: NodeInstance, methodName: string, methodArgs?: unknown[]): Promise<unknown> {
  return node.engine.initOption.callRenderMethod({ sceneId: node.scene.id, nodeId: node.id, methodName, methodArgs });
}
