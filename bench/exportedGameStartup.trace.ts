// Where an exported game's start-up time goes, from a Chromium trace of the page and its engine worker: the
// 200-node game of the exported-game benchmark loaded a few times, each load's first drawn frame, script
// evaluations, compiles, collections and script runs per thread, in milliseconds from navigation start (medians).
// Run: npx tsx bench/exportedGameStartup.trace.ts
import type { CDPSession } from 'playwright-core';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness } from '../src/engine/testing/index';
import { median } from './benchTiming';
import { NoteFirstFrame } from './exportedGameCdp';
import { Still, benchGame, benchNodes } from './exportedGameScene';

const LOADS = 5;
const Categories = ['devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline'];

/**
 * Times in `ts` and `dur` are microseconds, and `dur` is optional because only some kinds of event
 * carry a duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
}

/**
 * Both listeners are in place before tracing starts, so neither a batch of events nor the
 * completion signal can be missed. The browser still delivers batches after `Tracing.end`, so the
 * array is whole only once `Tracing.tracingComplete` has arrived.
 */
async function traced(session: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => session.once('Tracing.tracingComplete', () => done()));
  await session.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: Categories } });
  await run();
  await session.send('Tracing.end');
  await complete;
  return events;
}

/** One load's figures, by label. */
function summary(events: TraceEvent[], firstDrawAt: number): Map<string, number> {
  // Events carry only a thread id; the names come from separate metadata events, so they are
  // gathered in a first pass over the whole trace.
  const threads = new Map<number, string>();
  for (const event of events) if (event.name === 'thread_name' && event.args?.name) threads.set(event.tid, event.args.name);
  // Times become milliseconds since the first `navigationStart`: with a start of 5,000,000, an
  // event at 5,012,500 is at 12.5 ms.
  const start = events.find((event) => event.name === 'navigationStart')?.ts ?? 0;
  const at = (ts: number): number => (ts - start) / 1000;
  const figures = new Map<string, number>([['first drawn frame at', firstDrawAt]]);
  const add = (label: string, value: number): void => void figures.set(label, (figures.get(label) ?? 0) + value);
  for (const [tid, name] of threads) {
    // Threads other than the page's main thread and dedicated workers are left out of the figures.
    const side = name === 'CrRendererMain' ? 'page' : name.startsWith('DedicatedWorker') ? 'worker' : undefined;
    if (!side) continue;
    // Phase `X` marks complete events, which hold their start and duration in one record. An event
    // that begins before the first drawn frame and ends after it counts with its full duration.
    const own = events.filter((event) => event.tid === tid && event.ph === 'X' && at(event.ts) <= firstDrawAt);
    if (side === 'worker' && own[0]) figures.set('worker: first event at', at(own[0].ts));
    let scripts = 0;
    // The figures can overlap, since a compile may run inside a script evaluation and count
    // towards both, so they are not parts of one sum.
    for (const event of own) {
      const dur = (event.dur ?? 0) / 1000;
      if (event.name === 'EvaluateScript') {
        // The file name is the last path segment without its fragment: `/game/main.js#x` gives
        // `main.js`. A missing or empty name becomes `inline`.
        const file = (event.args?.data?.url ?? '').split('/').pop()?.split('#')[0] || 'inline';
        // The running number keeps two evaluations of the same file apart. Labels also match loads
        // up for the medians, so a script evaluated in another position gets a label of its own.
        const label = `${side}: script ${++scripts} (${file})`;
        figures.set(`${label} from`, at(event.ts));
        figures.set(`${label} to`, at(event.ts + (event.dur ?? 0)));
      } else if (event.name === 'HandlePostMessage') add(`${side}: message handling ms`, dur);
      else if (event.name === 'v8.compile' || event.name === 'V8.CompileCode') add(`${side}: compile ms`, dur);
      else if (/^(MinorGC|MajorGC|V8\.GC_SCAVENGER$|V8\.GC_MARK_COMPACTOR$)/.test(event.name)) add(`${side}: GC ms`, dur);
      else if (event.name === 'TimerFire' || event.name === 'FireAnimationFrame') add(`${side}: timers and frames ms`, dur);
    }
  }
  return figures;
}

const harness = await BrowserHarness.launch();
try {
  const files = await packFixtureGame(benchGame(benchNodes(200), Still), await builtEngineScripts());
  const url = serveGame(harness, '/trace-200/', files);
  const loads: Map<string, number>[] = [];
  for (let load = 0; load < LOADS; load++) {
    const page = await harness.context.newPage();
    // Registered before `goto`, so that the script runs ahead of the page's own scripts and can
    // note the first draw.
    await page.addInitScript({ content: NoteFirstFrame });
    const session = await harness.context.newCDPSession(page);
    // Set inside the traced callback, because `traced` hands back only the events.
    let firstDrawAt = NaN;
    const events = await traced(session, async () => {
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForFunction(() => (window as { __firstDrawAt?: number }).__firstDrawAt !== undefined, null, {
        timeout: 30_000,
      });
      firstDrawAt = await page.evaluate(() => (window as unknown as { __firstDrawAt: number }).__firstDrawAt);
    });
    loads.push(summary(events, firstDrawAt));
    await session.detach();
    await page.close();
  }
  // The union of labels, in the order they first appear; a load without a label counts as 0 in its
  // median.
  const labels = [...new Set(loads.flatMap((figures) => [...figures.keys()]))];
  for (const label of labels) {
    console.log(`${label}: ${median(loads.map((figures) => figures.get(label) ?? 0)).toFixed(1)}`);
  }
} finally {
  await harness.close();
}
