/*
 * Drives real browser pages to check how the page and the engine worker of an exported game work
 * together. The first group serves a packed example game and judges it from outside, by canvas
 * colours, node data read in the worker, sounds played and values stored. The second group uses a
 * probe page with a small worker whose connection can be delayed, to check the order of start-up
 * and the handling of a script that fails to load. The harness and the shared game address are set
 * before the tests run, while tests that click serve the game under paths of their own.
 * Expectations on drawing, scenes and storage poll, since page and worker run side by side.
 */
import type { LoDashStatic } from 'lodash';
import { fileURLToPath } from 'node:url';
import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WorkerEngine } from '../../../core/index';
import { BrowserTestTimeout, type BrowserHarness } from '../../../testing/browserHarness';
import { useBrowserHarness } from '../../../testing/useBrowserHarness';
import { packExampleGame, serveGame } from '../testing/exampleGame';
import { clickScene as clickAt, colourAt as colourIn, gameWorker, nodeData, topSceneId } from '../testing/exportedGamePage';
import type * as GamePageProbe from '../testing/gamePageProbe';

/**
 * Resolved from this module's own address, so the paths hold whatever directory the tests are run
 * from.
 */
const probeEntry = fileURLToPath(new URL('../testing/gamePageProbe.ts', import.meta.url));
const lateWorkerEntry = fileURLToPath(new URL('../testing/lateGameWorker.ts', import.meta.url));

/** The example game's scene size and the centres of its nodes, in scene pixels. */
const Scene = { width: 400, height: 300 };
/**
 * Serves both as the place to click and as the pixel to sample, so it must lie on the square and
 * clear of anything drawn over it.
 */
const ButtonCentre = { x: 200, y: 140 };
const HelloCentre = { x: 200, y: 264 };
/**
 * The square is blue before the first click and orange once a click has been counted.
 */
const Blue = '#3366ff';
const Orange = '#ff6633';
const Backdrop = '#f4f1e8';

/**
 * Filled in by the `useBrowserHarness` callback below, like `gameUrl`, so both may be read only
 * while a test runs and not while the tests are being declared.
 */
let harness: BrowserHarness;

const colourAt = (page: Page, point: { x: number; y: number }): Promise<string> => colourIn(page, Scene, point);
const clickScene = (page: Page, point: { x: number; y: number }): Promise<void> => clickAt(page, Scene, point);
let gameUrl: string;

// The game is packed once for the tests that only boot it. Tests that click pack and serve their
// own copy, so the count one of them leaves behind does not colour the square of another.
useBrowserHarness(async (launched) => {
  harness = launched;
  gameUrl = serveGame(harness, '/games/click-counter/', await packExampleGame());
});

/** Opens the game's page (in `page` when given) and waits until its canvas shows the square in `colour`. */
async function openGame(url: string, colour = Blue, page?: Page): Promise<{ page: Page; worker: Worker }> {
  const tab = page ?? (await harness.context.newPage());
  const errors: string[] = [];
  // Attached before `goto`, or errors thrown while the page loads would be missed.
  tab.on('pageerror', (error) => errors.push(error.message));
  await tab.goto(url, { waitUntil: 'load' });
  const worker = await gameWorker(tab);
  await expect.poll(() => topSceneId(worker), { timeout: 20_000 }).toBe('sid_main');
  // Being in the scene does not yet mean that it is drawn, so the colour is awaited separately.
  // After a remembered click the square would not be blue, hence the `colour` parameter.
  await expect.poll(() => colourAt(tab, ButtonCentre), { timeout: 20_000 }).toBe(colour);
  // Looked at once, when the square is visible; an error thrown later in the test is not caught
  // here.
  expect(errors).toEqual([]);
  return { page: tab, worker };
}

/** The value the game keeps under a key of its store, read through the engine. */
function storedValue(worker: Worker, key: string): Promise<unknown> {
  // The function runs inside the worker, where nothing of this module's scope exists, so the key
  // is handed over as an argument.
  return worker.evaluate((k) => (globalThis as unknown as { engine: WorkerEngine }).engine.storageApi.getItem(k), key);
}

// Runs in the page before its scripts: notes the source of every sound element that starts playing.
function noteSoundPlays(): void {
  const played: string[] = [];
  (window as unknown as { __soundPlays: string[] }).__soundPlays = played;
  const play = HTMLMediaElement.prototype.play;
  // Patching the prototype covers elements the page creates later. It is a plain `function`
  // because `this` must be the element, and the original is still called so that the sound plays
  // and the caller gets its promise.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this.src);
    return play.call(this);
  };
}

