/*
 * Tests segment, point and polygon relations mainly on axis-aligned squares, whose crossings can
 * be read off directly, with concave and slanted outlines added where counting ray crossings gets
 * delicate. Many expectations fix what happens on a border: touching boxes count as meeting, and a
 * point on an edge is inside or outside depending on the side. The last suite derives named anchor
 * points from the corners of a turned box.
 */
import { describe, expect, it } from 'vitest';
import type { Point2D } from './geometryRecords';
import { applyMatrixToPoints, rotationMatrixDEG } from './Matrix2D';
import {
  boundingBoxesApart,
  getBoxAnchorPoint,
  getPointsBoundingBox,
  intersectSegments,
  isPointInPolygon,
  polygonRelation,
  polygonsOverlap,
  segmentPolygonRelation,
} from './PolygonGeometry';
import { closePoints, pts } from './testing/closePoints';

/**
 * The corners run left-top, right-top, right-bottom, left-bottom, so the edges come as top, right,
 * bottom and, closing the outline, left. The expected order of crossings below relies on this.
 */
function square(left: number, top: number, size: number): Point2D[] {
  return pts([
    [left, top],
    [left + size, top],
    [left + size, top + size],
    [left, top + size],
  ]);
}

const big = square(0, 0, 100);
const small = square(10, 10, 10);

describe('intersectSegments', () => {
  // Each row gives the end points of both segments as x, y pairs. In the first, the crossing lies
  // at -100 / -200 = 0.5 of the first segment, hence (5, 5). Colinear says only that both lie on
  // one line, even with a gap between them. NaN fails every comparison and so ends as 'none'.
  it.each<[string, number[], string, [number, number] | undefined]>([
    ['crossing', [0, 0, 10, 10, 0, 10, 10, 0], 'intersected', [5, 5]],
    ['touching at an end', [0, 0, 10, 0, 10, 0, 10, 10], 'intersected', [10, 0]],
    ['apart', [0, 0, 1, 1, 5, 0, 6, 0], 'none', undefined],
    ['parallel', [0, 0, 10, 0, 0, 1, 10, 1], 'parallel', undefined],
    ['on one line', [0, 0, 10, 0, 20, 0, 30, 0], 'colinear', undefined],
    ['not numbers', [Number.NaN, 0, 10, 0, 5, -5, 5, 5], 'none', undefined],
  ])('%s', (_name, coords, relation, crossing) => {
    // The starting values cannot be mistaken for a crossing in these rows, so they show that the
    // array is written only on 'intersected'.
    const out = [-1, -1];
    const [x1, y1, x2, y2, x3, y3, x4, y4] = coords;
    expect(intersectSegments(x1, y1, x2, y2, x3, y3, x4, y4, out)).toBe(relation);
    expect(out).toEqual(crossing ?? [-1, -1]);
  });
});

describe('bounding boxes', () => {
  it('counts touching boxes as not apart and an empty list as the box at the origin', () => {
    expect(boundingBoxesApart(big, square(100, 0, 50))).toBe(false);
    expect(boundingBoxesApart(big, square(101, 0, 50))).toBe(true);
    expect(boundingBoxesApart(big, square(0, -51, 50))).toBe(true);
    // The empty list's box is the single point (0, 0), which touches the corner of the big square
    // but not a square starting at (5, 5).
    expect(boundingBoxesApart([], big)).toBe(false);
    expect(boundingBoxesApart([], square(5, 5, 1))).toBe(true);
    expect(getPointsBoundingBox([])).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(getPointsBoundingBox(small)).toEqual({ left: 10, top: 10, right: 20, bottom: 20 });
  });
});

