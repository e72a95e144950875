// An exported game end to end in headless Chromium (engine worker, channel, canvas renderer) against a Konva page
// drawing the same nodes: page load to the first drawn frame of a 200-node scene; the time per drawn frame of
// 5,000 nodes turning together, and of 5,000 still nodes with one turning; and the dropped frames of 500 nodes with
// 50 turning over 10 s. Frames follow the display's 60 Hz (headless Chromium keeps it whatever the switches), so a
// frame that costs less than 16.7 ms still takes 16.7: beside the time per drawn frame, each frame case gives the
// page's own work per drawn frame, the busy time of the page's main thread (its tasks in a Chromium trace: frame
// callbacks with their drawing, messages, collections, the browser's own painting, and the waits inside them, for
// the GPU above all) over a further window. First,
// the heap a node of a 5,000-node scene costs the engine worker. With "--first-frame" only the first drawn frame is
// measured.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { PackedGameFiles } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness } from '../src/engine/testing/index';
import { median } from './benchTiming';
import { mainThreadBusy, NoteGameFrames, PageWorker } from './exportedGameCdp';
import { Still, benchGame, benchNodes, innerNodeIds, type BenchMotion, type BenchNode } from './exportedGameScene';

const FirstFrameOnly = process.argv.includes('--first-frame');
// From its first loop on a load waits for 60 Hz frames, so loads fall a frame apart: enough that one does not move
// the median a frame.
const LOADS = 15;
const FRAME_RUNS = 3;
const HEAP_RUNS = 3;
const WARM_UP_MS = 1500;
const MEASURE_MS = 4000;
const BUSY_MS = 2000;
const SMOOTH_MS = 10_000;
const START_LIMIT_MS = 180_000;
// A frame is dropped when the display's next animation frame comes later than one and a half intervals of 60 Hz.
const DROPPED_FRAME_MS = 1.5 * (1000 / 60);

interface PageFrames {
  /** When the first frame was on the page. */
  firstFrameAt?: number;
  /** When each later frame was drawn. */
  drawn: number[];
  /** The page's animation frames. */
  animationFrames: number[];
}

/** One browser: the games and their Konva pages served, measured one page at a time. */
class BenchBrowser {
  private constructor(
    private readonly harness: BrowserHarness,
    private readonly konvaScript: string,
  ) {}

  static async launch(): Promise<BenchBrowser> {
    const harness = await BrowserHarness.launch();
    const konvaEntry = fileURLToPath(new URL('./konvaBaselinePage.ts', import.meta.url));
    return new BenchBrowser(harness, await harness.bundle(konvaEntry, '/konva/page.js'));
  }

  /** The game's address and the Konva page's, for the same nodes and motion. */
  async serve(name: string, nodes: BenchNode[], motion: BenchMotion): Promise<{ game: string; konva: string }> {
    const files: PackedGameFiles = await packFixtureGame(benchGame(nodes, motion), await builtEngineScripts());
    const konva = this.harness.serveContent(
      `/konva/${name}.html`,
      `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">` +
        `<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}#stage{width:100vw;height:100vh}</style>` +
        `</head><body><div id="stage"></div><script src="${this.konvaScript}"></script>` +
        `<script>__tavloTestEntry.drawNodes(${JSON.stringify(nodes)}, ${JSON.stringify(motion)});</script></body></html>`,
    );
    return { game: serveGame(this.harness, `/${name}/`, files), konva };
  }

  /** A fresh page at the address; the game's pages note their frames from the first script on. */
  async open(url: string, game: boolean): Promise<Page> {
    const page = await this.harness.context.newPage();
    if (game) await page.addInitScript({ content: NoteGameFrames });
    await page.goto(url, { waitUntil: 'load' });
    return page;
  }

