/*
 * Drives a two-axis scroller with an installed test clock and checks positions, velocities, phases
 * and rest. Time moves only through `clock.advance`, and the scroller's stored position changes
 * when `computeScrollOffset` is called after it, so most tests alternate the two. The fling tests
 * collect frames until rest and judge the whole run, while the others look at single moments or at
 * the state straight after a call. Several expectations read the axis objects directly, because
 * phase and launch velocity have no getter on the scroller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../testing/index';
import { AxisScroller } from './AxisScroller';
import { TwoAxisScroller, viscousFluid } from './TwoAxisScroller';

/**
 * Replaced before each test and uninstalled after it, so no test inherits elapsed time from
 * another.
 */
let clock: TestClock;
beforeEach(() => {
  clock = new TestClock().install();
});
afterEach(() => clock.uninstall());

interface Frame {
  x: number;
  y: number;
  stateX: number;
}

/** Steps the scroller every `stepMs` of wall time until it reports rest; the frames seen while it moved. */
async function runToRest(scroller: TwoAxisScroller, stepMs = 16): Promise<Frame[]> {
  // The step in which the motion ends still reports true, so its resting position is the last
  // frame; the false that stops the loop comes one step later. Frame count times `stepMs` is
  // therefore the time of the ending step: an end at 555 ms with 16 ms steps gives 35 frames, or
  // 560 ms.
  const frames: Frame[] = [];
  for (let i = 0; i < 1000; i++) {
    await clock.advance(stepMs);
    if (!scroller.computeScrollOffset()) return frames;
    frames.push({ x: scroller.getCurrX(), y: scroller.getCurrY(), stateX: scroller.mScrollerX.mState });
  }
  // The cap of 1000 steps turns a motion that never settles into a failure instead of an endless
  // loop.
  throw new Error('scroller never came to rest');
}

describe('viscousFluid', () => {
  it('matches its reference values', () => {
    const cases: [number, number][] = [
      [0, 0],
      [0.25, 0.767898],
      [0.5, 0.969087],
    ];
    for (const [q, value] of cases) expect(viscousFluid(q)).toBeCloseTo(value, 6);
    // Compared exactly, not approximately, since a timed scroll should cover its whole distance at
    // fraction 1.
    expect(viscousFluid(1)).toBe(1);
  });
});

describe('TwoAxisScroller timed scroll', () => {
  it('eases both axes over the default 250 ms and lands exactly', async () => {
    const scroller = new TwoAxisScroller();
    scroller.startScroll(0, 50, 100, -40);
    expect(scroller.mMode).toBe(TwoAxisScroller.SCROLL_MODE);
    expect(scroller.getDuration()).toBe(250);

    // Half of 250 ms gives fraction 0.5, eased to 0.969087: X is 96.9, rounded to 97, and Y is 50
    // − 39 = 11.
    await clock.advance(125);
    expect(scroller.computeScrollOffset()).toBe(true);
    expect(scroller.getCurrX()).toBe(97);
    expect(scroller.getCurrY()).toBe(50 + Math.round(-40 * 0.969087));

    await clock.advance(125);
    // At exactly 250 ms the scroll ends, yet this call still returns true so that the caller draws
    // the landing position. Only the following call returns false.
    expect(scroller.computeScrollOffset()).toBe(true);
    expect([scroller.getCurrX(), scroller.getCurrY()]).toEqual([100, 10]);
    expect(scroller.isFinished()).toBe(true);
    expect(scroller.computeScrollOffset()).toBe(false);
  });

  it('uses a given interpolator instead of the viscous fluid', async () => {
    const scroller = new TwoAxisScroller({ getInterpolation: (q) => q });
    scroller.startScroll(0, 0, 100, 0, 400);
    await clock.advance(100);
    scroller.computeScrollOffset();
    expect(scroller.getCurrX()).toBe(25);
    // The interpolator is read at every step, so removing it takes effect in mid-scroll: 100 of
    // 400 ms gave a linear 25, and 200 of 400 ms now gives the viscous 0.969087 of 100, rounded to
    // 97.
    scroller.setInterpolator(undefined);
    await clock.advance(100);
    scroller.computeScrollOffset();
    expect(scroller.getCurrX()).toBe(97);
  });
});

