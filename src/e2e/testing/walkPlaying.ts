import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Frame, Locator, Worker } from 'playwright-core';
import { expect } from 'vitest';
import { StartupSceneId } from '../../editor-model/packer/index';
import type { WorkerEngine } from '../../engine/core/index';
import { startExampleServer } from '../../engine/platform/browser/testing/exampleServer';
import { clickScene, colourAt, gameWorker, nodeData, sceneTrace, topSceneId, type SceneSize } from '../../engine/platform/browser/testing/exportedGamePage';
import { BrowserHarness } from '../../engine/testing/browserHarness';
import { openPackDialogTab, packForWebAs } from '../../pages/editor/testing/projectWindowInBrowser';
import { inSceneEditor } from '../../pages/editor-scene/testing/sceneEditorInBrowser';
import type { SceneRunner } from '../../pages/editor-scene/viewport/SceneRunner';
import type { MainProcess } from '../../shell/main/startMainProcess';
import { closeAnswering, localProjectsPage, projectRow, projectWindowOpenedBy, tabTexts, type DesignersUnderTest, type OpenedProject } from './designersUnderTest';
import {
  ClickCountAttrId,
  countText,
  EnterAfterClicks,
  FirstSceneId,
  FirstSceneName,
  ImageNodeId,
  PictureColour,
  SecondSceneId,
  SecondSceneName,
  TextNodeId,
  WalkProjectName,
} from './walkFixture';

const run = promisify(execFile);

/** Saves a picture of the walk at this step: of a designer's window, or of a page that plays a packed game. */
export type Shoot = (step: string, project?: { window: { screenshot(): Promise<Uint8Array> } }) => Promise<void>;

/** What the test reads of the test run: the running engine's top scene and a node of it. */
function inRun<T, A>(scene: Frame, fn: (runner: SceneRunner, arg: A) => T, arg: A): Promise<Awaited<T>> {
  return inSceneEditor(
    scene,
    (editor, [source, value]) => (new Function('runner', 'arg', `return (${source})(runner, arg);`) as (runner: unknown, arg: unknown) => T)(editor.sceneRunner, value),
    [fn.toString(), arg] as const,
  );
}

/** Once the frame's transitions are over, so that a picture shows a dialog as it stays, not fading in. */
const whenStill = (frame: Frame) =>
  // a spinner turns for ever
  frame.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getComputedTiming().iterations === Infinity));

const topSceneOfRun = (scene: Frame) => inRun(scene, (runner) => runner.workerEngine?.getTopShowingScene()?.sceneClass.id, undefined);

const textOfRun = (scene: Frame, nodeId: string) =>
  inRun(
    scene,
    (runner, id) => runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((node) => node.nodeClass.id === id)?.data['text'],
    nodeId,
  );

/** Where the middle of a node of the run lies on the run canvas, in its CSS pixels. */
const nodeOnRunCanvas = (scene: Frame, nodeId: string) =>
  inRun(
    scene,
    (runner, id) => {
      const node = runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((each) => each.nodeClass.id === id);
      const middle = node?.convertSelfXYToSceneXY(node.width / 2, node.height / 2);
      return middle ? runner.renderEngine?.topRenderingScene?.scenePosToDOMPos(middle.x, middle.y) : undefined;
    },
    nodeId,
  );

const runningTab = (scene: Frame, name: string) => scene.getByRole('tablist', { name: '运行面板' }).getByRole('tab', { name: new RegExp(`^${name}`) });

/** A row of the running node pane by its node's shown name, the first one when the scene holds copies. */
const runningNodeRow = (within: Frame | Locator, name: string) =>
  within.locator(`.running-node-item:has(> .collapsible-list-item-header:has-text("${name}"))`).first();

async function clickPicture(project: OpenedProject): Promise<void> {
  const at = await nodeOnRunCanvas(project.scene, ImageNodeId);
  if (!at) throw new Error('the picture is not in the run');
  await project.scene.getByLabel('运行画布').click({ position: at, delay: 80 });
}

