// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ActionModel, CloneNodeAction, StartEventAction } from '../../../../../editor-model/index';
import { actionOf, openActionFormsFixture } from '../../../testing/actionFormsBed';
import type { ClipboardFixture } from '../../../testing/clipboardFixture';
import { click, menuLabels, settle } from '../../../testing/eventEditorsBed';
import { allowMultilineAutocomplete } from '../../../testing/quietKitWarnings';
import { ActionEditForm } from '../ActionEditForm';
import { ActionSummary } from '../ActionSummary';

allowMultilineAutocomplete();

// the code dialog needs a browser's code editor: here its OK is handed the text directly
const codeDialog = vi.hoisted(() => ({ onOK: undefined as ((text: string) => void) | undefined }));
// Vitest moves `vi.mock` above the imports, which is why `codeDialog` is made with `vi.hoisted`:
// an ordinary constant would not be initialised yet when the factory runs.
vi.mock('../../expression/openExpressionCodeDialog', () => ({
  openExpressionCodeDialog: (options: { onOK: (text: string) => void }) => {
    // Keeps the callback of the latest opened dialog, so a test must click the preview before it
    // calls `onOK`.
    codeDialog.onOK = options.onOK;
    return () => undefined;
  },
}));

let f: ClipboardFixture;
// A new fixture for each test, because the tests edit the action models in place.
beforeEach(async () => {
  f = await openActionFormsFixture();
});
afterEach(async () => {
  // Forms are unmounted before the fixture is destroyed, so no mounted component is still
  // observing models that are going away.
  cleanup();
  await f.destroy();
});

/**
 * Returns the live model along with the DOM, so a test can act on the form and then assert on
 * `action.json`. Settling first lets work started by the first render finish.
 */
async function renderForm(id: string): Promise<{ action: ActionModel; root: HTMLElement }> {
  const action = actionOf(f, id);
  const view = render(<ActionEditForm eventModel={action.event} action={action} onActionChange={vi.fn()} />);
  await settle();
  return { action, root: view.container };
}

/**
 * The summary is rendered on its own and unmounted at once, so its text cannot be matched by later
 * queries of the same test.
 */
const summaryText = (action: ActionModel) => {
  const view = render(<ActionSummary action={action} />);
  const text = view.container.textContent?.trim();
  view.unmount();
  return text;
};

/** The form row of a field (by its `data-action-field`), else of a label. */
function row(root: HTMLElement, fieldOrLabel: string): HTMLElement {
  const byField = root.querySelector<HTMLElement>(`[data-action-field="${fieldOrLabel}"]`);
  if (byField) return byField;
  // The same text may also stand outside a row, so the first match that has a `.form-row` ancestor
  // is used. A text found nowhere already fails in `getAllByText`; the error below covers one
  // found just outside rows.
  const label = within(root).getAllByText(fieldOrLabel).find((element) => element.closest('.form-row'));
  if (!label) throw new Error(`no row ${fieldOrLabel}`);
  return label.closest<HTMLElement>('.form-row')!;
}

/** The warning row of a required module the project lacks, once the require check has answered with it. */
async function missingRequireRow(root: HTMLElement, path: string): Promise<HTMLElement> {
  // `findByText` retries, as the lookup behind the row is asynchronous. `JSON.stringify` gives the
  // path the same quotes as the form does.
  const text = await within(root).findByText(`依赖缺失：require(${JSON.stringify(path)})`);
  return text.closest<HTMLElement>('.missing-require')!;
}

async function chooseInRowMenu(rowElement: HTMLElement, label: string | RegExp): Promise<void> {
  // The menu button is looked for inside the row, but the entry through `screen`, since the opened
  // menu is not rendered within the row.
  await click(within(rowElement).getAllByRole('button', { name: /的操作$/ })[0]);
  await click(screen.getByRole('menuitem', { name: label }));
  await settle();
}