describe('TwoAxisScroller fling', () => {
  it('flings 1000 units per second about 194 units over about 555 ms', async () => {
    const scroller = new TwoAxisScroller();
    scroller.flingX(0, 1000, 0, 10_000);
    expect(scroller.mMode).toBe(TwoAxisScroller.FLING_MODE);
    const frames = await runToRest(scroller);
    const endTime = frames.length * 16;
    expect(endTime).toBeGreaterThanOrEqual(555 - 16);
    // One step of tolerance either way, because rest can only be noticed on a 16 ms boundary.
    expect(endTime).toBeLessThanOrEqual(555 + 16);
    // The range is far wider than the distance, so no edge interferes and X stays in its spline
    // phase. Y was never started and must stay at 0.
    expect(frames.every((f) => f.stateX === AxisScroller.SPLINE && f.y === 0)).toBe(true);
    for (let i = 1; i < frames.length; i++) expect(frames[i].x).toBeGreaterThanOrEqual(frames[i - 1].x);
    expect(scroller.getCurrX()).toBeCloseTo(194.3136, 3);
    expect(scroller.isFinished()).toBe(true);
  });

  it('carries a fling cut by an edge past it by at most the allowance, then springs back to the edge', async () => {
    for (const over of [50, 400]) {
      const scroller = new TwoAxisScroller();
      scroller.flingX(0, 1000, 0, 100, over);
      // Steps of 4 ms instead of 16 make it less likely that a short phase passes between two
      // frames unseen.
      const frames = await runToRest(scroller, 4);
      // A Set keeps insertion order, so this lists the phases in the order they first appeared:
      // the fling itself, the overshoot past the edge, then the return.
      const states = [...new Set(frames.map((f) => f.stateX))];
      expect(states).toEqual([AxisScroller.SPLINE, AxisScroller.BALLISTIC, AxisScroller.CUBIC]);
      const peak = Math.max(...frames.map((f) => f.x));
      expect(peak).toBeGreaterThan(100);
      expect(peak).toBeLessThanOrEqual(100 + over);
      expect(scroller.getCurrX()).toBe(100);
    }
  });

  it('turns a fling that starts beyond an edge and moves out within the allowance, back to the edge', async () => {
    const scroller = new TwoAxisScroller();
    scroller.flingY(-30, -600, 0, 500, 50);
    // True before any step has run, since the start at −30 already lies outside the range of 0 to
    // 500.
    expect(scroller.isOverScrolled()).toBe(true);
    const frames = await runToRest(scroller, 4);
    expect(Math.min(...frames.map((f) => f.y))).toBeGreaterThanOrEqual(-50);
    expect(scroller.getCurrY()).toBe(0);
    expect(scroller.isOverScrolled()).toBe(false);
  });

  it('jumps to where the wall clock has got to when steps were skipped', async () => {
    const scroller = new TwoAxisScroller();
    scroller.flingX(0, 1000, 0, 10_000);
    await clock.advance(277);
    scroller.computeScrollOffset();
    // One late step must give the same position as many small ones: after 277 ms the fling has
    // covered 0.8584111 of its distance, which rounds to 167.
    expect(scroller.getCurrX()).toBe(Math.round(0.8584111 * 194.3136));
    await clock.advance(5000);
    expect(scroller.computeScrollOffset()).toBe(true);
    expect(scroller.isFinished()).toBe(true);
  });
});

