import type { RenderEventPointer } from '../../core/index';
import { ObjectPool } from './ObjectPool';

/** What a tracker reads of a pointer: its id, its position in scene coordinates and its time in milliseconds. */
export type PointerSample = Readonly<Pick<RenderEventPointer, 'id' | 'x' | 'y' | 'time'>>;

const NUM_PAST = 10;
const MAX_AGE_MILLISECONDS = 200;
const POINTER_POOL_CAPACITY = 20;
// Below every real sample time (milliseconds since the page started lie well above the age limit), so a walk
// back through the ring stops here: the slots behind it may hold an earlier trace of a recycled record.
const TRACE_START = Number.MIN_VALUE;

/** The recent samples of one pointer, in rings of `NUM_PAST` slots, and its last computed velocity. */
export class TrackedPointer {
  next: TrackedPointer | undefined = undefined;
  id = 0;
  xVelocity = 0;
  yVelocity = 0;
  readonly pastX = new Float64Array(NUM_PAST);
  readonly pastY = new Float64Array(NUM_PAST);
  readonly pastTime = new Float64Array(NUM_PAST);
  generation = 0;
}

/**
 * Estimates the velocity of each touching pointer from its samples of the last 200 ms. Trackers and their pointer
 * records are pooled once per thread, shared by every engine running on it.
 */
export class VelocityTracker {
  static readonly NUM_PAST = NUM_PAST;
  static readonly MAX_AGE_MILLISECONDS = MAX_AGE_MILLISECONDS;
  static readonly POINTER_POOL_CAPACITY = POINTER_POOL_CAPACITY;
  private static readonly sPool = new ObjectPool<VelocityTracker>(2);

  private static sRecycledPointerListHead: TrackedPointer | undefined;
  private static sRecycledPointerCount = 0;

  /** Sorted by pointer id, rising. */
  private mPointerListHead: TrackedPointer | undefined;
  private mLastTouchIndex = 0;
  private mGeneration = 0;
  private mNext: VelocityTracker | undefined;

  static obtain(): VelocityTracker {
    return VelocityTracker.sPool.acquire() ?? new VelocityTracker();
  }

  /** How many idle trackers the shared pool holds. */
  static pooledTrackerCount(): number {
    return VelocityTracker.sPool.size;
  }

  static isPooled(tracker: VelocityTracker): boolean {
    return VelocityTracker.sPool.isInPool(tracker);
  }

  static obtainPointer(): TrackedPointer {
    const head = VelocityTracker.sRecycledPointerListHead;
    if (VelocityTracker.sRecycledPointerCount !== 0 && head) {
      VelocityTracker.sRecycledPointerListHead = head.next;
      head.next = undefined;
      VelocityTracker.sRecycledPointerCount--;
      return head;
    }
    return new TrackedPointer();
  }

  static releasePointer(pointer: TrackedPointer): void {
    if (VelocityTracker.sRecycledPointerCount >= POINTER_POOL_CAPACITY) return;
    pointer.next = VelocityTracker.sRecycledPointerListHead;
    VelocityTracker.sRecycledPointerListHead = pointer;
    VelocityTracker.sRecycledPointerCount++;
  }

  /** Recycles a whole list at once, keeping as many of its first records as the recycled list has room for. */
  static releasePointerList(first: TrackedPointer | undefined): void {
    if (!first || VelocityTracker.sRecycledPointerCount >= POINTER_POOL_CAPACITY) return;
    let count = VelocityTracker.sRecycledPointerCount + 1;
    let last = first;
    while (count < POINTER_POOL_CAPACITY && last.next) {
      last = last.next;
      count++;
    }
    last.next = VelocityTracker.sRecycledPointerListHead;
    VelocityTracker.sRecycledPointerListHead = first;
    VelocityTracker.sRecycledPointerCount = count;
  }

  /** Clears the tracker and gives it back to the shared pool, which drops it when full. */
  recycle(): void {
    this.clear();
    VelocityTracker.sPool.release(this);
  }

  clear(): void {
    VelocityTracker.releasePointerList(this.mPointerListHead);
    this.mPointerListHead = undefined;
    this.mLastTouchIndex = 0;
  }

