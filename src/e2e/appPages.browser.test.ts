import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { containerPageAddress } from '../shell/main/windows/appWindows';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import { DefaultAppOrigin } from '../shell/main/runtime/ChromiumRuntime';
import type { ChromiumWindow } from '../shell/main/runtime/ChromiumWindow';
import { VirtualDisplay } from '../shell/main/runtime/testing/VirtualDisplay';
import type { MainProcess } from '../shell/main/startMainProcess';
import { copyBuiltAppPages } from '../pages/shared/testing/builtAppPages';
import { PreloadBridgeGlobal } from '../shell/contracts/index';
import {
  BridgeGlobalNames,
  bridgedFrameAt,
  designerMainWindow,
  designerWindows,
  frameBridge,
  startBridgedDesigner,
} from '../shell/main/testing/startBridgedDesigner';

let display: VirtualDisplay;
let folder: string;
let projectsDir: string;
let main: MainProcess;
let imageServer: Server;
let webImage: string;

/** 1 x 1 pixel PNGs: one the test serves as a web image, one stored as a project resource. */
const RedPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const BluePng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPj/HwADBwIAMCbHYQAAAABJRU5ErkJggg==';

/**
 * Stand-in pages hosted by the real container. They reach their app shell as `ShellBridge` does, and note what
 * reaches them; the home page also frames a page it navigates late, and the probe sets a back-button action that
 * lets the window close once the page is ready.
 */
const homePage = `<!doctype html><title>home</title><body><script>
  window.events = [];
  const host = window.parent.__tavloShellHost.pageHostFor(window);
  host.addGlobalEventListener('CurrentPageAppear', (data) => events.push(['CurrentPageAppear', data ?? null]));
  // frames that leave their first blank document: at once, a little later, and through their own location
  const frames = [0, 1, 2].map(() => document.body.appendChild(document.createElement('iframe')));
  frames[0].src = 'nested.html?n=0';
  setTimeout(() => { frames[1].src = 'nested.html?n=1'; }, 100);
  frames[2].contentWindow.location.href = 'nested.html?n=2';
</script></body>`;
const probePage = `<!doctype html><title>probe</title><body style="height:100vh"><script>
  const host = window.parent.__tavloShellHost.pageHostFor(window);
  window.backRuns = 0;
  host.setTopBarLeftButton(() => {
    backRuns += 1;
    console.log('back-button action ' + backRuns);
    if (window.readyToClose) host.goBack();
  });
</script></body>`;

beforeAll(async () => {
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-pages-'));
  projectsDir = join(folder, 'projects');
  const pages = join(folder, 'pages');
  await copyBuiltAppPages(pages);
  writeFileSync(join(pages, 'index.html'), homePage);
  writeFileSync(join(pages, 'nested.html'), '<!doctype html><title>nested</title>');
  writeFileSync(join(pages, 'probe.html'), probePage);
  // a web image on this machine's own address, as tests serve online services
  imageServer = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    response.end(Buffer.from(RedPng, 'base64'));
  });
  await new Promise<void>((done) => imageServer.listen(0, '127.0.0.1', done));
  webImage = `http://127.0.0.1:${(imageServer.address() as AddressInfo).port}/red.png`;
  const exec = async () => ({ code: 0, stdout: '', stderr: '' });
  main = await startBridgedDesigner({ folder, pagesDir: pages, projectsDir, display, exec, allowLocalNetworkAccess: true });
}, BrowserTestTimeout * 2);

afterAll(async () => {
  await main?.quit();
  await display?.stop();
  await new Promise((done) => imageServer?.close(done));
  rmSync(folder, { recursive: true, force: true });
});

/** The pages this test serves in place of the built ones, and the container. */
const StandInPages = ['index.html', 'nested.html', 'probe.html', 'webview.html'];

const windows = () => designerWindows(main);
const mainWindow = () => designerMainWindow(main);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The window that opening something made: the last one. */
async function openedWindow(count: number): Promise<ChromiumWindow> {
  await expect.poll(() => windows().length).toBe(count);
  const window = windows().at(-1);
  if (!window) throw new Error('no window');
  return window;
}

/** The bridge's globals a frame has, and how many times the bridge adjusted its document (once is right). */
const bridgeIn = (frame: Frame) =>
  frame.evaluate(
    (names) => ({
      globals: names.filter((name) => name in globalThis),
      runs: [...document.querySelectorAll('style')].filter((s) => s.textContent?.includes('cursor: pointer')).length,
    }),
    [...BridgeGlobalNames, '__name', 'ZQJSBridge'],
  );
/** A stand-in page has no module that takes the bridge: it waits for one. */
const Bridged = { globals: [PreloadBridgeGlobal, '__name', 'ZQJSBridge'], runs: 1 };
/** The designer's own pages take their bridge as their modules load. */
const BridgeTaken = { globals: ['__name', 'ZQJSBridge'], runs: 1 };

