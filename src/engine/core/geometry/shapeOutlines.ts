import type { AABB, Point2D } from './geometryRecords';
import { applyMatrixToPoints, type Matrix2D } from './Matrix2D';
import { isPointInPolygon, polygonRelation, polygonsOverlap, segmentPolygonRelation, type Polygon } from './PolygonGeometry';
import { parseRoundedRectRadii, removeRepeatedPoints } from './parseRoundedRectRadii';

/** What a `shape` value describes; malformed polygon and rounded-rectangle texts already fall back to "rect". */
export type ShapeSpec =
  | { kind: 'rect' }
  | { kind: 'circular' }
  | { kind: 'triangle' }
  /** Points in percent of the box's width and height, each within 0 … 100. */
  | { kind: 'polygon'; points: Point2D[] }
  /** Corner values top-left, top-right, bottom-right, bottom-left, as written. */
  | { kind: 'roundedRect'; values: [string, string, string, string] };

/** A box placed in scene coordinates before transforms, as a layout result gives it. */
export interface SceneBox {
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
}

// A regular 26-gon inscribed in the box's ellipse, in percent, starting left of the top and running clockwise.
// The second x is 3.25 and the twenty-fifth 3.249: the table is kept as given, not recomputed.
const CIRCULAR_PERCENT_POINTS: readonly number[] = [
  0.365, 43.973, 3.25, 32.27, 8.851, 21.597, 16.844, 12.574, 26.764, 5.727, 38.034, 1.453, 50, 0, 61.966, 1.453,
  73.236, 5.727, 83.156, 12.574, 91.149, 21.597, 96.751, 32.27, 99.635, 43.973, 99.635, 56.027, 96.751, 67.73,
  91.149, 78.403, 83.156, 87.426, 73.236, 94.273, 61.966, 98.547, 50, 100, 38.034, 98.547, 26.764, 94.273, 16.844,
  87.426, 8.851, 78.403, 3.249, 67.73, 0.365, 56.027,
];

/** The text after `keyword` with one "(" right after it and one ")" at the end removed, split at blanks. */
function shapeArguments(shape: string, keyword: string): string[] {
  let rest = shape.slice(keyword.length);
  if (rest.startsWith('(')) rest = rest.slice(1);
  if (rest.endsWith(')')) rest = rest.slice(0, -1);
  return rest.split(/\s+/).filter((piece) => piece !== '');
}

function parsePolygonPoints(shape: string): Point2D[] {
  const points: Point2D[] = [];
  for (const piece of shapeArguments(shape, 'polygon')) {
    const comma = piece.indexOf(',');
    const x = Number.parseFloat(comma < 0 ? piece : piece.slice(0, comma));
    const y = comma < 0 ? Number.NaN : Number.parseFloat(piece.slice(comma + 1));
    if (x >= 0 && x <= 100 && y >= 0 && y <= 100) points.push({ x, y });
  }
  return points;
}

/** Reads a `shape` attribute value; anything unknown or malformed is the rectangle. */
export function parseShapeValue(shape: unknown): ShapeSpec {
  if (typeof shape !== 'string') return { kind: 'rect' };
  if (shape === 'circular') return { kind: 'circular' };
  if (shape === 'triangle') return { kind: 'triangle' };
  if (shape.startsWith('polygon')) {
    const points = parsePolygonPoints(shape);
    return points.length < 3 ? { kind: 'rect' } : { kind: 'polygon', points };
  }
  if (shape.startsWith('roundedRect')) {
    const values = shapeArguments(shape, 'roundedRect');
    if (values.length !== 4) return { kind: 'rect' };
    return { kind: 'roundedRect', values: [values[0], values[1], values[2], values[3]] };
  }
  return { kind: 'rect' };
}

function roundedRectOutline(values: readonly string[], w: number, h: number): Point2D[] {
  const r = parseRoundedRectRadii({ values, nodeWidth: w, nodeHeight: h });
  const [tlh, tlv] = [r.topLeftValue, r.leftTopValue];
  const [trh, trv] = [r.topRightValue, r.rightTopValue];
  const [brh, brv] = [r.bottomRightValue, r.rightBottomValue];
  const [blh, blv] = [r.bottomLeftValue, r.leftBottomValue];
  return removeRepeatedPoints([
    { x: 0, y: tlv },
    { x: 0.125 * tlh, y: 0.5 * tlv },
    { x: 0.5 * tlh, y: 0.125 * tlv },
    { x: tlh, y: 0 },
    { x: w - trh, y: 0 },
    { x: w - 0.5 * trh, y: 0.125 * trv },
    { x: w - 0.125 * trh, y: 0.5 * trv },
    { x: w, y: trv },
    { x: w, y: h - brv },
    { x: w - 0.125 * brh, y: h - 0.5 * brv },
    { x: w - 0.5 * brh, y: h - 0.125 * brv },
    { x: w - brh, y: h },
    { x: blh, y: h },
    { x: 0.5 * blh, y: h - 0.125 * blv },
    { x: 0.125 * blh, y: h - 0.5 * blv },
    { x: 0, y: h - blv },
  ]);
}

