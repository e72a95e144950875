import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Frame, Locator, Worker } from 'playwright-core';
import { expect } from 'vitest';
import { StartupSceneId } from '../../editor-model/packer/index';
import type { WorkerEngine } from '../../engine/core/index';
import { startExampleServer } from '../../engine/platform/browser/testing/exampleServer';
import { clickScene, colourAt, gameWorker, sceneTrace, type SceneSize } from '../../engine/platform/browser/testing/exportedGamePage';
import { BrowserHarness } from '../../engine/testing/browserHarness';
import { openPackDialogTab, packForWebAs } from '../../pages/editor/testing/projectWindowInBrowser';
import { inSceneEditor } from '../../pages/editor-scene/testing/sceneEditorInBrowser';
import type { SceneRunner } from '../../pages/editor-scene/viewport/SceneRunner';
import type { MainProcess } from '../../shell/main/startMainProcess';
import type { Shoot } from './walkMaking';
import { closeAnswering, localProjectsPage, projectRow, projectWindowOpenedBy, tabTexts, type DesignersUnderTest, type OpenedProject } from './designersUnderTest';

const run = promisify(execFile);


/** The game the maker's first steps made, as the walk finds it while it plays. */
export interface WalkGame {
  projectName: string;
  /** The entry scene's, whose tab comes first. */
  firstSceneName: string;
  secondSceneName: string;
  /** The node clicked, a picture of the first scene, and the colour it shows in its middle. */
  pictureName: string;
  pictureColour: string;
  /** The text node that counts, and what it shows after this many clicks. */
  countName: string;
  countText(clicks: number): string;
  /** The click that enters the second scene. */
  clicksToEnter: number;
}

/** The walk's designer and its game; step 6 starts the designer again in its folder, so its process changes. */
export interface Walk {
  designers: DesignersUnderTest;
  /** The designer's folder's name under the designers' folder. */
  name: string;
  main: MainProcess;
  /** The designer's browser's home folder, whose "Downloads" takes the single page. */
  home: string;
  game: WalkGame;
}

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

const topSceneOfRun = (scene: Frame) => inRun(scene, (runner) => runner.workerEngine?.getTopShowingScene()?.sceneClass.name, undefined);

const textOfRun = (scene: Frame, name: string) =>
  inRun(
    scene,
    (runner, named) => runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((node) => node.nodeClass.name === named)?.data['text'],
    name,
  );

/** Where the middle of a node of the run lies on the run canvas, in its CSS pixels, once its scene has loaded. */
const nodeOnRunCanvas = (scene: Frame, name: string) =>
  inRun(
    scene,
    (runner, named) => {
      const top = runner.workerEngine?.getTopShowingScene();
      if (!(top?.runContext as { isLoadFinish?: boolean } | undefined)?.isLoadFinish) return undefined;
      const node = top?.allNodesIncludeDeep.find((each) => each.nodeClass.name === named);
      const middle = node?.convertSelfXYToSceneXY(node.width / 2, node.height / 2);
      return middle ? runner.renderEngine?.topRenderingScene?.scenePosToDOMPos(middle.x, middle.y) : undefined;
    },
    name,
  );

const runningTab = (scene: Frame, name: string) => scene.getByRole('tablist', { name: '运行面板' }).getByRole('tab', { name: new RegExp(`^${name}`) });

/** A row of the running node pane by its node's shown name, the first one when the scene holds copies. */
const runningNodeRow = (scene: Frame, name: string) =>
  scene.locator(`.running-node-item:has(> .collapsible-list-item-header:has-text("${name}"))`).first();

/** A click in the middle of the node of that name on the run canvas, held for a few frames as a person would. */
async function clickInRun(project: OpenedProject, name: string): Promise<void> {
  // as a person would, once it shows
  await expect.poll(() => nodeOnRunCanvas(project.scene, name), { timeout: 20_000 }).toBeDefined();
  const at = await nodeOnRunCanvas(project.scene, name);
  const canvas = await project.scene.getByLabel('运行画布').boundingBox();
  if (!at || !canvas) throw new Error(`no node ${name} in the run`);
  // on whatever lies over the canvas: a paused run picks nodes on a layer of its own
  await project.window.page.mouse.click(canvas.x + at.x, canvas.y + at.y, { delay: 80 });
}

