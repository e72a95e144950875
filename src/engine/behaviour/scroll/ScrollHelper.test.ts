/*
 * Drives scrollable nodes and scenes through a real engine on recorded clocks and compares the
 * resulting content offsets with numbers worked out by hand. `run` compiles a fixture scene, shows
 * it and returns a `Running`, whose `touch` sends pointers and whose `loop` lets the engine act on
 * them. `drag` chains the two, so each point is followed by a loop before the next one is sent.
 * Most expected positions follow from a slop of 8 units, taken once off the start of a drag, and
 * from half speed beyond an edge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodeInstance, RenderEventPointer, SceneInstance, TouchingPointer } from '../../core/index';
import { compileFixtureScene, enterAndShow, type FixtureNode, type RecordingRenderHost } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { AxisScroller } from './AxisScroller';
import { ScrollHelper } from './ScrollHelper';
import { viscousFluid } from './TwoAxisScroller';
import { VelocityTracker } from './VelocityTracker';

const engines = useRecordedEngines();
/**
 * Counts up over the whole module, so no two tests use the same scene id.
 */
let seq = 0;

// The shared pools outlive every test; start each one from empty pools.
beforeEach(() => {
  // Taking objects without giving them back empties a pool. The trackers are drained by their
  // count; the pointer pool is drained by taking as many as it can hold. The drag test that
  // expects exactly one pooled tracker after a release relies on this.
  while (VelocityTracker.pooledTrackerCount() > 0) VelocityTracker.obtain();
  for (let i = 0; i < VelocityTracker.POINTER_POOL_CAPACITY; i++) VelocityTracker.obtainPointer();
});

/** A position, with the pointer id (by default its place in the list, counted from 1). */
type Point = readonly [x: number, y: number, id?: number];

interface Running {
  host: RecordingRenderHost;
  scene: SceneInstance;
  named(name: string): NodeInstance;
  helper(name?: string): ScrollHelper;
  /** Moves both clocks by `ms` and runs one engine loop at the new time. */
  loop(ms?: number): Promise<void>;
  loops(count: number, ms?: number): Promise<void>;
  /** Sends the held pointers (at the current time) and the released ones. */
  touch(held: Point[], released?: Point[]): void;
  /** Down, one loop per further point, then (unless `hold`) a release at the last point. */
  drag(path: Point[], options?: { interval?: number; hold?: boolean }): Promise<void>;
}

// A 200 × 300 vertical list at (100, 100) over 1000 units of items: a Y range of 700. Canvas and scene pixels
// coincide (750 × 1334 both), so the density is 1.
function list(attrs: Record<string, unknown> = {}, itemsAttrs: Record<string, unknown> = {}): FixtureNode {
  // Overrides are spread last and replace the defaults. By default the items are as wide as the
  // list, so there is no X range; with items 600 wide it becomes 600 − 200 = 400.
  return {
    id: 'nid_list',
    name: 'list',
    attrs: { x: 100, y: 100, width: 200, height: 300, scrollable: 'scroll-y', ...attrs },
    children: [{ id: 'nid_items', name: 'items', attrs: { width: 200, height: 1000, ...itemsAttrs } }],
  };
}

async function run(nodes: FixtureNode[], sceneAttrs: Record<string, unknown> = {}, canvas: Point = [750, 1334]): Promise<Running> {
  const sceneId = `sid_scroll_${++seq}`;
  const { engine, host } = engines.make([
    compileFixtureScene({ id: sceneId, name: 'S', nodes, attrs: { width: 750, height: 1334, ...sceneAttrs } }),
  ]);
  const scene = await enterAndShow(engine, host, sceneId);
  // The time stamped on pointers and passed to frames. It starts at an arbitrary value but must
  // advance by the same steps as the wall clock, because scroll animations read the wall clock
  // while release velocities come from pointer times.
  let time = 10_000;
  const at = ([x, y, id]: Point, index: number): RenderEventPointer => ({
    id: id ?? index + 1,
    x,
    y,
    time,
    domClientX: x,
    domClientY: y,
  });
  const r: Running = {
    host,
    scene,
    named: (name) => scene.allNodesIncludeDeep.find((node) => node.name === name)!,
    // Without a name this gives the scene's own helper. The arrow functions can refer to `r`
    // inside its own initialiser because they run only after the assignment.
    helper: (name) => (name ? r.named(name).scrollHelper : scene.scrollHelper) as ScrollHelper,
    loop: async (ms = 16) => {
      // The wall clock moves before the frame runs, so an animation step inside the frame already
      // sees the new time. With the frame first, each expected position would lag one step behind.
      await engines.clock.advance(ms);
      time += ms;
      await host.frame(time, canvas[0], canvas[1]);
    },
    loops: async (count, ms) => {
      for (let i = 0; i < count; i++) await r.loop(ms);
    },
    touch: (held, released) =>
      engine.onRenderEvent({
        type: 'touch',
        sceneId: scene.id,
        data: held.map(at),
        removedPointers: released?.map(at),
      }),
    drag: async (path, { interval = 16, hold = false } = {}) => {
      for (const point of path) {
        // The point carries the time before the loop, so consecutive points lie exactly `interval`
        // apart: 10 units per step at an interval of 10 ms is 1000 units per second.
        r.touch([point]);
        await r.loop(interval);
      }
      if (hold) return;
      // The release repeats the last position one interval later. The point stands alone in its
      // list, so without an explicit id it gets id 1, the same as the held pointer.
      r.touch([], [path[path.length - 1]]);
      await r.loop(interval);
    },
  };
  // Runs one loop before the test body, which puts the frame time at 10 016. Smooth scrolls by
  // scripts animate only once the loop time is past 250 ms.
  await r.loop();
  return r;
}

