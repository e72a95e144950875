// Moving nodes in the engine core: an entered scene of 500 and of 5,000 plain nodes, each written a new x and the
// loop's render batch flushed, against a bare mobx model of one observable record, one kept box and one reaction
// per node that sends the new position into a batch the same way.
import { computed, observable, reaction, type IComputedValue } from 'mobx';
import { compileFixtureScene } from '../src/engine/testing/index';
import { bestFrameTimes } from './benchTiming';
import { createBenchEngine } from './engineBench';

const LOOPS = 20;
// With fewer, either model's best moved by up to a third from one process to the next.
const WARM_UP = 30;
const RUNS = 15;

interface BareNode {
  id: string;
  data: { x: number; y: number };
  box: IComputedValue<{ x: number; y: number }>;
}

/** The bare model: what a move needs at the least, a write, a derived box and a watch that reports it. */
function bareModel(count: number): { move: (x: number) => void } {
  let pending: Record<string, Record<string, unknown>> = {};
  const nodes: BareNode[] = Array.from({ length: count }, (_, i) => {
    const data = observable({ x: i % 600, y: Math.floor(i / 600) * 10 }, undefined, { deep: false });
    const box = computed(() => ({ x: data.x, y: data.y }), { keepAlive: true });
    return { id: `nid_${i}`, data, box };
  });
  for (const node of nodes) {
    reaction(
      () => node.box.get().x,
      (x) => {
        pending[node.id] = Object.assign(pending[node.id] ?? {}, { x });
      },
    );
  }
  return {
    move(x) {
      for (const node of nodes) node.data.x = x;
      pending = {};
    },
  };
}

async function measure(count: number): Promise<{ engineMs: number; bareMs: number }> {
  const record = compileFixtureScene({
    id: `sid_moves_${count}`,
    name: 'moves',
    nodes: Array.from({ length: count }, (_, i) => ({ id: `nid_${i}`, attrs: { x: i % 600, y: Math.floor(i / 600) * 10 } })),
  });
  const bench = createBenchEngine(record);
  const scene = await bench.enter();
  const nodes = scene.allNodesIncludeDeep;
  if (nodes.length !== count) throw new Error('the scene was not built whole');
  const bare = bareModel(count);
  let frame = 0;
  // Taken in turn, so that both meet the machine alike.
  const [engineMs, bareMs] = bestFrameTimes(
    [
      () => {
        frame += 1;
        const x = (frame % 100) + 0.5;
        for (const node of nodes) node.data.x = x;
        scene.flushPendingUpdateDataToRender();
      },
      () => {
        frame += 1;
        bare.move((frame % 100) + 0.5);
      },
    ],
    LOOPS,
    WARM_UP,
    RUNS,
  );
  bench.engine.destroy();
  return { engineMs, bareMs };
}

for (const count of [500, 5000]) {
  const { engineMs, bareMs } = await measure(count);
  console.log(
    `${count} nodes each moved once per loop: engine ${engineMs.toFixed(2)} ms per loop (${((engineMs / count) * 1000).toFixed(2)} µs per node), bare mobx model ${bareMs.toFixed(2)} ms, ratio ${(engineMs / bareMs).toFixed(2)}`,
  );
}
process.exit(0);
