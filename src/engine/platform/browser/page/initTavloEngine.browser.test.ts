import type { LoDashStatic } from 'lodash';
import { fileURLToPath } from 'node:url';
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorkerEngine } from '../../../core/index';
import { BrowserHarness, BrowserTestTimeout } from '../../../testing/browserHarness';
import { packExampleGame, serveGame } from '../testing/exampleGame';
import type * as GamePageProbe from '../testing/gamePageProbe';

const probeEntry = fileURLToPath(new URL('../testing/gamePageProbe.ts', import.meta.url));
const lateWorkerEntry = fileURLToPath(new URL('../testing/lateGameWorker.ts', import.meta.url));

/** The example game's scene size and the centres of its nodes, in scene pixels. */
const Scene = { width: 400, height: 300 };
const ButtonCentre = { x: 200, y: 140 };
const Blue = '#3366ff';
const Backdrop = '#f4f1e8';

let harness: BrowserHarness;
let gameUrl: string;

beforeAll(async () => {
  harness = await BrowserHarness.launch();
  gameUrl = serveGame(harness, '/games/click-counter/', await packExampleGame());
}, BrowserTestTimeout);

afterAll(async () => {
  await harness?.close();
}, BrowserTestTimeout);

/** The colour the page's canvas shows at a scene point, as "#rrggbb". */
function colourAt(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(
    ([x, y, width, height]) => {
      const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
      const scale = Math.min(canvas.width / width, canvas.height / height);
      const left = (canvas.width - scale * width) / 2;
      const top = (canvas.height - scale * height) / 2;
      const [r, g, b] = canvas.getContext('2d')!.getImageData(left + x * scale, top + y * scale, 1, 1).data;
      return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    },
    [point.x, point.y, Scene.width, Scene.height] as const,
  );
}

async function gameWorker(page: Page): Promise<Worker> {
  return page.workers()[0] ?? (await page.waitForEvent('worker'));
}

/** The id of the worker engine's top scene, once it has one. */
function topSceneId(worker: Worker): Promise<string | undefined> {
  return worker.evaluate(
    () => (globalThis as unknown as { engine: WorkerEngine }).engine.getTopShowingScene()?.sceneClass.id,
  );
}

async function openGame(url: string): Promise<{ page: Page; worker: Worker }> {
  const page = await harness.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url, { waitUntil: 'load' });
  const worker = await gameWorker(page);
  await expect.poll(() => topSceneId(worker), { timeout: 20_000 }).toBe('sid_main');
  await expect.poll(() => colourAt(page, ButtonCentre), { timeout: 20_000 }).toBe(Blue);
  expect(errors).toEqual([]);
  return { page, worker };
}

describe('an exported game in Chromium', { timeout: BrowserTestTimeout }, () => {
  it('boots from its entry page: the engine worker enters the main scene and the canvas shows it', async () => {
    const { page, worker } = await openGame(gameUrl);
    expect(await worker.evaluate(() => self.name)).toBe('game-worker');
    expect(await colourAt(page, { x: 10, y: 100 })).toBe(Backdrop);
    // the library the game imports is the worker's global, chaining included
    const doubled = await worker.evaluate(() =>
      (globalThis as unknown as { _: LoDashStatic })._.chain([1, 2]).map((n) => n * 2).value(),
    );
    expect(doubled).toEqual([2, 4]);
    await page.close();
  });

  it('boots the same game on the engine script with rigid-body physics', async () => {
    const withPhysics = await packExampleGame((game) => ({ ...game, physicsEngine: 'on' }));
    const url = serveGame(harness, '/games/with-physics/', withPhysics);
    const { page } = await openGame(url);
    await page.close();
  });
});

describe('initTavloEngine', { timeout: BrowserTestTimeout }, () => {
  it('returns before the worker connects; frame starts and the one bundle request wait for it, in order', async () => {
    const workerUrl = await harness.bundle(lateWorkerEntry, '/late-worker.js');
    const probe = await harness.openEntry<typeof GamePageProbe>(probeEntry);
    // the worker opens its end 400 ms after it starts: everything the page sends meanwhile waits in the channel
    const { returnedAt, timeOrigin } = await probe.call('start', `${workerUrl}?delay=400`);
    const loads = await probe.call('loadResources', 5);
    expect(loads).toEqual([
      ...Array.from({ length: 5 }, () => ['data:text/plain,hello', { imageWidth: 3, imageHeight: 2 }]).flat(),
      null,
      null,
    ]);
    await expect.poll(() => probe.call('workerReports'), { timeout: 10_000 }).toHaveLength(1);
    const [report] = await probe.call('workerReports');
    if (!report) return;
    expect(report.bundleRequests).toBe(1);
    const listening = report.listeningSince - timeOrigin;
    expect(returnedAt).toBeLessThan(listening);
    // the first frames the worker hears of are the ones drawn while it was not listening yet, in order
    const times = report.renderTimes;
    expect(times).toHaveLength(5);
    expect(times).toEqual([...new Set(times)].sort((a, b) => a - b));
    expect(times[4]).toBeLessThan(listening);
    expect(report.stored).toEqual({ score: 7 });
    expect(await probe.call('storageScopes')).toEqual([new URL(probe.page.url()).pathname]);
    await probe.page.close();
  });
});
