/*
 * Checks the preload bridge from the page's side: a started main process opens real browser
 * windows on a virtual display, and scripts run inside their frames call the bridge and inspect
 * what arrives. Setup writes a container page that hosts its address in a frame, so each call
 * starts in a hosted frame while events and messages are read from the container around it. The
 * tests share one process, one temporary folder and one set of windows, and several count frames,
 * windows or messages left by earlier ones. They therefore depend on running in the order written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import type { NativeExec } from '../native-services/nativeExec';
import { DefaultAppOrigin, type ChromiumRuntime } from '../runtime/ChromiumRuntime';
import type { ChromiumWindow } from '../runtime/ChromiumWindow';
import { VirtualDisplay } from '../runtime/testing/VirtualDisplay';
import type { MainProcess } from '../startMainProcess';
import { BridgeGlobalNames, bridgedFrameAt, callThroughBridge, startBridgedDesigner } from '../testing/startBridgedDesigner';

let display: VirtualDisplay;
let folder: string;
let projectsDir: string;
const ServiceOrigin = 'https://bbs.service.test';
let main: MainProcess;
/**
 * Filled by the stub below through this same array, so tests empty it with `length = 0` instead of
 * replacing it.
 */
const execCalls: Array<{ file: string; args: readonly string[] }> = [];
let systemClipboard = '';

/** The system's programs, stubbed: the clipboard tool keeps its text, every other program succeeds. */
const exec: NativeExec = async (file, args, options = {}) => {
  // Recorded before any answer is given, so an empty list later proves that no program was started
  // at all.
  execCalls.push({ file, args });
  if (file === 'xclip' && args.includes('-i')) systemClipboard = options.input ?? '';
  return { code: 0, stdout: file === 'xclip' && args.includes('-o') ? systemClipboard : '', stderr: '' };
};

// The order matters: the display and the pages exist before the main process that uses them
// starts, and the route needs the main window, because the browser context is reached through its
// page.
beforeAll(async () => {
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-preload-'));
  projectsDir = join(folder, 'projects');
  const pages = join(folder, 'pages');
  mkdirSync(pages);
  // A container that hosts its url in a frame and records what reaches it.
  writeFileSync(
    join(pages, 'webview.html'),
    `<!doctype html><title>container</title><body><script>
      window.events = []; window.hostMessages = [];
      window.fireGlobalEventToZQApp = (name, data) => { window.events.push([name, data]); };
      addEventListener('message', (e) => window.hostMessages.push([e.origin, e.data]));
      const frame = document.createElement('iframe');
      frame.src = new URLSearchParams(location.search).get('url');
      document.body.appendChild(frame);
    </script></body>`,
  );
  // The link carries `target="_blank"` in the markup itself, so it is present when the page loads;
  // a later test compares it with a link added by script afterwards.
  writeFileSync(join(pages, 'index.html'), '<!doctype html><title>home</title><a id="blank" target="_blank" href="x.html">x</a>');
  writeFileSync(join(pages, 'about.html'), '<!doctype html><title>about</title>');

  main = await startBridgedDesigner({ folder, pagesDir: pages, projectsDir, display, exec });
  const mainWindow = await main.mainWindowWaiter.wait();
  // an online service page, served without network, that shows an app page in a frame of its own
  await (mainWindow as ChromiumWindow).page.context().route(`${ServiceOrigin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>service</title><iframe src="${DefaultAppOrigin}/about.html"></iframe>`,
    }),
  );
}, BrowserTestTimeout);

