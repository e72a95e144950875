import {
  applyToPoint,
  compose,
  inverse,
  rotate as rotateMatrix,
  scale as scaleMatrix,
  skew as skewMatrix,
  translate as translateMatrix,
} from 'transformation-matrix';
import { parseNumOrPercent } from '../utils/parseNumOrPercent';
import type { Point2D } from './geometryRecords';

/** Maps (x, y) to (a·x + c·y + e, b·x + d·y + f). Wherever a matrix may be absent, absent means the identity. */
export interface Matrix2D {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}


/**
 * A stored attribute value as transform code meets it: usually a text, but scripts may write any value, so every
 * reader copes with numbers and with values that read as nothing.
 */
export type TransformAttrValue = unknown;

/** The transform attribute ids, each also present with the prefix "render.". */
export const TransformAttrKeys = [
  'translate',
  'rotate',
  'rotateOrigin',
  'scale',
  'scaleOrigin',
  'skew',
  'skewOrigin',
  'transform',
] as const;

export type TransformAttrKey = (typeof TransformAttrKeys)[number];

/** The transform attributes of a node or a scene (or their "render." twins) with the box size they refer to. */
export type TransformAttrs = { [K in TransformAttrKey]?: TransformAttrValue } & {
  width: number;
  height: number;
};

export interface MatrixDecomposition {
  translateX: number;
  translateY: number;
  /** Clockwise degrees. */
  rotateDEG: number;
  scaleX: number;
  scaleY: number;
}

const DEG_TO_RAD = Math.PI / 180;

export function isEmptyAttrValue(value: TransformAttrValue): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/** The transform attributes of an attribute map, or their "render." twins, for a box of the given size. */
export function readTransformAttrs(
  data: Readonly<Record<string, unknown>>,
  prefix: '' | 'render.',
  width: number,
  height: number,
): TransformAttrs {
  const attrs: TransformAttrs = { width, height };
  for (const key of TransformAttrKeys) attrs[key] = data[prefix + key];
  return attrs;
}

/** The comma-separated parts of a pair or list attribute; an empty value has no parts. */
export function splitAttrParts(value: TransformAttrValue): string[] {
  return isEmptyAttrValue(value) ? [] : String(value).split(',');
}

export function translationMatrix(tx: number, ty = 0): Matrix2D {
  return translateMatrix(tx, ty);
}

export function rotationMatrix(radians: number, cx = 0, cy = 0): Matrix2D {
  return rotateMatrix(radians, cx, cy);
}

export function rotationMatrixDEG(degrees: number, cx = 0, cy = 0): Matrix2D {
  return rotateMatrix(degrees * DEG_TO_RAD, cx, cy);
}

export function scalingMatrix(sx: number, sy: number, cx = 0, cy = 0): Matrix2D {
  return scaleMatrix(sx, sy, cx, cy);
}

/** Skew by two angles in radians: x' = x + tan(ax)·y, y' = tan(ay)·x + y. */
export function skewingMatrix(ax: number, ay: number): Matrix2D {
  return skewMatrix(ax, ay);
}

/** The product M1·M2·…·Mn of the present matrices (Mn acts first on a point); absent when none is present. */
export function composeMatrices(...matrices: ReadonlyArray<Matrix2D | null | undefined>): Matrix2D | undefined {
  const present = matrices.filter((m): m is Matrix2D => m !== undefined && m !== null);
  return present.length === 0 ? undefined : compose(present);
}

export function isIdentityMatrix(m: Matrix2D): boolean {
  return m.a === 1 && m.b === 0 && m.c === 0 && m.d === 1 && m.e === 0 && m.f === 0;
}

export function applyMatrixToPoint(m: Matrix2D | null | undefined, point: Point2D): Point2D {
  return m ? applyToPoint(m, point) : { x: point.x, y: point.y };
}

export function applyMatrixToPoints(m: Matrix2D | null | undefined, points: readonly Point2D[]): Point2D[] {
  return points.map((p) => applyMatrixToPoint(m, p));
}

/** The inverse; a singular matrix gives entries that are not finite, so points mapped by it are not numbers. */
export function invertMatrix(m: Matrix2D): Matrix2D {
  return inverse(m);
}

/**
 * Splits a matrix into translation · rotation · scale (scale acting first, as the transforms here are built), the
 * rest being shear; absent is the identity. A flip shows as a negative y scale.
 */
export function decomposeMatrix(m: Matrix2D | null | undefined): MatrixDecomposition {
  if (!m) return { translateX: 0, translateY: 0, rotateDEG: 0, scaleX: 1, scaleY: 1 };
  const scaleX = Math.hypot(m.a, m.b);
  if (scaleX === 0) {
    const rotateDEG = Math.atan2(-m.c, m.d) / DEG_TO_RAD;
    return { translateX: m.e, translateY: m.f, rotateDEG, scaleX: 0, scaleY: Math.hypot(m.c, m.d) };
  }
  return {
    translateX: m.e,
    translateY: m.f,
    rotateDEG: Math.atan2(m.b, m.a) / DEG_TO_RAD,
    scaleX,
    scaleY: (m.a * m.d - m.b * m.c) / scaleX,
  };
}

/** A scalar attribute value as `parseNumOrPercent` takes it. */
function asNumOrText(value: TransformAttrValue): number | string | undefined {
  if (typeof value === 'number') return value;
  return isEmptyAttrValue(value) ? undefined : String(value);
}