/** The outline polygon of a `shape` value in a box of width × height whose origin is its top-left corner. */
export function computeShapeOutline(shape: unknown, width: number, height: number): Point2D[] {
  const parsed = parseShapeValue(shape);
  switch (parsed.kind) {
    case 'circular': {
      const points: Point2D[] = [];
      for (let i = 0; i < CIRCULAR_PERCENT_POINTS.length; i += 2) {
        const x = (CIRCULAR_PERCENT_POINTS[i] / 100) * width;
        points.push({ x, y: (CIRCULAR_PERCENT_POINTS[i + 1] / 100) * height });
      }
      return points;
    }
    case 'triangle':
      return [
        { x: 0, y: height },
        { x: width / 2, y: 0 },
        { x: width, y: height },
      ];
    case 'polygon':
      return removeRepeatedPoints(parsed.points.map((p) => ({ x: (p.x / 100) * width, y: (p.y / 100) * height })));
    case 'roundedRect':
      return roundedRectOutline(parsed.values, width, height);
    case 'rect':
      return boxCorners(0, 0, width, height);
  }
}

/** Corners left-top, right-top, right-bottom, left-bottom. */
function boxCorners(left: number, top: number, width: number, height: number): Point2D[] {
  return [
    { x: left, y: top },
    { x: left + width, y: top },
    { x: left + width, y: top + height },
    { x: left, y: top + height },
  ];
}

/**
 * Own-box points of a node (box `width` × `height`) into the scene: shifted by the box's scene offset, stretched
 * to its scene size and mapped by the node's composed matrix. A box of size 0 gives points that are not numbers.
 */
export function selfShapeToScenePoints(
  points: readonly Point2D[],
  box: SceneBox,
  width: number,
  height: number,
  composed: Matrix2D | null | undefined,
): Point2D[] {
  const shifted = points.map((p) => ({
    x: box.offsetX + (p.x * box.width) / width,
    y: box.offsetY + (p.y * box.height) / height,
  }));
  return composed ? applyMatrixToPoints(composed, shifted) : shifted;
}

/** The four corners of a box (left-top, right-top, right-bottom, left-bottom) mapped by the composed matrix. */
export function sceneBoxCornerPoints(box: SceneBox, composed: Matrix2D | null | undefined): Point2D[] {
  const corners = boxCorners(box.offsetX, box.offsetY, box.width, box.height);
  return composed ? applyMatrixToPoints(composed, corners) : corners;
}

function areaCorners(area: AABB): Point2D[] {
  return boxCorners(area.left, area.top, area.right - area.left, area.bottom - area.top);
}

// The hit tests over an outline already in scene coordinates.

export function isPointInOutline(outline: Polygon, x: number, y: number): boolean {
  return isPointInPolygon({ x, y }, outline);
}

/** The segment crosses the outline or lies inside it. */
export function isOutlineIntersectLine(outline: Polygon, p0: Point2D, p1: Point2D): boolean {
  return segmentPolygonRelation([p0, p1], outline) !== 'none';
}

/** The segment's two ends when it lies inside the outline, else its crossings in the order of the outline's edges. */
export function getOutlineLineIntersectedPoints(outline: Polygon, p0: Point2D, p1: Point2D): Point2D[] {
  const crossings: Point2D[] = [];
  return segmentPolygonRelation([p0, p1], outline, crossings) === 'contain' ? [p0, p1] : crossings;
}

export function isOutlineIntersectPolygon(outline: Polygon, polygon: Polygon): boolean {
  return polygonsOverlap(outline, polygon);
}

export function isOutlineIntersectArea(outline: Polygon, area: AABB): boolean {
  return isOutlineIntersectPolygon(outline, areaCorners(area));
}

/** The polygon when it lies inside the outline, the outline when it lies inside the polygon, else the crossings. */
export function getOutlinePolygonIntersectedPoints(outline: Polygon, polygon: Polygon): Point2D[] {
  const crossings: Point2D[] = [];
  switch (polygonRelation(polygon, outline, crossings)) {
    case 'polygon2ContainPolygon1':
      return [...polygon];
    case 'polygon1ContainPolygon2':
      return [...outline];
    default:
      return crossings;
  }
}
