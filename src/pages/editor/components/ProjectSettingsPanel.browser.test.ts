/*
 * Drives the project settings dialog in a real browser, against a project window with two scene
 * frames. One test walks the dialog with the keyboard alone and then checks what was stored; the
 * other saves a change and follows it into both frames. Each test creates its own project through
 * the shell, opens the window on it and reads "game.json" back from the working copy. The helpers
 * turn focus and attribute rows into plain strings, so that order can be compared as a list.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { chooseProjectMenuEntry, configReloads, recordConfigReloads, useProjectWindows, type ProjectWindowInBrowser } from '../testing/projectWindowInBrowser';

const windows = useProjectWindows();

/** A project of scenes A and B, both open as tabs (B visible), whose "game.json" also holds `config`. */
async function openProject(name: string, config: Record<string, unknown> = {}): Promise<ProjectWindowInBrowser> {
  // The keys are paths inside the project file. `config` is spread last, so a test can also
  // override which scenes are opened.
  const files: Record<string, string> = {
    'game.json': JSON.stringify({ lastOpeningSceneIds: ['A', 'B'], lastEditingSceneId: 'B', ...config }),
  };
  for (const id of ['A', 'B']) {
    files[`scene/${id}/meta.json`] = JSON.stringify({ name: `场景${id}`, modifyTime: 1 });
    files[`scene/${id}/data.json`] = '{}';
  }
  // The project is created through a separate shell page, so it exists before the window under
  // test opens it.
  const path = await windows.harness.shell.openPage().api.createProject({ filePath: name, innerFileContents: files });
  return windows.open(path);
}

async function openSettings(win: ProjectWindowInBrowser) {
  await chooseProjectMenuEntry(win.editor, '项目设置');
  const dialog = win.editor.getByRole('dialog', { name: '项目设置' });
  await dialog.waitFor();
  return dialog;
}

