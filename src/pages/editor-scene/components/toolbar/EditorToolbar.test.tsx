// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorPanelTab, type SceneDataJSON } from '../../../../editor-model/index';
import type { FakeScenePreviewer } from '../../../../editor-model/scene-file/testing/index';
import { clipboardStore } from '../../../shared/index';
import { line, openClipboardFixture, shape, type ClipboardFixture } from '../../testing/clipboardFixture';
import { EditorToolbar } from './EditorToolbar';

/** Five top-level nodes: a text, a shape, a group of two, another shape and a free line. */
const ToolbarScene: SceneDataJSON = {
  nodes: [
    { id: 'nid_t', type: 'text', attrs: { x: { value: 40 }, y: { value: 60 }, text: { value: '标题' } } },
    shape('nid_s1', 10, 20),
    { id: 'nid_g', type: 'group', attrs: { x: { value: 100 }, y: { value: 200 } }, childNodes: [shape('nid_c1', 0, 0), shape('nid_c2', 30, 0)] },
    shape('nid_s2', 300, 300),
    line('nid_l'),
  ],
};

/**
 * Replaced before each test, so the helpers below are functions that read it on each call; a value
 * captured once at module level would belong to no fixture yet.
 */
let f: ClipboardFixture;
beforeEach(async () => {
  f = await openClipboardFixture({ a2: ToolbarScene });
  f.usePage(f.a2);
});
// The order matters: cleanup unmounts the toolbar while the editor it observes still exists, and
// the fixture is destroyed last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await f.destroy();
});

const editor = () => f.a2;
const scene = () => editor().editingScene;
const ui = () => scene().editorUIData;
const previewer = () => editor().scenePreviewer as FakeScenePreviewer;
const topIds = () => scene().data.childNodes.map((each) => each.id);
/**
 * Tests compare this with a count taken earlier, so they measure how many undo steps a command
 * adds, not the absolute depth of the stack.
 */
const undoSteps = () => editor().editHistory.jsonEditHistory.undoStacks.length;

/**
 * Gives promise chains five zero-delay timer turns inside act, so the React updates they cause are
 * flushed before the next assertion. It does not wait for work that needs a longer delay.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

function renderToolbar() {
  render(<EditorToolbar scene={scene()} />);
}

/**
 * Replaces the whole selection. The void keeps the arrow function from returning the assigned
 * array, since act expects undefined or a promise.
 */
function check(...ids: string[]) {
  act(() => void (ui().checkingNodesIds = ids));
}

/** The accessible names of the row's buttons, left to right. */
const buttonNames = () => within(screen.getByRole('toolbar')).queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

/**
 * Looked up inside the toolbar, so buttons of an open dialog cannot match; those are found through
 * screen instead. A string must equal the whole accessible name, and a regular expression may
 * match part of it.
 */
const button = (name: string | RegExp) => within(screen.getByRole('toolbar')).getByRole('button', { name });

async function click(element: Element) {
  await act(async () => void fireEvent.click(element));
}

async function openMenu(name: string | RegExp) {
  await click(button(name));
}

const item = (label: string | RegExp) => screen.getByRole('menuitem', { name: label });

/**
 * Settles after the click because some commands go on asynchronously, such as copying to the
 * clipboard store or opening a dialog.
 */
async function choose(label: string | RegExp) {
  await click(item(label));
  await settle();
}

/**
 * Labels in row order. slice(2) leaves run, undo and redo, so a case can put the canvas controls
 * between the insert button and those three. The undo and redo tooltips are written with a line
 * break, which appears as a space in these labels.
 */
const Always = ['多选模式 当前：关', '插入节点', '运行游戏', '撤销 快捷键：Ctrl + Z', '重做 快捷键：Ctrl + Shift + Z'];

