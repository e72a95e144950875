// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionModel } from '../../../../editor-model/index';
import { chooseInMenu, eventOf, panelsContainer, useEventEditorsBed } from '../../testing/eventEditorsBed';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { ActionEditForm } from './ActionEditForm';

// Runs at module load, so it is in effect before the first test renders a form.
allowMultilineAutocomplete();
const bed = useEventEditorsBed();
// Each test starts with empty storage. The expression test below counts on the dialog of the first
// switch, which appears once per machine.
beforeEach(() => localStorage.clear());

/**
 * The action comes in as a fixed prop while the event is looked up on each render. Edits to the
 * action's fields show up through the observer, but nothing here puts a new action in its place.
 */
const Form = observer(function Form({ action, onActionChange }: { action: ActionModel; onActionChange: () => void }) {
  return <ActionEditForm eventModel={eventOf(bed.f, 'eid_own')} action={action} onActionChange={onActionChange} />;
});

/**
 * The id must exist in the event `eid_own`, since the non-null assertion turns a miss into a
 * failure further on. `onActionChange` is a bare mock: a type change is recorded and the form goes
 * on showing the old action.
 */
function renderForm(id = 'aid_1') {
  const action = eventOf(bed.f, 'eid_own').deepFindActionById(id)!;
  const onActionChange = vi.fn();
  const { container } = render(<Form action={action} onActionChange={onActionChange} />, { container: panelsContainer(bed) });
  return { action, onActionChange, form: container.querySelector<HTMLElement>('.action-edit-form')! };
}

/**
 * `ActionFieldWithExpression` puts the field key on its row as `data-action-field`, so rows are
 * found by key and not by their translated label.
 */
const fieldRow = (form: HTMLElement, field: string) => form.querySelector<HTMLElement>(`[data-action-field="${field}"]`)!;

/**
 * The row's menu button is labelled with the row label followed by 的操作. Matching just that ending
 * lets one helper serve the rows whatever their label is.
 */
async function fieldMenu(form: HTMLElement, field: string, label: string | RegExp) {
  const row = fieldRow(form, field);
  await chooseInMenu(row, label, within(row).getByRole('button', { name: /的操作$/ }));
}

describe('ActionEditForm', () => {
  it('reads the number fields, removing a key whose text is no number while the field keeps what was typed', async () => {
    const { action, form } = renderForm();
    const wait = within(fieldRow(form, 'waitTime')).getByRole('textbox');
    await act(async () => void fireEvent.change(wait, { target: { value: '12.5' } }));
    expect(action.json.waitTime).toBe(12.5);
    // A lone minus sign is a normal state halfway through typing -5. It has no numeric value, so
    // the key leaves the record, yet the text must stay or the user could never finish the number.
    await act(async () => void fireEvent.change(wait, { target: { value: '-' } }));
    expect(action.json).not.toHaveProperty('waitTime');
    expect((wait as HTMLInputElement).value).toBe('-');
    const repeat = within(fieldRow(form, 'repeatCount')).getByRole('textbox');
    await act(async () => void fireEvent.change(repeat, { target: { value: '3' } }));
    expect(action.json.repeatCount).toBe(3);
    await act(async () => void fireEvent.click(within(fieldRow(form, 'waitRunFinish')).getByRole('switch', { name: '等待运行结束', hidden: true })));
    expect(action.json.waitRunFinish).toBe(true);
  });

  it('switches a field to an expression from its literal and back, the literal left as it was', async () => {
    const { action, form } = renderForm();
    // Zero is the edge case here: the switch seeds the expression with an empty text and not with
    // '0', whereas the literal 3 further down is seeded as '3'.
    runInAction(() => (action.repeatCount = 0));
    await fieldMenu(form, 'repeatCount', '开启表达式模式输入');
    expect(action.json._vars).toEqual({ repeatCount: '' });
    // The dialog opened by this switch is still up in front of the form, so the lookup accepts
    // hidden elements.
    expect(within(fieldRow(form, 'repeatCount')).getByRole('combobox', { hidden: true })).toBeTruthy();
    // the first switch of the machine explains expressions once
    const tip = screen.getByRole('dialog', { name: '已开启表达式输入模式' });
    await act(async () => void fireEvent.click(within(tip).getByRole('button', { name: '确定' })));
    await fieldMenu(form, 'repeatCount', '关闭表达式模式输入');
    // Switching back deletes the field's key but leaves the `_vars` record itself, now empty. The
    // literal 0 was never touched and counts again.
    expect(action.json._vars).toEqual({});
    expect(action.json.repeatCount).toBe(0);
    runInAction(() => (action.repeatCount = 3));
    await fieldMenu(form, 'repeatCount', '开启表达式模式输入');
    expect(action.json._vars).toEqual({ repeatCount: '3' });
  });

  it('removes a deleted run condition and shows a stop condition it never wrote', async () => {
    const { action, form } = renderForm();
    runInAction(() => (action.condition.expressions = ['a']));
    const run = within(form).getByText('动作运行条件').closest<HTMLElement>('.condition-editor')!;
    await chooseInMenu(run, '删除');
    expect(action.json).not.toHaveProperty('condition');
    // The form looks into the record before it reads the condition model, so merely rendering the
    // stop condition must not create its key.
    expect(action.json).not.toHaveProperty('stopCondition');
    expect(within(form).getAllByText('未设置')).toHaveLength(2);
  });

  it('hands a chosen type to the owner as a new action, the form showing the type\'s description', async () => {
    const { action, onActionChange, form } = renderForm();
    expect(within(form).getByLabelText(action.getTypeDesc())).toBeTruthy();
    // The Material UI select opens on mouse down; a click event alone would not show its options.
    await act(async () => void fireEvent.mouseDown(within(form).getByRole('combobox', { name: '动作类型' })));
    await act(async () => void fireEvent.click(screen.getByRole('option', { name: '等待' })));
    const [next, previous] = onActionChange.mock.calls[0] as [ActionModel, ActionModel];
    // The previous action is handed over as the same object, and its remark 一 has been carried
    // into the new one.
    expect([next.type, previous, next.json.desc]).toEqual(['wait', action, '一']);
  });
});
