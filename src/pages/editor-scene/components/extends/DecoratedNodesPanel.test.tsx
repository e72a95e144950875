// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { NodeModel, SceneData } from '../../../../editor-model/index';
import { clipboardStore } from '../../../shared/index';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { useReuseFixture } from '../../testing/reuseFixture';
import { DecoratedNodesPanel } from './DecoratedNodesPanel';

const fixture = useReuseFixture();
allowMultilineAutocomplete();

// Unmounting comes first, then the wait: menus, listboxes and dialogs are looked up by role across
// the whole document, so one left over from a finished test could be taken for a popup of the
// next.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('[role="menu"], [role="listbox"], [role="dialog"]')).toBeNull());
});

/**
 * Clicks inside an async `act`, so React has applied the resulting updates before the next
 * expectation reads the page or the model.
 */
const click = (element: Element) => act(async () => fireEvent.click(element));
/**
 * `:scope >` takes only the row's direct child. An open row holds further list items, and a plain
 * descendant query could return one of their headers.
 */
const header = (row: Element) => row.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;
const rows = () => [...document.querySelectorAll<HTMLElement>('.decorated-node-row')];
/**
 * The `!` is only a promise to the compiler: for an id without a row the result is null at run
 * time, and the helper that uses it fails.
 */
const rowOf = (id: string) => document.querySelector<HTMLElement>(`.decorated-node-row[data-node-id="${id}"]`)!;
const decoratedIds = (owner: NodeModel | SceneData) => owner.decoratedNodes?.map((node) => node.id) ?? [];

/**
 * Ten zero-delay timers in sequence let chains of promises and effects finish, where one turn
 * would cover only the first link. The surrounding `act` flushes the React updates they cause.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * The open flag lives on the owner, not in the component, so it is set before rendering and the
 * rows are there from the first render on.
 */
async function renderPanel(owner: NodeModel | SceneData) {
  runInAction(() => (owner.uiData.panelDecoratedNodesOpen = true));
  const view = render(<DecoratedNodesPanel owner={owner} />);
  await settle();
  return view;
}

/**
 * The button is searched in the row's own header, but the items in the whole document. The menu
 * stays open afterwards: the caller must pick an entry or press Escape before opening another.
 */
async function menuItems(row: Element) {
  await click(within(header(row)).getByRole('button', { name: '更多操作' }));
  return screen.getAllByRole('menuitem');
}

/**
 * Compares the whole text of an entry, so the label must be the one for the node's present state,
 * such as "禁用" for an enabled node. A missing entry throws with its label instead of failing later
 * on an unchanged model.
 */
async function choose(row: Element, label: string) {
  const item = (await menuItems(row)).find((each) => each.textContent === label);
  if (!item) throw new Error(`no menu item ${label}`);
  await click(item);
  await settle();
}

/**
 * The order matters to callers: `slice(2)` on the result leaves width and height.
 */
const layoutOf = (node: NodeModel) => ['x', 'y', 'width', 'height'].map((attrId) => node.storedValue(attrId));

