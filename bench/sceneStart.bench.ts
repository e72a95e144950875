// Entering a scene, from `enterScene` until the host receives its render record (its nodes made, their first
// loops run), at a large and a small number of nodes: the cost per node of the large scene against that of the
// small one, which stays near 1 while entering grows linearly with the nodes.
import { compileFixtureScene } from '../src/engine/testing/index';
import { gc } from './benchTiming';
import { createBenchEngine } from './engineBench';

const SMALL = 500;
const LARGE = 5000;
const ROUNDS = 3;

/** Siblings side by side at the root, as in a big scene of many sprites. */
function sceneOf(count: number, round: number) {
  return compileFixtureScene({
    id: `sid_start_${count}_${round}`,
    name: 'start',
    nodes: Array.from({ length: count }, (_, i) => ({
      id: `nid_${i}`,
      attrs: { x: i % 600, y: Math.floor(i / 600) * 10, zIndex: i % 3 },
    })),
  });
}

async function microsPerNode(count: number): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const record = sceneOf(count, round);
    const bench = createBenchEngine(record);
    gc();
    const started = performance.now();
    const scene = await bench.enter();
    const elapsed = performance.now() - started;
    best = Math.min(best, (elapsed / scene.allNodesIncludeDeep.length) * 1000);
    bench.engine.destroy();
  }
  return best;
}

await microsPerNode(SMALL);
const small = await microsPerNode(SMALL);
const large = await microsPerNode(LARGE);
console.log(`entering a scene of ${LARGE} nodes: ${large.toFixed(0)} µs per node (${((large * LARGE) / 1e6).toFixed(2)} s)`);
console.log(`entering a scene of ${SMALL} nodes: ${small.toFixed(0)} µs per node (${((small * SMALL) / 1e6).toFixed(2)} s)`);
console.log(`ratio per node ${LARGE} / ${SMALL}: ${(large / small).toFixed(2)}`);
