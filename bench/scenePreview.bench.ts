// The editing canvas of a 2,000-node scene in headless Chromium. (1) From a model write to the first drawing that
// shows it, less the 100 ms relaunch delay, against the page's frame interval measured over the same time (goal: 1.0
// at most, the edit shows within a frame after the delay). (2) The page's main-thread busy time per drawn frame while
// the camera pans every frame (the whole scene drawn every frame, the preview's engine idle), against the exported
// game's page drawing the same nodes while their group turns every frame (goal: 1.2 at most).
import { fileURLToPath } from 'node:url';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness, type EntryPage } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import { median } from './benchTiming';
import { EditorBenchNodeCount, editorBenchScene } from './editorBenchScene';
import { busyPerDrawnFrame, exportedGameFrameBusy, spread, WarmUpMs } from './drawnFrameBusy';
import { benchGame, benchNodes } from './exportedGameScene';
import type * as BenchPage from './previewBenchPage';

const EDITS = 15;
const FRAME_RUNS = 3;

async function previewFrame(harness: BrowserHarness, preview: EntryPage<typeof BenchPage>): Promise<number> {
  await preview.call('startPanning');
  try {
    await preview.page.waitForTimeout(WarmUpMs);
    const busy = await busyPerDrawnFrame(harness, preview.page, async (from, to) => (await preview.call('drawsSince', from)).filter((at) => at < to).length);
    return busy.mainMs;
  } finally {
    await preview.call('stopPanning');
  }
}

const build = await ViteTestPage.build(fileURLToPath(new URL('./previewBenchPage.tsx', import.meta.url)));
const harness = await BrowserHarness.launch();
try {
  const preview = await build.open<typeof BenchPage>(harness);
  await preview.page.setViewportSize({ width: 1000, height: 800 });
  await preview.call('start', editorBenchScene());

  const latencies: number[] = [];
  const intervals: number[] = [];
  for (let edit = 0; edit < EDITS; edit++) {
    const { latency, frameInterval } = await preview.call('editToDrawnFrame', 'nid_1000', edit % 2 === 0 ? 15 : 25);
    latencies.push(latency);
    intervals.push(frameInterval);
  }
  console.log(
    `scene preview, ${EditorBenchNodeCount} nodes: model write to the drawn frame, less the 100 ms delay, ` +
      `${median(latencies).toFixed(1)} ms (${spread(latencies)}), baseline (frame interval) ${median(intervals).toFixed(1)} ms ` +
      `(${spread(intervals)}), ratio ${(median(latencies) / median(intervals)).toFixed(2)}; median of ${EDITS}`,
  );

  const files = await packFixtureGame(benchGame(benchNodes(EditorBenchNodeCount), { turnAll: true, turningIds: [] }), await builtEngineScripts());
  const game = serveGame(harness, '/turn-2000/', files);
  const previewFrames: number[] = [];
  const gameFrames: number[] = [];
  for (let run = 0; run < FRAME_RUNS; run++) {
    previewFrames.push(await previewFrame(harness, preview));
    gameFrames.push((await exportedGameFrameBusy(harness, game)).mainMs);
  }
  console.log(
    `scene preview, ${EditorBenchNodeCount} nodes drawn every frame: main-thread busy per drawn frame ` +
      `${median(previewFrames).toFixed(1)} ms (${spread(previewFrames)}), baseline (exported game, its group turning) ` +
      `${median(gameFrames).toFixed(1)} ms (${spread(gameFrames)}), ratio ${(median(previewFrames) / median(gameFrames)).toFixed(2)}; ` +
      `median of ${FRAME_RUNS}`,
  );
} finally {
  await harness.close();
  await build.remove();
}
