/*
 * Checks the spline against closed formulas, then the byte tables that are sampled from it. The
 * spline cases cover knots, the two-point line, end curvature, smooth joins and refused input. The
 * table cases cover rounding, clamping and the RGBA layout of the lookup image.
 */
import { describe, expect, it } from 'vitest';
import { SplineInterpolator } from './SplineInterpolator';
import { buildCurveTable, curveTablesImage } from './filterPasses';

describe('SplineInterpolator', () => {
  it('passes through every point, given in any order', () => {
    const points = [[1, 0.2], [0, 0], [0.5, 0.9], [0.25, 0.3]] as const;
    const spline = new SplineInterpolator(points);
    for (const [x, y] of points) expect(spline.interpolate(x)).toBeCloseTo(y, 12);
  });

  it('is the straight line through two points', () => {
    // With no inner point the second derivatives stay 0, so only the linear part of the cubic is
    // left.
    const spline = new SplineInterpolator([[0, 1], [1, 0]]);
    for (const x of [0.1, 0.37, 0.9]) expect(spline.interpolate(x)).toBeCloseTo(1 - x, 12);
  });

  it('has no curvature at its ends and is smooth at inner points', () => {
    const spline = new SplineInterpolator([[0, 0], [0.5, 1], [1, 0]]);
    const h = 1e-4;
    const at = (x: number) => spline.interpolate(x);
    const second = (x: number) => (at(x + h) - 2 * at(x) + at(x - h)) / (h * h);
    const slope = (x: number, side: number) => (at(x + side * h) - at(x)) / (side * h);
    // The samples are 0, h and 2h, all inside the points. The exact value at h is -24h = -0.0024,
    // within the 0.05 allowed.
    expect(second(h)).toBeCloseTo(0, 1);
    expect(second(1 - h)).toBeCloseTo(0, 1);
    expect(slope(0.5, -1)).toBeCloseTo(slope(0.5, 1), 2);
    // On the left half this spline is 3x - 4x^3: zero curvature at 0, value 1 and slope 0 at the middle.
    for (const x of [0.1, 0.25, 0.4]) expect(spline.interpolate(x)).toBeCloseTo(3 * x - 4 * x ** 3, 12);
  });

  it.each([
    [[[0, 0]]],
    [[[0.5, 0], [0.5, 1]]],
  ])('refuses points it cannot pass through as a function: %j', (points) => {
    expect(() => new SplineInterpolator(points as Array<[number, number]>)).toThrow(/spline/);
  });
});

describe('curve tables', () => {
  it('inverts every level through (0, 1) and (1, 0)', () => {
    const table = buildCurveTable([[0, 1], [1, 0]]);
    // Level 0 gives floor(256 * 1) = 256, which is limited to 255; level 1 gives floor(254.996) =
    // 254.
    expect(Array.from(table)).toEqual(Array.from({ length: 256 }, (_, i) => 255 - i));
  });

  it('limits a curve that leaves 0..1 to the byte range', () => {
    const table = buildCurveTable([[0, -0.5], [1, 1.5]]);
    // Entry 0 is -128 before limiting and entry 255 is 384; a Uint8Array would wrap both to 128.
    expect([table[0], table[64], table[191], table[255]]).toEqual([0, 0, 255, 255]);
  });

  it('packs three tables as one RGBA row with opaque alpha', () => {
    const [r, g, b] = [new Uint8Array(256).fill(1), new Uint8Array(256).fill(2), new Uint8Array(256).fill(3)];
    const image = curveTablesImage(r, g, b);
    expect(image.length).toBe(1024);
    expect(Array.from(image.subarray(1020))).toEqual([1, 2, 3, 255]);
  });
});
