/*
 * Runs the main process against a real Chromium on a virtual display and checks what a user would
 * get: window addresses, titles, positions, saved state and focus events. The display, the
 * temporary folder and the stub pages are made once and shared, while user-data folders are named
 * per test so that locks and saved bounds do not mix. A test starts the process through run, lets
 * windowCount settle the windows, and then reads frames and page state. Processes are collected in
 * a list and quit after each test.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, findChromium } from '../../engine/testing/browserHarness';
import { IpcMethodProcess } from '../ipc-methods/index';
import { ChromiumRuntime } from './runtime/ChromiumRuntime';
import type { ChromiumWindow } from './runtime/ChromiumWindow';
import { VirtualDisplay } from './runtime/testing/VirtualDisplay';
import { startMainProcess, windowStateDir, type MainProcess } from './startMainProcess';

let display: VirtualDisplay;
let folder: string;
let pagesDir: string;
const running: MainProcess[] = [];

const repoRoot = resolve(import.meta.dirname, '../../..');

beforeAll(async () => {
  // The expected window positions in the tests below are worked out from this size, so changing it
  // means recalculating them.
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-window-'));
  pagesDir = join(folder, 'pages');
  mkdirSync(pagesDir);
  // A container page that records what the main process hands it.
  writeFileSync(
    join(pagesDir, 'webview.html'),
    `<!doctype html><title>container</title><script>
      window.events = [];
      window.fireGlobalEventToZQApp = (name) => { window.events.push(name); };
      window.toasts = [];
      window.showToastInWindow = (message) => { window.toasts.push(message); };
    </script>`,
  );
  // The target of the scheme URL test; the container page above stands in for the real one and
  // just records the calls it receives.
  writeFileSync(join(pagesDir, 'app-about.html'), '<!doctype html><title>about</title>');
}, BrowserTestTimeout);

afterEach(async () => {
  // A test that quits its process itself leaves it in the list, so quit() must bear being called a
  // second time.
  await Promise.all(running.splice(0).map((p) => p.quit()));
});

afterAll(async () => {
  // The display is unset when its start failed, hence the optional call.
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

function userData(name: string): string {
  return join(folder, name);
}

/**
 * Starts a process and returns once its main window is ready. Calling it again with the same
 * user-data folder works only after the earlier process has quit, since otherwise the lock is held
 * and startMainProcess gives undefined.
 */
async function run(args: string[], userDataDir: string, cwd = folder): Promise<MainProcess> {
  const main = await startMainProcess({
    argv: ['node', 'start.ts', ...args],
    cwd,
    userDataDir,
    env: {},
    methods: new IpcMethodProcess(),
    projectsDir: join(userDataDir, 'projects'),
    // The process supplies the setup; the test adds the browser binary, a profile inside the
    // user-data folder, the stub pages and the virtual display.
    launchRuntime: (setup) =>
      ChromiumRuntime.launch({
        ...setup,
        executablePath: findChromium(),
        profileDir: join(userDataDir, 'browser'),
        served: [{ prefix: '/', dir: pagesDir }],
        env: display.env,
      }),
  });
  if (!main) throw new Error('the lock was not taken');
  running.push(main);
  await main.mainWindowWaiter.wait();
  return main;
}

function windowsOf(main: MainProcess): ChromiumWindow[] {
  return main.runtime.windows() as ChromiumWindow[];
}

/**
 * The content is no real archive. The file only has to exist under the right name, because the
 * stub pages do not read it.
 */
function project(name: string, dir = join(folder, 'projects-on-disk')): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, 'zip');
  return path;
}

