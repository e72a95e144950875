/*
 * Packs the example project with the command line in both formats and plays the results in a
 * browser. The setup puts the zip, its unpacked files and the single page into one temporary
 * folder and serves that folder statically. The served cases go through `openPacked`, which
 * follows the startup scene into the main scene and hands back the game's worker for reading
 * state. The last case opens the unpacked page from disk, where a notice appears and no worker
 * starts.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Page, Worker } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { WorkerEngine } from '../engine/core/index';
import { WebServerRunHint } from '../engine/platform/browser/index';
import { startExampleServer, type ExampleServer } from '../engine/platform/browser/testing/exampleServer';
import { clickScene, colourAt, gameWorker, nodeData, sceneTrace, topSceneId } from '../engine/platform/browser/testing/exportedGamePage';
import { BrowserTestTimeout, type BrowserHarness } from '../engine/testing/browserHarness';
import { useBrowserHarness } from '../engine/testing/useBrowserHarness';
import { StartupSceneId } from '../editor-model/packer/StartupScene';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ExampleProject = join(root, 'examples/click-counter.tavlo');

const Scene = { width: 400, height: 300 };
/**
 * The point is in scene units: 200 is the middle of the width of 400, and 140 lies 10 short of the
 * middle of the height of 300.
 */
const ButtonCentre = { x: 200, y: 140 };
/**
 * The colour at the button's centre before the first click; after it, and again after a reload
 * with the count kept, the centre is orange.
 */
const Blue = '#3366ff';
const Orange = '#ff6633';

let harness: BrowserHarness;
let server: ExampleServer;
let folder: string;

/** Packs the example project with the command line, as a maker would. */
async function packWithCommandLine(out: string, singleHtml: boolean): Promise<void> {
  const args = ['--import', 'tsx', join(root, 'scripts/pack.ts'), ExampleProject, out, ...(singleHtml ? ['--single-html'] : [])];
  await run(process.execPath, args, { cwd: root });
}

useBrowserHarness(async (launched) => {
  harness = launched;
  // Assigned before the packing starts, so `afterAll` can remove the folder even when a later step
  // of the setup fails.
  folder = await mkdtemp(join(tmpdir(), 'tavlo-packed-'));
  const zip = join(folder, 'click-counter.tavlo.zip');
  await mkdir(join(folder, 'single'));
  // The two commands write to different files, so they can run side by side.
  await Promise.all([packWithCommandLine(zip, false), packWithCommandLine(join(folder, 'single/click-counter.tavlo.html'), true)]);
  // `unzip -t` checks the checksum of each entry with a tool that shares no code with the packer.
  // The machine needs `unzip` on its path.
  const tested = await run('unzip', ['-t', zip]);
  expect(tested.stdout).toContain('No errors detected');
  await run('unzip', ['-q', zip, '-d', join(folder, 'web')]);
  // a plain static server of the unpacked files: no designer code around the game
  server = await startExampleServer([{ prefix: '/', dir: folder }], 0);
});

afterAll(async () => {
  await server?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Opens a packed game and returns its worker once the main scene has been drawn. The checks on the
 * way make every caller a test of the startup fade too.
 */
async function openPacked(page: Page, url: string): Promise<Worker> {
  await page.goto(url, { waitUntil: 'load' });
  const worker = await gameWorker(page);
  // The trace holds pairs of scene id and alpha. It has to start as soon as the worker is there,
  // because a late start could miss the fade.
  const trace = await sceneTrace(worker, 'sid_main');
  const startup = trace.filter(([id]) => id === StartupSceneId).map(([, alpha]) => alpha);
  // the startup scene fades in and out, then the main scene takes its place
  expect(startup.some((alpha) => alpha > 0 && alpha < 1)).toBe(true);
  // Alphas such as 0, 0.4, 1, 0.6 pass both checks. 0, 1, 0 fails the one above for lack of a
  // partly faded sample, and 0.2, 0.8 fails here because the scene never became opaque.
  expect(Math.max(...startup)).toBe(1);
  expect(trace.at(-1)?.[0]).toBe('sid_main');
  // The main scene can be on top before its first frame is painted, so this waits until the
  // button's place is no longer black.
  await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 20_000 }).not.toBe('#000000');
  return worker;
}

