/*
 * Drives the event and action editors in a real browser page, inside a project window over the
 * scene fixture. Each test opens its own window, brings up the scene's event group, acts through
 * clicks and keys, and seeds events through the model where building them by hand would be beside
 * the point. Results are read from the page or from the saved JSON, mostly by polling, because
 * edits reach both some time after the action that caused them.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { EventModelJSON, SceneDataJSON } from '../../../../editor-model/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture, FixtureImageId } from '../../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/** The 场景 tab of a shown scene, its event group open. */
async function showSceneEvents(frame: Frame): Promise<void> {
  await frame.getByRole('tab', { name: /^场景/ }).click();
  await frame.getByText('场景绑定事件', { exact: true }).click();
  // The add button serves as the sign that the group has opened, so callers can use the event rows
  // at once.
  await frame.getByRole('button', { name: '添加一个事件' }).waitFor();
}

/** A project window over the fixture whose last open scene, A, is shown with its scene events. */
async function sceneTab(name: string, openSceneIds: string[] = [Fixture.sceneA]): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  // Scene A has to stay last in openSceneIds, since the next line waits for A as the shown frame.
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 800, openSceneIds });
  const frame = await win.shownFrame(Fixture.sceneA);
  await showSceneEvents(frame);
  return { win, frame };
}

/** Adds a scene event to the shown scene through its model, as a paste would. */
function addSceneEvent(frame: Frame, json: EventModelJSON): Promise<void> {
  // The event travels as an argument and the callback captures nothing from the test, because code
  // run in the page cannot see the test's variables.
  return inSceneEditor(
    frame,
    (editor, event) => {
      const data = editor.editingScene.data as unknown as { events: { push(model: unknown): void }; json: SceneDataJSON };
      // Creates the list first when the scene has no events yet, then pushes into the scene's
      // JSON.
      (data.json.events ??= []).push(event);
    },
    json,
  );
}

/**
 * hasText matches part of a name, so '开始' would also find a row named '城堡开始'; names within one
 * scene should differ enough. The locator is evaluated anew at each use and stops matching once
 * its event is renamed.
 */
const eventRow = (frame: Frame, name: string) => frame.locator('.event-item').filter({ has: frame.locator('.event-name', { hasText: name }) });
/** The open bottom drawer: "编辑事件", or an action's, titled by its summary. */
const drawer = (frame: Frame) => frame.locator('#editor-panels').getByRole('dialog');

/** The scene's saved events once the working copy has them as `match` says. */
async function savedEvents(win: SceneEditorWindow, sceneId: string): Promise<EventModelJSON[]> {
  // A missing file or a scene without events gives an empty list, so a poll simply tries again
  // instead of throwing.
  const data = (await win.workingCopyJSON(`scene/${sceneId}/data.json`)) as SceneDataJSON | null;
  return data?.events ?? [];
}

