/*
 * Checks one-axis scroll motion against worked reference numbers, from the spline tables through
 * flings and spring-backs to behaviour past an edge. Most tests start a motion with `fling`,
 * `springback` or `startScroll`, move a controllable clock forward, call `update`, then read the
 * scroller's public fields. A few skip the clock and drive a single step directly, such as
 * `updateScroll` with a fraction or `onEdgeReached` on fields set by hand. Times are in
 * milliseconds and velocities in units per second, so formulas carry a factor of 1000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEngineClock, type EngineClock } from '../../core/index';
import { TestClock } from '../../testing/index';
import { AxisScroller } from './AxisScroller';

/**
 * Replaced before each test, so elapsed time from one motion cannot leak into the next.
 */
let clock: TestClock;
beforeEach(() => {
  clock = new TestClock().install();
});
afterEach(() => clock.uninstall());

describe('AxisScroller spline', () => {
  it('builds the spline tables to their reference values', () => {
    expect(AxisScroller.DECELERATION_RATE).toBeCloseTo(2.3582018154259448, 14);
    expect(AxisScroller.P1).toBeCloseTo(0.175, 15);
    expect(AxisScroller.P2).toBeCloseTo(0.35, 15);
    const cases: [Readonly<Float64Array>, number, number][] = [
      [AxisScroller.SPLINE_POSITION, 0, 0.0000228882],
      [AxisScroller.SPLINE_POSITION, 25, 0.58381],
      [AxisScroller.SPLINE_POSITION, 50, 0.8584111],
      [AxisScroller.SPLINE_POSITION, 99, 0.9999603],
      [AxisScroller.SPLINE_POSITION, 100, 1],
      [AxisScroller.SPLINE_TIME, 50, 0.2022301],
      [AxisScroller.SPLINE_TIME, 99, 0.848082],
      [AxisScroller.SPLINE_TIME, 100, 1],
    ];
    // Five digits here means a difference below 0.000005, which is why the references need no more
    // than about seven decimals.
    for (const [table, index, value] of cases) expect(table[index]).toBeCloseTo(value, 5);
    // 101 entries bound 100 intervals. Interpolation reads `index + 1`, so the closing entry has
    // to exist for the last interval.
    expect(AxisScroller.SPLINE_POSITION).toHaveLength(101);
    expect(AxisScroller.SPLINE_TIME).toHaveLength(101);
  });

  it('gives the reference fling distances and durations for either direction', () => {
    const axis = new AxisScroller();
    expect(axis.mPhysicalCoeff).toBeCloseTo(51890.2017, 3);
    const cases: [number, number, number][] = [
      [50, 1.0705, 61.17],
      [1000, 194.3136, 555.18],
      [8000, 7186.36, 2566.56],
    ];
    for (const [v, distance, duration] of cases) {
      // Both signs expect the same positive result: distance and duration depend on speed alone,
      // and the direction has to be applied by the caller.
      for (const velocity of [v, -v]) {
        expect(axis.getSplineFlingDistance(velocity)).toBeCloseTo(distance, 2);
        expect(axis.getSplineFlingDuration(velocity)).toBeCloseTo(duration, 1);
      }
    }
  });

  it('flings further and longer on a denser canvas and shorter with more friction', () => {
    const axis = new AxisScroller();
    const base = axis.getSplineFlingDistance(1000);
    axis.setDensity(2);
    expect(axis.mPhysicalCoeff).toBeCloseTo(2 * 51890.2017, 3);
    // Velocity and density are doubled together, so their ratio stays the same and the distance
    // grows exactly with the density. Doubling the density alone would not give a factor of two.
    expect(axis.getSplineFlingDistance(2000)).toBeCloseTo(2 * base, 6);
    axis.setDensity(1);
    axis.setFriction(0.03);
    expect(axis.getSplineFlingDistance(1000)).toBeLessThan(base);
  });

  it('follows the spline and keeps its velocity after the fling ends', async () => {
    const axis = new AxisScroller();
    // The range reaches to 10,000, far past the natural end near 204.3, so no edge cuts this fling
    // and its full spline duration applies.
    axis.fling(10, 1000, 0, 10_000, 100);
    expect(axis.mState).toBe(AxisScroller.SPLINE);
    expect(axis.mFinal).toBeCloseTo(10 + 194.3136, 3);

    // A quarter of the duration lands on table entry 25. The travelled part is 0.58381 · 194.3136
    // ≈ 113.44, rounded to 113, which puts the position at 123.
    await clock.advance(axis.mSplineDuration / 4);
    expect(axis.update()).toBe(true);
    expect(axis.mCurrentPosition).toBe(10 + Math.round(0.58381 * 194.3136));
    const quarterVelocity = axis.mCurrVelocity;
    expect(quarterVelocity).toBeGreaterThan(0);
    expect(quarterVelocity).toBeLessThan(1000);

    // Elapsed time is now 1.25 durations. An `update` past the end returns false and leaves the
    // last velocity alone; `finish` then moves the position to the end, still without clearing
    // that velocity.
    await clock.advance(axis.mSplineDuration);
    expect(axis.update()).toBe(false);
    expect(axis.continueWhenFinished()).toBe(false);
    axis.finish();
    expect(axis.mFinished).toBe(true);
    expect(axis.mCurrentPosition).toBe(axis.mFinal);
    expect(axis.mCurrVelocity).toBe(quarterVelocity);
  });

  it('shortens a fling cut by an edge by the spline time table', () => {
    const axis = new AxisScroller();
    axis.fling(0, 1000, 0, 100, 50);
    // The uncut fling would travel 194.31, so the edge at 100 comes at 0.5146 of the way. That
    // gives index 51 and a point about 46% of the way from entry 51 to entry 52. The table turns a
    // share of distance into a share of time.
    const coef = 100 / 194.3136;
    const index = Math.floor(100 * coef);
    const t = AxisScroller.SPLINE_TIME;
    const scale = t[index] + ((coef - index / 100) / 0.01) * (t[index + 1] - t[index]);
    expect(axis.mFinal).toBe(100);
    expect(axis.mSplineDuration).toBeCloseTo(555.18, 1);
    expect(axis.mDuration).toBeCloseTo(555.18 * scale, 1);
    expect(axis.mDuration).toBeLessThan(axis.mSplineDuration);
  });

  it('rounds positions half up', () => {
    const axis = new AxisScroller();
    const cases: [number, number, number][] = [
      [-5, 0.5, -2],
      [5, 0.5, 3],
      [-3, 0.5, -1],
      [100, 0.969087, 97],
    ];
    // Halves go towards positive infinity, not away from zero: -2.5 becomes -2 while 2.5 becomes
    // 3. `updateScroll` takes the progress fraction directly, so the clock plays no part.
    for (const [distance, q, position] of cases) {
      axis.startScroll(0, distance, 250);
      axis.updateScroll(q);
      expect(axis.mCurrentPosition).toBe(position);
    }
  });
});