/** Waits until the process has this many windows, each with its page loaded. */
async function windowCount(main: MainProcess, count: number): Promise<ChromiumWindow[]> {
  // A window exists before its page does, so the poll counts those whose address has already
  // reached the container page.
  await expect.poll(() => windowsOf(main).filter((w) => w.currentAddress().includes('webview.html')).length, {
    timeout: 10_000,
  }).toBe(count);
  // The pause lets a surplus window turn up; the check that follows counts all windows, loaded or
  // not.
  await new Promise((done) => setTimeout(done, 300));
  expect(windowsOf(main)).toHaveLength(count);
  return windowsOf(main);
}

function containerQuery(window: ChromiumWindow): URLSearchParams {
  return new URL(window.currentAddress()).searchParams;
}

describe('the designer main process on Chromium', { timeout: BrowserTestTimeout }, () => {
  it('opens one app window on the container page, centred, with the designer version in the user agent', async () => {
    const main = await run([], userData('first'));
    const [window] = await windowCount(main, 1);
    if (!window) throw new Error('no window');
    expect(window.currentAddress()).toBe(
      `${main.runtime.appOrigin}/webview.html?url=index.html&hiddenTopBar=1&pageBg=%23212121`,
    );
    // Centred on the 1600 x 1000 display: (1600 - 800) / 2 = 400 and (1000 - 640) / 2 = 180.
    expect(await window.readFrame()).toEqual({ bounds: { x: 400, y: 180, width: 800, height: 640 }, state: 'normal' });
    expect(await window.page.title()).toBe('Tavlo设计器');
    expect(await window.page.evaluate(() => navigator.userAgent)).toMatch(/ tavlo\(studio\/2\.0\.0\)$/);
  });

  it('opens a project and a scheme URL of the command line, but not the bare scheme', async () => {
    const path = project('a b.tavlo');
    const main = await run(['tavlo://', path], userData('args'));
    const [, projectWindow] = await windowCount(main, 2);
    if (!projectWindow) throw new Error('no project window');
    // Reading the parameter undoes one level of encoding, that of the container's query. The file
    // path keeps its own, so the space in "a b.tavlo" is still %20 here.
    expect(containerQuery(projectWindow).get('url')).toBe(`editor.html?filePath=${encodeURIComponent(path)}`);
    expect(containerQuery(projectWindow).get('title')).toBe('正在打开...');
    expect(await projectWindow.page.title()).toBe('Tavlo设计器 - a b.tavlo');
    expect((await projectWindow.readFrame()).bounds).toMatchObject({ width: 1280, height: 800 });
    await main.quit();

    // the scheme URL's page opens as a page of the application, the missing project not at all
    const withUrl = await run(['tavlo://app-about.html?from=desktop', join(folder, 'missing.tavlo'), path], userData('args'));
    // The existing project comes after the missing one and is not tried in its place: the two
    // windows are the main one and the scheme URL's page.
    const [mainWindow, urlWindow] = await windowCount(withUrl, 2);
    if (!mainWindow || !urlWindow) throw new Error('no URL window');
    expect([...containerQuery(urlWindow)]).toEqual([
      ['url', 'app-about.html?from=desktop'],
      ['title', ''],
      ['hiddenTopBar', '0'],
    ]);
    // Polled, because the message may reach the main window's page after the windows have opened.
    await expect.poll(() => mainWindow.page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
      `找不到项目文件“${join(folder, 'missing.tavlo')}”`,
    ]);
  });

  it('takes a second start\'s arguments, resolving its relative path in its own folder, and ends it', async () => {
    const dir = userData('second');
    const main = await run([], dir);
    const elsewhere = join(folder, 'elsewhere');
    project('rel.tavlo', elsewhere);
    // Resolved to a full path from this module, since the child runs in another folder where a
    // lookup of tsx would find nothing.
    const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
    // A real second process with the same user-data folder, hence the same socket address. It
    // hands over its arguments and should end by itself with code 0.
    const exitCode = await new Promise<number | null>((done) => {
      const child = spawn(process.execPath, [tsxCli, join(repoRoot, 'scripts/desktop-app.ts'), 'rel.tavlo'], {
        cwd: elsewhere,
        env: { ...display.env, TAVLO_USER_DATA_DIR: dir },
        stdio: 'ignore',
      });
      child.on('exit', (code) => done(code));
    });
    expect(exitCode).toBe(0);
    const [, projectWindow] = await windowCount(main, 2);
    if (!projectWindow) throw new Error('no project window');
    expect(containerQuery(projectWindow).get('url')).toBe(
      `editor.html?filePath=${encodeURIComponent(join(elsewhere, 'rel.tavlo'))}`,
    );
  });

  it('remembers the main window\'s bounds and maximised state, and re-centres a window whose display is gone', async () => {
    const dir = userData('bounds');
    const stateFile = join(windowStateDir(dir), 'window-state.json');
    // Gives undefined while the file is missing or cannot be parsed, so that the polls below
    // simply try again.
    const readState = () => {
      try {
        return JSON.parse(readFileSync(stateFile, 'utf8')) as Record<string, unknown>;
      } catch {
        return undefined;
      }
    };
    let main = await run([], dir);
    let [window] = await windowCount(main, 1);
    await window?.setBounds({ x: 100, y: 80, width: 900, height: 700 });
    await expect.poll(readState, { timeout: 5000 }).toMatchObject({ x: 100, y: 80, width: 900, height: 700 });
    await window?.maximize();
    // While maximised, the file keeps the normal bounds set before (x 100, width 900), which gives
    // the window a size to return to.
    await expect.poll(readState, { timeout: 5000 }).toMatchObject({ isMaximized: true, x: 100, width: 900 });
    await main.quit();

    main = await run([], dir);
    [window] = await windowCount(main, 1);
    expect((await window?.readFrame())?.state).toBe('maximized');
    // Setting bounds on the maximised window also brings it back to normal, which the saved state
    // has to follow.
    await window?.setBounds({ x: 20, y: 30, width: 900, height: 700 });
    await expect.poll(readState, { timeout: 5000 }).toMatchObject({ x: 20, isMaximized: false });
    await main.quit();

    // The saved display starts at x = 1600, just where the only present one ends, so a window at x
    // = 2000 would be out of sight.
    writeFileSync(
      stateFile,
      JSON.stringify({ x: 2000, y: 40, width: 900, height: 700, displayBounds: { x: 1600, y: 0, width: 1280, height: 1024 } }),
    );
    main = await run([], dir);
    [window] = await windowCount(main, 1);
    // The saved size survives and the position is centred anew: (1600 - 900) / 2 = 350 and (1000 -
    // 700) / 2 = 150.
    expect(await window?.readFrame()).toEqual({ bounds: { x: 350, y: 150, width: 900, height: 700 }, state: 'normal' });
  });

  it('tells a window\'s page when the window gains the focus, and quits when the last window closes', async () => {
    const main = await run([project('focus.tavlo')], userData('focus'));
    const [mainWindow, projectWindow] = await windowCount(main, 2);
    if (!mainWindow || !projectWindow) throw new Error('no windows');
    const eventsOf = (w: ChromiumWindow) => w.page.evaluate(() => (window as unknown as { events: string[] }).events);
    await mainWindow.show();
    // Checks for containment, not an exact list, as the window may have gained the focus earlier
    // while it was opening.
    await expect.poll(() => eventsOf(mainWindow)).toContain('CurrentPageAppear');
    await projectWindow.show();
    await expect.poll(() => eventsOf(projectWindow)).toContain('CurrentPageAppear');

    let quit = false;
    void main.done.then(() => (quit = true));
    await mainWindow.close();
    // Leaves time for a wrong quit to show. Closing the main window must not end the process while
    // the project window is open.
    await new Promise((done) => setTimeout(done, 300));
    expect(quit).toBe(false);
    await projectWindow.close();
    await main.done;
    // The callback that sets the flag was attached to the promise before this await, so it has run
    // by now.
    expect(quit).toBe(true);
  });
});
