// Drag steps of a scrollable list through its scroll helper (pointer bookkeeping, velocity samples, over-scroll
// rules, the content offset write), against a hand-written drag that makes the same content offset writes into the
// same node; and engine loops in which 200 lists fling against loops in which the same lists get the same kind of
// content offset writes by hand.
import { runInAction } from 'mobx';
import type { TouchingPointer } from '../src/engine/index';
import type { ScrollHelper } from '../src/engine/behaviour/index';
import { compileFixtureScene } from '../src/engine/testing/index';
import { nextTurn } from './benchTiming';
import { createBenchEngine } from './engineBench';

const LISTS = 200;
const STEPS = 100_000;
const LOOPS = 100;

const record = compileFixtureScene({
  id: 'sid_bench',
  name: 'bench',
  attrs: { width: 750, height: 1334 },
  nodes: Array.from({ length: LISTS }, (_, i) => ({
    id: `nid_list_${i}`,
    attrs: { x: (i % 10) * 75, y: Math.floor(i / 10) * 66, width: 75, height: 66, scrollable: 'scroll-y' },
    children: [{ id: `nid_items_${i}`, attrs: { width: 75, height: 1_000_000 } }],
  })),
});

const bench = createBenchEngine(record);
const { engine } = bench;
const scene = await bench.enter();
// The helpers start up and measure their content in the loops after the scene's first.
for (let i = 0; i < 5; i++) {
  await bench.frame();
  for (let turn = 0; turn < 2; turn++) await nextTurn();
}
const lists = scene.allNodesIncludeDeep.filter((node) => node.data.scrollable);
const helpers = lists.map((node) => node.scrollHelper as ScrollHelper);
const dragged = lists[0];
const helper = helpers[0];

const pointer = {
  id: 1,
  x: 30,
  y: 60,
  time: 10_000,
  domClientX: 30,
  domClientY: 60,
  downX: 30,
  downY: 60,
  downDomClientX: 30,
  downDomClientY: 60,
  downTime: 10_000,
  targetNode: undefined,
  downNode: undefined,
  lastMoveX: undefined,
  lastMoveY: undefined,
  lastMoveTime: undefined,
  hasGestureMoved: true,
} satisfies TouchingPointer;

/** Puts the finger down on the dragged list again: a pointer is taken up only inside its list. */
function pointerDown(): void {
  pointer.y = 60;
  pointer.time += 1000;
}

function helperDrag(): number {
  pointerDown();
  helper.onTouchEvent([pointer]);
  const started = performance.now();
  for (let i = 0; i < STEPS; i++) {
    pointer.y -= 1;
    pointer.time += 1;
    helper.onTouchEvent([pointer]);
  }
  const elapsed = performance.now() - started;
  if (!helper.isDragging()) throw new Error('the drag did not start');
  helper.onTouchEvent([]);
  return (elapsed * 1000) / STEPS;
}

function handWrittenDrag(): number {
  pointerDown();
  let scroll = -dragged.contentOffsetY;
  let lastY = pointer.y;
  const started = performance.now();
  for (let i = 0; i < STEPS; i++) {
    pointer.y -= 1;
    pointer.time += 1;
    scroll += lastY - pointer.y;
    lastY = pointer.y;
    runInAction(() => {
      dragged.data.contentOffsetX = 0;
      dragged.data.contentOffsetY = -scroll;
    });
  }
  return ((performance.now() - started) * 1000) / STEPS;
}

async function flingLoops(): Promise<number> {
  for (const each of helpers) each.fling(0, 8000);
  const started = performance.now();
  for (let i = 0; i < LOOPS; i++) await bench.framesUntilBatch();
  const elapsed = (performance.now() - started) / LOOPS;
  for (const each of helpers) each.getScroller().abortAnimation();
  return elapsed;
}

async function handWrittenLoops(): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < LOOPS; i++) {
    scene.runLooper.onNextLoopStart(() => {
      runInAction(() => {
        for (const node of lists) {
          node.data.contentOffsetX = 0;
          node.data.contentOffsetY = node.contentOffsetY - 7;
        }
      });
    });
    await bench.framesUntilBatch();
  }
  return (performance.now() - started) / LOOPS;
}

helperDrag();
handWrittenDrag();
const baselineDrag = handWrittenDrag();
const measuredDrag = helperDrag();
await flingLoops();
await handWrittenLoops();
const baselineLoop = await handWrittenLoops();
const measuredLoop = await flingLoops();
console.log(`drag step through the scroll helper: ${measuredDrag.toFixed(2)} µs`);
console.log(`hand-written drag step with the same writes: ${baselineDrag.toFixed(2)} µs`);
console.log(`ratio helper / hand-written: ${(measuredDrag / baselineDrag).toFixed(2)}`);
console.log(`engine loop with ${LISTS} lists flinging: ${measuredLoop.toFixed(2)} ms`);
console.log(`engine loop with the same offset writes by hand: ${baselineLoop.toFixed(2)} ms`);
console.log(`ratio flinging / by hand: ${(measuredLoop / baselineLoop).toFixed(2)}`);
engine.destroy();
