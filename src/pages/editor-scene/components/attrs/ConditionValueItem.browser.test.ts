/*
 * Drives conditional values through the scene editor page in a real browser, from the row's menu
 * to the debug run's log and the saved scene file. Each test opens its own named window through
 * titleAttrs, which returns the window for reading saved files and the frame for working the page.
 * Results are polled, because running and saving finish some time after the click.
 */
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../../editor-model/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { sceneDataPath } from '../../../../engine/index';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture } from '../../testing/sceneEditorFixture';
import { inSceneEditor, openAttrGroup, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/** Scene A with its title node checked, in the 属性 tab with the basic group open. */
async function titleAttrs(name: string): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 900, openSceneIds: [Fixture.sceneA] });
  const frame = await win.shownFrame(Fixture.sceneA);
  // The node is checked before the tab is used, as the rows looked up later carry its id. The void
  // keeps the assigned array from becoming the callback's result.
  await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_title']));
  await frame.getByRole('tab', { name: /^属性/ }).click();
  await openAttrGroup(frame, '基础属性');
  return { win, frame };
}

const row = (frame: Frame, attrId: string) => frame.locator(`.attr-value-item[data-attr-id="${attrId}"][data-attr-context-id="nid_title"]`);

async function choose(frame: Frame, entry: Locator, label: string): Promise<void> {
  // The direct child header is required because a conditional value inside the row has its own
  // menu button.
  await entry.locator(':scope > .collapsible-list-item-header').getByRole('button', { name: '更多操作' }).click();
  // Matches by prefix, since an item's name goes on with its summary. The label enters the pattern
  // unescaped, so it must not contain characters special to regular expressions.
  await frame.getByRole('menuitem', { name: new RegExp(`^${label}`) }).click();
}

/** The title node's saved attribute in the working copy. */
async function savedTitleAttr(win: SceneEditorWindow, attrId: string): Promise<unknown> {
  const data = (await win.workingCopyJSON(sceneDataPath(Fixture.sceneA))) as SceneDataJSON | null;
  // A missing file, node or attribute gives undefined, which lets a poll try again until the save
  // has happened.
  return data?.nodes?.find((node) => node.id === 'nid_title')?.attrs?.[attrId];
}

describe('conditional values on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('test-runs a conditional value once through the real debug run, whatever its condition says', async () => {
    const { frame } = await titleAttrs('条件测试运行');
    await choose(frame, row(frame, 'x'), '添加条件属性值');
    const item = row(frame, 'x').locator('.condition-value-item');
    // With a condition that never holds, the write can come only from the test run.
    await item.getByRole('combobox', { name: '条件表达式' }).fill('false');
    await item.locator('.condition-value-value').getByRole('textbox').fill('321');
    // Waits until the summary shows the new value, so the run does not start with the old one.
    await expect.poll(() => item.locator('.condition-value-summary').textContent()).toContain('321');
    await choose(frame, item, '测试运行');
    const written = () =>
      inSceneEditor(frame, (editor) => {
        // The cast reaches the runner's logger, which is used here only to read messages from the
        // beginning.
        const runner = editor.sceneRunner as unknown as { logger: { getNewerLogs(from: number): { message: string }[] } };
        return runner.logger.getNewerLogs(0).some((entry) => entry.message === 'node.x = 321');
      });
    await expect.poll(written, { timeout: 10_000 }).toBe(true);
    // Checked after the write was seen, when the run has got past the point of setting the value.
    expect(await frame.getByRole('dialog', { name: '测试运行出错' }).count()).toBe(0);
    await inSceneEditor(frame, (editor) => editor.sceneEditDebugRunner.stopRun());
  });

  it('saves the pause-out-of-view conditional value into data.json, once', async () => {
    const { win, frame } = await titleAttrs('移出暂停');
    await choose(frame, row(frame, 'isPaused'), '添加移出视窗后自动暂停');
    await expect
      .poll(() => savedTitleAttr(win, 'isPaused'), { timeout: 5000 })
      .toMatchObject({
        conditionValues: [{ condition: { expressions: ['node.isOutOfViewport'], matchMode: 'changeToTrue' }, attrValue: { type: 'bool', value: true } }],
      });
    await expect.poll(() => row(frame, 'isPaused').locator('.condition-value-item').count()).toBe(1);
    // Choosing the same item again must add nothing and only show the message. Waiting for that
    // message ensures the count is taken after the second choice was handled.
    await choose(frame, row(frame, 'isPaused'), '添加移出视窗后自动暂停');
    await frame.getByText('已添加移除视窗的条件属性，请检查').waitFor();
    expect(await row(frame, 'isPaused').locator('.condition-value-item').count()).toBe(1);
  });
});