/**
 * Step 5: a test run from the toolbar; clicks on the picture count in the text, the log lists the actions and the
 * node pane shows the text; the run bar pauses and goes on; the third click leads to the second scene; stop.
 */
export async function testRunTheGame(project: OpenedProject, shoot: Shoot): Promise<void> {
  const { scene, editor } = project;
  await scene.getByRole('toolbar', { name: '场景编辑工具栏' }).getByRole('button', { name: '运行游戏' }).click();
  const config = scene.getByRole('dialog', { name: '运行配置' });
  await config.waitFor();
  await whenStill(scene);
  await shoot('5-run-config', project);
  await config.getByRole('button', { name: '开始运行' }).click();
  const runBar = editor.getByRole('toolbar', { name: '运行栏' });
  await expect.poll(() => runBar.textContent(), { timeout: 20_000 }).toMatch(/运行中：/);
  for (let click = 1; click < EnterAfterClicks; click++) {
    await clickPicture(project);
    await expect.poll(() => textOfRun(scene, TextNodeId), { timeout: 10_000 }).toBe(countText(click));
  }
  await runningTab(scene, '日志').click();
  // the list follows its end: the last click's two setValue actions are in sight
  const setValueRows = scene.locator('.run-log-row').filter({ hasText: '设置属性值动作' });
  const clicks = EnterAfterClicks - 1;
  await setValueRows.filter({ hasText: `global.${ClickCountAttrId} = ${clicks}` }).first().waitFor({ timeout: 10_000 });
  await setValueRows.filter({ hasText: countText(clicks) }).first().waitFor({ timeout: 10_000 });
  // and the scene change, skipped for now
  await scene.locator('.run-log-row').filter({ hasText: '动作运行条件不满足' }).filter({ hasText: '进入场景动作' }).first().waitFor({ timeout: 10_000 });
  await shoot('5-run-log', project);

  // paused, the node pane holds still on the text's value
  await runBar.getByRole('button', { name: '暂停运行' }).click();
  await expect.poll(() => runBar.textContent(), { timeout: 10_000 }).toMatch(/已暂停：/);
  await runningTab(scene, '节点').click();
  const group = runningNodeRow(scene, '节点组');
  await group.locator(':scope > .collapsible-list-item-header').click();
  const text = runningNodeRow(group, '文本');
  await text.locator(':scope > .collapsible-list-item-header').click();
  await text.getByText('节点属性').first().click();
  await text.getByText(countText(EnterAfterClicks - 1)).first().waitFor({ timeout: 10_000 });
  await shoot('5-run-node-pane', project);
  await runBar.getByRole('button', { name: '暂停运行' }).click();
  await expect.poll(() => runBar.textContent(), { timeout: 10_000 }).toMatch(/运行中：/);

  await clickPicture(project);
  await expect.poll(() => topSceneOfRun(scene), { timeout: 10_000 }).toBe(SecondSceneId);
  await shoot('5-run-second-scene', project);
  await runBar.getByRole('button', { name: '停止运行' }).click();
  await runBar.waitFor({ state: 'detached', timeout: 10_000 });
  expect(await inRun(scene, (runner) => runner.isRunning, undefined)).toBe(false);
}

/** The designer the walk plays with; step 6 starts it again in its folder, so its process changes. */
export interface WalkDesigner {
  designers: DesignersUnderTest;
  /** Its folder's name under the designers' folder. */
  name: string;
  main: MainProcess;
  /** The browser's home folder, whose "Downloads" takes the single page. */
  home: string;
}

const FirstGroupId = 'nid_mwalk_group';

/** Types a value into a number field of the first group's attributes, as picked in the node tree. */
async function typeGroupAttr(project: OpenedProject, attrId: 'x' | 'y', value: number): Promise<void> {
  const { scene } = project;
  await scene.getByRole('tab', { name: /^节点/ }).first().click();
  await scene.getByRole('tree', { name: '节点' }).getByRole('treeitem').filter({ hasText: '节点组' }).first().click();
  await scene.getByRole('tab', { name: /^属性/ }).first().click();
  const field = await groupAttrField(scene, attrId);
  await field.fill(String(value));
  await field.press('Enter');
}

