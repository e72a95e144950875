// One engine loop over a scene of 1,000 nodes in which every node changes one attribute, from the frame start to
// the render batch the host receives, against a hand-written loop that makes the same writes, waits the same
// zero-delay sleep and hands over the same batch; and the heap a node of an entered scene costs.
import type { RenderUpdateBatch } from '../src/engine/index';
import { compileFixtureScene } from '../src/engine/testing/index';
import { gc, heapUsed, nextTurn } from './benchTiming';
import { createBenchEngine } from './engineBench';

const NODES = 1000;
const LOOPS = 200;

const record = compileFixtureScene({
  id: 'sid_bench',
  name: 'bench',
  nodes: Array.from({ length: NODES }, (_, i) => ({ id: `nid_${i}`, attrs: { x: i % 600, y: Math.floor(i / 600) * 10 } })),
});

const bench = createBenchEngine(record);
const { engine, framesUntilBatch } = bench;

// Entering: the announcement waits for the scene's first frames.
const heapBefore = heapUsed();
const scene = await bench.enter();
const heapPerNode = (heapUsed() - heapBefore) / NODES;
const nodes = scene.allNodesIncludeDeep;

async function engineLoops(): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < LOOPS; i++) {
    const alpha = (i % 10) / 10;
    scene.runLooper.onNextLoopStart(() => {
      for (const node of nodes) node.data.alpha = alpha;
    });
    await framesUntilBatch();
  }
  return (performance.now() - started) / LOOPS;
}

async function handWrittenLoops(): Promise<number> {
  const records = nodes.map((node) => ({ id: node.id, alpha: 1 }));
  const received: RenderUpdateBatch[] = [];
  const started = performance.now();
  for (let i = 0; i < LOOPS; i++) {
    const alpha = (i % 10) / 10;
    const changed: Record<string, Record<string, unknown>> = {};
    for (const item of records) {
      item.alpha = alpha;
      changed[item.id] = { ...changed[item.id], alpha };
    }
    // The same two timer turns: the zero-delay sleep before the hand-off, and the next frame's arrival.
    await nextTurn();
    const batch: RenderUpdateBatch = { [scene.id]: { nodes: changed } };
    received.push(batch);
    await nextTurn();
  }
  return received.length === LOOPS ? (performance.now() - started) / LOOPS : Number.NaN;
}

await engineLoops();
const baseline = await handWrittenLoops();
gc();
const measured = await engineLoops();
console.log(`engine loop, ${NODES} nodes each changing one attribute: ${measured.toFixed(2)} ms per loop`);
console.log(`hand-written loop with the same writes and hand-off: ${baseline.toFixed(2)} ms per loop`);
console.log(`ratio engine / hand-written: ${(measured / baseline).toFixed(2)}`);
console.log(`heap per node of an entered scene: ${(heapPerNode / 1024).toFixed(1)} KiB`);
engine.destroy();
