/*
 * Drives a real Chromium through ChromiumRuntime on a virtual display and checks its windows, page
 * calls, dialogs, downloads and messages. The setup writes small pages into a temporary folder,
 * bundles the page side of the transport and launches one runtime that the tests share. Tests that
 * need another environment or developer tools launch a second runtime with its own profile and
 * quit it themselves. Expectations are often polled, because the browser and the window system
 * report changes later than the call that caused them.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, findChromium } from '../../../engine/testing/browserHarness';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { IpcMethodProcess, type PageMessageSender } from '../../ipc-methods/index';
import { ChromiumRuntime } from './ChromiumRuntime';
import type { DesktopWindow } from './DesktopRuntime';
import { VirtualDisplay } from './testing/VirtualDisplay';

let display: VirtualDisplay;
let runtime: ChromiumRuntime;
let folder: string;

/**
 * The tests spread this and add a position or another size; the expected bounds below follow from
 * 600 by 500.
 */
const options = { width: 600, height: 500, title: 'Tavlo设计器' };

beforeAll(async () => {
  // The display comes first because launch takes its environment from it. Its size also fixes the
  // centred position expected in the first test.
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-runtime-'));
  // "?keep" in the address arms the beforeunload question. pageRan lets the preload script tell
  // whether it came first, and record collects the calls made from the main process.
  writeFileSync(
    join(folder, 'page.html'),
    `<!doctype html><title>own</title><script>
      window.pageRan = true;
      window.keepOpen = location.search.includes('keep');
      addEventListener('beforeunload', (e) => { if (window.keepOpen) { e.preventDefault(); e.returnValue = ''; } });
      window.calls = [];
      window.record = (...args) => { window.calls.push(args); };
      // As the preload bridge does: the page opens no windows itself.
      window.open = () => null;
    </script>`,
  );
  // The bundle puts the module's exports on a global named "entry", which is where inEntry looks
  // for them.
  await build({
    entryPoints: [join(import.meta.dirname, 'testing/pageTransportEntry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'entry',
    // lowers the engine's standard decorators
    target: 'es2022',
    outfile: join(folder, 'entry.js'),
    logLevel: 'silent',
  });
  writeFileSync(join(folder, 'transport.html'), '<!doctype html><script src="entry.js"></script>');
  // Embedding the transport page gives the tests a nested frame of the same origin with one
  // ancestor.
  writeFileSync(join(folder, 'outer.html'), '<!doctype html><iframe src="transport.html"></iframe>');
  // The delay gives the load time to finish before the dialog blocks the page's script.
  writeFileSync(
    join(folder, 'confirm.html'),
    '<!doctype html><script>window.answer = "none"; setTimeout(() => { window.answer = String(confirm("确定?")); }, 200);</script>',
  );
  // This records what exists at the moment the preload runs; the first test reads it back.
  writeFileSync(
    join(folder, 'preload.js'),
    'globalThis.preloadSaw = { transport: typeof globalThis.__tavloProcessTransport, pageRan: "pageRan" in globalThis };',
  );
  runtime = await launch('profile', false);
}, BrowserTestTimeout);

/**
 * The default environment is read at each call, so launch may only be called once the display has
 * started.
 */
function launch(profile: string, allowDevTools: boolean, env: Record<string, string | undefined> = display.env): Promise<ChromiumRuntime> {
  return ChromiumRuntime.launch({
    executablePath: findChromium(),
    profileDir: join(folder, profile),
    served: [{ prefix: '/', dir: folder }],
    userAgentSuffix: ' tavlo(studio/2.0.0)',
    allowDevTools,
    bootTitle: 'Tavlo设计器',
    bootBackground: '#212121',
    preloadScriptPath: join(folder, 'preload.js'),
    env,
  });
}

// The optional calls cover a setup that failed halfway. The browser quits before the display it
// draws on is stopped.
afterAll(async () => {
  await runtime?.quit();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function frameOf(window: DesktopWindow) {
  return window.readFrame();
}

/**
 * DesktopWindow does not offer the Playwright page in its type, so this relies on the runtime's
 * windows keeping it in a property named "page".
 */
function pageOf(window: DesktopWindow): Page {
  return (window as unknown as { page: Page }).page;
}

/**
 * Only the type is imported, so the page module itself is not loaded into the test process.
 */
type Entry = typeof import('./testing/pageTransportEntry');

/** Runs an export of the page entry in a frame. */
function inEntry<R>(frame: Page | import('playwright-core').Frame, run: (entry: Entry) => R | Promise<R>): Promise<R> {
  // The function travels as source text and cannot see variables of the test, so its arguments
  // must be literals. `(e) => e.invoke('ask', 2, 3)` is evaluated in the frame as that text
  // applied to globalThis.entry.
  return frame.evaluate(`(${run.toString()})(globalThis.entry)`) as Promise<R>;
}

describe('Chromium runtime', { timeout: BrowserTestTimeout }, () => {
  it('opens windows at their bounds, serves the app origin and keeps the window title', async () => {
    expect(await runtime.displays()).toEqual([{ bounds: { x: 0, y: 0, width: 1600, height: 1000 }, isPrimary: true }]);
    const first = await runtime.createWindow({ ...options, x: 40, y: 30 });
    await first.load('page.html?a=1');
    // Left without a position on purpose: (1600 - 700) / 2 = 450 and (1000 - 450) / 2 = 275.
    const second = await runtime.createWindow({ ...options, width: 700, height: 450 });
    await second.load(`${runtime.appOrigin}/page.html?keep`);
    expect((await frameOf(first)).bounds).toEqual({ x: 40, y: 30, width: 600, height: 500 });
    // Without a position a window is centred on the primary display.
    expect((await frameOf(second)).bounds).toEqual({ x: 450, y: 275, width: 700, height: 450 });
    // An exact match, so no window of an earlier test may still be open in the shared runtime.
    // These two stay open until the runtime quits.
    expect(runtime.windows()).toEqual([first, second]);
    // The first window was loaded by a relative name, which is resolved against the app origin;
    // the second was given the full address.
    expect(first.currentAddress()).toBe(`${runtime.appOrigin}/page.html?a=1`);
    const page = pageOf(first);
    // The document calls itself "own", yet the title from the window options stays.
    expect(await page.title()).toBe('Tavlo设计器');
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(/Chrome\/\d+\.0\.0\.0 Safari\/537\.36 tavlo\(studio\/2\.0\.0\)$/);
    // The preload ran first, and found the transport.
    expect(await page.evaluate(() => (globalThis as { preloadSaw?: unknown }).preloadSaw)).toEqual({
      transport: 'object',
      pageRan: false,
    });
    // One history entry, so the page may close its own window.
    expect(await page.evaluate(() => history.length)).toBe(1);
    // Page functions of a main process started by a TypeScript runner call `__name`.
    expect(await page.evaluate('__name(() => 7, "seven")()')).toBe(7);
  });

  it('reports moves, resizes and state changes, and keeps the minimum size', async () => {
    const window = await runtime.createWindow({ ...options, x: 10, y: 10, minWidth: 400, minHeight: 480 });
    const seen: string[] = [];
    window.on('move', () => seen.push('move'));
    window.on('resize', () => seen.push('resize'));
    // 300 by 300 lies below both minimums, so the size becomes 400 by 480 while the position is
    // taken as asked.
    await window.setBounds({ x: 100, y: 120, width: 300, height: 300 });
    await expect.poll(async () => (await window.readFrame()).bounds, { timeout: 5000 }).toEqual({
      x: 100,
      y: 120,
      width: 400,
      height: 480,
    });
    // The events come from the bounds poll, which may run after the read above.
    await expect.poll(() => seen, { timeout: 5000 }).toContain('move');
    await expect.poll(() => seen, { timeout: 5000 }).toContain('resize');
    await window.maximize();
    await expect.poll(async () => (await window.readFrame()).state).toBe('maximized');
    await window.setBounds({ x: 20, y: 20, width: 500, height: 500 });
    // Read once without polling: setBounds must have left the maximised state and applied the
    // bounds by the time it resolves.
    expect(await window.readFrame()).toEqual({ bounds: { x: 20, y: 20, width: 500, height: 500 }, state: 'normal' });
    await window.destroy();
  });

  it('lets a page\'s download through to the downloads folder', async () => {
    const home = join(folder, 'home');
    // The downloads folder follows HOME, which is fixed when the browser starts, so this needs a
    // launch of its own. Two running browsers cannot share a profile folder either.
    const downloading = await launch('download-profile', false, { ...display.env, HOME: home });
    try {
      const window = await downloading.createWindow(options);
      await window.load('page.html');
      await pageOf(window).evaluate(() => {
        const anchor = document.createElement('a');
        anchor.href = URL.createObjectURL(new Blob(['<title>游戏</title>'], { type: 'text/html' }));
        anchor.download = '跳跳猫.tavlo.html';
        document.body.append(anchor);
        anchor.click();
      });
      const file = join(home, 'Downloads', '跳跳猫.tavlo.html');
      // The poll yields false until the file exists, and a file still being written does not match
      // yet, so both cases simply try again.
      await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8'), { timeout: 10_000 }).toBe('<title>游戏</title>');
    } finally {
      await downloading.quit();
    }
  });

  it('calls page globals with copied arguments and tells a missing one', async () => {
    const window = await runtime.createWindow(options);
    await window.load('page.html');
    // The quotes and brackets in the argument would break out of a call pasted together as text;
    // the recorded value below shows that they arrive as plain data.
    expect(await window.callPageGlobal('record', ['CurrentPageAppear', { a: '"); alert(1); ("' }])).toBe(true);
    // A missing global is reported as false and does not throw.
    expect(await window.callPageGlobal('missing', [])).toBe(false);
    const page = pageOf(window);
    expect(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([
      ['CurrentPageAppear', { a: '"); alert(1); ("' }],
    ]);
    await window.destroy();
  });

  it('answers pings between scripts and while a question waits for the user, and ends the script a nested frame runs', async () => {
    const window = await runtime.createWindow(options);
    await window.load('outer.html');
    const page = pageOf(window);
    await window.pingPageThread();
    // The listener must be in place before the confirm opens, because Playwright dismisses dialogs
    // by itself when nobody listens.
    const dialog = new Promise<import('playwright-core').Dialog>((resolve) => page.once('dialog', resolve));
    // The timer lets evaluate return first; a confirm called directly would hold it until the
    // question is answered.
    void page.evaluate(() => setTimeout(() => ((window as unknown as { answer: boolean }).answer = confirm('确定?')), 0));
    const question = await dialog;
    await window.pingPageThread();
    await question.accept();
    const nested = page.frames().find((frame) => frame.url().endsWith('/transport.html'));
    if (!nested) throw new Error('no nested frame');
    // Again started from a timer, so that evaluate can return before the endless loop takes the
    // thread.
    await nested.evaluate(() => void setTimeout(() => { for (;;) { /* a script without end */ } }, 0));
    const ping = window.pingPageThread().then(() => 'answered');
    // The nested frame has the page's origin and shares its thread, so the loop also keeps the
    // outer page from answering. One second without an answer counts as blocked.
    expect(await Promise.race([ping, new Promise((done) => setTimeout(() => done('waiting'), 1000))])).toBe('waiting');
    await window.endRunningScript();
    // This is the ping sent during the loop, not a new one: it is answered once the script has
    // been ended.
    expect(await ping).toBe('answered');
    // Both frames must still run scripts afterwards, and the accepted question must have returned
    // true.
    expect([await nested.evaluate(() => 1 + 1), await page.evaluate(() => (window as unknown as { answer: boolean }).answer)]).toEqual([2, true]);
    await window.destroy();
  });

  it('tells which window gains the focus', async () => {
    const [a, b] = [await runtime.createWindow(options), await runtime.createWindow(options)];
    const focused: number[] = [];
    a.on('focus', () => focused.push(a.id));
    b.on('focus', () => focused.push(b.id));
    await a.show();
    // Only the latest id is compared, so repeated or additional focus events before it do no harm.
    await expect.poll(() => focused.at(-1)).toBe(a.id);
    await b.show();
    await expect.poll(() => focused.at(-1)).toBe(b.id);
    await Promise.all([a.destroy(), b.destroy()]);
  });

  it('keeps an app page open that asks before leaving, and closes it when destroyed', async () => {
    const window = await runtime.createWindow(options);
    await window.load('page.html?keep');
    const page = pageOf(window);
    // Chromium asks before leaving only a page the user has used.
    await page.mouse.click(10, 10);
    // close lets the page ask its beforeunload question, so it may resolve with the window still
    // open.
    await window.close();
    // A window that stays open gives no event to wait for, so the test allows a fixed time in
    // which a wrong close would show.
    await new Promise((done) => setTimeout(done, 300));
    expect(window.isDestroyed()).toBe(false);
    // Registered before destroy, or the event could pass unheard.
    const closed = new Promise<void>((done) => window.on('closed', done));
    // The page would still ask before leaving; destroy does not wait for that answer.
    await window.destroy();
    await closed;
    expect(runtime.windows()).not.toContain(window);
  });

  it('carries messages and calls both ways, and tells who sent them', async () => {
    const window = await runtime.createWindow(options);
    await window.load('transport.html');
    const heard: Array<[unknown, PageMessageSender]> = [];
    const stop = runtime.transport.on('to-main', (payload, sender) => heard.push([payload, sender]));
    // The handler has a failing branch so that the test can check that an error's message reaches
    // the page's rejected call.
    runtime.transport.handle('ask', (sender, a, b) => {
      if (a === 'fail') throw new Error('源项目文件不存在');
      return { sum: (a as number) + (b as number), from: sender.contents.id };
    });
    try {
      await inEntry(pageOf(window), (e) => e.send('to-main', { n: 1 }));
      expect(await inEntry(pageOf(window), (e) => e.invoke('ask', 2, 3))).toEqual({ sum: 5, from: window.id });
      await expect(inEntry(pageOf(window), (e) => e.invoke('ask', 'fail'))).rejects.toThrow('源项目文件不存在');
      // send gives no answer to wait for, so the arrival is polled.
      await expect.poll(() => heard.length).toBe(1);
      expect(heard[0]?.[0]).toEqual({ n: 1 });
      // Compared by identity: the sender must be the window's own contents object, not an equal
      // copy.
      expect(heard[0]?.[1].contents).toBe(window.contents);
      expect(heard[0]?.[1].frame).toEqual({
        url: `${runtime.appOrigin}/transport.html`,
        isMainFrame: true,
        ancestorUrls: [],
      });
      // Sent without waiting in between, so the comparison with 0 to 19 checks order as well as
      // completeness.
      for (let i = 0; i < 20; i++) window.contents.send('to-page', i);
      await expect
        .poll(() => inEntry(pageOf(window), (e) => e.received.map(([, p]) => p)))
        .toEqual([...Array(20).keys()]);

      // A frame inside the page names its ancestors.
      await window.load('outer.html');
      const inner = pageOf(window).frames().find((f) => f.url().endsWith('/transport.html'));
      if (!inner) throw new Error('no inner frame');
      // The frame can be found before its script has run, and inEntry needs the bundle's global.
      await inner.waitForFunction(() => 'entry' in globalThis);
      await inEntry(inner, (e) => e.send('to-main', 'inner'));
      // The listener from the start of the test is still active after the page changed, so this is
      // the second message it hears.
      await expect.poll(() => heard.length).toBe(2);
      expect(heard[1]?.[1].frame).toEqual({
        url: `${runtime.appOrigin}/transport.html`,
        isMainFrame: false,
        ancestorUrls: [`${runtime.appOrigin}/outer.html`],
      });
    } finally {
      // The transport belongs to the shared runtime, so a listener or handler left behind would
      // reach into later tests.
      stop();
      runtime.transport.removeHandler('ask');
      await window.destroy();
    }
  });

  it('hears no page of another origin', async () => {
    const window = await runtime.createWindow(options);
    // A data: page has an opaque origin, which never equals the app origin.
    await window.load('data:text/html,<title>x</title>');
    const heard: unknown[] = [];
    const stop = runtime.transport.on('to-main', (payload) => heard.push(payload));
    try {
      await pageOf(window).evaluate(() => {
        // The transport may be absent on such a page, hence the optional call; the test asks only
        // that nothing is heard.
        const t = (globalThis as unknown as Record<string, { send(c: string, p: unknown): void } | undefined>)[
          '__tavloProcessTransport'
        ];
        t?.send('to-main', 'foreign');
      });
      // Silence cannot be polled for, so the message gets a fixed time to arrive.
      await new Promise((done) => setTimeout(done, 300));
      expect(heard).toEqual([]);
    } finally {
      stop();
      await window.destroy();
    }
  });

  it('serves method scopes to pages over the IPC-method framework, and drops a closed page\'s connection', async () => {
    const main = new IpcMethodProcess();
    main.useTransport(runtime.transport);
    main.implIpcMethod({ scope: 'test-scope', add: (a: number, b: number) => a + b });
    const window = await runtime.createWindow(options);
    await window.load('transport.html');
    // Counted before the page's first call. The call adds one channel for the connection and
    // destroying the window takes it away again, so the test compares differences and not absolute
    // numbers.
    const before = runtime.transport.listenedChannels().length;
    expect(await inEntry(pageOf(window), (e) => e.callScope('test-scope', 'add', [2, 40]))).toBe(42);
    expect(runtime.transport.listenedChannels().length).toBe(before + 1);
    await window.destroy();
    await expect.poll(() => runtime.transport.listenedChannels().length).toBe(before);
    main.destroy();
  });

  it('opens the developer tools by their key only when they are allowed', async () => {
    // Developer tools open as a separate window, so they are counted by title in the display's
    // window tree.
    const devToolsWindows = () =>
      execFileSync('xwininfo', ['-root', '-tree'], { env: display.env, encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.includes('"DevTools')).length;
    // xdotool sends the key to whichever window has the focus, so the window is shown first and
    // given a moment to gain it.
    const pressF12 = async (window: DesktopWindow) => {
      await window.show();
      await new Promise((done) => setTimeout(done, 300));
      execFileSync('xdotool', ['key', 'F12'], { env: display.env });
    };
    const locked = await runtime.createWindow(options);
    await pressF12(locked);
    // Two seconds in which the tools could still appear; polling for 0 would succeed at once and
    // prove nothing.
    await new Promise((done) => setTimeout(done, 2000));
    expect(devToolsWindows()).toBe(0);
    await locked.destroy();

    // The permission is set at launch, so the allowed case needs a second browser. It uses the
    // same display, and the count starts from the 0 seen above.
    const open = await launch('profile-devtools', true);
    try {
      await pressF12(await open.createWindow(options));
      await expect.poll(devToolsWindows, { timeout: 5000 }).toBe(1);
    } finally {
      await open.quit();
    }
  });

  it('leaves a confirm to the user instead of dismissing it', async () => {
    const window = await runtime.createWindow(options);
    // Shown so that the Return key sent later reaches this window's dialog.
    await window.show();
    await window.load('confirm.html');
    // An open confirm blocks the page's script, so this evaluation stays pending until somebody
    // answers.
    const answer = () => pageOf(window).evaluate(() => (globalThis as unknown as { answer: string }).answer);
    // The page waits in its dialog: nothing answers for it.
    await new Promise((done) => setTimeout(done, 500));
    const waiting = await Promise.race([answer(), new Promise((done) => setTimeout(() => done('waiting'), 1500))]);
    expect(waiting).toBe('waiting');
    // Return presses the dialog's default button, which accepts, so confirm gives true and the
    // page stores it as the text "true".
    execFileSync('xdotool', ['key', 'Return'], { env: display.env });
    await expect.poll(answer, { timeout: 5000 }).toBe('true');
    await window.destroy();
  });
});
