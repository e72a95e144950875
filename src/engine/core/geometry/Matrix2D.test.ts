/*
 * Turns transform attributes of a 100 × 50 box into a matrix and compares the mapped corners with
 * positions worked out by hand, so that a wrong origin or order of parts shows up as plain
 * coordinates. The later suites test the matrix helpers on their own, then the matrix of a line,
 * then the way from a box to the scene and back. An absent matrix is an expected result in several
 * tests and stands for the identity. The shared boxes and matrices are only read, so no test
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  applyMatrixToPoint,
  applyMatrixToPoints,
  boxPointToScenePoint,
  composeMatrices,
  composeTransformFromScene,
  computeLineMatrix,
  computeTransformMatrix,
  decomposeMatrix,
  readTransformAttrs,
  invertMatrix,
  isIdentityMatrix,
  rotationMatrixDEG,
  scalingMatrix,
  scenePointToBoxPoint,
  splitAttrParts,
  translationMatrix,
  type Matrix2D,
  type TransformAttrs,
} from './Matrix2D';
import { closePoints, pts } from './testing/closePoints';

/**
 * The sides differ so that mixing up width and height changes the default origin (50, 25) and the
 * % results.
 */
const box100x50 = { width: 100, height: 50 };
const corners100x50 = pts([
  [0, 0],
  [100, 0],
  [100, 50],
  [0, 50],
]);

/**
 * An absent matrix leaves the points where they are, so unmoved corners do not tell whether a
 * matrix was built. The tests for absence therefore look at the matrix itself.
 */
function mapped(attrs: TransformAttrs, points = corners100x50) {
  return applyMatrixToPoints(computeTransformMatrix(attrs), points);
}