describe.each([
  ['the web zip unpacked', '/web/index.html'],
  ['the single page', '/single/click-counter.tavlo.html'],
])('the example project packed by the command line as %s', { timeout: BrowserTestTimeout }, (_, path) => {
  it('fades from the startup scene into the main scene, counts a click and remembers it across a reload', async () => {
    const page = await harness.context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page opens, so nothing reported while it loads is
    // missed. They stay on through the reload, which is why the same warning is expected twice at
    // the end.
    page.on('pageerror', (error) => errors.push(error.message));
    const warnings: string[] = [];
    page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
    const worker = await openPacked(page, `${server.origin}${path}`);
    expect(await page.title()).toBe('click-counter');
    await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 20_000 }).toBe(Blue);

    await clickScene(page, Scene, ButtonCentre);
    await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 10_000 }).toBe(Orange);
    // The key 'custom.clicks' is one property name with a dot in it, not a path into a nested
    // object.
    await expect.poll(() => nodeData(worker, 'nid_count')).toMatchObject({ text: '已点击 1 次', 'custom.clicks': 1 });
    // The count must be stored before the reload ends this worker, and the test reads no signal
    // for that, so it pauses for a fixed time.
    await page.waitForTimeout(300);

    // The wait begins before the reload; begun afterwards, it could miss the event of a worker
    // that had already started.
    const nextWorker = page.waitForEvent('worker');
    await page.reload({ waitUntil: 'load' });
    // The first worker ended with the old document, so the checks from here on read the new one.
    const reloaded = await nextWorker;
    await expect.poll(() => topSceneId(reloaded), { timeout: 20_000 }).toBe('sid_main');
    await expect.poll(() => nodeData(reloaded, 'nid_count')).toMatchObject({ text: '已点击 1 次', 'custom.clicks': 1 });
    await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 20_000 }).toBe(Orange);
    expect(errors).toEqual([]);
    // the page names an icon that loads, so a browser asks the server for no "/favicon.ico"
    const iconLoads = page.evaluate(async () => {
      // `href` gives the resolved address, which `fetch` can take as it is. Without an icon link
      // the result is false and the check fails.
      const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      return !!icon && (await fetch(icon.href)).ok;
    });
    expect(await iconLoads).toBe(true);
    // Chromium's hint about the test's own pixel readings aside, the one warning of a load is the engine's note
    // that the startup scene closed as it entered the main scene
    expect(warnings.filter((text) => !text.startsWith('Canvas2D:'))).toEqual(['关闭场景 ', '关闭场景 ']);
    await page.close();
  });
});

describe('the example project packed as a web zip, played', { timeout: BrowserTestTimeout }, () => {
  it('keeps running after a frame time from the future is posted to its worker', async () => {
    const page = await harness.context.newPage();
    const worker = await openPacked(page, `${server.origin}/web/index.html`);
    // Reads the loop's counter inside the worker, where the engine is a global.
    const loops = () => worker.evaluate(() => (globalThis as unknown as { engine: WorkerEngine }).engine.mainLooper.renderTimes);
    await page.evaluate(() => {
      // The render time of 1e300 lies beyond any clock value. A loop that took it as its last
      // frame time would wait for a later one that never comes.
      const call = { callId: 'future', method: 'onNextRenderStart', params: { renderTime: 1e300, renderCanvasWidth: 1, renderCanvasHeight: 1 } };
      const message = { ipcMessage: true, channelId: 'tavlo', fromIpcId: 'a-page-script', type: 10, data: call };
      (globalThis as unknown as { tavloGameWorker: { worker: { postMessage(message: unknown): void } } }).tavloGameWorker.worker.postMessage(message);
    });
    // Read after the message is posted, so that frames from before it do not count.
    const before = await loops();
    await page.waitForTimeout(500);
    // At 60 frames a second, 500 ms hold about 30 frames; asking for more than 5 leaves room for a
    // slow machine, while a stopped loop still fails.
    expect(await loops()).toBeGreaterThan(before + 5);
    await page.close();
  });
});

describe('the example project packed as a web zip, opened from disk', { timeout: BrowserTestTimeout }, () => {
  it('tells the player in Chinese that the game must be served by a web server', async () => {
    const page = await harness.context.newPage();
    // `pathToFileURL` also escapes characters of the temporary path that would otherwise change
    // the address.
    await page.goto(pathToFileURL(join(folder, 'web/index.html')).href, { waitUntil: 'load' });
    const notice = page.getByText('游戏需要通过网页服务器打开');
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await notice.innerText()).toContain(WebServerRunHint);
    expect(page.workers()).toHaveLength(0);
    await page.close();
  });
});