describe('the row', () => {
  it.each([
    ['nothing selected', [], false, ['多选模式 当前：关', '插入节点', '调整缩放', '设置网格等参考线开关', ...Always.slice(2)]],
    [
      'a group alone',
      ['nid_g'],
      false,
      ['多选模式 当前：关', '复制选中节点', '将节点组内节点取消成组', '插入节点', '删除选中的节点', '节点拖拽缩放设置', '移动节点层级', '调整缩放', '设置网格等参考线开关', ...Always.slice(2)],
    ],
    ['a shape alone: no grouping', ['nid_s1'], false, ['复制选中节点', '插入节点', '删除选中的节点']],
    ['the group in the multi-select mode', ['nid_g'], true, ['多选模式 当前：开', '复制选中节点', '将选中节点合并成节点组']],
    ['a line and two others', ['nid_l', 'nid_t', 'nid_s1'], true, ['线条节点快捷工具']],
  ])('with %s shows its controls', (_case, ids, multi, shown) => {
    check(...ids);
    // Set after the selection so that the case's own mode is the one rendered: selecting several
    // nodes reads as multi-select on by itself, as the next test expects without setting the mode.
    act(() => void runInAction(() => (ui().multiChooseMode = multi)));
    renderToolbar();
    const names = buttonNames();
    for (const name of shown) expect(names).toContain(name);
    // With nothing selected, the full list and its order are fixed. The cases with a selection
    // only check that the listed names are present.
    if (ids.length === 0) expect(names).toEqual(shown);
  });

  it('drops the line tools with four selected and the canvas controls without a preview', () => {
    check('nid_l', 'nid_t', 'nid_s1', 'nid_s2');
    renderToolbar();
    // Three selected nodes including a line show this button in the table above; a fourth takes it
    // away.
    expect(buttonNames()).not.toContain('线条节点快捷工具');
    // Without unmounting first, the second render would put two toolbars in the document and
    // getByRole would throw on the double match.
    cleanup();
    runInAction(() => (editor().scenePreviewer = undefined));
    renderToolbar();
    // Delete stays because it needs no preview, while controls that work through the previewer,
    // such as grouping and the guides, render nothing.
    expect(buttonNames()).toEqual(['多选模式 当前：开', '插入节点', '删除选中的节点', ...Always.slice(2)]);
  });

  it('follows the selection and the modes as they change', async () => {
    renderToolbar();
    expect(screen.getByText('多选')).toBeTruthy();
    check('nid_g');
    expect(button('将节点组内节点取消成组')).toBeTruthy();
    await openMenu(/^多选模式/);
    expect(item(/多选模式/).textContent).toContain('开启后，可以选中多个节点（当前：关）');
    await choose(/多选模式/);
    expect(ui().multiChooseMode).toBe(true);
    expect(screen.getByText('多选中')).toBeTruthy();
    expect(button('将选中节点合并成节点组')).toBeTruthy();
    await openMenu(/^多选模式/);
    await choose(/^✓ 多选模式/);
    // Leaving the multi-select mode also empties the selection, so nid_g is no longer selected
    // here.
    expect([ui().multiChooseMode, ui().checkingNodesIds]).toEqual([false, []]);
    await openMenu(/^多选模式/);
    await choose(/^框选模式/);
    expect(previewer().isInAreaCheckMode).toBe(true);
  });

  it('moves the focus along the row with the arrows and keeps one Tab stop', async () => {
    check('nid_t');
    renderToolbar();
    const tabStops = () => within(screen.getByRole('toolbar')).queryAllByRole('button').filter((each) => each.tabIndex === 0);
    // Before anything has been focused, the Tab stop falls to the select mode button, whose key
    // the toolbar passes as firstKey.
    expect(tabStops().map((each) => each.getAttribute('aria-label'))).toEqual(['多选模式 当前：关']);
    const first = button(/^多选模式/);
    act(() => first.focus());
    await act(async () => void fireEvent.keyDown(first, { key: 'ArrowRight' }));
    // The line tools come next in the source order but are not rendered for a lone text, so the
    // copy button is the neighbour.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('复制选中节点');
    await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'End' }));
    // undo and redo are disabled: the last enabled button is the run button
    expect(document.activeElement?.getAttribute('aria-label')).toBe('运行游戏');
    // The Tab stop moves with the focus, so tabbing back into the row returns to the last button
    // used.
    expect(tabStops().map((each) => each.getAttribute('aria-label'))).toEqual(['运行游戏']);
  });
});

