/*
 * Tests start-up, launch arguments and shutdown of the main process with a fake runtime in place
 * of the browser, while the lock, the sockets and the project files are real. start launches a
 * process and returns it with the fake runtime and the setup it was given; tests then read the
 * windows, loads and page calls that the fake recorded. Later starts arrive either through
 * handleLaunchArguments or through a real lock request on the same user-data folder. Processes and
 * folders are listed as they are made, and cleanup quits the processes before deleting the
 * folders.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcMethodProcess } from '../ipc-methods/index';
import { FakeRuntime, type FakeWindow } from './runtime/testing/FakeRuntime';
import { requestSingleInstanceLock } from './singleInstanceLock';
import { pageAnswerLimitMs, pageOfSchemeUrl, scanLaunchArguments, startMainProcess, type MainProcess, type RuntimeSetup } from './startMainProcess';

const running: MainProcess[] = [];
const folders: string[] = [];

// Quitting comes first: a process still running holds the lock and may use files in its folder.
// The tests that have already seen their process end go through quit() again here.
afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.quit()));
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

/**
 * What a test may inspect after a start; setup is the object the process passed to launchRuntime.
 */
interface Started {
  main: MainProcess;
  runtime: FakeRuntime;
  setup: RuntimeSetup;
  dir: string;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavlo-main-'));
  folders.push(dir);
  return dir;
}

/**
 * Makes an existing file with the given name, creating its folder if needed. The text "zip" is a
 * placeholder, so nothing here depends on a project's content.
 */
function project(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, name);
  writeFileSync(path, 'zip');
  return path;
}

/**
 * Without a dir, each call gets a folder and thus a lock of its own. Passing the same dir again
 * shares both, which works once the earlier process has released the lock.
 */
async function start(
  args: string[],
  { dir = tempDir(), env = {}, runtime = new FakeRuntime() }: { dir?: string; env?: Record<string, string>; runtime?: FakeRuntime } = {},
): Promise<Started> {
  let setup: RuntimeSetup | undefined;
  const main = await startMainProcess({
    argv: ['node', 'start.ts', ...args],
    cwd: dir,
    userDataDir: join(dir, 'user-data'),
    env,
    // Keeps the setup for the test and returns the fake, so no browser is started.
    launchRuntime: async (s) => {
      setup = s;
      return runtime;
    },
    methods: new IpcMethodProcess(),
    projectsDir: join(dir, 'projects'),
  });
  // main is undefined when another process holds the lock, and setup stays undefined when the
  // runtime was not launched. Both fail the test here with a clear message.
  if (!main || !setup) throw new Error('not started');
  running.push(main);
  return { main, runtime, setup, dir };
}

/** The windows after the main one, once their loads have settled. */
async function laterWindows(runtime: FakeRuntime, count: number): Promise<FakeWindow[]> {
  // count leaves out the main window, hence the + 1. A window counts once it has been asked to
  // load something.
  await expect.poll(() => runtime.created.filter((w) => w.loads.length > 0).length).toBe(count + 1);
  await new Promise((done) => setTimeout(done, 20));
  // The main window is created first, so dropping index 0 leaves the later ones in order of
  // creation.
  return runtime.created.slice(1);
}

