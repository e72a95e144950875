import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MainProcess } from '../../shell/main/startMainProcess';
import { designerMainWindow } from '../../shell/main/testing/startBridgedDesigner';
import { localProjectsPage, projectWindowOpenedBy, tabTexts, type OpenedProject } from './designersUnderTest';

/** Saves a picture of the walk at this step: of a designer's window, or of a page that plays a packed game. */
export type Shoot = (step: string, project?: { window: { screenshot(): Promise<Uint8Array> } }) => Promise<void>;

export const WalkProjectName = '点点乐';

/** Step 1: the home page of a designer without projects; "点点乐" created from its button opens its window. */
export async function createWalkProject(main: MainProcess, shoot: Shoot): Promise<OpenedProject> {
  const home = await localProjectsPage(main, { withService: false });
  await home.getByText('暂无本地项目').waitFor();
  await shoot('1-home', { window: designerMainWindow(main) });
  await home.getByRole('button', { name: '创建项目' }).click();
  const dialog = home.getByRole('dialog', { name: '创建项目' });
  await dialog.getByRole('textbox', { name: /输入文件名/ }).fill(WalkProjectName);
  await shoot('1-create', { window: designerMainWindow(main) });
  return projectWindowOpenedBy(main, () => home.page().keyboard.press('Enter'));
}

export const FirstSceneName = '未命名场景1';
export const SecondSceneName = '第二关';

/** Step 2: a second scene from the scene management panel; the entry goes to it and back to the first. */
export async function addSecondScene(project: OpenedProject, shoot: Shoot): Promise<void> {
  const { editor } = project;
  await expect.poll(() => tabTexts(editor), { timeout: 10_000 }).toEqual([FirstSceneName]);
  await editor.getByRole('button', { name: '打开新场景' }).click();
  const panel = editor.getByRole('dialog', { name: '场景管理' });
  await panel.getByRole('button', { name: '新建场景' }).click();
  const prompt = editor.getByRole('dialog', { name: '新建场景' });
  await prompt.getByRole('textbox').fill(SecondSceneName);
  await prompt.getByRole('button', { name: '确定' }).click();
  await panel.waitFor({ state: 'detached' });
  await expect.poll(() => tabTexts(editor)).toEqual([FirstSceneName, `*${SecondSceneName}`]);
  await shoot('2-second-scene', project);

  await editor.getByRole('button', { name: '打开新场景' }).click();
  const entryOf = async (name: string) => {
    await panel.getByRole('listitem', { name }).getByRole('button', { name: '场景操作' }).click();
    await editor.getByRole('menuitem', { name: '设为启动入口场景' }).click();
    await expect.poll(() => panel.getByRole('listitem', { name }).getByText('入口场景').count()).toBe(1);
  };
  await entryOf(SecondSceneName);
  await entryOf(FirstSceneName);
  await shoot('2-entry-scene', project);
  await project.window.page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  await editor.getByRole('tab', { name: FirstSceneName }).click();
}

/** Chooses the item of the scene editor's toolbar menu, through its sub-menus. */
async function chooseInToolbar(scene: Frame, button: string, ...path: (string | RegExp)[]): Promise<void> {
  await scene.getByRole('toolbar').getByRole('button', { name: button }).click();
  const last = path.pop()!;
  // the sub-menus open as the pointer rests on their items
  for (const step of path) await scene.getByRole('menuitem', { name: step }).hover();
  await scene.getByRole('menuitem', { name: last }).click();
}

