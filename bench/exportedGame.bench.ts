// An exported game end to end in headless Chromium (engine worker, channel, canvas renderer) against a Konva page
// drawing the same nodes: page load to the first drawn frame of a 200-node scene, and the time per drawn frame of
// a 5,000-node scene that turns on every frame.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { FixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { builtEngineScripts, serveGame } from '../src/engine/platform/browser/testing/exampleGame';
import { packFixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { BrowserHarness } from '../src/engine/testing/index';
import { BenchScene, benchNodes, type BenchNode } from './exportedGameScene';

const LOADS = 7;
const WARM_UP_MS = 1500;
const MEASURE_MS = 4000;
const START_LIMIT_MS = 180_000;

/** The game: every node inside one group, which turns forever when `rotating`. */
function benchGame(nodes: BenchNode[], rotating: boolean): FixtureGame {
  const children = nodes.map((node) => ({
    id: node.id,
    type: node.kind === 'text' ? ('text' as const) : ('shape' as const),
    attrs:
      node.kind === 'text'
        ? { x: node.x, y: node.y, width: node.width, height: node.height, text: node.text, textColor: node.color, textSize: 16 }
        : { x: node.x, y: node.y, width: node.width, height: node.height, backgroundColor: node.color },
  }));
  const turn = {
    id: 'eid_turn',
    condition: 'true',
    initValues: ['false'],
    actions: [{ id: 'aid_turn', type: 'setValue', attrId: 'node.rotate', aimValue: 360000, progressive: true, duration: 4e8 }],
  };
  return {
    name: `${nodes.length} 个节点`,
    mainSceneId: 'sid_bench',
    physicsEngine: 'off',
    scenes: [
      {
        id: 'sid_bench',
        name: '基准',
        attrs: { width: BenchScene.width, height: BenchScene.height, backgroundColor: '#ffffff' },
        nodes: [
          {
            id: 'nid_all',
            type: 'group',
            attrs: { x: 0, y: 0, width: BenchScene.width, height: BenchScene.height },
            events: rotating ? [turn] : [],
            children,
          },
        ],
      },
    ],
  };
}

// Notes the time of every composition onto the game's canvas: the moments a frame reaches the page.
function noteGameFrames(): void {
  const frames: number[] = [];
  (window as unknown as { __frames: number[] }).__frames = frames;
  const proto = CanvasRenderingContext2D.prototype;
  const drawImage = proto.drawImage;
  proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (this.canvas.id === 'game-canvas' && frames.length < 100_000) frames.push(performance.now());
    return (drawImage as (...a: unknown[]) => void).apply(this, args);
  } as typeof proto.drawImage;
}

const harness = await BrowserHarness.launch();
try {
  const scripts = await builtEngineScripts();
  const konvaEntry = fileURLToPath(new URL('./konvaBaselinePage.ts', import.meta.url));
  const konvaScript = await harness.bundle(konvaEntry, '/konva/page.js');
  const konvaPage = (name: string, nodes: BenchNode[], rotating: boolean): string =>
    harness.serveContent(
      `/konva/${name}.html`,
      `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">` +
        `<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}#stage{width:100vw;height:100vh}</style>` +
        `</head><body><div id="stage"></div><script src="${konvaScript}"></script>` +
        `<script>__tavloTestEntry.drawNodes(${JSON.stringify(nodes)}, ${rotating});</script></body></html>`,
    );

  const gameFrames = async (page: Page): Promise<number[]> =>
    page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.slice());
  const konvaTimes = async (page: Page): Promise<{ firstFrameAt?: number; frameTimes: number[] }> =>
    page.evaluate(() =>
      (window as unknown as { __tavloTestEntry: { pageTimes(): { firstFrameAt?: number; frameTimes: number[] } } })
        .__tavloTestEntry.pageTimes(),
    );

  /** A fresh page at the address; the game's pages note their frames from the first script on. */
  const open = async (url: string, game: boolean): Promise<Page> => {
    const page = await harness.context.newPage();
    if (game) await page.addInitScript(noteGameFrames);
    await page.goto(url, { waitUntil: 'load' });
    return page;
  };

  const firstFrame = async (url: string, game: boolean): Promise<number> => {
    const page = await open(url, game);
    try {
      for (const deadline = Date.now() + 30_000; Date.now() < deadline; await page.waitForTimeout(20)) {
        const at = game ? (await gameFrames(page))[0] : (await konvaTimes(page)).firstFrameAt;
        if (at !== undefined) return at;
      }
      throw new Error(`no frame drawn at ${url}`);
    } finally {
      await page.close();
    }
  };

  const small = benchNodes(200);
  const smallGame = serveGame(harness, '/game-200/', await packFixtureGame(benchGame(small, false), scripts));
  const smallKonva = konvaPage('konva-200', small, false);
  const loads = { game: [] as number[], konva: [] as number[] };
  for (let round = 0; round < LOADS; round++) {
    loads.game.push(await firstFrame(smallGame, true));
    loads.konva.push(await firstFrame(smallKonva, false));
  }
  const loadGame = median(loads.game);
  const loadKonva = median(loads.konva);
  console.log(
    `exported game, 200 nodes: page load to first drawn frame ${loadGame.toFixed(1)} ms (median of ${LOADS}), ` +
      `baseline (Konva page) ${loadKonva.toFixed(1)} ms, ratio ${(loadGame / loadKonva).toFixed(2)}`,
  );

  const large = benchNodes(5000);
  const largeGame = serveGame(harness, '/game-5000/', await packFixtureGame(benchGame(large, true), scripts));
  const largeKonva = konvaPage('konva-5000', large, true);
  const frameTime = async (url: string, game: boolean): Promise<number> => {
    const page = await open(url, game);
    try {
      const times = async () => (game ? gameFrames(page) : (await konvaTimes(page)).frameTimes);
      // the scene turns from its first loop on: wait for the frames to come, then let them settle
      for (const deadline = Date.now() + START_LIMIT_MS; (await times()).length < 3; await page.waitForTimeout(100)) {
        if (Date.now() > deadline) throw new Error(`the scene at ${url} did not start turning`);
      }
      await page.waitForTimeout(WARM_UP_MS);
      const before = (await times()).length;
      await page.waitForTimeout(MEASURE_MS);
      const window = (await times()).slice(before);
      if (window.length < 2) throw new Error(`fewer than two frames drawn at ${url}`);
      return ((window[window.length - 1] as number) - (window[0] as number)) / (window.length - 1);
    } finally {
      await page.close();
    }
  };
  const frameGame = await frameTime(largeGame, true);
  const frameKonva = await frameTime(largeKonva, false);
  console.log(
    `exported game, 5,000 turning nodes: ${frameGame.toFixed(2)} ms per drawn frame, ` +
      `baseline (Konva page) ${frameKonva.toFixed(2)} ms, ratio ${(frameGame / frameKonva).toFixed(2)}`,
  );
} finally {
  await harness.close();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}