describe('AxisScroller spring-back', () => {
  it('rests inside the range and springs back on a cubic curve outside it', async () => {
    const axis = new AxisScroller();
    expect(axis.springback(40, 0, 100)).toBe(false);
    expect(axis).toMatchObject({ mFinished: true, mStart: 40, mFinal: 40, mCurrentPosition: 40, mDuration: 0 });

    // The duration is 1000 · √(2 · distance / 2000), cut to whole milliseconds: 100 units out
    // gives 316, and the 150 units further down give 387.
    expect(axis.springback(-100, 0, 100)).toBe(true);
    expect(axis).toMatchObject({ mState: AxisScroller.CUBIC, mStart: -100, mFinal: 0, mOver: 100, mDuration: 316 });
    // Half of 316 ms, where the cubic 3t² - 2t³ is exactly 0.5, so half of the 100 units is
    // covered. The later 159 ms bring the total to 317, just past the end.
    await clock.advance(158);
    axis.update();
    expect(axis.mCurrentPosition).toBe(-50);
    expect(axis.mCurrVelocity).toBeCloseTo(100 * 6 * (0.25 - 0.5), 6);
    await clock.advance(159);
    expect(axis.update()).toBe(false);
    expect(axis.continueWhenFinished()).toBe(false);

    expect(axis.springback(250, 0, 100)).toBe(true);
    expect(axis).toMatchObject({ mFinal: 100, mVelocity: -150, mDuration: 387 });
  });

  it('scales the spring-back time with the density', () => {
    const axis = new AxisScroller();
    axis.setDensity(2);
    axis.springback(-100, 0, 100);
    // Twice the density doubles the deceleration to 4000, so √(200 / 4000) s gives 223 ms, shorter
    // than 316 by a factor of √2.
    expect(axis.mDuration).toBe(223);
  });

  it('ends a spring-back shorter than a millisecond without a NaN position', () => {
    const axis = new AxisScroller();
    // √(2 · 0.0001 / 2000) s is about 0.32 ms, which is cut to 0. Progress computed as elapsed
    // over duration would then be 0 / 0, so the first update must cope with a zero duration.
    expect(axis.springback(-0.0001, 0, 10)).toBe(true);
    expect(axis.mDuration).toBe(0);
    expect(axis.update()).toBe(true);
    expect(Number.isFinite(axis.mCurrentPosition)).toBe(true);
  });
});

