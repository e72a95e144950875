import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, findChromium } from '../../../engine/testing/browserHarness';
import { ChromiumRuntime } from './ChromiumRuntime';
import type { DesktopWindow } from './DesktopRuntime';
import { VirtualDisplay } from './testing/VirtualDisplay';

let display: VirtualDisplay;
let runtime: ChromiumRuntime;
let folder: string;

const options = { width: 600, height: 500, title: 'Tavlo设计器', devTools: false };

beforeAll(async () => {
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-runtime-'));
  writeFileSync(
    join(folder, 'page.html'),
    `<!doctype html><title>own</title><script>
      window.keepOpen = location.search.includes('keep');
      addEventListener('beforeunload', (e) => { if (window.keepOpen) { e.preventDefault(); e.returnValue = ''; } });
      window.calls = [];
      window.record = (...args) => { window.calls.push(args); };
    </script>`,
  );
  runtime = await ChromiumRuntime.launch({
    executablePath: findChromium(),
    profileDir: join(folder, 'profile'),
    served: [{ prefix: '/', dir: folder }],
    userAgentSuffix: ' tavlo(studio/2.0.0)',
    allowDevTools: false,
    bootTitle: 'Tavlo设计器',
    bootBackground: '#212121',
    env: display.env,
  });
}, BrowserTestTimeout);

afterAll(async () => {
  await runtime?.quit();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function frameOf(window: DesktopWindow) {
  return window.readFrame();
}

describe('Chromium runtime', { timeout: BrowserTestTimeout }, () => {
  it('opens windows at their bounds, serves the app origin and keeps the window title', async () => {
    expect(await runtime.displays()).toEqual([{ bounds: { x: 0, y: 0, width: 1600, height: 1000 }, isPrimary: true }]);
    const first = await runtime.createWindow({ ...options, x: 40, y: 30 });
    await first.load('page.html?a=1');
    const second = await runtime.createWindow({ ...options, width: 700, height: 450 });
    await second.load(`${runtime.appOrigin}/page.html?keep`);
    expect((await frameOf(first)).bounds).toEqual({ x: 40, y: 30, width: 600, height: 500 });
    // Without a position a window is centred on the primary display.
    expect((await frameOf(second)).bounds).toEqual({ x: 450, y: 275, width: 700, height: 450 });
    expect(runtime.windows()).toEqual([first, second]);
    expect(first.currentAddress()).toBe(`${runtime.appOrigin}/page.html?a=1`);
    const page = (first as unknown as { page: import('playwright-core').Page }).page;
    expect(await page.title()).toBe('Tavlo设计器');
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(/Chrome\/\d+\.0\.0\.0 Safari\/537\.36 tavlo\(studio\/2\.0\.0\)$/);
    // One history entry, so the page may close its own window.
    expect(await page.evaluate(() => history.length)).toBe(1);
  });

  it('reports moves, resizes and state changes, and keeps the minimum size', async () => {
    const window = await runtime.createWindow({ ...options, x: 10, y: 10, minWidth: 400, minHeight: 480 });
    const seen: string[] = [];
    window.on('move', () => seen.push('move'));
    window.on('resize', () => seen.push('resize'));
    await window.setBounds({ x: 100, y: 120, width: 300, height: 300 });
    await expect.poll(async () => (await window.readFrame()).bounds, { timeout: 5000 }).toEqual({
      x: 100,
      y: 120,
      width: 400,
      height: 480,
    });
    expect(seen).toContain('move');
    expect(seen).toContain('resize');
    await window.maximize();
    await expect.poll(async () => (await window.readFrame()).state).toBe('maximized');
    await window.setBounds({ x: 20, y: 20, width: 500, height: 500 });
    expect(await window.readFrame()).toEqual({ bounds: { x: 20, y: 20, width: 500, height: 500 }, state: 'normal' });
    await window.destroy();
  });

  it('calls page globals with copied arguments and tells a missing one', async () => {
    const window = await runtime.createWindow(options);
    await window.load('page.html');
    expect(await window.callPageGlobal('record', ['CurrentPageAppear', { a: '"); alert(1); ("' }])).toBe(true);
    expect(await window.callPageGlobal('missing', [])).toBe(false);
    const page = (window as unknown as { page: import('playwright-core').Page }).page;
    expect(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([
      ['CurrentPageAppear', { a: '"); alert(1); ("' }],
    ]);
    await window.destroy();
  });

  it('tells which window gains the focus', async () => {
    const [a, b] = [await runtime.createWindow(options), await runtime.createWindow(options)];
    const focused: number[] = [];
    a.on('focus', () => focused.push(a.id));
    b.on('focus', () => focused.push(b.id));
    await a.show();
    await expect.poll(() => focused.at(-1)).toBe(a.id);
    await b.show();
    await expect.poll(() => focused.at(-1)).toBe(b.id);
    await Promise.all([a.destroy(), b.destroy()]);
  });

  it('keeps an app page open that asks before leaving, and closes it when destroyed', async () => {
    const window = await runtime.createWindow(options);
    await window.load('page.html?keep');
    const page = (window as unknown as { page: import('playwright-core').Page }).page;
    // Chromium asks before leaving only a page the user has used.
    await page.mouse.click(10, 10);
    await window.close();
    await new Promise((done) => setTimeout(done, 300));
    expect(window.isDestroyed()).toBe(false);
    const closed = new Promise<void>((done) => window.on('closed', done));
    await window.destroy();
    await closed;
    expect(runtime.windows()).not.toContain(window);
  });
});
