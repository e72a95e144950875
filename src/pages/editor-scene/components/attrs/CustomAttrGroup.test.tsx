// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { AttrConditionValue, type AttrMeta, type EventModel, type NodeModel } from '../../../../editor-model/index';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { useReuseFixture } from '../../testing/reuseFixture';
import { AttrGroupsView } from '../AttrGroupsView';
import { CustomAttrGroup } from './CustomAttrGroup';
import { selectionAttrSet } from './multiNodeAttrSet';

const fixture = useReuseFixture();
allowMultilineAutocomplete();

// Menus, dialogs and listboxes are searched for in the whole document by role, so one still
// closing after the unmount would be found by the next test. The wait ends once none is left.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="menu"], [role="listbox"]')).toBeNull());
});

/**
 * The async act lets React apply the state updates of the click, and promises that settle at once,
 * before the next assertion reads the page.
 */
const click = (element: Element) => act(async () => fireEvent.click(element));
const lastToast = () => fixture().env.toasts.at(-1);
/**
 * The child selector keeps to the header that belongs to the row itself. Rows sit inside the group
 * and can hold collapsible items of their own, each with a header of the same class.
 */
const header = (row: Element) => row.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;

/**
 * Matches by prefix, because an entry with a summary can have more text than its label. The throw
 * names the missing label, which says more than a failed click on undefined.
 */
async function choose(row: Element, label: string) {
  await click(within(header(row)).getByRole('button', { name: '更多操作' }));
  const item = screen.getAllByRole('menuitem').find((each) => each.textContent?.startsWith(label));
  if (!item) throw new Error(`no menu item ${label}`);
  await click(item);
}

/**
 * Closes the menu again with Escape, so that a later choose() finds only the entries of the menu
 * it opens itself.
 */
