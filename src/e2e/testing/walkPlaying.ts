import type { Frame, Locator } from 'playwright-core';
import { expect } from 'vitest';
import { inSceneEditor } from '../../pages/editor-scene/testing/sceneEditorInBrowser';
import type { SceneRunner } from '../../pages/editor-scene/viewport/SceneRunner';
import type { MainProcess } from '../../shell/main/startMainProcess';
import { closeAnswering, localProjectsPage, projectRow, projectWindowOpenedBy, tabTexts, type DesignersUnderTest, type OpenedProject } from './designersUnderTest';
import {
  ClickCountAttrId,
  countText,
  EnterAfterClicks,
  FirstSceneName,
  ImageNodeId,
  SecondSceneId,
  SecondSceneName,
  TextNodeId,
  WalkProjectName,
} from './walkFixture';

/** Saves a picture of the walk at this step. */
export type Shoot = (step: string, project?: Pick<OpenedProject, 'window'>) => Promise<void>;

/** What the test reads of the test run: the running engine's top scene and a node of it. */
function inRun<T, A>(scene: Frame, fn: (runner: SceneRunner, arg: A) => T, arg: A): Promise<Awaited<T>> {
  return inSceneEditor(
    scene,
    (editor, [source, value]) => (new Function('runner', 'arg', `return (${source})(runner, arg);`) as (runner: unknown, arg: unknown) => T)(editor.sceneRunner, value),
    [fn.toString(), arg] as const,
  );
}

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
