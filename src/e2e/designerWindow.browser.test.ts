import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import type { ChromiumWindow } from '../shell/main/runtime/ChromiumWindow';
import { grabScreenArea, waitForStillPage } from '../shell/main/runtime/testing/screenGrab';
import { VirtualDisplay } from '../shell/main/runtime/testing/VirtualDisplay';
import type { MainProcess } from '../shell/main/startMainProcess';
import { buildAppPages } from '../shell/main/testing/buildAppPages';
import { bridgedFrameAt, designerMainWindow, designerWindows, startBridgedDesigner } from '../shell/main/testing/startBridgedDesigner';

// The real designer (built pages, the bridge in every frame) on the tests' own X display with openbox, looked at
// from outside as a user sees it: X window properties and screen grabs.

const run = promisify(execFile);
const repoRoot = resolve(import.meta.dirname, '../..');
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');

let display: VirtualDisplay;
let folder: string;
let main: MainProcess;

/** The designer on the built pages, in the test's folder (its user data, profile and projects). */
function startDesigner(): Promise<MainProcess> {
  const exec = async () => ({ code: 0, stdout: '', stderr: '' });
  return startBridgedDesigner({ folder, pagesDir: join(folder, 'pages'), projectsDir: join(folder, 'projects'), display, exec });
}

beforeAll(async () => {
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-designer-window-'));
  await buildAppPages(join(folder, 'pages'));
  mkdirSync(join(folder, 'projects'));
  main = await startDesigner();
}, BrowserTestTimeout * 2);

afterAll(async () => {
  await main?.quit();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const userDataDir = () => join(folder, 'user-data');

async function x(tool: string, args: string[]): Promise<string> {
  return (await run(tool, args, { env: display.env })).stdout;
}

/** The designer's X windows, by the class instance every one of them carries. */
async function designerXWindows(): Promise<string[]> {
  const found = await x('xdotool', ['search', '--onlyvisible', '--classname', '^tavlo-studio$']).catch(() => '');
  return found.split('\n').filter((id) => id !== '');
}

/** The home page frame of the main window, started. */
async function homePage(): Promise<Frame> {
  const frame = await bridgedFrameAt(designerMainWindow(main), '/index.html');
  await frame.getByRole('tab').first().waitFor();
  return frame;
}

/** The share of pixels that differ visibly between two pictures of one size. */
async function differingShare(a: Uint8Array, b: Uint8Array): Promise<number> {
  const [first, second] = await Promise.all([loadImage(Buffer.from(a)), loadImage(Buffer.from(b))]);
  expect([second.width, second.height]).toEqual([first.width, first.height]);
  const pixels = (image: typeof first) => {
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height).data;
  };
  const [p, q] = [pixels(first), pixels(second)];
  let differing = 0;
  for (let i = 0; i < p.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs((p[i + c] ?? 0) - (q[i + c] ?? 0)) > 24)) differing++;
  }
  return differing / (p.length / 4);
}

/**
 * Expects the screen to show the window's page and nothing else over it: the page fills the window (no bar of
 * Chromium's above it), and what the screen shows there is what the page draws (no bubble or prompt on it).
 */
async function expectOnlyThePage(window: ChromiumWindow): Promise<void> {
  await waitForStillPage(window.page);
  const { bounds } = await window.readFrame();
  expect(await window.page.evaluate(() => [innerWidth, innerHeight])).toEqual([bounds.width, bounds.height]);
  // a new window reaches the screen after its page has drawn: the window manager maps it and Chromium presents its
  // frames in their own time
  await expect
    .poll(async () => {
      const { bounds: now } = await window.readFrame();
      return differingShare(await grabScreenArea(display.env, now), await window.screenshot());
    })
    .toBeLessThan(0.005);
}

