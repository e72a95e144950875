/*
 * Drives several action forms in a real browser, from a click or key press down to what is saved
 * in the project's working copy. Each test opens its own scene editor window on scene A, which
 * `sceneWith` fills with the actions under test, and reads results back through `savedAction` or
 * `savedScene`. Saving happens some time after an edit, so stored results are polled instead of
 * read once. A package registry shared by the tests serves the library that one of them adds.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionModelJSON, AttrAssignmentRow, SceneDataJSON } from '../../../../../editor-model/index';
import { FakePackageRegistry } from '../../../../../editor-model/scripts/testing/index';
import { resourceContentPath, sceneDataPath } from '../../../../../engine/index';
import { BrowserTestTimeout } from '../../../../../engine/testing/browserHarness';
import { AppSettingsFileName } from '../../../../../shell/page-api/index';
import { useProjectWindows } from '../../../../editor/testing/projectWindowInBrowser';
import { Fixture, FixtureSceneA, FixtureSceneB } from '../../../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();
const registry = new FakePackageRegistry();

beforeAll(async () => {
  // The registry must be started first: its address goes into the settings content below, which
  // has to be served before a page is opened.
  await registry.start();
  // This `shuffle` simply reverses a copy of the list, so its result is predictable.
  registry.add({ name: 'lodash', version: '4.17.21', files: { 'index.js': 'exports.shuffle = (list) => list.slice().reverse();' } });
  // the pages read the registry of script libraries from their settings file
  windows.harness.browser.serveContent(`/${AppSettingsFileName}`, JSON.stringify({ packageRegistryUrl: registry.address }));
}, BrowserTestTimeout);
afterAll(() => registry.stop());

/** Scene A with one scene event of these actions, and an embedded-scene node showing scene B. */
function sceneWith(actions: ActionModelJSON[]): SceneDataJSON {
  // The fixture is spread into new objects and arrays, so one test's actions and the added node do
  // not leak into the shared scene.
  return {
    ...FixtureSceneA,
    nodes: [
      ...(FixtureSceneA.nodes ?? []),
      { id: 'nid_window', type: 'embed-scene', name: '小窗', attrs: { embedSceneId: { value: Fixture.sceneB }, width: { value: 200 }, height: { value: 150 } } },
    ],
    events: [{ id: 'eid_forms', name: '表单', actions }],
  };
}

/** Scene B with a custom attribute its embedding may set and a private one it may not. */
const SceneB: SceneDataJSON = {
  ...FixtureSceneB,
  customAttrMetas: [
    { attrId: 'custom.level', type: 'num', showName: '关卡' },
    { attrId: 'custom.secret', type: 'num', showName: '秘密', privateAttr: true },
  ],
};

/**
 * Scene A is the one opened, while scene B is supplied as a file, so that the embedding node has
 * something to refer to.
 */
async function openScene(name: string, actions: ActionModelJSON[]): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  const win = await SceneEditorWindow.open(windows, name, {
    width: 1280,
    height: 800,
    openSceneIds: [Fixture.sceneA],
    sceneAData: sceneWith(actions),
    files: { [sceneDataPath(Fixture.sceneB)]: JSON.stringify(SceneB) },
  });
  return { win, frame: await win.shownFrame(Fixture.sceneA) };
}

/** Opens the drawer of the first action of the scene event, from its entry in the 场景 tab. */
async function openFirstAction(frame: Frame): Promise<void> {
  // The order of clicks follows the nesting: the tab, the group of scene events, the event's row,
  // then its first action. Waiting for the form at the end lets callers query it straight away.
  await frame.getByRole('tab', { name: /^场景/ }).click();
  await frame.getByText('场景绑定事件', { exact: true }).click();
  const row = frame.locator('.event-item').filter({ hasText: '表单' });
  await row.locator('.collapsible-list-item-header').first().click();
  await row.locator('.action-list-item').first().getByRole('button', { name: '编辑动作', exact: true }).click();
  await form(frame).waitFor();
}

const form = (frame: Frame) => frame.locator('.action-edit-form');
const savedScene = async (win: SceneEditorWindow) => (await win.workingCopyJSON(sceneDataPath(Fixture.sceneA))) as SceneDataJSON | null;
/**
 * Gives undefined when the file, the event or the action is not there yet, so a poll simply tries
 * again instead of throwing.
 */
const savedAction = async (win: SceneEditorWindow) => (await savedScene(win))?.events?.[0]?.actions?.[0] ?? undefined;
const duplicateWarnings = (frame: Frame) => form(frame).getByRole('button', { name: '设置了相同的属性ID，请检查', exact: true });