// Optional calls let the cleanup run even when the setup failed before the process or the display
// existed. The process quits before the display it draws on stops.
afterAll(async () => {
  await main?.quit();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

function windows(): ChromiumWindow[] {
  return main.runtime.windows() as ChromiumWindow[];
}

/**
 * Looks the frame up anew for each test and relies on the main window being first in the runtime's
 * list.
 */
async function home(): Promise<Frame> {
  const [mainWindow] = windows();
  if (!mainWindow) throw new Error('no main window');
  return bridgedFrameAt(mainWindow, '/index.html');
}

const callIn = callThroughBridge;

/** The bridge's globals, and the host bridge of app frames. */
const BridgeGlobals = [...BridgeGlobalNames, 'ZQJSBridge'];

describe('the preload bridge in the designer\'s windows', { timeout: BrowserTestTimeout }, () => {
  it('lets the hosted home page list and create projects', async () => {
    const frame = await home();
    // The empty list holds only while no earlier test has created a project.
    expect(await callIn(frame, 'projectManageApi', 'listProjects', [])).toEqual({ ok: [] });
    const created = await callIn(frame, 'projectManageApi', 'createProject', [
      { filePath: '新项目', innerFileContents: { 'game.json': '{"name":"新项目"}' } },
    ]);
    // The bare name gains the `.tavlo` extension and lands in the projects folder; the read below
    // passes the same bare name and reaches the same file.
    expect(created).toEqual({ ok: join(projectsDir, '新项目.tavlo') });
    const listed = await callIn(frame, 'projectManageApi', 'listProjects', []);
    expect((listed as { ok: Array<{ fileName: string }> }).ok.map((p) => p.fileName)).toEqual(['新项目.tavlo']);
    expect(await callIn(frame, 'projectManageApi', 'readProjectInnerFile', ['新项目', 'game.json'])).toEqual({
      ok: '{"name":"新项目"}',
    });
  });

  it('hands a main-process error to the page with its message, name and code', async () => {
    const frame = await home();
    expect(await callIn(frame, 'projectManageApi', 'copyProject', ['missing', 'copy'])).toEqual({
      error: { isError: true, message: '源项目文件不存在', name: 'Error', code: 'SOURCE_NOT_FOUND' },
    });
    // A method name the main process does not know must come back as an error, not leave the
    // page's call waiting for ever.
    const missing = (await callIn(frame, 'projectManageApi', 'noSuchMethod', [])) as { error: { message: string } };
    expect(missing.error.message).toMatch(/not found bound method 'noSuchMethod'/);
  });

  it('refuses a file link and a write outside the allowed folders with a Chinese message', async () => {
    const frame = await home();
    execCalls.length = 0;
    expect(await callIn(frame, 'commonNativeApi', 'openLinkBySystem', ['file:///etc/passwd'])).toEqual({
      error: { isError: true, message: '只能用系统打开网页或邮件链接（file:///etc/passwd）', name: 'Error', code: 'LINK_SCHEME_REFUSED' },
    });
    // The refusal has to come before any program is started, not merely be reported after one ran.
    expect(execCalls).toEqual([]);
    expect(await callIn(frame, 'commonNativeApi', 'openLinkBySystem', ['https://example.com/bbs'])).toEqual({ ok: undefined });
    expect(execCalls).toEqual([{ file: 'xdg-open', args: ['https://example.com/bbs'] }]);

    // This path sits in the temporary folder right beside the projects folder, so sharing a parent
    // with an allowed folder is not enough to be written.
    const outside = join(folder, 'outside.txt');
    const refused = (await callIn(frame, 'commonNativeApi', 'writeFile', [outside, btoa('x')])) as { error: Record<string, unknown> };
    expect(refused.error).toMatchObject({ code: 'WRITE_PATH_REFUSED', message: expect.stringContaining('不能写入这个位置') });
    // The test does not make the `web` folder itself. Reading back `zip` shows that the base64
    // argument was decoded before it was written.
    const inside = join(projectsDir, 'web', 'game.zip');
    expect(await callIn(frame, 'commonNativeApi', 'writeFile', [inside, btoa('zip')])).toEqual({ ok: undefined });
    expect(readFileSync(inside, 'utf8')).toBe('zip');
  });

  it('gives frames of another origin no bridge and no connection', async () => {
    const frame = await home();
    await frame.evaluate((src) => {
      const service = document.createElement('iframe');
      service.src = src;
      document.body.appendChild(service);
    }, `${ServiceOrigin}/service.html`);
    const [mainWindow] = windows();
    // Four frames: the container page, the hosted home page, the service frame added here, and the
    // app page nested inside that service frame. The count fits only while no other test has added
    // frames to this window.
    await expect.poll(() => mainWindow?.page.frames().length, { timeout: 10_000 }).toBe(4);
    const service = mainWindow?.page.frames().find((f) => f.url().startsWith(ServiceOrigin));
    // The nested frame shows `about.html` from the app's own origin, yet its parent is foreign. It
    // must get no bridge either, so a matching address alone does not earn one.
    const nested = service?.childFrames()[0];
    if (!service || !nested) throw new Error('no service frames');
    await nested.waitForLoadState('load');
    const before = listened().length;
    for (const foreign of [service, nested]) {
      expect(await foreign.evaluate((names) => names.filter((g) => g in globalThis), BridgeGlobals)).toEqual([]);
    }
    // The absence of a connection cannot be polled for, so a fixed half second gives a late one
    // time to show up before the channels are counted again.
    await new Promise((done) => setTimeout(done, 500));
    expect(listened()).toHaveLength(before);
  });

  // These three kinds of frame inherit the origin of the page that creates them, so a check of the
  // origin alone would let the bridge start in them.
  it('starts in no frame whose address is not the app origin\'s, though its origin is: blob, blank and srcdoc frames', async () => {
    const frame = await home();
    const found = await frame.evaluate(async (names) => {
      const attributes: Array<Partial<HTMLIFrameElement>> = [
        { src: URL.createObjectURL(new Blob(['<!doctype html><title>blob</title>'], { type: 'text/html' })) },
        { src: 'about:blank' },
        { srcdoc: '<!doctype html><title>srcdoc</title>' },
      ];
      const frames = attributes.map((given) => Object.assign(document.createElement('iframe'), given));
      await Promise.all(
        frames.map((made) => {
          // The listener is attached before the frame is inserted, because a blank frame can fire
          // its load event during the insertion itself and the promise would then never settle.
          const loaded = new Promise((done) => made.addEventListener('load', done, { once: true }));
          document.body.appendChild(made);
          return loaded;
        }),
      );
      // The home page can look into these windows directly because they share its origin; a
      // foreign frame would throw on the property access.
      return frames.map((made) => {
        const win = made.contentWindow as unknown as Record<string, unknown>;
        return [String(win['location']), names.filter((name) => name in win)];
      });
    }, BridgeGlobals);
    expect(found).toEqual([
      [expect.stringMatching(/^blob:http:\/\/tavlo-app\.localhost\//), []],
      ['about:blank', []],
      ['about:srcdoc', []],
    ]);
  });

  it('opens one window per key, and fires a global event into every window', async () => {
    const frame = await home();
    const options = { windowKeepKey: 'app-about-page', hideTitleBar: true, windowTitle: '关于', width: 800, height: 600 };
    // Both calls are sent before either is answered, so the second can arrive while the first
    // window is still being made. It must then wait for that window instead of making another,
    // which leaves two windows: the main one and this one.
    const [first, second] = await Promise.all([
      callIn(frame, 'commonNativeApi', 'openUrl', ['about.html', options]),
      callIn(frame, 'commonNativeApi', 'openUrl', ['about.html', options]),
    ]);
    expect([first, second]).toEqual([{ ok: undefined }, { ok: undefined }]);
    expect(windows()).toHaveLength(2);
    // The same key with another address only shows the open window. Nothing is loaded into it, so
    // the `url` in its container address is still `about.html`, without `?again`.
    expect(await callIn(frame, 'commonNativeApi', 'openUrl', ['about.html?again', options])).toEqual({ ok: undefined });
    expect(windows()).toHaveLength(2);
    const about = windows()[1];
    if (!about) throw new Error('no about window');
    expect(new URL(about.currentAddress()).searchParams.get('url')).toBe('about.html');

    expect(await callIn(frame, 'commonNativeApi', 'fireGlobalEvent', ['login-user-changed', { user: '玩家1' }])).toEqual({
      ok: undefined,
    });
    // The events are read from each window's top page, where the container's
    // `fireGlobalEventToZQApp` recorded them, not from the hosted frame.
    for (const window of windows()) {
      const events = await window.page.evaluate(() => (window as unknown as { events: unknown[] }).events);
      expect(events).toContainEqual(['login-user-changed', { user: '玩家1' }]);
    }
  });

  it('sends ZQJSBridge messages and window opens to the host page, and opens loaded links in the page', async () => {
    const [mainWindow] = windows();
    const frame = await home();
    // The markup gave this link a `_blank` target, so null means the bridge removed it. The link
    // added afterwards keeps its target, as the next check shows.
    expect(await frame.evaluate(() => document.getElementById('blank')?.getAttribute('target') ?? null)).toBeNull();
    const lateTarget = await frame.evaluate(() => {
      const late = Object.assign(document.createElement('a'), { target: '_blank', href: 'y.html' });
      document.body.append(late);
      return late.getAttribute('target');
    });
    expect(lateTarget).toBe('_blank');
    // buttons and links show the pointer cursor
    expect(await frame.evaluate(() => getComputedStyle(document.getElementById('blank') as Element).cursor)).toBe('pointer');
    // The `window.open` call returns null and opens nothing; its address travels to the host page
    // as a `handleScheme` message, the third one expected below.
    const opened = await frame.evaluate(() => {
      const bridge = (globalThis as unknown as { ZQJSBridge: { handleScheme(u: string): void; handleClientCall(...a: unknown[]): void } })
        .ZQJSBridge;
      bridge.handleScheme('tavlo://page/1');
      bridge.handleClientCall('share', { text: 't' }, 'cb1');
      return window.open('https://example.com/') === null;
    });
    expect(opened).toBe(true);
    // Posted messages arrive asynchronously, hence the poll. The comparison is exact in content
    // and order, so an extra message from an earlier test would fail it.
    await expect
      .poll(() => mainWindow?.page.evaluate(() => (window as unknown as { hostMessages: unknown[] }).hostMessages))
      .toEqual([
        [DefaultAppOrigin, { zqJSBridge: 'handleScheme', args: ['tavlo://page/1'] }],
        [DefaultAppOrigin, { zqJSBridge: 'handleClientCall', args: ['share', { text: 't' }, 'cb1'] }],
        [DefaultAppOrigin, { zqJSBridge: 'handleScheme', args: ['https://example.com/'] }],
      ]);
  });

  it('copies and pastes in the calling frame, and through the system tool when the frame has no focus', async () => {
    const frame = await home();
    // The browser's clipboard works only in a focused document, so the window is shown, the frame
    // focused, and the focus confirmed before the first copy.
    await windows()[0]?.show();
    await frame.evaluate(() => window.focus());
    await expect.poll(() => frame.evaluate(() => document.hasFocus())).toBe(true);
    execCalls.length = 0;
    expect(await callIn(frame, 'commonNativeApi', 'setClipboard', ['剪贴板里的字'])).toEqual({ ok: undefined });
    expect(await callIn(frame, 'commonNativeApi', 'getClipboard', [])).toEqual({ ok: '剪贴板里的字' });
    // No program ran, so both the copy and the paste went through the frame's own clipboard.
    expect(execCalls).toEqual([]);

    // another window takes the focus: the frame's own clipboard refuses, the main process's tool answers
    expect(await callIn(frame, 'commonNativeApi', 'openUrl', ['about.html?focus', '焦点'])).toEqual({ ok: undefined });
    // The plain string given as options is a title and carries no key, so a new window was made;
    // it is the last in the list.
    await windows().at(-1)?.show();
    await expect.poll(() => frame.evaluate(() => document.hasFocus())).toBe(false);
    expect(await callIn(frame, 'commonNativeApi', 'setClipboard', ['没有焦点'])).toEqual({ ok: undefined });
    expect(systemClipboard).toBe('没有焦点');
    expect(await callIn(frame, 'commonNativeApi', 'getClipboard', [])).toEqual({ ok: '没有焦点' });
    // Two runs of the tool: one storing the text, one reading it back.
    expect(execCalls.map((c) => c.file)).toEqual(['xclip', 'xclip']);
  });
});

/** Channels the main process listens on: one more for every connection it serves. */
function listened(): string[] {
  return (main.runtime.transport as ChromiumRuntime['transport']).listenedChannels();
}
