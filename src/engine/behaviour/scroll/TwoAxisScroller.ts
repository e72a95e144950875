/*
 * Moves a horizontal and a vertical axis together, either along one eased timed scroll or as two
 * independent flings with spring-back. A start method sets the shared mode and hands its numbers
 * to the axes; the owner then calls `computeScrollOffset` once per frame and reads the stored
 * positions and velocities through the getters. In scroll mode X's start time and duration serve
 * both axes, while in fling mode each axis is stepped and finished by itself. The scroller counts
 * as running until both axes have finished, which also decides whether a new fling may add to an
 * old one.
 */
import { wallNow } from '../../core/index';
import { AxisScroller } from './AxisScroller';

/** Maps the elapsed fraction of a timed scroll to the fraction of its distance. */
export interface ScrollInterpolator {
  getInterpolation(q: number): number;
}

/**
 * Stretches the fraction 0 to 1 over 0 to 8, so the accelerating branch below covers only the
 * first eighth of the scroll.
 */
const VISCOUS_FLUID_SCALE = 8;
/**
 * This is 1/e, the value both branches of the curve have at x = 1; another number would make the
 * motion jump there.
 */
const INV_E = 0.36787944117;

/**
 * Speeds up along x − 1 + e^−x until x reaches 1, then closes in on 1 exponentially. For q = 0.5,
 * x is 4 and the result is about 0.968529, which normalizing raises to 0.969087.
 */
function viscousFluidRaw(q: number): number {
  let x = q * VISCOUS_FLUID_SCALE;
  if (x < 1) x -= 1 - Math.exp(-x);
  else x = INV_E + (1 - Math.exp(1 - x)) * (1 - INV_E);
  return x;
}

/**
 * The raw curve ends at about 0.999424, so every value is scaled up slightly to end at 1. It is
 * computed while the module loads and must stay below the two constants it depends on.
 */
const VISCOUS_FLUID_NORMALIZE = 1 / viscousFluidRaw(1);

/** Fast start, long soft landing; reaches exactly 1 at 1. */
export function viscousFluid(q: number): number {
  return viscousFluidRaw(q) * VISCOUS_FLUID_NORMALIZE;
}

/**
 * Two axis scrollers under one mode: in scroll mode both follow one interpolated timed scroll, in fling mode each
 * runs its own fling and spring-back.
 */
export class TwoAxisScroller {
  static readonly DEFAULT_DURATION = 250;
  static readonly SCROLL_MODE = 0;
  static readonly FLING_MODE = 1;

  /**
   * One mode for both axes: starting a fling or spring-back on one axis also changes how the other
   * is stepped.
   */
  mMode: number = TwoAxisScroller.SCROLL_MODE;
  /**
   * Looked up at each step, so a change applies to a scroll already under way; undefined selects
   * `viscousFluid`.
   */
  mInterpolator: ScrollInterpolator | undefined;
  readonly mFlywheel: boolean;
  readonly mScrollerX = new AxisScroller();
  readonly mScrollerY = new AxisScroller();

  constructor(interpolator?: ScrollInterpolator, flywheel = true) {
    this.mInterpolator = interpolator;
    this.mFlywheel = flywheel;
  }

  setDensity(density: number): void {
    this.mScrollerX.setDensity(density);
    this.mScrollerY.setDensity(density);
  }

  setFriction(friction: number): void {
    this.mScrollerX.setFriction(friction);
    this.mScrollerY.setFriction(friction);
  }

  setInterpolator(interpolator: ScrollInterpolator | undefined): void {
    this.mInterpolator = interpolator;
  }

  isFinished(): boolean {
    return this.mScrollerX.mFinished && this.mScrollerY.mFinished;
  }

  /**
   * Changes only the flags and leaves position and velocity as they are, unlike `abortAnimation`,
   * which has each axis finish its motion.
   */
  forceFinished(finished: boolean): void {
    this.mScrollerX.mFinished = this.mScrollerY.mFinished = finished;
  }

  /**
   * Like the other getters, returns what the last step stored; it does not advance the motion.
   */
  getCurrX(): number {
    return this.mScrollerX.mCurrentPosition;
  }

  getCurrY(): number {
    return this.mScrollerY.mCurrentPosition;
  }

  getCurrVelocityX(): number {
    return this.mScrollerX.mCurrVelocity;
  }

  getCurrVelocityY(): number {
    return this.mScrollerY.mCurrVelocity;
  }

  getCurrVelocity(): number {
    const vx = this.mScrollerX.mCurrVelocity;
    const vy = this.mScrollerY.mCurrVelocity;
    return Math.sqrt(vx * vx + vy * vy);
  }

  getStartX(): number {
    return this.mScrollerX.mStart;
  }

  getStartY(): number {
    return this.mScrollerY.mStart;
  }

  getFinalX(): number {
    return this.mScrollerX.mFinal;
  }

  getFinalY(): number {
    return this.mScrollerY.mFinal;
  }

  /**
   * The axes may run for different times, so the longer one counts.
   */
  getDuration(): number {
    return Math.max(this.mScrollerX.mDuration, this.mScrollerY.mDuration);
  }