/** What the legacy read answers a frame: the bytes, or the refusal's message. */
const legacyRead = async (frame: Frame, name: string) =>
  (await frameBridge(frame)).evaluate(async (bridge, file) => {
    try {
      return [...(await bridge.readLegacyProjectForUpgrade(file))];
    } catch (error) {
      return (error as Error).message;
    }
  }, name);

/** What the container shows: top bar text (null when hidden), the view's background and the frame's address. */
const containerView = (window: ChromiumWindow) =>
  window.page.evaluate(() => {
    const bar = document.querySelector('[data-testid="app-shell-top-bar"]');
    const frame = document.querySelector('iframe');
    const view = document.getElementById('root')?.firstElementChild;
    return {
      topBar: bar ? bar.textContent : null,
      background: view ? getComputedStyle(view).backgroundColor : null,
      frame: frame?.getAttribute('src') ?? null,
    };
  });

describe('the container page in the main window', { timeout: BrowserTestTimeout }, () => {
  it('hosts the home page without a top bar, with the bridge in its frame and in frames it navigates late', async () => {
    const started = Date.now();
    const home = await bridgedFrameAt(mainWindow(), '/index.html');
    expect(await containerView(mainWindow())).toEqual({
      topBar: null,
      background: 'rgb(33, 33, 33)',
      frame: `${DefaultAppOrigin}/index.html`,
    });
    expect(await bridgeIn(home)).toEqual(Bridged);
    const nestedFrames = () => mainWindow().page.frames().filter((f) => f.url().includes('/nested.html'));
    await expect.poll(() => nestedFrames().length).toBe(3);
    for (const nested of nestedFrames()) {
      await nested.waitForLoadState('load');
      expect(await bridgeIn(nested), nested.url()).toEqual(Bridged);
    }

    // The legacy read counts the hosted home page as the web-view guest it is, and nothing else.
    createProjectManageApi(projectsDir);
    writeFileSync(join(projectsDir, 'old.tavlo'), Buffer.from([7, 8, 9]));
    expect(await legacyRead(home, 'old.tavlo')).toEqual([7, 8, 9]);
    expect(await legacyRead(nestedFrames()[0] as Frame, 'old.tavlo')).toBe('请从旧项目列表发起升级');
    // the container took its own bridge as it loaded: no page script finds it
    expect(await bridgeIn(mainWindow().page.mainFrame())).toEqual(BridgeTaken);

    // The window stays open while it hosts its page.
    await sleep(Math.max(0, 8000 - (Date.now() - started)));
    expect(mainWindow().isDestroyed()).toBe(false);
    expect(windows()).toHaveLength(1);
  });

  it('opens one about window for two opens, and tells the home page when the main window gains the focus', async () => {
    await Promise.all([main.openAboutPage(), main.openAboutPage()]);
    const about = await openedWindow(2);
    await main.openAboutPage();
    expect(windows()).toHaveLength(2);
    expect(main.appWindows.keyOf(about)).toBe('app-about-page');
    const page = await bridgedFrameAt(about, '/app-about.html');
    await expect.poll(() => page.evaluate(() => document.body.innerText)).toContain('Tavlo设计器');
    expect(await bridgeIn(page)).toEqual(BridgeTaken);
    expect(await page.evaluate(() => document.body.innerText)).toContain('版本 2.0.0');
    expect((await containerView(about)).topBar).toBeNull();
    expect(await about.page.title()).toBe('关于');
    expect((await about.readFrame()).bounds).toMatchObject({ width: 800, height: 600 });

    const home = await bridgedFrameAt(mainWindow(), '/index.html');
    const appeared = () => home.evaluate(() => (globalThis as unknown as { events: unknown[] }).events.length);
    const before = await appeared();
    await mainWindow().show();
    await expect.poll(appeared).toBeGreaterThan(before);
    expect(await home.evaluate(() => (globalThis as unknown as { events: unknown[] }).events.at(-1))).toEqual(['CurrentPageAppear', null]);
    await about.close();
    await expect.poll(() => about.isDestroyed()).toBe(true);
  });
});