// Written as 0 − offset, so a zero offset reads as 0 and not −0.
/** A live pointer record as the scene's input keeps it, for feeding a helper directly. */
function heldPointer(x: number, y: number, time: number): TouchingPointer {
  return {
    id: 7,
    x,
    y,
    time,
    domClientX: x,
    domClientY: y,
    downX: x,
    downY: y,
    downDomClientX: x,
    downDomClientY: y,
    downTime: time,
    targetNode: undefined,
    downNode: undefined,
    lastMoveX: undefined,
    lastMoveY: undefined,
    lastMoveTime: undefined,
    hasGestureMoved: false,
  };
}

/**
 * Scrolling down shifts the content up, so the position is the offset negated: −122 reads as 122.
 * This goes through the node's getter and not `data`, which is why an offset of '-10%' on a list
 * 300 high counts as 30. The sign of zero matters because `toBe` tells 0 from −0.
 */
function scrollY(node: NodeInstance | SceneInstance): number {
  return 0 - node.contentOffsetY;
}

function scrollX(node: NodeInstance | SceneInstance): number {
  return 0 - node.contentOffsetX;
}

describe('drag and release', () => {
  it('a drag crosses the slop, moves the content and shifts the children; a slow release leaves it there', async () => {
    const r = await run([list({ contentOffsetY: '-10%' })]);
    const listNode = r.named('list');
    const items = r.named('items');
    const helper = r.helper('list');
    expect([helper.getScrollContentHeight(), helper.getScrollYRange(), scrollY(listNode)]).toEqual([1000, 700, 30]);
    // Ten units up, two past the slop; the horizontal three are below it and this list has no X axis.
    await r.drag([[150, 300], [153, 290]], { hold: true });
    expect(helper.isDragging()).toBe(true);
    expect(listNode.data.contentOffsetY).toBe(-32);
    // Past the slop the distance counts in full: 290 to 200 is 90, which takes 32 to 122.
    await r.drag([[153, 200]], { hold: true });
    expect(listNode.data.contentOffsetY).toBe(-122);
    expect(listNode.data.contentOffsetX).toBe(0);
    // The offset has to arrive in the child's layout and, in the renderer's mirror, both as the
    // child's position and as the list's own offset.
    expect(items.layoutResult.offsetY).toBe(-122);
    expect(r.host.mirrors.get(r.scene.id)?.nodes.get(items.id)).toMatchObject({ y: -122 });
    expect(r.host.mirrors.get(r.scene.id)?.nodes.get(listNode.id)).toMatchObject({ contentOffsetY: -122 });
    // Held still for more than the velocity window: the release is slow.
    await r.loop(300);
    await r.drag([[153, 200]]);
    expect([helper.isDragging(), helper.isScrolling(), helper.getActivePointerId()]).toEqual([false, false, -1]);
    await r.loops(5);
    expect(scrollY(listNode)).toBe(122);
    expect(VelocityTracker.pooledTrackerCount()).toBe(1);
  });

  it('a fast release flings on with the finger, overshoots the end by at most the over-fling distance and settles there', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    // 30 units per 10 ms upwards: 3000 units per second.
    await r.drag([[150, 380], [150, 350], [150, 320], [150, 290], [150, 260]], { interval: 10 });
    // The finger covered 380 − 260 = 120 units, less the slop of 8. The release repeats the last
    // point and adds no distance.
    expect(scrollY(listNode)).toBe(112);
    const seen: number[] = [];
    // At least two loops run before `isScrolling` may end the wait, and 150 loops bound it should
    // the animation never settle. Each position is kept, since the overshoot shows only in
    // between: the end is 700 and the over-fling distance 100, so 800 is the limit.
    for (let i = 0; i < 150 && (seen.length < 2 || helper.isScrolling()); i++) {
      await r.loop();
      seen.push(scrollY(listNode));
    }
    expect(helper.isScrolling()).toBe(false);
    expect(seen.at(-1)).toBe(700);
    const highest = Math.max(...seen);
    expect(highest).toBeGreaterThan(700);
    expect(highest).toBeLessThanOrEqual(800);
  });

  it('a fling inside the range ends at the spline distance of the release velocity', async () => {
    const r = await run([list({}, { height: 5000 })]);
    const listNode = r.named('list');
    await r.drag([[150, 380], [150, 370], [150, 360], [150, 350], [150, 340]], { interval: 10 });
    const start = scrollY(listNode);
    expect(start).toBe(32);
    await r.loops(150);
    // For 1000 units per second at density 1 the distance is about 194, far inside the range of
    // 4700. `AxisScroller` rounds positions while it moves, so agreement to six digits also shows
    // that the animation ends on the unrounded `mFinal`.
    expect(scrollY(listNode)).toBeCloseTo(start + new AxisScroller().getSplineFlingDistance(1000), 6);
    expect(r.helper('list').isScrolling()).toBe(false);
  });

  it('a first pointer during an animation stops it where the content is and drags at once, without the slop', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    helper.fling(0, 4000);
    await r.loops(5);
    const stoppedAt = scrollY(listNode);
    expect(helper.isScrolling()).toBe(true);
    await r.drag([[150, 300]], { hold: true });
    expect(helper.isDragging()).toBe(true);
    expect(scrollY(listNode)).toBe(stoppedAt);
    // Three units are less than the slop, so they move the content only because catching the
    // animation has already begun a drag. The idle loops afterwards check that the stopped fling
    // does not resume.
    await r.drag([[150, 297]], { hold: true });
    expect(scrollY(listNode)).toBe(stoppedAt + 3);
    await r.loops(3);
    expect(scrollY(listNode)).toBe(stoppedAt + 3);
  });

  it('a pointer held outside the node is taken up only once it is inside', async () => {
    const r = await run([list()]);
    const helper = r.helper('list');
    // The list covers y from 100 to 400, so both 500 and 420 are outside. The same record is
    // changed in place between calls, which makes the helper judge it by its current position and
    // not by where it went down.
    const pointer = heldPointer(150, 500, 20_000);
    helper.onTouchEvent([pointer]);
    Object.assign(pointer, { y: 420, time: 20_016 });
    helper.onTouchEvent([pointer]);
    expect([helper.isDragging(), helper.getHeldPointerCount()]).toEqual([false, 0]);
    // Inside now: it counts as a new pointer, from its position rounded down.
    Object.assign(pointer, { y: 380.5, time: 20_032 });
    helper.onTouchEvent([pointer]);
    // Counted from 380, the move to 360 is 20 units, of which 12 lie past the slop.
    Object.assign(pointer, { y: 360, time: 20_048 });
    helper.onTouchEvent([pointer]);
    expect([helper.isDragging(), scrollY(r.named('list'))]).toEqual([true, 12]);
  });

  it('a second pointer takes over the drag; when the active one lifts, the remaining one drives', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    await r.drag([[150, 300], [150, 280]], { hold: true });
    expect(scrollY(listNode)).toBe(12);
    // The ids follow the places in the list, so the new pointer is 2. When it is released later it
    // stands first in its own list and therefore needs its id spelled out.
    r.touch([[150, 280], [200, 350]]);
    await r.loop();
    // Pointer 2 now drives, and its 10 units from 350 to 340 count without a second slop: 12
    // becomes 22. Pointer 1 rests at 280 and adds nothing.
    r.touch([[150, 280], [200, 340]]);
    await r.loop();
    expect(scrollY(listNode)).toBe(22);
    // The first pointer takes over from where it is now, so its move in the same update is not applied.
    r.touch([[150, 260]], [[200, 340, 2]]);
    await r.loop();
    expect(scrollY(listNode)).toBe(22);
    // Measured from 260, where pointer 1 took over, this is 10 units and gives 32. The 20 units it
    // moved from 280 to 260 are not made up for.
    r.touch([[150, 250]]);
    await r.loop();
    expect(scrollY(listNode)).toBe(32);
  });

  it('on a two-axis list the slop comes off the axis that crosses it; the other axis moves in full', async () => {
    const r = await run([list({ scrollable: 'scroll' }, { width: 600 })]);
    // X moves 10 and crosses the slop, leaving 2. Y moves only 3, below the slop, yet keeps all of
    // it because the drag has begun.
    await r.drag([[200, 300], [190, 297]], { hold: true });
    expect([scrollX(r.named('list')), scrollY(r.named('list'))]).toEqual([2, 3]);
  });

  it('wheel deltas move toward the start, by the density, within the range', async () => {
    const r = await run([list({ scrollable: 'scroll' }, { width: 600 })]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    // A negative delta moves toward the end, and the half in 50.5 goes up to 51. The later deltas
    // hit the limits: 30 − 100 stops at 0, and 51 + 1000 stops at the X range of 400.
    helper.onWheel(-50.5, -30);
    expect([scrollX(listNode), scrollY(listNode)]).toEqual([51, 30]);
    helper.onWheel(0, 100);
    expect([scrollX(listNode), scrollY(listNode)]).toEqual([51, 0]);
    helper.onWheel(-1000, 0);
    expect(scrollX(listNode)).toBe(400);
  });

  it('uses the scene density from the second touch handling on', async () => {
    // A 1500 × 2668 scene on a 750 × 1334 canvas: two scene units per canvas pixel, a slop of 16.
    const r = await run([list()], { width: 1500, height: 2668 });
    const listNode = r.named('list');
    const helper = r.helper('list');
    // Twelve units would start a drag at a slop of 8 but not at 16, so an idle helper here proves
    // that the scene's density is in use. The next move makes it 20 units, 4 past the slop.
    await r.drag([[150, 300], [150, 288]], { hold: true });
    expect([helper.getDensity(), helper.getTouchSlop(), helper.isDragging(), scrollY(listNode)]).toEqual([2, 16, false, 0]);
    await r.drag([[150, 280]], { hold: true });
    expect([helper.isDragging(), scrollY(listNode)]).toEqual([true, 4]);
  });
});