  /** Advances the animation to now; false once both axes are at rest (true for the step in which it ends). */
  computeScrollOffset(): boolean {
    if (this.isFinished()) return false;
    if (this.mMode === TwoAxisScroller.SCROLL_MODE) {
      // X's timing stands for both axes, because `startScroll` gives them the same duration in one
      // call.
      const elapsed = wallNow() - this.mScrollerX.mStartTime;
      const length = this.mScrollerX.mDuration;
      if (elapsed < length) {
        // Always below 1 here, for example 125 / 250 = 0.5. The end is handled by the other
        // branch, so the landing does not depend on what an interpolator returns for 1.
        const q = elapsed / length;
        const eased = this.mInterpolator ? this.mInterpolator.getInterpolation(q) : viscousFluid(q);
        this.mScrollerX.updateScroll(eased);
        this.mScrollerY.updateScroll(eased);
      } else {
        this.abortAnimation();
      }
    } else {
      // Either axis may come to rest first; `stepFling` then skips it while the other goes on.
      stepFling(this.mScrollerX);
      stepFling(this.mScrollerY);
    }
    return true;
  }

  startScroll(startX: number, startY: number, dx: number, dy: number, duration = TwoAxisScroller.DEFAULT_DURATION): void {
    this.mMode = TwoAxisScroller.SCROLL_MODE;
    this.mScrollerX.startScroll(startX, dx, duration);
    this.mScrollerY.startScroll(startY, dy, duration);
  }

  springBackX(start: number, min: number, max: number): boolean {
    // Set even if the axis turns out to be in range and nothing moves.
    this.mMode = TwoAxisScroller.FLING_MODE;
    return this.mScrollerX.springback(start, min, max);
  }

  springBackY(start: number, min: number, max: number): boolean {
    this.mMode = TwoAxisScroller.FLING_MODE;
    return this.mScrollerY.springback(start, min, max);
  }

  /** Springs each axis back into its range; true when either axis has to move. */
  springBack(startX: number, startY: number, minX: number, maxX: number, minY: number, maxY: number): boolean {
    // Both calls are made before the results are combined; putting them straight into `||` would
    // skip Y whenever X has to move.
    const movesX = this.springBackX(startX, minX, maxX);
    const movesY = this.springBackY(startY, minY, maxY);
    return movesX || movesY;
  }

  flingX(start: number, velocity: number, min: number, max: number, over = 0): void {
    this.mMode = TwoAxisScroller.FLING_MODE;
    // The flywheel sum is worked out before `fling` runs, so it still sees the velocity of the
    // motion being replaced.
    this.mScrollerX.fling(start, this.withFlywheel(velocity, this.mScrollerX), min, max, over);
  }

  flingY(start: number, velocity: number, min: number, max: number, over = 0): void {
    this.mMode = TwoAxisScroller.FLING_MODE;
    this.mScrollerY.fling(start, this.withFlywheel(velocity, this.mScrollerY), min, max, over);
  }

  fling(
    startX: number,
    startY: number,
    velocityX: number,
    velocityY: number,
    minX: number,
    maxX: number,
    minY: number,
    maxY: number,
    overX = 0,
    overY = 0,
  ): void {
    // The order matters: after X is launched the scroller counts as running, which lets the
    // flywheel test for Y succeed even if both axes were at rest before.
    this.flingX(startX, velocityX, minX, maxX, overX);
    this.flingY(startY, velocityY, minY, maxY, overY);
  }

  notifyHorizontalEdgeReached(start: number, end: number, over: number): void {
    this.mScrollerX.notifyEdgeReached(start, end, over);
  }

  notifyVerticalEdgeReached(start: number, end: number, over: number): void {
    this.mScrollerY.notifyEdgeReached(start, end, over);
  }

  isOverScrolled(): boolean {
    const x = this.mScrollerX;
    const y = this.mScrollerY;
    // A finished axis is not counted, whatever state its last phase left behind.
    return (!x.mFinished && x.mState !== AxisScroller.SPLINE) || (!y.mFinished && y.mState !== AxisScroller.SPLINE);
  }

  abortAnimation(): void {
    this.mScrollerX.finish();
    this.mScrollerY.finish();
  }

  timePassed(): number {
    // Counts from the axis that started earlier, up to the present moment rather than the last
    // step.
    return wallNow() - Math.min(this.mScrollerX.mStartTime, this.mScrollerY.mStartTime);
  }

  isScrollingInDirection(xvel: number, yvel: number): boolean {
    const x = this.mScrollerX;
    const y = this.mScrollerY;
    // Compares signs with the planned travel, not with the current velocity. A travel of (194,
    // −194) matches (1, −1) but not (1, 1), and an axis without travel matches only 0.
    return (
      !this.isFinished() &&
      Math.sign(xvel) === Math.sign(x.mFinal - x.mStart) &&
      Math.sign(yvel) === Math.sign(y.mFinal - y.mStart)
    );
  }

  /**
   * A new fling along a running one keeps its speed. The test looks at both axes, so a `flingY` right after a
   * `flingX` always sees a running scroller and adds Y's last velocity when the signs agree.
   */
  private withFlywheel(velocity: number, axis: AxisScroller): number {
    // With 800 still running, a new 1000 becomes 1800, while −1000 stays −1000.
    if (this.mFlywheel && !this.isFinished() && Math.sign(velocity) === Math.sign(axis.mCurrVelocity)) {
      return velocity + axis.mCurrVelocity;
    }
    return velocity;
  }
}

function stepFling(axis: AxisScroller): void {
  // The order of the tests is the logic: `update` advances the current phase, only when it reports
  // false may `continueWhenFinished` start a following one, and only when that also declines is
  // the axis finished.
  if (!axis.mFinished && !axis.update() && !axis.continueWhenFinished()) axis.finish();
}
