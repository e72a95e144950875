// Relayout of an entered scene of 2,000 nodes (40 flex rows of 49 items) after one item's width changes, from the
// write until the boxes are up to date, against laying out the same row's boxes directly with the flexbox engine;
// then the same change with the render watches that follow it; and the flexbox engine's memory after many
// relayouts, which must not grow.
import { runInAction } from 'mobx';
import { Align, Direction, Edge, loadYoga } from 'yoga-layout/load';
import type { NodeInstance } from '../src/engine/index';
import { compileFixtureScene } from '../src/engine/testing/index';
import { gc, timeRounds } from './benchTiming';
import { createBenchEngine } from './engineBench';

const ROWS = 40;
const ITEMS = 49;
const ROW_WIDTH = 1000;
const ROW_HEIGHT = 24;
const ROUNDS = 2000;
const WARM_UP = 200;
const RELAYOUTS_FOR_MEMORY = 5000;
const changedRow = ROWS / 2;
const changedItem = Math.floor(ITEMS / 2);

function itemWidth(i: number): number {
  return 14 + (i % 5);
}

const record = compileFixtureScene({
  id: 'sid_relayout',
  name: 'relayout',
  attrs: { width: ROW_WIDTH, height: ROWS * ROW_HEIGHT },
  nodes: Array.from({ length: ROWS }, (_, r) => ({
    id: `nid_row_${r}`,
    attrs: { y: r * ROW_HEIGHT, width: ROW_WIDTH, height: ROW_HEIGHT, layoutChildrenMode: 'flex', flexAlignItems: 'center' },
    children: Array.from({ length: ITEMS }, (_, i) => ({
      id: `nid_item_${r}_${i}`,
      name: r === changedRow && i === changedItem ? 'changed' : undefined,
      attrs: { width: itemWidth(i), height: 16, margin: '1,0,1,0' },
    })),
  })),
});

const bench = createBenchEngine(record);
const { engine } = bench;
const entered = await bench.enter();
if (entered.allNodesIncludeDeep.length !== ROWS * (ITEMS + 1)) throw new Error('the scene was not built whole');
const changed = entered.allNodesIncludeDeep.find((node) => node.name === 'changed') as NodeInstance;

/** Microseconds per round. */
const time = (rounds: number, run: (round: number) => void): number => timeRounds(rounds, run, WARM_UP).ms * 1000;

const row = changed.parentNode as NodeInstance;
const rowItems = row.childNodes.slice();
const allNodes = entered.allNodesIncludeDeep;
const widthAt = (round: number): number => (round % 2 === 0 ? 30 : itemWidth(changedItem));

// Relayout: the write and the reads of the row's boxes, inside one batch so that the render watches run after the
// clock stops.
let relayoutMicros = 0;
function relayout(round: number): void {
  runInAction(() => {
    const start = performance.now();
    changed.data.width = widthAt(round);
    for (const item of rowItems) void item.layoutResult;
    relayoutMicros += performance.now() - start;
  });
  entered.flushPendingUpdateDataToRender();
}
for (let r = 0; r < WARM_UP; r++) relayout(r);
relayoutMicros = 0;
gc();
for (let r = 0; r < ROUNDS; r++) relayout(r);
const engineMicros = (relayoutMicros / ROUNDS) * 1000;

// Which boxes one change gives anew: every other node keeps the box it had.
const before = allNodes.map((node) => node.layoutResult);
changed.data.width = changed.data.width === 30 ? itemWidth(changedItem) : 30;
const renewed = allNodes.filter((node, i) => node.layoutResult !== before[i]).length;

// The same change with the render watches: the moved items' new values reach the pending render batch.
let committed = 0;
const withWatchesMicros = time(ROUNDS, (round) => {
  changed.data.width = widthAt(round);
  committed = Object.keys(entered.pendingUpdateDataForRender.nodes ?? {}).length;
  entered.flushPendingUpdateDataToRender();
});

// Baseline: the same row's boxes straight from the flexbox engine, from plain numbers.
const yoga = await loadYoga();
const config = yoga.Config.create();
config.setUseWebDefaults(true);
config.setPointScaleFactor(0);
const widths = Array.from({ length: ITEMS }, (_, i) => itemWidth(i));
const baselineBoxes: Array<{ x: number; y: number; width: number; height: number }> = [];
const baselineMicros = time(ROUNDS, (round) => {
  widths[changedItem] = round % 2 === 0 ? 30 : itemWidth(changedItem);
  const container = yoga.Node.create(config);
  container.setWidth(ROW_WIDTH);
  container.setHeight(ROW_HEIGHT);
  container.setAlignItems(Align.Center);
  const items = [];
  for (let i = 0; i < ITEMS; i++) {
    const item = yoga.Node.create(config);
    container.insertChild(item, i);
    item.setWidth(widths[i]);
    item.setHeight(16);
    item.setMargin(Edge.Left, 1);
    item.setMargin(Edge.Right, 1);
    items.push(item);
  }
  container.calculateLayout(undefined, undefined, Direction.LTR);
  for (let i = 0; i < ITEMS; i++) {
    const layout = items[i].getComputedLayout();
    baselineBoxes[i] = { x: layout.left, y: layout.top, width: layout.width, height: layout.height };
  }
  container.freeRecursive();
});

const sameBoxes = rowItems.every((item, i) => {
  const ours = item.layoutResult;
  const theirs = baselineBoxes[i];
  return Math.abs(ours.x - theirs.x) < 1e-3 && Math.abs(ours.width - theirs.width) < 1e-3 && Math.abs(ours.y - theirs.y) < 1e-3;
});
if (!sameBoxes) console.log('the engine and the baseline disagree on the row');

const ratio = (micros: number): string => (micros / baselineMicros).toFixed(2);
console.log(
  `relayout of ${allNodes.length} nodes after one width change (${renewed} boxes renewed): ` +
    `${engineMicros.toFixed(1)} µs per change, baseline (the row straight from the flexbox engine) ` +
    `${baselineMicros.toFixed(1)} µs, ratio ${ratio(engineMicros)}`,
);
console.log(
  `the same change with the render watches (${committed} nodes committed): ${withWatchesMicros.toFixed(1)} µs per ` +
    `change, baseline ${baselineMicros.toFixed(1)} µs, ratio ${ratio(withWatchesMicros)}`,
);

// The flexbox engine's memory lives outside the JavaScript heap; freed nodes must give it back.
gc();
const externalBefore = process.memoryUsage().external;
for (let r = 0; r < RELAYOUTS_FOR_MEMORY; r++) changed.data.width = widthAt(r);
entered.flushPendingUpdateDataToRender();
gc();
const growth = process.memoryUsage().external - externalBefore;
console.log(`external memory growth over ${RELAYOUTS_FOR_MEMORY} relayouts: ${Math.max(0, growth)} bytes, baseline 0`);

engine.destroy();