/** The field of the group's attribute in "基础属性", the group opened first when it is closed. */
async function groupAttrField(scene: Frame, attrId: string): Promise<Locator> {
  const basics = scene.getByRole('button', { name: /^基础属性/ }).first();
  if ((await basics.getAttribute('aria-expanded')) !== 'true') await basics.click();
  return scene.locator(`.attr-value-item[data-attr-id="${attrId}"][data-attr-context-id="${FirstGroupId}"]`).getByRole('textbox').first();
}

/** Whether the tab of the scene shows its change mark. */
const modifiedTab = async (project: OpenedProject, name: string) => (await tabTexts(project.editor)).includes(`*${name}`);

async function reopenFromHome(walk: WalkDesigner): Promise<OpenedProject> {
  const home = await localProjectsPage(walk.main, { withService: false });
  return projectWindowOpenedBy(walk.main, () => projectRow(home, WalkProjectName).getByRole('button').first().click());
}

/** The first group's field in the reopened project, once the scene has loaded. */
async function groupAttrOf(project: OpenedProject, attrId: 'x' | 'y'): Promise<string> {
  await project.scene.getByRole('tab', { name: /^节点/ }).first().click();
  await project.scene.getByRole('tree', { name: '节点' }).getByRole('treeitem').filter({ hasText: '节点组' }).first().click();
  await project.scene.getByRole('tab', { name: /^属性/ }).first().click();
  return (await groupAttrField(project.scene, attrId)).inputValue();
}

/**
 * Step 6: Ctrl+S saves; a change closed with "保存并关闭" is there at the next open, with no recovery question; a
 * change the designer was killed over comes back, after the question, once it has started again.
 */
export async function saveCloseAndRecover(walk: WalkDesigner, opened: OpenedProject, shoot: Shoot): Promise<OpenedProject> {
  const { designers } = walk;
  await opened.scene.getByRole('tab', { name: /^节点/ }).first().click();
  await opened.window.page.keyboard.press('Control+s');
  await expect.poll(() => tabTexts(opened.editor), { timeout: 20_000 }).toEqual([FirstSceneName, SecondSceneName]);
  await shoot('6-saved', opened);

  const movedX = 10 + Math.floor(Math.random() * 80);
  await typeGroupAttr(opened, 'x', movedX);
  await expect.poll(() => modifiedTab(opened, FirstSceneName), { timeout: 10_000 }).toBe(true);
  await closeAnswering(opened, '保存并关闭');
  const asked = designers.asked.length;
  let project = await reopenFromHome(walk);
  await expect.poll(() => tabTexts(project.editor), { timeout: 20_000 }).toEqual([FirstSceneName, SecondSceneName]);
  expect(await groupAttrOf(project, 'x')).toBe(String(movedX));
  expect(designers.asked.slice(asked)).toEqual([]);
  await shoot('6-reopened', project);

  const movedY = 110 + Math.floor(Math.random() * 80);
  await typeGroupAttr(project, 'y', movedY);
  await expect.poll(() => modifiedTab(project, FirstSceneName), { timeout: 10_000 }).toBe(true);
  await designers.kill(walk.name, walk.main);
  walk.main = await designers.startDesigner(walk.name, { home: walk.home });
  project = await reopenFromHome(walk);
  expect(designers.asked.slice(asked)).toEqual([expect.stringContaining('发现上次有异常退出未保存的改动，是否恢复？')]);
  expect(await groupAttrOf(project, 'y')).toBe(String(movedY));
  await shoot('6-recovered', project);
  return project;
}

/** The middle of a node of the game's top scene, in scene pixels, and the scene's size. */
function nodeInGame(worker: Worker, nodeId: string): Promise<{ scene: SceneSize; point: { x: number; y: number } } | undefined> {
  return worker.evaluate((id) => {
    const scene = (globalThis as unknown as { engine: WorkerEngine }).engine.getTopShowingScene();
    const node = scene?.allNodesIncludeDeep.find((each) => each.nodeClass.id === id);
    if (!scene || !node) return undefined;
    return { scene: { width: scene.width, height: scene.height }, point: node.convertSelfXYToSceneXY(node.width / 2, node.height / 2) };
  }, nodeId);
}

