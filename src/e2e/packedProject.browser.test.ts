import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page, Worker } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { startExampleServer, type ExampleServer } from '../engine/platform/browser/testing/exampleServer';
import { clickScene, colourAt, gameWorker, nodeData, sceneTrace, topSceneId } from '../engine/platform/browser/testing/exportedGamePage';
import { BrowserTestTimeout, type BrowserHarness } from '../engine/testing/browserHarness';
import { useBrowserHarness } from '../engine/testing/useBrowserHarness';
import { StartupSceneId } from '../editor-model/packer/StartupScene';

const run = promisify(execFile);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const ExampleProject = join(root, 'examples/click-counter.tavlo');

const Scene = { width: 400, height: 300 };
const ButtonCentre = { x: 200, y: 140 };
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
  folder = await mkdtemp(join(tmpdir(), 'tavlo-packed-'));
  const zip = join(folder, 'click-counter.tavlo.zip');
  await mkdir(join(folder, 'single'));
  await Promise.all([packWithCommandLine(zip, false), packWithCommandLine(join(folder, 'single/click-counter.tavlo.html'), true)]);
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

async function openPacked(page: Page, url: string): Promise<Worker> {
  await page.goto(url, { waitUntil: 'load' });
  const worker = await gameWorker(page);
  const trace = await sceneTrace(worker, 'sid_main');
  const startup = trace.filter(([id]) => id === StartupSceneId).map(([, alpha]) => alpha);
  // the startup scene fades in and out, then the main scene takes its place
  expect(startup.some((alpha) => alpha > 0 && alpha < 1)).toBe(true);
  expect(Math.max(...startup)).toBe(1);
  expect(trace.at(-1)?.[0]).toBe('sid_main');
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
    page.on('pageerror', (error) => errors.push(error.message));
    const worker = await openPacked(page, `${server.origin}${path}`);
    expect(await page.title()).toBe('click-counter');
    await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 20_000 }).toBe(Blue);

    await clickScene(page, Scene, ButtonCentre);
    await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 10_000 }).toBe(Orange);
    await expect.poll(() => nodeData(worker, 'nid_count')).toMatchObject({ text: '已点击 1 次', 'custom.clicks': 1 });
    await page.waitForTimeout(300);

    const nextWorker = page.waitForEvent('worker');
    await page.reload({ waitUntil: 'load' });
    const reloaded = await nextWorker;
    await expect.poll(() => topSceneId(reloaded), { timeout: 20_000 }).toBe('sid_main');
    await expect.poll(() => nodeData(reloaded, 'nid_count')).toMatchObject({ text: '已点击 1 次', 'custom.clicks': 1 });
    await expect.poll(() => colourAt(page, Scene, ButtonCentre), { timeout: 20_000 }).toBe(Orange);
    expect(errors).toEqual([]);
    await page.close();
  });
});
