// @vitest-environment happy-dom
import { strFromU8, unzipSync } from 'fflate';
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { readAsFullProjectFileSourceType, StartupSceneId } from '../../../editor-model/packer/index';
import { builtEngineScripts, ExampleProjectFile } from '../../../engine/platform/browser/testing/exampleGame';
import { gameWorker, sceneTrace } from '../../../engine/platform/browser/testing/exportedGamePage';
import { BrowserTestTimeout, type BrowserHarness } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import { installAppSettings } from '../../../shell/page-api/index';
import { ProjectFile } from '../ProjectFile';
import { click, dialogShown, panelButton, press, showPanel } from './testing/publishUi';
import { fakeServiceSettings, usePublishTestEnv, type PublishTestEnv } from './testing/usePublishTestEnv';

/**
 * Resolves with the command's output and rejects when it exits with a non-zero code.
 */
const run = promisify(execFile);

let harness: BrowserHarness;
/**
 * Kept here until startServices hands them to the fakes, so the scripts are built once for both
 * tests.
 */
let engineScripts: Record<string, string>;
let env: PublishTestEnv;

useBrowserHarness((launched) => {
  harness = launched;
});
beforeAll(async () => {
  const built = await builtEngineScripts();
  engineScripts = Object.fromEntries(Object.entries(built).map(([name, text]) => [`${name}.js`, text]));
}, BrowserTestTimeout);

/** The services on 127.0.0.1, and the designer's page served from there too (its engine scripts beside it). */
usePublishTestEnv(
  (created) => {
    env = created;
  },
  { answerFetch: false },
);

/**
 * Call this before packing, since the packer takes the engine host from the settings at the moment
 * it is made. The order inside matters as well: listening yields the origin, and both the settings
 * and the page address are built from it.
 */
async function startServices(): Promise<string> {
  env.services.engineScripts = engineScripts;
  const origin = await env.services.listen();
  installAppSettings(fakeServiceSettings(origin));
  // Moves happy-dom's window to the server's origin without loading a page, so relative script
  // addresses resolve to the fakes. The cast is needed because the standard Window type has no
  // happyDOM property.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/editor.html`);
  return origin;
}

/** The example project of the repository, opened by the project window. */
async function openExample(): Promise<ProjectFile> {
  const entries = unzipSync(new Uint8Array(await readFile(ExampleProjectFile)));
  const files = Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, strFromU8(bytes)]));
  return env.project.openProject(files, 'click-counter');
}

describe('packs against the services on 127.0.0.1', { timeout: BrowserTestTimeout }, () => {
  it('a temporary link: uploaded, then the page the service serves runs with the engine of the engine host', async () => {
    const origin = await startServices();
    const projectFile = await openExample();
    await showPanel(projectFile, 'Web页面(html)');
    await click(panelButton('打包并生成链接'));
    // No clock is passed, so this waits in real time, looking again about every 20 ms for up to
    // five seconds.
    const done = await dialogShown('打包完成');
    const link = done.querySelector('[data-pack-link]')?.textContent ?? '';
    // The fakes number ids from 1; page1 here and t1 in the next test both hold only if each test
    // starts with a fresh counter.
    expect(link).toBe(`${origin}/share/p/page1`);
    await press('关闭', done);

    // The panel ran in happy-dom, but the page it produced needs a real browser for its worker and
    // rendering, so the link is opened in the harness.
    const page = await harness.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(link, { waitUntil: 'load' });
    expect(await page.title()).toBe('click-counter');
    const trace = await sceneTrace(await gameWorker(page), 'sid_main');
    const startup = trace.filter(([id]) => id === StartupSceneId).map(([, alpha]) => alpha);
    // the startup scene fades in and out, then the main scene takes its place
    expect(startup.some((alpha) => alpha > 0 && alpha < 1)).toBe(true);
    expect(trace.at(-1)?.[0]).toBe('sid_main');
    // The version stays in the compared paths, so this also checks which engine folder the page
    // asks for.
    const engineFiles = env.services.requestsTo('/dist-engine@2.0.0/').map((request) => request.url.pathname);
    // Other scripts may be requested too, in whatever order; these two must be among them.
    expect(engineFiles).toEqual(
      expect.arrayContaining([
        '/dist-engine@2.0.0/entry-canvas-render-for-web-worker-engine.js',
        '/dist-engine@2.0.0/entry-engine-in-web-worker-physics-off.js',
      ]),
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a forum share with its source: the uploaded source opens as a project and passes unzip -t', async () => {
    await startServices();
    await env.logIn();
    const projectFile = await openExample();
    await showPanel(projectFile);
    await click(panelButton('打包并分享至论坛'));
    // The clock is passed because the share may wait on engine time: each look that finds no
    // dialog moves it on by 100 ms.
    await press('关闭', await dialogShown('分享成功', env.project.clock));

    const source = env.services.forumUploads.find((upload) => upload.name === 'attachment/click-counter.tavlo');
    expect(source?.type).toBe('application/octet-stream');
    const copyPath = join(env.project.shell.projectsDir, '论坛下载.tavlo');
    await writeFile(copyPath, source!.bytes);
    expect((await run('unzip', ['-t', copyPath])).stdout).toContain('No errors detected');

    const opened = new ProjectFile(copyPath);
    await opened.init();
    expect((await opened.loadSceneMetas()).map((meta) => [meta.id, meta.name])).toEqual([['sid_main', '主场景']]);
    // The thread id belongs to the sharer's project, so a downloaded copy must not carry it, while
    // the main scene setting has to survive.
    expect(opened.getGameConfig().sharedBBSThreadId).toBeUndefined();
    expect(opened.getGameConfig().mainSceneId).toBe('sid_main');
    const read = await readAsFullProjectFileSourceType(env.project.api, copyPath);
    const original = await projectFile.readAsFullProjectFileSourceType();
    expect(read['scene/']).toEqual(original['scene/']);
    expect(Object.keys(read['resources/'])).toEqual(Object.keys(original['resources/']));
    opened.destroy();
    // the working copy remembers the thread
    expect(projectFile.getGameConfig().sharedBBSThreadId).toBe('t1');
  });
});