describe('AxisScroller beyond an edge', () => {
  it('picks bounce, re-entry or spring-back for a fling that starts outside the range', () => {
    const cases: { velocity: number; state: number; final: number }[] = [
      // Moving further out turns on a ballistic curve within the allowance.
      { velocity: 500, state: AxisScroller.BALLISTIC, final: 150 },
      // At rest it bounces as well: the start is the apex of a curve from the edge.
      { velocity: 0, state: AxisScroller.BALLISTIC, final: 120 },
      // Too weak to re-enter the range: straight back to the edge.
      { velocity: -100, state: AxisScroller.CUBIC, final: 100 },
      // Strong enough to re-enter: a spline fling, cut at the far edge.
      { velocity: -2000, state: AxisScroller.SPLINE, final: 0 },
    ];
    for (const { velocity, state, final } of cases) {
      const axis = new AxisScroller();
      // At 500 the motion would need 500² / (2 · 2000) = 62.5 units to stop, reaching 182.5; the
      // allowance of 50 past the edge holds it at 150. At -100 the spline distance is under the 20
      // units back to the edge, while -2000 carries far beyond the whole range.
      axis.fling(120, velocity, 0, 100, 50);
      expect(axis.mState, `velocity ${velocity}`).toBe(state);
      expect(axis.mFinal, `velocity ${velocity}`).toBeCloseTo(final, 0);
      expect(axis.mFinished).toBe(false);
    }
  });

  it('recasts a bounce as a motion that left the edge earlier', () => {
    const axis = new AxisScroller();
    const now = clock.wallNow();
    // The allowance of 1000 is wide enough not to change the braking. Stopping from 500 takes 0.25
    // s and 62.5 units, which with the 20 already outside makes the 82.5 used below.
    axis.fling(120, 500, 0, 100, 1000);
    // From the edge at 100 it needs √(2·82.5/2000) s to the apex, 0.25 s of which are still ahead.
    const total = Math.sqrt((2 * 82.5) / 2000);
    expect(axis.mStart).toBe(100);
    expect(axis.mStartTime).toBeCloseTo(now - 1000 * (total - 0.25), 6);
    expect(axis.mVelocity).toBeCloseTo(2000 * total, 6);
    expect(axis.mOver).toBeCloseTo(82.5, 6);
    expect(axis.mFinal).toBeCloseTo(182.5, 6);
    // No clock time has passed, yet the recast start lies about 37 ms back. Evaluating the curve
    // there must give back the position and velocity the fling was started with, or the motion
    // would jump.
    expect(axis.update()).toBe(true);
    expect(axis.mCurrentPosition).toBe(120);
    expect(axis.mCurrVelocity).toBeCloseTo(500, 2);
  });

  it('brakes harder when the overshoot would pass its allowance', () => {
    const axis = new AxisScroller();
    // Normal braking from 1000 would take 250 units, five times the allowance. Stopping within 50
    // needs 1000² / (2 · 50) = 10,000, and at that rate the speed is gone after 100 ms.
    axis.mVelocity = 1000;
    axis.mDeceleration = AxisScroller.getDeceleration(1000);
    axis.mStart = 100;
    axis.mOver = 50;
    axis.onEdgeReached();
    expect(axis).toMatchObject({ mState: AxisScroller.BALLISTIC, mOver: 50, mFinal: 150, mDeceleration: -10_000 });
    expect(axis.mDuration).toBeCloseTo(100, 9);
  });

  it('turns a running spline into an overshoot only when notified in the spline state', () => {
    const axis = new AxisScroller();
    axis.fling(0, 1000, 0, 10_000, 0);
    axis.update();
    axis.notifyEdgeReached(0, 0, 30);
    expect(axis.mState).toBe(AxisScroller.BALLISTIC);
    expect(axis.mOver).toBeLessThanOrEqual(30);

    // A spring-back is already heading for the edge, so the notification must leave it untouched:
    // `mOver` stays at the 50 units of the spring-back instead of taking the 30 passed in.
    axis.springback(-50, 0, 100);
    axis.notifyEdgeReached(0, 0, 30);
    expect(axis).toMatchObject({ mState: AxisScroller.CUBIC, mOver: 50 });
  });
});

describe('AxisScroller time base', () => {
  it('runs on the wall clock, not on the loop clock', () => {
    let wall = 5_000;
    const frozenLoopClock: EngineClock = {
      now: () => 0,
      wallNow: () => wall,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    };
    // This clock sits on top of the one installed before the test, so it is restored in `finally`,
    // ahead of the `afterEach` uninstall and even when an expectation throws.
    const restore = setEngineClock(frozenLoopClock);
    try {
      const axis = new AxisScroller();
      axis.springback(-100, 0, 100);
      wall += 158;
      axis.update();
      expect(axis.mCurrentPosition).toBe(-50);
      // A wall clock set back stays at the motion's start instead of reading before the spline.
      axis.fling(0, 1000, 0, 10_000, 100);
      wall -= 1000;
      expect(axis.update()).toBe(true);
      expect(axis.mCurrentPosition).toBe(0);
      expect(Number.isFinite(axis.mCurrVelocity)).toBe(true);
    } finally {
      restore();
    }
  });

  it('extends and retargets a running motion', async () => {
    const axis = new AxisScroller();
    axis.startScroll(0, 100, 250);
    await clock.advance(100);
    axis.finish();
    // The extension counts from the present moment, not from the old end: 100 ms already elapsed
    // plus 300 gives 400. It also revives a motion that `finish` had ended.
    axis.extendDuration(300);
    expect(axis).toMatchObject({ mDuration: 400, mFinished: false });
    axis.setFinalPosition(40);
    expect(axis).toMatchObject({ mFinal: 40, mFinished: false });
  });
});
