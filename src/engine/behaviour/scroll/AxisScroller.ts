import { wallNow } from '../../core/index';

const INFLEXION = 0.35;
const START_TENSION = 0.5;
const END_TENSION = 1;
const P1 = START_TENSION * INFLEXION;
const P2 = 1 - END_TENSION * (1 - INFLEXION);
const NB_SAMPLES = 100;

/**
 * The fling spline sampled at `NB_SAMPLES` + 1 points: position against time and time against position. Both
 * searches keep their lower bound from one sample to the next, which is what makes the tables exactly reproducible.
 */
function buildSplineTables(): { position: Float64Array; time: Float64Array } {
  const position = new Float64Array(NB_SAMPLES + 1);
  const time = new Float64Array(NB_SAMPLES + 1);
  let xMin = 0;
  let yMin = 0;
  for (let i = 0; i < NB_SAMPLES; i++) {
    const alpha = i / NB_SAMPLES;

    let xMax = 1;
    let x: number;
    let c: number;
    for (;;) {
      x = xMin + (xMax - xMin) / 2;
      c = 3 * x * (1 - x);
      const tx = c * ((1 - x) * P1 + x * P2) + x * x * x;
      if (Math.abs(tx - alpha) < 1e-5) break;
      if (tx > alpha) xMax = x;
      else xMin = x;
    }
    position[i] = c * ((1 - x) * START_TENSION + x) + x * x * x;

    let yMax = 1;
    let y: number;
    for (;;) {
      y = yMin + (yMax - yMin) / 2;
      c = 3 * y * (1 - y);
      const dy = c * ((1 - y) * START_TENSION + y) + y * y * y;
      if (Math.abs(dy - alpha) < 1e-5) break;
      if (dy > alpha) yMax = y;
      else yMin = y;
    }
    time[i] = c * ((1 - y) * P1 + y * P2) + y * y * y;
  }
  position[NB_SAMPLES] = 1;
  time[NB_SAMPLES] = 1;
  return { position, time };
}

const splineTables = buildSplineTables();

function physicalCoeff(density: number): number {
  // Earth's gravity in inches per second squared, at 160 canvas pixels per inch, scaled by a friction factor.
  return 9.80665 * 39.37 * (160 * density) * 0.84;
}

/**
 * Animates one scroll coordinate on the wall clock: a spline fling, a ballistic overshoot past an edge, a cubic
 * spring-back, or a timed scroll whose position its owner sets through `updateScroll`.
 */
export class AxisScroller {
  static readonly DECELERATION_RATE = Math.log(0.78) / Math.log(0.9);
  static readonly INFLEXION = INFLEXION;
  static readonly START_TENSION = START_TENSION;
  static readonly END_TENSION = END_TENSION;
  static readonly P1 = P1;
  static readonly P2 = P2;
  static readonly NB_SAMPLES = NB_SAMPLES;
  static readonly SPLINE_POSITION: Readonly<Float64Array> = splineTables.position;
  static readonly SPLINE_TIME: Readonly<Float64Array> = splineTables.time;
  static readonly SPLINE = 0;
  static readonly CUBIC = 1;
  static readonly BALLISTIC = 2;
  /** Deceleration of overshoots and spring-backs, in units per second squared. */
  static readonly GRAVITY = 2000;

  mStart = 0;
  mCurrentPosition = 0;
  mFinal = 0;
  mVelocity = 0;
  mCurrVelocity = 0;
  mDeceleration = 0;
  mStartTime = 0;
  mDuration = 0;
  mSplineDuration = 0;
  mSplineDistance = 0;
  mFinished = true;
  mOver = 0;
  mFlingFriction = 0.015;
  mState: number = AxisScroller.SPLINE;
  /** Scene units per canvas pixel. */
  mDensity = 1;
  mPhysicalCoeff = physicalCoeff(1);

  static getDeceleration(velocity: number): number {
    return velocity > 0 ? -AxisScroller.GRAVITY : AxisScroller.GRAVITY;
  }

  setDensity(density: number): void {
    this.mDensity = density;
    this.mPhysicalCoeff = physicalCoeff(density);
  }

  setFriction(friction: number): void {
    this.mFlingFriction = friction;
  }

  updateScroll(q: number): void {
    this.mCurrentPosition = this.mStart + Math.round(q * (this.mFinal - this.mStart));
  }

  startScroll(start: number, distance: number, duration: number): void {
    this.mFinished = false;
    this.mStart = start;
    this.mFinal = start + distance;
    this.mStartTime = wallNow();
    this.mDuration = duration;
    this.mDeceleration = 0;
    this.mVelocity = 0;
  }

