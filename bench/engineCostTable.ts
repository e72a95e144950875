// The engine's cost per node in one table: runs the scene entry, node move, setValue event and engine loop
// benchmarks (one process each, as `npm run bench` does) `runs` times, alternating, and prints each figure with its
// baseline and its goal as the median and spread of the runs. Given the checkout of an earlier build, it runs its
// benchmarks too, alternating with this one's, and prints the earlier figures beside.
// `npx tsx bench/engineCostTable.ts [runs] [earlier checkout]`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const runs = Number(process.argv[2] ?? 3);
const earlier = process.argv[3];

interface Row {
  figure: string;
  bench: string;
  /** The figure and, when it has one, its baseline, out of the benchmark's output. */
  read(output: string): { value: number; baseline?: number };
  unit: string;
  goal: string;
}

/** The numbers of the first line that matches, in order. */
function numbersOf(output: string, pattern: RegExp): number[] {
  const match = pattern.exec(output);
  if (!match) throw new Error(`no line matching ${String(pattern)}`);
  return match.slice(1).map(Number);
}

/** A figure printed right above the hand-written loop's, as the engine loop benchmarks print them. */
function againstHandWritten(label: string): Row['read'] {
  const pattern = new RegExp(`${label}: ([\\d.]+) ms per loop\\nhand-written loop with the same writes and hand-off: ([\\d.]+) ms`);
  return (out) => {
    const [value, baseline] = numbersOf(out, pattern);
    return { value: value as number, baseline };
  };
}

/** A figure of the event-moved scene with its run replaced, as the setValue benchmark prints it last. */
function withRunReplaced(label: string): Row['read'] {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`event run replaced by ${escaped}: ([\\d.]+) ms per loop, [\\d.]+× the hand-written loop \\(([\\d.]+) ms\\)`);
  return (out) => {
    const [value, baseline] = numbersOf(out, pattern);
    return { value: value as number, baseline };
  };
}

const rows: Row[] = [
  {
    figure: 'heap per entered node (no events)',
    bench: 'engineLoop.bench.ts',
    read: (out) => ({ value: numbersOf(out, /heap per node of an entered scene: ([\d.]+) KiB/)[0] as number }),
    unit: 'KiB',
    goal: '≤ 8 KiB',
  },
  ...[0, 1].map(
    (nth): Row => ({
      figure: `heap per node with one event (${nth === 0 ? 'started every loop' : 'one progressive change'})`,
      bench: 'setValueEvents.bench.ts',
      read: (out) => {
        const heaps = [...out.matchAll(/heap per live node with its event: ([\d.]+) KiB/g)].map((m) => Number(m[1]));
        return { value: heaps[nth] as number };
      },
      unit: 'KiB',
      goal: '≤ 12 KiB',
    }),
  ),
  {
    figure: 'entering a 5,000-node scene, per node',
    bench: 'sceneStart.bench.ts',
    read: (out) => ({ value: numbersOf(out, /scene of 5000 nodes: ([\d.]+) µs per node/)[0] as number }),
    unit: 'µs',
    goal: '≤ 40 µs',
  },
  {
    figure: '5,000 nodes moved by an event started every loop (against hand-written writes)',
    bench: 'setValueEvents.bench.ts',
    read: againstHandWritten('an event started in every loop'),
    unit: 'ms',
    goal: '≤ 1.5×',
  },
  ...[
    'no run, the loop writing the attribute store',
    'no run, the loop writing "node.x" through the run context',
    'a bare run of three async calls writing "node.x"',
  ].map(
    (label): Row => ({
      figure: `… the same with the event's run replaced by ${label}`,
      bench: 'setValueEvents.bench.ts',
      read: withRunReplaced(label),
      unit: 'ms',
      goal: '–',
    }),
  ),
  {
    figure: '5,000 nodes moved once per loop (against a bare mobx model)',
    bench: 'nodeMoves.bench.ts',
    read: (out) => {
      const [value, baseline] = numbersOf(out, /5000 nodes each moved once per loop: engine ([\d.]+) ms .* bare mobx model ([\d.]+) ms/);
      return { value: value as number, baseline };
    },
    unit: 'ms',
    goal: '≤ 1.3×',
  },
  {
    figure: 'engine loop, 1,000 nodes changing one attribute (against hand-written)',
    bench: 'engineLoop.bench.ts',
    read: againstHandWritten('changing one attribute'),
    unit: 'ms',
    goal: '≤ 1.2×',
  },
];

/** Runs a benchmark of the checkout at `root` (this one's when absent) in its own process. */
function runBench(file: string, root?: string): string {
  const benchDir = root ? join(root, 'bench') : here;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(benchDir, file)], {
    encoding: 'utf8',
    cwd: root ?? join(here, '..'),
  });
  if (run.status !== 0) throw new Error(`${file} failed:\n${run.stderr}`);
  return run.stdout;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
const spread = (values: number[]): string => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

const benches = [...new Set(rows.map((row) => row.bench))];
type Outputs = Map<string, string[]>;
const emptyOutputs = (): Outputs => new Map(benches.map((bench) => [bench, []]));
const outputs = emptyOutputs();
const earlierOutputs = emptyOutputs();
for (let run = 0; run < runs; run++) {
  for (const bench of benches) {
    console.error(`run ${run + 1}/${runs}: ${bench}`);
    if (earlier) earlierOutputs.get(bench)?.push(runBench(bench, earlier));
    outputs.get(bench)?.push(runBench(bench));
  }
}

/** The row's figure, baseline and ratio cells out of one build's outputs. */
function cells(row: Row, from: Outputs): string[] {
  // An earlier build may not print every figure.
  const read = (from.get(row.bench) ?? []).flatMap((output) => {
    try {
      return [row.read(output)];
    } catch {
      return [];
    }
  });
  if (read.length === 0) return ['–', '–', '–'];
  const values = read.map((r) => r.value);
  const baselines = read.flatMap((r) => (r.baseline === undefined ? [] : [r.baseline]));
  const ratios = read.flatMap((r) => (r.baseline === undefined ? [] : [r.value / r.baseline]));
  const baseline = baselines.length > 0 ? `${median(baselines).toFixed(1)} ${row.unit} (${spread(baselines)})` : '–';
  const ratio = ratios.length > 0 ? `${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(', ')})` : '–';
  return [`${median(values).toFixed(1)} ${row.unit} (${spread(values)})`, baseline, ratio];
}

const columns = [`now (median, spread of ${runs})`, 'baseline', 'ratio'];
const header = earlier ? [`earlier (median, spread of ${runs})`, 'its baseline', 'its ratio', ...columns] : columns;
console.log(`| figure | ${header.join(' | ')} | goal |`);
console.log(`|${'---|'.repeat(header.length + 2)}`);
for (const row of rows) {
  const shown = earlier ? [...cells(row, earlierOutputs), ...cells(row, outputs)] : cells(row, outputs);
  console.log(`| ${row.figure} | ${shown.join(' | ')} | ${row.goal} |`);
}
