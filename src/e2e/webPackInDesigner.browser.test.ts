/*
 * Packs the example project for the web from a running designer and checks the files that end up
 * on disk. The fixture's folder serves as the designer's home, so the single HTML file lands in a
 * Downloads folder of its own, while the zip is written beside the project. The packed page is
 * then opened in a separate browser from the harness, and the zip is examined with the system's
 * unzip command, which has to be installed.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StartupSceneId } from '../editor-model/packer/index';
import { ExampleProjectFile } from '../engine/platform/browser/testing/exampleGame';
import { gameWorker, sceneTrace } from '../engine/platform/browser/testing/exportedGamePage';
import { BrowserTestTimeout, type BrowserHarness } from '../engine/testing/browserHarness';
import { useBrowserHarness } from '../engine/testing/useBrowserHarness';
import { openPackDialogTab, packForWebAs } from '../pages/editor/testing/projectWindowInBrowser';
import type { MainProcess } from '../shell/main/startMainProcess';
import { DesignersUnderTest, projectWindowOpenedBy } from './testing/designersUnderTest';

// The web packs of the real designer under Xvfb: what a maker finds on disk after pressing the pack button.

const run = promisify(execFile);

let designers: DesignersUnderTest;
let main: MainProcess;
let harness: BrowserHarness;

/**
 * A function, since designers.folder exists only once beforeAll has run; projectPath is one for
 * the same reason.
 */
const downloadsDir = () => join(designers.folder, 'home', 'Downloads');
const ProjectName = '点击计数';
const projectPath = () => join(designers.projectsDir, `${ProjectName}.tavlo`);

useBrowserHarness((launched) => {
  harness = launched;
});

beforeAll(async () => {
  designers = await DesignersUnderTest.start('web-pack');
  await designers.serveEngineScripts();
  // Without the recursive option mkdirSync throws on an existing folder, so the fixture's folder
  // has to start out without these two. The copy below needs the first.
  mkdirSync(designers.projectsDir);
  mkdirSync(join(designers.folder, 'home'));
  copyFileSync(ExampleProjectFile, projectPath());
  main = await designers.startDesigner('designer', { home: join(designers.folder, 'home') });
}, BrowserTestTimeout * 2);

afterAll(() => designers?.stop());

/** Opens the project's window as a double-click on its file does, and its pack dialog on the web tab. */
async function openWebPackTab(): Promise<Frame> {
  const { editor } = await projectWindowOpenedBy(main, () => main.openProjectFile(projectPath()));
  await openPackDialogTab(editor, 'Web页面(html)');
  return editor;
}

describe('the web packs in the designer', { timeout: BrowserTestTimeout * 2 }, () => {
  it('"HTML单文件" downloads the project name + ".tavlo.html", which runs when opened; "zip压缩文件" twice leaves one zip beside the project', async () => {
    const editor = await openWebPackTab();
    await packForWebAs(editor, 'HTML单文件');
    const page = join(downloadsDir(), `${ProjectName}.tavlo.html`);
    // Chromium names a download in progress otherwise, and gives it its name once it is whole
    await expect.poll(() => existsSync(page), { timeout: 30_000 }).toBe(true);
    expect(readdirSync(downloadsDir())).toEqual([`${ProjectName}.tavlo.html`]);

    const game = await harness.context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so errors thrown while it loads are collected too.
    game.on('pageerror', (error) => errors.push(error.message));
    // Opened as a file URL, with no server behind it, as a double-click on the download would.
    await game.goto(pathToFileURL(page).href, { waitUntil: 'load' });
    const trace = await sceneTrace(await gameWorker(game), 'sid_main');
    expect(trace.some(([id]) => id === StartupSceneId)).toBe(true);
    expect(trace.at(-1)?.[0]).toBe('sid_main');
    expect(errors).toEqual([]);
    await game.close();

    // The second round meets the zip left by the first, which shows whether it is replaced, added
    // to or joined by another.
    for (let round = 0; round < 2; round++) {
      await packForWebAs(editor, 'zip压缩文件');
      const done = editor.getByRole('dialog', { name: '打包完成' });
      await expect.poll(() => done.locator('[data-pack-path]').textContent(), { timeout: 30_000 }).toBe(`${projectPath()}.zip`);
      await done.getByRole('button', { name: '关闭' }).click();
      // The dialog has to be gone before the next round, or its path would be read as the second
      // pack's result.
      await done.waitFor({ state: 'detached' });
    }
    expect(readdirSync(designers.projectsDir).sort()).toEqual([`${ProjectName}.tavlo`, `${ProjectName}.tavlo.editing`, `${ProjectName}.tavlo.zip`]);
    const zip = `${projectPath()}.zip`;
    // unzip -t checks every entry against its checksum. A non-zero exit already rejects the
    // promise, so a broken zip fails before the text is compared.
    expect((await run('unzip', ['-t', zip])).stdout).toContain('No errors detected');
    // Prints one name per line; the filter drops the empty string after the last line break, which
    // would otherwise count as an entry.
    const listed = (await run('unzip', ['-Z1', zip])).stdout.split('\n').filter(Boolean);
    // one zip of one pack: no entry twice
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed).toEqual(expect.arrayContaining(['index.html', '运行说明.txt']));
  });
});
