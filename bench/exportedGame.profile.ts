// Where an exported game's time goes, from CPU profiles (a diagnostic, no ratios; ms, medians of the runs).
// Start-up (the default): the engine worker of the 200-node game of the exported-game benchmark, profiled from its
// first instruction to the page's first drawn frame; with --page the page's main thread, from before navigation.
// Frames (--frames turn, --frames still): the page's main thread of the 5,000-node game while all nodes turn, or
// while one of them turns among still ones, over 3 s after it settled, in ms per second; with --worker its worker.
// Printed: the time by script, and the functions with the most time of their own and in all.
// Run: npx tsx bench/exportedGame.profile.ts [--frames turn|still] [--page|--worker] [--readable] [--timeline]
//   --readable: the engine scripts unminified, with their real names (their parsing costs a little more);
//   --timeline: what the thread did in each 5 ms of the last run, by the innermost of the phase functions below.
import type { CDPSession } from 'playwright-core';
import { buildEngineScripts } from '../scripts/build-engine';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness } from '../src/engine/testing/index';
import { median } from './benchTiming';
import { NoteFirstFrame, PageWorker } from './exportedGameCdp';
import { Still, benchGame, benchNodes, innerNodeIds } from './exportedGameScene';

const RUNS = 5;
const FRAME_RUNS = 3;
const SETTLE_MS = 5000;
const FRAMES_MS = 3000;
const TOP = 40;
const Readable = process.argv.includes('--readable');
const Timeline = process.argv.includes('--timeline');
const frameCase = ((): 'turn' | 'still' | undefined => {
  const value = process.argv[process.argv.indexOf('--frames') + 1];
  if (!process.argv.includes('--frames')) return undefined;
  if (value === 'turn' || value === 'still') return value;
  throw new Error('--frames takes "turn" or "still"');
})();
const PageSide = frameCase ? !process.argv.includes('--worker') : process.argv.includes('--page');
const Phases = [
  ...['(idle)', '(garbage collector)', '(program)'],
  // the worker
  ...['runFixtureGame', 'compileFixtureScene', 'bootWorkerEngine', 'init', 'initOrUpdateBySceneClass'],
  ...['startOnFirstLoop', 'doLoop', 'prepareForRender', 'onMessage', 'waitRenderFrameReady'],
  // the page
  ...['initTavloEngine', 'prepareTextMeasuring', 'addScene', 'setSceneData', 'getRenderedFrame', 'doRender'],
];

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * The worker's profile: from its first instruction when it starts after this call (it waits for the debugger until
 * profiling runs), else from now on.
 */
async function profileWorker(session: CDPSession, fromStart: boolean): Promise<{ stop(): Promise<Profile> }> {
  const start = async (worker: PageWorker): Promise<void> => {
    await worker.send('Profiler.enable');
    await worker.send('Profiler.setSamplingInterval', { interval: 100 });
    await worker.send('Profiler.start');
  };
  const worker = await PageWorker.attach(session, fromStart ? start : undefined);
  if (!fromStart) await start(worker);
  return {
    async stop() {
      await worker.started;
      return ((await worker.send('Profiler.stop')) as { profile: Profile }).profile;
    },
  };
}

const frameKey = (frame: ProfileNode['callFrame']): string =>
  `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() || '(native)'}:${frame.lineNumber + 1}`;

/** The page's own profile, from now on. */
async function profilePage(session: CDPSession): Promise<{ stop(): Promise<Profile> }> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return { stop: async () => ((await session.send('Profiler.stop')) as unknown as { profile: Profile }).profile };
}

/** The profile's call tree: nodes by id, and each node's parent. */
function callTree(profile: Profile): { byId: Map<number, ProfileNode>; parents: Map<number, number> } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  return { byId, parents };
}

interface ProfileTimes {
  own: Map<string, number>;
  whole: Map<string, number>;
  scripts: Map<string, number>;
}

/** Own and whole time per function (name, script and line) and own time per script, in ms. */
function profileTimes(profile: Profile): ProfileTimes {
  const { byId, parents } = callTree(profile);
  const own = new Map<string, number>();
  const whole = new Map<string, number>();
  const scripts = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number): void => void map.set(key, (map.get(key) ?? 0) + ms);
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    add(own, frameKey(frame), ms);
    add(scripts, frame.url.split('/').pop() || '(native)', ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const key = frameKey((byId.get(at) as ProfileNode).callFrame);
      if (!seen.has(key)) add(whole, key, ms);
      seen.add(key);
    }
  });
  return { own, whole, scripts };
}

