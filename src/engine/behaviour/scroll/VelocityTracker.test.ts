/*
 * Feeds hand-made pointer samples to velocity trackers and checks the estimates, the sorted
 * pointer list and the recycling of trackers and records. The pools are static and outlive a
 * tracker, so they are emptied before each test; otherwise the identity checks would depend on
 * what ran earlier. The estimate tests follow the normal order of use, which is obtain, add
 * movements, compute, then read, since the velocity getters only return the last computed result.
 * The pool tests compare object identity to show which instance comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TrackedPointer, VelocityTracker, type PointerSample } from './VelocityTracker';

// Sample times are milliseconds since the page started; anything above the 200 ms age limit behaves alike.
const T = 10_000;

/** Empties the thread's shared tracker pool and recycled record list, so each test starts cold. */
function drainSharedPools(): void {
  // Every `obtain` takes one idle tracker out, and these are simply dropped, so the loop ends with
  // an empty pool.
  while (VelocityTracker.pooledTrackerCount() > 0) VelocityTracker.obtain();
  // The recycled list never holds more than its capacity, so this many takes empty it; takes
  // beyond its content just create records that are thrown away.
  for (let i = 0; i < VelocityTracker.POINTER_POOL_CAPACITY; i++) VelocityTracker.obtainPointer();
}

/**
 * The caller owns the tracker, and it returns to the pool only if the test recycles it.
 */
function trackerWith(movements: PointerSample[][]): VelocityTracker {
  const tracker = VelocityTracker.obtain();
  for (const movement of movements) tracker.addMovement(movement);
  return tracker;
}

/** One pointer's trace: [time offset, x] pairs, y moving at half the x distance. */
function trace(id: number, samples: [number, number][]): PointerSample[][] {
  // Each sample becomes a movement of its own, so it fills one slot of the ring.
  return samples.map(([dt, x]) => [{ id, x, y: x / 2, time: T + dt }]);
}

function listIds(tracker: VelocityTracker, firstId: number): number[] {
  const ids: number[] = [];
  // Follows the links from the given id onward, so it shows the whole list only when `firstId` is
  // the lowest id.
  for (let p: TrackedPointer | undefined = tracker.getPointer(firstId); p; p = p.next) ids.push(p.id);
  return ids;
}

beforeEach(drainSharedPools);

describe('VelocityTracker estimates', () => {
  it('estimates velocities from sample tables', () => {
    // Each later sample gives a velocity measured from the oldest usable one, and these are
    // averaged in turn. For the second row that is 5/10 and 15/20 per ms, or 500 and 750 per
    // second, giving 625. In the 200 ms row the limit is 270 − 200 = 70, so the sample at 0 drops
    // out and 1000 and 1500 give 1250. In the last row only samples 5 to 14 survive, which move
    // steadily at 1000; the resting ones before them would lower the result.
    const cases: { name: string; samples: [number, number][]; max?: number; vx: number; vy: number }[] = [
      { name: 'one sample', samples: [[0, 40]], vx: 0, vy: 0 },
      { name: 'newer samples weigh more', samples: [[0, 0], [10, 5], [20, 15]], vx: 625, vy: 312.5 },
      { name: 'the newest of four is left out', samples: [[0, 0], [10, 5], [20, 15], [30, 30]], vx: 625, vy: 312.5 },
      { name: 'older than 200 ms is ignored', samples: [[0, 1000], [250, 0], [260, 10], [270, 30]], vx: 1250, vy: 625 },
      { name: 'same time as the oldest adds nothing', samples: [[0, 0], [0, 5], [10, 10]], vx: 1000, vy: 500 },
      { name: 'clamped to the maximum', samples: [[0, 0], [10, 200]], max: 8000, vx: 8000, vy: 8000 },
      { name: 'clamped to the negative maximum', samples: [[0, 0], [10, -100]], max: 8000, vx: -8000, vy: -5000 },
      {
        name: 'the ring keeps the last ten',
        samples: Array.from({ length: 15 }, (_, i): [number, number] => [i * 10, i < 5 ? 0 : (i - 5) * 10]),
        vx: 1000,
        vy: 500,
      },
    ];
    for (const { name, samples, max, vx, vy } of cases) {
      const tracker = trackerWith(trace(3, samples));
      tracker.computeCurrentVelocity(1000, max);
      expect(tracker.getXVelocity(3), name).toBeCloseTo(vx, 9);
      expect(tracker.getYVelocity(3), name).toBeCloseTo(vy, 9);
      // Gives the tracker back, so the next row also checks that a reused one starts without old
      // samples.
      tracker.recycle();
    }
  });

  it('gives 0 for an id it does not track and reads pointer 0 by default', () => {
    const tracker = trackerWith(trace(0, [[0, 0], [10, 10]]));
    tracker.computeCurrentVelocity(1000);
    expect(tracker.getXVelocity()).toBe(1000);
    expect(tracker.getYVelocity()).toBe(500);
    expect(tracker.getXVelocity(7)).toBe(0);
    expect(tracker.getPointer(7)).toBeUndefined();
  });

  it('inserts a new pointer between tracked ids, in whatever order a movement lists them', () => {
    const tracker = VelocityTracker.obtain();
    tracker.addMovement([{ id: 1, x: 0, y: 0, time: T }, { id: 5, x: 0, y: 0, time: T }]);
    // Ids arrive falling here, so each search has to restart at the head instead of going on from
    // the record found last. Pointer 3 is new and must be linked between 1 and 5.
    tracker.addMovement([{ id: 5, x: -20, y: 0, time: T + 10 }, { id: 3, x: 0, y: 0, time: T + 10 }, { id: 1, x: 10, y: 0, time: T + 10 }]);
    tracker.addMovement([{ id: 1, x: 20, y: 0, time: T + 20 }, { id: 3, x: 5, y: 0, time: T + 20 }, { id: 5, x: -40, y: 0, time: T + 20 }]);
    expect(listIds(tracker, 1)).toEqual([1, 3, 5]);
    tracker.computeCurrentVelocity(1000);
    // Pointer 3 has only two samples, 5 units in 10 ms, which gives 500.
    expect([tracker.getXVelocity(1), tracker.getXVelocity(3), tracker.getXVelocity(5)]).toEqual([1000, 500, -2000]);
  });

  it('drops the trace of a pointer missing from one movement', () => {
    const tracker = VelocityTracker.obtain();
    tracker.addMovement([{ id: 0, x: 0, y: 0, time: T }, { id: 1, x: 0, y: 0, time: T }]);
    tracker.addMovement([{ id: 1, x: 10, y: 0, time: T + 10 }]);
    expect(tracker.getPointer(0)).toBeUndefined();
    // Pointer 0 comes back with a fresh record, so it has a single sample and velocity 0, rather
    // than 50 units measured against its old position.
    tracker.addMovement([{ id: 0, x: 50, y: 0, time: T + 20 }, { id: 1, x: 20, y: 0, time: T + 20 }]);
    tracker.computeCurrentVelocity(1000);
    expect(tracker.getXVelocity(0)).toBe(0);
    expect(tracker.getXVelocity(1)).toBe(1000);
  });
});