async function selectOption(root: HTMLElement, ariaLabel: string, option: string): Promise<void> {
  // MUI's select opens on mouse down and ignores a plain click event; its options are then
  // rendered outside `root`, hence `screen`.
  await act(async () => void fireEvent.mouseDown(within(root).getByLabelText(ariaLabel)));
  await click(screen.getByRole('option', { name: option }));
  await settle();
}

describe('the target-node block', () => {
  it('of a scene event reads "场景内全部节点" with both node fields; a snapshot of a node event reads the same', async () => {
    const { root } = await renderForm('aid_pause');
    expect(root.querySelector('.aim-nodes-scene')?.textContent).toBe('场景内全部节点');
    // A scene event has no node of its own to choose relative to, so the group selector must be
    // absent and a fixed text stands in its place.
    expect(within(root).queryByLabelText('目标节点')).toBeNull();
    expect(row(root, 'includeNodeExpression')).toBeTruthy();
    expect(row(root, 'excludeNodeExpression')).toBeTruthy();
    expect(row(root, 'pauseUntil')).toBeTruthy();
    cleanup();
    const snapshot = await renderForm('aid_snap');
    // The node block sits inside a collapsible group, which is opened before its text is looked
    // up.
    await click(within(snapshot.root).getByRole('button', { name: /要保存进快照的节点/ }));
    expect(snapshot.root.querySelector('.aim-nodes-scene')?.textContent).toBe('场景内全部节点');
    expect(snapshot.action.renderHintInfo()).toBeUndefined();
  });

  it('of a node event chooses the group; the presets write expressions the summary shows', async () => {
    const { root, action } = await renderForm('aid_remove');
    expect(summaryText(action)).toBe('移除节点 当前节点');
    // The include field is absent while the target is the current node; it appears after the
    // choice of a wider group below.
    expect(root.querySelector('[data-action-field="includeNodeExpression"]')).toBeNull();
    await selectOption(root, '目标节点', '其他节点');
    expect(action.json.aimGroup).toBe('allOthers');
    const include = row(root, 'includeNodeExpression');
    await act(async () => void fireEvent.change(within(include).getByRole('combobox'), { target: { value: 'enemy' } }));
    await chooseInRowMenu(row(root, 'excludeNodeExpression'), /排除克隆的节点/);
    // Shows the two ways a filter is kept: typed text goes to the field itself, whereas a preset
    // writes an expression under `_vars`.
    expect(action.json).toMatchObject({ includeNodeExpression: 'enemy', _vars: { excludeNodeExpression: 'node => node.cloneFromNodeId' } });
    expect(summaryText(action)).toBe('移除节点 指定其他节点(enemy)排除节点(node => node.cloneFromNodeId)');
    // the event's node has a parent: the parent preset names it
    await chooseInRowMenu(row(root, 'includeNodeExpression'), /设置为父节点/);
    // The preset is applied to a field that already holds the literal 'enemy'; what counts here is
    // that the expression is stored.
    expect(action.json._vars?.includeNodeExpression).toBe('node.parentNode');
  });

  it('asks for the node of the reference rules, refusing none', async () => {
    const { root, action } = await renderForm('aid_remove');
    await selectOption(root, '目标节点', '全部节点');
    await chooseInRowMenu(row(root, 'includeNodeExpression'), /设置为含引用规则的节点/);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('选择引用规则目标节点')).toBeTruthy();
    // Confirming with nothing chosen must leave the dialog open and show a message. The dialog is
    // queried again at each step rather than kept in a variable, so the current element is the one
    // used.
    await click(within(dialog).getByRole('button', { name: '确定' }));
    expect(within(screen.getByRole('dialog')).getByText('请选择或输入目标引用节点ID')).toBeTruthy();
    await act(async () => void fireEvent.change(within(screen.getByRole('dialog')).getByRole('combobox'), { target: { value: 'n1' } }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await settle();
    // The chosen id 'n1' ends up as a quoted string inside the filter expression, not as a literal
    // value of the field.
    expect(action.json._vars?.includeNodeExpression).toBe('scene.allNodes.filter(n => n.isExtendsFromNodeClass("n1"))');
  });
});

describe('setValue', () => {
  it('offers a percent slider for "global.volume"', async () => {
    const { root } = await renderForm('aid_volume');
    const value = row(root, 'aimValue');
    expect(within(value).getByRole('slider')).toBeTruthy();
    expect(value.querySelector('.percent-value-text')?.textContent).toMatch(/%$/);
  });

  it('edits only the value expression while the attribute id is an expression', async () => {
    const { root, action } = await renderForm('aid_set_expr');
    const value = row(root, 'aimValue');
    // No menu button means that there is no way to switch this row back to a literal while the id
    // is an expression.
    expect(within(value).queryAllByRole('button', { name: /的操作$/ })).toHaveLength(0);
    await act(async () => void fireEvent.change(within(value).getByRole('combobox'), { target: { value: 'a + 1' } }));
    // The exact match also proves that the id's expression was left alone by the edit of the
    // value.
    expect(action.json._vars).toEqual({ attrId: 'scene.custom.target', aimValue: 'a + 1' });
    // The literal stored earlier survives beside the new expression.
    expect(action.json.aimValue).toBe(5);
  });

  it('turns waiting on with "逐渐变化" only when nobody chose it, and shows the progressive fields', async () => {
    const off = await renderForm('aid_set_off');
    expect(off.root.querySelector('[data-action-field="duration"]')).toBeNull();
    await click(within(off.root).getByLabelText('逐渐变化'));
    // This action already stores `waitRunFinish: false`, an explicit choice that switching on the
    // gradual change must respect.
    expect(off.action.json).toMatchObject({ progressive: true, waitRunFinish: false });
    expect(row(off.root, 'duration')).toBeTruthy();
    cleanup();
    const fresh = await renderForm('aid_set_new');
    await click(within(fresh.root).getByLabelText('逐渐变化'));
    // Nothing was stored here beforehand, so the same click also turns waiting on.
    expect(fresh.action.json).toMatchObject({ progressive: true, waitRunFinish: true });
  });
});

describe('startEvent', () => {
  it('of the own event shows no target and sums up as "当前事件"', async () => {
    const { root, action } = await renderForm('aid_start_self');
    expect(within(root).queryByText('目标节点')).toBeNull();
    // Checks the absence by attribute, as the row has no element to query when the type is 'self'.
    expect(root.querySelector('[data-action-field="aimEventName"]')).toBeNull();
    expect(summaryText(action)).toBe('触发事件运行 当前事件');
  });

  it('reads the legacy flag as "concurrency", and any choice removes it', async () => {
    const { root, action } = await renderForm('aid_start_legacy');
    // The stored action carries just the old `ignoreConcurrencyLimit` flag, yet the selector must
    // show the matching mode.
    expect(within(root).getByLabelText('覆盖事件并发模式').textContent).toBe('多实例(并发运行)');
    await selectOption(root, '覆盖事件并发模式', '单实例(忽略新事件)');
    expect(action.json).toMatchObject({ aimEventForceConcurrencyMode: 'single' });
    // If the old flag stayed beside the new field, the two could contradict each other.
    expect(action.json).not.toHaveProperty('ignoreConcurrencyLimit');
    await selectOption(root, '覆盖事件并发模式', '不覆盖');
    // Choosing no override removes the key instead of storing 'default'.
    expect(action.json).not.toHaveProperty('aimEventForceConcurrencyMode');
  });

  it("offers the target event's custom attributes, defined later ones once the id field is focused again", async () => {
    const { root, action } = await renderForm('aid_start_node');
    const start = action as StartEventAction;
    const list = root.querySelector<HTMLElement>('.attr-assignment-list')!;
    await click(within(list).getByRole('button', { name: /^设置事件自定义属性/ }));
    await click(within(list).getByRole('button', { name: '添加一条属性' }));
    // A new row starts as an empty text; its type is settled once an id is known.
    expect(start.json.subFields?.overrideAttrs).toEqual([{ attrId: '', attrType: 'text', attrValue: '' }]);
    const idField = within(list).getByLabelText('属性ID');
    await act(async () => void fireEvent.focus(idField));
    // The arrow key opens the suggestion list of the focused field. An option's text is its id
    // directly followed by the group and display name, without a space.
    await act(async () => void fireEvent.keyDown(idField, { key: 'ArrowDown' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['event.custom.damage自定义/伤害']);
    // Escape closes the list and the blur leaves the field, so the focus below is a fresh one that
    // can read the attributes again.
    await act(async () => void fireEvent.keyDown(idField, { key: 'Escape' }));
    await act(async () => void fireEvent.blur(idField));
    const enemyEvent = f.a2.editingScene.data.findEventById('eid_enemy')!;
    // Changes the model behind the form's back, inside a MobX action because the data is
    // observable. If the event had no attribute list, the push would be skipped and the last
    // expectation would fail.
    runInAction(() => enemyEvent.json.customAttrMetas?.push({ attrId: 'custom.later', type: 'text', showName: '后来' }));
    await act(async () => void fireEvent.focus(idField));
    await act(async () => void fireEvent.keyDown(idField, { key: 'ArrowDown' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toContain('event.custom.later自定义/后来');
  });
});

describe('cloneNode', () => {
  it('flags two rows of one id until one goes, and a number id turns a text row to "num" without its value', async () => {
    const { root, action } = await renderForm('aid_clone');
    const clone = action as CloneNodeAction;
    const list = root.querySelector<HTMLElement>('.attr-assignment-list')!;
    const warnings = () => within(list).queryAllByRole('button', { name: '设置了相同的属性ID，请检查' }).length;
    // The fixture has three rows, and the first two share an id, so both are flagged from the
    // start.
    expect(warnings()).toBe(2);
    // the row of "node.y" holds a text; the enemy's y is a number
    const rows = clone.json.subFields?.overrideAttrs as { attrType: string; attrValue?: unknown; _vars?: unknown }[];
    // Rendering alone has corrected this row: the type now follows the clone source's attribute,
    // and the old text is dropped because it is no number.
    expect(rows[2]).toEqual({ attrId: 'node.y', attrType: 'num' });
    const menus = within(list).getAllByRole('button', { name: '更多操作' });
    // The first row cannot move up and the last cannot move down, so each menu lacks one entry.
    expect(await menuLabels(list, menus[0])).toEqual(['在前添加', '下移', '删除']);
    expect(await menuLabels(list, menus[2])).toEqual(['在前添加', '上移', '删除']);
    await click(menus[1]!);
    await click(screen.getByRole('menuitem', { name: '删除' }));
    await settle();
    expect(warnings()).toBe(0);
    // `rows` was read before the delete, so it shows two entries only because the row is removed
    // from that same array. The 1 belongs to the first row, the undefined to the corrected third.
    expect(rows.map((row) => row.attrValue)).toEqual([1, undefined]);
  });
});

describe('cloneNode of a scene event', () => {
  it('offers no place beside the event\'s node, and shows a stored one it does not offer as no choice', async () => {
    const { root, action } = await renderForm('aid_clone_scene');
    const select = within(root).getByLabelText('克隆至图层位置');
    // MUI fills an empty select with a zero-width space to keep its height; it is stripped so the
    // comparison sees an empty text.
    expect(select.textContent?.replace(/\u200b/g, '')).toBe('');
    await act(async () => void fireEvent.mouseDown(select));
    // The exact list proves that the places beside the event's own node are gone, as a scene event
    // has none.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['目标节点上层', '目标节点下层', '场景最上层', '场景最下层']);
    await click(screen.getByRole('option', { name: '场景最上层' }));
    expect(action.json.cloneToPositionLayer).toBe('sceneTop');
  });
});

describe('runJSCode', () => {
  it('warns of each missing module, offering the one-click add only for a library', async () => {
    const { root } = await renderForm('aid_js');
    // Both paths are reported in one update, so once this row is there the list below is complete.
    await missingRequireRow(root, 'lodash');
    const warnings = [...root.querySelectorAll<HTMLElement>('.missing-require')];
    // The order follows the script. The button's label is part of the text, so its absence after
    // './util' shows that no add is offered there.
    expect(warnings.map((warning) => warning.textContent)).toEqual([
      '依赖缺失：require("./util")未在项目资源中找到该依赖',
      '依赖缺失：require("lodash")未在项目资源中找到该依赖一键添加',
    ]);
    expect(root.querySelector('.js-code-stats')?.textContent).toBe('共 2 行 57 字符，点击查看/编辑>>');
  });
});

describe('runJSCode failures', () => {
  it('keeps a script that cannot be transformed as typed, the code that runs as it was, and says why', async () => {
    const { root, action } = await renderForm('aid_js');
    // Remembers the runnable code produced earlier, to compare it after the failed save.
    const before = action.json._vars?.jsCodeForRun;
    await click(within(root).getByRole('button', { name: '编辑JS代码' }));
    // The text is no valid JavaScript, so the transformation inside `setJSCode` throws and
    // `saveCode` turns that into an alert.
    await act(async () => codeDialog.onOK?.('const = ;'));
    await settle();
    const alert = screen.getByRole('dialog');
    expect(within(alert).getByText(/^JS代码转换失败：/)).toBeTruthy();
    expect(action.json.jsCode).toBe('const = ;');
    // The typed text is stored although its transformation failed, while the code that runs stays
    // on the last version that worked.
    expect(action.json._vars?.jsCodeForRun).toBe(before);
    // Closes the alert, so the dialog is not left for the following test to find.
    await click(within(alert).getByRole('button', { name: '确定' }));
  });

  it('refuses to add a library by a path no registry serves, saying so in Chinese', async () => {
    // Any request would fail here, and the spy also counts them, which the expectation near the
    // end depends on.
    const requests = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no registry in this test'));
    // Registered at once, so the real `fetch` comes back even when an expectation below fails.
    onTestFinished(() => requests.mockRestore());
    const { root, action } = await renderForm('aid_js');
    await missingRequireRow(root, 'lodash');
    // Writes the JSON directly, without `setJSCode`; the form observes `jsCode`, so the change
    // alone starts a new lookup.
    runInAction(() => (action.json.jsCode = "require('https://cdn.example/x.js')"));
    // until the check of the new code answers, the row of the old code's "lodash" still offers its own button
    const pathRow = await missingRequireRow(root, 'https://cdn.example/x.js');
    // The path does not begin with '.', so the form does offer the button; the refusal has to come
    // from the adding step.
    await click(within(pathRow).getByRole('button', { name: '一键添加' }));
    await settle();
    expect(await screen.findByText('"https://cdn.example/x.js" 不是有效的依赖库名称')).toBeTruthy();
    // The name is refused before anything is sent, so the message cannot be the result of a failed
    // request.
    expect(requests).not.toHaveBeenCalled();
    expect(await f.a2.resourceManager.hasJSRequireResource('https://cdn.example/x.js')).toBe(false);
  });
});

describe('summaries', () => {
  // Each pair is an action id of the fixture and the summary expected for it; '%s' and '%j' put
  // both into the test's name.
  it.each([
    ['aid_runs', '运行 3 个动作中 1 个'],
    ['aid_start_legacy', '触发事件运行 场景场景开始 事件'],
    ['aid_audio', '播放音频 文件:(未设置)'],
  ])('%s reads %j', (id, text) => {
    // No form is rendered: the summary must be right from the stored action alone.
    expect(summaryText(actionOf(f, id))).toBe(text);
  });
});

describe('playAudio', () => {
  // The value is chosen for its rounding: in floating point 0.29 * 100 is 28.999999999999996, so
  // cutting off the decimals would show 28.
  it('shows 0.29 as 29% on a slider at 29', async () => {
    const { root } = await renderForm('aid_audio');
    const volume = row(root, 'volume');
    expect(volume.querySelector('.volume-text')?.textContent).toBe('29%');
    // The slider works in whole percent, so its value must be 29 and not the stored 0.29.
    expect(within(volume).getByRole('slider').getAttribute('aria-valuenow')).toBe('29');
  });
});