  async frames(page: Page, game: boolean): Promise<PageFrames> {
    if (game) {
      return page.evaluate(() => {
        const seen = window as unknown as { __frames: number[]; __animationFrames: number[] };
        return { firstFrameAt: seen.__frames[0], drawn: seen.__frames.slice(1), animationFrames: seen.__animationFrames.slice() };
      });
    }
    const times = await page.evaluate(() =>
      (window as unknown as { __tavloTestEntry: { pageTimes(): { firstFrameAt?: number; frameTimes: number[] } } })
        .__tavloTestEntry.pageTimes(),
    );
    return { firstFrameAt: times.firstFrameAt, drawn: times.frameTimes, animationFrames: times.frameTimes };
  }

  async firstFrame(url: string, game: boolean): Promise<number> {
    const page = await this.open(url, game);
    try {
      return await this.firstFrameOn(page, game);
    } finally {
      await page.close();
    }
  }

  private async firstFrameOn(page: Page, game = true): Promise<number> {
    for (const deadline = Date.now() + 30_000; Date.now() < deadline; await page.waitForTimeout(20)) {
      const at = (await this.frames(page, game)).firstFrameAt;
      if (at !== undefined) return at;
    }
    throw new Error(`no frame drawn at ${page.url()}`);
  }

  /**
   * Waits until the page draws moving frames, lets them settle, then gives the frames of `measureMs`; with
   * `busyMs`, also the page's main-thread busy time per drawn frame over a further traced window of that length.
   */
  async movingFrames(url: string, game: boolean, measureMs: number, busyMs = 0): Promise<PageFrames & { busy?: number }> {
    const page = await this.open(url, game);
    try {
      for (const deadline = Date.now() + START_LIMIT_MS; (await this.frames(page, game)).drawn.length < 3; ) {
        if (Date.now() > deadline) throw new Error(`the scene at ${url} did not start moving`);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(WARM_UP_MS);
      const before = await this.frames(page, game);
      await page.waitForTimeout(measureMs);
      const after = await this.frames(page, game);
      const frames = {
        drawn: after.drawn.slice(before.drawn.length),
        animationFrames: after.animationFrames.slice(before.animationFrames.length),
      };
      if (busyMs === 0) return frames;
      const session = await this.harness.context.newCDPSession(page);
      try {
        const busy = await mainThreadBusy(session, busyMs);
        const drawn = (await this.frames(page, game)).drawn.filter((at) => at >= busy.from && at < busy.to).length;
        if (drawn === 0) throw new Error(`no frame drawn while tracing ${url}`);
        return { ...frames, busy: busy.busyMs / drawn };
      } finally {
        await session.detach();
      }
    } finally {
      await page.close();
    }
  }

  /** The time per drawn frame, and the page's main-thread busy time per drawn frame. */
  async frameTimes(url: string, game: boolean): Promise<{ interval: number; busy: number }> {
    const { drawn, busy } = await this.movingFrames(url, game, MEASURE_MS, BUSY_MS);
    if (drawn.length < 2) throw new Error(`fewer than two frames drawn at ${url}`);
    return {
      interval: ((drawn[drawn.length - 1] as number) - (drawn[0] as number)) / (drawn.length - 1),
      busy: busy as number,
    };
  }

  /** The engine worker's JS heap in use after a collection, once the game has drawn and settled. */
  async workerHeapUsed(url: string): Promise<number> {
    const page = await this.open(url, true);
    try {
      await this.firstFrameOn(page);
      await page.waitForTimeout(WARM_UP_MS);
      const session = await this.harness.context.newCDPSession(page);
      try {
        const worker = await PageWorker.attach(session);
        await worker.send('HeapProfiler.collectGarbage');
        const { usedSize } = (await worker.send('Runtime.getHeapUsage')) as { usedSize: number };
        return usedSize;
      } finally {
        await session.detach();
      }
    } finally {
      await page.close();
    }
  }

  close(): Promise<void> {
    return this.harness.close();
  }
}

const spread = (values: number[]): string => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;

/** One figure of the game against the Konva page: medians with spread and their ratio. */
function comparedText(game: number[], konva: number[]): string {
  return (
    `${median(game).toFixed(1)} ms (${spread(game)}), baseline (Konva page) ${median(konva).toFixed(1)} ms ` +
    `(${spread(konva)}), ratio ${(median(game) / median(konva)).toFixed(2)}; median of ${game.length}`
  );
}

/** `runs` alternating measures of the game and the Konva page, each giving the same named figures. */
async function sideBySide<K extends string>(
  runs: number,
  measure: (game: boolean) => Promise<Record<K, number>>,
): Promise<Record<K, string>> {
  const game: Record<K, number>[] = [];
  const konva: Record<K, number>[] = [];
  for (let run = 0; run < runs; run++) {
    game.push(await measure(true));
    konva.push(await measure(false));
  }
  const keys = Object.keys(game[0] as Record<K, number>) as K[];
  return Object.fromEntries(
    keys.map((key) => [key, comparedText(game.map((figures) => figures[key]), konva.map((figures) => figures[key]))]),
  ) as Record<K, string>;
}

/** A frame case's two figures, the rAF-paced one first. */
function frameCaseText(name: string, figures: { interval: string; busy: string }): string {
  return (
    `exported game, ${name}: per drawn frame ${figures.interval}\n` +
    `exported game, ${name}: page's own work (main-thread busy) per drawn frame ${figures.busy}`
  );
}

/** The worker's heap per node and the frame cases, after the first frame. */
async function framesAndHeap(browser: BenchBrowser, small: { game: string }): Promise<void> {
  const largeNodes = benchNodes(5000);
  const large = await browser.serve('still-5000', largeNodes, Still);
  const heapPerNode: number[] = [];
  for (let run = 0; run < HEAP_RUNS; run++) {
    const few = await browser.workerHeapUsed(small.game);
    const many = await browser.workerHeapUsed(large.game);
    heapPerNode.push((many - few) / (largeNodes.length - 200) / 1024);
  }
  console.log(
    `exported game, 5,000 still nodes: engine worker heap ${median(heapPerNode).toFixed(1)} KiB per node ` +
      `(${spread(heapPerNode)}; against the 200-node scene, median of ${HEAP_RUNS})`,
  );

  const turning = await browser.serve('turn-5000', largeNodes, { turnAll: true, turningIds: [] });
  const turn = await sideBySide(FRAME_RUNS, (game) => browser.frameTimes(game ? turning.game : turning.konva, game));
  console.log(frameCaseText('5,000 turning nodes', turn));

  const one = await browser.serve('one-of-5000', largeNodes, { turnAll: false, turningIds: innerNodeIds(largeNodes, 1) });
  const still = await sideBySide(FRAME_RUNS, (game) => browser.frameTimes(game ? one.game : one.konva, game));
  console.log(frameCaseText('5,000 still nodes with one turning', still));

  const someNodes = benchNodes(500);
  const some = await browser.serve('smooth-500', someNodes, { turnAll: false, turningIds: innerNodeIds(someNodes, 50) });
  for (const game of [true, false]) {
    const { drawn, animationFrames } = await browser.movingFrames(game ? some.game : some.konva, game, SMOOTH_MS);
    const intervals = animationFrames.slice(1).map((time, i) => time - (animationFrames[i] as number));
    const dropped = intervals.filter((interval) => interval > DROPPED_FRAME_MS).length;
    console.log(
      `${game ? 'exported game' : 'baseline (Konva page)'}, 500 nodes with 50 turning: ${dropped} dropped frames ` +
        `in ${(SMOOTH_MS / 1000).toFixed(0)} s (${animationFrames.length} animation frames, ${drawn.length} drawn, ` +
        `longest ${Math.max(...intervals).toFixed(1)} ms)`,
    );
  }
}

const browser = await BenchBrowser.launch();
try {
  const small = await browser.serve('load-200', benchNodes(200), Still);
  const load = await sideBySide(LOADS, async (game) => ({
    first: await browser.firstFrame(game ? small.game : small.konva, game),
  }));
  console.log(`exported game, 200 nodes: page load to first drawn frame ${load.first}`);
  if (!FirstFrameOnly) await framesAndHeap(browser, small);
} finally {
  await browser.close();
}