describe('the decoration node panel', () => {
  it('counts the nodes, with the owner\'s tip, and adds a new text that fills its owner, open with no group open', async () => {
    const { node, scene } = fixture();
    await renderPanel(scene.data);
    expect(screen.getByText('0个节点')).toBeTruthy();
    expect(screen.getByLabelText(/^额外修饰节点属于当前场景的一种子节点/)).toBeTruthy();
    await click(screen.getByRole('button', { name: '添加一个修饰节点' }));
    const [added] = scene.data.decoratedNodes!.toArray();
    expect([added.type, added.isDecoratedNode, added.uiData.expandSelf, added.uiData.attrPanelOpeningAttrGroup.size]).toEqual(['text', true, true, 0]);
    expect(layoutOf(added)).toEqual([0, 0, '100%', '100%']);
    expect(header(rowOf(added.id)).getAttribute('aria-expanded')).toBe('true');
    // The scene's panel is unmounted first, so the queries below see only the node's panel.
    cleanup();
    await renderPanel(node('nid_owner'));
    expect(screen.getByText('2个节点')).toBeTruthy();
    expect(screen.getByLabelText(/^额外修饰节点属于当前节点的一种子节点/)).toBeTruthy();
  });

  it('a type change replaces the node at its index by one with a new id that keeps sizes, attributes and events', async () => {
    const owner = fixture().node('nid_owner');
    await renderPanel(owner);
    await click(header(rowOf('nid_deco')));
    // The select opens on mouse down, not on click, hence the different event here.
    await act(async () => fireEvent.mouseDown(within(rowOf('nid_deco')).getByRole('combobox', { name: '节点类型' })));
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent)).toEqual(['文本', '图片', '形状', '线条', '嵌入场景']);
    await click(within(screen.getByRole('listbox')).getByRole('option', { name: '图片' }));
    // `nid_deco2` still being second shows that the new node took index 0 and was not appended.
    const [image, second] = owner.decoratedNodes!.toArray();
    expect([image.type, second.id]).toEqual(['image', 'nid_deco2']);
    expect(image.id).not.toBe('nid_deco');
    expect(image.id).toMatch(/^nid_/);
    // `slice(2)` drops x and y, so only width 50 and height 20 are compared, next to the name and
    // the text carried over.
    expect([image.name, ...layoutOf(image).slice(2), image.storedValue('text')]).toEqual(['角标', 50, 20, '新']);
    expect(image.json.events?.map((event) => event.name)).toEqual(['闪烁']);
    expect(image.uiData.expandSelf).toBe(true);
  });

  it('orders from the row menus, leaving the moves that go nowhere disabled', async () => {
    const owner = fixture().node('nid_owner');
    await renderPanel(owner);
    // `nid_deco` has index 0 of two nodes, so both upward moves are disabled, while the last index
    // is 1 and the downward moves stay usable.
    const first = await menuItems(rowOf('nid_deco'));
    const disabled = first.filter((item) => item.getAttribute('aria-disabled') === 'true').map((item) => item.textContent);
    expect(disabled).toEqual(['上移', '移到最上']);
    // Closes the menu that `menuItems` left open, so that `choose` works with a fresh one.
    await act(async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
    await choose(rowOf('nid_deco'), '下移');
    expect(decoratedIds(owner)).toEqual(['nid_deco2', 'nid_deco']);
    await choose(rowOf('nid_deco'), '移到最上');
    expect(decoratedIds(owner)).toEqual(['nid_deco', 'nid_deco2']);
    // Adding in front of index 1 puts the new node there and pushes `nid_deco2` to index 2; the
    // deletion below then takes the list from 3 back to 2.
    await choose(rowOf('nid_deco2'), '在前添加');
    expect(decoratedIds(owner)[2]).toBe('nid_deco2');
    expect(rows()).toHaveLength(3);
    await choose(rowOf('nid_deco'), '删除');
    expect(decoratedIds(owner)).toHaveLength(2);
    expect(decoratedIds(owner)).not.toContain('nid_deco');
  });

  it('hides and disables a row\'s node, and the hide button\'s click does not open the row', async () => {
    const owner = fixture().node('nid_owner');
    await renderPanel(owner);
    const deco = owner.decoratedNodes!.at(0)!;
    const hide = within(header(rowOf('nid_deco'))).getByRole('button', { name: '隐藏' });
    await click(hide);
    expect([deco.hidden, deco.uiData.expandSelf, hide.getAttribute('title')]).toEqual([true, false, '隐藏\n(已隐藏)']);
    localStorage.clear();
    await choose(rowOf('nid_deco'), '禁用');
    expect(deco.disabled).toBe(true);
    expect(within(header(rowOf('nid_deco'))).getByText('禁用')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('dialog', { name: '节点已禁用' })).toBeTruthy());
    // Dismisses the notice, since the wait after each test passes only when no dialog is left.
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: /知道了|确定/ }));
  });

  it('"粘贴节点" appends the copied nodes with their corner at 0, 0 and leaves the selection as it was', async () => {
    const { node, scene } = fixture();
    const owner = node('nid_owner');
    runInAction(() => (scene.editorUIData.checkingNodesIds = ['nid_plain']));
    await clipboardStore.setItem('nodes', {
      nodes: [
        { type: 'shape', attrs: { x: { value: 30 }, y: { value: 40 } } },
        { type: 'text', attrs: { x: { value: 50 }, y: { value: 60 } } },
      ],
      resources: {},
      copyFromNodeIds: [],
    });
    await renderPanel(owner);
    await click(within(document.querySelector('.decorated-nodes-panel')!).getByRole('button', { name: '修饰节点的更多操作' }));
    await click(screen.getByRole('menuitem', { name: '粘贴节点' }));
    // Pasting finishes asynchronously, so the list is polled until the two copied nodes have
    // joined the two the owner had.
    await waitFor(() => expect(decoratedIds(owner)).toHaveLength(4));
    const pasted = owner.decoratedNodes!.toArray().slice(2);
    // The group's corner is the smallest x and y, 30 and 40. Taking it off gives 30 - 30 = 0 and
    // 40 - 40 = 0 for the shape, 50 - 30 = 20 and 60 - 40 = 20 for the text, so their distance is
    // kept.
    expect(pasted.map((each) => [each.type, each.storedValue('x'), each.storedValue('y'), each.isDecoratedNode])).toEqual([
      ['shape', 0, 0, true],
      ['text', 20, 20, true],
    ]);
    expect(scene.editorUIData.checkingNodesIds).toEqual(['nid_plain']);
  });

  it('"在上层粘贴" puts the copied node just above the row\'s node at its place', async () => {
    const owner = fixture().node('nid_owner');
    // Gives the row's node a position unlike the copied 30, 40, so the check can tell which of the
    // two the pasted node took.
    runInAction(() => owner.decoratedNodes!.at(1)!.setXYAttr(5, 6));
    await clipboardStore.setItem('nodes', { nodes: [{ type: 'shape', attrs: { x: { value: 30 }, y: { value: 40 } } }], resources: {}, copyFromNodeIds: [] });
    await renderPanel(owner);
    await choose(rowOf('nid_deco2'), '在上层粘贴');
    await waitFor(() => expect(decoratedIds(owner)).toHaveLength(3));
    // The pasted node takes index 1 and `nid_deco2` moves to 2: earlier in the list means above in
    // the panel.
    const pasted = owner.decoratedNodes!.at(1)!;
    expect([pasted.type, pasted.storedValue('x'), pasted.storedValue('y'), decoratedIds(owner)[2]]).toEqual(['shape', 5, 6, 'nid_deco2']);
  });

  it('shows a nested panel only for a node with decoration nodes of its own; removing the panel closes every row', async () => {
    const owner = fixture().node('nid_owner');
    const view = await renderPanel(owner);
    await click(header(rowOf('nid_deco')));
    await click(header(rowOf('nid_deco2')));
    expect(rowOf('nid_deco').querySelector('.decorated-nodes-panel')).toBeNull();
    const [deco, deco2] = owner.decoratedNodes!.toArray();
    // Opens an attribute group by hand, so the last expectation also covers the clearing of the
    // group set, not just of the row flags.
    runInAction(() => deco.uiData.attrPanelOpeningAttrGroup.add('basic'));
    expect([deco.uiData.expandSelf, deco2.uiData.expandSelf]).toEqual([true, true]);
    // Unmounting runs the panel's effect cleanup, which resets the flags on the models; they would
    // otherwise outlive the component.
    view.unmount();
    expect([deco.uiData.expandSelf, deco2.uiData.expandSelf, deco.uiData.attrPanelOpeningAttrGroup.size]).toEqual([false, false, 0]);
  });

  it('hovering a row marks its node on the canvas; leaving clears the mark', async () => {
    const { node, scene } = fixture();
    await renderPanel(node('nid_owner'));
    await act(async () => fireEvent.mouseEnter(rowOf('nid_deco2')));
    expect(scene.editorUIData.hoveringNode?.id).toBe('nid_deco2');
    await act(async () => fireEvent.mouseLeave(rowOf('nid_deco2')));
    expect(scene.editorUIData.hoveringNode).toBeNull();
  });
});
