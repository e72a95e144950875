// Ten held pointers moving over a scene of 1,000 clickable nodes: applying each touch list and then reading, as
// node conditions do, every node's dragging state through its run context; against a hand-written loop that moves
// plain pointer records and filters them per node the same way.
import type { RenderEventPointer } from '../src/engine/index';
import { compileFixtureScene } from '../src/engine/testing/index';
import { createBenchEngine } from './engineBench';

const NODES = 1000;
const POINTERS = 10;
const LOOPS = 2000;

/**
 * The grid is 40 columns by 25 rows of 15-unit squares, so it covers 600 × 375 without gaps. The
 * moduli in pointersAt match that size; change them together, or pointers will leave the nodes.
 */
const record = compileFixtureScene({
  id: 'sid_pointer_bench',
  name: 'pointers',
  nodes: Array.from({ length: NODES }, (_, i) => ({
    id: `nid_${i}`,
    attrs: { x: (i % 40) * 15, y: Math.floor(i / 40) * 15, width: 15, height: 15, clickable: true },
  })),
});

const bench = createBenchEngine(record);
const scene = await bench.enter();
const input = scene.inputPointerHelper;
/**
 * Gathered once, so the timed loops pay for reading the dragging state and not for finding the
 * contexts.
 */
const contexts = scene.allNodesIncludeDeep.map((node) => node.runContext as Record<string, unknown>);

function pointersAt(step: number): RenderEventPointer[] {
  return Array.from({ length: POINTERS }, (_, id) => {
    // Each pointer slides right by one unit a step and wraps at the scene's edge: id 2 at step 500
    // gives 622 % 600 = 22. Its y stays fixed for the whole run.
    const x = (id * 61 + step) % 600;
    const y = (id * 37) % 375;
    return { id, time: step, x, y, domClientX: x, domClientY: y };
  });
}

function engineLoops(): number {
  let dragging = 0;
  const started = performance.now();
  for (let i = 0; i < LOOPS; i++) {
    // The order matters: the touch list goes in first, the loop call then deals with what is
    // pending, and the nodes are read last.
    input.setTouchingPointers(pointersAt(i));
    input.dealPendingEventsOnLoop({ loopRunningDuration: i * 17, renderTimes: i + 1, loopStartTime: 0 });
    for (const context of contexts) if (context.isDragging) dragging++;
  }
  // The count starts at 0 and only grows, so the time is what comes back; using the count here
  // keeps the reads from being dead code.
  return dragging >= 0 ? (performance.now() - started) / LOOPS : Number.NaN;
}

interface PlainPointer extends RenderEventPointer {
  target: number;
  downX: number;
  moved: boolean;
}

function handWrittenLoops(): number {
  // Targets are 97 nodes apart (0, 97, up to 873 for id 9), so no two pointers share a node.
  const held: PlainPointer[] = pointersAt(0).map((p) => ({ ...p, target: (p.id * 97) % NODES, downX: p.x, moved: false }));
  let dragging = 0;
  const started = performance.now();
  for (let i = 0; i < LOOPS; i++) {
    const reports = pointersAt(i);
    for (const pointer of held) {
      // pointersAt builds its list in id order, so the id doubles as the index.
      const report = reports[pointer.id];
      // A report has no target, downX or moved, so those survive the copy.
      Object.assign(pointer, report);
      // Once set, the flag stays, even when x wraps back near downX. Pointer 0 starts at 0 and is
      // marked at step 13, the first x above 12.
      if (Math.abs(pointer.x - pointer.downX) > 12) pointer.moved = true;
    }
    for (let node = 0; node < NODES; node++) {
      if (held.filter((pointer) => pointer.target === node && pointer.moved).length === 1) dragging++;
    }
  }
  return dragging >= 0 ? (performance.now() - started) / LOOPS : Number.NaN;
}

// Both loops run once with their times thrown away, so the measured runs meet code that is already
// warmed up.
engineLoops();
handWrittenLoops();
// The collector is only reachable when Node exposes it; otherwise the optional call does nothing.
(globalThis as { gc?: () => void }).gc?.();
const measured = engineLoops();
const baseline = handWrittenLoops();
console.log(`touch list of ${POINTERS} pointers applied, ${NODES} nodes read isDragging: ${measured.toFixed(3)} ms per loop`);
console.log(`hand-written pointer moves and per-node filters: ${baseline.toFixed(3)} ms per loop`);
console.log(`ratio engine / hand-written: ${(measured / baseline).toFixed(2)}`);
bench.engine.destroy();
