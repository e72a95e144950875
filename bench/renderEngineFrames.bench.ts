// The render engine's own share of a frame, without node drawing: applying a batch of 500 node changes to a
// 2,000-node scene (against merging the same changes into plain records by id), and a frame in which nothing
// changed (against calling the frame-start callback and comparing the cursor by hand).
import type { NodeRenderRecord, RenderUpdateBatch } from '../src/engine/core/index';
import { CanvasRenderScene, RenderEngine } from '../src/engine/render/index';
import { createTestPageCanvas, FakeAnimationFrames, nodeRecord, sceneRecord } from '../src/engine/render/testing/renderFixture';
import { installNodeCanvas } from '../src/engine/testing/index';
import { timeRounds } from './benchTiming';

/**
 * NODES is a multiple of CHANGED, so 2000 / 500 = 4 batches in a row touch each node exactly once,
 * with no overlap.
 */
const NODES = 2000;
const CHANGED = 500;
const ROUNDS = 400;

installNodeCanvas();
const canvas = createTestPageCanvas({ width: 320, height: 240 });
/**
 * The animation frames are fakes and the canvas size is fixed at 320 x 240, so the benchmark calls
 * doRender itself, with its own frame times.
 */
const engine = new RenderEngine({
  canvas,
  animationFrames: new FakeAnimationFrames(),
  getCanvasRenderSize: () => ({ width: 320, height: 240 }),
  newSceneRender: (owner, sceneId) => new CanvasRenderScene(owner, { sceneId }),
});

const records: NodeRenderRecord[] = [];
// Positions wrap at 300 and 200, which keeps each node's origin inside the 320 x 240 canvas.
for (let i = 0; i < NODES; i++) records.push(nodeRecord(`n${i}`, { x: i % 300, y: i % 200, hidden: true }));
await engine.addScene(sceneRecord('s1', { width: 320, height: 240 }, records));

/**
 * Round 1 names n500 to n999 and round 4 wraps back to n0. The eight batches built from this go
 * over the scene twice: n0 gets x 0 in round 0 and x 4 in round 4, so cycling through them keeps
 * changing x instead of writing the value already there.
 */
function batchFor(round: number): RenderUpdateBatch {
  const nodes: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < CHANGED; i++) nodes[`n${(round * CHANGED + i) % NODES}`] = { x: round % 300, y: i % 200 };
  return { s1: { nodes } };
}
const batches = Array.from({ length: 8 }, (_, round) => batchFor(round));

/**
 * Each record is copied because baselineApply writes into it; without the copy it would change the
 * objects that were handed to the engine.
 */
const plainRecords = new Map(records.map((record) => [record.id, { ...record }]));
function baselineApply(batch: RenderUpdateBatch): void {
  for (const [nodeId, change] of Object.entries(batch.s1.nodes ?? {})) {
    const record = plainRecords.get(nodeId);
    if (record && change) Object.assign(record, change);
  }
}

const time = (run: (round: number) => void): number => timeRounds(ROUNDS, run, 50).ms;

/**
 * No doRender runs between the batches, so work the engine leaves for a frame is not in this
 * figure.
 */
const applied = time((round) => engine.updateAllSceneData(batches[round % batches.length]));
const appliedBaseline = time((round) => baselineApply(batches[round % batches.length]));
console.log(
  `updateAllSceneData, ${CHANGED} of ${NODES} nodes changed: ${applied.toFixed(3)} ms per batch, ` +
    `baseline ${appliedBaseline.toFixed(3)} ms, ratio ${(applied / appliedBaseline).toFixed(2)}`,
);

// Settle the scene, then measure frames that find nothing to draw.
let frameTime = 0;
// frameTime is shared by this call, the timed frames and the heap loop, and grows by 16 each time,
// so the engine's clock never steps back.
engine.doRender((frameTime += 16));
let started = 0;
engine.onEveryRenderStart(() => started++);
const style = (canvas as HTMLCanvasElement).style;
const idle = time(() => engine.doRender((frameTime += 16)));
const idleBaseline = time(() => {
  started++;
  if (style.cursor !== '') style.cursor = '';
});
console.log(
  `unchanged frame: ${(idle * 1000).toFixed(2)} µs, baseline ${(idleBaseline * 1000).toFixed(2)} µs, ` +
    `ratio ${(idle / idleBaseline).toFixed(2)}`,
);

/**
 * The gc function exists only when Node runs with --expose-gc, as bench/run.ts starts it;
 * otherwise the heap part is skipped.
 */
const gc = (globalThis as { gc?: () => void }).gc;
if (gc) {
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let r = 0; r < 2000; r++) engine.doRender((frameTime += 16));
  // Collecting before both readings leaves only what the 2,000 frames still hold: 20,000 bytes
  // kept would print as 10.0 per frame.
  gc();
  const perFrame = (process.memoryUsage().heapUsed - before) / 2000;
  console.log(`heap growth per unchanged frame: ${perFrame.toFixed(1)} bytes (started ${started} callbacks)`);
}
engine.destroy();