/**
 * Plays the packed game at this address in a Chromium of its own: the startup scene, then the first scene, where
 * three clicks on the picture lead to the second.
 */
async function playPacked(url: string, shoot: Shoot, step: string): Promise<void> {
  const browser = await BrowserHarness.launch();
  try {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setViewportSize({ width: 480, height: 800 });
    await page.goto(url, { waitUntil: 'load' });
    const worker = await gameWorker(page);
    const trace = await sceneTrace(worker, FirstSceneId);
    expect(trace.some(([id]) => id === StartupSceneId)).toBe(true);
    expect(trace.at(-1)?.[0]).toBe(FirstSceneId);
    for (let click = 1; click <= EnterAfterClicks; click++) {
      const picture = await nodeInGame(worker, ImageNodeId);
      if (!picture) throw new Error('the picture is not in the game');
      // as a person would, once the picture shows
      await expect.poll(() => colourAt(page, picture.scene, picture.point), { timeout: 10_000 }).toBe(PictureColour);
      await clickScene(page, picture.scene, picture.point);
      if (click < EnterAfterClicks) await expect.poll(async () => (await nodeData(worker, TextNodeId))?.['text'], { timeout: 10_000 }).toBe(countText(click));
      if (click === 1) await shoot(step, { window: { screenshot: () => page.screenshot() } });
    }
    await expect.poll(() => topSceneId(worker), { timeout: 10_000 }).toBe(SecondSceneId);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

/** The file that appears in the folder, whole, once `act` has run. */
async function newFileIn(folder: string, act: () => Promise<void>): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const before = new Set(readdirSync(folder));
  await act();
  // Chromium names a download in progress otherwise, and gives it its name once it is whole
  const fresh = () => readdirSync(folder).filter((name) => !before.has(name) && !name.endsWith('.crdownload'));
  await expect.poll(() => fresh().length, { timeout: 30_000 }).toBe(1);
  return join(folder, fresh()[0] as string);
}

/**
 * Step 7: the pack panel packs a web zip beside the project and a single page into the downloads; the zip unpacked
 * and served by a plain static server, and the page opened from disk, each plays in a fresh Chromium.
 */
export async function packAndPlay(walk: WalkDesigner, project: OpenedProject, shoot: Shoot): Promise<void> {
  const { editor } = project;
  await openPackDialogTab(editor, 'Web页面(html)');
  await whenStill(editor);
  await shoot('7-pack-panel', project);
  await packForWebAs(editor, 'zip压缩文件');
  const done = editor.getByRole('dialog', { name: '打包完成' });
  const zip = join(walk.designers.projectsDir, `${WalkProjectName}.tavlo.zip`);
  await expect.poll(() => done.locator('[data-pack-path]').textContent(), { timeout: 60_000 }).toBe(zip);
  await whenStill(editor);
  await shoot('7-packed-zip', project);
  await done.getByRole('button', { name: '关闭' }).click();
  await done.waitFor({ state: 'detached' });
  const page = await newFileIn(join(walk.home, 'Downloads'), () => packForWebAs(editor, 'HTML单文件'));
  expect(basename(page)).toMatch(new RegExp(`^${WalkProjectName}\\.tavlo( \\(\\d+\\))?\\.html$`));

  const unpacked = mkdtempSync(join(walk.designers.folder, 'web-'));
  await run('unzip', ['-q', zip, '-d', unpacked]);
  const server = await startExampleServer([{ prefix: '/', dir: unpacked }], 0);
  try {
    await playPacked(`${server.origin}/index.html`, shoot, '7-web-zip-played');
  } finally {
    await server.close();
  }
  await playPacked(pathToFileURL(page).href, shoot, '7-single-page-played');
}
