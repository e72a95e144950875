// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GameConfigJSON } from '../../../editor-model/index';
import type { ProjectFile } from '../ProjectFile';
import type { ProjectFileTestEnv } from '../testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from '../testing/useProjectFileTestEnv';
import { showProjectSettingsDialog } from './ProjectSettingsPanel';

/**
 * These are set anew for each test: the environment by the hook below, the project and the close
 * function by `openDialog`.
 */
let env: ProjectFileTestEnv;
let projectFile: ProjectFile;
let closeDialog: (() => void) | undefined;
useProjectFileTestEnv((created) => (env = created));

/**
 * The first attribute has a default and a remark, the second has neither, so the tests can cover
 * both a present and a missing value.
 */
const twoAttrs: GameConfigJSON['globalCustomAttrs'] = [
  { attrId: 'custom.score', type: 'text', defaultValue: '12', desc: '分数' },
  { attrId: 'custom.level', type: 'percent' },
];

/** A project of scenes A and B, both open in tabs with frames, and the dialog shown over its settings. */
async function openDialog(config: GameConfigJSON = {}, name = 'p') {
  // The config is written as given, so a test can store keys or values that the settings model
  // does not know.
  const files: Record<string, string> = { 'game.json': JSON.stringify(config) };
  for (const id of ['A', 'B']) files[`scene/${id}/meta.json`] = JSON.stringify({ name: id });
  projectFile = await env.openProject(files, name);
  // Each scene needs both an open tab and a frame, because the announcement of changed settings is
  // checked through what the frames log.
  for (const id of ['A', 'B']) {
    await projectFile.openScene(id);
    env.frame(projectFile, id);
  }
  // Wrapped in `act` so that the dialog has rendered before it is looked up.
  await act(async () => {
    closeDialog = showProjectSettingsDialog(projectFile);
  });
  return screen.getByRole('dialog', { name: '项目设置' });
}

beforeEach(() => {
  // Without the reset, a test that fails before opening its dialog would call the close function
  // of the test before it.
  closeDialog = undefined;
});
// Closes whatever dialog the test left open, so that its roles and labels do not match in the next
// test.
afterEach(async () => {
  await act(async () => closeDialog?.());
});

/** The save toasts on the page; those of earlier tests pass by themselves. */
const savedToasts = () => screen.queryAllByRole('status').filter((toast) => toast.textContent === '保存项目设置完成').length;

/**
 * Reads the file in the store and not the settings object, which is how the tests tell an edit
 * from a save. A missing file reads as no settings.
 */
async function storedConfig(): Promise<GameConfigJSON> {
  return JSON.parse((await env.read(projectFile.projectFilePath, 'game.json')) ?? '{}') as GameConfigJSON;
}

/** The form row whose label reads `label`. */
function row(label: string, inside: HTMLElement = document.body): HTMLElement {
  // Several attributes can carry the same label; the first match is taken, so pass `inside` to
  // reach the row of a particular attribute.
  const labels = within(inside).getAllByText(label, { selector: 'label' });
  return labels[0]!.closest('.form-row') as HTMLElement;
}

/** Presses the save button and waits until its store calls have ended. */
async function save() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存项目设置' })));
  // A successful save removes the dialog and its button, and a missing button counts as finished.
  // After a failed save the button stays and becomes enabled again, which ends the wait too.
  await waitFor(() => expect(screen.queryByRole('button', { name: '保存项目设置' })?.hasAttribute('disabled') ?? false).toBe(false));
}

/**
 * The MUI select opens its list on mouse down, not on click. The list is looked up on the whole
 * screen because it is rendered outside the field.
 */
async function choose(combobox: HTMLElement, option: string | RegExp) {
  await act(async () => fireEvent.mouseDown(combobox));
  await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option })));
}

/**
 * Document order is list order, so an index here matches the index in `globalCustomAttrs`.
 */
function attrEditors(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.global-custom-attr'));
}

const nameField = (editor: HTMLElement) => within(editor).getByRole('textbox', { name: '属性名' }) as HTMLInputElement;