describe('over-scroll and spring-back', () => {
  // Ten units past the slop's eight give a first step of 2; the next step is 50.
  it.each<[string, 'x' | 'y', number, Point[], number]>([
    ['moves at full speed inside the range', 'y', 300, [[150, 300], [150, 290], [150, 240]], 352],
    ['moves at half speed when dragged on beyond the start', 'y', 0, [[150, 200], [150, 210], [150, 260]], -26],
    ['moves at half speed when dragged on beyond the end', 'y', 700, [[150, 300], [150, 290], [150, 240]], 726],
    ['moves at half speed beyond the start of a horizontal list', 'x', 0, [[150, 200], [160, 200], [210, 200]], -26],
  ])('a drag %s', async (_label, axis, start, path, end) => {
    const horizontal = axis === 'x';
    const r = await run([horizontal ? list({ scrollable: 'scroll-x' }, { width: 1000, height: 300 }) : list()]);
    const helper = r.helper('list');
    // Starting exactly on an edge already halves the first step outward: 2 counts as 1 and 50 as
    // 25, which makes the 26 in the table. From 300 both steps count in full, giving 352.
    helper.scrollTo(horizontal ? start : 0, horizontal ? 0 : start);
    await r.drag(path, { hold: true });
    const position = horizontal ? scrollX(r.named('list')) : scrollY(r.named('list'));
    expect([helper.isDragging(), position]).toEqual([true, end]);
  });

  it('an animation beyond an edge moves at full speed: the content follows the scroller step by step', async () => {
    const r = await run([list()]);
    const helper = r.helper('list');
    // At position 0 a fling toward the start has no room inside the range, so its spline is cut to
    // almost no time and it goes straight on into the ballistic overshoot.
    helper.fling(0, -3000);
    const steps: [number, number][] = [];
    for (let i = 0; i < 20; i++) {
      await r.loop();
      steps.push([scrollY(r.named('list')), helper.getScroller().getCurrY()]);
    }
    // Without a position below 0 the comparison that follows would pass without testing anything
    // beyond the edge.
    expect(Math.min(...steps.map(([position]) => position))).toBeLessThan(0);
    for (const [position, scroller] of steps) expect(position).toBe(scroller);
  });

  it('a drag past the start edge moves the content by half and stops 800 beyond it', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    // Of the 150 units, 142 lie past the slop, and half of them is 71. The next 158 add 79 and
    // reach 150. The last move would add 1271 and is held at 800. By then the pointer is far below
    // the list, whose box ends at 400, but a drag that has begun keeps it.
    await r.drag([[150, 150], [150, 300]], { hold: true });
    expect(scrollY(listNode)).toBe(-71);
    await r.drag([[150, 458]], { hold: true });
    expect(scrollY(listNode)).toBe(-150);
    await r.drag([[150, 3000]], { hold: true });
    expect(scrollY(listNode)).toBe(-800);
  });

  it('a fast release 150 beyond the start springs back to 0 without flinging', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    await r.drag([[150, 150], [150, 300], [150, 458]], { interval: 10 });
    expect(scrollY(listNode)).toBe(-150);
    const axis = helper.getScroller().mScrollerY;
    // At 150 beyond the edge, more than the over-fling distance of 100, the release takes the
    // cubic spring-back despite its speed. With a deceleration of 2000 it lasts √(2 × 150 / 2000)
    // s, about 387 ms, which the 30 loops of 16 ms below outlast.
    expect([axis.mState, axis.mFinal]).toEqual([AxisScroller.CUBIC, 0]);
    const seen: number[] = [];
    for (let i = 0; i < 30; i++) {
      await r.loop();
      seen.push(scrollY(listNode));
    }
    // The content must come back without ever turning round or passing 0.
    expect(seen.every((value, i) => value <= 0 && (i === 0 || value >= seen[i - 1]))).toBe(true);
    expect(seen.at(-1)).toBe(0);
    expect(helper.isScrolling()).toBe(false);
  });

  it.each([
    { edge: 'start', from: 0, path: [[150, 150], [150, 198]] as Point[], beyond: -20, rest: 0 },
    { edge: 'end', from: 700, path: [[150, 350], [150, 302]] as Point[], beyond: 720, rest: 700 },
  ])('a slow release less than the over-fling distance beyond the $edge goes back over 250 ms', async ({ from, path, beyond, rest }) => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    helper.scrollTo(0, from);
    await r.drag(path, { hold: true });
    expect(scrollY(listNode)).toBe(beyond);
    // Holding still for 300 ms lets the earlier moves drop out of the velocity, so the release
    // counts as slow. The last point is then sent again and lifted at the same place.
    await r.loop(300);
    await r.drag([path[path.length - 1]]);
    await r.loop(100);
    expect(helper.isScrolling()).toBe(true);
    // Taken 100 ms into the return, this must already be nearer to rest while the animation still
    // runs. Three more loops of 100 ms carry it well past the 250 ms.
    const midway = scrollY(listNode);
    expect(Math.abs(midway - rest)).toBeLessThan(Math.abs(beyond - rest));
    await r.loops(3, 100);
    expect(scrollY(listNode)).toBe(rest);
  });

  it('a release beyond the end by more than the over-fling distance springs back to the end', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    helper.scrollTo(0, 700);
    // The finger moves 290 units, 282 past the slop, and half of that puts the content 141 beyond
    // 700. That exceeds the over-fling distance of 100, which selects the spring-back.
    await r.drag([[150, 390], [150, 100]], { hold: true });
    expect(scrollY(listNode)).toBe(841);
    await r.loop(300);
    await r.drag([[150, 100]]);
    expect(helper.getScroller().mScrollerY.mState).toBe(AxisScroller.CUBIC);
    await r.loops(10, 50);
    expect(scrollY(listNode)).toBe(700);
  });

  it('a fast release back from beyond the end flings on into the range', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    r.helper('list').scrollTo(0, 700);
    await r.drag([[150, 350], [150, 222]], { hold: true });
    await r.loop(300);
    expect(scrollY(listNode)).toBe(760);
    // Moving back toward the range is not halved, so 40 units take 760 to 720. The release then
    // has 1000 units per second, good for about 194 units; as that is more than the 20 still to go
    // to the edge, the fling carries on inside and ends near 526.
    await r.drag([[150, 222], [150, 232], [150, 242], [150, 252], [150, 262]], { interval: 10 });
    expect(scrollY(listNode)).toBe(720);
    await r.loops(100);
    expect(scrollY(listNode)).toBeCloseTo(720 - new AxisScroller().getSplineFlingDistance(1000), 6);
  });

  it('content that shrinks while idle is scrolled back to its new end', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    helper.smoothScrollBy(0, 600);
    await r.loops(20);
    expect(scrollY(listNode)).toBe(600);
    // The range drops from 700 to 500 − 300 = 200, which leaves the content 400 beyond its end
    // with no pointer or animation to bring it back. The loops after it give the return 320 ms.
    r.named('items').data.height = 500;
    await r.loop();
    expect(helper.getScrollYRange()).toBe(200);
    await r.loops(20);
    expect(scrollY(listNode)).toBe(200);
  });
});

