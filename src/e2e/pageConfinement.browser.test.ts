/*
 * Checks what each page of the designer can do through the native bridge: the home page manages
 * every project, a project window and its scene editor work on their own files, and calls beyond
 * that come back refused. The cases run in order over one designer and one projects folder; the
 * first creates the two projects that the others use, and the project window stays open from case
 * to case. Calls go through `callIn`, which returns results and errors alike as plain data to
 * compare.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { DefaultAppOrigin } from '../shell/main/runtime/ChromiumRuntime';
import type { ChromiumWindow } from '../shell/main/runtime/ChromiumWindow';
import { VirtualDisplay } from '../shell/main/runtime/testing/VirtualDisplay';
import type { MainProcess } from '../shell/main/startMainProcess';
import { PreloadBridgeGlobal } from '../shell/contracts/index';
import {
  BridgeGlobalNames,
  bridgedFrameAt,
  callThroughBridge,
  frameBridge,
  startBridgedDesigner,
  type BridgeOutcome,
} from '../shell/main/testing/startBridgedDesigner';
import { writeStandInPages } from '../shell/main/testing/standInPages';

let display: VirtualDisplay;
let folder: string;
let projectsDir: string;
let main: MainProcess;
let mine: string;
let other: string;

beforeAll(async () => {
  display = await VirtualDisplay.start({ width: 1600, height: 1000 });
  folder = mkdtempSync(join(tmpdir(), 'tavlo-confine-'));
  projectsDir = join(folder, 'projects');
  const pages = join(folder, 'pages');
  mkdirSync(pages);
  writeStandInPages(pages);
  // Reports success without running anything, so no command given to it reaches the machine.
  const exec = async () => ({ code: 0, stdout: '', stderr: '' });
  main = await startBridgedDesigner({ folder, pagesDir: pages, projectsDir, display, exec });
  // The project window is opened on `mine`, while `other` is the project its pages must not
  // change. Neither file exists until the first case has created it.
  mine = join(projectsDir, '我的游戏.tavlo');
  other = join(projectsDir, '别人的游戏.tavlo');
}, BrowserTestTimeout);

afterAll(async () => {
  // The designer quits before the display it draws on stops, and the folder goes last, when
  // nothing uses it. The optional calls cover a setup that failed halfway.
  await main?.quit();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The home page's window is expected at index 0; `homeFrame` and the last case rely on that order.
 */
function windows(): ChromiumWindow[] {
  return main.runtime.windows() as ChromiumWindow[];
}

type Scope = 'commonNativeApi' | 'projectManageApi';

/**
 * Runs a call through the bridge of the frame, as its page's own modules hold it; `via` "parent" uses the bridge
 * of the project window above it, "framed home" the bridge of a home page frame that a script of the frame makes
 * itself and takes before any module of that page could.
 */
async function callIn(frame: Frame, scope: Scope, method: string, args: unknown[], via = 'own'): Promise<BridgeOutcome> {
  if (via === 'own') return callThroughBridge(frame, scope, method, args);
  if (via === 'parent') return callThroughBridge(frame.parentFrame() as Frame, scope, method, args);
  // Any `via` other than "own" and "parent" ends up here. The function runs inside the page and
  // cannot see this module's variables, so the name of the bridge global is passed in as `take`.
  return frame.evaluate(
    async ([s, m, a, take]) => {
      const home = document.createElement('iframe');
      home.src = 'index.html';
      document.body.appendChild(home);
      // The frame loads asynchronously, so a listener added right after `appendChild` still
      // catches its load event.
      await new Promise((done) => home.addEventListener('load', done, { once: true }));
      // When the new frame has no such global, the optional calls give `{ ok: undefined }`, which
      // does not pass as a refusal in the checks below.
      const bridge = (home.contentWindow as unknown as Record<string, () => Record<string, Record<string, (...x: unknown[]) => Promise<unknown>>>>)[take]?.();
      try {
        return { ok: await bridge?.[s]?.[m]?.(...a) };
      } catch (e) {
        // The fields are copied one by one because a returned Error would not keep its own `code`
        // on the way out of the page. `isError` compares with the Error class of the calling
        // frame, since each frame has a class of its own.
        const error = e as Error & { code?: unknown };
        return { error: { isError: error instanceof Error, message: error.message, name: error.name, code: error.code } };
      }
    },
    [scope, method, args, PreloadBridgeGlobal] as const,
  );
}