  finish(): void {
    this.mCurrentPosition = this.mFinal;
    this.mFinished = true;
  }

  setFinalPosition(position: number): void {
    this.mFinal = position;
    this.mFinished = false;
  }

  extendDuration(extra: number): void {
    this.mDuration = wallNow() - this.mStartTime + extra;
    this.mFinished = false;
  }

  /** Rests at `start`, then springs back when it lies outside [min, max]; gives whether a spring-back started. */
  springback(start: number, min: number, max: number): boolean {
    this.mFinished = true;
    this.mStart = this.mFinal = this.mCurrentPosition = start;
    this.mVelocity = 0;
    this.mStartTime = wallNow();
    this.mDuration = 0;
    if (start < min) this.startSpringback(start, min);
    else if (start > max) this.startSpringback(start, max);
    return !this.mFinished;
  }

  startSpringback(start: number, end: number): void {
    this.mFinished = false;
    this.mState = AxisScroller.CUBIC;
    this.mStart = start;
    this.mFinal = end;
    const delta = start - end;
    this.mDeceleration = AxisScroller.getDeceleration(delta);
    this.mVelocity = -delta;
    this.mOver = Math.abs(delta);
    this.mDuration = Math.floor(1000 * Math.sqrt((-2 * (delta / this.mDensity)) / this.mDeceleration));
  }

  fling(start: number, velocity: number, min: number, max: number, over: number): void {
    this.mOver = over;
    this.mFinished = false;
    this.mCurrVelocity = this.mVelocity = velocity;
    this.mDuration = this.mSplineDuration = 0;
    this.mStartTime = wallNow();
    this.mCurrentPosition = this.mStart = start;

    if (start > max || start < min) {
      this.startAfterEdge(start, min, max, velocity);
      return;
    }

    this.mState = AxisScroller.SPLINE;
    let distance = 0;
    if (velocity !== 0) {
      this.mDuration = this.mSplineDuration = this.getSplineFlingDuration(velocity);
      distance = this.getSplineFlingDistance(velocity);
    }
    this.mSplineDistance = distance * Math.sign(velocity);
    this.mFinal = start + this.mSplineDistance;

    if (this.mFinal < min) {
      this.adjustDuration(this.mStart, this.mFinal, min);
      this.mFinal = min;
    }
    if (this.mFinal > max) {
      this.adjustDuration(this.mStart, this.mFinal, max);
      this.mFinal = max;
    }
  }

  getSplineDeceleration(velocity: number): number {
    return Math.log((INFLEXION * Math.abs(velocity)) / (this.mFlingFriction * this.mPhysicalCoeff));
  }

  getSplineFlingDistance(velocity: number): number {
    const l = this.getSplineDeceleration(velocity);
    const rate = AxisScroller.DECELERATION_RATE;
    return this.mFlingFriction * this.mPhysicalCoeff * Math.exp((rate / (rate - 1)) * l);
  }

  getSplineFlingDuration(velocity: number): number {
    const l = this.getSplineDeceleration(velocity);
    return 1000 * Math.exp(l / (AxisScroller.DECELERATION_RATE - 1));
  }

  /** Shortens a fling cut by an edge to the time the spline takes to cover the remaining part. */
  adjustDuration(start: number, oldFinal: number, newFinal: number): void {
    const coef = Math.abs((newFinal - start) / (oldFinal - start));
    const index = Math.floor(NB_SAMPLES * coef);
    if (index < NB_SAMPLES) {
      const tInf = index / NB_SAMPLES;
      const tSup = (index + 1) / NB_SAMPLES;
      const dInf = AxisScroller.SPLINE_TIME[index];
      const dSup = AxisScroller.SPLINE_TIME[index + 1];
      this.mDuration *= dInf + ((coef - tInf) / (tSup - tInf)) * (dSup - dInf);
    }
  }

  notifyEdgeReached(start: number, end: number, over: number): void {
    if (this.mState !== AxisScroller.SPLINE) return;
    this.mOver = over;
    this.mStartTime = wallNow();
    this.startAfterEdge(start, end, end, this.mCurrVelocity);
  }

  startAfterEdge(start: number, min: number, max: number, velocity: number): void {
    const positive = start > max;
    const edge = positive ? max : min;
    const over = start - edge;
    if (over * velocity >= 0) {
      this.startBounceAfterEdge(start, edge, velocity);
    } else if (this.getSplineFlingDistance(velocity) > Math.abs(over)) {
      // Strong enough to come back into the range: fling with the bound on the start's side moved out to the start.
      this.fling(start, velocity, positive ? min : start, positive ? start : max, this.mOver);
    } else {
      this.startSpringback(start, edge);
    }
  }