/**
 * Step 5: a test run from the toolbar; clicks on the picture count in the text, the log lists the actions and the
 * node pane shows the text; the run bar pauses and goes on; the third click leads to the second scene; stop.
 */
export async function testRunTheGame({ game }: Walk, project: OpenedProject, shoot: Shoot): Promise<void> {
  const { scene, editor } = project;
  await scene.getByRole('toolbar', { name: '场景编辑工具栏' }).getByRole('button', { name: '运行游戏' }).click();
  const config = scene.getByRole('dialog', { name: '运行配置' });
  await config.waitFor();
  await whenStill(scene);
  await shoot('5-run-config', project);
  await config.getByRole('button', { name: '开始运行' }).click();
  const runBar = editor.getByRole('toolbar', { name: '运行栏' });
  await expect.poll(() => runBar.textContent(), { timeout: 20_000 }).toMatch(/运行中：/);
  const clicks = game.clicksToEnter - 1;
  for (let click = 1; click <= clicks; click++) {
    await clickInRun(project, game.pictureName);
    await expect.poll(() => textOfRun(scene, game.countName), { timeout: 10_000 }).toBe(game.countText(click));
  }
  await runningTab(scene, '日志').click();
  // the list follows its end: the last click's setValue of the text is in sight
  const logRows = scene.locator('.run-log-row');
  await logRows.filter({ hasText: '设置属性值动作' }).filter({ hasText: game.countText(clicks) }).first().waitFor({ timeout: 10_000 });
  await shoot('5-run-log', project);

  // paused, the text picked on the canvas opens in the node pane
  await runBar.getByRole('button', { name: '暂停运行' }).click();
  await expect.poll(() => runBar.textContent(), { timeout: 10_000 }).toMatch(/已暂停：/);
  await runningTab(scene, '节点').click();
  await clickInRun(project, game.countName);
  const text = runningNodeRow(scene, game.countName);
  await text.getByText('节点属性').first().click();
  await text.getByRole('textbox', { name: '过滤属性' }).first().fill('text');
  await text.getByText(game.countText(clicks), { exact: true }).first().waitFor({ timeout: 10_000 });
  await shoot('5-run-node-pane', project);
  await runBar.getByRole('button', { name: '暂停运行' }).click();
  await expect.poll(() => runBar.textContent(), { timeout: 10_000 }).toMatch(/运行中：/);

  await clickInRun(project, game.pictureName);
  await expect.poll(() => topSceneOfRun(scene), { timeout: 10_000 }).toBe(game.secondSceneName);
  await runningTab(scene, '日志').click();
  await logRows.filter({ hasText: /^(场景)?进入场景/ }).filter({ hasText: game.secondSceneName }).first().waitFor({ timeout: 10_000 });
  await shoot('5-run-second-scene', project);
  await runBar.getByRole('button', { name: '停止运行' }).click();
  await runBar.waitFor({ state: 'detached', timeout: 10_000 });
  expect(await inRun(scene, (runner) => runner.isRunning, undefined)).toBe(false);
}

/**
 * The field of an attribute in "基础属性" of the first node of the tree, as picked there; the group of fields is
 * opened when it is closed.
 */
async function firstNodeField(scene: Frame, attrId: 'x' | 'y'): Promise<Locator> {
  await scene.getByRole('tab', { name: /^节点/ }).first().click();
  await scene.getByRole('tree', { name: '节点' }).getByRole('treeitem').first().click();
  await scene.getByRole('tab', { name: /^属性/ }).first().click();
  const basics = scene.getByRole('button', { name: /^基础属性/ }).first();
  if ((await basics.getAttribute('aria-expanded')) !== 'true') await basics.click();
  return scene.locator(`[aria-labelledby="editor-panel-tab-TabAttr"] .attr-value-item[data-attr-id="${attrId}"]`).getByRole('textbox').first();
}

/** Types a value into a number field of the first node of the tree. */
async function typeFirstNodeField(project: OpenedProject, attrId: 'x' | 'y', value: number): Promise<void> {
  const field = await firstNodeField(project.scene, attrId);
  await field.fill(String(value));
  await field.press('Enter');
}

/** Whether the tab of the scene shows its change mark. */
const modifiedTab = async (project: OpenedProject, name: string) => (await tabTexts(project.editor)).includes(`*${name}`);

