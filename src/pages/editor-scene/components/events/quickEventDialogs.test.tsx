// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AttrValue, EventModel, NodeModel, SceneData } from '../../../../editor-model/index';
import { useAttrRowFixture } from '../../testing/attrRowFixture';
import { recordJumps } from '../../testing/recordJumps';
import { AttrValueItem } from '../attrs/AttrValueItem';
import { KeyCodePicker } from '../inputs/KeyCodePicker';

const fixture = useAttrRowFixture();
/**
 * Events the tests add to the fixture's scene or nodes, with their owner, so that `afterEach` can
 * take them out again.
 */
const added: { owner: NodeModel | SceneData; event: EventModel }[] = [];

afterEach(async () => {
  cleanup();
  // Popups can outlive the unmount for a moment; waiting here keeps one test's dialog from being
  // found by the next test's queries.
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="menu"], [role="listbox"]')).toBeNull());
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // nothing remembered. Each index is looked up at removal time, because earlier removals shift
  // the later events.
  for (const { owner, event } of added.splice(0)) owner.events.splice((owner.events.toArray() as EventModel[]).indexOf(event), 1);
  vi.restoreAllMocks();
});

const click = (element: Element) => act(async () => fireEvent.click(element));
/**
 * Dispatches a hand-made event instead of using `fireEvent`, so the caller gets the event object
 * back and can read `defaultPrevented`. That flag can only become true because the event is
 * cancelable. `key` falls back to `code` when a test does not care about the difference.
 */
const press = (element: Element, code: string, key = code) => {
  let event!: KeyboardEvent;
  act(() => {
    event = new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true });
    element.dispatchEvent(event);
  });
  return event;
};

/** The events the owner gained since `before`, remembered for removal. */
function newEvents(owner: NodeModel | SceneData, before: number): EventModel[] {
  // Relies on new events being appended at the end, and on `before` being read ahead of the
  // confirmation.
  const events = (owner.events.toArray() as EventModel[]).slice(before);
  added.push(...events.map((event) => ({ owner, event })));
  return events;
}

const sceneValue = (attrId: string): AttrValue => fixture().scene.data.attrValues.find((each) => each.meta.attrId === attrId)!;
const nodeValue = (nodeId: string, attrId: string): AttrValue => fixture().node(nodeId).attrValues.find((each) => each.meta.attrId === attrId)!;

/**
 * Takes the path a user takes to a dialog: renders the attribute's row, opens its menu, picks the
 * item and waits for the dialog. The label is matched as a prefix, so an item may carry further
 * text after it.
 */
async function chooseInRowMenu(attrValue: AttrValue, label: string) {
  render(<AttrValueItem attrValue={attrValue} />);
  const row = document.querySelector(`.attr-value-item[data-attr-id="${attrValue.meta.attrId}"]`)!;
  // The child selector keeps the search to the row's own header, leaving out menu buttons of
  // anything nested in its content.
  await click(within(row.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!).getByRole('button', { name: '更多操作' }));
  const item = screen.getAllByRole('menuitem').find((each) => each.textContent?.startsWith(label));
  if (!item) throw new Error(`no menu item ${label}`);
  await click(item);
  return screen.findByRole('dialog');
}

/**
 * `index` counts the pickers in document order, which in the key-condition dialog is the row
 * order.
 */
const pickerInput = (within_: HTMLElement, index = 0) => within(within_).getAllByPlaceholderText('选择或按下键盘按键')[index] as HTMLInputElement;

describe('key picker', () => {
  it('takes every key pressed, table or not, suppresses its effect, and reports only a new code', () => {
    const onChange = vi.fn();
    render(<KeyCodePicker defaultValue="KeyA" onChange={onChange} />);
    const input = screen.getByPlaceholderText('选择或按下键盘按键') as HTMLInputElement;
    expect(input.value).toBe('字母键A');
    // Each result is read right after its key press, since the next press overwrites the input.
    // IntlRo is pressed twice on purpose, to show that a repeated code is taken but not reported.
    const results = [['F5', 'F5'], ['Tab', 'Tab'], ['Enter', 'Enter'], ['IntlRo', 'ー'], ['IntlRo', 'ー']].map(([code, key]) => {
      const event = press(input, code, key);
      return [event.defaultPrevented, input.value];
    });
    // A code with no display name shows as the code itself, IntlRo, and not as the character ー
    // that the key types.
    expect(results).toEqual([
      [true, 'F5键'],
      [true, 'Tab键'],
      [true, '回车键'],
      [true, 'IntlRo'],
      [true, 'IntlRo'],
    ]);
    // Five presses give four calls, because the second IntlRo changes nothing.
    expect(onChange.mock.calls).toEqual([['F5'], ['Tab'], ['Enter'], ['IntlRo']]);
  });

  it('lists every key with its code, and follows a new value', async () => {
    const view = render(<KeyCodePicker value="Space" />);
    const input = screen.getByPlaceholderText('选择或按下键盘按键') as HTMLInputElement;
    expect(input.value).toBe('空格键');
    await act(async () => fireEvent.mouseDown(input));
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(95);
    expect([options[0].textContent, options[94].textContent]).toEqual(['方向键上ArrowUp', '小数字键盘回车NumpadEnter']);
    // The index counts from 0, so this is the 51st option. The input shows the choice although the
    // `value` prop is still "Space"; the rerender below then checks that a changed prop replaces
    // it.
    await click(options[50]);
    expect(input.value).toBe('字母键M');
    view.rerender(<KeyCodePicker value="Digit0" />);
    expect(input.value).toBe('数字键0');
  });
});

