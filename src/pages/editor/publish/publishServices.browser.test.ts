import { strFromU8, unzipSync } from 'fflate';
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readAsFullProjectFileSourceType, StartupSceneId } from '../../../editor-model/packer/index';
import { builtEngineScripts, ExampleProjectFile } from '../../../engine/platform/browser/testing/exampleGame';
import { gameWorker, sceneTrace } from '../../../engine/platform/browser/testing/exportedGamePage';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { ShellValuePrefix } from '../../../shell/page-api/index';
import { LoginTokenKey } from '../../shared/index';
import { openPackDialogTab, useProjectWindows, type ProjectWindowInBrowser } from '../testing/projectWindowInBrowser';
import { FakePublishServices } from './testing/FakePublishServices';

// The pack dialog of the real project window, against the services on 127.0.0.1 that the window's settings name.

const run = promisify(execFile);
const windows = useProjectWindows();
/**
 * Both tests share this one instance. Its request list is emptied between them, but threads,
 * uploads and the id counter carry on: after page1 in the first test, a thread made in the second
 * is t2.
 */
const services = new FakePublishServices();
let exampleFiles: Record<string, string>;

beforeAll(async () => {
  const built = await builtEngineScripts();
  // The fake looks scripts up by file name, so a script built as "entry-x" is stored as
  // "entry-x.js"; an unknown name is answered with a bare comment instead of code.
  services.engineScripts = Object.fromEntries(Object.entries(built).map(([name, text]) => [`${name}.js`, text]));
  // the desktop app serves them beside its pages too, where the packer takes what it puts inside a page
  for (const [name, text] of Object.entries(services.engineScripts)) windows.harness.browser.serveContent(`/dist-engine/${name}`, text);
  // Listening comes before settings() is read, because it replaces the origin from which those
  // addresses are built with the server's real address and port.
  await services.listen();
  // read by every window at its start
  windows.harness.browser.serveContent('/app-settings.json', JSON.stringify(services.settings()));
  const entries = unzipSync(new Uint8Array(await readFile(ExampleProjectFile)));
  exampleFiles = Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, strFromU8(bytes)]));
  // Vitest runs a function returned from beforeAll as the teardown.
  return () => services.close();
}, BrowserTestTimeout);

// Emptied in place, so the first upload a test finds is its own.
beforeEach(() => void services.requests.splice(0));

/** The repository's example project under this name, its window open on the pack dialog's tab of that label. */
async function openPackTab(name: string, tab: string): Promise<{ win: ProjectWindowInBrowser; path: string; dialog: Locator }> {
  const path = await windows.harness.api.createProject({ filePath: name, innerFileContents: exampleFiles });
  const win = await windows.open(path);
  return { win, path, dialog: await openPackDialogTab(win.editor, tab) };
}

describe('packs in the project window against the services on 127.0.0.1', { timeout: BrowserTestTimeout }, () => {
  it('a temporary link: uploaded, then the page the service serves runs with the engine of the engine host', async () => {
    const { win, dialog } = await openPackTab('click-counter', 'Web页面(html)');
    await dialog.getByRole('tabpanel').getByRole('button', { name: '打包并生成链接' }).click();
    const link = win.editor.getByRole('dialog', { name: '打包完成' }).locator('[data-pack-link]');
    // Packing and upload go on after the click, hence the polling. The fake hands out an id only
    // when the upload's key matches its body, and numbering starts at 1, so this upload must be
    // the first.
    await expect.poll(() => link.textContent(), { timeout: 15_000 }).toBe(`${services.origin}/share/p/page1`);
    const upload = services.requestsTo('/share/upload')[0];
    expect(upload?.headers.get('upload-project-name')).toBe('click-counter');

    const page = await windows.harness.browser.context.newPage();
    const errors: string[] = [];
    // Attached before the page loads, so that errors thrown while its scripts start are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto((await link.textContent()) ?? '', { waitUntil: 'load' });
    expect(await page.title()).toBe('click-counter');
    const trace = await sceneTrace(await gameWorker(page), 'sid_main');
    const startup = trace.filter(([id]) => id === StartupSceneId).map(([, alpha]) => alpha);
    // the startup scene fades in and out, then the main scene takes its place
    expect(startup.some((alpha) => alpha > 0 && alpha < 1)).toBe(true);
    expect(trace.at(-1)?.[0]).toBe('sid_main');
    const engineFiles = services.requestsTo('/dist-engine@').map((request) => request.url.pathname.replace(/^\/dist-engine@[^/]+/, ''));
    expect(engineFiles).toEqual(
      expect.arrayContaining(['/entry-canvas-render-for-web-worker-engine.js', '/entry-engine-in-web-worker-physics-off.js']),
    );
    expect(errors).toEqual([]);
    await page.close();
    expect(win.window.errors).toEqual([]);
  });

  it('a forum share with its source: the uploaded source passes unzip -t and opens as a project', async () => {
    const { win, path, dialog } = await openPackTab('论坛分享', '分享至论坛');
    // logged in: the pages keep the token among their shell values
    await win.editor.evaluate(([key, token]) => localStorage.setItem(key, token), [ShellValuePrefix + LoginTokenKey, services.forumToken] as const);
    expect(await dialog.getByRole('combobox', { name: '是否包含源文件' }).inputValue()).toBe('include');
    await dialog.getByRole('tabpanel').getByRole('button', { name: '打包并分享至论坛' }).click();
    const shared = win.editor.getByRole('dialog', { name: '分享成功' });
    await shared.waitFor({ timeout: 20_000 });
    await shared.getByRole('button', { name: '关闭' }).click();
    expect(services.created.map((thread) => thread.title)).toEqual(['【游戏分享】论坛分享']);

    const source = services.forumUploads.find((upload) => upload.name === 'attachment/论坛分享.tavlo');
    expect(source?.type).toBe('application/octet-stream');
    const copyPath = join(windows.harness.shell.projectsDir, '论坛下载.tavlo');
    await writeFile(copyPath, source!.bytes);
    // The unzip command must be installed; a non-zero exit rejects the promise, which fails the
    // test before the text is compared.
    expect((await run('unzip', ['-t', copyPath])).stdout).toContain('No errors detected');
    const read = await readAsFullProjectFileSourceType(windows.harness.api, copyPath);
    const original = await readAsFullProjectFileSourceType(windows.harness.api, `${path}.editing`);
    expect(read['scene/']).toEqual(original['scene/']);
    // Only the resource names are compared, but their order counts.
    expect(Object.keys(read['resources/'])).toEqual(Object.keys(original['resources/']));
    // the working copy remembers the thread; the source shared leaves it out
    expect(JSON.parse((await windows.harness.readWorkingCopy(path, 'game.json')) ?? '{}').sharedBBSThreadId).toBe([...services.threads.keys()].at(-1));
    expect(JSON.parse((await windows.harness.readProjectFile(copyPath, 'game.json')) ?? '{}').sharedBBSThreadId).toBeUndefined();

    const opened = await windows.open(copyPath);
    await opened.sceneFrame('sid_main');
    expect(await opened.tabTexts()).toEqual(['主场景']);
    expect([...win.window.errors, ...opened.window.errors]).toEqual([]);
  });
});
