import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { configReloads, recordConfigReloads, useProjectWindows, type ProjectWindowInBrowser, type ProjectWindowTestGlobals } from '../testing/projectWindowInBrowser';

const windows = useProjectWindows();

const editingSceneId = (win: ProjectWindowInBrowser) =>
  win.editor.evaluate(() => (globalThis as unknown as ProjectWindowTestGlobals).currentProjectFile.editingSceneId);

describe('the scene management panel in the project window', { timeout: BrowserTestTimeout }, () => {
  it('is the page without tabs; from the "+" it creates a scene with a real frame, renames in the tab and sets the entry scene for every frame', async () => {
    const files: Record<string, string> = { 'game.json': '{}' };
    for (const id of ['A', 'B']) {
      files[`scene/${id}/meta.json`] = JSON.stringify({ name: `场景${id}`, modifyTime: 1 });
      files[`scene/${id}/data.json`] = '{}';
    }
    const path = await windows.harness.shell.openPage().api.createProject({ filePath: '场景管理', innerFileContents: files });
    const win = await windows.open(path);
    const { editor } = win;
    // no remembered tab and no entry scene: the panel is the page
    expect(await win.tabTexts()).toEqual(['选择要打开的场景']);
    const rows = editor.getByRole('list', { name: '场景列表' }).getByRole('listitem');
    await expect.poll(() => rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual(['场景A', '场景B']);
    await editor.getByRole('listitem', { name: '场景A' }).getByRole('button', { name: '打开' }).click();
    await win.sceneFrame('A');
    expect(await win.tabTexts()).toEqual(['场景A']);

    // "+" → 新建场景: the new scene's tab is visible and its frame starts
    await editor.getByRole('button', { name: '打开新场景' }).click();
    const dialog = editor.getByRole('dialog', { name: '场景管理' });
    await dialog.getByRole('button', { name: '新建场景' }).click();
    const prompt = editor.getByRole('dialog', { name: '新建场景' });
    await prompt.getByRole('textbox').fill('第三关');
    await prompt.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => win.tabTexts()).toEqual(['场景A', '*第三关']);
    const created = (await editingSceneId(win))!;
    expect(created).toMatch(/^sid_/);
    const frames = { A: await win.sceneFrame('A'), [created]: await win.sceneFrame(created) };

    // a rename of an open scene shows in its tab at once, also when the tab's star stays as it was
    await editor.getByRole('button', { name: '打开新场景' }).click();
    await dialog.getByRole('listitem', { name: '第三关' }).getByRole('button', { name: '场景操作' }).click();
    await editor.getByRole('menuitem', { name: '重命名' }).click();
    const rename = editor.getByRole('dialog', { name: '设置场景名称' });
    await rename.getByRole('textbox').fill('决战');
    await rename.getByRole('button', { name: '确定' }).click();
    // (the dialog is still open: the tab bar is hidden from the accessibility tree meanwhile)
    await expect.poll(() => editor.locator('[data-tab-id]').allTextContents()).toEqual(['场景A', '*决战']);

    // the entry scene: asked natively, then every frame reads it, in tab order
    for (const [id, frame] of Object.entries(frames)) await recordConfigReloads(frame, id, 'mainSceneId');
    win.window.answers.push(true);
    await dialog.getByRole('listitem', { name: '决战' }).getByRole('button', { name: '场景操作' }).click();
    await editor.getByRole('menuitem', { name: '设为启动入口场景' }).click();
    await expect.poll(() => configReloads(win)).toEqual([`A: ${created}`, `${created}: ${created}`]);
    expect(win.window.asked).toEqual(['设为入口场景后，正式启动游戏时会默认运行这个场景。继续吗？']);
    await expect.poll(() => dialog.getByRole('listitem', { name: '决战' }).getByText('入口场景').count()).toBe(1);
    expect(win.window.errors).toEqual([]);
  });
});
