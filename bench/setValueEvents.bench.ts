// 5,000 nodes each moved by a setValue in every loop, from the frame start to the render batch the host receives:
// once by an event that its condition starts anew in every loop, once by one long progressive change per node. Each
// against a hand-written loop that makes the same writes into the same attribute stores, waits the same zero-delay
// sleep and hands over the same batch. Then the heap one live node costs, and whether it grows over 10,000 loops of
// started events. Last, what the first figure is made of: its event's run replaced by less and less of it.
// The replacement goes into the event class itself (hence the deep imports), so it runs after everything else.
import { writeAtPath } from '../src/engine/behaviour/actions/writeAtPath';
import { EventClass } from '../src/engine/behaviour/events/EventClass';
import type { CompiledSceneClass, NodeInstance, SceneInstance } from '../src/engine/index';
import { compileFixtureScene, type FixtureEvent } from '../src/engine/testing/index';
import { gc, heapUsed, nextTurn } from './benchTiming';
import { createBenchEngine } from './engineBench';

const NODES = 5000;
const LOOPS = 20;
const GROWTH_NODES = 50;
const GROWTH_LOOPS = 10_000;

/** Starts in every loop (its condition holds in "true" mode) and sets x once. */
const startedEachLoop: FixtureEvent = {
  id: 'eid_move',
  condition: 'true',
  matchMode: 'true',
  actions: [{ id: 'aid_move', type: 'setValue', attrId: 'node.x', waitRunFinish: true, vars: { aimValue: 'global.renderTimes % 100' } }],
};

/** Starts once and moves x in every loop for far longer than the benchmark runs. */
const movingLong: FixtureEvent = {
  id: 'eid_glide',
  condition: 'true',
  initValues: ['false'],
  actions: [{ id: 'aid_glide', type: 'setValue', attrId: 'node.x', aimValue: 1e9, progressive: true, duration: 1e9, waitRunFinish: true }],
};

function movingScene(id: string, count: number, event: FixtureEvent): CompiledSceneClass {
  return compileFixtureScene({
    id,
    name: id,
    nodes: Array.from({ length: count }, (_, i) => ({ id: `nid_${i}`, attrs: { x: i % 600, y: Math.floor(i / 600) * 10 }, events: [event] })),
  });
}

async function engineLoops(framesUntilBatch: () => Promise<unknown>, loops: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < loops; i++) await framesUntilBatch();
  return (performance.now() - started) / loops;
}

/** The same writes into the nodes' own stores, the same two timer turns and the same hand-over, with no events. */
async function handWrittenLoops(scene: SceneInstance, loops: number): Promise<number> {
  const nodes = scene.allNodesIncludeDeep;
  const started = performance.now();
  for (let i = 0; i < loops; i++) {
    for (const node of nodes) node.data.x = (i % 100) + 0.5;
    await nextTurn();
    scene.flushPendingUpdateDataToRender();
    await nextTurn();
  }
  return (performance.now() - started) / loops;
}

interface Measured {
  measured: number;
  baseline: number;
  heapPerNode: number;
}

async function measure(event: FixtureEvent): Promise<Measured> {
  const bench = createBenchEngine(movingScene(`sid_${event.id}`, NODES, event));
  const heapBefore = heapUsed();
  const scene = await bench.enter();
  await engineLoops(bench.framesUntilBatch, 3);
  const heapPerNode = (heapUsed() - heapBefore) / NODES;
  const baseline = await handWrittenLoops(scene, LOOPS);
  gc();
  const measured = await engineLoops(bench.framesUntilBatch, LOOPS);
  bench.engine.destroy();
  return { measured, baseline, heapPerNode };
}

async function compare(name: string, event: FixtureEvent): Promise<void> {
  const { measured, baseline, heapPerNode } = await measure(event);
  console.log(`engine loop, ${NODES} nodes moved by ${name}: ${measured.toFixed(2)} ms per loop`);
  console.log(`hand-written loop with the same writes and hand-off: ${baseline.toFixed(2)} ms per loop`);
  console.log(`ratio engine / hand-written: ${(measured / baseline).toFixed(2)}`);
  console.log(`heap per live node with its event: ${(heapPerNode / 1024).toFixed(1)} KiB`);
}

interface ExpressionNames {
  node: object;
  global: { renderTimes: number };
}

function namesOf(node: NodeInstance): ExpressionNames {
  return { node: node.runContext, global: node.engine.mainLooper.globalRunContext as ExpressionNames['global'] };
}

/** The action's write: its value expression, then the path written through the node's run context. */
function writeX(names: ExpressionNames): void {
  writeAtPath(names, 'node.x', names.global.renderTimes % 100);
}

/** The write in as many async calls as a run nests (event run, action run, action body). */
async function actionBody(names: ExpressionNames): Promise<void> {
  writeX(names);
}

async function actionRun(names: ExpressionNames): Promise<void> {
  await actionBody(names);
}

async function eventRun(names: ExpressionNames): Promise<void> {
  await actionRun(names);
}

/** What follows the start condition's match in place of the event's run. */
const runStandIns: Array<[string, (node: NodeInstance) => void]> = [
  ['no run, the loop writing the attribute store', (node) => (node.data.x = namesOf(node).global.renderTimes % 100)],
  ['no run, the loop writing "node.x" through the run context', (node) => writeX(namesOf(node))],
  ['a bare run of three async calls writing "node.x"', (node) => void eventRun(namesOf(node))],
];

/** The first figure with the run replaced: what the loops, the condition and the write cost without the run. */
async function compareRunStandIns(): Promise<void> {
  let standIn: ((node: NodeInstance) => void) | undefined;
  EventClass.prototype.checkStartOnLoop = function (this: EventClass) {
    if (this.eventCondition?.checkConditionMatch()) standIn?.(this.eventContext as NodeInstance);
  };
  for (const [name, each] of runStandIns) {
    await settleReleases();
    standIn = each;
    const { measured, baseline } = await measure(startedEachLoop);
    console.log(
      `event run replaced by ${name}: ${measured.toFixed(2)} ms per loop, ` +
        `${(measured / baseline).toFixed(2)}× the hand-written loop (${baseline.toFixed(2)} ms)`,
    );
  }
}

/** An ended engine releases its kept values in batches up to 10 s later; measure nothing before that has passed. */
function settleReleases(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 11_000));
}

// The growth check runs first, while nothing else lets go of memory.
const growth = createBenchEngine(movingScene('sid_growth', GROWTH_NODES, startedEachLoop));
await growth.enter();
await engineLoops(growth.framesUntilBatch, 200);
const heapAtStart = heapUsed();
await engineLoops(growth.framesUntilBatch, GROWTH_LOOPS);
const grown = heapUsed() - heapAtStart;
console.log(
  `heap growth over ${GROWTH_LOOPS} loops of ${GROWTH_NODES} events started in each: ${(grown / 1024).toFixed(0)} KiB ` +
    `(${(grown / GROWTH_LOOPS / GROWTH_NODES).toFixed(3)} bytes per event run)`,
);
growth.engine.destroy();

await settleReleases();
await compare('an event started in every loop', startedEachLoop);
await settleReleases();
await compare('one progressive change each', movingLong);
await compareRunStandIns();
