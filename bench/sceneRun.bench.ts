// A test run of the 2,000-node scene of the viewport benchmarks in headless Chromium, its group turning every frame,
// the run's logger and debug tracker on: the page's busy time per drawn frame (engine and renderer share the page's
// thread) against the exported game's page running the same scene, its engine's worker counted with its page
// (goal: 1.2 at most). The game's page thread alone is printed beside it.
import { fileURLToPath } from 'node:url';
import type { SceneDataJSON } from '../src/editor-model/index';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import { median } from './benchTiming';
import { busyPerDrawnFrame, exportedGameFrameBusy, spread, WarmUpMs, type DrawnFrameBusy } from './drawnFrameBusy';
import { EditorBenchNodeCount, editorBenchScene } from './editorBenchScene';
import { benchGame, benchNodes } from './exportedGameScene';
import type * as BenchPage from './runBenchPage';

const FRAME_RUNS = 3;

/** The editor scene of the benchmark with its group turning forever from its first loop, as the game's turns. */
function turningScene(): SceneDataJSON {
  const scene = editorBenchScene();
  const group = scene.nodes?.[0];
  if (!group) throw new Error('the bench scene has no group');
  group.events = [
    {
      id: 'eid_turn_all',
      condition: { expressions: ['true'], expressionInitValueExprs: ['false'] },
      actions: [{ id: 'aid_turn_all', type: 'setValue', attrId: 'node.rotate', aimValue: 360000, progressive: true, duration: 4e8 }],
    },
  ];
  return scene;
}

async function runFrame(harness: BrowserHarness): Promise<DrawnFrameBusy> {
  const run = await build.open<typeof BenchPage>(harness);
  try {
    await run.page.setViewportSize({ width: 1000, height: 800 });
    await run.call('start', turningScene());
    await run.page.waitForTimeout(WarmUpMs);
    return await busyPerDrawnFrame(harness, run.page, async (from, to) => (await run.call('drawsSince', from)).filter((at) => at < to).length);
  } finally {
    await run.page.close();
  }
}

const build = await ViteTestPage.build(fileURLToPath(new URL('./runBenchPage.tsx', import.meta.url)));
const harness = await BrowserHarness.launch();
try {
  const files = await packFixtureGame(benchGame(benchNodes(EditorBenchNodeCount), { turnAll: true, turningIds: [] }), await builtEngineScripts());
  const game = serveGame(harness, '/turn-2000/', files);
  const runFrames: number[] = [];
  const gameFrames: number[] = [];
  const gamePageFrames: number[] = [];
  for (let round = 0; round < FRAME_RUNS; round++) {
    const run = await runFrame(harness);
    runFrames.push(run.mainMs + run.workerMs);
    const busy = await exportedGameFrameBusy(harness, game);
    gameFrames.push(busy.mainMs + busy.workerMs);
    gamePageFrames.push(busy.mainMs);
  }
  console.log(
    `test run, ${EditorBenchNodeCount} nodes turning, logger and tracker on: busy per drawn frame ${median(runFrames).toFixed(1)} ms ` +
      `(${spread(runFrames)}), baseline (exported game, page and worker) ${median(gameFrames).toFixed(1)} ms (${spread(gameFrames)}), ` +
      `ratio ${(median(runFrames) / median(gameFrames)).toFixed(2)}; the game's page alone ${median(gamePageFrames).toFixed(1)} ms, ` +
      `ratio ${(median(runFrames) / median(gamePageFrames)).toFixed(2)}; median of ${FRAME_RUNS}`,
  );
} finally {
  await harness.close();
  await build.remove();
}