describe('isPointInPolygon', () => {
  // The ray runs towards +x and counts edge ends. From (0, 50) it meets the left edge at its start
  // and the right edge later, an even count, so the point is outside; from (100, 50) it meets only
  // the right edge. On the top edge the edge itself lies along the ray and is skipped, leaving one
  // hit at the right corner.
  it.each<[number, number, boolean]>([
    [50, 50, true],
    [0, 50, false],
    [100, 50, true],
    [50, 0, true],
    [50, 100, true],
    [0, 0, false],
    [100, 100, true],
    [101, 50, false],
    [-1, 50, false],
    [50, 101, false],
    [50, -1, false],
    [Number.NaN, 50, false],
    [50, Number.NaN, false],
  ])('(%d, %d) in the square 0 … 100 is %s', (x, y, inside) => {
    expect(isPointInPolygon({ x, y }, big)).toBe(inside);
  });

  it('handles a concave outline', () => {
    const u = pts([
      [0, 0],
      [30, 0],
      [30, 70],
      [70, 70],
      [70, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ]);
    // In the gap the ray crosses the sides at x = 70 and x = 100, an even count. From x = 15 it
    // also crosses the one at x = 30, which makes three.
    expect(isPointInPolygon({ x: 50, y: 30 }, u)).toBe(false);
    expect(isPointInPolygon({ x: 15, y: 30 }, u)).toBe(true);
    expect(isPointInPolygon({ x: 50, y: 85 }, u)).toBe(true);
  });

  it('counts a ray through a side corner once', () => {
    const diamond = pts([[50, 0], [100, 50], [50, 100], [0, 50]]);
    // The ray hits both edges that meet at (100, 50), and one is taken off because their other
    // ends lie above and below it. That leaves 1, an odd count.
    expect(isPointInPolygon({ x: 20, y: 50 }, diamond)).toBe(true);
    expect(isPointInPolygon({ x: 50, y: 50 }, diamond)).toBe(true);
    expect(isPointInPolygon({ x: -1, y: 50 }, diamond)).toBe(false);
    // Level with an apex the ray touches both edges on one side: still outside.
    const arrow = pts([[0, 0], [100, 50], [0, 100], [40, 50]]);
    // The ray passes through the corners at x = 40 and x = 100, each counted once, so the total is
    // 2. From x = 60 only the second remains.
    expect(isPointInPolygon({ x: 20, y: 50 }, arrow)).toBe(false);
    expect(isPointInPolygon({ x: 60, y: 50 }, arrow)).toBe(true);
  });

  it('finds nothing inside an outline that is not a number or has no points', () => {
    // NaN coordinates do not trigger the early rejection, but no edge then counts as crossed. An
    // empty outline is rejected at once.
    expect(isPointInPolygon({ x: 0, y: 0 }, pts([[Number.NaN, 0], [Number.NaN, 1], [Number.NaN, 1]]))).toBe(false);
    expect(isPointInPolygon({ x: 0, y: 0 }, [])).toBe(false);
  });
});

describe('segmentPolygonRelation', () => {
  it('gives the crossings in the order of the edges, the closing edge last', () => {
    const crossings: Point2D[] = [];
    expect(segmentPolygonRelation([{ x: -10, y: 50 }, { x: 110, y: 50 }], big, crossings)).toBe('intersected');
    // The left side is met first along the segment, yet it comes last because it is the closing
    // edge.
    expect(crossings).toEqual(closePoints([[100, 50], [0, 50]]));
  });

  // 'contain' needs no crossing and both ends inside. The third segment lies on x + y = 210, just
  // past the corner (100, 100), so its box overlaps the square's although the two do not meet.
  it.each<[string, [number, number], [number, number], string]>([
    ['inside', [10, 50], [90, 50], 'contain'],
    ['one end inside', [50, 50], [150, 50], 'intersected'],
    ['outside, boxes overlapping', [60, 150], [150, 60], 'none'],
    ['outside, boxes apart', [200, 0], [300, 0], 'none'],
  ])('%s', (_name, p0, p1, relation) => {
    expect(segmentPolygonRelation([{ x: p0[0], y: p0[1] }, { x: p1[0], y: p1[1] }], big)).toBe(relation);
  });
});

describe('polygonRelation and polygonsOverlap', () => {
  it('tells which polygon contains the other', () => {
    // The result names the polygons by argument position, so swapping the arguments swaps the
    // answer.
    expect(polygonRelation(small, big)).toBe('polygon2ContainPolygon1');
    expect(polygonRelation(big, small)).toBe('polygon1ContainPolygon2');
  });

  it('collects every crossing of overlapping polygons', () => {
    const crossings: Point2D[] = [];
    expect(polygonRelation(square(50, 50, 100), big, crossings)).toBe('intersected');
    expect(crossings).toEqual(closePoints([[100, 50], [50, 100]]));
    // Without a list the search stops at the first crossing, but the relation has to stay the
    // same.
    expect(polygonRelation(square(50, 50, 100), big)).toBe('intersected');
  });

  it('gives "none" for polygons apart, including ones whose boxes overlap', () => {
    const triangle = pts([[60, 0], [100, 0], [100, 40]]);
    const other = pts([[0, 60], [0, 100], [40, 100]]);
    expect(polygonRelation(square(200, 0, 10), big)).toBe('none');
    expect(polygonRelation(triangle, other)).toBe('none');
    expect(polygonsOverlap(triangle, other)).toBe(false);
  });

  // The bar is the case that corner tests alone would miss: neither shape has a corner inside the
  // other, so only the crossing edges reveal the overlap.
  it.each<[string, boolean, Point2D[]]>([
    ['sharing an edge', true, square(100, 0, 100)],
    ['one unit apart', false, square(101, 0, 100)],
    ['nested', true, small],
    ['crossing', true, square(50, 50, 100)],
    ['a bar through the middle, no corner inside the other', true, pts([[-10, 40], [110, 40], [110, 60], [-10, 60]])],
  ])('polygons %s overlap: %s', (_name, overlap, other) => {
    expect(polygonsOverlap(big, other)).toBe(overlap);
    // Both orders are tested because the underlying relation treats its two polygons differently.
    expect(polygonsOverlap(other, big)).toBe(overlap);
  });
});

describe('getBoxAnchorPoint', () => {
  // Turning the box makes its anchors differ from those of its bounding box, so they have to come
  // from the corners. The turn is about (50, 25), which is why the centre stays there.
  const corners = applyMatrixToPoints(rotationMatrixDEG(30, 50, 25), pts([[0, 0], [100, 0], [100, 50], [0, 50]]));
  const [lt, tr, rb, bl] = corners;
  const mid = (p: Point2D, q: Point2D): [number, number] => [(p.x + q.x) / 2, (p.y + q.y) / 2];

  it.each<[string, [number, number]]>([
    ['left-top', [lt.x, lt.y]],
    ['top', mid(lt, tr)],
    ['top-right', [tr.x, tr.y]],
    ['right', mid(tr, rb)],
    ['right-bottom', [rb.x, rb.y]],
    ['bottom', mid(bl, rb)],
    ['bottom-left', [bl.x, bl.y]],
    ['left', mid(bl, lt)],
    ['center', [50, 25]],
  ])('%s of a turned box', (name, expected) => {
    expect(getBoxAnchorPoint(corners, name)).toEqual(closePoints([expected])[0]);
  });

  it('gives a new point and fails on an unknown name', () => {
    expect(getBoxAnchorPoint(corners, 'left-top')).not.toBe(lt);
    // The parameter accepts any string, so a wrong name shows up only at run time, as an error
    // rather than a default point.
    expect(() => getBoxAnchorPoint(corners, 'middle')).toThrow('unknown point "middle"');
  });
});
