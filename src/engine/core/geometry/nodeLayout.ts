import type { NodeInstance } from '../instances/NodeInstance';
import type { TransformAttrOwner } from './nodeTransforms';
import type { SceneInstance } from '../instances/SceneInstance';
import { readNumAttr } from '../instances/sceneGeometry';
import { NodeType } from '../vocabulary/engineEnums';
import type { BoxSize, Point2D, Rect } from './geometryRecords';
import { computeLineMatrix, splitAttrParts, type Matrix2D } from './Matrix2D';

/** A node's box in its parent. */
export interface LayoutResult {
  /** Top-left corner in the parent's box, content offset, padding and viewport origin included. */
  offsetX: number;
  offsetY: number;
  /** The same corner relative to the origin of the base box the node was placed in. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Line nodes only: turns the upright line box onto the segment between its ends. */
  lineMatrix?: Matrix2D;
}

export type LayoutParent = NodeInstance | SceneInstance;

/** A box children are placed in: its size and the origin of its top-left corner in the parent's frame. */
export interface BaseBox {
  width: number;
  height: number;
  originX: number;
  originY: number;
}

export type PaddingSide = 0 | 1 | 2 | 3;

/** Part `index` of a comma-separated attribute read against `base`; a missing part gives `fallback`. */
export function readAttrPart(value: unknown, index: number, base: number, fallback: number): number {
  return readNumAttr(splitAttrParts(value)[index]?.trim(), base, fallback);
}

export function sameLayoutResult(a: LayoutResult, b: LayoutResult): boolean {
  return (
    a.offsetX === b.offsetX &&
    a.offsetY === b.offsetY &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height &&
    sameMatrix(a.lineMatrix, b.lineMatrix)
  );
}

/** The same matrix, or two equal ones; absent equals only absent. */
export function sameMatrix(a: Matrix2D | undefined, b: Matrix2D | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.a === b.a && a.b === b.b && a.c === b.c && a.d === b.d && a.e === b.e && a.f === b.f;
}

function isScene(parent: LayoutParent): parent is SceneInstance {
  return parent.scene === parent;
}

export function sameBaseBox(a: BaseBox, b: BaseBox): boolean {
  return a.width === b.width && a.height === b.height && a.originX === b.originX && a.originY === b.originY;
}

/**
 * The box a parent gives its children: its whole box, or with `layoutChildrenInContent` the box less padding.
 * Parents keep it as their `childrenBaseBox`, so a moving child does not read its parent's attributes again.
 */
export function computeChildrenBaseBox(parent: LayoutParent): BaseBox {
  const box: BaseBox = {
    width: parent.width,
    height: parent.height,
    originX: parent.contentOffsetX || 0,
    originY: parent.contentOffsetY || 0,
  };
  if (!isScene(parent) && parent.data.layoutChildrenInContent) {
    box.width -= parent.paddingLeft + parent.paddingRight;
    box.height -= parent.paddingTop + parent.paddingBottom;
    box.originX += parent.paddingLeft;
    box.originY += parent.paddingTop;
  }
  return box;
}

function placementBaseBox(node: NodeInstance): BaseBox {
  if (!node.data.layoutBaseViewport) return node.parent.childrenBaseBox;
  const viewport = node.scene.viewportBound;
  return { width: viewport.width, height: viewport.height, originX: viewport.left, originY: viewport.top };
}

function readPosition(value: unknown, base: number): number {
  return readNumAttr(value || 0, base, 0);
}


export function sameBoxSize(a: BoxSize, b: BoxSize): boolean {
  return a.width === b.width && a.height === b.height;
}

/** The size of an absolutely placed box: its width and height against the base box, 0 when unreadable. */
function computeAbsoluteBoxSize(node: NodeInstance): BoxSize {
  const data = node.data;
  const base = placementBaseBox(node);
  return {
    width: readNumAttr(data.width, base.width, Number.NaN) || 0,
    height: readNumAttr(data.height, base.height, Number.NaN) || 0,
  };
}

/**
 * The node's size. Nodes placed by flex or between line ends take it from their layout; the others keep it
 * apart from their position (see `NodeInstance.layoutSize`), so that a node that only moves keeps its size.
 */
export function nodeLayoutSize(node: NodeInstance): BoxSize {
  if (node.type !== NodeType.line && !isPlacedByFlexParent(node)) return computeAbsoluteBoxSize(node);
  const layout = node.layoutResult;
  return { width: layout.width, height: layout.height };
}