function readOrigin(value: TransformAttrValue, width: number, height: number): Point2D {
  const parts = splitAttrParts(value);
  return { x: parseNumOrPercent(parts[0], width, width / 2), y: parseNumOrPercent(parts[1], height, height / 2) };
}

function readScaleFactors(scale: TransformAttrValue): [number, number] {
  if (typeof scale === 'number') {
    const both = parseNumOrPercent(scale, 1, 1);
    return [both, both];
  }
  const parts = splitAttrParts(scale);
  return [parseNumOrPercent(parts[0], 1, 1), parseNumOrPercent(parts[1], 1, 1)];
}

/** The number a text begins with, as the skew angles and the free matrix's linear part are read. */
function leadingNumber(text: string | undefined, fallback: number): number {
  const value = Number.parseFloat(text ?? '');
  return Number.isNaN(value) ? fallback : value;
}

function readFreeMatrix(value: TransformAttrValue, width: number, height: number): Matrix2D | undefined {
  const parts = splitAttrParts(value);
  if (parts.length !== 6) return undefined;
  return {
    a: leadingNumber(parts[0], 1),
    b: leadingNumber(parts[1], 0),
    c: leadingNumber(parts[2], 0),
    d: leadingNumber(parts[3], 1),
    e: parseNumOrPercent(parts[4], width, 0),
    f: parseNumOrPercent(parts[5], height, 0),
  };
}

/**
 * The matrix of one set of transform attributes, about the top-left corner of a box of the given size. On a point
 * the free matrix acts first, then skew, scale, rotation, and translation last. Absent when no part applies.
 */
export function computeTransformMatrix(attrs: TransformAttrs): Matrix2D | undefined {
  const { width, height } = attrs;
  const list: Matrix2D[] = [];

  if (!isEmptyAttrValue(attrs.translate)) {
    const parts = splitAttrParts(attrs.translate);
    list.push(translationMatrix(parseNumOrPercent(parts[0], width, 0), parseNumOrPercent(parts[1], height, 0)));
  }

  const degrees = parseNumOrPercent(asNumOrText(attrs.rotate), 1, 0);
  if (degrees % 360 !== 0) {
    const origin = readOrigin(attrs.rotateOrigin, width, height);
    list.push(rotationMatrixDEG(degrees, origin.x, origin.y));
  }

  const [sx, sy] = readScaleFactors(attrs.scale);
  if (sx !== 1 || sy !== 1) {
    const origin = readOrigin(attrs.scaleOrigin, width, height);
    list.push(scalingMatrix(sx, sy, origin.x, origin.y));
  }

  if (!isEmptyAttrValue(attrs.skew)) {
    const parts = splitAttrParts(attrs.skew);
    const ax = leadingNumber(parts[0], 0);
    const ay = leadingNumber(parts[1], 0);
    const origin = readOrigin(attrs.skewOrigin, width, height);
    list.push(
      translationMatrix(origin.x, origin.y),
      skewingMatrix(ax * DEG_TO_RAD, ay * DEG_TO_RAD),
      translationMatrix(-origin.x, -origin.y),
    );
  }

  const free = readFreeMatrix(attrs.transform, width, height);
  if (free) list.push(free);

  return composeMatrices(...list);
}

/**
 * The matrix that turns a line's upright box (thickness wide, its top-centre on the start point) so that it runs
 * along (dx, dy) from the start point; absent for a line of length 0.
 */
export function computeLineMatrix(thickness: number, dx: number, dy: number): Matrix2D | undefined {
  if (Math.sqrt(dx * dx + dy * dy) === 0) return undefined;
  let theta = Math.atan(dy / dx) - Math.PI / 2;
  if (dx < 0) theta += Math.PI;
  return composeMatrices(translationMatrix(-thickness / 2, 0), rotationMatrix(theta, thickness / 2, 0));
}

/**
 * The matrix from a box's own frame, given in scene coordinates before transforms (its scene offset added), to the
 * scene: the box's own transform acts about the box's top-left corner, the parent's composed transform after it.
 */
export function composeTransformFromScene(
  parentComposed: Matrix2D | null | undefined,
  offsetX: number,
  offsetY: number,
  own: Matrix2D | null | undefined,
): Matrix2D | undefined {
  if (!own) return parentComposed ?? undefined;
  const toBox = translationMatrix(offsetX, offsetY);
  return composeMatrices(parentComposed, toBox, own, translationMatrix(-offsetX, -offsetY));
}

/** The scene point of the point (x, y) of a box whose scene offset is (offsetX, offsetY). */
export function boxPointToScenePoint(
  composed: Matrix2D | null | undefined,
  offsetX: number,
  offsetY: number,
  x: number,
  y: number,
): Point2D {
  return applyMatrixToPoint(composed, { x: offsetX + x, y: offsetY + y });
}

/** The point of a box (scene offset (offsetX, offsetY)) that the composed matrix puts on the scene point (x, y). */
export function scenePointToBoxPoint(
  composed: Matrix2D | null | undefined,
  offsetX: number,
  offsetY: number,
  x: number,
  y: number,
): Point2D {
  const p = applyMatrixToPoint(composed ? invertMatrix(composed) : undefined, { x, y });
  return { x: p.x - offsetX, y: p.y - offsetY };
}