  setNextPoolable(next: VelocityTracker | undefined): void {
    this.mNext = next;
  }

  getNextPoolable(): VelocityTracker | undefined {
    return this.mNext;
  }

  /** Records one sample of every pointer in the list; a tracked pointer missing from it loses its trace. */
  addMovement(pointers: readonly PointerSample[]): void {
    const previousIndex = this.mLastTouchIndex;
    const index = (previousIndex + 1) % NUM_PAST;
    const generation = this.mGeneration++;
    this.mLastTouchIndex = index;

    // Pointers usually come in rising id order, so each search goes on from the record found last.
    let anchor: TrackedPointer | undefined;
    for (const sample of pointers) {
      let before: TrackedPointer | undefined;
      let cursor = this.mPointerListHead;
      if (anchor && anchor.id <= sample.id) {
        before = anchor;
        cursor = anchor.id === sample.id ? anchor : anchor.next;
      }
      while (cursor && cursor.id < sample.id) {
        before = cursor;
        cursor = cursor.next;
      }
      let record: TrackedPointer;
      if (cursor && cursor.id === sample.id) {
        record = cursor;
      } else {
        record = VelocityTracker.obtainPointer();
        record.id = sample.id;
        record.pastTime[previousIndex] = TRACE_START;
        record.next = cursor;
        if (before) before.next = record;
        else this.mPointerListHead = record;
      }
      record.generation = generation;
      record.pastX[index] = sample.x;
      record.pastY[index] = sample.y;
      record.pastTime[index] = sample.time;
      anchor = record;
    }

    let before: TrackedPointer | undefined;
    let record = this.mPointerListHead;
    while (record) {
      const next = record.next;
      if (record.generation !== generation) {
        if (before) before.next = next;
        else this.mPointerListHead = next;
        VelocityTracker.releasePointer(record);
      } else {
        before = record;
      }
      record = next;
    }
  }

  /**
   * Computes every pointer's velocity in `units` per millisecond of sample time (1000 gives units per second),
   * clamped into [−maxVelocity, maxVelocity].
   */
  computeCurrentVelocity(units: number, maxVelocity = Number.MAX_SAFE_INTEGER): void {
    const last = this.mLastTouchIndex;
    for (let record = this.mPointerListHead; record; record = record.next) {
      const { pastX, pastY, pastTime } = record;
      const minTime = pastTime[last] - MAX_AGE_MILLISECONDS;
      let oldest = last;
      let count = 1;
      while (count < NUM_PAST) {
        const previous = (oldest + NUM_PAST - 1) % NUM_PAST;
        if (pastTime[previous] < minTime) break;
        oldest = previous;
        count++;
      }
      // The newest sample is often a partial move; leave it out once there are enough others.
      if (count > 3) count--;

      const x0 = pastX[oldest];
      const y0 = pastY[oldest];
      const t0 = pastTime[oldest];
      let xVelocity = 0;
      let yVelocity = 0;
      for (let k = 1; k < count; k++) {
        const j = (oldest + k) % NUM_PAST;
        const dt = pastTime[j] - t0;
        if (dt === 0) continue;
        const vx = ((pastX[j] - x0) / dt) * units;
        xVelocity = xVelocity === 0 ? vx : (xVelocity + vx) / 2;
        const vy = ((pastY[j] - y0) / dt) * units;
        yVelocity = yVelocity === 0 ? vy : (yVelocity + vy) / 2;
      }
      record.xVelocity = clamp(xVelocity, maxVelocity);
      record.yVelocity = clamp(yVelocity, maxVelocity);
    }
  }

  getXVelocity(id = 0): number {
    return this.getPointer(id)?.xVelocity ?? 0;
  }

  getYVelocity(id = 0): number {
    return this.getPointer(id)?.yVelocity ?? 0;
  }

  getPointer(id: number): TrackedPointer | undefined {
    for (let record = this.mPointerListHead; record; record = record.next) {
      if (record.id === id) return record;
    }
    return undefined;
  }
}

function clamp(velocity: number, maxVelocity: number): number {
  return Math.min(maxVelocity, Math.max(-maxVelocity, velocity));
}