  startBounceAfterEdge(start: number, end: number, velocity: number): void {
    this.mDeceleration = AxisScroller.getDeceleration(velocity === 0 ? start - end : velocity);
    this.fitOnBounceCurve(start, end, velocity);
    this.onEdgeReached();
  }

  /** Recasts the motion as if it had left the edge earlier, fast enough to pass the start with `velocity`. */
  fitOnBounceCurve(start: number, end: number, velocity: number): void {
    const deceleration = Math.abs(this.mDeceleration);
    const durationToApex = -velocity / this.mDeceleration;
    const distanceToApex = (velocity * velocity) / 2 / deceleration;
    const distanceToEdge = Math.abs(end - start);
    const totalDuration = Math.sqrt((2 * (distanceToApex + distanceToEdge)) / deceleration);
    this.mStartTime -= 1000 * (totalDuration - durationToApex);
    this.mStart = end;
    this.mVelocity = -this.mDeceleration * totalDuration;
  }

  /** Starts the ballistic overshoot from the edge at `mStart`, braking harder when it would pass `mOver`. */
  onEdgeReached(): void {
    const velocitySquared = this.mVelocity * this.mVelocity;
    let distance = velocitySquared / (2 * Math.abs(this.mDeceleration));
    const sign = Math.sign(this.mVelocity);
    if (distance > this.mOver) {
      this.mDeceleration = (-sign * velocitySquared) / (2 * this.mOver);
      distance = this.mOver;
    }
    this.mOver = distance;
    this.mState = AxisScroller.BALLISTIC;
    this.mFinal = this.mStart + (this.mVelocity > 0 ? distance : -distance);
    this.mDuration = (-1000 * this.mVelocity) / this.mDeceleration;
  }

  /** Chains to the motion that follows a finished one; false when there is none. */
  continueWhenFinished(): boolean {
    switch (this.mState) {
      case AxisScroller.SPLINE:
        if (!(this.mDuration < this.mSplineDuration)) return false;
        // The fling was cut at an edge: carry its remaining speed past it.
        this.mStart = this.mFinal;
        this.mVelocity = this.mCurrVelocity;
        this.mDeceleration = AxisScroller.getDeceleration(this.mVelocity);
        this.mStartTime += this.mDuration;
        this.onEdgeReached();
        break;
      case AxisScroller.BALLISTIC:
        this.mStartTime += this.mDuration;
        this.startSpringback(this.mFinal, this.mStart);
        break;
      default:
        return false;
    }
    this.update();
    return true;
  }

  /** Moves to where the current motion is now; false when its time is up. */
  update(): boolean {
    // A wall clock set back must not reach before the motion's start, where the spline has no samples.
    const elapsed = Math.max(0, wallNow() - this.mStartTime);
    if (elapsed > this.mDuration) return false;

    let distance: number;
    switch (this.mState) {
      case AxisScroller.SPLINE: {
        const t = elapsed / this.mSplineDuration;
        const index = Math.floor(NB_SAMPLES * t);
        let distanceCoef = 1;
        let velocityCoef = 0;
        if (index < NB_SAMPLES) {
          const tInf = index / NB_SAMPLES;
          const tSup = (index + 1) / NB_SAMPLES;
          const dInf = AxisScroller.SPLINE_POSITION[index];
          const dSup = AxisScroller.SPLINE_POSITION[index + 1];
          velocityCoef = (dSup - dInf) / (tSup - tInf);
          distanceCoef = dInf + (t - tInf) * velocityCoef;
        }
        distance = distanceCoef * this.mSplineDistance;
        this.mCurrVelocity = ((velocityCoef * this.mSplineDistance) / this.mSplineDuration) * 1000;
        break;
      }
      case AxisScroller.BALLISTIC: {
        const t = elapsed / 1000;
        this.mCurrVelocity = this.mVelocity + this.mDeceleration * t;
        distance = this.mVelocity * t + (this.mDeceleration * t * t) / 2;
        break;
      }
      default: {
        // A spring-back shorter than a millisecond is already at its end.
        const t = this.mDuration > 0 ? elapsed / this.mDuration : 1;
        const t2 = t * t;
        const signedOver = Math.sign(this.mVelocity) * this.mOver;
        distance = signedOver * (3 * t2 - 2 * t * t2);
        this.mCurrVelocity = signedOver * 6 * (t2 - t);
        break;
      }
    }
    this.mCurrentPosition = this.mStart + Math.round(distance);
    return true;
  }
}