/** Per 5 ms of the profile, the ms spent under each phase (the innermost phase function on the stack). */
function timeline(profile: Profile): string[] {
  const { byId, parents } = callTree(profile);
  const buckets: Map<string, number>[] = [];
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let phase = 'other';
    for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) {
      const name = (byId.get(node) as ProfileNode).callFrame.functionName;
      if (Phases.includes(name)) {
        phase = name;
        break;
      }
    }
    const bucket = (buckets[Math.floor((at - profile.startTime) / 5000)] ??= new Map());
    bucket.set(phase, (bucket.get(phase) ?? 0) + ms);
  });
  return [...buckets].map((bucket, i) => {
    const phases = [...(bucket ?? new Map<string, number>())].sort((a, b) => b[1] - a[1]);
    return `${String(i * 5).padStart(4)} ms: ${phases.map(([phase, ms]) => `${phase} ${ms.toFixed(1)}`).join(', ')}`;
  });
}

const profiler = (session: CDPSession, fromStart: boolean) =>
  PageSide ? profilePage(session) : profileWorker(session, fromStart);

/** One start-up: from before navigation to the first drawn frame. */
async function startUpProfile(harness: BrowserHarness, url: string): Promise<Profile> {
  const page = await harness.context.newPage();
  const session = await harness.context.newCDPSession(page);
  try {
    await page.addInitScript({ content: NoteFirstFrame });
    const profiling = await profiler(session, true);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as { __firstDrawAt?: number }).__firstDrawAt !== undefined, null, {
      timeout: 30_000,
    });
    return await profiling.stop();
  } finally {
    await session.detach();
    await page.close();
  }
}

/** `FRAMES_MS` of a moving game, once it settled. */
async function framesProfile(harness: BrowserHarness, url: string): Promise<Profile> {
  const page = await harness.context.newPage();
  const session = await harness.context.newCDPSession(page);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLE_MS);
    const profiling = await profiler(session, false);
    await page.waitForTimeout(FRAMES_MS);
    return await profiling.stop();
  } finally {
    await session.detach();
    await page.close();
  }
}

const harness = await BrowserHarness.launch();
try {
  const scripts = Readable ? await buildEngineScripts({ minify: false }) : await builtEngineScripts();
  const nodes = benchNodes(frameCase ? 5000 : 200);
  const motion =
    frameCase === 'turn'
      ? { turnAll: true, turningIds: [] }
      : frameCase === 'still'
        ? { turnAll: false, turningIds: innerNodeIds(nodes, 1) }
        : Still;
  const url = serveGame(harness, '/profiled/', await packFixtureGame(benchGame(nodes, motion), scripts));
  const runs: Array<ProfileTimes & { total: number }> = [];
  const count = frameCase ? FRAME_RUNS : RUNS;
  for (let run = 0; run < count; run++) {
    const profile = frameCase ? await framesProfile(harness, url) : await startUpProfile(harness, url);
    if (Timeline && run === count - 1) for (const line of timeline(profile)) console.log(line);
    runs.push({ ...profileTimes(profile), total: (profile.endTime - profile.startTime) / 1000 });
  }
  // Frames in ms per second of profile, start-up in ms.
  const scale = (run: (typeof runs)[number]): number => (frameCase ? 1000 / run.total : 1);
  const medianOf = (pick: (run: ProfileTimes) => Map<string, number>): Array<[string, number]> => {
    const keys = new Set(runs.flatMap((run) => [...pick(run).keys()]));
    return [...keys]
      .map((key): [string, number] => [key, median(runs.map((run) => (pick(run).get(key) ?? 0) * scale(run)))])
      .sort((a, b) => b[1] - a[1]);
  };
  const side = PageSide ? 'page' : 'worker';
  const total = median(runs.map((run) => run.total));
  console.log(
    frameCase
      ? `${side} profile, 5,000 nodes (${frameCase}), ms per second over ${(total / 1000).toFixed(1)} s:`
      : `${side} profile, start to first drawn frame: ${total.toFixed(1)} ms`,
  );
  for (const [file, ms] of medianOf((run) => run.scripts)) console.log(`  script ${file}: ${ms.toFixed(1)}`);
  const orders: Array<[string, (run: ProfileTimes) => Map<string, number>]> = [
    ['own', (run) => run.own],
    ['whole', (run) => run.whole],
  ];
  for (const [title, pick] of orders) {
    console.log(`functions by ${title} time (top ${TOP}):`);
    for (const [key, ms] of medianOf(pick).slice(0, TOP)) console.log(`  ${ms.toFixed(1)}  ${key}`);
  }
} finally {
  await harness.close();
}