/** All that places an absolutely placed box but its own x and y. */
export interface PlacementFrame {
  base: BaseBox;
  size: BoxSize;
  /** The box's left and top at position 0, 0: its anchor in the base box less its pivot's share of its size. */
  left: number;
  top: number;
}

export function samePlacementFrame(a: PlacementFrame, b: PlacementFrame): boolean {
  return a.left === b.left && a.top === b.top && sameBaseBox(a.base, b.base) && sameBoxSize(a.size, b.size);
}

/** Kept by the node as its `placementFrame`, so that a node that only moves reads its x and y and nothing else. */
export function computePlacementFrame(node: NodeInstance): PlacementFrame {
  const data = node.data;
  const base = placementBaseBox(node);
  const size = node.layoutSize;
  const [anchorX, anchorY] = readBoxFractions(data.layoutAnchor);
  const [pivotX, pivotY] = readBoxFractions(data.layoutPivot);
  return { base, size, left: anchorX * base.width - pivotX * size.width, top: anchorY * base.height - pivotY * size.height };
}

/** The node's box by absolute placement (anchor and pivot) or, for a line, between its two ends. */
export function computeNodeLayoutBox(node: NodeInstance): LayoutResult {
  if (node.type === NodeType.line) return computeLineLayoutBox(node);
  const data = node.data;
  const { base, size, left: frameLeft, top: frameTop } = node.placementFrame;
  const left = frameLeft + readPosition(data.x, base.width);
  const top = frameTop + readPosition(data.y, base.height);
  return { offsetX: left + base.originX, offsetY: top + base.originY, x: left, y: top, width: size.width, height: size.height };
}

const LINE_BIND_KEYS = ['lineBindNodeA', 'lineBindNodeB'] as const;

/**
 * Whether placing `node` needs the box of `line`: the line is the node or one of its ancestors, or of the nodes that
 * lines among them are bound to, and so on. Reading such a box from inside the line's own computation would be a
 * cycle, which the observable layer keeps reporting once it has met it; so it is found from the bindings alone.
 */
function isPlacedFromLine(node: NodeInstance, line: NodeInstance): boolean {
  const walked = new Set<NodeInstance>();
  const pending = [node];
  while (pending.length > 0) {
    for (let n = pending.pop(); n && !walked.has(n); n = n.parentNode) {
      if (n === line) return true;
      walked.add(n);
      if (n.type !== NodeType.line) continue;
      for (const key of LINE_BIND_KEYS) {
        const bound = n.getLineNodeBindNode(n.data[key]);
        if (bound) pending.push(bound);
      }
    }
  }
  return false;
}

/** A line end in the parent's frame: a point of the bound node's own box, else a point of the base box. */
function lineEndPoint(line: NodeInstance, bindKey: unknown, xValue: unknown, yValue: unknown, base: BaseBox): Point2D & { bound: boolean } {
  const bound = line.getLineNodeBindNode(bindKey);
  if (bound && isPlacedFromLine(bound, line)) {
    console.warn(`line node(${line.id}): its bound node(${bound.id}) is placed from this line, the end is left unbound`);
  } else if (bound) {
    try {
      const width = bound.width;
      const height = bound.height;
      const scene = bound.convertSelfXYToSceneXY(
        readPosition(xValue, width !== 0 ? width : base.width),
        readPosition(yValue, height !== 0 ? height : base.height),
      );
      const parentBox = line.parent.layoutResultBaseScene;
      return { x: scene.x - parentBox.offsetX, y: scene.y - parentBox.offsetY, bound: true };
    } catch (error) {
      console.warn(`line node(${line.id}): the box of its bound node(${bound.id}) failed, the end is left unbound`, error);
    }
  }
  return {
    x: readPosition(xValue, base.width) + base.originX,
    y: readPosition(yValue, base.height) + base.originY,
    bound: false,
  };
}

// Both ends are taken in the parent's frame, so that a bound end meets its node also when the other end is free
// in a scrolled or padded parent.
function computeLineLayoutBox(line: NodeInstance): LayoutResult {
  const data = line.data;
  const base = placementBaseBox(line);
  const thickness = readNumAttr(data.width, 1, Number.NaN) || 0;
  const start = lineEndPoint(line, data.lineBindNodeA, data.x, data.y, base);
  const end = lineEndPoint(line, data.lineBindNodeB, data.lineEndX, data.lineEndY, base);
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.sqrt(dx * dx + dy * dy) || 0;
  const originX = start.bound ? 0 : base.originX;
  const originY = start.bound ? 0 : base.originY;
  const result: LayoutResult = {
    offsetX: start.x,
    offsetY: start.y,
    x: start.x - originX,
    y: start.y - originY,
    width: thickness,
    height: length,
  };
  const lineMatrix = computeLineMatrix(thickness, dx, dy);
  if (lineMatrix) result.lineMatrix = lineMatrix;
  return result;
}