describe('the event and action editors on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('makes an event and edits its name, trigger expression and concurrency in the drawer, which reach data.json', async () => {
    const { win, frame } = await sceneTab('事件抽屉');
    await frame.getByRole('button', { name: '添加一个事件' }).click();
    const row = eventRow(frame, '未命名');
    await row.getByRole('button', { name: '编辑事件', exact: true }).click();
    const form = drawer(frame);
    await form.getByRole('textbox', { name: '事件名称' }).fill('点击');
    const field = form.locator('.condition-editor').first().getByRole('combobox').first();
    await field.click();
    // Types key by key, as a user would, so the suggestions follow the text; the unfinished
    // 'scene.wid' is then completed by picking scene.width.
    await field.pressSequentially('scene.wid');
    await frame.getByRole('option', { name: /^scene\.width/ }).click();
    await form.getByRole('combobox', { name: '事件并发模式' }).click();
    await frame.getByRole('option', { name: '多实例(并发运行)' }).click();
    // Until the new name has been saved, find returns undefined and the match fails, so the poll
    // goes on. It ends when the name, condition and mode are all in the file.
    await expect
      .poll(async () => (await savedEvents(win, Fixture.sceneA)).find((event) => event.name === '点击'))
      .toMatchObject({ condition: { expressions: ['scene.width'] }, concurrencyMode: 'concurrency' });
    await frame.page().keyboard.press('Escape');
    await expect.poll(() => drawer(frame).count()).toBe(0);
    // The row is looked up again under its new name, because the locator for '未命名' no longer
    // matches it.
    const named = eventRow(frame, '点击').getByRole('button', { name: '编辑事件', exact: true });
    await expect.poll(() => named.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it('turns a setValue into a wait in the drawer and groups checked actions into one runActions', async () => {
    const { win, frame } = await sceneTab('动作');
    // The first action carries a remark and a repeat count, to show what survives the change of
    // type; the remarks of the other two are used to find their rows.
    await addSceneEvent(frame, {
      id: 'eid_acts',
      name: '三步',
      actions: [
        { id: 'aid_a', type: 'setValue', attrId: 'scene.custom.n', aimValue: 1, desc: '甲', repeatCount: 2 },
        { id: 'aid_b', type: 'debugLog', desc: '乙' },
        { id: 'aid_c', type: 'debugLog', desc: '丙' },
      ],
    });
    const row = eventRow(frame, '三步');
    await row.locator('.collapsible-list-item-header').first().click();
    const first = row.locator('.action-list-item').first();
    await first.getByRole('button', { name: '编辑动作', exact: true }).click();
    await drawer(frame).getByRole('combobox', { name: '动作类型' }).click();
    await frame.getByRole('option', { name: '等待', exact: true }).click();
    await expect.poll(() => drawer(frame).locator('.action-type-name').textContent()).toBe('等待');
    await frame.page().keyboard.press('Escape');
    await expect.poll(() => drawer(frame).count()).toBe(0);
    // Each action is checked through its own menu. The first matching button is taken, because an
    // open entry may hold further buttons of the same name.
    for (const desc of ['乙', '丙']) {
      const entry = row.locator('.action-list-item').filter({ hasText: desc });
      await entry.getByRole('button', { name: '更多操作', exact: true }).first().click();
      await frame.getByRole('menuitem', { name: '多选' }).click();
    }
    const header = row.locator('.action-list-multi-select');
    await header.getByText('已选中 2/3 个动作').waitFor();
    await header.getByRole('button', { name: '更多操作', exact: true }).click();
    await frame.getByRole('menuitem', { name: '创建为"运行多动作"' }).click();
    // The former setValue keeps its remark and its repeat count of 2 as a wait. The two checked
    // actions leave the top level and become sub-actions of one runActions in their old order, so
    // three actions turn into two.
    await expect
      .poll(async () => (await savedEvents(win, Fixture.sceneA)).find((event) => event.id === 'eid_acts')?.actions)
      .toEqual([
        expect.objectContaining({ type: 'wait', desc: '甲', repeatCount: 2, waitRunFinish: true }),
        expect.objectContaining({
          type: 'runActions',
          subActions: { subRunActions: [expect.objectContaining({ desc: '乙' }), expect.objectContaining({ desc: '丙' })] },
        }),
      ]);
  });

  it('closes the drawer when the selection changes', async () => {
    const { frame } = await sceneTab('换选');
    await eventRow(frame, '开始').getByRole('button', { name: '编辑事件', exact: true }).click();
    await drawer(frame).waitFor();
    // Changes the selection through the model, without a click that could close the drawer by
    // itself. The void keeps the assigned array from being returned.
    await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_title']));
    await expect.poll(() => drawer(frame).count()).toBe(0);
  });

  it('pastes actions copied in scene A into scene B with the resources they name', async () => {
    // Opens B as well, ahead of A, so that A is still the scene shown first.
    const { win, frame } = await sceneTab('跨场景', [Fixture.sceneB, Fixture.sceneA]);
    await addSceneEvent(frame, { id: 'eid_sound', name: '声音', actions: [{ id: 'aid_sound', type: 'playAudio', resourceId: FixtureImageId }] });
    const row = eventRow(frame, '声音');
    await row.locator('.collapsible-list-item-header').first().click();
    await row.locator('.action-list-item').getByRole('button', { name: '更多操作', exact: true }).first().click();
    await frame.getByRole('menuitem', { name: '复制' }).click();
    // Copying ends some time after the click, so the message is awaited before the tab changes;
    // otherwise the paste could come before the clipboard is filled.
    await frame.getByText('已复制').waitFor();
    await win.showTab(Fixture.sceneB);
    const other = await win.shownFrame(Fixture.sceneB);
    await showSceneEvents(other);
    const target = eventRow(other, '城堡开始');
    await target.locator('.collapsible-list-item-header').first().click();
    await target.getByRole('button', { name: '动作列表的操作', exact: true }).click();
    await other.getByRole('menuitem', { name: '粘贴动作' }).click();
    await target.locator('.action-type-name', { hasText: '播放音频' }).waitFor();
    const editor = win.project.editor;
    await editor.getByRole('button', { name: '项目菜单' }).click();
    await editor.getByRole('menuitem', { name: /保存项目/ }).click();
    // The check below reads the project's own file, which is up to date only after the save has
    // finished.
    await editor.getByText('保存完成').waitFor();
    expect(await win.projectFileJSON(`scene/${Fixture.sceneB}/resources.json`)).toEqual(
      expect.arrayContaining([expect.objectContaining({ resourceId: FixtureImageId })]),
    );
  });

  it('test-runs an event with the real debug runner: marked while it runs, then cleared', async () => {
    const { frame } = await sceneTab('测试运行');
    // The waitTime of 800 gives the run some length, so the mark can be seen before the run ends.
    await addSceneEvent(frame, { id: 'eid_try', name: '试一试', actions: [{ id: 'aid_log', type: 'debugLog', logs: ['"好"'], waitTime: 800 }] });
    const row = eventRow(frame, '试一试');
    await row.getByRole('button', { name: '更多操作', exact: true }).first().click();
    await frame.getByRole('menuitem', { name: '测试运行' }).click();
    await row.getByText('测试运行中').waitFor();
    await expect.poll(() => inSceneEditor(frame, (editor) => editor.sceneEditDebugRunner.isInDebugging())).toBe(true);
    await expect.poll(() => row.getByText('测试运行中').count(), { timeout: 10_000 }).toBe(0);
    // Checked after the mark has gone, since a failed run clears its mark too; only the absent
    // dialog tells success from failure.
    expect(await frame.getByRole('dialog', { name: '测试运行出错' }).count()).toBe(0);
  });
});
