// A transform handle of the editing canvas dragged for 5 s over the 2,000-node scene of the viewport benchmarks, in
// headless Chromium: the page's frame time (goal: 60 Hz kept, no frame over 1.5 intervals) and its main-thread busy
// time per frame, against the same scene packed by the project packer and running as an exported game in the same
// run, the dragged node's size changing every frame there (goal: ratio 1.0 at most).
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { SceneDataJSON } from '../src/editor-model/index';
import { packExampleGame, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { BrowserHarness, type EntryPage } from '../src/engine/testing/index';
import { ViteTestPage } from '../src/pages/editor-scene/testing/viteTestPage';
import { median } from './benchTiming';
import { busyPerDrawnFrame, exportedGameFrameBusy, spread, WarmUpMs } from './drawnFrameBusy';
import { EditorBenchNodeCount, editorBenchScene } from './editorBenchScene';
import type * as BenchPage from './previewBenchPage';

const DragMs = 5000;
const RUNS = 3;
const DraggedId = 'nid_1000';
/** A frame later than this many intervals counts as dropped. */
const DroppedFactor = 1.5;

/** The bench scene with the dragged node's width changing every loop, as the drag changes it in the editor. */
function gameScene(): SceneDataJSON {
  const data = editorBenchScene();
  const dragged = data.nodes?.[0]?.childNodes?.find((node) => node.id === DraggedId);
  if (!dragged?.attrs) throw new Error(`no ${DraggedId} in the bench scene`);
  dragged.attrs.width = { type: 'expression', value: '30 + (scene.loopTimes % 20)' };
  return data;
}

interface DragFigures {
  frameMs: number;
  dropped: number;
  busyMs: number;
}

/** Drags the handle to and fro for `DragMs`, tracing the page's work after the warm-up. */
async function dragHandle(harness: BrowserHarness, preview: EntryPage<typeof BenchPage>): Promise<DragFigures> {
  const page: Page = preview.page;
  await preview.call('checkNodes', [DraggedId]);
  const handle = page.locator('[data-testid="node-resize-handle"][data-drag-point="right-bottom"]');
  await handle.waitFor();
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const startedAt = await page.evaluate(() => performance.now());
  let dragging = true;
  const drag = (async () => {
    for (let step = 0; dragging; step++) {
      const offset = 3 + (step % 40);
      await page.mouse.move(x + offset, y + offset / 2);
      await page.waitForTimeout(16);
    }
  })();
  try {
    await page.waitForTimeout(WarmUpMs);
    const busy = await busyPerDrawnFrame(harness, page, async (from, to) => (await preview.call('framesSince', from)).filter((at) => at < to).length);
    const left = DragMs - WarmUpMs - 2000;
    if (left > 0) await page.waitForTimeout(left);
    const frames = await preview.call('framesSince', startedAt + WarmUpMs);
    const intervals = frames.slice(1).map((at, i) => at - frames[i]);
    const frameMs = median(intervals);
    return { frameMs, dropped: intervals.filter((gap) => gap > frameMs * DroppedFactor).length, busyMs: busy.mainMs };
  } finally {
    dragging = false;
    await drag;
    await page.mouse.up();
    await preview.call('checkNodes', []);
  }
}

const build = await ViteTestPage.build(fileURLToPath(new URL('./previewBenchPage.tsx', import.meta.url)));
const harness = await BrowserHarness.launch();
try {
  const preview = await build.open<typeof BenchPage>(harness);
  await preview.page.setViewportSize({ width: 1000, height: 800 });
  await preview.call('start', editorBenchScene());
  const files = await packExampleGame((source) => {
    for (const scene of Object.values(source['scene/'])) scene['data.json'] = gameScene();
  });
  const game = serveGame(harness, '/handle-drag-2000/', files);

  const drags: DragFigures[] = [];
  const gameBusy: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    drags.push(await dragHandle(harness, preview));
    gameBusy.push((await exportedGameFrameBusy(harness, game)).mainMs);
  }
  const frameMs = drags.map((figures) => figures.frameMs);
  const busy = drags.map((figures) => figures.busyMs);
  const dropped = drags.map((figures) => figures.dropped);
  console.log(
    `transform handle dragged over ${EditorBenchNodeCount} nodes for ${DragMs / 1000} s: frame time ${median(frameMs).toFixed(1)} ms ` +
      `(${spread(frameMs)}), frames later than ${DroppedFactor} intervals ${dropped.join(', ')} per run (goal: 0)`,
  );
  console.log(
    `transform handle drag: main-thread busy per frame ${median(busy).toFixed(1)} ms (${spread(busy)}), baseline (exported game ` +
      `packed by the project packer, the node resized every frame) ${median(gameBusy).toFixed(1)} ms (${spread(gameBusy)}), ` +
      `ratio ${(median(busy) / median(gameBusy)).toFixed(2)}; median of ${RUNS}`,
  );
} finally {
  await harness.close();
  await build.remove();
}
