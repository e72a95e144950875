/*
 * Checks shape outlines from the attribute text to hit tests. A shape value is parsed, turned into
 * points on a box of a given size, moved into the scene with the box offset and a composed matrix,
 * and then tested against points, segments, areas and polygons. The groups follow that path, so a
 * fault in an early group can also show in later ones. Matrix and circle results are compared with
 * a tolerance, plain boxes exactly.
 */
import { describe, expect, it } from 'vitest';
import type { Point2D } from './geometryRecords';
import { composeTransformFromScene, computeTransformMatrix } from './Matrix2D';
import { getPointsBoundingBox } from './PolygonGeometry';
import {
  computeShapeOutline,
  getOutlineLineIntersectedPoints,
  getOutlinePolygonIntersectedPoints,
  isOutlineIntersectArea,
  isOutlineIntersectLine,
  isOutlineIntersectPolygon,
  isPointInOutline,
  parseShapeValue,
  sceneBoxCornerPoints,
  selfShapeToScenePoints,
  type ShapeSpec,
} from './shapeOutlines';
import { closePoints, pts } from './testing/closePoints';

/**
 * Corners run clockwise from the top left, the order a rectangle's outline must keep.
 */
const rect200x100 = pts([
  [0, 0],
  [200, 0],
  [200, 100],
  [0, 100],
]);

describe('parseShapeValue', () => {
  // Names are matched with their case, and what cannot be used falls back to the rectangle. A
  // polygon loses points with a part outside 0 to 100 and needs three left: dropping `120,0` from
  // four points leaves a triangle, dropping it from three leaves too few. In `5,5,9` the third
  // number is ignored. A rounded rectangle needs exactly four values, kept as text even when
  // unreadable, such as `x`.
  it.each<[unknown, ShapeSpec]>([
    ['rect', { kind: 'rect' }],
    ['', { kind: 'rect' }],
    [undefined, { kind: 'rect' }],
    [null, { kind: 'rect' }],
    [42, { kind: 'rect' }],
    ['hexagon', { kind: 'rect' }],
    ['Circular', { kind: 'rect' }],
    ['circular', { kind: 'circular' }],
    ['triangle', { kind: 'triangle' }],
    ['polygon(10,0 90,0 100,100 0,100)', { kind: 'polygon', points: pts([[10, 0], [90, 0], [100, 100], [0, 100]]) }],
    ['polygon 10,0  90,0 50,100', { kind: 'polygon', points: pts([[10, 0], [90, 0], [50, 100]]) }],
    ['polygon(10,0 120,0 100,100 0,100)', { kind: 'polygon', points: pts([[10, 0], [100, 100], [0, 100]]) }],
    ['polygon(10,0 120,0 100,100)', { kind: 'rect' }],
    ['polygon(0,0 100,0 50,150)', { kind: 'rect' }],
    ['polygon(a,0 10 5,5,9 0,-1 20.5,30% 0,0)', { kind: 'polygon', points: pts([[5, 5], [20.5, 30], [0, 0]]) }],
    ['polygon()', { kind: 'rect' }],
    ['roundedRect(20 20 20 20)', { kind: 'roundedRect', values: ['20', '20', '20', '20'] }],
    ['roundedRect  1 2%  3 x ', { kind: 'roundedRect', values: ['1', '2%', '3', 'x'] }],
    ['roundedRect(1 2 3)', { kind: 'rect' }],
    ['roundedRect(1 2 3 4 5)', { kind: 'rect' }],
  ])('%j', (shape, parsed) => {
    expect(parseShapeValue(shape)).toEqual(parsed);
  });
});

