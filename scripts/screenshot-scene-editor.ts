// `npm run screenshot:scene-editor [folder]`: saves PNGs of the scene editor page from the built pages in headless
// Chromium, in a project window over an in-memory main process and the fixture project: the wide layout with a node's
// attribute tab (scene-editor-row.png), the narrow layout of a phone with the scene tab (scene-editor-column.png), the
// global attributes of the scene tab (scene-editor-global-attrs.png), the 属性 tab of an image node and of two nodes
// (scene-editor-attrs-one.png, scene-editor-attrs-two.png), the colour chooser (scene-editor-color-chooser.png), an
// expression field's open list (scene-editor-expression-list.png), the code dialog's two tabs
// (scene-editor-code-expression.png, scene-editor-code-docs.png) and the layer alias dialog
// (scene-editor-layer-aliases.png), into dist/screenshots/ by default. A new picture is one more entry of `pictures`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { openProjectWindowPage, type ProjectWindows } from '../src/pages/editor/testing/projectWindowInBrowser';
import { Fixture, FixtureSceneAWithTargets, type FixtureProjectOptions } from '../src/pages/editor-scene/testing/sceneEditorFixture';
import { inSceneEditor, openAttrGroup, SceneEditorWindow } from '../src/pages/editor-scene/testing/sceneEditorInBrowser';
import { AppPagesHarness, type AppWindowOptions } from '../src/pages/shared/testing/AppPagesHarness';
import { buildAppPages } from '../src/shell/main/testing/buildAppPages';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots');

interface ScenePicture {
  /** The file name, without ".png". */
  name: string;
  window: AppWindowOptions;
  /** The fixture project's variant; scene A is the one shown. */
  project?: FixtureProjectOptions;
  /** Brings the shown scene A's editor into the state the picture shows. */
  prepare(frame: Frame, win: SceneEditorWindow): Promise<void>;
}

/** Checks these nodes of scene A and shows the 属性 tab with these groups open as well. */
async function showAttrs(frame: Frame, nodeIds: string[], groups: string[] = []): Promise<void> {
  await inSceneEditor(frame, (editor, ids) => void (editor.editingScene.editorUIData.checkingNodesIds = ids), nodeIds);
  await frame.getByRole('tab', { name: /^属性/ }).click();
  for (const group of groups) await openAttrGroup(frame, group);
}

/** The expression field of the custom attribute "甲" and "乙" share, with its list open. */
async function openTargetsList(frame: Frame): Promise<void> {
  await showAttrs(frame, ['nid_jia', 'nid_yi'], ['自定义属性']);
  await frame.locator('.attr-value-item[data-attr-id="custom.targets"]').getByRole('combobox').click();
}

/** The code dialog of that field, over a short expression. */
async function openCodeDialog(frame: Frame): Promise<void> {
  await openTargetsList(frame);
  await frame.getByRole('button', { name: '弹窗编辑' }).click();
  await frame.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
  await frame.locator('.monaco-editor .view-lines').click();
  await frame.page().keyboard.type('scene.allNodes.filter(n => n.x > node.x)');
}

const WithTargets: FixtureProjectOptions = { sceneAData: FixtureSceneAWithTargets };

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
  {
    name: 'scene-editor-attrs-one',
    window: { width: 1280, height: 800 },
    prepare: (frame) => showAttrs(frame, ['nid_picture']),
  },
  {
    name: 'scene-editor-attrs-two',
    window: { width: 1280, height: 800 },
    prepare: (frame) => showAttrs(frame, ['nid_left', 'nid_right'], ['基础属性']),
  },
  {
    name: 'scene-editor-color-chooser',
    window: { width: 1280, height: 800 },
    async prepare(frame) {
      await showAttrs(frame, ['nid_title']);
      await frame.locator('.attr-value-item[data-attr-id="textColor"]').getByRole('button', { name: '选择颜色', exact: true }).click();
    },
  },
  {
    name: 'scene-editor-expression-list',
    window: { width: 1280, height: 800 },
    project: WithTargets,
    prepare: openTargetsList,
  },
  {
    name: 'scene-editor-code-expression',
    window: { width: 1280, height: 800 },
    project: WithTargets,
    prepare: openCodeDialog,
  },
  {
    name: 'scene-editor-code-docs',
    window: { width: 1280, height: 800 },
    project: WithTargets,
    async prepare(frame) {
      await openCodeDialog(frame);
      await frame.getByRole('dialog').getByRole('tab', { name: '文档' }).click();
    },
  },
  {
    name: 'scene-editor-layer-aliases',
    window: { width: 1280, height: 800 },
    project: { gameConfig: { physicsLayerNamesBase1: { 1: '地面', 2: '玩家', 3: '敌人' } } },
    async prepare(frame) {
      await inSceneEditor(frame, (editor) => void editor.editingScene.data.findNodeById('nid_title')?.setAttrValue('physics.enable', true));
      await showAttrs(frame, ['nid_title'], ['物理能力属性']);
      await frame.locator('.attr-value-item[data-attr-id="physics.collisionLayer"]').getByRole('combobox').click();
      await frame.getByRole('option', { name: '设置图层别名...' }).click();
      await frame.getByRole('dialog').getByLabel('图层1', { exact: true }).fill('地板');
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
    const win = await SceneEditorWindow.open(windows, picture.name, { ...picture.project, ...picture.window, openSceneIds: [Fixture.sceneA] });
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
