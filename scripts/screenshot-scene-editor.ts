// `npm run screenshot:scene-editor [folder]`: saves PNGs of the scene editor page from the built pages in headless
// Chromium, in a project window over an in-memory main process and the fixture project: the wide layout with a node's
// attribute tab (scene-editor-row.png), the narrow layout of a phone with the scene tab (scene-editor-column.png) and
// the global attributes of the scene tab (scene-editor-global-attrs.png), into dist/screenshots/ by default. A new picture is one more entry of `pictures`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { openProjectWindowPage, type ProjectWindows } from '../src/pages/editor/testing/projectWindowInBrowser';
import { Fixture } from '../src/pages/editor-scene/testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../src/pages/editor-scene/testing/sceneEditorInBrowser';
import { AppPagesHarness, type AppWindowOptions } from '../src/pages/shared/testing/AppPagesHarness';
import { buildAppPages } from '../src/shell/main/testing/buildAppPages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

interface ScenePicture {
  /** The file name, without ".png". */
  name: string;
  window: AppWindowOptions;
  /** Brings the shown scene A's editor into the state the picture shows. */
  prepare(frame: Frame, win: SceneEditorWindow): Promise<void>;
}

const pictures: ScenePicture[] = [
  {
    name: 'scene-editor-row',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_title']));
      await frame.getByRole('tab', { name: /^属性/ }).click();
    },
  },
  {
    name: 'scene-editor-column',
    window: { width: 400, height: 800, host: 'android' },
    prepare: (frame) => frame.getByRole('tab', { name: /^场景/ }).click(),
  },
  {
    name: 'scene-editor-global-attrs',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await frame.getByRole('tab', { name: /^场景/ }).click();
      await frame.getByText('全局属性', { exact: true }).click();
    },
  },
];

const pagesDir = mkdtempSync(join(tmpdir(), 'tavlo-screenshot-pages-'));
await buildAppPages(pagesDir);
const harness = await AppPagesHarness.start(pagesDir);
const windows: ProjectWindows = { harness, open: (path, options) => openProjectWindowPage(harness, path, options) };
try {
  mkdirSync(outDir, { recursive: true });
  for (const picture of pictures) {
    const win = await SceneEditorWindow.open(windows, picture.name, { ...picture.window, openSceneIds: [Fixture.sceneA] });
    const frame = await win.shownFrame(Fixture.sceneA);
    await picture.prepare(frame, win);
    // lets the preview draw and the transitions finish
    await frame.waitForTimeout(800);
    const file = join(outDir, `${picture.name}.png`);
    writeFileSync(file, await win.project.window.page.screenshot());
    console.log(file);
    await win.project.window.page.close();
  }
} finally {
  await harness.close();
  rmSync(pagesDir, { recursive: true, force: true });
}
