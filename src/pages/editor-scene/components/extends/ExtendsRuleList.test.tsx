// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtendsRule, NodeModel } from '../../../../editor-model/index';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { useReuseFixture } from '../../testing/reuseFixture';
import { ExtendsRuleList } from './ExtendsRuleList';

/**
 * Mounts ExtendsRuleList in a simulated DOM and drives it with clicks, menu choices, select picks
 * and hovers, then checks the rendered rows together with the node or rule model behind them. A
 * test takes a node from the fixture by its id, mounts it through renderRules, and reaches a rule
 * row through ruleItems and a part of that row through section. The helpers click, choose and pick
 * wrap their events in act and must be awaited, so that the assertions after them see React's
 * updates. Popups are looked up across the whole document, which is why none may outlive its test.
 */
const fixture = useReuseFixture();
allowMultilineAutocomplete();

// Waits until no menu or list box is left in the document; a leftover one could make the
// single-match role queries in choose and pick ambiguous in the next test.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('[role="menu"], [role="listbox"]')).toBeNull());
});

const click = (element: Element) => act(async () => fireEvent.click(element));
/**
 * The child combinator keeps this to the row's own header, since a rule row also holds sections
 * with headers of the same class.
 */
const header = (row: Element) => row.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;
/**
 * Queries afresh on every call, because an array kept from before a move, insert or delete would
 * no longer match the rows on screen.
 */
const ruleItems = () => [...document.querySelectorAll<HTMLElement>('.extends-rule-item')];
const section = (rule: HTMLElement, className: string) => rule.querySelector<HTMLElement>(`.${className}`)!;
const ruleOf = (node: NodeModel, index = 0) => node.extendsRules.at(index) as ExtendsRule;

