import { runInAction } from 'mobx';
import { LineNodeModel, type NodeModel } from '../../../editor-model/index';
import {
  applyMatrixToPoint,
  composeTransformFromScene,
  computeTransformMatrix,
  getBoxAnchorPoint,
  invertMatrix,
  isIdentityMatrix,
  readTransformAttrs,
  type LayoutResult,
  type Matrix2D,
  type NodeInstance,
  type Point2D,
} from '../../../engine/index';
import { pageSceneFileEditor } from '../declarations/expressionContext';

// The drag operations on node models: moving and resizing by a scene-unit delta counted from the drag's start.
// Everything a step needs is captured when the operation is made, so a step is a matrix product and a few
// debounced attribute writes.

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

/** The eight handle positions of a node's transformed box; for a line, "top" is its start and "bottom" its end. */
export type DragPointDirection = 'left-top' | 'top' | 'top-right' | 'right' | 'right-bottom' | 'bottom' | 'bottom-left' | 'left';

/** Each handle's direction in degrees (counter-clockwise from the right, as the cursor is picked) and its opposite. */
const DragPoints: Record<DragPointDirection, { angle: number; opposite: DragPointDirection }> = {
  'left-top': { angle: 135, opposite: 'right-bottom' },
  top: { angle: 90, opposite: 'bottom' },
  'top-right': { angle: 45, opposite: 'bottom-left' },
  right: { angle: 0, opposite: 'left' },
  'right-bottom': { angle: -45, opposite: 'left-top' },
  bottom: { angle: -90, opposite: 'top' },
  'bottom-left': { angle: -135, opposite: 'top-right' },
  left: { angle: 180, opposite: 'right' },
};

export const CornerDragPoints: readonly DragPointDirection[] = ['left-top', 'top-right', 'right-bottom', 'bottom-left'];
export const AllDragPoints: readonly DragPointDirection[] = ['left-top', 'top', 'top-right', 'right', 'right-bottom', 'bottom', 'bottom-left', 'left'];
export const LineDragPoints: readonly DragPointDirection[] = ['top', 'bottom'];

function isDragPoint(point: string): point is DragPointDirection {
  return Object.hasOwn(DragPoints, point);
}

export function oppositeDragPoint(point: DragPointDirection | (string & {})): DragPointDirection {
  if (!isDragPoint(point)) throw new Error(`unknown point "${point}"`);
  return DragPoints[point].opposite;
}

/** The resize cursor of a handle of a node turned by `rotationDEG` degrees: the handle's direction on screen. */
export function dragPointCursor(point: DragPointDirection, rotationDEG: number): string {
  const angle = (((DragPoints[point].angle - rotationDEG) % 180) + 180) % 180;
  if (angle < 22.5) return 'ew-resize';
  if (angle < 67.5) return 'nesw-resize';
  if (angle < 112.5) return 'ns-resize';
  if (angle < 157.5) return 'nwse-resize';
  return 'ew-resize';
}

/**
 * One position or size attribute moved by a delta in the parent's units: a "%" text stays a percentage of the
 * parent's size, with one decimal (a number when the parent has no size); anything else becomes a whole number.
 */
export function applyAttrDelta(value: unknown, parentSize: number, delta: number): number | string {
  if (typeof value === 'string' && value.trim().endsWith('%')) {
    const position = Math.round((parseNumber(value) / 100) * parentSize + delta);
    return parentSize === 0 ? position : `${((position / parentSize) * 100).toFixed(1)}%`;
  }
  return Math.round(parseNumber(value) + delta);
}