/** Every child of the parent (decorated children and lines included) by absolute or line placement. */
export function computeChildrenLayoutBoxes(parent: LayoutParent): Map<NodeInstance, LayoutResult> {
  const map = new Map<NodeInstance, LayoutResult>();
  for (const child of parent.childNodes) map.set(child, computeNodeLayoutBox(child));
  return map;
}

/** Whether a flex group's layout places the node: a live, non-decorated, non-line child of a flex group. */
function isPlacedByFlexParent(node: NodeInstance): boolean {
  const parentNode = node.parentNode;
  return (
    parentNode !== undefined &&
    parentNode.layoutChildrenMode === 'flex' &&
    !node.hasDestroy() &&
    !node.isDecoratedNode &&
    node.type !== NodeType.line
  );
}

export function nodeLayoutResult(node: NodeInstance): LayoutResult {
  const parentNode = node.parentNode;
  if (!parentNode || !isPlacedByFlexParent(node)) return computeNodeLayoutBox(node);
  const result = parentNode.childrenLayoutResult.get(node);
  if (!result) throw new Error('layoutResult is empty');
  return result;
}

/** The box in scene coordinates before any transform. */
export function nodeLayoutResultBaseScene(node: NodeInstance): LayoutResult {
  const own = node.layoutResult;
  const parentNode = node.parentNode;
  if (!parentNode) return own;
  const base = parentNode.layoutResultBaseScene;
  return {
    offsetX: base.offsetX + own.offsetX,
    offsetY: base.offsetY + own.offsetY,
    x: base.offsetX + own.x,
    y: base.offsetY + own.y,
    width: own.width,
    height: own.height,
  };
}

/** The first or second part of `layoutAnchor` or `layoutPivot` as a fraction of a box; 0 when absent or unreadable. */
export function readBoxFraction(value: unknown, index: 0 | 1): number {
  return readAttrPart(value, index, 1, 0);
}

/** Both parts of `layoutAnchor` or `layoutPivot`, from one split. */
function readBoxFractions(value: unknown): [number, number] {
  const parts = splitAttrParts(value);
  return [readNumAttr(parts[0]?.trim(), 1, 0), readNumAttr(parts[1]?.trim(), 1, 0)];
}

/** The pivot point of a box placed with the given pivot fractions. */
export function boxPivotPoint(box: Rect, node: NodeInstance): Point2D {
  return { x: box.x + node.layoutPivotX * box.width, y: box.y + node.layoutPivotY * box.height };
}

export function nodeBorder(node: TransformAttrOwner): string {
  const border = node.data.border;
  return border === undefined || border === null || border === '' ? 'none' : String(border);
}

export function nodeBorderWidth(node: TransformAttrOwner): unknown {
  return node.data.borderWidth ?? 5;
}

/** Left, top, right or bottom padding; an empty part falls back to the border width unless there is no border. */
export function nodePadding(node: TransformAttrOwner, side: PaddingSide): number {
  const fallback = nodeBorder(node) === 'none' ? 0 : readNumAttr(nodeBorderWidth(node), 1, 0);
  return readAttrPart(node.data.padding, side, side % 2 === 0 ? node.width : node.height, fallback);
}

/** Writes one padding part and keeps the other three as stored; missing parts become empty. */
export function setNodePadding(node: TransformAttrOwner, side: PaddingSide, value: unknown): void {
  const parts = splitAttrParts(node.data.padding);
  const next = [0, 1, 2, 3].map((i) => (i === side ? String(value ?? '') : (parts[i] ?? '')));
  node.data.padding = next.join(',');
}

/** A content offset read against the owner's own width or height; 0 when empty or unreadable. */
export function readContentOffset(owner: { readonly data: Record<string, unknown>; readonly width: number; readonly height: number }, axis: 'X' | 'Y'): number {
  return readPosition(owner.data[`contentOffset${axis}`], axis === 'X' ? owner.width : owner.height);
}