/** Step 3: the nodes of the first scene. */
export async function makeFirstSceneNodes(project: OpenedProject, shoot: Shoot, picturePath: string): Promise<void> {
  const { scene } = project;
  const page = project.window.page;
  await chooseInToolbar(scene, '插入节点', '文本');
  await attrRow(scene, '文本').getByRole('textbox').fill(CountStartText);
  await shoot('3-text-typed', project);

  const moveArea = scene.getByTestId('node-move-area');
  const box = (await moveArea.boundingBox())!;
  await dragWithMouse(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: -80, y: -200 });
  await shoot('3-text-moved', project);
  // a hand's pause between two drags: the history closes a batch of changes 600 ms after its last one
  await page.waitForTimeout(700);
  const handle = scene.locator('[data-testid="node-resize-handle"][data-drag-point="right-bottom"]');
  const corner = (await handle.boundingBox())!;
  await dragWithMouse(page, { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 }, { x: 60, y: 30 });
  await shoot('3-text-resized', project);
  const resized = await moveArea.boundingBox();
  const toolbar = scene.getByRole('toolbar');
  await toolbar.getByRole('button', { name: /^撤销/ }).click();
  await expect.poll(() => moveArea.boundingBox()).toEqual({ ...resized, width: box.width, height: box.height });
  await toolbar.getByRole('button', { name: /^重做/ }).click();
  await expect.poll(() => moveArea.boundingBox()).toEqual(resized);

  await chooseInToolbar(scene, '插入节点', '图片');
  await addPictureFromDisk(project, picturePath);
  // the new picture, chosen alone, covers the text: it goes below it
  await expect.poll(() => scene.getByRole('tab', { name: /^属性/ }).textContent()).toBe('属性图片');
  const picture = (await moveArea.boundingBox())!;
  await dragWithMouse(page, { x: picture.x + picture.width / 2, y: picture.y + picture.height / 2 }, { x: 0, y: picture.height });
  await showTree(scene);
  await expect.poll(() => treeRowNames(scene)).toEqual([expect.stringContaining('图片'), expect.stringContaining('文本')]);
  await shoot('3-image-inserted', project);

  // the two chosen in the tree, the toolbar puts them in a new group
  await showTree(scene);
  await treeRow(scene, '文本').click();
  await treeRow(scene, '图片').click({ modifiers: ['Control'] });
  await scene.getByText('已选中 2 个节点').waitFor();
  await toolbar.getByRole('button', { name: '将选中节点合并成节点组' }).click();
  await expect.poll(() => treeRowNames(scene)).toEqual([expect.stringContaining('节点组')]);
  await nameNode(project, '节点组', GroupNodeName);
  await shoot('3-grouped', project);

  await treeRow(scene, GroupNodeName).click();
  await page.keyboard.press('Control+C');
  await page.keyboard.press('Control+V');
  await expect.poll(() => treeRowNames(scene)).toEqual([expect.stringContaining(GroupNodeName), expect.stringContaining(GroupNodeName)]);
  await shoot('3-group-pasted', project);
  // the copy, above the group, goes beside it
  await treeRows(scene).first().click();
  const copied = (await moveArea.boundingBox())!;
  await dragWithMouse(page, { x: copied.x + copied.width / 2, y: copied.y + copied.height / 2 }, { x: 0, y: 380 });
  await shoot('3-copy-moved', project);
  // the nodes of the group (not of its copy) get names, by which the logic finds them
  await treeRows(scene).nth(1).dblclick();
  await nameNode(project, '图片', ButtonNodeName);
  await nameNode(project, '文本', CountNodeName);
  await expect.poll(() => treeRowNames(scene)).toEqual([
    expect.stringContaining(GroupNodeName),
    expect.stringContaining(GroupNodeName),
    expect.stringContaining(ButtonNodeName),
    expect.stringContaining(CountNodeName),
  ]);
  await shoot('3-group-open', project);
}

export const CountNodeName = '计数';
export const ButtonNodeName = '按钮';
export const GroupNodeName = '按钮组';

const showTree = (scene: Frame) => scene.getByRole('tab', { name: /^节点/ }).first().click();

/** The node tree's rows, each with its shown text. */
const treeRows = (scene: Frame) => scene.getByRole('tree', { name: '节点' }).getByRole('treeitem');
const treeRowNames = (scene: Frame) => treeRows(scene).allTextContents();
const treeRow = (scene: Frame, name: string) => treeRows(scene).filter({ has: scene.getByText(name, { exact: true }) }).first();