describe('the selection commands', () => {
  it('groups in the multi-select mode and ungroups a lone group', async () => {
    // 'roup' matches both groupNodes and unGroupNode, whatever the case of the g. flat() evens out
    // their arguments: groupNodes gets one array of nodes and unGroupNode gets a single node, and
    // both end up as a plain list of ids.
    const calls = () => previewer().calls.filter((call) => call.name.includes('roup')).map((call) => [call.name, call.args.flat().map((each) => (each as { id: string }).id)]);
    check('nid_g');
    renderToolbar();
    await click(button('将节点组内节点取消成组'));
    // Selecting two nodes turns the multi-select mode on, so the same button now groups instead of
    // ungrouping.
    check('nid_t', 'nid_s1');
    await click(button('将选中节点合并成节点组'));
    expect(calls()).toEqual([
      ['unGroupNode', ['nid_g']],
      ['groupNodes', ['nid_t', 'nid_s1']],
    ]);
  });

  it('deletes the selection in one undo step, and the undo button takes it back', async () => {
    check('nid_t', 'nid_s1');
    renderToolbar();
    expect((button(/^撤销/) as HTMLButtonElement).disabled).toBe(true);
    const steps = undoSteps();
    await click(button('删除选中的节点'));
    expect(topIds()).toEqual(['nid_g', 'nid_s2', 'nid_l']);
    expect(undoSteps()).toBe(steps + 1);
    await click(button(/^撤销/));
    await click(button(/^撤销/));
    expect(topIds()).toEqual(['nid_t', 'nid_s1', 'nid_g', 'nid_s2', 'nid_l']);
    expect((button(/^重做/) as HTMLButtonElement).disabled).toBe(false);
  });

  it('moves layers in one step, disabling the moves up when a node is already first', async () => {
    check('nid_t', 'nid_g');
    renderToolbar();
    await openMenu('移动节点层级');
    const disabled = (label: string) => item(label).getAttribute('aria-disabled') === 'true';
    // The first child is the top layer. nid_t is already at index 0, which disables both upward
    // moves for the whole selection, although nid_g at index 2 could still rise.
    expect(['上移一层', '下移一层', '移到最上层', '移到最下层'].map(disabled)).toEqual([true, false, true, false]);
    const steps = undoSteps();
    await choose('下移一层');
    // Each selected node changes places with the one below it: nid_t goes from 0 to 1 past nid_s1,
    // and nid_g from 2 to 3 past nid_s2. Both moves share one undo step.
    expect(topIds()).toEqual(['nid_s1', 'nid_t', 'nid_s2', 'nid_g', 'nid_l']);
    expect(undoSteps()).toBe(steps + 1);
  });

  it('offers the reference tree only for nodes with children, and copies with a toast', async () => {
    check('nid_t');
    renderToolbar();
    await openMenu('复制选中节点');
    expect(screen.queryByRole('menuitem', { name: /复制节点的引用树/ })).toBeNull();
    await choose(/^复制节点 当前选中节点/);
    await settle();
    expect(f.env.toasts).toEqual(['复制成功']);
    expect((await clipboardStore.getItem('nodes'))?.copyFromNodeIds).toEqual(['nid_t']);
    check('nid_g');
    await openMenu('复制选中节点');
    await choose(/^复制节点的引用树/);
    await settle();
    const record = await clipboardStore.getItem('nodes');
    // The copied root refers back to the original through an extends rule, and its two children
    // are in the record as well.
    expect(record?.nodes[0].extendsRules).toEqual([expect.objectContaining({ aimNode: 'nid_g' })]);
    expect(record?.nodes[0].childNodes).toHaveLength(2);
    // Copying writes to the clipboard store alone; the scene keeps its five top-level nodes.
    expect(topIds()).toHaveLength(5);
  });
});

describe('inserting', () => {
  it('inserts a text in the middle of the view with nothing selected, then shows the attribute tab', async () => {
    renderToolbar();
    await openMenu('插入节点');
    expect(screen.queryByText('在已选中节点上层插入')).toBeNull();
    await choose('文本');
    // With nothing selected the new node becomes the first child, which is the top layer.
    const [text] = scene().data.childNodes;
    expect(previewer().calls.map((call) => call.name)).toContain('addNodeInViewportCenter');
    expect(['text', 'width', 'height', 'textSize', 'textAlign', 'textVerticalAlign'].map((id) => text.getAttrValue(id))).toEqual(['文本', 150, 75, 30, 'center', 'middle']);
    expect(ui().activeTab).toBe(EditorPanelTab.TabAttr);
  });

  it('inserts a line bound to two selected nodes just above the first, alone selected', async () => {
    check('nid_s1', 'nid_s2');
    renderToolbar();
    await openMenu('插入节点');
    expect(item(/^线条/).textContent).toContain('插入并绑定选中节点');
    const steps = undoSteps();
    await choose(/^线条/);
    // nid_s1 was at index 1. The line takes that index and pushes nid_s1 to 2, which is what "just
    // above" means in this list.
    const inserted = scene().data.childNodes[1];
    expect(inserted.type).toBe('line');
    const attrs = ['x', 'y', 'lineEndX', 'lineEndY', 'lineBindNodeA', 'lineBindNodeB', 'width', 'lineColor'].map((id) => inserted.getAttrValue(id));
    expect(attrs).toEqual(['50%', '50%', '50%', '50%', 'nid_s1', 'nid_s2', 10, '#000']);
    expect(ui().checkingNodesIds).toEqual([inserted.id]);
    expect(undoSteps()).toBe(steps + 1);
  });

  it('inserts a polygon from the shape sub-menu, which the pointer opens, at the selected node; the view follows it', async () => {
    check('nid_t');
    renderToolbar();
    await openMenu('插入节点');
    expect(screen.getByText('在已选中节点上层插入')).toBeTruthy();
    // The sub-menu opens on pointer entry, so no click is needed before its items can be found.
    await act(async () => void fireEvent.mouseEnter(item(/^形状/)));
    await choose('多边形');
    // The selected text was at index 0, so the polygon takes that place, and its x and y of 40 and
    // 60 are the text's own.
    const polygon = scene().data.childNodes[0];
    const attrs = ['shape', 'borderWidth', 'border', 'borderColor', 'width', 'height', 'x', 'y'].map((id) => polygon.getAttrValue(id));
    expect(attrs).toEqual(['polygon(10,0 90,0 100,100 0,100)', 10, 'line', '#000', 150, 150, 40, 60]);
    // The view follows on the fixture's clock, which settle does not advance, so it is moved on by
    // hand before looking for the call.
    await f.env.clock.advance(300);
    // Exactly one fit is expected, and its argument is the new node's model, not its id.
    expect(previewer().calls.filter((call) => call.name === 'fitToNode').map((call) => call.args[0])).toEqual([polygon]);
  });

  it('makes reference nodes a little right and down, and an embedded scene with no scene chosen', async () => {
    check('nid_s1');
    renderToolbar();
    await openMenu('插入节点');
    await choose(/^创建节点的引用节点/);
    const reference = scene().data.childNodes[1];
    // nid_s1 is at 10, 20 and its reference at 30, 40, an offset of 20 on both axes.
    expect([reference.json.extendsRules?.[0]?.aimNode, reference.getAttrValue('x'), reference.getAttrValue('y')]).toEqual(['nid_s1', 30, 40]);
    expect(ui().checkingNodesIds).toEqual([reference.id]);
    await openMenu('插入节点');
    await choose(/^嵌入场景/);
    expect(screen.getByText('选择要嵌入的场景')).toBeTruthy();
    await click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // The reference node at index 1 was the selection when the menu opened again, so the embedded
    // scene takes index 1 in turn.
    const embedded = scene().data.childNodes[1];
    expect([embedded.type, embedded.json.attrs?.embedSceneId?.value, embedded.getAttrValue('backgroundColor')]).toEqual(['embed-scene', '', '#ccc']);
  });
});

