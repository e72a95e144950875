// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConditionModel, EventModel } from '../../../../editor-model/index';
import type { ClipboardFixture } from '../../testing/clipboardFixture';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { chooseInMenu, click, eventOf, openEventEditorsFixture, settle } from '../../testing/eventEditorsBed';
import { ConditionEditor } from './ConditionEditor';

allowMultilineAutocomplete();

let f: ClipboardFixture;
let event: EventModel;
// A new fixture for each test, because the tests edit the event's JSON in place and compare the
// whole list of toasts.
beforeEach(async () => {
  f = await openEventEditorsFixture();
  event = eventOf(f, 'eid_own');
});
afterEach(async () => {
  // Mounted editors go first, so none still observes the models while the fixture is torn down.
  cleanup();
  await f.destroy();
});

/** The editor of a condition the test holds, handing what it is told to a mock. */
function renderEditor(condition: ConditionModel | undefined, onConditionChange = vi.fn(), defaultOpen = false) {
  // The mock records a replacement but never passes it back as a prop, so tests that need the full
  // round trip render TriggerOwner instead.
  render(<ConditionEditor condition={condition} onConditionChange={onConditionChange} expressionContext={event.context} defaultOpen={defaultOpen} />);
  return { onConditionChange, root: document.querySelector<HTMLElement>('.condition-editor')! };
}

/** The editor of the event's trigger condition, its owner storing and removing it as the event form does. */
const TriggerOwner = observer(function TriggerOwner() {
  // The JSON key decides what is passed: once it is removed, the editor gets undefined and falls
  // back to an empty condition of its own.
  return (
    <ConditionEditor
      condition={event.json.condition ? event.condition : undefined}
      onConditionChange={(next) => (event.condition = next)}
      expressionContext={event.context}
      defaultOpen
    />
  );
});

/**
 * Each expression line has one add button. Initial value lines name theirs differently and are not
 * counted, but those of an open further condition would be.
 */
const lines = (root: HTMLElement) => within(root).queryAllByRole('button', { name: '添加表达式' }).length;