/** Names the node of the tree row that shows this text, from the row's menu. */
async function nameNode(project: OpenedProject, shown: string, name: string): Promise<void> {
  const { scene } = project;
  await showTree(scene);
  await treeRow(scene, shown).getByRole('button', { name: '更多操作' }).click();
  await scene.getByRole('menuitem', { name: '设置名称/备注' }).click();
  const dialog = scene.getByRole('dialog', { name: '设置节点名称和备注' });
  await dialog.getByRole('textbox', { name: '节点名称' }).fill(name);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await treeRow(scene, name).waitFor();
}

/** Adds the picture from the local disk in the open image chooser, through the file chooser its button opens. */
async function addPictureFromDisk(project: OpenedProject, path: string): Promise<void> {
  const chooser = project.scene.getByRole('dialog', { name: '选择图片' });
  await chooser.getByRole('tab', { name: '从本地添加' }).click();
  const [files] = await Promise.all([
    project.window.page.waitForEvent('filechooser'),
    chooser.getByRole('button', { name: '选择本地文件' }).click(),
  ]);
  await files.setFiles(path);
  await chooser.waitFor({ state: 'detached' });
}

/** The colour of the button's picture, which the played game shows in the button's middle. */
export const ButtonPictureColour = '#f5b82e';

/** A PNG of a round yellow button, written to this path. */
export function writeButtonPicture(path: string): void {
  const canvas = createCanvas(120, 120);
  const context = canvas.getContext('2d');
  context.fillStyle = ButtonPictureColour;
  context.beginPath();
  context.arc(60, 60, 56, 0, Math.PI * 2);
  context.fill();
  writeFileSync(path, canvas.toBuffer('image/png'));
}

/** What the counting text shows before the first click. */
export const CountStartText = '点我';

/** The row of an attribute in the attribute panel, by its shown name. */
const attrRow = (scene: Frame, name: string) => scene.locator('.attr-value-item').filter({ has: scene.getByText(name, { exact: true }) }).first();

/** A drag of the mouse from the point by this much, in steps as a hand moves, resting before the release. */
async function dragWithMouse(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 3, from.y + 3);
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 5 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 5 });
  // the page reports the pointer to a drag every 50 ms or so
  await page.waitForTimeout(150);
  await page.mouse.up();
}

export const ClickCountAttrId = 'custom.clicks';
export const EnterCondition = `global.${ClickCountAttrId} >= 3`;
export const ShowCountAttrId = `scene.allNodes["${CountNodeName}"].text`;
export const ShowCountExpression = `node.name + "被点了" + global.${ClickCountAttrId} + "次"`;