describe('computeTransformMatrix', () => {
  it('is absent when no part applies', () => {
    // Each entry fails the condition for adding its part. Whole turns leave a remainder of 0 (-720
    // % 360 is -0, which also equals 0), unreadable scale factors fall back to 1, and a free
    // matrix needs exactly six parts, so five or seven are ignored. Origins are read only once
    // their own part applies, so alone they add nothing.
    const cases: Partial<TransformAttrs>[] = [
      {},
      { rotate: 0 },
      { rotate: 360 },
      { rotate: -720 },
      { rotate: '' },
      { scale: '1,1' },
      { scale: 1 },
      { scale: 'x,y' },
      { transform: '1,0,0,1,0' },
      { transform: '1,0,0,1,0,0,0' },
      { skewOrigin: '0,0', scaleOrigin: '0,0', rotateOrigin: '0,0' },
    ];
    for (const attrs of cases) {
      expect(computeTransformMatrix({ ...box100x50, ...attrs }), JSON.stringify(attrs)).toBeUndefined();
    }
  });

  it('keeps an identity translation as a present matrix, for the caller to drop', () => {
    // Translation is added whenever its text is not empty, whatever its numbers, unlike rotation
    // and scale, which are dropped when they change nothing.
    const m = computeTransformMatrix({ ...box100x50, translate: '0,0', rotate: 0 });
    expect(m).toBeDefined();
    expect(isIdentityMatrix(m as Matrix2D)).toBe(true);
  });

  // Each row lists the images of the corners in the order left-top, right-top, right-bottom,
  // left-bottom. A missing or unreadable origin part falls back to half the size: the origin '0'
  // means (0, 25), so a half turn takes (0, 0) to (0, 50). A scale text with one factor stretches
  // x only, while a number stretches both axes.
  it.each<[string, Partial<TransformAttrs>, Array<[number, number]>]>([
    // Clockwise about the box centre (50, 25).
    ['rotate 90', { rotate: 90 }, [[75, -25], [75, 75], [25, 75], [25, -25]]],
    ['rotate -90', { rotate: -90 }, [[25, 75], [25, -25], [75, -25], [75, 75]]],
    ['rotate 90 as text', { rotate: '90' }, [[75, -25], [75, 75], [25, 75], [25, -25]]],
    ['rotate 90 about the top-left', { rotate: 90, rotateOrigin: '0,0' }, [[0, 0], [0, 100], [-50, 100], [-50, 0]]],
    ['rotate about a half-given origin', { rotate: 180, rotateOrigin: '0' }, [[0, 50], [-100, 50], [-100, 0], [0, 0]]],
    ['translate with %', { translate: '50%,10' }, [[50, 10], [150, 10], [150, 60], [50, 60]]],
    ['translate with one value', { translate: '7' }, [[7, 0], [107, 0], [107, 50], [7, 50]]],
    ['translate unreadable x', { translate: 'abc,5' }, [[0, 5], [100, 5], [100, 55], [0, 55]]],
    ['scale text with one factor', { scale: '2' }, [[-50, 0], [150, 0], [150, 50], [-50, 50]]],
    ['scale number for both axes', { scale: 2 }, [[-50, -25], [150, -25], [150, 75], [-50, 75]]],
    ['scale about the top-left', { scale: '2,3', scaleOrigin: '0,0' }, [[0, 0], [200, 0], [200, 150], [0, 150]]],
    ['scale, unreadable origin', { scale: '2,2', scaleOrigin: 'a,b' }, [[-50, -25], [150, -25], [150, 75], [-50, 75]]],
    // tan 45° = 1: x moves by the distance below the centre.
    ['skew x 45 about the centre', { skew: '45' }, [[-25, 0], [75, 0], [125, 50], [25, 50]]],
    ['skew y 45 about the top-left', { skew: '0,45deg', skewOrigin: '0,0' }, [[0, 0], [100, 100], [100, 150], [0, 50]]],
    ['free matrix with % translation', { transform: '1,0,0,1,50%,10%' }, [[50, 5], [150, 5], [150, 55], [50, 55]]],
    ['free matrix with unreadable parts', { transform: 'a,b,c,d,e,f' }, [[0, 0], [100, 0], [100, 50], [0, 50]]],
    ['free matrix scaling', { transform: '2,0,0,0.5,0,0' }, [[0, 0], [200, 0], [200, 25], [0, 25]]],
  ])('%s', (_name, attrs, expected) => {
    expect(mapped({ ...box100x50, ...attrs })).toEqual(closePoints(expected));
  });

  it('applies the free matrix first, then skew, scale, rotation and translation last', () => {
    const attrs: TransformAttrs = {
      ...box100x50,
      translate: '10,20',
      rotate: 30,
      scale: '2,3',
      skew: '10,5',
      transform: '1,0.2,0.1,1,3,4',
    };
    // The factors stand in reverse order of action, the free matrix at the right end. Rotation and
    // scale take the centre (50, 25) as arguments, but skew has none and needs the pair of
    // translations around it. The x angle, 10, lands in c and the y angle, 5, in b.
    const byHand = composeMatrices(
      translationMatrix(10, 20),
      rotationMatrixDEG(30, 50, 25),
      scalingMatrix(2, 3, 50, 25),
      translationMatrix(50, 25),
      { a: 1, b: Math.tan((5 * Math.PI) / 180), c: Math.tan((10 * Math.PI) / 180), d: 1, e: 0, f: 0 },
      translationMatrix(-50, -25),
      { a: 1, b: 0.2, c: 0.1, d: 1, e: 3, f: 4 },
    );
    const got = computeTransformMatrix(attrs) as Matrix2D;
    // Compared with a tolerance because the degrees are converted in a different order of
    // operations here, which may round the last digits differently.
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f'] as const) {
      expect(got[key]).toBeCloseTo((byHand as Matrix2D)[key], 9);
    }
  });

  it('reads the own attributes or their "render." twins from an attribute map', () => {
    // The two sets do not fall back on each other: the plain scale '2' stays undefined when read
    // with the prefix, and so does the prefixed translation without it.
    const data = { rotate: 90, 'render.rotate': 45, 'render.translate': '1,2', scale: '2', custom: 'x' };
    expect(readTransformAttrs(data, '', 10, 20)).toMatchObject({
      rotate: 90,
      scale: '2',
      translate: undefined,
      width: 10,
      height: 20,
    });
    expect(readTransformAttrs(data, 'render.', 10, 20)).toMatchObject({
      rotate: 45,
      translate: '1,2',
      scale: undefined,
    });
  });

  it('copes with values of other kinds that scripts may store', () => {
    // Values other than numbers are turned into text first. [2] becomes "2" and doubles x about
    // 50, giving -50 to 150, while the object and the booleans yield no readable number and fall
    // back to no movement. Null counts as empty.
    const odd = { ...box100x50, translate: { x: 1 }, rotate: true, scale: [2], skew: false, transform: null };
    expect(mapped(odd)).toEqual(closePoints([[-50, 0], [150, 0], [150, 50], [-50, 50]]));
  });

  it('moves % origins and offsets with the size', () => {
    const attrs = { rotate: 90, translate: '10%,0' };
    // The centre (50, 25) sends the corner to (75, -25), and 10% of 100 adds 10. At double the
    // size the corner goes to (150, -50) and the offset is 20, so everything doubles.
    const small = applyMatrixToPoint(computeTransformMatrix({ ...attrs, width: 100, height: 50 }), { x: 0, y: 0 });
    const large = applyMatrixToPoint(computeTransformMatrix({ ...attrs, width: 200, height: 100 }), { x: 0, y: 0 });
    expect(small).toEqual(closePoints([[85, -25]])[0]);
    expect(large).toEqual(closePoints([[170, -50]])[0]);
  });
});