/** The name of the focused element, as a reader of the page hears it. */
function focusedName(frame: Frame): Promise<string> {
  // Runs inside the page, so it can use nothing from the test's scope. The name comes from
  // aria-label, else from the texts aria-labelledby points to, else from the element's own text;
  // the role, or the tag without one, goes in front, as in "button:保存项目设置".
  return frame.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    const labelled = element.getAttribute('aria-labelledby');
    const byLabels = labelled
      ?.split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${element.getAttribute('aria-label') ?? byLabels ?? element.textContent ?? ''}`;
  });
}

/** The custom rows of the 场景 tab's global attribute group in a scene frame (the group opened), by their labels. */
async function globalAttrRows(frame: Frame): Promise<string[]> {
  await frame.getByRole('tab', { name: /场景/ }).click();
  const group = frame.locator('.panel-scene-root').getByRole('button', { name: /全局属性/ }).first();
  // The click toggles the group, and this helper runs twice on frame B, so a group that is already
  // open must be left alone.
  if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click();
  // Only rows holding a "global.custom." attribute id count; built-in global attributes in the
  // same group are filtered out.
  const custom = frame.locator('.panel-scene-root .form-row').filter({ has: frame.locator('[aria-label^="属性ID: global.custom."]') });
  return custom.locator('.form-row-label-text').allTextContents();
}

describe('the project settings dialog in the project window', { timeout: BrowserTestTimeout }, () => {
  it('is walked by Tab in row order; the slider moves by arrows and a row menu opens from its button', async () => {
    const win = await openProject('设置键盘', {
      importLibs: ['lodash'],
      globalCustomAttrs: [
        { attrId: 'custom.vol', type: 'percent', defaultValue: 0.29 },
        { attrId: 'custom.name', type: 'text', defaultValue: '小明' },
      ],
    });
    const { editor } = win;
    const dialog = await openSettings(win);
    await expect.poll(() => focusedName(editor)).toBe('combobox:屏幕方向');
    // Opens the first attribute only, so the second contributes just its header, name field and
    // menu button to the expected order. The click lands near the corner because the header also
    // contains the name field.
    await editor.locator('.global-custom-attr > .collapsible-list-item-header').first().click({ position: { x: 8, y: 8 } });
    await dialog.getByRole('combobox').first().focus();
    const seen: string[] = [];
    // The bound ends the walk if focus never reaches the save button; the comparison below then
    // fails with the names seen so far.
    for (let i = 0; i < 40; i++) {
      seen.push(await focusedName(editor));
      if (seen.at(-1)?.includes('保存项目设置')) break;
      await win.window.page.keyboard.press('Tab');
    }
    // the help marks between the rows aside
    const controls = seen.filter((name) => !name.startsWith('svg'));
    expect(controls).toEqual([
      'combobox:屏幕方向',
      'combobox:物理引擎',
      'combobox:引用工具库',
      'switch:低帧率运行',
      'button:全局自定义属性2个属性',
      // an attribute row's header
      expect.stringMatching(/^button:属性名custom\./),
      'input:属性名',
      'button:更多操作',
      'combobox:值类型',
      'input:默认值百分比',
      'combobox:记住属性值修改',
      expect.stringMatching(/^button:属性名custom\./),
      'input:属性名',
      'button:更多操作',
      'button:添加一个自定义属性',
      'textarea:项目备注',
      'button:保存项目设置',
    ]);

    const slider = dialog.getByRole('slider', { name: '默认值百分比' });
    await slider.focus();
    // The stored 0.29 puts the slider at 29; left gives 28, and two steps right give 30.
    for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowRight']) await win.window.page.keyboard.press(key);
    await expect.poll(() => dialog.locator('.percent-value-text').textContent()).toBe('30%');

    // Index 1 is the second attribute's menu button, so "custom.name" is deleted and "custom.vol"
    // stays.
    await dialog.getByRole('button', { name: '更多操作', exact: true }).nth(1).focus();
    await win.window.page.keyboard.press('Enter');
    await editor.getByRole('menuitem', { name: '删除' }).waitFor();
    // Delete is the menu's first entry, so Enter picks it without an arrow key.
    await win.window.page.keyboard.press('Enter');
    await expect.poll(() => dialog.getByRole('textbox', { name: '属性名' }).count()).toBe(1);

    await dialog.getByRole('button', { name: '保存项目设置' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const stored = JSON.parse((await windows.harness.readWorkingCopy(`${windows.harness.shell.projectsDir}/设置键盘.tavlo`, 'game.json')) ?? '{}');
    // The percent is stored as a fraction, 0.3 for the 30% shown, and the deleted attribute is
    // gone from the list.
    expect(stored).toMatchObject({ importLibs: ['lodash'], globalCustomAttrs: [{ attrId: 'custom.vol', type: 'percent', defaultValue: 0.3 }] });
    await expect.poll(() => editor.getByRole('status').textContent()).toBe('保存项目设置完成');
    expect(win.window.errors).toEqual([]);
  });

  it('a save reaches both scene frames in tab order, and the attribute added shows in their 场景 tab', async () => {
    const win = await openProject('设置两个场景', { globalCustomAttrs: [{ attrId: 'custom.coins', type: 'num', defaultValue: 0 }] });
    const frames = { A: await win.sceneFrame('A'), B: await win.sceneFrame('B') };
    // Recording must start before the save, or the reloads it causes would be missed.
    for (const [id, frame] of Object.entries(frames)) await recordConfigReloads(frame, id, 'screenOrientation');
    expect(await globalAttrRows(frames.B)).toEqual(['coins']);

    const dialog = await openSettings(win);
    await dialog.getByRole('combobox', { name: '屏幕方向' }).click();
    await win.editor.getByRole('option', { name: '竖屏' }).click();
    await dialog.getByRole('button', { name: '添加一个自定义属性' }).click();
    // A new attribute is appended to the list, so its name field is the last one.
    const name = dialog.getByRole('textbox', { name: '属性名' }).last();
    await expect.poll(() => name.inputValue()).toBe('');
    await name.pressSequentially('score');
    await dialog.getByRole('button', { name: '保存项目设置' }).click();
    await dialog.waitFor({ state: 'detached' });

    // each frame has read the saved settings before the next is asked: tab order, A then B
    await expect.poll(() => configReloads(win)).toEqual(['A: portrait', 'B: portrait']);
    expect(await globalAttrRows(frames.B)).toEqual(['coins', 'score']);
    // Scene B is the visible tab, so A's tab has to be brought forward before anything in its
    // frame is clicked.
    await win.editor.locator('[data-tab-id="A"]').click();
    expect(await globalAttrRows(frames.A)).toEqual(['coins', 'score']);
    const stored = JSON.parse((await windows.harness.readWorkingCopy(`${windows.harness.shell.projectsDir}/设置两个场景.tavlo`, 'game.json')) ?? '{}');
    // The name typed as "score" is stored with the "custom." prefix, and the type is the one a new
    // attribute starts with.
    expect(stored).toMatchObject({ screenOrientation: 'portrait', globalCustomAttrs: [{ attrId: 'custom.coins' }, { attrId: 'custom.score', type: 'text' }] });
    expect(win.window.errors).toEqual([]);
  });
});
