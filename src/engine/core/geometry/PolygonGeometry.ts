import type { AABB, Point2D } from './geometryRecords';

/** A polygon is closed implicitly: its last point joins the first. */
export type Polygon = readonly Point2D[];

export type SegmentRelation = 'intersected' | 'none' | 'parallel' | 'colinear';
export type SegmentPolygonRelation = 'intersected' | 'contain' | 'none';
export type PolygonRelation = 'intersected' | 'polygon1ContainPolygon2' | 'polygon2ContainPolygon1' | 'none';


export type BoxAnchorName =
  | 'left-top'
  | 'top'
  | 'top-right'
  | 'right'
  | 'right-bottom'
  | 'bottom'
  | 'bottom-left'
  | 'left'
  | 'center';

// Shared by every call so that the rejection test allocates nothing; no test re-enters another between filling
// and comparing them.
const scratchBoxP: AABB = { left: 0, top: 0, right: 0, bottom: 0 };
const scratchBoxQ: AABB = { left: 0, top: 0, right: 0, bottom: 0 };
const scratchCrossing: number[] = [0, 0];

/** Fills `out` with the bounding box of the points; no points give the box 0, 0, 0, 0. */
function fillBoundingBox(points: Polygon, out: AABB): AABB {
  if (points.length === 0) {
    out.left = out.top = out.right = out.bottom = 0;
    return out;
  }
  let left = Number.MAX_SAFE_INTEGER;
  let top = Number.MAX_SAFE_INTEGER;
  let right = -Number.MAX_SAFE_INTEGER;
  let bottom = -Number.MAX_SAFE_INTEGER;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  out.left = left;
  out.top = top;
  out.right = right;
  out.bottom = bottom;
  return out;
}

/** The smallest and largest x and y of the points (0, 0, 0, 0 for none). */
export function getPointsBoundingBox(points: Polygon): AABB {
  return fillBoundingBox(points, { left: 0, top: 0, right: 0, bottom: 0 });
}

/** The relation of segment 1–2 to segment 3–4; on "intersected" the crossing point goes into `out` when given. */
export function intersectSegments(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
  x4: number,
  y4: number,
  out?: number[],
): SegmentRelation {
  const d = (y4 - y3) * (x2 - x1) - (x4 - x3) * (y2 - y1);
  const na = (x4 - x3) * (y1 - y3) - (y4 - y3) * (x1 - x3);
  const nb = (x2 - x1) * (y1 - y3) - (y2 - y1) * (x1 - x3);
  if (d === 0) return na === 0 && nb === 0 ? 'colinear' : 'parallel';
  const ua = na / d;
  const ub = nb / d;
  if (ua >= 0 && ua <= 1 && ub >= 0 && ub <= 1) {
    if (out) {
      out[0] = x1 + ua * (x2 - x1);
      out[1] = y1 + ua * (y2 - y1);
    }
    return 'intersected';
  }
  return 'none';
}

/** Whether the axis-aligned bounding boxes of two point lists are apart; boxes that touch are not. */
export function boundingBoxesApart(p: Polygon, q: Polygon): boolean {
  const bp = fillBoundingBox(p, scratchBoxP);
  const bq = fillBoundingBox(q, scratchBoxQ);
  return bq.left > bp.right || bq.top > bp.bottom || bq.right < bp.left || bq.bottom < bp.top;
}

/**
 * Whether the point lies outside the points' bounding box, as `fillBoundingBox` gives it (a coordinate that is not
 * a number keeps its side open), by comparisons alone: the hit tests reject most outlines here.
 */
function allPointsToOneSide(points: Polygon, x: number, y: number): boolean {
  // Whether some point lies at or beyond the point on that side.
  let reachesLeft = false;
  let reachesRight = false;
  let reachesUp = false;
  let reachesDown = false;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (!(p.x > x)) reachesLeft = true;
    if (!(p.x < x)) reachesRight = true;
    if (!(p.y > y)) reachesUp = true;
    if (!(p.y < y)) reachesDown = true;
  }
  return !(reachesLeft && reachesRight && reachesUp && reachesDown);
}

/**
 * Even-odd count of the edges that a ray towards +x crosses, edge ends included: a point on a square's right,
 * top or bottom edge is inside, one on its left edge outside. Edges along the ray do not count.
 */