describe('key dialogs', () => {
  it('refuses a key event without a key, keeps the dialog, and adds the event of the key pressed with its jump', async () => {
    const scene = fixture().scene.data;
    const jumps = recordJumps(fixture().scene.editorUIData);
    // Taken before the dialog opens, so that `newEvents` can tell the added event from the ones
    // the fixture already has.
    const before = scene.events.length;
    const dialog = await chooseInRowMenu(sceneValue('currentKeyboardDown'), '监听指定按键按下事件...');
    expect(within(dialog).getByText('添加指定按键按下事件')).toBeTruthy();
    const input = pickerInput(dialog);
    // The picker must hold focus before the keys are pressed, as the dialog promises to focus it
    // on opening.
    await waitFor(() => expect(document.activeElement).toBe(input));
    await click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await within(dialog).findByRole('alert')).toHaveProperty('textContent', '请选择一个目标按键');
    // Enter and Escape while the picker has focus pick those keys: the dialog stays.
    press(input, 'Escape');
    press(input, 'Enter');
    expect(input.value).toBe('回车键');
    // Each press replaces the last, so of Escape, Enter and ArrowLeft only ArrowLeft reaches the
    // event.
    press(input, 'ArrowLeft');
    await click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [event] = newEvents(scene, before);
    // Comparing the whole JSON also shows that nothing else is stored: the expanded state checked
    // below lives in `uiData` and does not appear here.
    expect(event.toJSON()).toEqual({
      id: event.id,
      name: '按键按下(ArrowLeft)',
      condition: { expressions: ['scene.currentKeyboardDown && scene.currentKeyboardDown.code == "ArrowLeft"'], matchMode: 'changeToTrue' },
    });
    expect(event.uiData.expand).toBe(true);
    // Exactly one jump is expected, so the refused confirmation must not have caused one.
    expect(jumps).toEqual([['jumpToPanelAndShowEvent', event.id]]);
  });

  it('cancels with Escape outside the picker and adds nothing', async () => {
    const scene = fixture().scene.data;
    const before = scene.events.length;
    const dialog = await chooseInRowMenu(sceneValue('currentKeyboardUp'), '监听指定按键抬起事件...');
    expect(within(dialog).getByText('添加指定按键抬起事件')).toBeTruthy();
    // Escape goes to the cancel button, since inside the picker it would be taken as the chosen
    // key.
    await act(async () => fireEvent.keyDown(within(dialog).getByRole('button', { name: '取消' }), { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(scene.events.length).toBe(before);
  });

  it('builds a key-condition event from the keyed rows, refusing none, and deletes rows', async () => {
    const scene = fixture().scene.data;
    const before = scene.events.length;
    const dialog = await chooseInRowMenu(sceneValue('pressingKeyboards'), '监听按键条件事件...');
    expect(within(dialog).getByText('下列按键条件同时满足时，触发事件运行')).toBeTruthy();
    const addRow = within(dialog).getByRole('button', { name: '添加一个条件' });
    await click(addRow);
    await click(addRow);
    // A function, because rows come and go and each check needs the current ones.
    const states = () => within(dialog).getAllByRole('combobox', { name: '按键状态' });
    // The dialog starts with one row and two were added, so index 2 is the last of three.
    await act(async () => fireEvent.mouseDown(states()[2]));
    await click(screen.getByRole('option', { name: '未按下' }));
    // Rows without a key do not count; the refusal keeps every row as it was.
    await click(within(dialog).getByRole('button', { name: '添加事件' }));
    expect(await within(dialog).findByRole('alert')).toHaveProperty('textContent', '请至少添加一个按键条件');
    expect(states().map((each) => each.textContent)).toEqual(['已按下', '已按下', '未按下']);
    await click(addRow);
    expect(dialog.querySelectorAll('.key-condition-row')).toHaveLength(4);
    // Rows 0, 2 and 3 get keys while row 1 stays empty. Deleting row 3 then removes KeyC, which
    // leaves KeyA held and KeyB not held as the two conditions that count.
    press(pickerInput(dialog, 0), 'KeyA');
    press(pickerInput(dialog, 2), 'KeyB');
    press(pickerInput(dialog, 3), 'KeyC');
    await click(within(dialog.querySelectorAll<HTMLElement>('.key-condition-row')[3]).getByRole('button', { name: '删除' }));
    await click(within(dialog).getByRole('button', { name: '添加事件' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [event] = newEvents(scene, before);
    expect(event.name).toBe('多按键条件(KeyA)');
    // Both conditions end up in a single expression, joined by a line break and `&&`, with the
    // "not held" key negated. Neither the empty row nor the deleted KeyC leaves a trace.
    expect(event.condition.andCondition?.expressions).toEqual([
      'scene.pressingKeyboards.some(item => item.code == "KeyA")\n&& !scene.pressingKeyboards.some(item => item.code == "KeyB")',
    ]);
  });
});

describe('collision dialogs', () => {
  // The collision attributes are listed for nodes with physics.
  beforeAll(() => fixture().node('nid_zero').setAttrValue('physics.enable', true));
  // Removes the stored value instead of writing `false`, so the shared node keeps no entry for
  // this attribute.
  afterAll(() => fixture().node('nid_zero').attrValues.find((each) => each.meta.attrId === 'physics.enable')?.deleteValueInJSON());

  it('refuses a node event without a name, then adds it for the typed name on Enter', async () => {
    const node = fixture().node('nid_zero');
    const before = node.events.length;
    const dialog = await chooseInRowMenu(nodeValue('nid_zero', 'physics.collidedNodes'), '监听碰撞到指定节点...');
    expect(within(dialog).getByText('添加碰撞到指定节点事件')).toBeTruthy();
    const input = within(dialog).getByPlaceholderText('输入节点名称');
    // The dialog passes `jumpButton={false}` to the name picker, so the button must be absent.
    expect(within(dialog).queryByRole('button', { name: '跳转查看目标节点' })).toBeNull();
    await click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await within(dialog).findByRole('alert')).toHaveProperty('textContent', '请选择一个目标节点');
    await act(async () => fireEvent.change(input, { target: { value: '标题一' } }));
    // Enter in the name field confirms.
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [event] = newEvents(node, before);
    expect(event.name).toBe('碰撞到节点(标题一)');
    // The match mode here is 'true', unlike the 'changeToTrue' of the single-key event.
    expect(event.condition.andCondition?.toJSON()).toEqual({ expressions: ['node.physics.collidedNodes.some(n => n.name == "标题一")'], matchMode: 'true' });
  });

  it('refuses a layer event without a layer, then names the chosen layers by the scene\'s aliases', async () => {
    const node = fixture().node('nid_zero');
    const meta = fixture().scene.meta;
    // Only layer 3 gets an alias, so one test covers both a named and an unnamed layer.
    meta.physicsLayerNamesBase1 = { 3: '墙' };
    const before = node.events.length;
    try {
      const dialog = await chooseInRowMenu(nodeValue('nid_zero', 'physics.collidedLayers'), '监听碰撞到指定图层...');
      await click(within(dialog).getByRole('button', { name: '确定' }));
      expect(await within(dialog).findByRole('alert')).toHaveProperty('textContent', '请至少选择一个目标图层');
      await act(async () => fireEvent.mouseDown(within(dialog).getByRole('combobox')));
      await click(screen.getByRole('option', { name: /^图层3/ }));
      // The pattern is closed with `$` because `getByRole` throws on several matches, and an open
      // one would also accept labels that go on after the 1.
      await click(screen.getByRole('option', { name: /^图层1$/ }));
      // The list stays open after a choice so that several layers can be picked; Escape closes it
      // and leaves the dialog standing.
      await act(async () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' }));
      await click(within(dialog).getByRole('button', { name: '确定' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      const [event] = newEvents(node, before);
      // Layer 3 was picked before layer 1, yet the name and the expressions come in ascending
      // order. The name uses the alias 墙, while the expressions keep the numbers.
      expect(event.name).toBe('碰撞到图层(1,墙)');
      expect(event.condition.andCondition?.expressions).toEqual(['node.physics.collidedLayers.includes(1)', 'node.physics.collidedLayers.includes(3)']);
    } finally {
      // Reset in `finally`, so that a failed expectation does not leave the alias on the fixture's
      // scene.
      meta.physicsLayerNamesBase1 = {};
    }
  });
});
