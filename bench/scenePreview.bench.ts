// The editing canvas of a 2,000-node scene in headless Chromium. (1) From a model write to the first drawing that
// shows it, less the 100 ms relaunch delay, against the page's frame interval measured over the same time (goal: 1.0
// at most, the edit shows within a frame after the delay). (2) The page's main-thread busy time per drawn frame while
// the camera pans every frame (the whole scene drawn every frame, the preview's engine idle), against the exported
// game's page drawing the same nodes while their group turns every frame (goal: 1.2 at most).
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness, type EntryPage } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import { median } from './benchTiming';
import { EditorBenchNodeCount, editorBenchScene } from './editorBenchScene';
import { mainThreadBusy, NoteGameFrames } from './exportedGameCdp';
import { benchGame, benchNodes } from './exportedGameScene';
import type * as BenchPage from './previewBenchPage';

const EDITS = 15;
const FRAME_RUNS = 3;
const WARM_UP_MS = 1500;
const BUSY_MS = 2000;

const spread = (values: number[]): string => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

/** The page's main-thread busy time per frame drawn while it was traced. */
async function busyPerDrawnFrame(harness: BrowserHarness, page: Page, drawsBetween: (from: number, to: number) => Promise<number>): Promise<number> {
  const session = await harness.context.newCDPSession(page);
  try {
    const busy = await mainThreadBusy(session, BUSY_MS);
    const drawn = await drawsBetween(busy.from, busy.to);
    if (drawn === 0) throw new Error(`no frame drawn while tracing ${page.url()}`);
    return busy.busyMs / drawn;
  } finally {
    await session.detach();
  }
}

async function previewFrame(harness: BrowserHarness, preview: EntryPage<typeof BenchPage>): Promise<number> {
  await preview.call('startPanning');
  try {
    await preview.page.waitForTimeout(WARM_UP_MS);
    return await busyPerDrawnFrame(harness, preview.page, async (from, to) => (await preview.call('drawsSince', from)).filter((at) => at < to).length);
  } finally {
    await preview.call('stopPanning');
  }
}

async function gameFrame(harness: BrowserHarness, url: string): Promise<number> {
  const page = await harness.context.newPage();
  try {
    await page.addInitScript({ content: NoteGameFrames });
    await page.goto(url, { waitUntil: 'load' });
    const drawnSoFar = () => page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice());
    for (const deadline = Date.now() + 180_000; (await drawnSoFar()).length < 3; await page.waitForTimeout(100)) {
      if (Date.now() > deadline) throw new Error('the exported game did not start moving');
    }
    await page.waitForTimeout(WARM_UP_MS);
    return await busyPerDrawnFrame(harness, page, async (from, to) => (await drawnSoFar()).filter((at) => at >= from && at < to).length);
  } finally {
    await page.close();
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
    gameFrames.push(await gameFrame(harness, game));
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