/** Opens the project from the home page's list of local projects. */
async function reopenFromHome(walk: Walk): Promise<OpenedProject> {
  const home = await localProjectsPage(walk.main, { withService: false });
  return projectWindowOpenedBy(walk.main, () => projectRow(home, walk.game.projectName).getByRole('button').first().click());
}

/** What the node tree says of the scene's nodes: "总计共 6 个节点". */
async function nodeTreeTotal(scene: Frame): Promise<string | null> {
  await scene.getByRole('tab', { name: /^节点/ }).first().click();
  return scene.locator('[aria-labelledby="editor-panel-tab-TabNode"]').getByText(/^总计共 \d+ 个节点$/).textContent();
}

/** The project as it opens again: both scenes, as many nodes in the first, and the field's value. */
async function expectReopened(walk: Walk, project: OpenedProject, total: string | null, attrId: 'x' | 'y', value: number): Promise<void> {
  const { firstSceneName, secondSceneName } = walk.game;
  await expect.poll(() => tabTexts(project.editor), { timeout: 20_000 }).toEqual([expect.stringMatching(new RegExp(`^\\*?${firstSceneName}$`)), secondSceneName]);
  expect(await (await firstNodeField(project.scene, attrId)).inputValue()).toBe(String(value));
  expect(await nodeTreeTotal(project.scene)).toBe(total);
}

/**
 * Step 6: Ctrl+S saves; a change closed with "保存并关闭" is there at the next open, with no recovery question; a
 * change the designer was killed over comes back, after the question, once it has started again.
 */
export async function saveCloseAndRecover(walk: Walk, opened: OpenedProject, shoot: Shoot): Promise<OpenedProject> {
  const { designers, game } = walk;
  const { firstSceneName } = game;
  const total = await nodeTreeTotal(opened.scene);
  // the key saves the scene in view; the other tab keeps its mark until the close saves it
  await opened.window.page.keyboard.press('Control+s');
  await expect.poll(() => modifiedTab(opened, firstSceneName), { timeout: 20_000 }).toBe(false);
  await shoot('6-saved', opened);

  // a value no earlier walk left there
  const movedX = 10 + Math.floor(Math.random() * 80);
  await typeFirstNodeField(opened, 'x', movedX);
  await expect.poll(() => modifiedTab(opened, firstSceneName), { timeout: 10_000 }).toBe(true);
  await closeAnswering(opened, '保存并关闭');
  // the window's working copy goes with it
  expect(existsSync(`${join(designers.projectsDir, game.projectName)}.tavlo.editing`)).toBe(false);
  const asked = designers.asked.length;
  let project = await reopenFromHome(walk);
  await expectReopened(walk, project, total, 'x', movedX);
  expect(designers.asked.slice(asked)).toEqual([]);
  await shoot('6-reopened', project);

  const movedY = 110 + Math.floor(Math.random() * 80);
  await typeFirstNodeField(project, 'y', movedY);
  await expect.poll(() => modifiedTab(project, firstSceneName), { timeout: 10_000 }).toBe(true);
  await designers.kill(walk.name, walk.main);
  walk.main = await designers.startDesigner(walk.name, { home: walk.home });
  project = await reopenFromHome(walk);
  await expectReopened(walk, project, total, 'y', movedY);
  expect(designers.asked.slice(asked)).toEqual([expect.stringContaining('发现上次有异常退出未保存的改动，是否恢复？')]);
  await shoot('6-recovered', project);
  return project;
}

/** The middle of a node of the game's top scene, in scene pixels, and the scene's size. */
function nodeInGame(worker: Worker, name: string): Promise<{ scene: SceneSize; point: { x: number; y: number }; text: unknown } | undefined> {
  return worker.evaluate((named) => {
    const scene = (globalThis as unknown as { engine: WorkerEngine }).engine.getTopShowingScene();
    const node = scene?.allNodesIncludeDeep.find((each) => each.nodeClass.name === named);
    if (!scene || !node) return undefined;
    const point = node.convertSelfXYToSceneXY(node.width / 2, node.height / 2);
    return { scene: { width: scene.width, height: scene.height }, point, text: node.data['text'] };
  }, name);
}