describe('matrix toolkit', () => {
  it('composes present matrices so that the last acts first', () => {
    expect(composeMatrices()).toBeUndefined();
    expect(composeMatrices(undefined, null)).toBeUndefined();
    const t = translationMatrix(10, 0);
    // A single present matrix comes back as the same object, so changing the result in place would
    // change the input too.
    expect(composeMatrices(undefined, t, null)).toBe(t);
    const s = scalingMatrix(2, 2);
    // With the scale last, (1, 1) becomes (2, 2) and then (12, 2). Swapped, it moves to (11, 1)
    // first and the shift is doubled as well, giving (22, 2).
    expect(applyMatrixToPoint(composeMatrices(t, s), { x: 1, y: 1 })).toEqual({ x: 12, y: 2 });
    expect(applyMatrixToPoint(composeMatrices(s, t), { x: 1, y: 1 })).toEqual({ x: 22, y: 2 });
  });

  it('treats an absent matrix as the identity and never aliases the given point', () => {
    const p = { x: 3, y: 4 };
    const q = applyMatrixToPoint(undefined, p);
    expect(q).toEqual(p);
    // A fresh object lets callers change the result without moving the source point.
    expect(q).not.toBe(p);
  });

  it('inverts, and a singular matrix gives points that are not numbers', () => {
    const attrs = { ...box100x50, translate: '5,6', rotate: 33, scale: '2,0.5', skew: '12,3' };
    const m = computeTransformMatrix(attrs) as Matrix2D;
    const p = { x: 12.5, y: -7 };
    expect(applyMatrixToPoint(invertMatrix(m), applyMatrixToPoint(m, p))).toEqual(closePoints([[12.5, -7]])[0]);
    const flat = invertMatrix(scalingMatrix(0, 1));
    const q = applyMatrixToPoint(flat, p);
    // Inverting divides by a determinant of 0 without throwing, so a caller has to test the mapped
    // point. Number.isFinite rejects both NaN and the infinities.
    expect(Number.isFinite(q.x)).toBe(false);
  });

  it('decomposes into translation, clockwise degrees and scale', () => {
    // Scale acts first, the order that decomposeMatrix assumes. The x scale is the length of (a,
    // b), here 2, and the y scale is the determinant divided by it, 6 / 2 = 3.
    const m = composeMatrices(translationMatrix(7, 8), rotationMatrixDEG(30), scalingMatrix(2, 3));
    const d = decomposeMatrix(m);
    expect(d.translateX).toBeCloseTo(7, 9);
    expect(d.translateY).toBeCloseTo(8, 9);
    expect(d.rotateDEG).toBeCloseTo(30, 9);
    expect(d.scaleX).toBeCloseTo(2, 9);
    expect(d.scaleY).toBeCloseTo(3, 9);
    expect(decomposeMatrix(undefined)).toEqual({ translateX: 0, translateY: 0, rotateDEG: 0, scaleX: 1, scaleY: 1 });
  });

  it('splits attribute parts, empty values having none', () => {
    expect(splitAttrParts(undefined)).toEqual([]);
    expect(splitAttrParts(null)).toEqual([]);
    expect(splitAttrParts('')).toEqual([]);
    // A lone comma is not an empty value: it gives two empty parts, each of which then takes its
    // fallback.
    expect(splitAttrParts(',')).toEqual(['', '']);
    expect(splitAttrParts('10,50%')).toEqual(['10', '50%']);
    // Zero must count as a value, so emptiness cannot be tested by truthiness.
    expect(splitAttrParts(0)).toEqual(['0']);
  });
});