const store: Scope = 'projectManageApi';
const native: Scope = 'commonNativeApi';

async function homeFrame(): Promise<Frame> {
  return bridgedFrameAt(windows()[0], '/index.html');
}

/** Opens the project window of `mine` from the home page, as the home page does. */
async function projectWindow(): Promise<{ project: Frame; scene: Frame }> {
  const home = await homeFrame();
  // The key stands for the project: a later case makes this call again and still counts two
  // windows, the home page's and this one.
  const opened = await callIn(home, native, 'openUrl', [
    `editor.html?filePath=${encodeURIComponent(mine)}`,
    { title: '正在打开...', windowKeepKey: 'project_我的游戏.tavlo' },
  ]);
  // `toEqual` ignores undefined properties, so an empty object would pass as well, but an outcome
  // with an `error` does not.
  expect(opened).toEqual({ ok: undefined });
  // The window shows a container page whose `url` parameter holds the address of the page inside
  // it, here `editor.html?filePath=…` once decoded. The home page's window has no match and is
  // passed over.
  const window = windows().find((w) => new URL(w.currentAddress()).searchParams.get('url')?.startsWith('editor.html'));
  // The frames are nested: the container holds the editor page, and that one holds the scene
  // editor. This is why "parent" in `callIn` means the project window when called from the scene
  // editor.
  return { project: await bridgedFrameAt(window, '/editor.html'), scene: await bridgedFrameAt(window, '/editor-scene.html') };
}