function soundPlays(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __soundPlays: string[] }).__soundPlays.slice());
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

  it('starts its worker before the renderer script has arrived, and still draws', async () => {
    const page = await harness.context.newPage();
    // Stays at Infinity until the held-back reply is about to be sent, half a second after it was
    // fetched.
    let rendererArrivedAt = Infinity;
    await page.route('**/render.js', async (route) => {
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, 500));
      rendererArrivedAt = Date.now();
      await route.fulfill({ response });
    });
    // The wait is set up before the page loads, because the worker starts during `openGame` and
    // the event would otherwise be missed.
    const workerStartedAt = page.waitForEvent('worker').then(() => Date.now());
    await openGame(gameUrl, Blue, page);
    expect(await workerStartedAt).toBeLessThan(rendererArrivedAt);
    // A single worker means that the renderer script took over the running one instead of starting
    // its own.
    expect(page.workers()).toHaveLength(1);
    await page.close();
  });

  it('boots the same game on the engine script with rigid-body physics', async () => {
    // The callback changes the game's source before it is packed. The checks inside `openGame` are
    // the whole test: right scene, right colour, no page errors.
    const withPhysics = await packExampleGame((source) => {
      source['game.json'].physicsEngine = 'matter-js';
    });
    const url = serveGame(harness, '/games/with-physics/', withPhysics);
    const { page } = await openGame(url);
    await page.close();
  });

  it('a click counts through its event and plays its sound, the square and the label follow by their conditional values, and what it remembers survives a reload', async () => {
    const url = serveGame(harness, '/games/clicks/', await packExampleGame());
    const tab = await harness.context.newPage();
    // An init script acts only on later navigations, so the tab is made here and passed to
    // `openGame`, which loads the page.
    await tab.addInitScript(noteSoundPlays);
    const { page, worker } = await openGame(url, Blue, tab);

    await clickScene(page, ButtonCentre);
    await expect.poll(() => colourAt(page, ButtonCentre), { timeout: 10_000 }).toBe(Orange);
    await expect.poll(() => nodeData(worker, 'nid_count')).toMatchObject({ text: '已点击 1 次', 'custom.clicks': 1 });
    // the page's audio controller played the generated sound the event asked for
    await expect.poll(() => soundPlays(page)).toEqual([expect.stringMatching(/^data:audio\/wav;base64,/)]);
    // The count is in the store before the page reloads, so what follows tests reading it back and
    // not the speed of the write.
    await expect
      .poll(() => storedValue(worker, 'attrs_remember/node/sid_main/nid_count'), { timeout: 10_000 })
      .toMatchObject({ 'custom.clicks': 1 });

    const nextWorker = page.waitForEvent('worker');
    await page.reload({ waitUntil: 'load' });
    const reloaded = await nextWorker;
    await expect.poll(() => topSceneId(reloaded), { timeout: 20_000 }).toBe('sid_main');
    // Nobody has clicked since the reload, so orange can come only from the remembered count.
    await expect.poll(() => colourAt(page, ButtonCentre), { timeout: 20_000 }).toBe(Orange);
    await expect.poll(() => nodeData(reloaded, 'nid_count')).toMatchObject({ text: '已点击 1 次', 'custom.clicks': 1 });
    await page.close();
  });

  it('a click is remembered even when the page reloads right after it', async () => {
    const url = serveGame(harness, '/games/quick-reload/', await packExampleGame());
    const { page, worker } = await openGame(url);
    await clickScene(page, ButtonCentre);
    await expect.poll(() => nodeData(worker, 'nid_count')).toMatchObject({ 'custom.clicks': 1 });
    // A short fixed pause instead of a look at the store: the change must already be written by
    // then. Waiting for the stored value, as the test above does, would hide a write that is put
    // off for longer.
    await page.waitForTimeout(120);
    const nextWorker = page.waitForEvent('worker');
    await page.reload({ waitUntil: 'load' });
    const reloaded = await nextWorker;
    await expect.poll(() => topSceneId(reloaded), { timeout: 20_000 }).toBe('sid_main');
    await expect.poll(() => nodeData(reloaded, 'nid_count')).toMatchObject({ 'custom.clicks': 1 });
    await page.close();
  });

  it("an alert from a game's script shows on the page and the script goes on once it is dismissed", async () => {
    const url = serveGame(harness, '/games/hello/', await packExampleGame());
    const { page, worker } = await openGame(url);
    // Registered before the click, so the dialog is caught however soon it opens.
    const dialog = page.waitForEvent('dialog');
    await clickScene(page, HelloCentre);
    const shown = await dialog;
    expect([shown.type(), shown.message()]).toEqual(['alert', '你好，Tavlo！']);
    // the script waits for the page's answer
    await page.waitForTimeout(300);
    // The label still has its old text while the alert is open. That it can be read at all shows
    // the worker keeps answering; only the script is held up.
    expect((await nodeData(worker, 'nid_hello'))?.text).toBe('打个招呼');
    await shown.accept();
    await expect.poll(() => nodeData(worker, 'nid_hello')).toMatchObject({ text: '已打过招呼' });
    await page.close();
  });
});