describe('the action forms on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('runJSCode: the code typed in "编辑JS代码" runs as a function awaiting it, saved in data.json', async () => {
    const { win, frame } = await openScene('脚本动作', [{ id: 'aid_js', type: 'runJSCode' }]);
    await openFirstAction(frame);
    // the preview is a button: Enter opens the dialog
    await form(frame).getByRole('button', { name: '编辑JS代码' }).press('Enter');
    // The code editor loads on demand and may take long the first time, hence the longer limit
    // before typing.
    await frame.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
    // The click puts the focus in the editor; the keyboard call below types into whatever holds
    // the focus.
    await frame.locator('.monaco-editor .view-lines').click();
    await frame.page().keyboard.type('const a = await f();');
    await frame.getByRole('dialog', { name: /编辑JS代码/ }).getByRole('button', { name: '确定' }).click();
    // The typed text has 20 characters counting its spaces and the semicolon, on one line.
    await expect.poll(() => form(frame).locator('.js-code-stats').innerText()).toBe('共 1 行 20 字符，点击查看/编辑>>');
    // Two versions are stored: `jsCodeForRun` wraps the script in an async function because it
    // uses `await`, while `jsCode` keeps exactly what was typed.
    await expect.poll(async () => (await savedAction(win))?._vars?.jsCodeForRun, { timeout: 10_000 }).toBe('(async function(){\nconst a = await f();\n})()');
    expect((await savedAction(win))?.jsCode).toBe('const a = await f();');
  });

  it('runActions: the shuffled order asks for the missing library, adds it in one click and sets the order', async () => {
    // Two sub-actions are enough to have an order. For them the expression expected below would
    // build [1, 2], which the registry's reversing `shuffle` turns into "2,1".
    const { win, frame } = await openScene('随机顺序', [{ id: 'aid_runs', type: 'runActions', subActions: { subRunActions: [{ type: 'wait' }, { type: 'wait' }] } }]);
    await openFirstAction(frame);
    await form(frame).locator('[data-action-field="runOrder"]').getByRole('button', { name: '运行顺序的操作' }).click();
    await frame.getByRole('menuitem', { name: /随机运行所有子动作/ }).click();
    const dialog = frame.getByRole('dialog', { name: 'JS引用库缺失' });
    await expect.poll(() => dialog.innerText()).toContain('请先在"项目资源管理-添加JS库(npm)"中 添加 "lodash" 依赖库');
    await dialog.getByRole('button', { name: '一键添加' }).click();
    // The dialog closing signals that the add has finished, so the registry's request list is read
    // after this point.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(registry.requests).toContain('/lodash/*');
    // Choosing the menu entry once is enough: the order is written after the library has been
    // added, with no second choice.
    await expect
      .poll(async () => (await savedAction(win))?._vars?.runOrder, { timeout: 10_000 })
      .toBe('require("lodash").shuffle(Array.from({ length: action.subActions.length }).map((item, i) => i + 1)).join(",")');
    // Checks that the library was really stored as a project resource, beyond the dialog having
    // closed.
    const bundle = (await win.workingCopyJSON(resourceContentPath('jslib_lodash.tvnpm_bundle'))) as { libName?: string } | null;
    expect(bundle?.libName).toBe('lodash');
  });

  it('cloneNode: two override rows of one id both warn until one is deleted', async () => {
    const overrideAttrs: AttrAssignmentRow[] = [
      { attrId: 'node.x', attrType: 'num', attrValue: 10 },
      { attrId: 'node.y', attrType: 'num', attrValue: 20 },
    ];
    const { win, frame } = await openScene('克隆覆盖', [{ id: 'aid_clone', type: 'cloneNode', subFields: { overrideAttrs } }]);
    await openFirstAction(frame);
    const ids = form(frame).locator('.attr-assignment-row').getByLabel('属性ID');
    await expect.poll(() => ids.count()).toBe(2);
    // Confirms that different ids raise no warning, so the two found later must come from the
    // edit.
    expect(await duplicateWarnings(frame).count()).toBe(0);
    await ids.nth(1).fill('node.x');
    // Leaving the field ends the edit of the id; the warnings are expected after that.
    await ids.nth(1).blur();
    // Two and not one: each of the rows sharing 'node.x' carries the warning.
    await expect.poll(() => duplicateWarnings(frame).count()).toBe(2);
    await form(frame).locator('.attr-assignment-row').first().getByRole('button', { name: '更多操作', exact: true }).click();
    await frame.getByRole('menuitem', { name: '删除' }).click();
    await expect.poll(() => duplicateWarnings(frame).count()).toBe(0);
    // The values tell the rows apart: the first held 10, so 20 remaining proves that the first was
    // deleted and that renaming the second kept its value.
    await expect
      .poll(async () => (await savedAction(win))?.subFields?.overrideAttrs, { timeout: 10_000 })
      .toEqual([{ attrId: 'node.x', attrType: 'num', attrValue: 20 }]);
  });

  it("an embedded-scene node sets the embedded scene's public attributes in its 属性 tab", async () => {
    const { win, frame } = await openScene('嵌入覆盖', []);
    // Selects the embedding node through the editor's own state, which spares the test a click at
    // a canvas position.
    await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_window']));
    await frame.getByRole('tab', { name: /^属性/ }).click();
    const list = frame.locator('.attr-assignment-list');
    await list.getByText('覆盖嵌入场景属性').click();
    await list.getByRole('button', { name: '添加一条属性' }).click();
    const id = list.getByLabel('属性ID');
    await id.click();
    await id.pressSequentially('scene.custom');
    // The exact list matters: 'custom.level' appears with the prefix 'scene.', and the private
    // 'custom.secret' must not appear at all.
    await expect.poll(() => frame.getByRole('option').allInnerTexts()).toEqual([expect.stringMatching(/^scene\.custom\.level/)]);
    await frame.getByRole('option').first().click();
    // The row holds the id input as well, so the last input is taken to reach the value.
    await list.locator('.attr-assignment-row .form-row input').last().fill('5');
    // The typed text '5' must arrive as the number 5, in line with the attribute's type 'num'.
    await expect
      .poll(async () => (await savedScene(win))?.nodes?.find((node) => node.id === 'nid_window')?.subFields?.overrideSceneAttrs, { timeout: 10_000 })
      .toEqual([{ attrId: 'scene.custom.level', attrType: 'num', attrValue: 5 }]);
  });
});