/** Step 4: the logic of the first scene. */
export async function makeClickLogic(project: OpenedProject, shoot: Shoot): Promise<void> {
  const { editor } = project;
  await editor.getByRole('button', { name: '项目菜单' }).click();
  await editor.getByRole('menuitem', { name: '项目设置' }).click();
  const settings = editor.getByRole('dialog', { name: '项目设置' });
  await settings.getByRole('button', { name: '添加一个自定义属性' }).click();
  await settings.getByRole('textbox', { name: '属性名' }).last().pressSequentially('clicks');
  await settings.getByRole('combobox', { name: /值类型/ }).last().click();
  await editor.getByRole('option', { name: '数值' }).click();
  await settings.getByRole('textbox', { name: '属性名' }).last().focus();
  await shoot('4-settings', project);
  await settings.getByRole('button', { name: '保存项目设置' }).click();
  await settings.waitFor({ state: 'detached' });

  const { scene } = project;
  await showTree(scene);
  await treeRow(scene, ButtonNodeName).getByRole('button', { name: '编辑属性' }).click();
  await scene.getByRole('button', { name: /^点击能力属性/ }).click();
  await attrRow(scene, '开启点击能力').getByRole('switch').check();
  await scene.getByRole('button', { name: /^运行时属性/ }).click();
  await attrRow(scene, '节点是否被点击了').getByRole('button', { name: '更多操作' }).click();
  await scene.getByRole('menuitem', { name: /^添加值变化监听事件/ }).click();
  const event = scene.locator('.event-item').filter({ has: scene.locator('.event-name', { hasText: '值变化(节点是否被点击了)' }) });
  const page = project.window.page;
  await event.waitFor();
  await shoot('4-click-event', project);
  const drawer = scene.locator('#editor-panels').getByRole('dialog');
  const field = (label: string) => drawer.locator('.form-row').filter({ has: scene.getByText(label, { exact: true }) }).first();
  const newAction = async (type: string) => {
    await event.getByRole('button', { name: '添加一个动作' }).click();
    await drawer.getByRole('combobox', { name: '动作类型' }).click();
    await scene.getByRole('option', { name: type }).click();
  };
  const valueAsExpression = async () => {
    await field('设置值').getByRole('button', { name: '设置值的操作' }).click();
    await scene.getByRole('menuitem', { name: '开启表达式模式输入' }).click();
    // the first time only, a tip says what the mode is
    const tip = scene.getByRole('dialog', { name: '已开启表达式输入模式' });
    const input = field('设置值').getByRole('combobox');
    await tip.or(input).first().waitFor();
    if (await tip.isVisible()) await tip.getByRole('button', { name: '确定' }).click();
    return input;
  };

  // 1: one click more
  await newAction('设置属性值');
  await field('属性ID').getByRole('combobox').fill(`global.${ClickCountAttrId}`);
  await (await valueAsExpression()).fill(`global.${ClickCountAttrId} + 1`);
  await shoot('4-count-action', project);
  const closeDrawer = async () => {
    await drawer.getByRole('button', { name: '关闭', exact: true }).click();
    await drawer.waitFor({ state: 'detached' });
  };
  await closeDrawer();

  // 2: the count in the text, typed in the code dialog with the completion of "node."
  await newAction('设置属性值');
  await field('属性ID').getByRole('combobox').fill(ShowCountAttrId);
  await (await valueAsExpression()).click();
  await scene.getByRole('button', { name: '弹窗编辑' }).filter({ visible: true }).click();
  const code = scene.getByRole('dialog').filter({ has: scene.locator('.monaco-editor') });
  await code.locator('.monaco-editor .view-lines').click();
  await page.keyboard.type('node.na');
  const suggestions = code.locator('.suggest-widget .monaco-list-row');
  await expect.poll(() => suggestions.allInnerTexts(), { timeout: 20_000 }).toContainEqual(expect.stringContaining('name'));
  await shoot('4-code-completion', project);
  await page.keyboard.press('Enter');
  await page.keyboard.type(` + "被点了" + global.${ClickCountAttrId} + "次"`);
  await code.getByRole('button', { name: '确定' }).click();
  await code.waitFor({ state: 'detached' });
  await expect.poll(() => field('设置值').getByRole('combobox').inputValue()).toBe(ShowCountExpression);
  await shoot('4-show-action', project);
  await closeDrawer();

  // 3: the second scene, from the third click on
  await newAction('进入场景');
  await drawer.locator('[data-action-field="aimSceneId"]').getByRole('combobox').click();
  await scene.getByRole('option', { name: new RegExp(SecondSceneName) }).first().click();
  await drawer.getByRole('button', { name: /^动作运行条件/ }).click();
  await drawer.locator('.condition-editor').first().getByRole('combobox').first().fill(EnterCondition);
  await shoot('4-enter-action', project);
  await closeDrawer();
  await page.keyboard.press('Control+S');
  // the key saves the scene of the tab alone
  await expect.poll(() => tabTexts(editor), { timeout: 10_000 }).toEqual([FirstSceneName, `*${SecondSceneName}`]);
  await shoot('4-saved', project);
}