interface StartRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm start` as a user runs it in another terminal, with the arguments given. */
function npmStart(args: string[], env: Record<string, string | undefined>): Promise<StartRun> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [tsxCli, join(repoRoot, 'scripts/start.ts'), ...args], {
      cwd: folder,
      env: { ...env, INIT_CWD: folder },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('exit', (code) => done({ code, stdout, stderr }));
  });
}

/** When the repository's built pages last changed, or undefined while there are none. */
function builtPagesStamp(): number | undefined {
  const dir = join(repoRoot, 'dist/pages');
  return existsSync(dir) ? statSync(dir).mtimeMs : undefined;
}

const HandedOver = "Tavlo设计器 is already running: it took this start's request.\n";

describe('the designer as its user sees it', { timeout: BrowserTestTimeout * 2 }, () => {
  it('shows its home page and nothing of Chromium\'s over it, in a window of its own class and icon', async () => {
    await homePage();
    await expectOnlyThePage(designerMainWindow(main));

    const [id] = await designerXWindows();
    if (!id) throw new Error('no window of the designer\'s class');
    expect(await x('xprop', ['-id', id, 'WM_CLASS'])).toBe('WM_CLASS(STRING) = "tavlo-studio", "Tavlo-studio"\n');
    // the window's icon is the designer's tile, not Chromium's globe: a point on the tile, left of the "T"
    const [width = 0, height = 0, ...argb] = (await x('xprop', ['-id', id, '-notype', '32c', '_NET_WM_ICON']))
      .replace(/^[^=]*=/, '')
      .split(',')
      .map((n) => Number(n.trim()));
    expect(width).toBeGreaterThan(0);
    const pixel = argb[Math.floor(height * 0.75) * width + Math.floor(width * 0.2)] ?? 0;
    const channels = [(pixel >>> 16) & 255, (pixel >>> 8) & 255, pixel & 255];
    [0x4f, 0xc3, 0xf7].forEach((expected, c) => expect(Math.abs((channels[c] ?? 0) - expected)).toBeLessThan(24));
  });

  it('takes a second start\'s tavlo: address and missing project before building anything, and says so', async () => {
    const env = { ...display.env, TAVLO_USER_DATA_DIR: userDataDir() };
    const stamp = builtPagesStamp();
    const count = designerWindows(main).length;
    expect(await npmStart(['tavlo://app-about.html'], env)).toEqual({ code: 0, stdout: HandedOver, stderr: '' });
    // the about page opens in a window of its own, asked of nobody
    await expect.poll(() => designerWindows(main).length, { timeout: 20_000 }).toBe(count + 1);
    const about = designerWindows(main)[count];
    if (!about) throw new Error('no about window');
    await bridgedFrameAt(about, '/app-about.html');
    await expectOnlyThePage(about);

    const missing = join(folder, '没有这个.tavlo');
    expect(await npmStart([missing], env)).toEqual({ code: 0, stdout: HandedOver, stderr: '' });
    const toast = designerMainWindow(main).page.locator('.editor-toast');
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe(`找不到项目文件“${missing}”`);
    expect(designerWindows(main)).toHaveLength(count + 1);
    expect(builtPagesStamp()).toBe(stamp);
    await about.close();
    await expect.poll(() => about.isDestroyed()).toBe(true);
    // Chromium takes its X window down after the page, in its own time
    await expect.poll(designerXWindows).toHaveLength(1);
  });

  it('tells in one line that there is no X server, before building anything, and fails', async () => {
    const stamp = builtPagesStamp();
    const result = await npmStart([], {
      ...display.env,
      DISPLAY: ':59999',
      TAVLO_USER_DATA_DIR: join(folder, 'no-display'),
    });
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr:
        'Tavlo设计器 cannot reach the X server of DISPLAY=:59999; start it, or on a machine without a desktop run: xvfb-run npm start\n',
    });
    expect(builtPagesStamp()).toBe(stamp);
  });

  it('quits when another program destroyed its windows, so that the next start opens a designer of its own', async () => {
    const ids = await designerXWindows();
    if (!ids.length) throw new Error('no window of the designer\'s class');
    for (const id of ids) await x('xdotool', ['windowclose', id]);
    await expect.poll(designerXWindows).toEqual([]);

    // a later start: the designer hands it back and quits, and the start becomes the designer
    const lost = main;
    main = await startDesigner();
    await lost.done;
    await expect.poll(designerXWindows, { timeout: 20_000 }).toHaveLength(1);
    await homePage();
  });
});