/** The id of the game's scene of that name. */
const sceneIdInGame = (worker: Worker, name: string) =>
  worker.evaluate((named) => (globalThis as unknown as { engine: WorkerEngine }).engine.findLoadedSceneClass(named)?.id, name);

const topSceneNameInGame = (worker: Worker) =>
  worker.evaluate(() => (globalThis as unknown as { engine: WorkerEngine }).engine.getTopShowingScene()?.sceneClass.name);

/**
 * Plays the packed game at this address in a Chromium of its own: the startup scene, then the first scene, where
 * three clicks on the picture lead to the second.
 */
async function playPacked(game: WalkGame, url: string, shoot: Shoot, step: string): Promise<void> {
  const browser = await BrowserHarness.launch();
  try {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    await page.setViewportSize({ width: 480, height: 800 });
    await page.goto(url, { waitUntil: 'load' });
    const worker = await gameWorker(page);
    await expect.poll(() => sceneIdInGame(worker, game.firstSceneName), { timeout: 20_000 }).toBeDefined();
    const entry = (await sceneIdInGame(worker, game.firstSceneName)) as string;
    const trace = await sceneTrace(worker, entry);
    expect(trace.some(([id]) => id === StartupSceneId)).toBe(true);
    expect(trace.at(-1)?.[0]).toBe(entry);
    for (let click = 1; click <= game.clicksToEnter; click++) {
      const picture = await nodeInGame(worker, game.pictureName);
      if (!picture) throw new Error('the picture is not in the game');
      // as a person would, once the picture shows
      await expect.poll(() => colourAt(page, picture.scene, picture.point), { timeout: 10_000 }).toBe(game.pictureColour);
      await clickScene(page, picture.scene, picture.point);
      if (click < game.clicksToEnter) await expect.poll(async () => (await nodeInGame(worker, game.countName))?.text, { timeout: 10_000 }).toBe(game.countText(click));
      if (click === 1) await shoot(step, { window: { screenshot: () => page.screenshot() } });
    }
    await expect.poll(() => topSceneNameInGame(worker), { timeout: 10_000 }).toBe(game.secondSceneName);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

/** The file of a name like this that appears in the folder once `act` has run. */
async function downloadedBy(folder: string, name: RegExp, act: () => Promise<void>): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const before = new Set(readdirSync(folder));
  await act();
  // Chromium writes a download under a name of its own, and gives it its name once it is whole
  const found = () => readdirSync(folder).find((each) => !before.has(each) && name.test(each));
  await expect.poll(found, { timeout: 30_000 }).toBeDefined();
  return join(folder, found() as string);
}

/**
 * Step 7: the pack panel packs a web zip beside the project and a single page into the downloads; the zip unpacked
 * and served by a plain static server, and the page opened from disk, each plays in a fresh Chromium.
 */
export async function packAndPlay(walk: Walk, project: OpenedProject, shoot: Shoot): Promise<void> {
  const { editor } = project;
  const { game } = walk;
  await openPackDialogTab(editor, 'Web页面(html)');
  await whenStill(editor);
  await shoot('7-pack-panel', project);
  await packForWebAs(editor, 'zip压缩文件');
  const done = editor.getByRole('dialog', { name: '打包完成' });
  const zip = join(walk.designers.projectsDir, `${game.projectName}.tavlo.zip`);
  await expect.poll(() => done.locator('[data-pack-path]').textContent(), { timeout: 60_000 }).toBe(zip);
  await whenStill(editor);
  await shoot('7-packed-zip', project);
  await done.getByRole('button', { name: '关闭' }).click();
  await done.waitFor({ state: 'detached' });
  // a second walk's page gets a number
  const pageName = new RegExp(`^${game.projectName}\\.tavlo( \\(\\d+\\))?\\.html$`);
  const page = await downloadedBy(join(walk.home, 'Downloads'), pageName, () => packForWebAs(editor, 'HTML单文件'));

  const unpacked = mkdtempSync(join(walk.designers.folder, 'web-'));
  await run('unzip', ['-q', zip, '-d', unpacked]);
  const server = await startExampleServer([{ prefix: '/', dir: unpacked }], 0);
  try {
    await playPacked(game, `${server.origin}/index.html`, shoot, '7-web-zip-played');
  } finally {
    await server.close();
  }
  await playPacked(game, pathToFileURL(page).href, shoot, '7-single-page-played');
}