describe('hand-over to the enclosing scrollable', () => {
  // A vertical list inside a horizontal pager that is twice as wide as its box.
  function pager(listAttrs: Record<string, unknown> = {}): FixtureNode[] {
    // Children are placed relative to the pager, so the list covers x from 150 to 350 and y from
    // 150 to 450 in the scene. The second page starts at 400, which gives the pager an X range of
    // 400.
    return [
      {
        id: 'nid_pager',
        name: 'pager',
        attrs: { x: 50, y: 50, width: 400, height: 500, scrollable: 'scroll-x' },
        children: [{ ...list(listAttrs) }, { id: 'nid_page2', name: 'page2', attrs: { x: 400, width: 400, height: 500 } }],
      },
    ];
  }

  it('a drag along the axis the inner list cannot scroll goes to the enclosing scrollable', async () => {
    const r = await run(pager());
    const inner = r.helper('list');
    const outer = r.helper('pager');
    // Nine units across exceed the slop, while the three along the list's own axis do not.
    await r.drag([[200, 300], [191, 303]], { hold: true });
    expect([inner.isDragging(), outer.isDragging()]).toEqual([false, true]);
    expect(r.scene.inputPointerHelper.getNodeScrollingPointers(r.named('pager')).map((p) => p.id)).toEqual([1]);
    expect(inner.getHeldPointerCount()).toBe(0);
    // The pager counts from 191, where it took over, and applies no slop of its own: 191 to 141
    // gives exactly 50.
    await r.drag([[141, 303]], { hold: true });
    expect(scrollX(r.named('pager'))).toBe(50);
    expect(scrollY(r.named('list'))).toBe(0);
  });

  it('"unshared" keeps the drag to the inner list', async () => {
    const r = await run(pager({ 'scroll.shareMode': 'unshared' }));
    await r.drag([[200, 300], [191, 303], [141, 303]], { hold: true });
    expect([r.helper('list').isDragging(), r.helper('pager').isDragging()]).toEqual([false, false]);
    expect(scrollX(r.named('pager'))).toBe(0);
  });

  it('"transferToParent" hands every touch update to the enclosing scrollable; "shareToParent" to both', async () => {
    const transfer = await run(pager({ 'scroll.shareMode': 'transferToParent', scrollable: 'scroll' }));
    await transfer.drag([[200, 300], [180, 280]], { hold: true });
    // Each helper that receives the touches takes off its own slop, so 20 units give 12. In this
    // mode the list gets none of them and stays at 0, although it could scroll vertically; when
    // shared, the same gesture moves both.
    expect([scrollX(transfer.named('pager')), scrollY(transfer.named('list'))]).toEqual([12, 0]);

    const share = await run(pager({ 'scroll.shareMode': 'shareToParent', scrollable: 'scroll' }));
    await share.drag([[200, 300], [180, 280]], { hold: true });
    expect([scrollX(share.named('pager')), scrollY(share.named('list'))]).toEqual([12, 12]);
  });

  it('an over-scroll past the inner edge by more than the slop is handed to an enclosing scrollable of that axis', async () => {
    const r = await run([
      {
        id: 'nid_outer',
        name: 'outer',
        attrs: { width: 750, height: 600, scrollable: 'scroll-y', contentOffsetY: -100 },
        children: [list(), { id: 'nid_tall', name: 'tall', attrs: { y: 1200, width: 10, height: 10 } }],
      },
    ]);
    const inner = r.helper('list');
    const outer = r.helper('outer');
    // Down at the inner list's top edge: the first move pulls it 16 beyond, the next one hands it on from there.
    await r.drag([[150, 50], [150, 90]], { hold: true });
    expect([scrollY(r.named('list')), outer.isDragging()]).toEqual([-16, false]);
    await r.drag([[150, 110]], { hold: true });
    // The list went on to 26 beyond and then let go: its release bounces it back from about there.
    expect([outer.isDragging(), inner.isDragging()]).toEqual([true, false]);
    expect(scrollY(r.named('list'))).toBeLessThan(-20);
    // The outer node began at 100 and moves in full from the point of the hand-over: 110 to 150 is
    // 40, which leaves 60. Meanwhile the inner list returns to its edge by itself without
    // disturbing this drag.
    await r.drag([[150, 150]], { hold: true });
    expect(scrollY(r.named('outer'))).toBe(60);
    await r.loops(60);
    expect(scrollY(r.named('list'))).toBe(0);
    expect(outer.isDragging()).toBe(true);
  });

  it('a hand-over that the enclosing scrollable cannot take up leaves it idle', async () => {
    // The list touches the pager's left edge; the move that hands on leaves the pager.
    const r = await run(pager({ x: 0 }));
    // The pointer ends at 46, left of the pager's box, which begins at 50, and a helper takes up
    // only pointers inside its node.
    await r.drag([[55, 300], [46, 300]], { hold: true });
    expect([r.helper('list').isDragging(), r.helper('pager').isDragging()]).toEqual([false, false]);
    await r.drag([[46, 300]]);
    expect(r.helper('pager').isDraggingOrScrolling()).toBe(false);
  });

  it('a fling that runs into the inner edge flings the enclosing scrollable once, with its velocity', async () => {
    const r = await run([
      {
        id: 'nid_outer',
        name: 'outer',
        attrs: { width: 750, height: 600, scrollable: 'scroll-y' },
        children: [list(), { id: 'nid_tall', name: 'tall', attrs: { y: 1200, width: 10, height: 10 } }],
      },
    ]);
    const inner = r.helper('list');
    const outer = r.helper('outer');
    // Only 50 units are left before the inner end, so the fling arrives there with most of its
    // speed. The velocity handed on must therefore be positive but below 3000.
    inner.scrollTo(0, 650);
    inner.fling(0, 3000);
    let outerStarted = false;
    // The wait ends in the loop where the outer scroll starts, while `mVelocity` still holds the
    // speed it was started with.
    for (let i = 0; i < 60 && !outerStarted; i++) {
      await r.loop();
      outerStarted = outer.isScrolling();
    }
    expect(outerStarted).toBe(true);
    expect(inner.hasSharedOverScrollFling('y')).toBe(true);
    const outerAxis = outer.getScroller().mScrollerY;
    expect(outerAxis.mVelocity).toBeGreaterThan(0);
    expect(outerAxis.mVelocity).toBeLessThan(3000);
    await r.loops(150);
    expect(scrollY(r.named('list'))).toBe(700);
    expect(scrollY(r.named('outer'))).toBeGreaterThan(0);
    expect(outer.isScrolling()).toBe(false);
  });
});