async function menuLabels(row: Element): Promise<string[]> {
  await click(within(header(row)).getByRole('button', { name: '更多操作' }));
  const labels = screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
  await act(async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
  return labels;
}

/** Opens the MUI select of the row and picks the option. */
async function pick(select: HTMLElement, option: string) {
  // The MUI select opens on mouse down, not on click, and puts its options into a listbox outside
  // the row. That is why the option is looked up through screen.
  await act(async () => fireEvent.mouseDown(select));
  await click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/** The group as the attribute tabs give it: over the owner's current definitions. */
const OwnerGroup = observer(function OwnerGroup({ owner }: { owner: NodeModel | EventModel }) {
  // Read inside the observer, so that adding, moving or removing a definition renders the group
  // again with the new list. An event's collection is turned into an array first, as the group
  // takes an array.
  const own = owner.attrContextKind === 'node' ? owner.customAttrMetas : owner.customAttrMetas.toArray();
  return <CustomAttrGroup context={owner} customAttrMetas={own} open />;
});

function renderGroup(owner: NodeModel | EventModel) {
  render(<OwnerGroup owner={owner} />);
  return document.querySelector<HTMLElement>('.custom-attr-group')!;
}

/**
 * Queried anew at each call and in display order. An index stands for a position, not a
 * definition, so after an insert or a move the same index can give another row.
 */
const ownRows = () => [...document.querySelectorAll<HTMLElement>('.custom-attr-meta-item')];
const reusedRow = (attrId: string) => document.querySelector<HTMLElement>(`.reused-custom-attr-item[data-attr-id="${attrId}"]`)!;
const nameField = (row: HTMLElement) => within(row).getByRole('textbox', { name: '属性名' });
/**
 * Compares the stored form instead of the models, which shows whether a default value was written
 * at all.
 */
const metas = (node: NodeModel) => node.customAttrMetas.map((meta) => meta.toJSON());

describe('the custom attribute group', () => {
  it('shows for one node, even one without custom attributes, and never for two', () => {
    const { node } = fixture();
    render(<AttrGroupsView {...selectionAttrSet([node('nid_plain')])!} />);
    expect(screen.getByText('自定义属性')).toBeTruthy();
    expect(screen.getByText('0个属性')).toBeTruthy();
    // Without this the group of the first render would still be in the document, and the check for
    // two nodes would find its title.
    cleanup();
    render(<AttrGroupsView {...selectionAttrSet([node('nid_plain'), node('nid_plain2')])!} />);
    expect(screen.queryByText('自定义属性')).toBeNull();
  });

  it('counts own and reused definitions, and names a nameless source by its rule', () => {
    const group = renderGroup(fixture().node('nid_user'));
    // Two definitions of its own, custom.score and custom.members, and the three reused ones
    // listed below make 5.
    expect(within(header(group)).getByText('5个属性')).toBeTruthy();
    // the private definition of the first source is not reused
    const reused = [...group.querySelectorAll('.reused-custom-attr-item')].map((row) => row.getAttribute('data-attr-id'));
    expect(reused).toEqual(['custom.hp', 'custom.title', 'custom.alive']);
    // The tip is read from the aria-label of the label's help element. Its lines are the source,
    // the remark and the prefixed id; 生命值 is the remark of custom.hp.
    const tipOf = (attrId: string) => within(reusedRow(attrId)).getByLabelText(/^复用自/).getAttribute('aria-label');
    expect(tipOf('custom.hp')).toBe('复用自"引用规则1"的自定义属性\n生命值\n属性ID: node.custom.hp');
    expect(tipOf('custom.title')).toMatch(/^复用自"引用规则2"的自定义属性/);
    expect(tipOf('custom.alive')).toMatch(/^复用自"引用规则2"的自定义属性/);
  });

  it('"禁用" on a reused value removes the node\'s own value, and "启用" does not bring it back', async () => {
    const user = fixture().node('nid_user');
    renderGroup(user);
    expect(user.storedValue('custom.hp')).toBe(7);
    expect((within(reusedRow('custom.hp')).getByRole('textbox') as HTMLInputElement).value).toBe('7');
    await choose(reusedRow('custom.hp'), '禁用');
    const rule = user.extendsRules.at(0)!;
    expect(rule.json.useAttrsExcludes).toEqual(['custom.hp']);
    expect(user.storedValue('custom.hp')).toBeUndefined();
    expect(within(reusedRow('custom.hp')).getByText('禁用')).toBeTruthy();
    // Enabling only takes the id out of the rule's excludes. The stored 7 was deleted when the
    // attribute was excluded and is kept nowhere, so the value stays undefined.
    await choose(reusedRow('custom.hp'), '启用');
    expect(rule.json.useAttrsExcludes).toEqual([]);
    expect(user.storedValue('custom.hp')).toBeUndefined();
    expect(within(reusedRow('custom.hp')).queryByText('禁用')).toBeNull();
  });

  it('writes a reused value as the node\'s own, and a cleared one as null over the inherited value', async () => {
    const user = fixture().node('nid_user');
    renderGroup(user);
    const input = within(reusedRow('custom.title')).getByRole('textbox') as HTMLInputElement;
    // nothing stored: the field is empty and shows what the node takes over
    expect([input.value, input.placeholder]).toEqual(['', '勇者']);
    await act(async () => fireEvent.change(input, { target: { value: '魔王' } }));
    expect(user.json.attrs?.['custom.title']).toEqual({ type: 'text', value: '魔王' });
    // An emptied field is stored as null and not as an empty string or a missing value: null is a
    // value of the node's own and so stands over the inherited 勇者.
    await act(async () => fireEvent.change(input, { target: { value: '' } }));
    expect(user.json.attrs?.['custom.title']).toEqual({ type: 'text', value: null });
    // This drops the value key and leaves the record with its type. The missing key is what
    // separates "take the inherited value" from the null written just before.
    await choose(reusedRow('custom.title'), '设置为默认值');
    expect(user.json.attrs?.['custom.title']).toEqual({ type: 'text' });
  });

  it('a node set offers two remember choices and no default value input', async () => {
    renderGroup(fixture().node('nid_user'));
    // Index 1 is custom.members, the definition of type nodes. It has a name, so its row starts
    // closed and needs the click on its header.
    const members = ownRows()[1];
    await click(header(members));
    expect(within(members).queryByRole('textbox', { name: /默认值/ })).toBeNull();
    expect(within(members).getByLabelText(/^节点集合类型属性默认为空值/)).toBeTruthy();
    await act(async () => fireEvent.mouseDown(within(members).getByRole('combobox', { name: '记住属性值修改' })));
    // The third choice, local storage, is filtered out for the type nodes.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual(['关闭(不记住)', '记住到临时内存']);
    await click(within(screen.getByRole('listbox')).getByRole('option', { name: '记住到临时内存' }));
    expect(fixture().node('nid_user').customAttrMetas[1].rememberValueChange).toBe('memory');
  });

  it('cleans the name at each keystroke and once more on blur; a name that cleans to nothing gives the empty id', async () => {
    const user = fixture().node('nid_user');
    renderGroup(user);
    const field = nameField(ownRows()[0]);
    const meta = user.customAttrMetas[0];
    // Each pair is the whole text of the field after one change, so the rows don't build on each
    // other. A digit is dropped at the start of a name and after a dot, and hyphens are dropped
    // anywhere. Empty text gives an empty id, not a bare "custom." prefix. A space survives
    // typing, which the last pair leaves for the blur to remove.
    for (const [typed, id] of [
      ['1abc', 'custom.abc'],
      ['a.1b', 'custom.a.b'],
      ['a-b-c', 'custom.abc'],
      ['', ''],
      ['a b', 'custom.a b'],
    ]) {
      await act(async () => fireEvent.change(field, { target: { value: typed } }));
      expect(meta.attrId).toBe(id);
    }
    await act(async () => fireEvent.blur(field));
    expect(meta.attrId).toBe('custom.ab');
  });

  it('a type change keeps a number as text and then as one span', async () => {
    const user = fixture().node('nid_user');
    renderGroup(user);
    const score = ownRows()[0];
    await click(header(score));
    // A function, so that each pick works on the select as it is after the previous type change.
    const typeSelect = () => within(score).getByRole('combobox', { name: '值类型' });
    await pick(typeSelect(), '文本');
    // The number 12 becomes the text "12", and the next change wraps that text into a single rich
    // text span.
    expect(user.customAttrMetas[0].toJSON()).toMatchObject({ type: 'text', defaultValue: '12' });
    await pick(typeSelect(), '富文本');
    expect(user.customAttrMetas[0].toJSON()).toMatchObject({ type: 'textOrRich', defaultValue: [{ text: '12' }] });
  });

  it('adds at the bottom with an empty default and open, before an item without one; pastes only what was copied', async () => {
    const user = fixture().node('nid_user');
    const group = renderGroup(user);
    await click(within(group).getByRole('button', { name: '添加一个自定义属性' }));
    // The button adds with an empty text as default, while "在前添加" below adds without any default.
    // The new row is open because its id is empty.
    expect(metas(user)[2]).toEqual({ attrId: '', type: 'text', defaultValue: '' });
    expect(header(ownRows()[2]).getAttribute('aria-expanded')).toBe('true');
    await choose(ownRows()[0], '在前添加');
    expect(metas(user)[0]).toEqual({ attrId: '', type: 'text' });

    // The rows are now unnamed, score, members, unnamed. Nothing has been copied yet, so pasting
    // after score only shows the toast and leaves the list as it is.
    await choose(ownRows()[1], '在后粘贴');
    await waitFor(() => expect(lastToast()).toBe('请先复制一个自定义属性'));
    await choose(ownRows()[1], '复制');
    await waitFor(() => expect(lastToast()).toBe('已复制'));
    // Pasting after row 0 puts the copy of custom.score at index 1, ahead of the original. The
    // clipboard is read asynchronously, hence the wait for the list.
    await choose(ownRows()[0], '在后粘贴');
    await waitFor(() => expect(metas(user).map((meta) => meta.attrId)).toEqual(['', 'custom.score', 'custom.score', 'custom.members', '']));
    // the pasted one is a definition of its own
    expect(new Set(user.customAttrMetas.map((meta: AttrMeta) => meta.modelId)).size).toBe(5);
  });

  it('moves in one batch and leaves out the moves that go nowhere', async () => {
    const user = fixture().node('nid_user');
    renderGroup(user);
    // With two definitions, the first has nothing above it and the last nothing below it.
    expect(await menuLabels(ownRows()[0])).not.toContain('上移');
    expect(await menuLabels(ownRows()[1])).not.toContain('下移');
    await choose(ownRows()[1], '上移');
    expect(metas(user).map((meta) => meta.attrId)).toEqual(['custom.members', 'custom.score']);
  });

  it('a definition of an event offers no conditional values or change event; a node\'s appends one and opens', async () => {
    const { node } = fixture();
    const event = node('nid_team').events.at(0) as EventModel;
    renderGroup(event);
    await click(screen.getByRole('button', { name: '添加一个自定义属性' }));
    const eventLabels = await menuLabels(ownRows()[0]);
    expect(eventLabels.some((label) => label.startsWith('添加条件属性值'))).toBe(false);
    // The item's own entries come before those of the group, so deletion leads. The group title
    // above it doesn't have the menuitem role and isn't counted.
    expect(eventLabels[0]).toBe('删除');
    cleanup();

    const user = node('nid_user');
    renderGroup(user);
    await choose(ownRows()[0], '添加条件属性值');
    expect(user.customAttrMetas[0].conditionValues?.length).toBe(1);
    // The row is named and so started closed; the menu entry opens it together with its list of
    // conditional values.
    expect(within(ownRows()[0]).getByText('条件属性值')).toBeTruthy();
    expect(within(ownRows()[0]).getByText('1个')).toBeTruthy();
  });
});

describe('the conditional values and change events of custom attributes', () => {
  it('a definition adds its change event, and a reused attribute the node\'s, "changeToTrue" for a bool', async () => {
    const user = fixture().node('nid_user');
    renderGroup(user);
    await choose(ownRows()[0], '添加属性值变化监听事件');
    await choose(reusedRow('custom.alive'), '添加属性值变化监听事件');
    // The two names differ in form: the definition's event carries the bare id, the reused
    // attribute's the id with the "node." prefix. Both conditions use the prefixed expression.
    const events = user.json.events?.map((event) => [event.name, event.condition]);
    expect(events).toEqual([
      ['值变化(custom.score)', expect.objectContaining({ expressions: ['node.custom.score'], matchMode: 'change' })],
      ['值变化(node.custom.alive)', expect.objectContaining({ expressions: ['node.custom.alive'], matchMode: 'changeToTrue' })],
    ]);
  });

  it('a reused attribute lists the definition\'s conditional values read only, marked while excluded, over its own list', async () => {
    const { node } = fixture();
    // The reused row of nid_user shows this very definition, so a conditional value given to it
    // here appears in that row.
    const source = node('nid_anon1');
    const hp = source.customAttrMetas[0];
    renderGroup(node('nid_user'));
    // the definition gets one at its source; the reused row can then open
    await act(async () => {
      hp.conditionValues = [AttrConditionValue.parseFrom({ condition: { expressions: ['node.x > 1'] }, attrValue: { value: 1 } }, hp)];
    });
    const row = reusedRow('custom.hp');
    await click(header(row));
    expect(row.querySelectorAll('.reused-condition-value .condition-value-summary')).toHaveLength(1);
    await choose(row, '禁用');
    expect(within(row.querySelector<HTMLElement>('.reused-condition-value')!).getByText('禁用')).toBeTruthy();
    await choose(row, '添加条件属性值');
    // The new value goes to the node's own record and not to the definition. The definition's
    // value is drawn outside .condition-value-list, so the list holds exactly one item.
    expect(node('nid_user').getAttrValueModel(hp).conditionValues?.length).toBe(1);
    expect(row.querySelectorAll('.condition-value-list .condition-value-item').length).toBe(1);
  });
});