describe('initTavloEngine', { timeout: BrowserTestTimeout }, () => {
  it('returns before the worker connects; the first frame start and the one bundle request wait for it', async () => {
    const workerUrl = await harness.bundle(lateWorkerEntry, '/late-worker.js');
    const probe = await harness.openEntry<typeof GamePageProbe>(probeEntry);
    // the worker opens its end 400 ms after it starts: everything the page sends meanwhile waits in the channel
    const { returnedAt } = await probe.call('start', `${workerUrl}?delay=400`);
    const loads = await probe.call('loadResources', 5);
    // Five equal pairs of content and image size, flattened into one list, then two nulls.
    expect(loads).toEqual([
      ...Array.from({ length: 5 }, () => ['data:text/plain,hello', { imageWidth: 3, imageHeight: 2 }]).flat(),
      null,
      null,
    ]);
    await expect.poll(() => probe.call('workerReports'), { timeout: 10_000 }).toHaveLength(1);
    const [report] = await probe.call('workerReports');
    // The length was checked above; this only narrows the type for the lines below.
    if (!report) return;
    // All the loads above were served by one request, which was sent before the worker listened.
    expect(report.bundleRequests).toBe(1);
    // every time below is the page's: a worker's clock may run ahead of the page's
    const heardAt = (await probe.call('workerHeardAt'))!;
    expect(returnedAt).toBeLessThan(heardAt);
    // the first frame the worker hears of was drawn while it was not listening yet; of the frames drawn while
    // one is on its way only the newest follows, so the page never piles them up
    const times = report.renderTimes;
    expect(times).toHaveLength(5);
    // A set drops repeats and the sort puts the rest in order, so equality means that the times
    // strictly rise.
    expect(times).toEqual([...new Set(times)].sort((a, b) => a - b));
    expect(times[0]).toBeLessThan(heardAt);
    // The first frame is drawn early in the worker's 400 ms delay and the next one follows only
    // after the worker has connected. The bound of 300 leaves 100 ms for start-up.
    expect(times[1] - times[0]).toBeGreaterThan(300);
    expect(report.stored).toEqual({ score: 7 });
    // the page's thread starts the worker, so the page prepares its first drawing only once the worker speaks
    const preparations = await probe.call('firstScenePreparations');
    expect(preparations).toHaveLength(1);
    // Equal is allowed, as both moments can fall on the same clock reading.
    expect(preparations[0]).toBeGreaterThanOrEqual(heardAt);
    // without a scope of its own the game keeps its store under the page's path
    expect(await probe.call('storageScopes')).toContain(new URL(probe.page.url()).pathname);
    await probe.page.close();
  });

  it('serves a worker the page started first, though it connected before anyone listened', async () => {
    const workerUrl = await harness.bundle(lateWorkerEntry, '/late-worker.js');
    const probe = await harness.openEntry<typeof GamePageProbe>(probeEntry);
    // Without a delay the worker speaks before `initTavloEngine` has attached its listeners. Those
    // events are kept in `earlyEvents` and replayed once every handler is bound, so the results
    // match those of the late worker.
    await probe.call('startEarly', `${workerUrl}?delay=0`, 'message');
    await expect.poll(() => probe.call('workerReports'), { timeout: 10_000 }).toHaveLength(1);
    const [report] = await probe.call('workerReports');
    expect(report).toMatchObject({ bundleRequests: 1, stored: { score: 7 } });
    expect(report?.renderTimes).toHaveLength(5);
    expect(probe.page.workers()).toHaveLength(1);
    await probe.page.close();
  });

  // Both cases end in the same error handler: the first through its live listener, the second
  // through the replay of an event kept from before.
  it.each([
    ['started by the web entry', false],
    ['started first by the page, failed before the web entry listened', true],
  ])('a worker script that cannot be loaded is told on the console, %s', async (_, early) => {
    const probe = await harness.openEntry<typeof GamePageProbe>(probeEntry);
    const errors: string[] = [];
    probe.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await (early ? probe.call('startEarly', '/no-such-worker.js', 'error') : probe.call('start', '/no-such-worker.js'));
    await expect.poll(() => errors.some((text) => text.includes('游戏引擎脚本加载失败')), { timeout: 10_000 }).toBe(true);
    // Exactly one message: a replayed failure must not be reported a second time.
    expect(errors.filter((text) => text.includes('游戏引擎脚本加载失败'))).toHaveLength(1);
    await probe.page.close();
  });
});