describe('the scene as scrollable', () => {
  it('scrolls by pointers that went down on no node, with no shape test', async () => {
    const r = await run([{ id: 'nid_far', name: 'far', attrs: { y: 2000, width: 10, height: 10 } }], { scrollable: 'scroll' });
    const helper = r.helper();
    // The far node ends at 2000 + 10, which sets the content height. Nothing is wider than the
    // scene, so the width stays at 750 and X cannot scroll even though both axes are allowed.
    expect([helper.getScrollContentWidth(), helper.getScrollContentHeight(), helper.canScrollX()]).toEqual([750, 2010, false]);
    expect(helper.findParentResponsibleScroll()).toBeUndefined();
    await r.drag([[300, 600], [300, 500]], { hold: true });
    expect(scrollY(r.scene)).toBe(92);
    expect(r.named('far').layoutResult.offsetY).toBe(2000 - 92);
  });
});

describe('animations on the wall clock', () => {
  it('a paused node freezes its scroll animation and resumes where its elapsed time has reached', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    r.helper('list').smoothScrollBy(0, 100);
    await r.loop(50);
    expect(scrollY(listNode)).toBe(Math.round(viscousFluid(50 / 250) * 100));
    listNode.runLooper.pause();
    await r.loops(5, 20);
    expect(scrollY(listNode)).toBe(Math.round(viscousFluid(50 / 250) * 100));
    listNode.runLooper.continue();
    await r.loop(20);
    // The wall clock runs on during the pause: 50 ms before it, 100 ms within it and 20 ms after
    // it make 170 of the 250 ms. The second pause outlasts what remains, so the first loop after
    // it lands on the end.
    expect(scrollY(listNode)).toBe(Math.round(viscousFluid(170 / 250) * 100));
    listNode.runLooper.pause();
    await r.loops(5, 100);
    listNode.runLooper.continue();
    await r.loop();
    expect(scrollY(listNode)).toBe(100);
  });

  it('a paused node still follows a drag', async () => {
    const r = await run([list()]);
    r.named('list').runLooper.pause();
    await r.drag([[150, 300], [150, 250]], { hold: true });
    expect(scrollY(r.named('list'))).toBe(42);
  });

  it('a removed node stops its steps and its effects', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const helper = r.helper('list');
    helper.fling(0, 3000);
    await r.loop();
    listNode.remove();
    await r.loops(3);
    // The offset is read only once the removal has had three loops to take effect. The drag then
    // passes over the place where the list used to be.
    const offset = listNode.data.contentOffsetY;
    await r.drag([[150, 300], [150, 200]], { hold: true });
    await r.loops(3);
    expect(listNode.data.contentOffsetY).toBe(offset);
    expect(helper.getHeldPointerCount()).toBe(0);
  });
});

