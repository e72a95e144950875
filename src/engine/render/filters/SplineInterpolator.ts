/** A point the spline passes through. */
export type SplinePoint = readonly [x: number, y: number];

/** A natural cubic spline: zero curvature at both ends, exact at every given point. */
export class SplineInterpolator {
  private readonly xs: number[];
  private readonly ys: number[];
  /** Second derivative of the spline at each point. */
  private readonly y2: number[];

  constructor(points: readonly SplinePoint[]) {
    const sorted = [...points].sort((p, q) => p[0] - q[0]);
    if (sorted.length < 2) throw new Error('a spline needs at least two points');
    this.xs = sorted.map((p) => p[0]);
    this.ys = sorted.map((p) => p[1]);
    for (let i = 1; i < this.xs.length; i++) {
      if (!(this.xs[i]! > this.xs[i - 1]!)) throw new Error('spline points need distinct x values');
    }
    this.y2 = solveSecondDerivatives(this.xs, this.ys);
  }

  interpolate(x: number): number {
    const { xs, ys, y2 } = this;
    // Outside the points the end intervals' cubics carry on.
    let lo = 0;
    let hi = xs.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (xs[mid]! > x) hi = mid;
      else lo = mid;
    }
    const h = xs[hi]! - xs[lo]!;
    const a = (xs[hi]! - x) / h;
    const b = (x - xs[lo]!) / h;
    return a * ys[lo]! + b * ys[hi]! + ((a * a * a - a) * y2[lo]! + (b * b * b - b) * y2[hi]!) * (h * h) / 6;
  }
}

/** The tridiagonal system of a natural spline, solved by forward elimination and back substitution. */
function solveSecondDerivatives(xs: readonly number[], ys: readonly number[]): number[] {
  const n = xs.length;
  const y2 = new Array<number>(n).fill(0);
  const u = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    const sig = (xs[i]! - xs[i - 1]!) / (xs[i + 1]! - xs[i - 1]!);
    const p = sig * y2[i - 1]! + 2;
    y2[i] = (sig - 1) / p;
    const slopeChange = (ys[i + 1]! - ys[i]!) / (xs[i + 1]! - xs[i]!) - (ys[i]! - ys[i - 1]!) / (xs[i]! - xs[i - 1]!);
    u[i] = ((6 * slopeChange) / (xs[i + 1]! - xs[i - 1]!) - sig * u[i - 1]!) / p;
  }
  for (let k = n - 2; k >= 0; k--) y2[k] = y2[k]! * y2[k + 1]! + u[k]!;
  return y2;
}