async function settle() {
  await act(async () => {
    // Each zero-delay timer gives up one turn of the event loop. A single turn would cover only
    // the work already queued, while ten also let promises and effects started by earlier turns
    // finish inside act.
    for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

async function renderRules(node: NodeModel) {
  // The list reads its open state from the model, so setting it before the render stands in for a
  // click on the list's header.
  runInAction(() => (node.uiData.expandExtendsRules = true));
  render(<ExtendsRuleList node={node} />);
  await settle();
}

async function choose(row: Element, label: string) {
  // The button is sought only in the row's own header, as nested rows can carry one of the same
  // name. The menu item is then sought in the whole document, so just one menu may be open.
  await click(within(header(row)).getByRole('button', { name: '更多操作' }));
  await click(screen.getByRole('menuitem', { name: label }));
}

async function pick(select: HTMLElement, option: string | RegExp) {
  // A MUI Select opens on mouse down, so a plain click event would not bring up its list box.
  await act(async () => fireEvent.mouseDown(select));
  await click(await within(screen.getByRole('listbox')).findByRole('option', { name: option }));
  await settle();
}

const titleOf = (rule: HTMLElement) => rule.querySelector('.extends-rule-title')!;
/**
 * Keeps the text of each span apart and untrimmed, so the scene part comes back as "场景关卡1 " with
 * its trailing space.
 */
const titleParts = (rule: HTMLElement) => [...titleOf(rule).querySelectorAll('span')].map((span) => span.textContent);

describe('the reference rule list', () => {
  it('a new rule names the own scene, which "当前场景" stands for; choosing it clears aimScene and the header part', async () => {
    const node = fixture().node('nid_plain');
    await renderRules(node);
    expect(screen.getByText('0条规则')).toBeTruthy();
    await click(screen.getByRole('button', { name: '添加一条引用规则' }));
    expect(node.json.extendsRules).toEqual([{ aimScene: 'sid_l1' }]);
    const [rule] = ruleItems();
    await waitFor(() => expect(titleParts(rule)).toContain('场景关卡1 '));
    expect(titleOf(rule).textContent).toBe('引用场景关卡1 节点 (未填写)');
    const sceneSelect = within(rule).getAllByRole('combobox')[0];
    await waitFor(() => expect(sceneSelect.textContent).toBe('当前场景'));
    await pick(sceneSelect, '关卡1（当前场景）');
    // chooseAimScene finds that the picked id equals the node's own scene id, sid_l1, and stores
    // undefined; toEqual counts an undefined key as absent.
    expect(node.json.extendsRules).toEqual([{}]);
    expect(titleOf(rule).textContent).toBe('引用节点 (未填写)');
    expect(sceneSelect.textContent).toBe('当前场景');
    await pick(sceneSelect, '关卡2');
    expect(node.json.extendsRules).toEqual([{ aimScene: 'sid_l2' }]);
  });

  it('orders, inserts, removes, disables and remarks rules from their menus', async () => {
    const node = fixture().node('nid_user');
    await renderRules(node);
    expect(screen.getByText('2条规则')).toBeTruthy();
    await choose(ruleItems()[1], '上移');
    expect(node.json.extendsRules?.map((rule) => rule.aimNode)).toEqual(['nid_anon2', 'nid_anon1']);
    await choose(ruleItems()[0], '在前添加');
    // The inserted rule has no aimNode, so the fallback shows its aimScene, sid_l1, and marks
    // where it landed.
    expect(node.json.extendsRules?.map((rule) => rule.aimNode ?? rule.aimScene)).toEqual(['sid_l1', 'nid_anon2', 'nid_anon1']);
    // Deleting the inserted rule brings back nid_anon2, nid_anon1, so index 1 below is nid_anon1.
    await choose(ruleItems()[0], '删除');
    await choose(ruleItems()[1], '禁用');
    expect(within(header(ruleItems()[1])).getByText('禁用')).toBeTruthy();
    await choose(ruleItems()[1], '启用');
    // Enabling again leaves an explicit false on the rule, not an absent value.
    expect(ruleOf(node, 1).disabled).toBe(false);
    await choose(ruleItems()[0], '备注');
    const dialog = await screen.findByRole('dialog', { name: '引用规则备注' });
    await act(async () => fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '来自二号' } }));
    await click(within(dialog).getByRole('button', { name: '确定' }));
    expect(ruleOf(node, 0).desc).toBe('来自二号');
    await waitFor(() => expect(within(header(ruleItems()[0])).getByText('来自二号')).toBeTruthy());
  });

  it('counts non-empty attribute exclusions while reused; "不复用" hides the count and closes the section for good', async () => {
    const follower = fixture().node('nid_follower');
    await renderRules(follower);
    const attrs = section(ruleItems()[0], 'extends-use-attrs');
    expect(within(header(attrs)).getByText('排除 1 个属性')).toBeTruthy();
    await click(header(attrs));
    // Two rows against a count of 1: attrExcludeRows gives a row to every stored entry, while
    // attrExcludeCount skips the empty ones.
    expect(attrs.querySelectorAll('.extends-attr-exclude')).toHaveLength(2);
    await pick(within(header(attrs)).getByRole('combobox', { name: '源节点属性' }), '不复用');
    expect(ruleOf(follower).useAttrs).toBe('none');
    expect(within(header(attrs)).queryByText(/排除/)).toBeNull();
    expect(attrs.querySelector('.extends-attr-exclude')).toBeNull();
    expect(header(attrs).getAttribute('aria-disabled')).toBe('true');
    // fireEvent dispatches the click even though the header is marked disabled, so this shows that
    // the section itself stays closed.
    await click(header(attrs));
    expect(attrs.querySelector('.collapsible-list-item-body')).toBeNull();
  });

  it('the first add of the empty exclusion row makes two entries; remove shows from two on', async () => {
    const node = fixture().node('nid_lonely');
    await renderRules(node);
    const attrs = section(ruleItems()[0], 'extends-use-attrs');
    await click(header(attrs));
    expect(within(attrs).queryByRole('button', { name: '删除排除属性' })).toBeNull();
    await click(within(attrs).getByRole('button', { name: '添加排除属性' }));
    // The row on screen came from the [''] fallback of attrExcludeRows and was not stored. Adding
    // therefore writes two entries, the row already shown and the new one; writing one would look
    // as if nothing had happened.
    expect(ruleOf(node).useAttrsExcludes).toEqual(['', '']);
    expect(within(attrs).getAllByRole('button', { name: '删除排除属性' })).toHaveLength(2);
    await click(within(attrs).getAllByRole('button', { name: '删除排除属性' })[1]);
    expect(ruleOf(node).useAttrsExcludes).toEqual(['']);
    expect(within(attrs).queryByRole('button', { name: '删除排除属性' })).toBeNull();
  });

  it('writes a typed exclusion into the one entry it creates', async () => {
    const node = fixture().node('nid_lonely');
    await renderRules(node);
    const attrs = section(ruleItems()[0], 'extends-use-attrs');
    await click(header(attrs));
    const field = within(attrs.querySelector<HTMLElement>('.extends-attr-exclude')!).getAllByRole('combobox')[0];
    await act(async () => fireEvent.change(field, { target: { value: 'node.y' } }));
    // With no entry stored yet, setAttrExcludeEntry pushes the text instead of assigning by index,
    // which gives exactly one entry.
    expect(ruleOf(node).useAttrsExcludes).toEqual(['node.y']);
  });

  it('keeps a child excluded by name listed as "禁用"; "启用" removes its id and its name', async () => {
    const follower = fixture().node('nid_follower');
    const rule = ruleOf(follower);
    expect(rule.json.useChildNodesExcludes).toEqual(['小兵']);
    await renderRules(follower);
    const children = section(ruleItems()[0], 'extends-use-child-nodes');
    expect(within(header(children)).getByText('3 个节点(1个禁用)')).toBeTruthy();
    await click(header(children));
    const rows = [...children.querySelectorAll<HTMLElement>('.extends-reused-node')];
    expect(rows.map((row) => row.textContent?.startsWith('小兵'))).toEqual([true, false, false]);
    expect(within(rows[0]).getByText('禁用')).toBeTruthy();
    expect(getComputedStyle(rows[0].querySelector<HTMLElement>('.cli-content > div')!).opacity).toBe('0.5');
    await choose(rows[1], '禁用');
    // The stored exclusion is a name, but disabling a row from its menu adds the child's id, so
    // the list can mix both kinds.
    expect(rule.json.useChildNodesExcludes).toEqual(['小兵', 'nid_c2']);
    await choose(rows[0], '启用');
    expect(rule.json.useChildNodesExcludes).toEqual(['nid_c2']);
    // Still one disabled child: the first row was enabled, but nid_c2 was disabled before it.
    expect(within(header(children)).getByText('3 个节点(1个禁用)')).toBeTruthy();
  });

  it('hovering a child row marks its node; leaving clears the mark', async () => {
    const { node, scene } = fixture();
    await renderRules(node('nid_follower'));
    const children = section(ruleItems()[0], 'extends-use-child-nodes');
    await click(header(children));
    const row = children.querySelector<HTMLElement>('.extends-reused-node')!;
    await act(async () => fireEvent.mouseEnter(row));
    // This first row is the child excluded by name, so a disabled row marks its node as well.
    expect(scene.editorUIData.hoveringNode?.id).toBe('nid_c1');
    await act(async () => fireEvent.mouseLeave(row));
    expect(scene.editorUIData.hoveringNode).toBeNull();
  });

  it('lists the source\'s events with their action counts, and excludes one by id', async () => {
    const follower = fixture().node('nid_follower');
    await renderRules(follower);
    const events = section(ruleItems()[0], 'extends-use-events');
    expect(within(header(events)).getByText('1 个事件')).toBeTruthy();
    await click(header(events));
    expect(ruleOf(follower).uiData.expandUseEvents).toBe(true);
    const row = events.querySelector<HTMLElement>('[data-event-class-id="eid_gather"]')!;
    expect(row.textContent).toBe('集合 事件 共 2 个动作(ID: eid_gather) 全员集合');
    await choose(row, '禁用');
    expect(ruleOf(follower).json.useEventsExcludes).toEqual(['eid_gather']);
    expect(within(row).getByText('禁用')).toBeTruthy();
  });

  it('a source that matches nothing shows itself and lists nothing', async () => {
    await renderRules(fixture().node('nid_lonely'));
    const [rule] = ruleItems();
    // With no node found, the title falls back to the text stored in the rule.
    expect(titleOf(rule).textContent).toBe('引用节点 nobody');
    for (const name of ['extends-use-events', 'extends-use-child-nodes', 'extends-use-decorated-nodes']) await click(header(section(rule, name)));
    expect(within(section(rule, 'extends-use-events')).getByText('未识别到复用的事件')).toBeTruthy();
    expect(within(section(rule, 'extends-use-child-nodes')).getByText('未识别到复用的子节点')).toBeTruthy();
    expect(within(section(rule, 'extends-use-decorated-nodes')).getByText('未识别到复用的子节点')).toBeTruthy();
  });

  it('a rule into another scene lists that scene\'s events once the picker has loaded it; a broken scene lists nothing', async () => {
    const { node } = fixture();
    await renderRules(node('nid_far_user'));
    const [far] = ruleItems();
    await waitFor(() => expect(titleOf(far).textContent).toBe('引用场景关卡2 节点 远方'));
    expect(within(header(section(far, 'extends-use-events'))).getByText('1 个事件')).toBeTruthy();
    // Unmounts the first list so that ruleItems finds only the rows of the second node.
    cleanup();
    // The spy must be in place before the render that starts loading the scene, or the warning
    // checked at the end could be missed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderRules(node('nid_broken_user'));
    const [broken] = ruleItems();
    await settle();
    expect(titleOf(broken).textContent).toBe('引用场景sid_broken 节点 nid_any');
    await click(header(section(broken, 'extends-use-events')));
    expect(within(broken).getByText('未识别到复用的事件')).toBeTruthy();
    await waitFor(() => expect(String(warn.mock.calls[0]?.[0])).toBe('load scene(sid_broken) for a picker fail'));
  });

  it('two nodes referring to each other list each other\'s event once', async () => {
    await renderRules(fixture().node('nid_cyc1'));
    const events = section(ruleItems()[0], 'extends-use-events');
    await click(header(events));
    // The list holds only the other node's event; the first node's own event does not come back
    // through the cycle.
    expect([...events.querySelectorAll('[data-event-class-id]')].map((row) => row.getAttribute('data-event-class-id'))).toEqual(['eid_cyc2']);
  });

  it('hands its root and header to a jump waiting for the rule', async () => {
    const follower = fixture().node('nid_follower');
    // Asked for before anything is mounted and awaited only after the render, since the render is
    // what supplies the elements; awaiting it here would block the test.
    const waited = ruleOf(follower).domCreatedCallbacks.waitRootAndHeaderDomCreated();
    await renderRules(follower);
    const found = await waited;
    expect(found?.rootDom).toBe(ruleItems()[0]);
    expect(found?.headerDom).toBe(header(ruleItems()[0]));
  });
});