describe('scroll keys of scripts', () => {
  // Deltas and velocities are `unknown` because scripts may pass anything, and one of the tests
  // does pass a string.
  interface ScrollKeys {
    contentWidth: number;
    contentHeight: number;
    isScrolling: boolean;
    isDragging: boolean;
    scrollBy(dx: unknown, dy: unknown, smooth?: boolean): void;
    fling(vx: unknown, vy: unknown): void;
  }
  const keys = (owner: NodeInstance | SceneInstance): ScrollKeys => (owner.runContext as { scroll: ScrollKeys }).scroll;

  it('report the content size and state, scroll at once or smoothly, and fling', async () => {
    const r = await run([list()]);
    const listNode = r.named('list');
    const scroll = keys(listNode);
    expect([scroll.contentWidth, scroll.contentHeight, scroll.isScrolling, scroll.isDragging]).toEqual([200, 1000, false, false]);
    scroll.scrollBy(0, 50, false);
    expect(listNode.data.contentOffsetY).toBe(-50);
    scroll.scrollBy(0, 100);
    await r.loop(100);
    expect(scroll.isScrolling).toBe(true);
    expect(scrollY(listNode)).toBe(50 + Math.round(viscousFluid(100 / 250) * 100));
    // A second smooth scroll within 250 ms of loop time stops the first where the content is, and jumps.
    scroll.scrollBy(0, 10);
    // The first scroll had reached 50 plus its share after 100 ms. The second adds its 10 to that
    // point and drops the rest of the first.
    expect(scrollY(listNode)).toBe(60 + Math.round(viscousFluid(100 / 250) * 100));
    await r.loop(300);
    expect(scroll.isScrolling).toBe(false);
    scroll.fling(0, -2000);
    await r.loops(100);
    expect(scrollY(listNode)).toBe(0);
  });

  it('ignore what cannot scroll and turn a bad delta into a content offset that reads as 0', async () => {
    const r = await run([list(), { id: 'nid_plain', name: 'plain', attrs: { x: 400 } }]);
    const listNode = r.named('list');
    const scroll = keys(listNode);
    // This list has no X range, so neither form of `scrollBy` can move it sideways. Flings with
    // NaN or infinity must not start an animation either.
    scroll.scrollBy(40, 0, false);
    scroll.scrollBy(40, 0);
    scroll.fling(3000, Number.NaN);
    scroll.fling(0, Number.POSITIVE_INFINITY);
    await r.loops(3, 100);
    expect([listNode.data.contentOffsetX, scrollY(listNode), scroll.isScrolling]).toEqual([0, 0, false]);
    scroll.scrollBy(0, 'a', false);
    // The raw attribute keeps NaN, while the node's getter turns it into 0, so layout and drawing
    // that read the getter stay usable.
    expect(listNode.data.contentOffsetY).toBeNaN();
    expect(listNode.contentOffsetY).toBe(0);
    const plain = keys(r.named('plain'));
    plain.scrollBy(0, 10, false);
    expect([plain.contentHeight, plain.isDragging, r.named('plain').data.contentOffsetY]).toEqual([0, false, undefined]);
  });

  it('scroll the other axis too when the smooth flag is off', async () => {
    const r = await run([list({}, { width: 500 })]);
    const listNode = r.named('list');
    // The list is 'scroll-y', yet an immediate scroll moves X as far as its range of 500 − 200 =
    // 300. The smooth call after it respects the axis and leaves X there.
    keys(listNode).scrollBy(1000, 20, false);
    expect([scrollX(listNode), scrollY(listNode)]).toEqual([300, 20]);
    keys(listNode).scrollBy(-1000, 0);
    await r.loops(20);
    expect(scrollX(listNode)).toBe(300);
  });

  it('a smooth scroll while the loop time is at most 250 ms jumps at once', async () => {
    // Sets the scene up without `run`, whose first loop would already put the loop time past 250
    // ms.
    const sceneId = `sid_scroll_${++seq}`;
    const { engine, host } = engines.make([
      compileFixtureScene({ id: sceneId, name: 'S', nodes: [list()], attrs: { width: 750, height: 1334 } }),
    ]);
    const scene = await enterAndShow(engine, host, sceneId);
    const listNode = scene.allNodesIncludeDeep.find((node) => node.name === 'list')!;
    keys(listNode).scrollBy(0, 70);
    expect(scrollY(listNode)).toBe(70);
  });

  it('serve the scene too', async () => {
    const r = await run([{ id: 'nid_far', name: 'far', attrs: { x: 1000, width: 10, height: 10 } }], { scrollable: 'scroll-x' });
    const scroll = keys(r.scene);
    expect([scroll.contentWidth, scroll.contentHeight]).toEqual([1010, 1334]);
    // The content is exactly as high as the scene, so Y has no range and stays at 0, while X may
    // move up to 1010 − 750 = 260.
    scroll.scrollBy(100, 100, false);
    expect([r.scene.data.contentOffsetX, r.scene.data.contentOffsetY]).toEqual([-100, 0]);
  });
});

