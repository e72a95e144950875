import type { NodeInstance } from '../instances/NodeInstance';
import { hasSomeKey } from '../attrs/observableUtils';
import { readNumAttr } from '../instances/sceneGeometry';
import { NodeType } from '../vocabulary/engineEnums';
import type { Point2D } from './geometryRecords';
import { boxPointToScenePoint, composeMatrices, composeTransformFromScene, computeTransformMatrix, isEmptyAttrValue, isIdentityMatrix, readTransformAttrs, scenePointToBoxPoint, splitAttrParts, TransformAttrKeys, type Matrix2D } from './Matrix2D';
import { readAttrPart } from './nodeLayout';

/** What the transform accessors read and write: an attribute map and the box size "%" values refer to. */
export interface TransformAttrOwner {
  readonly data: Record<string, unknown>;
  readonly width: number;
  readonly height: number;
}

export type PairIndex = 0 | 1;

function sizeFor(owner: TransformAttrOwner, index: PairIndex): number {
  return index === 0 ? owner.width : owner.height;
}

/** Writes one part of a pair attribute, keeping the other part as stored (empty when missing). */
function writePairPart(owner: TransformAttrOwner, key: string, index: PairIndex, value: number): void {
  const stored = owner.data[key];
  const parts = typeof stored === 'number' ? [String(stored), String(stored)] : splitAttrParts(stored);
  const next = [parts[0] ?? '', parts[1] ?? ''];
  next[index] = String(value);
  owner.data[key] = next.join(',');
}

/** One part of a translation (`translate` or "render.translate") against the width or height; 0 when unreadable. */
export function readTranslatePart(owner: TransformAttrOwner, key: string, index: PairIndex): number {
  return readAttrPart(owner.data[key], index, sizeFor(owner, index), 0);
}

/**
 * Stores a translation part resolved to a number, so that a "%" text is taken against the current size; an
 * unreadable value stores 0, which is what it would read as.
 */
export function writeTranslatePart(owner: TransformAttrOwner, key: string, index: PairIndex, value: unknown): void {
  writePairPart(owner, key, index, readNumAttr(value, sizeFor(owner, index), 0));
}

/** The resolved translation as text, "0,0" when none is set. */
export function translateText(owner: TransformAttrOwner, key: string): string {
  const stored = owner.data[key];
  if (isEmptyAttrValue(stored) || stored === ',') return '0,0';
  return `${readTranslatePart(owner, key, 0)},${readTranslatePart(owner, key, 1)}`;
}

/** The scale as text: a stored number gives its text, nothing gives "1,1". */
export function scaleText(owner: TransformAttrOwner, key: string): string {
  const stored = owner.data[key];
  return isEmptyAttrValue(stored) ? '1,1' : String(stored);
}

/** One scale factor; a stored number scales both axes, an unreadable part gives 1. */
export function readScalePart(owner: TransformAttrOwner, key: string, index: PairIndex): number {
  const stored = owner.data[key];
  if (typeof stored === 'number') return Number.isNaN(stored) ? 1 : stored;
  return readAttrPart(stored, index, 1, 1);
}

export function writeScalePart(owner: TransformAttrOwner, key: string, index: PairIndex, value: unknown): void {
  writePairPart(owner, key, index, readNumAttr(value, 1, 1));
}

/** The attribute, or `fallback` when it is empty. */
export function attrOr(owner: TransformAttrOwner, key: string, fallback: unknown): unknown {
  const stored = owner.data[key];
  return isEmptyAttrValue(stored) ? fallback : stored;
}

/** A part of `rotateOrigin` (the box centre when missing) against the width or height; 0 when unreadable. */
export function readRotateOriginPart(owner: TransformAttrOwner, index: PairIndex): number {
  const part = splitAttrParts(owner.data.rotateOrigin)[index]?.trim() || '50%';
  return readNumAttr(part, sizeFor(owner, index), 0);
}

// Only a line's matrices depend on its box position; other nodes' matrices then survive every move.
function nodeLineMatrix(node: NodeInstance): Matrix2D | undefined {
  return node.type === NodeType.line ? node.layoutResult.lineMatrix : undefined;
}

/** Own transform after the line matrix; an own transform that is exactly the identity adds nothing. */
export function nodeTransformMatrix(node: NodeInstance): Matrix2D | undefined {
  const lineMatrix = nodeLineMatrix(node);
  const own = computeTransformMatrix(readTransformAttrs(node.data, '', node.width, node.height));
  if (own && isIdentityMatrix(own)) return lineMatrix;
  return composeMatrices(lineMatrix, own);
}

/** While physics drives the node, its own translation and rotation are left out; the physics world applies them. */
export function nodeTransformMatrixExcludePhysicMatrix(node: NodeInstance): Matrix2D | undefined {
  if (!node.isPhysicsEnabled()) return node.transformMatrix;
  const own = computeTransformMatrix({
    rotateOrigin: node.rotateOrigin,
    scale: node.scale,
    scaleOrigin: node.scaleOrigin,
    skew: node.skew,
    skewOrigin: node.skewOrigin,
    transform: node.data.transform,
    width: node.width,
    height: node.height,
  });
  return composeMatrices(nodeLineMatrix(node), own);
}

const RENDER_TRANSFORM_KEYS = TransformAttrKeys.map((key) => `render.${key}`);

/** Whether any "render." transform attribute is set at all; inside a derivation the test follows keys coming and going. */
export function hasRenderTransformAttrs(data: Readonly<Record<string, unknown>>): boolean {
  return hasSomeKey(data, RENDER_TRANSFORM_KEYS);
}

export function nodeRenderTransformMatrix(node: NodeInstance): Matrix2D | undefined {
  const matrix = computeTransformMatrix(readTransformAttrs(node.data, 'render.', node.width, node.height));
  return matrix && !isIdentityMatrix(matrix) ? matrix : undefined;
}

export function nodeParentTransformComposedFromScene(node: NodeInstance): Matrix2D | undefined {
  const parentNode = node.parentNode;
  return parentNode ? parentNode.transformComposedFromScene : node.scene.transformMatrix;
}

/** From the node's box in scene coordinates before transforms to the scene, through every ancestor's transform. */
export function nodeComposedFromScene(node: NodeInstance, own: Matrix2D | undefined): Matrix2D | undefined {
  // Without an own matrix the box offset plays no part; not reading it spares a recomputation whenever the node moves.
  if (!own) return node.parentTransformComposedFromScene;
  const box = node.layoutResultBaseScene;
  return composeTransformFromScene(node.parentTransformComposedFromScene, box.offsetX, box.offsetY, own);
}

export function nodeSelfXYToSceneXY(node: NodeInstance, x: number, y: number): Point2D {
  const box = node.layoutResultBaseScene;
  return boxPointToScenePoint(node.transformComposedFromScene, box.offsetX, box.offsetY, x, y);
}

export function nodeSceneXYToSelfXY(node: NodeInstance, x: number, y: number): Point2D {
  const box = node.layoutResultBaseScene;
  return scenePointToBoxPoint(node.transformComposedFromScene, box.offsetX, box.offsetY, x, y);
}