describe('VelocityTracker pools', () => {
  it('shares recycled trackers across the thread: last in, first out, two at most', () => {
    const [a, b, c] = [VelocityTracker.obtain(), VelocityTracker.obtain(), VelocityTracker.obtain()];
    expect(new Set([a, b, c]).size).toBe(3);
    // Gives `a` a pointer, so that the later check proves recycling removed it.
    a.addMovement(trace(0, [[0, 0]])[0]);
    a.recycle();
    b.recycle();
    c.recycle();
    // The pool already holds `a` and `b`, so the third tracker is dropped.
    expect(VelocityTracker.isPooled(c)).toBe(false);
    expect(VelocityTracker.obtain()).toBe(b);
    const again = VelocityTracker.obtain();
    expect(again).toBe(a);
    expect(again.getPointer(0)).toBeUndefined();
    expect([a, b, c]).not.toContain(VelocityTracker.obtain());
  });

  it('hands a cleared record to the next tracker without its old samples', () => {
    // Twelve samples fill all ten slots of the ring, leaving no slot of the record unused.
    const first = trackerWith(trace(0, Array.from({ length: 12 }, (_, i): [number, number] => [i * 10, i * 100])));
    const record = first.getPointer(0);
    first.clear();
    expect(first.getPointer(0)).toBeUndefined();

    // A tracker of another engine on the same thread, sampling soon after: the stale ring would be in range.
    const second = trackerWith(trace(4, [[120, 0], [130, 10]]));
    // Must be the very same object, or the velocity check below would say nothing about stale
    // samples.
    expect(second.getPointer(4)).toBe(record);
    second.computeCurrentVelocity(1000);
    // The old times reach up to 110 ms and lie within 200 ms of the newest sample at 130. Only the
    // start marker written for a new trace stops the walk back, leaving 10 units in 10 ms.
    expect(second.getXVelocity(4)).toBe(1000);
  });

  it('keeps at most 20 recycled records', () => {
    const records = Array.from({ length: 25 }, () => new TrackedPointer());
    // Links the records into one list; the last one gets undefined as its end.
    records.forEach((r, i) => (r.next = records[i + 1]));
    VelocityTracker.releasePointerList(records[0]);
    const extra = new TrackedPointer();
    // The list has already filled all 20 places, so this single record is refused.
    VelocityTracker.releasePointer(extra);
    const obtained = Array.from({ length: 21 }, () => VelocityTracker.obtainPointer());
    expect(obtained.slice(0, 20)).toEqual(records.slice(0, 20));
    // `toEqual` compares contents, and fresh records would pass it too; identity shows that the
    // recycled ones came back in order.
    expect(obtained.slice(0, 20).every((r, i) => r === records[i])).toBe(true);
    // A record must leave without its link, or it would drag the rest of the recycled list into a
    // tracker's own list.
    expect(obtained[0].next).toBeUndefined();
    expect([...records, extra]).not.toContain(obtained[20]);
  });

  it('puts a released list in front of the recycled records, cut to the room left', () => {
    const older = Array.from({ length: 15 }, () => new TrackedPointer());
    for (const r of older) VelocityTracker.releasePointer(r);
    const list = Array.from({ length: 10 }, () => new TrackedPointer());
    list.forEach((r, i) => (r.next = list[i + 1]));
    // With 15 records present there is room for 5, so only the first half of this list is kept.
    VelocityTracker.releasePointerList(list[0]);
    const obtained = Array.from({ length: 20 }, () => VelocityTracker.obtainPointer());
    // Single releases each go to the front, so the older records come back in reverse, behind the
    // five from the list.
    const expected = [...list.slice(0, 5), ...older.reverse()];
    expect(obtained.every((r, i) => r === expected[i])).toBe(true);
  });
});
