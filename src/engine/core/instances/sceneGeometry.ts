import {
  composeMatrices,
  computeTransformMatrix,
  isIdentityMatrix,
  type Matrix2D,
  type TransformAttrValue,
} from '../geometry/Matrix2D';
import type { EdgeRect } from '../geometry/geometryRecords';
import { parseNumOrPercent } from '../utils/parseNumOrPercent';

/** What the scene's geometry reads: its attribute values. */
export interface SceneGeometrySource {
  readonly data: Record<string, unknown>;
}


function attr(source: SceneGeometrySource, key: string): TransformAttrValue {
  return source.data[key] as TransformAttrValue;
}

/** An attribute read as a number or a percentage of `base`; empty, unreadable and non-text values give `fallback`. */
export function readNumAttr(value: unknown, base = 1, fallback = 0): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  return parseNumOrPercent(value, base, fallback);
}

function numberAttr(source: SceneGeometrySource, key: string): number {
  return readNumAttr(source.data[key]);
}

export function sceneWidth(source: SceneGeometrySource): number {
  return numberAttr(source, 'width');
}

export function sceneHeight(source: SceneGeometrySource): number {
  return numberAttr(source, 'height');
}

export function sceneViewportBound(source: SceneGeometrySource): EdgeRect {
  const left = numberAttr(source, 'viewportX');
  const top = numberAttr(source, 'viewportY');
  const width = numberAttr(source, 'viewportWidth') || sceneWidth(source);
  const height = numberAttr(source, 'viewportHeight') || sceneHeight(source);
  return { left, top, right: left + width, bottom: top + height, width, height };
}

/** A content offset read against the scene's own size; unreadable values give 0. */
export function sceneContentOffset(source: SceneGeometrySource, axis: 'X' | 'Y'): number {
  const base = axis === 'X' ? sceneWidth(source) : sceneHeight(source);
  return readNumAttr(source.data[`contentOffset${axis}`], base);
}

/** The scene's own transform, or the render-only one with `prefix` "render.". */
export function sceneTransformMatrix(source: SceneGeometrySource, prefix: '' | 'render.'): Matrix2D | undefined {
  const matrix = computeTransformMatrix({
    translate: attr(source, `${prefix}translate`),
    rotate: attr(source, `${prefix}rotate`),
    rotateOrigin: attr(source, `${prefix}rotateOrigin`),
    scale: attr(source, `${prefix}scale`),
    scaleOrigin: attr(source, `${prefix}scaleOrigin`),
    skew: attr(source, `${prefix}skew`),
    skewOrigin: attr(source, `${prefix}skewOrigin`),
    transform: attr(source, `${prefix}transform`),
    width: sceneWidth(source),
    height: sceneHeight(source),
  });
  return matrix && !isIdentityMatrix(matrix) ? matrix : undefined;
}

/** What the renderer draws with: the own transform, then the render-only one. */
export function composeRenderTransform(
  transformMatrix: Matrix2D | undefined,
  renderTransformMatrix: Matrix2D | undefined,
): Matrix2D | undefined {
  return composeMatrices(transformMatrix, renderTransformMatrix);
}
