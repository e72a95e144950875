// Where the engine worker's start-up time goes, from a CPU profile of the worker of the 200-node game of the
// exported-game benchmark: the profile runs from the worker's first instruction to the page's first drawn frame;
// printed are the time by script and the functions with the most time of their own and in all (ms, median of the
// loads). A diagnostic, no ratios.
// Run: npx tsx bench/exportedGameStartup.profile.ts [--readable] [--timeline] [--page]
//   --readable: the engine scripts unminified, with their real names (their parsing costs a little more);
//   --timeline: what the thread did in each 5 ms of the last load, by the innermost of the phase functions below;
//   --page: the page's main thread, profiled from before its navigation, instead of the worker.
import type { CDPSession } from 'playwright-core';
import { buildEngineScripts } from '../scripts/build-engine';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness } from '../src/engine/testing/index';
import { median } from './benchTiming';
import { NoteFirstFrame, PageWorker } from './exportedGameCdp';
import { Still, benchGame, benchNodes } from './exportedGameScene';

const LOADS = 5;
const TOP = 40;
const Readable = process.argv.includes('--readable');
const Timeline = process.argv.includes('--timeline');
const PageSide = process.argv.includes('--page');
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

/** The worker's profile from its first instruction: it waits for the debugger until profiling runs. */
async function profileWorker(session: CDPSession): Promise<{ stop(): Promise<Profile> }> {
  const worker = await PageWorker.attach(session, async (started) => {
    await started.send('Profiler.enable');
    await started.send('Profiler.setSamplingInterval', { interval: 100 });
    await started.send('Profiler.start');
  });
  return {
    async stop() {
      await worker.started;
      return ((await worker.send('Profiler.stop')) as { profile: Profile }).profile;
    },
  };
}

const frameKey = (frame: ProfileNode['callFrame']): string =>
  `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() || '(native)'}:${frame.lineNumber + 1}`;

/** The page's own profile, from before its navigation. */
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

const harness = await BrowserHarness.launch();
try {
  const scripts = Readable ? await buildEngineScripts({ minify: false }) : await builtEngineScripts();
  const files = await packFixtureGame(benchGame(benchNodes(200), Still), scripts);
  const url = serveGame(harness, '/profile-200/', files);
  const loads: Array<ProfileTimes & { total: number }> = [];
  for (let load = 0; load < LOADS; load++) {
    const page = await harness.context.newPage();
    await page.addInitScript({ content: NoteFirstFrame });
    const session = await harness.context.newCDPSession(page);
    const profiling = PageSide ? await profilePage(session) : await profileWorker(session);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as { __firstDrawAt?: number }).__firstDrawAt !== undefined, null, {
      timeout: 30_000,
    });
    const profile = await profiling.stop();
    if (Timeline && load === LOADS - 1) for (const line of timeline(profile)) console.log(line);
    loads.push({ ...profileTimes(profile), total: (profile.endTime - profile.startTime) / 1000 });
    await session.detach();
    await page.close();
  }
  const medianOf = (pick: (load: ProfileTimes) => Map<string, number>): Array<[string, number]> => {
    const keys = new Set(loads.flatMap((load) => [...pick(load).keys()]));
    return [...keys]
      .map((key): [string, number] => [key, median(loads.map((load) => pick(load).get(key) ?? 0))])
      .sort((a, b) => b[1] - a[1]);
  };
  const total = median(loads.map((load) => load.total));
  console.log(`${PageSide ? 'page' : 'worker'} profile, start to first drawn frame: ${total.toFixed(1)} ms`);
  for (const [file, ms] of medianOf((load) => load.scripts)) console.log(`  script ${file}: ${ms.toFixed(1)}`);
  const orders: Array<[string, (load: ProfileTimes) => Map<string, number>]> = [
    ['own', (load) => load.own],
    ['whole', (load) => load.whole],
  ];
  for (const [title, pick] of orders) {
    console.log(`functions by ${title} time (top ${TOP}):`);
    for (const [key, ms] of medianOf(pick).slice(0, TOP)) console.log(`  ${ms.toFixed(1)}  ${key}`);
  }
} finally {
  await harness.close();
}