describe('the canvas menus', () => {
  it('zooms to presets and disables zooming beyond the limits', async () => {
    // Set before rendering, as the upper zoom limit: a scale of 10 is shown as 1000%.
    previewer().viewportScale = 10;
    renderToolbar();
    expect(button('调整缩放').textContent).toContain('1000%');
    await openMenu('调整缩放');
    expect(item(/^放大/).getAttribute('aria-disabled')).toBe('true');
    expect(item(/^放大/).textContent).toContain('Ctrl + +');
    // An enabled item has no aria-disabled attribute at all, so the check is for null and not for
    // 'false'.
    expect(item(/^缩小/).getAttribute('aria-disabled')).toBeNull();
    expect(screen.queryByRole('menuitem', { name: '缩放至选中节点' })).toBeNull();
    await choose('150%');
    expect(previewer().viewportScale).toBe(1.5);
    cleanup();
    previewer().viewportScale = 0.1;
    renderToolbar();
    await openMenu('调整缩放');
    expect([item(/^放大/).getAttribute('aria-disabled'), item(/^缩小/).getAttribute('aria-disabled')]).toEqual([null, 'true']);
  });

  it('turns the grid on at a size, marks it, and takes a custom size only when it is a whole number above 0', async () => {
    renderToolbar();
    await openMenu('设置网格等参考线开关');
    await act(async () => void fireEvent.mouseEnter(item('网格线：关')));
    expect(item('✓ 关')).toBeTruthy();
    await choose('16 像素');
    expect([previewer().overlayGridEnable, previewer().overlayGridPeerSize]).toEqual([true, 16]);
    // Each round starts from the size the last one left. 'abc' and '-5' keep 16, while '12px'
    // gives 12, so trailing text after the digits is accepted.
    for (const [answer, size] of [
      ['abc', 16],
      ['-5', 16],
      ['12px', 12],
    ] as const) {
      cleanup();
      renderToolbar();
      await openMenu('设置网格等参考线开关');
      await act(async () => void fireEvent.click(item(/^网格线：开/)));
      // The tick needs the current size to be one of the presets. 12 is not, so '12px' has to stay
      // the last round: another one after it would find no ticked size here.
      expect(item(`✓ ${previewer().overlayGridPeerSize} 像素`)).toBeTruthy();
      await choose('自定义...');
      const field = screen.getByRole('textbox');
      // With the grid on, the prompt starts from the current size, not from the default.
      expect((field as HTMLInputElement).value).toBe(String(previewer().overlayGridPeerSize));
      await act(async () => void fireEvent.change(field, { target: { value: answer } }));
      await click(screen.getByRole('button', { name: '确定' }));
      await settle();
      expect(previewer().overlayGridPeerSize).toBe(size);
    }
  });

  it('stops a debug run from the run button', async () => {
    f.env.debugging.on = true;
    renderToolbar();
    expect(button('停止测试运行').textContent).toContain('停止运行');
    await click(button('停止测试运行'));
    expect(f.env.debugging.on).toBe(false);
  });
});