describe('argument scan', () => {
  // The entries passed over at the front look like valid arguments on purpose. Unpackaged,
  // "tavlo:x" and "app.tavlo" are both skipped and "a.tavlo" is found; packaged, only "tavlo:x" is
  // skipped.
  it.each<[string, string[], boolean, { schemeUrl?: string; projectPath?: string; otherPath?: string }]>([
    ['skips the executable and the app path', ['tavlo:x', 'app.tavlo', 'a.tavlo'], false, { projectPath: 'a.tavlo' }],
    ['skips only the executable when packaged', ['tavlo:x', 'a.tavlo'], true, { projectPath: 'a.tavlo' }],
    ['takes the first of each', ['n', 's', 'b.tavlo', 'tavlo://one', 'c.tavlo', 'tavlo://two'], false, {
      schemeUrl: 'tavlo://one',
      projectPath: 'b.tavlo',
    }],
    ['keeps letter case', ['n', 's', 'A.TAVLO', 'Tavlo://x'], false, { otherPath: 'A.TAVLO' }],
    ['notes a path that is no project, past the options', ['n', 's', '--flag', 'notes.txt'], false, { otherPath: 'notes.txt' }],
  ])('%s', (_name, argv, packaged, expected) => {
    const found = scanLaunchArguments(argv, packaged);
    // The row is laid over three undefined fields, so it names just what should be found.
    expect({ ...found }).toEqual({ schemeUrl: undefined, projectPath: undefined, otherPath: undefined, ...expected });
  });

  // page is the bare file name and address keeps the query and fragment:
  // "tavlo:app-about.html?a=1#b" gives "app-about.html" and "app-about.html?a=1#b". Undefined
  // means the URL opens nothing.
  it.each<[string, { page: string; address: string } | undefined]>([
    ['tavlo://app-about.html', { page: 'app-about.html', address: 'app-about.html' }],
    ['tavlo:app-about.html?a=1#b', { page: 'app-about.html', address: 'app-about.html?a=1#b' }],
    ['tavlo://jsapi-image-viewer.html?index=1', { page: 'jsapi-image-viewer.html', address: 'jsapi-image-viewer.html?index=1' }],
    // a project window's rights follow its address, so no outside address opens one
    ['tavlo://editor.html?filePath=/home/a/x.tavlo', undefined],
    ['tavlo://editor-scene.html', undefined],
    ['tavlo://webview.html?url=https://example.com', undefined],
    ['tavlo://scene/1', undefined],
    ['tavlo://../secret.html', undefined],
  ])('the scheme URL %s names %o', (url, expected) => {
    expect(pageOfSchemeUrl(url)).toEqual(expected);
  });
});