describe('computeLineMatrix', () => {
  const t = 10;
  // The upright box's top-centre is the start point, its bottom-centre the end.
  const ends = (length: number) => pts([[t / 2, 0], [t / 2, length]]);

  // The arctangent covers only half a turn, so directions with negative dx need another 180°. For
  // (-30, -40) the angle is about 53.13 - 90 + 180 = 143.13°, which carries the bottom-centre 50
  // units up and left. With dx = 0 the quotient is infinite and still gives a usable angle.
  it.each<[string, number, number, Array<[number, number]>]>([
    ['along +x (turned by -90°)', 100, 0, [[0, 0], [100, 0]]],
    ['along +y (not turned)', 0, 100, [[0, 0], [0, 100]]],
    ['along -y', 0, -100, [[0, 0], [0, -100]]],
    ['along -x', -100, 0, [[0, 0], [-100, 0]]],
    ['up and left', -30, -40, [[0, 0], [-30, -40]]],
    ['down and left', -30, 40, [[0, 0], [-30, 40]]],
  ])('runs %s from the start to the end', (_name, dx, dy, expected) => {
    const length = Math.hypot(dx, dy);
    expect(applyMatrixToPoints(computeLineMatrix(t, dx, dy), ends(length))).toEqual(closePoints(expected));
  });

  it('turns a horizontal line by -90°', () => {
    const m = computeLineMatrix(t, 100, 0) as Matrix2D;
    expect(decomposeMatrix(m).rotateDEG).toBeCloseTo(-90, 9);
  });

  it('is absent for a line of length 0', () => {
    // Without the early return, 0 / 0 would fill the matrix with NaN.
    expect(computeLineMatrix(t, 0, 0)).toBeUndefined();
  });
});

describe('composition from the scene and point conversion', () => {
  // A 100 × 50 box at scene offset (10, 20), turned 90° about its own centre.
  const own = computeTransformMatrix({ ...box100x50, rotate: 90 });
  const parent = translationMatrix(100, 0);

  it('acts about the top-left corner of the box, then applies the parent', () => {
    const composed = composeTransformFromScene(parent, 10, 20, own);
    // The box corner first turns to (75, -25), the scene offset makes it (85, -5), and the parent
    // adds 100 to x. The centre below stays fixed under the turn, so only the offset and the
    // parent move it.
    expect(boxPointToScenePoint(composed, 10, 20, 0, 0)).toEqual(closePoints([[185, -5]])[0]);
    expect(boxPointToScenePoint(composed, 10, 20, 50, 25)).toEqual(closePoints([[160, 45]])[0]);
  });

  it('is the parent alone for a box without a transform', () => {
    // The parent is handed on as the same object, not a copy.
    expect(composeTransformFromScene(parent, 10, 20, undefined)).toBe(parent);
    expect(composeTransformFromScene(undefined, 10, 20, undefined)).toBeUndefined();
    expect(boxPointToScenePoint(undefined, 10, 20, 1, 2)).toEqual({ x: 11, y: 22 });
  });

  it('converts scene points back into the box', () => {
    const composed = composeTransformFromScene(parent, 10, 20, own);
    // The last point lies outside the 100 × 50 box: the conversion is not limited to the box's
    // area.
    for (const [x, y] of [[0, 0], [37, 12], [-5, 80]] as const) {
      const scene = boxPointToScenePoint(composed, 10, 20, x, y);
      expect(scenePointToBoxPoint(composed, 10, 20, scene.x, scene.y)).toEqual(closePoints([[x, y]])[0]);
    }
    expect(scenePointToBoxPoint(undefined, 10, 20, 11, 22)).toEqual({ x: 1, y: 2 });
  });
});