describe('computeShapeOutline', () => {
  // Polygon coordinates are percentages of the box, so x = 10 becomes 20 on a width of 200 while y
  // is unchanged on a height of 100. The polygon with a doubled start and a closing point keeps
  // three points, because repeats are dropped.
  it.each<[unknown, Point2D[]]>([
    ['rect', rect200x100],
    ['', rect200x100],
    ['something else', rect200x100],
    ['triangle', pts([[0, 100], [100, 0], [200, 100]])],
    ['polygon(10,0 90,0 100,100 0,100)', pts([[20, 0], [180, 0], [200, 100], [0, 100]])],
    ['polygon(0,0 0,0 100,0 100,100 0,0)', pts([[0, 0], [200, 0], [200, 100]])],
    ['polygon(10,0 120,0 100,100)', rect200x100],
    ['roundedRect(0 0 0 0)', rect200x100],
    ['roundedRect(1 2 3)', rect200x100],
  ])('%j on 200 × 100', (shape, expected) => {
    expect(computeShapeOutline(shape, 200, 100)).toEqual(expected);
  });

  it('gives 16 points along a rounded rectangle', () => {
    // Each corner gives four points, clockwise from the left end of the top-left corner. Radius 20
    // puts the ends of the curves at x 20 and 180 and at y 20 and 80.
    expect(computeShapeOutline('roundedRect(20 20 20 20)', 200, 100)).toEqual(
      closePoints([
        [0, 20], [2.5, 10], [10, 2.5], [20, 0],
        [180, 0], [190, 2.5], [197.5, 10], [200, 20],
        [200, 80], [197.5, 90], [190, 97.5], [180, 100],
        [20, 100], [10, 97.5], [2.5, 90], [0, 80],
      ]),
    );
  });

  it('collapses corners of radius 0 and reads "%" radii per axis', () => {
    // 50% gives a radius of 100 across and 50 down, so the first corner runs from (0, 50) to (100,
    // 0). Each corner of radius 0 shrinks from four equal points to one, which leaves 4 + 3 = 7.
    expect(computeShapeOutline('roundedRect(50% 0 0 0)', 200, 100)).toEqual(
      closePoints([[0, 50], [12.5, 25], [50, 6.25], [100, 0], [200, 0], [200, 100], [0, 100]]),
    );
  });

  it('hits a circle level with its side corners', () => {
    const circle = computeShapeOutline('circular', 200, 100);
    // Points 0 and 12 are the left and right corners just above the middle. A horizontal line
    // through the tested point passes through corners there, where a test that counts crossings
    // could count one twice or not at all.
    expect(isPointInOutline(circle, 100, circle[0].y)).toBe(true);
    expect(isPointInOutline(circle, 100, circle[12].y)).toBe(true);
  });

  it('inscribes a 26-gon in the box ellipse, starting left of the top and running clockwise', () => {
    const points = computeShapeOutline('circular', 200, 100);
    expect(points).toHaveLength(26);
    expect(points[0]).toEqual(closePoints([[0.73, 43.973]])[0]);
    // Points 1 and 24 mirror each other across the horizontal axis, yet their x values are 6.5 and
    // 6.498. The corners are thus only near the true ellipse, which is why the loop below compares
    // to two decimals.
    expect(points[1].x).toBeCloseTo(6.5, 9);
    expect(points[24].x).toBeCloseTo(6.498, 9);
    expect(points[6]).toEqual({ x: 100, y: 0 });
    expect(points[19]).toEqual({ x: 100, y: 100 });
    points.forEach((p, i) => {
      // Point 6 is the top, at -90 degrees, and each step adds 360 / 26 degrees. Point 19 is 13
      // steps on, half a turn, and so the bottom.
      const angle = ((-90 + (i - 6) * (360 / 26)) * Math.PI) / 180;
      expect(p.x, `x of point ${i}`).toBeCloseTo(100 + 100 * Math.cos(angle), 2);
      expect(p.y, `y of point ${i}`).toBeCloseTo(50 + 50 * Math.sin(angle), 2);
    });
  });
});

describe('outlines in the scene', () => {
  const box = { offsetX: 10, offsetY: 20, width: 100, height: 50 };
  const own = computeTransformMatrix({ width: 100, height: 50, rotate: 90 });
  // No parent matrix is given, so only the box's own quarter turn about (60, 45) applies.
  const turned = composeTransformFromScene(undefined, 10, 20, own);

  it('shifts own points by the box offset and maps them by the composed matrix', () => {
    const rect = computeShapeOutline('rect', 100, 50);
    expect(selfShapeToScenePoints(rect, box, 100, 50, undefined)).toEqual(
      pts([[10, 20], [110, 20], [110, 70], [10, 70]]),
    );
    // The points keep their order through the turn, so the list now starts at the top right of the
    // turned shape.
    expect(selfShapeToScenePoints(rect, box, 100, 50, turned)).toEqual(
      closePoints([[85, -5], [85, 95], [35, 95], [35, -5]]),
    );
  });

  it('hit-tests the turned outline, not the box', () => {
    const outline = selfShapeToScenePoints(computeShapeOutline('rect', 100, 50), box, 100, 50, turned);
    // The turned outline spans x 35 to 85 and y -5 to 95. (60, 0) lies in it but above the
    // unturned box, while (100, 45) lies in the unturned box only.
    expect(isPointInOutline(outline, 60, 0)).toBe(true);
    expect(isPointInOutline(outline, 100, 45)).toBe(false);
  });

  it('gives a box of size 0 an outline that no test hits', () => {
    const flat = { ...box, width: 0 };
    const outline = selfShapeToScenePoints(computeShapeOutline('rect', 0, 50), flat, 0, 50, undefined);
    // The x values are NaN, and comparisons with NaN are false, so such an outline has no usable
    // edges.
    expect(outline.every((p) => Number.isNaN(p.x))).toBe(true);
    expect(isPointInOutline(outline, 10, 30)).toBe(false);
    expect(isOutlineIntersectLine(outline, { x: 0, y: 30 }, { x: 50, y: 30 })).toBe(false);
    // The area encloses the whole flat box, and even so there must be no hit.
    expect(isOutlineIntersectArea(outline, { left: 0, top: 0, right: 500, bottom: 500 })).toBe(false);
  });

  it('maps the box corners by the composed matrix, and their bounds enclose them', () => {
    const square = { offsetX: 0, offsetY: 0, width: 100, height: 100 };
    const m = computeTransformMatrix({ width: 100, height: 100, rotate: 45 });
    // Half the diagonal of the square. Turned by 45 degrees, its corners lie this far from the
    // centre (50, 50), so the bounds run from about -20.71 to 120.71.
    const r = 50 * Math.SQRT2;
    const corners = sceneBoxCornerPoints(square, m);
    expect(corners).toEqual(closePoints([[50, 50 - r], [50 + r, 50], [50, 50 + r], [50 - r, 50]]));
    const aabb = getPointsBoundingBox(corners);
    expect([aabb.left, aabb.top, aabb.right, aabb.bottom]).toEqual(
      [50 - r, 50 - r, 50 + r, 50 + r].map((v) => expect.closeTo(v, 9)),
    );
    expect(sceneBoxCornerPoints(square, undefined)).toEqual(pts([[0, 0], [100, 0], [100, 100], [0, 100]]));
  });
});

