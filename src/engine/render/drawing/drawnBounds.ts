import { invertMatrix, type AABB, type Matrix2D } from '../../core/index';

/** A box holding nothing: any union with it gives the other box. */
export function emptyBox(): AABB {
  return { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
}

export function isEmptyBox(box: AABB): boolean {
  return !(box.left <= box.right && box.top <= box.bottom);
}

/** Grows `into` by `box`. */
export function unionBox(into: AABB, box: AABB): void {
  if (box.left < into.left) into.left = box.left;
  if (box.top < into.top) into.top = box.top;
  if (box.right > into.right) into.right = box.right;
  if (box.bottom > into.bottom) into.bottom = box.bottom;
}

/** The bounding box of `box` mapped by the matrix (absent: the identity), then moved by (dx, dy). */
export function mapBox(m: Matrix2D | null | undefined, box: AABB, dx = 0, dy = 0): AABB {
  if (isEmptyBox(box)) return emptyBox();
  const { left, top, right, bottom } = box;
  if (!m) return { left: left + dx, top: top + dy, right: right + dx, bottom: bottom + dy };
  // Each output coordinate is least and greatest at the corner its two terms pick.
  const { a, b, c, d } = m;
  const e = m.e + dx;
  const f = m.f + dy;
  return {
    left: Math.min(a * left, a * right) + Math.min(c * top, c * bottom) + e,
    right: Math.max(a * left, a * right) + Math.max(c * top, c * bottom) + e,
    top: Math.min(b * left, b * right) + Math.min(d * top, d * bottom) + f,
    bottom: Math.max(b * left, b * right) + Math.max(d * top, d * bottom) + f,
  };
}

/** Whether the boxes overlap; an empty box meets nothing. */
export function boxesMeet(a: AABB, b: AABB): boolean {
  return !isEmptyBox(a) && a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

// Page pixels past a drawn edge that anti-aliasing may still touch.
const EdgeFringePixels = 1;

/**
 * A region of page pixels, grown by the pixels that edges drawn outside it may still touch, as a box in the space
 * that `toPage` maps onto the page: whatever meets the region on the page meets the box. None for a space that
 * the page shows flat (a scale of 0), where nothing can be told apart.
 */
export function regionInSpace(region: AABB, toPage: Matrix2D): AABB | undefined {
  const inverse = invertMatrix(toPage);
  if (![inverse.a, inverse.b, inverse.c, inverse.d, inverse.e, inverse.f].every(Number.isFinite)) return undefined;
  const grown: AABB = {
    left: region.left - EdgeFringePixels,
    top: region.top - EdgeFringePixels,
    right: region.right + EdgeFringePixels,
    bottom: region.bottom + EdgeFringePixels,
  };
  return mapBox(inverse, grown);
}