describe('TwoAxisScroller spring-back and flywheel', () => {
  it('springs back nothing when both axes are inside, still switching to fling mode', () => {
    const scroller = new TwoAxisScroller();
    // False means that neither axis has to move; the given start values still become the current
    // positions.
    expect(scroller.springBack(30, 40, 0, 100, 0, 100)).toBe(false);
    expect(scroller.isFinished()).toBe(true);
    expect(scroller.mMode).toBe(TwoAxisScroller.FLING_MODE);
    expect([scroller.getCurrX(), scroller.getCurrY()]).toEqual([30, 40]);
  });

  it('springs back each axis that is out of range', async () => {
    const scroller = new TwoAxisScroller();
    expect(scroller.springBack(-150, 40, 0, 100, 0, 100)).toBe(true);
    expect(scroller.isOverScrolled()).toBe(true);
    await runToRest(scroller);
    expect([scroller.getCurrX(), scroller.getCurrY()]).toEqual([0, 40]);
  });

  it('adds the running velocity to a fling in the same direction only', async () => {
    // The three rows are same direction, opposite direction, and same direction with the flywheel
    // off; only the first may add the running velocity.
    const cases: [velocity: number, flywheel: boolean, adds: boolean][] = [
      [1000, true, true],
      [-1000, true, false],
      [1000, false, false],
    ];
    for (const [velocity, flywheel, adds] of cases) {
      const scroller = new TwoAxisScroller(undefined, flywheel);
      scroller.flingX(0, 1000, -10_000, 10_000);
      await clock.advance(100);
      scroller.computeScrollOffset();
      const running = scroller.getCurrVelocityX();
      expect(running).toBeGreaterThan(0);
      scroller.flingX(scroller.getCurrX(), velocity, -10_000, 10_000);
      expect(scroller.mScrollerX.mVelocity).toBeCloseTo(adds ? velocity + running : velocity, 9);
    }
  });

  it('lets a flingY right after a flingX add the velocity left from an aborted Y motion', async () => {
    const scroller = new TwoAxisScroller();
    scroller.flingY(0, 800, 0, 10_000);
    await clock.advance(50);
    scroller.computeScrollOffset();
    const leftOver = scroller.getCurrVelocityY();
    // Aborting stops both axes but leaves their last velocity readable, and that remainder is what
    // the second fling picks up.
    scroller.abortAnimation();
    expect(scroller.isFinished()).toBe(true);
    expect(scroller.getCurrVelocityY()).toBe(leftOver);

    // X is launched while the scroller is at rest and gets exactly 500. That launch makes the
    // scroller count as running, so Y, launched next with a matching sign, gets 500 plus the
    // remainder.
    scroller.fling(0, 0, 500, 500, 0, 10_000, 0, 10_000);
    expect(scroller.mScrollerX.mVelocity).toBe(500);
    expect(scroller.mScrollerY.mVelocity).toBeCloseTo(500 + leftOver, 9);
  });
});

describe('TwoAxisScroller queries', () => {
  it('reports velocity, extent, elapsed time and direction of a running fling', async () => {
    const scroller = new TwoAxisScroller();
    scroller.fling(10, 20, 1000, -1000, 0, 10_000, -10_000, 10_000);
    expect([scroller.getStartX(), scroller.getStartY()]).toEqual([10, 20]);
    expect(scroller.getFinalX()).toBeCloseTo(10 + 194.3136, 3);
    expect(scroller.getFinalY()).toBeCloseTo(20 - 194.3136, 3);
    expect(scroller.getDuration()).toBeCloseTo(555.18, 1);
    expect(scroller.isScrollingInDirection(1, -1)).toBe(true);
    expect(scroller.isScrollingInDirection(1, 1)).toBe(false);
    expect(scroller.isOverScrolled()).toBe(false);

    await clock.advance(100);
    // Checked before the step on purpose: elapsed time comes from the clock, not from the last
    // computed frame.
    expect(scroller.timePassed()).toBe(100);
    scroller.computeScrollOffset();
    const vx = scroller.getCurrVelocityX();
    expect(scroller.getCurrVelocityY()).toBeCloseTo(-vx, 9);
    expect(scroller.getCurrVelocity()).toBeCloseTo(Math.SQRT2 * vx, 9);

    // Sets only the finished flags, which is enough to stop both the direction query and further
    // steps.
    scroller.forceFinished(true);
    expect(scroller.isScrollingInDirection(1, -1)).toBe(false);
    expect(scroller.computeScrollOffset()).toBe(false);
  });

  it('passes density and friction to both axes', () => {
    const scroller = new TwoAxisScroller();
    scroller.setDensity(2);
    scroller.setFriction(0.02);
    for (const axis of [scroller.mScrollerX, scroller.mScrollerY]) {
      expect(axis).toMatchObject({ mDensity: 2, mFlingFriction: 0.02 });
    }
  });
});