describe('container windows', { timeout: BrowserTestTimeout }, () => {
  it('show the page of their query with its title, background and top bar', async () => {
    const count = windows().length;
    await main.appWindows.openUrl('nested.html?x=1', { title: '页面' });
    const window = await openedWindow(count + 1);
    expect(await containerView(window)).toMatchObject({ topBar: expect.stringContaining('页面'), frame: `${DefaultAppOrigin}/nested.html?x=1` });
    const cases: Array<[Array<[string, string]>, { topBar: unknown; background?: string }]> = [
      [[['url', 'nested.html'], ['hiddenTopBar', 'true']], { topBar: null }],
      [[['url', 'nested.html'], ['hiddenTopBar', '1']], { topBar: null }],
      [[['url', 'nested.html'], ['title', '标题'], ['hiddenTopBar', 'yes']], { topBar: expect.stringContaining('标题') }],
      [[['url', 'nested.html'], ['pageBg', '#102030']], { topBar: expect.any(String), background: 'rgb(16, 32, 48)' }],
    ];
    for (const [query, expected] of cases) {
      await main.appWindows.load(window, containerPageAddress(query));
      await bridgedFrameAt(window, '/nested.html');
      expect(await containerView(window), JSON.stringify(query)).toMatchObject(expected);
    }
    await window.destroy();
  });

  it('run the page\'s back-button action instead of closing or leaving, and close when the page closes after its checks', async () => {
    const count = windows().length;
    await main.appWindows.openUrl('probe.html', { title: '项目' });
    const window = await openedWindow(count + 1);
    const probe = await bridgedFrameAt(window, '/probe.html');
    const runs: string[] = [];
    window.page.on('console', (message) => {
      if (message.text().startsWith('back-button action')) runs.push(message.text());
    });
    await window.close();
    await expect.poll(() => runs).toEqual(['back-button action 1']);
    await sleep(1000);
    expect(window.isDestroyed()).toBe(false);
    // leaving the page for another asks the same action
    await expect(main.appWindows.load(window, containerPageAddress([['url', 'nested.html']]))).rejects.toThrow(/ERR_ABORTED/);
    await expect.poll(() => runs).toEqual(['back-button action 1', 'back-button action 2']);

    await probe.evaluate(() => void ((globalThis as unknown as { readyToClose: boolean }).readyToClose = true));
    await window.close();
    await expect.poll(() => window.isDestroyed()).toBe(true);
    expect(runs).toEqual(['back-button action 1', 'back-button action 2', 'back-button action 3']);
  });
});

describe('every page of the designer', { timeout: BrowserTestTimeout }, () => {
  it('takes its bridge as it loads, before any script of the page could', async () => {
    // the pages the test replaced by stand-ins, and the container, which the other tests look at, aside
    const built = readdirSync(join(folder, 'pages')).filter((name) => name.endsWith('.html') && !StandInPages.includes(name));
    expect(built).toContain('editor-scene.html');
    // pages shown away from their place (a scene editor outside a project window) are refused what they call
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const name of built) {
      // a window each: the project window keeps its window from being led to another page
      const count = windows().length;
      await main.appWindows.openUrl(`${name}?filePath=${encodeURIComponent(join(projectsDir, 'x.tavlo'))}`, { title: '页面' });
      const window = await openedWindow(count + 1);
      const page = await bridgedFrameAt(window, `/${name}`);
      await page.waitForLoadState('load');
      await expect.poll(() => bridgeIn(page), { timeout: 10_000, message: name }).toEqual(BridgeTaken);
      await window.destroy();
    }
    warn.mockRestore();
  });
});

describe('the image viewer', { timeout: BrowserTestTimeout }, () => {
  it('shows a web image and a project resource, skips another scheme, opens at index 1 and closes its window', async () => {
    const store = createProjectManageApi(projectsDir);
    const project = await store.createProject({
      filePath: '图片',
      innerFileContents: {
        'resources/img_blue.image': `data:image/png;base64,${BluePng}`,
        'resources/img_blue.image.meta': '{"mimeType":"image/*"}',
      },
    });
    const urls = [webImage, 'ftp://images.test/x.png', `resource://${project}?id=img_blue.image`];
    const count = windows().length;
    await main.appWindows.openUrl(`jsapi-image-viewer.html?${new URLSearchParams({ urls: JSON.stringify(urls), index: '1' })}`, {
      hideTitleBar: true,
    });
    const window = await openedWindow(count + 1);
    const viewer = await bridgedFrameAt(window, '/jsapi-image-viewer.html');
    await expect.poll(() => viewer.getByTestId('image-viewer-position').textContent()).toBe('2 / 2');
    const thumbs = viewer.getByTestId('image-viewer-thumb').locator('img');
    expect(await thumbs.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src))).toEqual([
      webImage,
      `data:image/png;base64,${BluePng}`,
    ]);
    const shown = viewer.getByTestId('image-viewer-image');
    await expect.poll(() => shown.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1);
    expect(await shown.getAttribute('src')).toBe(`data:image/png;base64,${BluePng}`);
    await viewer.getByRole('button', { name: '上一张' }).click();
    await expect.poll(() => shown.getAttribute('src')).toBe(webImage);
    await expect.poll(() => shown.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(1);
    // neither the background nor the image closes it
    await shown.click();
    expect(await viewer.getByTestId('image-viewer-position').textContent()).toBe('1 / 2');

    // the viewer read the project resource through the bridge its own modules took
    expect(await bridgeIn(viewer)).toEqual(BridgeTaken);
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => window.isDestroyed()).toBe(true);
  });
});
