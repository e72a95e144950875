/*
 * Drives the scene editor page through the menu and dialog that add a pressed-key event, with real
 * key presses in a browser. A mark left on the frame's global object shows at the end whether the
 * page reloaded, and the event names are read from the editor's own scene data rather than from
 * the page text. The highlight is checked last, because it appears only once the event has been
 * added.
 */
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture } from '../../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

describe('ready-made events on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('picks F5 pressed in the key picker without reloading, appends the key event to the scene and flashes its row', async () => {
    const win = await SceneEditorWindow.open(windows, '按键事件', { width: 1280, height: 800, openSceneIds: [Fixture.sceneA] });
    const frame = await win.shownFrame(Fixture.sceneA);
    // A reload would start with a fresh global object, so the read after the dialog closes would
    // give undefined instead of this text.
    await frame.evaluate(() => ((globalThis as { pageMark?: string }).pageMark = '未重新加载'));
    await frame.getByRole('tab', { name: /^场景/ }).click();
    await frame.getByText('场景基础属性', { exact: true }).click();
    await frame.getByText('场景运行时属性', { exact: true }).click();
    const row = frame.locator('.attr-value-item[data-attr-id="currentKeyboardDown"][data-attr-context-type="scene"]');
    await row.locator(':scope > .collapsible-list-item-header').getByRole('button', { name: '更多操作' }).click();
    await frame.getByRole('menuitem', { name: /^监听指定按键按下事件\.\.\./ }).click();
    const dialog = frame.getByRole('dialog', { name: '添加指定按键按下事件' });
    const picker = dialog.getByPlaceholder('选择或按下键盘按键');
    // Key presses go to the focused element, so the picker has to hold the focus before the first
    // one is sent.
    await expect.poll(() => picker.evaluate((element) => element === document.activeElement)).toBe(true);
    await win.project.window.page.keyboard.press('F5');
    await expect.poll(() => picker.inputValue()).toBe('F5键');
    // Enter is taken by the picker too; the pointer confirms.
    await win.project.window.page.keyboard.press('Enter');
    await expect.poll(() => picker.inputValue()).toBe('回车键');
    // Enter has replaced the earlier choice, so F5 is pressed again; the event must carry the last
    // key picked.
    await win.project.window.page.keyboard.press('F5');
    await expect.poll(() => picker.inputValue()).toBe('F5键');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await frame.evaluate(() => (globalThis as { pageMark?: string }).pageMark)).toBe('未重新加载');
    const names = () => inSceneEditor(frame, (editor) => editor.editingScene.data.events.map((event) => event.name));
    // The scene starts with 开始 alone, so the order also shows that the new event goes to the end.
    await expect.poll(names).toEqual(['开始', '按键按下(F5)']);
    // The jump to the new event shows its row in the scene's events and flashes it for a moment.
    const flashed = frame.locator('.anim-highlight-yellow', { hasText: '按键按下(F5)' });
    await flashed.waitFor({ timeout: 5000 });
    // Only the highlight has to go; the row's text must still be visible afterwards.
    await flashed.waitFor({ state: 'detached', timeout: 5000 });
    expect(await frame.getByText('按键按下(F5)').first().isVisible()).toBe(true);
  });
});