async function openEditor(editor: HTMLElement) {
  await act(async () => fireEvent.click(editor.querySelector('.collapsible-list-item-header')!));
}

describe('project settings dialog', () => {
  it('shows the stored settings and their defaults', async () => {
    await openDialog();
    expect(within(row('屏幕方向')).getByRole('combobox').textContent).toBe('跟随系统（默认）');
    expect(within(row('物理引擎')).getByRole('combobox').textContent).toBe('matter-js（默认）');
    // The library row is shown only if the project had a library when the dialog opened.
    expect(screen.queryByText('引用工具库')).toBeNull();
    expect((within(row('低帧率运行')).getByRole('switch') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText('0个属性')).toBeTruthy();
    // The first dialog has to go before the second opens, since the queries search the whole page.
    // The second project also gets a name of its own.
    await act(async () => closeDialog?.());

    await openDialog({ importLibs: ['lodash'], physicsEngine: 'off', screenOrientation: 'portrait', lowFpsRenderMode: true, projectDesc: '备注' }, 'q');
    expect(within(row('引用工具库')).getByRole('combobox').textContent).toBe('_ (lodash)');
    expect(within(row('物理引擎')).getByRole('combobox').textContent).toBe('关闭');
    expect(within(row('屏幕方向')).getByRole('combobox').textContent).toBe('竖屏');
    expect((within(row('低帧率运行')).getByRole('switch') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('textbox', { name: '项目备注' }) as HTMLInputElement).value).toBe('备注');
  });

  it('edits the window settings in place and writes them only at the save, then reloads the window and both frames', async () => {
    // "futureKey" is a setting the model has no field for; the save must carry it through
    // unchanged.
    await openDialog({ importLibs: ['lodash'], futureKey: 1 });
    // This is the live object that the dialog edits, so a change can be seen here before anything
    // is stored.
    const config = projectFile.getGameConfig();
    await choose(within(row('屏幕方向')).getByRole('combobox'), '横屏');
    await choose(within(row('物理引擎')).getByRole('combobox'), '关闭');
    // The select allows several choices, so picking the library that is already chosen takes it
    // off. The list stays open after a pick and needs the Escape below.
    await choose(within(row('引用工具库')).getByRole('combobox'), /_ \(lodash\)/);
    await act(async () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }));
    // taking the last library off keeps its row
    expect(within(row('引用工具库')).getByRole('combobox').textContent).toBe('无');
    await act(async () => fireEvent.click(within(row('低帧率运行')).getByRole('switch')));
    await act(async () => fireEvent.change(screen.getByRole('textbox', { name: '项目备注' }), { target: { value: '新备注' } }));
    expect(config.toJSON()).toMatchObject({ screenOrientation: 'landscape', physicsEngine: 'off', importLibs: [], lowFpsRenderMode: true, projectDesc: '新备注' });
    // The store still holds the opening state although the object already has every edit.
    expect(await storedConfig()).toEqual({ importLibs: ['lodash'], futureKey: 1 });

    // Toasts of earlier tests may still be on the page, so the count is compared with its value
    // before the save.
    const toasts = savedToasts();
    await save();
    expect(await storedConfig()).toEqual({
      importLibs: [],
      futureKey: 1,
      screenOrientation: 'landscape',
      physicsEngine: 'off',
      lowFpsRenderMode: true,
      projectDesc: '新备注',
    });
    expect(savedToasts()).toBe(toasts + 1);
    // One entry per frame in tab order proves that each was told exactly once.
    expect(env.frameLog).toEqual(['config A', 'config B']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog and shows why when the save fails, with no toast and no announcement', async () => {
    await openDialog();
    await act(async () => fireEvent.click(within(row('低帧率运行')).getByRole('switch')));
    // Makes every call of this store method fail, so the write itself is what rejects.
    env.shell.failCall = ({ method }) => method === 'editProjectInnerFile';
    const toasts = savedToasts();
    await save();
    expect(screen.getByRole('alert').textContent).toBe('保存项目设置失败：存储失败：editProjectInnerFile');
    expect(screen.getByRole('dialog', { name: '项目设置' })).toBeTruthy();
    expect(savedToasts()).toBe(toasts);
    // The frames are told only after the write, so a failed write must leave their log empty.
    expect(env.frameLog).toEqual([]);
    // the edit is still there for a second try
    env.shell.failCall = undefined;
    await save();
    expect((await storedConfig()).lowFpsRenderMode).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('global custom attributes in the dialog', () => {
  it('cleans the name at every keystroke and when the field loses the focus', async () => {
    // An attribute with an empty id starts opened, and its name field is empty.
    await openDialog({ globalCustomAttrs: [{ attrId: '', type: 'text' }] });
    const attr = () => projectFile.getGameConfig().globalCustomAttrs[0]!;
    const field = nameField(attrEditors()[0]!);
    // Each character is added to what the field holds at that moment, so the cleaned text feeds
    // the next keystroke, as in real typing.
    const type = async (text: string) => {
      for (const char of text) await act(async () => fireEvent.change(field, { target: { value: field.value + char } }));
    };
    // The "3" is dropped because a name may not start with a digit; the letters then build up "a",
    // "ab", "abc".
    await type('3abc');
    expect(attr().attrId).toBe('custom.abc');
    expect(field.value).toBe('abc');
    // The dashes are removed at once, which gives "abc" again.
    await act(async () => fireEvent.change(field, { target: { value: 'a-b-c' } }));
    expect(attr().attrId).toBe('custom.abc');
    // An emptied field stores an empty id, not the bare "custom." prefix.
    await act(async () => fireEvent.change(field, { target: { value: '' } }));
    expect(attr().attrId).toBe('');
    // The space survives while typing and goes only when the field loses the focus, so "a b"
    // becomes "ab" at the blur.
    await type('a b');
    expect(attr().attrId).toBe('custom.a b');
    await act(async () => fireEvent.blur(field));
    expect(attr().attrId).toBe('custom.ab');
    expect(field.value).toBe('ab');
  });

  it('resets the default to the new type’s own at a type change', async () => {
    await openDialog({ globalCustomAttrs: twoAttrs });
    const [score] = attrEditors();
    // A named attribute starts collapsed, so it has to be opened before its default can be
    // reached.
    await openEditor(score!);
    expect((within(score!).getByRole('textbox', { name: '默认值' }) as HTMLInputElement).value).toBe('12');
    await choose(within(score!).getByRole('combobox', { name: /值类型/ }), '数值');
    // The old text "12" is not converted to a number; the new type starts from its own default, 0.
    expect(projectFile.getGameConfig().globalCustomAttrs[0]!.toJSON()).toMatchObject({ type: 'num', defaultValue: 0 });
    // the number field, after the name field
    expect((within(score!).getAllByPlaceholderText('请输入').at(-1) as HTMLInputElement).value).toBe('0');
  });

  it('shows a percent without value as "%" with the slider at 100, and stores slider positions as fractions', async () => {
    await openDialog({ globalCustomAttrs: twoAttrs });
    const level = attrEditors()[1]!;
    await openEditor(level);
    expect(level.querySelector('.percent-value-text')!.textContent).toBe('%');
    const slider = within(level).getByRole('slider', { name: '默认值百分比' }) as HTMLInputElement;
    // The slider needs some position even without a value; the text beside it shows that no number
    // is stored.
    expect(slider.value).toBe('100');
    await act(async () => fireEvent.change(slider, { target: { value: '35' } }));
    // Position 35 is stored as 35 / 100.
    expect(projectFile.getGameConfig().globalCustomAttrs[1]!.defaultValue).toBe(0.35);
    expect(level.querySelector('.percent-value-text')!.textContent).toBe('35%');
  });

  it('gives "nodes" only its tip, without a default input or a remember row', async () => {
    await openDialog({ globalCustomAttrs: [{ attrId: 'custom.enemies', type: 'nodes' }, { attrId: 'custom.flag', type: 'bool' }] });
    const [nodes, flag] = attrEditors();
    await openEditor(nodes!);
    await openEditor(flag!);
    expect(within(nodes!).queryByText('记住属性值修改')).toBeNull();
    expect(within(nodes!).getByLabelText(/节点集合类型属性默认为空值/)).toBeTruthy();
    expect(within(nodes!).queryByRole('switch')).toBeNull();
    expect(within(flag!).getByText('记住属性值修改')).toBeTruthy();
    // The search is limited to the "bool" attribute's own editor, since the label belongs to
    // attribute rows in general.
    await choose(within(row('记住属性值修改', flag)).getByRole('combobox'), '记住到本地储存');
    // The attribute has no default yet, which the switch shows as off, so one click stores true.
    await act(async () => fireEvent.click(within(flag!).getByRole('switch', { name: '默认值' })));
    expect(projectFile.getGameConfig().globalCustomAttrs[1]!.toJSON()).toEqual({
      attrId: 'custom.flag',
      type: 'bool',
      rememberValueChange: 'local',
      defaultValue: true,
    });
  });

  it('opens a new attribute with an empty name; delete takes it away at once and only the save writes the list', async () => {
    await openDialog({ globalCustomAttrs: twoAttrs });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加一个自定义属性' })));
    // The two stored attributes and the new one; the count follows the list before any save.
    expect(screen.getByText('3个属性')).toBeTruthy();
    const added = attrEditors()[2]!;
    expect(nameField(added).value).toBe('');
    expect(within(added).getByRole('combobox', { name: /值类型/ }).textContent).toBe('文本');

    await act(async () => fireEvent.click(within(attrEditors()[0]!).getByRole('button', { name: '更多操作' })));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '删除' })));
    // The first attribute is gone and the others keep their order.
    expect(attrEditors().map((editor) => nameField(editor).value)).toEqual(['level', '']);
    // Neither the addition nor the deletion has reached the store yet.
    expect((await storedConfig()).globalCustomAttrs).toEqual(twoAttrs);

    await save();
    // An attribute without a name is written as it is, and the percent attribute gains no default
    // it never had.
    expect((await storedConfig()).globalCustomAttrs).toEqual([{ attrId: 'custom.level', type: 'percent' }, { attrId: '', type: 'text', defaultValue: '' }]);
  });

  it('edits the remark in a prompt whose "可选值格式" shows the format, for text attributes only', async () => {
    await openDialog({ globalCustomAttrs: twoAttrs });
    // The menu and the prompt are looked up on the screen, because both open outside the
    // attribute's editor. Only the menu button is searched inside it.
    const remark = async (editor: HTMLElement) => {
      await act(async () => fireEvent.click(within(editor).getByRole('button', { name: '更多操作' })));
      await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '备注' })));
      return screen.getByRole('dialog', { name: '属性备注' });
    };
    let prompt = await remark(attrEditors()[0]!);
    expect((within(prompt).getByRole('textbox') as HTMLTextAreaElement).value).toBe('分数');
    await act(async () => fireEvent.click(within(prompt).getByRole('button', { name: '可选值格式' })));
    const format = screen.getByRole('dialog', { name: '备注的可选值格式' });
    expect(format.textContent).toContain('(备注内容)\n可选值：\n- 选项1：选项1说明\n- 选项2：选项2说明\n- ...');
    // The format dialog lies over the prompt and must be closed first; the prompt is still there
    // with its text.
    await act(async () => fireEvent.click(within(format).getByRole('button', { name: '确定' })));
    await act(async () => fireEvent.change(within(prompt).getByRole('textbox'), { target: { value: '总分' } }));
    await act(async () => fireEvent.click(within(prompt).getByRole('button', { name: '确定' })));
    expect(projectFile.getGameConfig().globalCustomAttrs[0]!.desc).toBe('总分');
    expect(within(attrEditors()[0]!).getByText('总分')).toBeTruthy();

    // The second attribute is a percent, for which the prompt does not offer the format.
    prompt = await remark(attrEditors()[1]!);
    expect(within(prompt).queryByRole('button', { name: '可选值格式' })).toBeNull();
    await act(async () => fireEvent.click(within(prompt).getByRole('button', { name: '取消' })));
  });
});