describe('ConditionEditor', () => {
  it('sums the condition up while closed: its expressions, "任一" and the match mode', () => {
    const { root } = renderEditor(event.condition);
    // The fixture's expressions are 'x' and ''; the empty one reads "(未设置)", and having two brings
    // in "任一".
    expect(root.querySelector('.condition-summary')?.textContent).toBe('x、(未设置)任一值变化且为真 ');
  });

  it('reads "未设置" without an expression, and writes no condition by showing one', () => {
    event.condition = undefined;
    const { root } = renderEditor(undefined);
    expect(root.querySelector('.condition-summary')?.textContent).toBe('未设置');
    // The editor's own empty condition reaches the owner when its JSON changes, so rendering alone
    // must leave the key absent.
    expect(event.json).not.toHaveProperty('condition');
  });

  it('hands a deletion to the owner and refuses what needs content', async () => {
    const { root, onConditionChange } = renderEditor(undefined);
    await chooseInMenu(root, '条件反向');
    await chooseInMenu(root, '粘贴');
    // Pasting reads the clipboard asynchronously, hence the wait; the toasts also prove the order
    // of the two refusals.
    await waitFor(() => expect(f.env.toasts).toEqual(['条件表达式为空', '请先复制']));
    expect(onConditionChange).not.toHaveBeenCalled();
    await chooseInMenu(root, '删除');
    expect(onConditionChange).toHaveBeenCalledWith(undefined);
  });

  it('inverts the expressions in place', async () => {
    const { root } = renderEditor(event.condition);
    event.condition.expressions = ['a', '', 'b'];
    await chooseInMenu(root, '条件反向');
    // The empty entry is dropped. As any one expression is enough for the condition, its inverse
    // needs a and b both negated, joined with &&.
    expect(event.json.condition?.expressions).toEqual(['!(a) && !(b)']);
  });

  it('pastes a condition copied in another project', async () => {
    const { root } = renderEditor(event.condition);
    await chooseInMenu(root, '复制');
    await waitFor(() => expect(f.env.toasts).toEqual(['已复制']));
    // The first editor has to be unmounted, since renderEditor takes the first one it finds in the
    // document.
    cleanup();
    f.usePage(f.b);
    const other = f.b.editingScene.data;
    // Which condition is the target does not matter: pasting hands a new one to the owner and
    // leaves the shown one alone.
    const { root: target, onConditionChange } = renderEditor(other.events.length ? other.events[0].condition : event.stopCondition);
    await chooseInMenu(target, '粘贴');
    await waitFor(() => expect(onConditionChange).toHaveBeenCalled());
    // Still the copy's toast alone: a successful paste adds none.
    expect(f.env.toasts).toEqual(['已复制']);
    const pasted = onConditionChange.mock.calls[0][0] as ConditionModel;
    expect(pasted.json).toMatchObject({ expressions: ['x', ''] });
    // It must be a separate record, or editing the pasted condition would change the copied one.
    expect(pasted.json).not.toBe(event.json.condition);
  });

  it('adds two lines on the one empty line of a missing condition, and offers deletion once there are two', async () => {
    event.condition = undefined;
    render(<TriggerOwner />);
    const root = document.querySelector<HTMLElement>('.condition-editor')!;
    expect(lines(root)).toBe(1);
    expect(within(root).queryByRole('button', { name: '删除表达式' })).toBeNull();
    await click(within(root).getByRole('button', { name: '添加表达式' }));
    // The line on screen stood for an empty list, so adding after it stores that line and the new
    // one: [] becomes ['', '']. This first change hands the editor's own condition to the event.
    expect(event.json.condition?.expressions).toEqual(['', '']);
    expect(lines(root)).toBe(2);
    await click(within(root).getAllByRole('button', { name: '删除表达式' })[1]);
    expect(event.json.condition?.expressions).toEqual(['']);
    // With one expression left the delete button goes, so the last line can't be removed this way.
    expect(within(root).queryByRole('button', { name: '删除表达式' })).toBeNull();
    await chooseInMenu(root, '删除');
    expect(event.json).not.toHaveProperty('condition');
    expect(lines(root)).toBe(1);
  });

  it('sets an empty further condition in place of one that exists, and opens the entry', async () => {
    event.json.condition!.andCondition = { expressions: ['old'], desc: '旧' };
    const { root } = renderEditor(event.condition);
    await chooseInMenu(root, '设置进一步判断条件');
    // The old entry is replaced as a whole, so its remark goes too.
    expect(event.json.condition?.andCondition).toEqual({ expressions: [], matchMode: 'true' });
    // The editor was rendered closed; the command opens it so that the new entry can be seen.
    expect(within(root).getByText('进一步判断条件')).toBeTruthy();
  });

  it('sets a random condition from the dialog, 100 by default', async () => {
    const { root } = renderEditor(event.condition);
    await chooseInMenu(root, '设置为"随机条件"');
    const dialog = screen.getByRole('dialog', { name: '设置随机条件' });
    expect(within(dialog).getByRole('slider', { name: '选择随机值' }).getAttribute('aria-valuenow')).toBe('100');
    await click(within(dialog).getByRole('button', { name: '确定' }));
    await settle();
    // The slider was not moved, so 100 percent becomes the bound 1. Math.random() stays below 1,
    // so this condition holds every time.
    expect(event.json.condition?.expressions).toEqual(['Math.random() < 1']);
  });

  it('takes a remark through its prompt and shows it under the row', async () => {
    const { root } = renderEditor(event.condition);
    await chooseInMenu(root, '备注');
    const dialog = screen.getByRole('dialog', { name: '条件备注' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '先看看' } });
    await click(within(dialog).getByRole('button', { name: '确定' }));
    await settle();
    expect(event.json.condition?.desc).toBe('先看看');
    // The header shows the remark even though this editor is closed.
    expect(root.querySelector('.condition-desc')?.textContent).toBe('先看看');
  });
});