function parseNumber(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The value as stored, reference rules resolved; 0 when absent. */
function dragStartValue(node: NodeModel, attrId: string): unknown {
  return node.getAttrValue(attrId, { resolveExtendsRules: true }) ?? 0;
}

function inverseOrIdentity(matrix: Matrix2D | undefined): Matrix2D | undefined {
  return matrix ? invertMatrix(matrix) : undefined;
}

/** A scene delta in the frame a matrix maps into, translation left out. */
function mapDelta(matrix: Matrix2D | undefined, dx: number, dy: number): Point2D {
  if (!matrix) return { x: dx, y: dy };
  return { x: matrix.a * dx + matrix.c * dy, y: matrix.b * dx + matrix.d * dy };
}

/** The laid-out box of the node's parent (the scene's for a top node), which percentages refer to. */
function parentLayout(instance: NodeInstance): LayoutResult {
  return instance.parent.layoutResultBaseScene;
}

/** Moves or resizes by a scene-unit delta counted from the drag's start. */
export type NodeDragMover = (dx: number, dy: number) => void;
export type NodeDragResizer = (dx: number, dy: number, keepRatio?: boolean) => void;

const doNothing = (): void => undefined;

export interface NodeDragMoverOptions {
  nodeModel: NodeModel;
  /** The model's preview instance in the scene's own node tree when not given. */
  nodeInstance?: NodeInstance | null;
  /** Shared by the movers of one drag, so that a node moved through another (a line's bound end) moves once. */
  alreadyPreparedNodeModels?: Set<NodeModel>;
}

export function createNodeDragMover({ nodeModel, nodeInstance, alreadyPreparedNodeModels = new Set() }: NodeDragMoverOptions): NodeDragMover {
  if (alreadyPreparedNodeModels.has(nodeModel)) return doNothing;
  alreadyPreparedNodeModels.add(nodeModel);
  const instance = nodeInstance ?? nodeModel.findPreviewingNodeInstance();
  if (!instance) return doNothing;
  if (nodeModel instanceof LineNodeModel) return createLineDragMover({ nodeModel, nodeInstance: instance, alreadyPreparedNodeModels });
  const x = dragStartValue(nodeModel, 'x');
  const y = dragStartValue(nodeModel, 'y');
  const parent = parentLayout(instance);
  const toParent = inverseOrIdentity(instance.parentTransformComposedFromScene);
  return (dx, dy) => {
    const delta = mapDelta(toParent, dx, dy);
    nodeModel.setAttrValueDebounce('x', applyAttrDelta(x, parent.width, delta.x));
    nodeModel.setAttrValueDebounce('y', applyAttrDelta(y, parent.height, delta.y));
  };
}

export interface LineDragOptions {
  nodeModel: LineNodeModel;
  nodeInstance: NodeInstance;
  alreadyPreparedNodeModels?: Set<NodeModel>;
}

/** A line moves its free ends by their attributes and its bound ends by moving the nodes they are bound to. */
export function createLineDragMover({ nodeModel, nodeInstance, alreadyPreparedNodeModels = new Set([nodeModel]) }: LineDragOptions): NodeDragMover {
  const ends = [
    { bound: nodeModel.bindNodeA, xAttr: 'x', yAttr: 'y' },
    { bound: nodeModel.bindNodeB, xAttr: 'lineEndX', yAttr: 'lineEndY' },
  ].map(({ bound, xAttr, yAttr }) => ({
    xAttr,
    yAttr,
    x: dragStartValue(nodeModel, xAttr),
    y: dragStartValue(nodeModel, yAttr),
    boundMover: bound ? createNodeDragMover({ nodeModel: bound, alreadyPreparedNodeModels }) : undefined,
  }));
  const parent = parentLayout(nodeInstance);
  const toParent = inverseOrIdentity(nodeInstance.parentTransformComposedFromScene);
  return (dx, dy) => {
    const delta = mapDelta(toParent, dx, dy);
    for (const end of ends) {
      if (end.boundMover) {
        end.boundMover(dx, dy);
        continue;
      }
      nodeModel.setAttrValueDebounce(end.xAttr, applyAttrDelta(end.x, parent.width, delta.x));
      nodeModel.setAttrValueDebounce(end.yAttr, applyAttrDelta(end.y, parent.height, delta.y));
    }
  };
}

export interface NodeDragResizerOptions {
  nodeModel: NodeModel;
  nodeInstance: NodeInstance;
  whichDragPoint: DragPointDirection;
}

function isPercentText(value: unknown): boolean {
  return typeof value === 'string' && value.trim().endsWith('%');
}

/** A size written as it was stored: a percentage of the parent's size with one decimal, or a number. */
function sizeValue(size: number, wasPercent: boolean, parentSize: number): number | string {
  return wasPercent && parentSize !== 0 ? `${((100 * size) / parentSize).toFixed(1)}%` : size;
}

/**
 * The node's corners at its place at the drag's start, as they will be with another size: the box keeps its
 * pivot's point and the own transform is taken about the new box (its origins are fractions of the size).
 */
function cornersWithSizeAt(instance: NodeInstance): (width: number, height: number) => Point2D[] {
  const box = { ...instance.layoutResultBaseScene };
  const parent = instance.parentTransformComposedFromScene;
  const pivotX = instance.layoutPivotX;
  const pivotY = instance.layoutPivotY;
  const transformAttrs = readTransformAttrs(instance.data, '', box.width, box.height);
  return (width, height) => {
    const offsetX = box.offsetX - pivotX * (width - box.width);
    const offsetY = box.offsetY - pivotY * (height - box.height);
    const own = computeTransformMatrix({ ...transformAttrs, width, height });
    const composed = composeTransformFromScene(parent, offsetX, offsetY, own && !isIdentityMatrix(own) ? own : undefined);
    return [
      { x: offsetX, y: offsetY },
      { x: offsetX + width, y: offsetY },
      { x: offsetX + width, y: offsetY + height },
      { x: offsetX, y: offsetY + height },
    ].map((point) => applyMatrixToPoint(composed, point));
  };
}

/**
 * Resizes by dragging one handle: the size is measured in the node's own frame, so rotation and scale are
 * respected, and the node is moved so that the opposite handle stays put; dragged past the opposite side, the node
 * turns up on that side instead of taking a negative size. Line nodes move their ends instead.
 */
export function createNodeDragResizer({ nodeModel, nodeInstance, whichDragPoint }: NodeDragResizerOptions): NodeDragResizer {
  if (nodeModel instanceof LineNodeModel) return createLineEndDragResizer({ nodeModel, nodeInstance, whichDragPoint });
  const widthIsPercent = isPercentText(dragStartValue(nodeModel, 'width'));
  const heightIsPercent = isPercentText(dragStartValue(nodeModel, 'height'));
  const parent = parentLayout(nodeInstance);
  const own = nodeInstance.layoutResultBaseScene;
  const toLocal = inverseOrIdentity(nodeInstance.transformComposedFromScene);
  const cornersWithSize = cornersWithSizeAt(nodeInstance);
  const opposite = oppositeDragPoint(whichDragPoint);
  const corners = nodeInstance.boundPointsBaseScene;
  const dragged = getBoxAnchorPoint(corners, whichDragPoint);
  const held = getBoxAnchorPoint(corners, opposite);
  const heldLocal = applyMatrixToPoint(toLocal, held);
  const move = createNodeDragMover({ nodeModel, nodeInstance });
  const keepsWidth = whichDragPoint === 'top' || whichDragPoint === 'bottom';
  const keepsHeight = whichDragPoint === 'left' || whichDragPoint === 'right';
  return (dx, dy, keepRatio = false) => {
    const local = applyMatrixToPoint(toLocal, { x: dragged.x + dx, y: dragged.y + dy });
    let w = Math.abs(local.x - heldLocal.x);
    let h = Math.abs(local.y - heldLocal.y);
    if (keepRatio) {
      const factor = (size: number, laidOut: number) => (Number.isFinite(size / laidOut) ? size / laidOut : 1);
      const k = Math.max(factor(w, own.width), factor(h, own.height));
      w = own.width * k;
      h = own.height * k;
    } else {
      if (keepsWidth) w = 0;
      if (keepsHeight) h = 0;
    }
    const width = w > 0 && Number.isFinite(w) ? Math.max(Math.round(w), 1) : undefined;
    const height = h > 0 && Number.isFinite(h) ? Math.max(Math.round(h), 1) : undefined;
    if (width !== undefined) nodeModel.setAttrValueDebounce('width', sizeValue(width, widthIsPercent, parent.width));
    if (height !== undefined) nodeModel.setAttrValueDebounce('height', sizeValue(height, heightIsPercent, parent.height));
    const resized = cornersWithSize(width ?? own.width, height ?? own.height);
    const heldAfter = getBoxAnchorPoint(resized, opposite);
    const flipW = width ?? 0;
    const flipH = height ?? 0;
    let flipX = 0;
    let flipY = 0;
    if (whichDragPoint.includes('top') && local.y > heldLocal.y) flipY += flipH;
    if (whichDragPoint.includes('bottom') && local.y < heldLocal.y) flipY -= flipH;
    if (whichDragPoint.includes('left') && local.x > heldLocal.x) flipX += flipW;
    if (whichDragPoint.includes('right') && local.x < heldLocal.x) flipX -= flipW;
    move(held.x - heldAfter.x + flipX, held.y - heldAfter.y + flipY);
  };
}

export interface LineEndDragResizerOptions {
  nodeModel: LineNodeModel;
  nodeInstance: NodeInstance;
  whichDragPoint: DragPointDirection;
}

/**
 * Moves one end of a line: "top" its start, "bottom" its end. A bound end's position is a point of the node it is
 * bound to, so that node's size is the base of its percentages.
 */
export function createLineEndDragResizer({ nodeModel, nodeInstance, whichDragPoint }: LineEndDragResizerOptions): NodeDragResizer {
  const end =
    whichDragPoint === 'top'
      ? { xAttr: 'x', yAttr: 'y', bindAttr: 'lineBindNodeA' }
      : whichDragPoint === 'bottom'
        ? { xAttr: 'lineEndX', yAttr: 'lineEndY', bindAttr: 'lineBindNodeB' }
        : undefined;
  if (!end) return doNothing;
  const x = dragStartValue(nodeModel, end.xAttr);
  const y = dragStartValue(nodeModel, end.yAttr);
  const base = nodeInstance.getLineNodeBindNode(nodeInstance.data[end.bindAttr])?.layoutResultBaseScene ?? parentLayout(nodeInstance);
  const toParent = inverseOrIdentity(nodeInstance.parentTransformComposedFromScene);
  return (dx, dy) => {
    const delta = mapDelta(toParent, dx, dy);
    nodeModel.setAttrValueDebounce(end.xAttr, applyAttrDelta(x, base.width, delta.x));
    nodeModel.setAttrValueDebounce(end.yAttr, applyAttrDelta(y, base.height, delta.y));
  };
}

/** The size label of a resize: a line's start or end point, else width " x " height, as stored. */
export function getDragSizeInfoText(nodeModel: NodeModel, direction: DragPointDirection): string {
  const value = (attrId: string) => String(dragStartValue(nodeModel, attrId));
  if (nodeModel instanceof LineNodeModel && direction === 'top') return `起点: ${value('x')}, ${value('y')}`;
  if (nodeModel instanceof LineNodeModel && direction === 'bottom') return `终点: ${value('lineEndX')}, ${value('lineEndY')}`;
  return `${value('width')} x ${value('height')}`;
}