describe('what project code can reach through the bridge', { timeout: BrowserTestTimeout }, () => {
  // Must run first, as it creates `mine` and `other` on disk for the cases after it.
  it('lets the home page manage every project', async () => {
    const home = await homeFrame();
    for (const [name, title] of [['我的游戏', '我的'], ['别人的游戏', '别人的']]) {
      expect(await callIn(home, store, 'createProject', [{ filePath: name, innerFileContents: { 'game.json': `{"name":"${title}"}` } }]))
        .toEqual({ ok: join(projectsDir, `${name}.tavlo`) });
    }
    // Names come without folder or extension here. The draft is copied, renamed and deleted again,
    // so the list below holds just the two created projects.
    expect(await callIn(home, store, 'copyProject', ['别人的游戏', '草稿', {}])).toEqual({ ok: undefined });
    expect(await callIn(home, store, 'renameProject', ['草稿', '草稿2'])).toEqual({ ok: undefined });
    expect(await callIn(home, store, 'deleteProject', ['草稿2'])).toEqual({ ok: undefined });
    const listed = (await callIn(home, store, 'listProjects', [])) as { ok: Array<{ fileName: string }> };
    // Sorted so that the check does not depend on the store's order. By character code 别 (U+522B)
    // comes before 我 (U+6211).
    expect(listed.ok.map((p) => p.fileName).sort()).toEqual(['别人的游戏.tavlo', '我的游戏.tavlo']);
  });

  it('lets the project window and its scene editor do their own work', async () => {
    const { project, scene } = await projectWindow();
    // Edits go to this copy beside the project file, and saving copies it back over the project,
    // as the last steps of this case do.
    const working = `${mine}.editing`;
    expect(await callIn(project, store, 'copyProject', [mine, working, { override: true }])).toEqual({ ok: undefined });
    expect(await callIn(scene, store, 'editProjectInnerFile', [working, 'scene/s1/data.json', '{"nodes":[]}', false])).toEqual({
      ok: undefined,
    });
    expect(await callIn(scene, store, 'readProjectInnerFile', [working, 'scene/s1/data.json'])).toEqual({ ok: '{"nodes":[]}' });
    expect(await callIn(scene, native, 'setClipboard', ['节点(文本)'])).toEqual({ ok: undefined });
    // copying scenes from another project of the list reads it
    const entries = (await callIn(project, store, 'listProjectInnerFiles', ['别人的游戏.tavlo'])) as { ok: Array<{ filePath: string }> };
    // The project window may list the files of another project; the next case shows that a scene
    // editor's call to read one is refused.
    expect(entries.ok.map((e) => e.filePath)).toEqual(['game.json']);
    // the web zip beside the project file
    const zip = `${mine}.zip`;
    expect(await callIn(project, store, 'createProject', [{ filePath: zip, innerFileContents: { '运行说明.txt': '解压后部署' } }])).toEqual({
      ok: zip,
    });
    expect(await callIn(project, store, 'editProjectInnerFile', [zip, 'index.html', '<html>', false])).toEqual({ ok: undefined });
    expect(await callIn(project, native, 'showFileBySystem', [zip])).toEqual({ ok: undefined });
    expect(await callIn(project, store, 'deleteProject', [zip])).toEqual({ ok: undefined });
    // saving, then closing
    expect(await callIn(project, store, 'copyProject', [working, mine, { override: true }])).toEqual({ ok: undefined });
    // The scene was written only to the working copy, so finding it in the project file shows that
    // the copy back took place.
    expect(await callIn(project, store, 'readProjectInnerFile', [mine, 'scene/s1/data.json'])).toEqual({ ok: '{"nodes":[]}' });
    expect(await callIn(project, store, 'deleteProject', [working])).toEqual({ ok: undefined });
    expect(existsSync(working)).toBe(false);
  });

  it('refuses a scene editor script everything outside its own project, and logs it once per frame', async () => {
    // Collects the refusal lines for the check at the end and keeps them out of the test output.
    // The `finally` puts the real `console.warn` back even when a check fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { scene } = await projectWindow();
      // Kept as bytes, so that any change to the file shows, not just one to the entries named
      // below.
      const before = readFileSync(other);
      // The fourth element is the `via` of `callIn`; where it is left out, the scene editor uses
      // its own bridge.
      const attempts: Array<[Scope, string, unknown[], string?]> = [
        [store, 'readProjectInnerFile', [other, 'game.json']],
        [store, 'editProjectInnerFile', [other, 'game.json', '{"name":"改了"}', false]],
        [store, 'deleteProjectInnerFiles', [other, ['game.json']]],
        [store, 'copyProject', [mine, other, { override: true }]],
        [store, 'deleteProject', [other]],
        [store, 'deleteProject', [mine]],
        [store, 'listProjects', []],
        [native, 'closeApp', []],
        [native, 'fireGlobalEvent', ['login-user-changed', {}]],
        [native, 'openUrl', ['index.html']],
        // with the rights of the project window above it: it may not touch other projects either
        [store, 'deleteProject', [other], 'parent'],
        [store, 'editProjectInnerFile', [other, 'game.json', '{}', false], 'parent'],
        // through a home page it frames itself: no page of the designer is at that place
        [store, 'deleteProject', [other], 'framed home'],
        [store, 'listProjects', [], 'framed home'],
      ];
      for (const [scope, method, args, via] of attempts) {
        // The attempts run one after another, because the expected log lines depend on which call
        // was refused first.
        const outcome = await callIn(scene, scope, method, args, via);
        // The label names the method and the way in, so a failure tells which attempt got through.
        expect(outcome, `${method} ${via ?? ''}`).toMatchObject({
          error: { message: expect.stringMatching(/^此页面/) as unknown, code: 'CALL_REFUSED' },
        });
      }
      // An error alone does not prove that nothing happened, so the file is compared with its
      // earlier bytes.
      expect(readFileSync(other).equals(before)).toBe(true);
      expect(existsSync(mine)).toBe(true);
      // Still two windows: `closeApp` closed none and `openUrl` opened none.
      expect(windows()).toHaveLength(2);
      // one line for the scene editor, one for the project window above it, one for the home page address it framed
      const lines = warn.mock.calls.map((call) => String(call[0]).replace(/ from (\S+).*$/, ' from $1'));
      // A line names the first method refused to its address, so reordering the attempts changes
      // the expected text. The scene editor makes ten refused calls on its own bridge and gets one
      // line. The two "framed home" calls each make a new frame, yet share one address and one
      // line.
      expect(lines).toEqual([
        `refused a page call of project-manage-api.readProjectInnerFile from ${DefaultAppOrigin}/editor-scene.html?${new URLSearchParams({ filePath: `${mine}.editing`, sceneId: 's1' })}`,
        `refused a page call of project-manage-api.deleteProject from ${DefaultAppOrigin}/editor.html?filePath=${encodeURIComponent(mine)}`,
        `refused a page call of project-manage-api.deleteProject from ${DefaultAppOrigin}/index.html`,
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it('leaves a scene editor script no way to the bridge through its own window, parent, top or opener', async () => {
    const { project, scene } = await projectWindow();
    // The scene editor's `parent` is the project page and its `top` is this container, so the
    // search below looks into three different windows.
    const container = project.parentFrame() as Frame;
    // what each page's own modules do as they load
    for (const frame of [container, project, scene]) await frameBridge(frame);
    // The names travel as an argument because the function runs inside the page.
    const found = await scene.evaluate((names) => {
      const look = (win: Window | null) => {
        if (!win) return null;
        const scope = win as unknown as Record<string, unknown>;
        // `getOwnPropertyNames` also returns properties that are not enumerable, so a hidden
        // global is found too. The pattern catches functions whose names are missing from the
        // known list.
        const functions = Object.getOwnPropertyNames(scope).filter(
          (name) => /ipc|bridge|tavlo|playwright|methods|legacy/i.test(name) && typeof scope[name] === 'function',
        );
        // The controller is an object, not a function, so the filter above skips it, and its keys
        // are listed separately.
        const controller = scope['__playwright__binding__controller__'];
        // `in` also finds names inherited through the prototype, which the search for functions
        // does not cover.
        return { named: names.filter((name) => name in scope), functions, controller: controller ? Object.keys(controller) : null };
      };
      // The pages share one origin, so the browser lets the script read its parent and top
      // windows; empty results mean that nothing was found there, not that reading was barred.
      return { self: look(window), parent: look(window.parent), top: look(window.top), opener: look(window.opener as Window | null) };
    }, BridgeGlobalNames);
    // the runtime's answer hook alone is left: it answers calls this frame made, and makes none
    const clean = { named: [], functions: [], controller: ['deliverBindingResult'] };
    // The opener is null because the main process opened the window, not a script of another page.
    expect(found).toEqual({ self: clean, parent: clean, top: clean, opener: null });
    // the pages themselves still reach the main process
    expect(await callIn(scene, store, 'getProjectDir', [])).toEqual({ ok: projectsDir });
    expect(await callIn(container, native, 'getDeviceId', [])).toMatchObject({ ok: expect.any(String) });
  });

  // This turns the open project window into a home page and does not undo it, so a case that needs
  // the editor belongs before this one.
  it('gives nothing to a home page that project code loads into the project window, even at the home page\'s place', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { scene } = await projectWindow();
      // Looked up by its frame, and before the navigation, which removes the scene editor's frame
      // from the window.
      const window = windows().find((w) => w.page.frames().includes(scene));
      const before = readFileSync(other);
      // the whole window turned into what the main window shows
      await scene.evaluate((address) => void (top as Window).location.assign(address), windows()[0]?.currentAddress() ?? '');
      // Both windows now show the same address, so the address alone cannot tell the refused page
      // from the permitted one.
      await expect.poll(() => window?.page.url()).toBe(windows()[0]?.currentAddress());
      const home = await bridgedFrameAt(window, '/index.html');
      // `deleteProject` is a call that the home page of the main window may make, as the first
      // case shows, so the refusal comes from the window and not from the method.
      expect(await callIn(home, store, 'deleteProject', [other])).toMatchObject({
        error: { message: '此页面不能使用Tavlo设计器的本地功能', code: 'CALL_REFUSED' },
      });
      expect(readFileSync(other).equals(before)).toBe(true);
      expect(warn).toHaveBeenCalledTimes(1);
      // the main window's home page still works
      expect(await callIn(await homeFrame(), store, 'getProjectInfo', ['别人的游戏'])).toMatchObject({ ok: { filePath: other } });
    } finally {
      warn.mockRestore();
    }
  });
});