describe('content size of a text node', () => {
  async function textRun(attrs: Record<string, unknown>, answer: () => unknown): Promise<Running & { calls: () => number }> {
    let calls = 0;
    const r = await run([
      { id: 'nid_text', name: 'text', type: 'text', attrs: { width: 200, height: 100, padding: '0,0,0,0', scrollable: 'scroll', ...attrs } },
    ]);
    // Installed after `run`, so requests made during its loops are not counted. Other render
    // methods get undefined.
    r.host.renderMethodAnswer = (call) => {
      if (call.methodName !== 'getLastDrawTextSize') return undefined;
      calls++;
      return answer();
    };
    // The count is passed as a function because a plain number would be copied once and never
    // change.
    return Object.assign(r, { calls: () => calls });
  }

  it.each([
    { textAlign: 'center', textVerticalAlign: 'middle', size: [250, 110] },
    { textAlign: 'right', textVerticalAlign: 'bottom', size: [200, 100] },
    { textAlign: 'left', textVerticalAlign: 'top', size: [300, 120] },
  ])('a text 300 × 120 in a box 200 × 100 aligned $textAlign, $textVerticalAlign measures $size', async ({ size, ...attrs }) => {
    // Only what sticks out past the right or bottom edge adds to the size. Centred text has half
    // its surplus there, 200 + 100 / 2 = 250 and 100 + 20 / 2 = 110; right or bottom alignment has
    // none, left or top alignment all of it.
    const r = await textRun(attrs, () => ({ width: 300, height: 120 }));
    await r.loops(2);
    const helper = r.helper('text');
    expect([helper.getScrollContentWidth(), helper.getScrollContentHeight()]).toEqual(size);
  });

  it('asks again only after a change, and keeps polling through empty or failed answers', async () => {
    let answer: () => unknown = () => ({ width: 0, height: 0 });
    // The wrapper looks up `answer` on each call, so the later assignments take effect; passing
    // `answer` itself would fix the first one.
    const r = await textRun({ textAlign: 'left' }, () => answer());
    await r.loops(2);
    answer = () => Promise.reject(new Error('renderer gone'));
    await r.loops(2);
    const asked = r.calls();
    expect(r.helper('text').getScrollContentWidth()).toBe(0);
    answer = () => ({ width: 260, height: 50 });
    await r.loops(2);
    expect(r.helper('text').getScrollContentWidth()).toBe(260);
    // Two loops bring just one more request: the first usable size ends the polling.
    expect(r.calls()).toBe(asked + 1);
    await r.loops(3);
    expect(r.calls()).toBe(asked + 1);
    answer = () => ({ width: 280, height: 50 });
    // The new answer alone would go unnoticed; changing the text is what makes the helper ask
    // again.
    r.named('text').data.text = 'longer';
    await r.loops(2);
    expect(r.helper('text').getScrollContentWidth()).toBe(280);
  });
});