describe('main process start-up', () => {
  it('opens one main window on the container page, centred at 800 x 640, with the user-agent token', async () => {
    const { runtime, setup, main } = await start([]);
    expect(runtime.created).toHaveLength(1);
    const [window] = runtime.created;
    expect(window?.loads).toEqual(['webview.html?url=index.html&hiddenTopBar=1&pageBg=%23212121']);
    // The position centres the window on a 1920 x 1080 area: (1920 - 800) / 2 = 560 and (1080 -
    // 640) / 2 = 220.
    expect(window?.options).toMatchObject({
      x: 560,
      y: 220,
      width: 800,
      height: 640,
      minWidth: 400,
      minHeight: 480,
      title: 'Tavlo设计器',
      backgroundColor: '#212121',
    });
    // The leading space belongs to the value, as the suffix has to stand apart from the user agent
    // it is added to.
    expect(setup.userAgentSuffix).toBe(' tavlo(studio/2.0.0)');
    // Read without waiting: the main window must be finished by the time the start resolves.
    expect(main.mainWindowWaiter.getFinishedResult()).toBe(window);
  });

  // Exactly "1" switches the tools on; "true" does not. The undefined row leaves the variable out
  // of the environment altogether.
  it.each([
    [undefined, false],
    ['true', false],
    ['0', false],
    ['1', true],
  ])('devtools_enable=%s allows the developer tools: %s', async (value, allowed) => {
    const { setup } = await start([], { env: value === undefined ? {} : { devtools_enable: value } });
    expect(setup.allowDevTools).toBe(allowed);
  });

  it('opens a project of the command line after the main page loaded, ignoring a bare scheme URL', async () => {
    const dir = tempDir();
    const path = project(join(dir, 'my projects'), 'a b.tavlo');
    const { runtime } = await start(['tavlo://', path], { dir });
    const [projectWindow] = await laterWindows(runtime, 1);
    // The path is encoded twice, once for the editor's address and once for the container's query:
    // a space becomes %20 and then %2520. Skipping either step would break paths with spaces or
    // "&".
    expect(projectWindow?.loads).toEqual([
      `webview.html?${new URLSearchParams([
        ['url', `editor.html?filePath=${encodeURIComponent(path)}`],
        ['title', '正在打开...'],
        ['hiddenTopBar', '0'],
      ]).toString()}`,
    ]);
    expect(projectWindow?.options).toMatchObject({ title: 'Tavlo设计器 - a b.tavlo', width: 1280, height: 800 });
  });

  // The number counts windows besides the main one. A missing first project gives 0 even though
  // the second exists, because the scan settles on the first project path.
  it.each<[string, (dir: string) => string[], number]>([
    ['only the first of two projects', (d) => [project(d, 'one.tavlo'), project(d, 'two.tavlo')], 1],
    ['none when the first does not exist', (d) => [join(d, 'missing.tavlo'), project(d, 'two.tavlo')], 0],
    ['a scheme URL\'s page in a container window', () => ['tavlo://app-about.html'], 1],
    ['no window for a scheme URL that names no page', () => ['tavlo://game/1'], 0],
    ['nothing for "tavlo:"', () => ['tavlo:'], 0],
  ])('opens %s', async (_name, args, count) => {
    // a page without the toast global: the refusal goes to the terminal
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dir = tempDir();
    const { runtime } = await start(args(dir), { dir });
    // A fixed wait, since a poll for zero extra windows would succeed before anything had a chance
    // to open.
    await new Promise((done) => setTimeout(done, 50));
    expect(runtime.created.length - 1).toBe(count);
    warn.mockRestore();
  });

  it('tells in the main window of a path or address it cannot open, naming it', async () => {
    const dir = tempDir();
    const { main, runtime } = await start([], { dir });
    const [mainWindow] = runtime.created;
    if (!mainWindow) throw new Error('no main window');
    // Gives the fake page a toast function that returns nothing; without this entry the page
    // counts as lacking the global.
    mainWindow.pageGlobals.set('showToastInWindow', undefined);
    // A folder with a project's ending exists on disk but must still be refused, with a message
    // different from that for a missing path.
    mkdirSync(join(dir, 'folder.tavlo'));
    writeFileSync(join(dir, 'notes.txt'), 'x');
    for (const arg of ['missing.tavlo', 'folder.tavlo', 'notes.txt', 'gone.txt', 'tavlo://nothing.html', 'tavlo://editor.html']) {
      main.handleLaunchArguments(['node', 'start.ts', arg], dir);
    }
    await expect.poll(() => mainWindow.globalCalls.length).toBe(6);
    // Both sides are sorted, as the messages may arrive in an order other than that of the
    // launches.
    expect(mainWindow.globalCalls.map((c) => [c.name, ...c.args]).sort()).toEqual([
      ['showToastInWindow', `找不到项目文件“${join(dir, 'missing.tavlo')}”`],
      ['showToastInWindow', `“${join(dir, 'folder.tavlo')}”不是项目文件`],
      ['showToastInWindow', `“${join(dir, 'notes.txt')}”不是项目文件，Tavlo设计器只能打开 .tavlo 项目`],
      ['showToastInWindow', `找不到文件“${join(dir, 'gone.txt')}”`],
      ['showToastInWindow', '无法打开地址“tavlo://nothing.html”：没有可以打开的页面'],
      ['showToastInWindow', '无法打开地址“tavlo://editor.html”：没有可以打开的页面'],
    ].sort());
    expect(runtime.created).toHaveLength(1);
  });

  it('quits and hands a start back when the screen shows none of its windows, and takes starts while it does', async () => {
    const dir = tempDir();
    const { main, runtime } = await start([], { dir });
    // Acts as another start on the same user-data folder: undefined means the running process took
    // the request, a lock means this start may run on its own.
    const later = () =>
      requestSingleInstanceLock({
        userDataDir: join(dir, 'user-data'),
        request: { argv: ['node', 'start.ts'], cwd: dir },
        onSecondInstance: () => undefined,
      });
    expect(await later()).toBeUndefined();
    await expect.poll(() => runtime.shown).toContain(runtime.created[0]?.id);

    // From here on the running process answers a start with "gone" and quits. The request keeps
    // trying every 50 ms, for about 5 seconds at most, until the lock is free, and then takes it.
    runtime.screenLostWindows = true;
    const own = await later();
    expect(own).toBeDefined();
    await main.done;
    expect(runtime.quitCalls).toBe(1);
    // This lock is in no cleanup list, so the test has to release it itself.
    await own?.release();
  });

  it('cuts the project window to a small primary display', async () => {
    const runtime = new FakeRuntime();
    runtime.displayList = [{ bounds: { x: 0, y: 0, width: 1024, height: 700 }, isPrimary: true }];
    const dir = tempDir();
    await start([project(dir, 'p.tavlo')], { dir, runtime });
    const [projectWindow] = await laterWindows(runtime, 1);
    // Each side is cut separately to the display: 1280 becomes 1024 and 800 becomes 700.
    expect([projectWindow?.options.width, projectWindow?.options.height]).toEqual([1024, 700]);
  });

  it('holds handed-over files until the main page has loaded, then opens them in their order', async () => {
    const runtime = new FakeRuntime();
    let release: () => void = () => undefined;
    // The fake's loads wait for this promise, and the test decides when they finish by calling
    // release.
    runtime.loadGate = new Promise((done) => (release = done));
    const dir = tempDir();
    const starting = start([], { dir, runtime });
    await expect.poll(() => runtime.created.length).toBe(1);
    // The race yields undefined when the start is still pending after 50 ms, which shows that it
    // waits for the main page to load.
    const main = await Promise.race([starting, new Promise<undefined>((done) => setTimeout(done, 50))]);
    expect(main).toBeUndefined();
    release();
    runtime.loadGate = undefined;
    const { main: started } = await starting;
    const paths = ['x.tavlo', 'y.tavlo', 'z.tavlo'].map((n) => project(join(dir, n.slice(0, 1)), n));
    // A new gate for the second half: three launches come in while loads are held back, and
    // opening it must not change their order.
    runtime.loadGate = new Promise((done) => (release = done));
    for (const p of paths) started.handleLaunchArguments(['node', 'start.ts', p], dir);
    release();
    runtime.loadGate = undefined;
    const windows = await laterWindows(runtime, 3);
    // The last 7 characters of each path are its file name, as in "x.tavlo".
    expect(windows.map((w) => w.options.title)).toEqual(paths.map((p) => `Tavlo设计器 - ${p.slice(-7)}`));
  });

  it('hands a second start to the first: relative paths from its own folder, one window per base name', async () => {
    const dir = tempDir();
    const { runtime } = await start([], { dir });
    const elsewhere = join(dir, 'elsewhere');
    project(elsewhere, 'same.tavlo');
    project(join(dir, 'other'), 'same.tavlo');
    // A lock request is enough to play the second start. As the lock is held, its request goes to
    // the running process and its own callback stays unused.
    const second = await requestSingleInstanceLock({
      userDataDir: join(dir, 'user-data'),
      request: { argv: ['node', 'start.ts', 'same.tavlo'], cwd: elsewhere },
      onSecondInstance: () => undefined,
    });
    expect(second).toBeUndefined();
    const [projectWindow] = await laterWindows(runtime, 1);
    // Drops everything up to the first question mark, leaving the container's query to be parsed.
    const query = new URLSearchParams(projectWindow?.loads[0]?.replace(/^[^?]*\?/, ''));
    expect(query.get('url')).toBe(`editor.html?filePath=${encodeURIComponent(join(elsewhere, 'same.tavlo'))}`);
    // The handed-over start also brings the application and its main window to the front, besides
    // opening the project.
    expect(runtime.activations).toBe(1);
    expect(runtime.shown).toContain(runtime.created[0]?.id);
    // The same base name from another folder shows the open project window and loads nothing.
    await requestSingleInstanceLock({
      userDataDir: join(dir, 'user-data'),
      request: { argv: ['node', 'start.ts', join(dir, 'other', 'same.tavlo')], cwd: dir },
      onSecondInstance: () => undefined,
    });
    await expect.poll(() => runtime.shown.filter((id) => id === projectWindow?.id).length).toBe(1);
    // Still the main window and one project window: open projects are matched by base name, not by
    // full path.
    expect(runtime.created).toHaveLength(2);
    expect(projectWindow?.loads).toHaveLength(1);
  });

  it('tells a focused window\'s page "CurrentPageAppear", ignoring pages without the global or failing in it', async () => {
    const { runtime } = await start([]);
    const [window] = runtime.created;
    if (!window) throw new Error('no window');
    // The page has no such global yet, so this focus leaves no call behind.
    window.emit('focus');
    expect(window.globalCalls).toEqual([]);
    window.pageGlobals.set('fireGlobalEventToZQApp', undefined);
    window.emit('focus');
    // An Error as the entry makes the fake's call fail after it was recorded. That is why three
    // focus events end in two recorded calls.
    window.pageGlobals.set('fireGlobalEventToZQApp', new Error('page failed'));
    window.emit('focus');
    // Lets the calls settle, so that a failure the process did not catch would surface as an
    // unhandled rejection during the test.
    await new Promise((done) => setTimeout(done, 10));
    expect(window.globalCalls).toEqual([
      { name: 'fireGlobalEventToZQApp', args: ['CurrentPageAppear'] },
      { name: 'fireGlobalEventToZQApp', args: ['CurrentPageAppear'] },
    ]);
  });

  it('ends the script of a window whose page stops answering, and tells its page "PageScriptEnded"', async () => {
    // A limit of 1 second lets the watch act well inside the 5 second poll below; the default of 5
    // seconds would not.
    const { runtime } = await start([], { env: { TAVLO_PAGE_ANSWER_LIMIT_MS: '1000' } });
    const [window] = runtime.created;
    if (!window) throw new Error('no window');
    // The page needs the global before its script hangs, or the notice would have no receiver.
    window.pageGlobals.set('fireGlobalEventToZQApp', undefined);
    window.startEndlessScript();
    await expect.poll(() => window.globalCalls, { timeout: 5000 }).toEqual([{ name: 'fireGlobalEventToZQApp', args: ['PageScriptEnded'] }]);
    expect(window.endedScripts).toBe(1);
  });

  // 0 means no limit. Developer tools change only the default, from 5000 to 0, so an explicit 3000
  // still counts; "5s" is not a number and falls back to 5000.
  it.each<[string, Record<string, string>, number]>([
    ['5 s by default', {}, 5000],
    ['the setting', { TAVLO_PAGE_ANSWER_LIMIT_MS: '8000' }, 8000],
    ['off with 0', { TAVLO_PAGE_ANSWER_LIMIT_MS: '0' }, 0],
    ['the default for a setting that is no number', { TAVLO_PAGE_ANSWER_LIMIT_MS: '5s' }, 5000],
    ['off with the developer tools, unless set', { devtools_enable: '1' }, 0],
    ['the setting with the developer tools', { devtools_enable: '1', TAVLO_PAGE_ANSWER_LIMIT_MS: '3000' }, 3000],
  ])('takes as the page answer limit %s', (_name, env, limit) => {
    expect(pageAnswerLimitMs(env)).toBe(limit);
  });

  it('quits when the last window closes, and frees the lock', async () => {
    const dir = tempDir();
    const { runtime, main } = await start([project(dir, 'q.tavlo')], { dir });
    const [projectWindow] = await laterWindows(runtime, 1);
    // The main window has no special standing here: with the project window still open, the
    // process must go on.
    await runtime.created[0]?.destroy();
    expect(runtime.quitCalls).toBe(0);
    await projectWindow?.destroy();
    await main.done;
    expect(runtime.quitCalls).toBe(1);
    // start throws if the lock is still held, so getting through on the same folder proves that
    // quitting released it.
    const again = await start([], { dir });
    expect(again.runtime.created).toHaveLength(1);
  });
});