describe('hit tests on an outline', () => {
  const outline = pts([[0, 0], [100, 0], [100, 100], [0, 100]]);
  const inner = pts([[10, 10], [20, 10], [20, 20], [10, 20]]);

  it('gives the crossings of a segment, or its ends when it lies inside', () => {
    // The crossings come in the order of the outline's edges, the right edge before the left, not
    // along the segment from its first end.
    expect(getOutlineLineIntersectedPoints(outline, { x: -10, y: 50 }, { x: 110, y: 50 })).toEqual(
      closePoints([[100, 50], [0, 50]]),
    );
    const p0 = { x: 10, y: 50 };
    const p1 = { x: 90, y: 50 };
    // A segment wholly inside crosses no edge; giving its ends keeps an empty result meaning "no
    // contact".
    expect(getOutlineLineIntersectedPoints(outline, p0, p1)).toEqual([p0, p1]);
    expect(isOutlineIntersectLine(outline, p0, p1)).toBe(true);
    expect(getOutlineLineIntersectedPoints(outline, { x: 200, y: 0 }, { x: 300, y: 0 })).toEqual([]);
    expect(isOutlineIntersectLine(outline, { x: 200, y: 0 }, { x: 300, y: 0 })).toBe(false);
  });

  it('gives the polygon inside the outline, the outline inside the polygon, else the crossings', () => {
    expect(getOutlinePolygonIntersectedPoints(outline, inner)).toEqual(inner);
    // Swapping the arguments gives the same points, since the enclosed shape is the result either
    // way.
    expect(getOutlinePolygonIntersectedPoints(inner, outline)).toEqual(inner);
    // With a partial overlap only the edge crossings are returned. The corners lying inside the
    // other square, (50, 50) and (100, 100), are not added.
    expect(getOutlinePolygonIntersectedPoints(outline, pts([[50, 50], [150, 50], [150, 150], [50, 150]]))).toEqual(
      closePoints([[100, 50], [50, 100]]),
    );
    expect(getOutlinePolygonIntersectedPoints(outline, pts([[200, 0], [300, 0], [300, 10]]))).toEqual([]);
  });

  // An area around the outline hits although no edges cross, and a shared edge at x = 100 counts
  // as contact, while a gap of 1 does not.
  it.each<[string, { left: number; top: number; right: number; bottom: number }, boolean]>([
    ['overlapping a corner', { left: 90, top: 90, right: 200, bottom: 200 }, true],
    ['inside', { left: 40, top: 40, right: 60, bottom: 60 }, true],
    ['around it', { left: -10, top: -10, right: 110, bottom: 110 }, true],
    ['touching an edge', { left: 100, top: 10, right: 120, bottom: 20 }, true],
    ['apart', { left: 101, top: 0, right: 120, bottom: 20 }, false],
  ])('an area %s intersects: %s', (_name, area, hit) => {
    expect(isOutlineIntersectArea(outline, area)).toBe(hit);
    const { left, top, right, bottom } = area;
    const corners = pts([[left, top], [right, top], [right, bottom], [left, bottom]]);
    // The same area given as four corners must agree with the area test in each case, touching
    // included.
    expect(isOutlineIntersectPolygon(outline, corners)).toBe(hit);
  });
});