export function isPointInPolygon(point: Point2D, polygon: Polygon): boolean {
  const { x, y } = point;
  if (allPointsToOneSide(polygon, x, y)) return false;
  const endX = fillBoundingBox(polygon, scratchBoxP).right + 1;
  const n = polygon.length;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % n];
    if (intersectSegments(x, y, endX, y, a.x, a.y, b.x, b.y) === 'intersected') count++;
    // The ray meets both edges at a vertex it passes through; where the outline goes on to the other side of
    // the ray (a diamond's side corner) that is one crossing, not two.
    if (a.y === y && a.x >= x) {
      const prev = polygon[(i + n - 1) % n];
      if ((prev.y - y) * (b.y - y) < 0) count--;
    }
  }
  return count % 2 === 1;
}

/** The relation of segment p0–p1 to the polygon; with a list given, every crossing point is appended to it. */
export function segmentPolygonRelation(
  segment: readonly [Point2D, Point2D],
  polygon: Polygon,
  crossings?: Point2D[],
): SegmentPolygonRelation {
  if (boundingBoxesApart(segment, polygon)) return 'none';
  const [p0, p1] = segment;
  let crossed = false;
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i];
    const b = polygon[(i + 1) % polygon.length];
    if (intersectSegments(p0.x, p0.y, p1.x, p1.y, a.x, a.y, b.x, b.y, scratchCrossing) !== 'intersected') continue;
    if (!crossings) return 'intersected';
    crossed = true;
    const [cx, cy] = scratchCrossing;
    if (!Number.isNaN(cx) && !Number.isNaN(cy)) crossings.push({ x: cx, y: cy });
  }
  if (crossed) return 'intersected';
  return isPointInPolygon(p0, polygon) && isPointInPolygon(p1, polygon) ? 'contain' : 'none';
}

/** The relation of polygon P to polygon Q; with a list given, every crossing point is appended to it. */
export function polygonRelation(p: Polygon, q: Polygon, crossings?: Point2D[]): PolygonRelation {
  if (boundingBoxesApart(p, q)) return 'none';
  const results = new Set<SegmentPolygonRelation>();
  for (let i = 0; i < p.length; i++) {
    const relation = segmentPolygonRelation([p[i], p[(i + 1) % p.length]], q, crossings);
    if (relation === 'intersected' && !crossings) return 'intersected';
    results.add(relation);
  }
  if (results.has('intersected')) return 'intersected';
  if (results.size !== 1) return 'none';
  if (results.has('contain')) return 'polygon2ContainPolygon1';
  for (let i = 0; i < q.length; i++) if (!isPointInPolygon(q[i], p)) return 'none';
  return 'polygon1ContainPolygon2';
}

/** Whether the two polygons share any point. */
export function polygonsOverlap(p: Polygon, q: Polygon): boolean {
  if (boundingBoxesApart(p, q)) return false;
  return somePointInPolygon(p, q) || somePointInPolygon(q, p) || polygonRelation(p, q) !== 'none';
}

// A plain loop: a closure here would make every call allocate its context, even calls the boxes reject.
function somePointInPolygon(points: Polygon, polygon: Polygon): boolean {
  for (let i = 0; i < points.length; i++) if (isPointInPolygon(points[i], polygon)) return true;
  return false;
}

function midpoint(p: Point2D, q: Point2D): Point2D {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
}

/** A named point of a box given by its corners left-top, top-right, right-bottom, bottom-left. */
export function getBoxAnchorPoint(corners: readonly Point2D[], name: BoxAnchorName | (string & {})): Point2D {
  const [c1, c2, c3, c4] = corners;
  switch (name) {
    case 'left-top':
      return { x: c1.x, y: c1.y };
    case 'top':
      return midpoint(c1, c2);
    case 'top-right':
      return { x: c2.x, y: c2.y };
    case 'right':
      return midpoint(c2, c3);
    case 'right-bottom':
      return { x: c3.x, y: c3.y };
    case 'bottom':
      return midpoint(c4, c3);
    case 'bottom-left':
      return { x: c4.x, y: c4.y };
    case 'left':
      return midpoint(c4, c1);
    case 'center':
      return midpoint(c4, c2);
    default:
      throw new Error(`unknown point "${name}"`);
  }
}

/** The polygon tests as one namespace, for callers that prefer it. */
export const PolygonGeometry = {
  intersectSegments,
  boundingBoxesApart,
  isPointInPolygon,
  segmentPolygonRelation,
  polygonRelation,
  polygonsOverlap,
  getBoxAnchorPoint,
  getPointsBoundingBox,
} as const;
