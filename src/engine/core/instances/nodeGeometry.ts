/*
 * Turns a node's layout and transform attributes into geometry: its box, its own matrix, its
 * matrix composed from the scene, and outlines for hit tests. The box comes first, from the
 * parent's size or the viewport; the matrix needs the node's width and height, and the scene
 * points need both box and composed matrix. The steps pass results on through members of the node,
 * such as `layoutResultBaseScene` and `selfShapePoints`, instead of calling one another. Nothing
 * here is stored or changed.
 */
import {
  composeTransformFromScene,
  computeTransformMatrix,
  isIdentityMatrix,
  type Matrix2D,
  type Point2D,
  type TransformAttrValue,
} from '../geometry/Matrix2D';
import { computeShapeOutline, isPointInOutline, sceneBoxCornerPoints, selfShapeToScenePoints } from '../geometry/shapeOutlines';
import type { NodeInstance } from './NodeInstance';
import { readNumAttr } from './sceneGeometry';

/** A node's box in its parent. */
export interface LayoutResult {
  /**
   * `offsetX` and `offsetY` include the origin of the box the node is placed against; `x` and `y`
   * are the same position without it.
   */
  offsetX: number;
  offsetY: number;
  x: number;
  y: number;
  width: number;
  height: number;
  lineMatrix?: Matrix2D;
}

/**
 * Reads one side of an "a,b" pair: index 1 of "0.5,1" reads "1". An empty value or a NaN result
 * counts as 0, so an unset anchor or pivot adds nothing to the placement.
 */
function pairPart(value: unknown, index: number): number {
  if (value === undefined || value === null || value === '') return 0;
  const part = String(value).split(',')[index];
  const read = readNumAttr(part?.trim(), 1, 0);
  return Number.isNaN(read) ? 0 : read;
}

/** Absolute placement by anchor and pivot in the parent's (content) box or the scene's viewport. */
export function computeNodeLayoutBox(node: NodeInstance): LayoutResult {
  const parent = node.parent;
  const data = node.data;
  let baseWidth = parent.width;
  let baseHeight = parent.height;
  let originX = parent.contentOffsetX || 0;
  let originY = parent.contentOffsetY || 0;
  const parentNode = node.parentNode;
  // Padding narrows the base box and moves its origin: a parent 200 wide with paddings 10 left and
  // 30 right gives a base width of 160, starting 10 further right.
  if (parentNode?.data.layoutChildrenInContent) {
    baseWidth -= parentNode.paddingLeft + parentNode.paddingRight;
    baseHeight -= parentNode.paddingTop + parentNode.paddingBottom;
    originX += parentNode.paddingLeft;
    originY += parentNode.paddingTop;
  }
  // Must come after the parent's steps, since it replaces the base box outright, padding and
  // content offset included.
  if (data.layoutBaseViewport) {
    const viewport = node.scene.viewportBound;
    baseWidth = viewport.width;
    baseHeight = viewport.height;
    originX = viewport.left;
    originY = viewport.top;
  }
  const x = readNumAttr(data.x || 0, baseWidth, Number.NaN);
  const y = readNumAttr(data.y || 0, baseHeight, Number.NaN);
  const width = readNumAttr(data.width, baseWidth, Number.NaN);
  const height = readNumAttr(data.height, baseHeight, Number.NaN);
  // Anchor is a fraction of the base box, pivot a fraction of the node itself. With base 200,
  // anchor 0.5, pivot 0.5, width 50 and x 10, left is 100 - 25 + 10 = 85.
  const left = pairPart(data.layoutAnchor, 0) * baseWidth - pairPart(data.layoutPivot, 0) * width + x;
  const top = pairPart(data.layoutAnchor, 1) * baseHeight - pairPart(data.layoutPivot, 1) * height + y;
  return {
    offsetX: left + originX,
    offsetY: top + originY,
    x: left,
    y: top,
    width: width || 0,
    height: height || 0,
  };
}

/** One of the four `padding` parts (left, top, right, bottom); empty parts fall back to the border width. */
export function nodePadding(node: NodeInstance, index: 0 | 1 | 2 | 3): number {
  const data = node.data;
  const border = data.border || 'none';
  const borderWidth = data.borderWidth ?? 5;
  // A border without a width counts as 5, so it still pads the content.
  const fallback = border === 'none' ? 0 : readNumAttr(borderWidth as number | string, 1, 0);
  const part = typeof data.padding === 'string' ? data.padding.split(',')[index]?.trim() : undefined;
  // Even indexes are left and right, measured against the width; odd ones are top and bottom,
  // against the height.
  const base = index % 2 === 0 ? node.width : node.height;
  return readNumAttr(part, base, fallback);
}

export function nodeContentOffset(node: NodeInstance, axis: 'X' | 'Y'): number {
  return readNumAttr(node.data[`contentOffset${axis}`] || 0, axis === 'X' ? node.width : node.height);
}

const TRANSFORM_PARTS = ['translate', 'rotate', 'rotateOrigin', 'scale', 'scaleOrigin', 'skew', 'skewOrigin', 'transform'] as const;

/** The node's own matrix over its attributes (or their "render." twins), about its box's top-left corner. */
export function nodeTransformMatrix(
  node: NodeInstance,
  prefix: '' | 'render.',
  leaveOut: ReadonlyArray<(typeof TRANSFORM_PARTS)[number]> = [],
): Matrix2D | undefined {
  const attrs: Record<string, TransformAttrValue> = {};
  for (const part of TRANSFORM_PARTS) {
    // A part left out stays absent from the attributes, as if the node had never set it.
    if (!leaveOut.includes(part)) attrs[part] = node.data[prefix + part] as TransformAttrValue;
  }
  const matrix = computeTransformMatrix({ ...attrs, width: node.width, height: node.height });
  // An identity matrix is given as undefined, which `nodeComposedFromScene` accepts as its `own`
  // argument.
  return matrix && !isIdentityMatrix(matrix) ? matrix : undefined;
}

/** From the node's own frame (box offset included) to the scene, through every ancestor's transform. */
export function nodeComposedFromScene(node: NodeInstance, own: Matrix2D | undefined): Matrix2D | undefined {
  const parentComposed = node.parentNode?.transformComposedFromScene;
  const box = node.layoutResultBaseScene;
  return composeTransformFromScene(parentComposed, box.offsetX, box.offsetY, own);
}

export function nodeSelfShapePoints(node: NodeInstance): Point2D[] {
  return computeShapeOutline(node.data.shape, node.width, node.height);
}

export function nodeShapePointsBaseScene(node: NodeInstance): Point2D[] {
  return selfShapeToScenePoints(node.selfShapePoints, node.layoutResultBaseScene, node.width, node.height, node.transformComposedFromScene);
}

/**
 * Uses the corners of the box whatever the node's shape, unlike `nodeShapePointsBaseScene`.
 */
export function nodeBoundPointsBaseScene(node: NodeInstance): Point2D[] {
  return sceneBoxCornerPoints(node.layoutResultBaseScene, node.transformComposedFromScene);
}

/**
 * `x` and `y` are scene coordinates, because the outline they are tested against is already in the
 * scene's frame.
 */
export function isPointInNodeShape(node: NodeInstance, x: number, y: number): boolean {
  return isPointInOutline(node.shapePointsBaseScene, x, y);
}

