// Point and overlap tests over many node outlines, as a click or an out-of-view pass runs them, against a
// hand-written crossing-number loop over the same points.
import {
  boundingBoxesApart,
  computeShapeOutline,
  isPointInPolygon,
  polygonsOverlap,
  type Point2D,
} from '../src/engine/core/index';
import { timeRounds } from './benchTiming';

const OUTLINES = 2000;
const ROUNDS = 200;

const outlines: Point2D[][] = [];
for (let i = 0; i < OUTLINES; i++) {
  const shape = i % 2 === 0 ? 'circular' : 'roundedRect(10 10 10 10)';
  const dx = (i % 50) * 40;
  const dy = Math.floor(i / 50) * 40;
  outlines.push(computeShapeOutline(shape, 60, 60).map((p) => ({ x: p.x + dx, y: p.y + dy })));
}
// Off the grid of outline points, so that the two edge conventions cannot disagree.
const probes: Point2D[] = Array.from({ length: 16 }, (_, i) => ({ x: 13.37 + i * 97.1, y: 29.11 + i * 71.3 }));
const viewport: Point2D[] = [
  { x: 0, y: 0 },
  { x: 600, y: 0 },
  { x: 600, y: 400 },
  { x: 0, y: 400 },
];

function baselineInside(p: Point2D, poly: readonly Point2D[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

const time = (run: () => number) => timeRounds(ROUNDS, run);

function countHits(test: (p: Point2D, poly: readonly Point2D[]) => boolean): () => number {
  return () => {
    let hits = 0;
    for (const p of probes) for (const poly of outlines) if (test(p, poly)) hits++;
    return hits;
  };
}

const measured = time(countHits(isPointInPolygon));
const baseline = time(countHits(baselineInside));
if (measured.result !== baseline.result) console.log(`hit counts differ: ${measured.result} vs ${baseline.result}`);
console.log(
  `isPointInPolygon, ${probes.length} points × ${OUTLINES} outlines: ${measured.ms.toFixed(3)} ms per round, ` +
    `baseline ${baseline.ms.toFixed(3)} ms, ratio ${(measured.ms / baseline.ms).toFixed(2)}`,
);

// Most outlines lie outside the viewport: those tests end at the bounding boxes and should allocate nothing.
const overlapRun = () => {
  let visible = 0;
  for (const poly of outlines) if (polygonsOverlap(poly, viewport)) visible++;
  return visible;
};
const overlap = time(overlapRun);
const emptyLoop = time(() => {
  let n = 0;
  for (const poly of outlines) if (poly.length > 0) n++;
  return n;
});
console.log(
  `polygonsOverlap against the viewport, ${OUTLINES} outlines (${overlap.result / ROUNDS} visible): ` +
    `${overlap.ms.toFixed(3)} ms per round, baseline (bare loop) ${emptyLoop.ms.toFixed(3)} ms, ` +
    `ratio ${(overlap.ms / emptyLoop.ms).toFixed(1)}`,
);

const gc = (globalThis as { gc?: () => void }).gc;
if (gc) {
  const rejected = outlines.filter((poly) => boundingBoxesApart(poly, viewport));
  const rejectAll = (rounds: number) => {
    for (let r = 0; r < rounds; r++) for (let i = 0; i < rejected.length; i++) polygonsOverlap(rejected[i], viewport);
  };
  const calls = 500;
  // The least of a few runs, so that code compiled on the way does not count as growth.
  let bytes = Number.POSITIVE_INFINITY;
  for (let attempt = 0; attempt < 3; attempt++) {
    rejectAll(ROUNDS);
    gc();
    const before = process.memoryUsage().heapUsed;
    rejectAll(calls);
    bytes = Math.min(bytes, (process.memoryUsage().heapUsed - before) / (calls * rejected.length));
  }
  console.log(`heap growth per overlap test rejected by bounding boxes: ${bytes.toFixed(2)} bytes, baseline 0`);
}
