// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction, spy } from 'mobx';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseNode, type NodeModel, type SceneDataJSON } from '../../../../editor-model/index';
import type { FakeScenePreviewer } from '../../../../editor-model/scene-file/testing/index';
import { line, openClipboardFixture, shape, stubImageLoading, type ClipboardFixture } from '../../testing/clipboardFixture';
import { NodeTreePanel } from './NodeTreePanel';

/** A text and a group of three, with a decoration node of the scene that the tree never shows. */
const TreeScene: SceneDataJSON = {
  nodes: [
    { id: 'nid_tt', type: 'text', attrs: { text: { value: '标题' } } },
    { id: 'nid_gg', type: 'group', name: '角色', childNodes: [shape('nid_s1', 0, 0), shape('nid_s2', 0, 0), line('nid_ln', 'nid_s1', 'nid_s2')] },
  ],
  decoratedNodes: [shape('nid_dec', 0, 0)],
};

let f: ClipboardFixture;
/** The test run of every editor: stopped until a test starts it. */
const runner = {
  isRunning: false,
  canvasEl: { getBoundingClientRect: () => ({ width: 600, height: 450 }) } as HTMLCanvasElement,
  fitToNode: vi.fn(),
};
// The runner is one object for all tests, so its running flag and recorded calls are reset here,
// while the editors are opened anew for each test.
beforeEach(async () => {
  runner.isRunning = false;
  runner.fitToNode.mockClear();
  f = await openClipboardFixture({ a2: TreeScene, runner });
  f.usePage(f.a2);
  stubImageLoading();
  localStorage.clear();
});
afterEach(async () => {
  // The tree is unmounted before its editors are destroyed, so no mounted component is left
  // observing them.
  cleanup();
  vi.unstubAllGlobals();
  await f.destroy();
});

/**
 * These helpers are functions because f is replaced before each test; a value read once would
 * belong to an earlier editor.
 */
const scene = () => f.a2.editingScene;
const ui = () => scene().editorUIData;
const node = (id: string) => f.node(f.a2, id);
const previewer = () => f.a2.scenePreviewer as FakeScenePreviewer;

/**
 * Five rounds of zero-delay timers let work finish that itself queues more work, such as a promise
 * whose result starts a render. Running them inside act has React apply the updates before the
 * test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * The test DOM does no layout, so the virtual list would measure no height and draw no rows. The
 * mock context gives it 1200 px of view and 40 px per row, room for about 30 rows.
 */
async function renderTree() {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 1200, itemHeight: 40 }}>
      <NodeTreePanel scene={scene()} />
    </VirtuosoMockContext.Provider>,
  );
  await settle();
}

/**
 * Throws with the id when the row is not drawn, so a test fails at the missing row and not later
 * on a null.
 */
function row(id: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-node-id="${id}"]`);
  if (!found) throw new Error(`no row ${id}`);
  return found;
}

/**
 * In document order, which lets the tests compare nesting and layer order as one flat list.
 * Children of a closed group have no row and so no entry.
 */
const rowIds = () => [...document.querySelectorAll('[data-node-id]')].map((element) => element.getAttribute('data-node-id'));

async function click(element: Element, init: MouseEventInit = {}) {
  await act(async () => void fireEvent.click(element, init));
}

/**
 * Testing Library matches a name given as a string in full, so "多选" does not pick "退出多选". The
 * settle at the end covers commands that finish asynchronously.
 */
async function chooseInRowMenu(id: string, label: string) {
  await click(within(row(id)).getByRole('button', { name: '更多操作' }));
  await click(screen.getByRole('menuitem', { name: label }));
  await settle();
}

describe('the tree', () => {
  it('lists the top-level nodes in layer order and counts every node of the trees, decorations not', async () => {
    await renderTree();
    expect(rowIds()).toEqual(['nid_tt', 'nid_gg']);
    expect(within(screen.getByRole('tree', { name: '节点' })).getAllByRole('treeitem')).toHaveLength(2);
    // Two top-level nodes and the group's three children make 5, even with the group closed;
    // nid_dec is left out.
    expect(screen.getByText('总计共 5 个节点')).toBeTruthy();
    await act(async () => scene().data.addChildNode(parseNode({ type: 'shape' }, scene().data), 0));
    expect(screen.getByText('总计共 6 个节点')).toBeTruthy();
    // Two rows became three: the new node is at the top level, and the group's children still have
    // no rows.
    expect(rowIds()).toHaveLength(3);
  });

  it('shown again, lists what changed while it was away', async () => {
    await renderTree();
    cleanup();
    // Done while no tree is mounted, so the next mount must read the state afresh and cannot rely
    // on having observed the change.
    runInAction(() => {
      scene().data.addChildNode(parseNode({ id: 'nid_new', type: 'shape' }, scene().data), 0);
      node('nid_gg').uiData.expandChildNodes = true;
    });
    await renderTree();
    expect(rowIds()).toEqual(['nid_new', 'nid_tt', 'nid_gg', 'nid_s1', 'nid_s2', 'nid_ln']);
    cleanup();
    // The same in the other direction: a group closed while the tree is away must not come back
    // with its old rows.
    runInAction(() => (node('nid_gg').uiData.expandChildNodes = false));
    await renderTree();
    expect(rowIds()).toEqual(['nid_new', 'nid_tt', 'nid_gg']);
  });

  it('dims a hidden row to half and the rows under it to 30 %, and leaves the others at full opacity', async () => {
    runInAction(() => {
      node('nid_gg').hidden = true;
      node('nid_gg').uiData.expandChildNodes = true;
    });
    await renderTree();
    // A row at full opacity gets no style at all, hence the empty string. The hidden group has 0.5
    // and no hidden ancestor. Its child is not hidden itself but lies under one hidden node, so 1
    // × 0.3 = 0.3.
    expect(['nid_tt', 'nid_gg', 'nid_s1'].map((id) => row(id).style.opacity)).toEqual(['', '0.5', '0.3']);
  });

  it('a row follows what changes in its node while it is shown: name, hint, remark, disabled and hidden', async () => {
    runInAction(() => (node('nid_gg').uiData.expandChildNodes = true));
    await renderTree();
    const hideButton = (id: string) => within(row(id)).getByRole('button', { name: '隐藏' });
    await act(async () =>
      runInAction(() => {
        node('nid_s1').name = '主角';
        node('nid_s1').desc = '第一关的主角';
        node('nid_s2').disabled = true;
        node('nid_s2').hidden = true;
        node('nid_s1').setAttrValue('shape', 'circular');
        // Index 2 is the line nid_ln; without it the group's hint has to drop to two nodes.
        node('nid_gg').childNodes?.[2]?.remove();
      }),
    );
    // The text runs together as name, type hint and remark. The buttons add nothing to it, since
    // they show icons only.
    expect(row('nid_s1').textContent).toBe('主角圆形第一关的主角');
    expect(row('nid_gg').textContent).toBe('角色2个节点');
    expect(within(row('nid_s2')).getByText('禁用')).toBeTruthy();
    // The node is both hidden and disabled, yet the row is dimmed once to 0.5, not twice to 0.25.
    expect([row('nid_s2').style.opacity, hideButton('nid_s2').getAttribute('aria-pressed'), hideButton('nid_s2').title]).toEqual(['0.5', 'true', '隐藏\n(已隐藏)']);
    expect([row('nid_s1').style.opacity, hideButton('nid_s1').getAttribute('aria-pressed')]).toEqual(['', 'false']);
  });

  it('clicks at 0, 100 and 250 ms on an empty group select and fit it, then open and close it', async () => {
    const empty = parseNode({ id: 'nid_ee', type: 'group' }, scene().data);
    runInAction(() => scene().data.addChildNode(empty));
    await renderTree();
    await click(row('nid_ee'));
    expect(ui().checkingNodesIds).toEqual(['nid_ee']);
    expect(previewer().calls.at(-1)).toEqual({ name: 'fitToNode', args: [empty, { ignoreZoomIfBoundInViewport: true, ignoreScaleIfCanOnlyMove: true }] });
    // The second click comes at 100 ms, within the double-click time, and so opens the group,
    // whose empty body shows the note.
    await f.env.clock.advance(100);
    await click(row('nid_ee'));
    expect(screen.getByText('节点组内无子节点')).toBeTruthy();
    // Brings the clock to 250 ms, 150 ms after the second click. The third click must still toggle
    // the group, not merely select it again.
    await f.env.clock.advance(150);
    await click(row('nid_ee'));
    expect(screen.queryByText('节点组内无子节点')).toBeNull();
  });

  it('a double click on a leaf opens the attribute tab; with Ctrl a click adds to the selection', async () => {
    await renderTree();
    await click(row('nid_tt'));
    await f.env.clock.advance(200);
    await click(row('nid_tt'));
    expect(ui().activeTab).toBe('TabAttr');
    // A pause of 400 ms keeps the next click apart from the double click before it.
    await f.env.clock.advance(400);
    await click(row('nid_gg'), { ctrlKey: true });
    expect(ui().checkingNodesIds).toEqual(['nid_tt', 'nid_gg']);
    expect(screen.getByText('已选中 2 个节点')).toBeTruthy();
  });

  it('a click on the empty part clears the selection and ends the multi-select mode', async () => {
    await renderTree();
    runInAction(() => (ui().checkingNodesIds = ['nid_tt', 'nid_gg']));
    // The count text lies in the panel but outside the rows, so a click on it is one on the empty
    // part.
    await click(screen.getByText('总计共 5 个节点'));
    expect(ui().checkingNodesIds).toEqual([]);
    expect(ui().multiChooseMode).toBe(false);
  });

  it('a selection change re-renders only the rows it changes, a hover change only the hovered rows', async () => {
    await renderTree();
    const rendered: string[] = [];
    // MobX reports every reaction it runs to the spy, and an observer component's reaction is
    // named "observer" plus the component's name. Counting these events counts row renders;
    // renaming NodeTreeItem would leave the list empty.
    const stop = spy((event) => {
      if (event.type === 'reaction' && event.name === 'observerNodeTreeItem') rendered.push(event.name);
    });
    try {
      await click(row('nid_tt'));
      expect(rendered).toHaveLength(1);
      // Emptied in place, because the spy's listener keeps pushing to this same array.
      rendered.length = 0;
      await f.env.clock.advance(400);
      await click(row('nid_gg'));
      // Two rows change: nid_tt loses the selection and nid_gg gains it.
      expect(rendered).toHaveLength(2);
      rendered.length = 0;
      await act(async () => void fireEvent.pointerEnter(row('nid_tt')));
      await act(async () => ui().hoverNode(node('nid_gg')));
      // One render when nid_tt becomes hovered, then two when the hover moves on: nid_tt loses it
      // and nid_gg gets it.
      expect(rendered).toHaveLength(3);
      expect([row('nid_tt').hasAttribute('data-hovered'), row('nid_gg').hasAttribute('data-hovered')]).toEqual([false, true]);
    } finally {
      // The spy listens to all of MobX, so it is removed even when an expectation fails; otherwise
      // it would keep counting in later tests.
      stop();
    }
  });
});

describe('a jump to a node', () => {
  it('opens the groups above it and scrolls the list to its row, which the list had not rendered', async () => {
    // 60 rows of 40 px take 2400 px, twice the mocked view. Inserted at index 0, they push the
    // group down to index 61, well outside what the list draws.
    const many = Array.from({ length: 60 }, (_, i) => parseNode({ id: `nid_m${i}`, type: 'shape' }, scene().data));
    runInAction(() => scene().data.addChildNode(many, 0));
    await renderTree();
    // The row is missing for two reasons: its group is closed, and the group itself is out of
    // view. The jump has to overcome both.
    expect(document.querySelector('[data-node-id="nid_s2"]')).toBeNull();
    expect(ui().domPanelNodeRoot?.contains(row('nid_m0'))).toBe(true);
    await act(async () => ui().jumpToShowNodeModel(node('nid_s2')));
    await act(async () => f.env.clock.advance(400));
    // Between the two clock steps the list gets real turns to draw the row, which must exist
    // before it can be highlighted.
    await settle();
    await act(async () => f.env.clock.advance(600));
    expect(row('nid_s2').classList.contains('anim-highlight-yellow')).toBe(true);
    expect(ui().checkingNodesIds).toEqual(['nid_s2']);
  });
});

describe('the row menu', () => {
  it('"上移" on a first child says it is at the top and selects the node when nothing was selected', async () => {
    runInAction(() => (node('nid_gg').uiData.expandChildNodes = true));
    await renderTree();
    await chooseInRowMenu('nid_s1', '上移');
    // nid_s1 is already first in its group, so there is no move, only the message; the node is
    // selected all the same.
    expect(f.env.toasts).toEqual(['已在最上层']);
    expect(ui().checkingNodesIds).toEqual(['nid_s1']);
    // The label has the group wording because the node's parent is a group.
    await chooseInRowMenu('nid_s2', '移到节点组内最下');
    // The bottom layer is the end of the child list: s1, s2, ln becomes s1, ln, s2.
    expect(node('nid_gg').childNodes?.map((each) => each.id)).toEqual(['nid_s1', 'nid_ln', 'nid_s2']);
    // With something already selected, moving another node leaves the selection alone.
    expect(ui().checkingNodesIds).toEqual(['nid_s1']);
  });

  it('"在画布中聚焦" fits the preview with a third of its canvas as padding, during a test run the run\'s view', async () => {
    await renderTree();
    await chooseInRowMenu('nid_gg', '在画布中聚焦');
    expect(previewer().calls.at(-1)).toEqual({ name: 'fitToNode', args: [node('nid_gg'), { minPaddingSizeBaseDom: 80, ignoreScaleIfCanOnlyMove: false }] });
    runner.isRunning = true;
    // Taken before the command, so the last line can show that the preview got no call while the
    // run was on.
    const previewCalls = previewer().calls.length;
    await chooseInRowMenu('nid_tt', '在画布中聚焦');
    // The runner's canvas is 600 × 450, and a third of 450 is 150, so the padding follows the
    // smaller side.
    expect(runner.fitToNode).toHaveBeenCalledWith(node('nid_tt'), { minPaddingSizeBaseDom: 150 });
    expect(previewer().calls).toHaveLength(previewCalls);
  });

  it('disabling shows its tip only the first time; the row carries the chip', async () => {
    await renderTree();
    await chooseInRowMenu('nid_tt', '禁用');
    const tip = await screen.findByRole('dialog', { name: '节点已禁用' });
    expect(tip.textContent).toContain('节点禁用后，将不参与编译、运行、渲染，除非再手动启用');
    await click(within(tip).getByRole('button', { name: '确定' }));
    expect(within(row('nid_tt')).getByText('禁用')).toBeTruthy();
    await chooseInRowMenu('nid_tt', '启用');
    await chooseInRowMenu('nid_tt', '禁用');
    // Shows that the second disabling took effect, so the missing dialog below is not due to a
    // command that did nothing.
    expect(node('nid_tt').disabled).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"多选" checks the node and starts the mode; "退出多选" ends it', async () => {
    await renderTree();
    await chooseInRowMenu('nid_gg', '多选');
    expect(ui().multiChooseMode).toBe(true);
    expect(within(row('nid_gg')).getByRole('checkbox')).toHaveProperty('checked', true);
    // Chosen on a row that was never checked: the item ends the mode for the whole tree and clears
    // the selection, whichever row's menu it is taken from.
    await chooseInRowMenu('nid_tt', '退出多选');
    expect([ui().multiChooseMode, ui().checkingNodesIds]).toEqual([false, []]);
  });

  it('Shift+F10 opens the row menu; arrows move the focus and open and close rows without reaching the page', async () => {
    await renderTree();
    const pageKeys = vi.fn();
    // React handles events at its root below the document, so a key that the row's handler stops
    // never arrives at this listener.
    document.addEventListener('keydown', pageKeys);
    await act(async () => row('nid_tt').focus());
    await act(async () => void fireEvent.keyDown(row('nid_tt'), { key: 'ArrowDown' }));
    expect(document.activeElement).toBe(row('nid_gg'));
    await act(async () => void fireEvent.keyDown(row('nid_gg'), { key: 'ArrowRight' }));
    expect(rowIds()).toEqual(['nid_tt', 'nid_gg', 'nid_s1', 'nid_s2', 'nid_ln']);
    await act(async () => void fireEvent.keyDown(row('nid_gg'), { key: 'Enter' }));
    // Enter acts on the focused row like a click and selects its node; the group stays open until
    // ArrowLeft closes it.
    expect(ui().checkingNodesIds).toEqual(['nid_gg']);
    await act(async () => void fireEvent.keyDown(row('nid_gg'), { key: 'ArrowLeft' }));
    expect(rowIds()).toEqual(['nid_tt', 'nid_gg']);
    // Checked before Shift+F10, so it speaks for the arrow keys and Enter only.
    expect(pageKeys).not.toHaveBeenCalled();
    await act(async () => void fireEvent.keyDown(row('nid_gg'), { key: 'F10', shiftKey: true }));
    expect(screen.getByRole('menuitem', { name: '在画布中聚焦' })).toBeTruthy();
    document.removeEventListener('keydown', pageKeys);
  });
});

describe('the panel menu and the multi-select bar', () => {
  it('"全选" checks the top-level nodes, their children showing as checked through them', async () => {
    runInAction(() => (node('nid_gg').uiData.expandChildNodes = true));
    await renderTree();
    await act(async () => void fireEvent.contextMenu(screen.getByText('总计共 5 个节点')));
    await click(screen.getByRole('menuitem', { name: '全选' }));
    // Only top-level ids are stored. The children's boxes are ticked because a row counts as
    // checked when its node or a parent is.
    expect(ui().checkingNodesIds).toEqual(['nid_tt', 'nid_gg']);
    expect(within(row('nid_s1')).getByRole('checkbox')).toHaveProperty('checked', true);
    expect(screen.getByText('已选中 2 个节点')).toBeTruthy();
    await click(within(row('nid_s1')).getByRole('checkbox'));
    // Unticking nid_s1 breaks up the group's entry: its id gives way to those of the other two
    // children, while nid_tt stays.
    expect(ui().checkingNodesIds).toEqual(['nid_tt', 'nid_s2', 'nid_ln']);
    await click(screen.getByRole('button', { name: '多选操作' }));
    await click(screen.getByRole('menuitem', { name: '退出多选' }));
    expect(screen.queryByText(/已选中/)).toBeNull();
  });
});

describe('adding to a group', () => {
  const addChild = async (label: string) => {
    await click(within(row('nid_gg')).getByRole('button', { name: '添加子节点' }));
    await click(screen.getByRole('menuitem', { name: label }));
    await settle();
  };
  // Read anew at each call, since each added node goes in at index 0 and becomes the first child.
  const firstChild = () => node('nid_gg').childNodes![0] as NodeModel;

  it('an image of 300 × 200 at S 150 gets width 150 and the height text "100.0", first in the group and alone selected', async () => {
    // Another node is selected beforehand, so the test can show that the new image replaces the
    // selection and does not join it.
    runInAction(() => (ui().checkingNodesIds = ['nid_tt']));
    await renderTree();
    await addChild('图片');
    await click(await screen.findByRole('listitem', { name: 'pic.png' }));
    // Until the image is added, the first child is still the shape nid_s1, so the type tells when
    // the addition is done.
    await waitFor(() => expect(firstChild().type).toBe('image'));
    const image = firstChild();
    // The width is S = 150, and the height keeps the picture's proportions: 150 × 200 / 300 = 100,
    // stored as text with one decimal.
    expect([image.getAttrValue('imageId'), image.getAttrValue('width'), image.getAttrValue('height')]).toEqual(['pic_1.image', 150, '100.0']);
    expect(ui().checkingNodesIds).toEqual([image.id]);
    // Adding a child does not open the closed group.
    expect(node('nid_gg').uiData.expandChildNodes).toBe(false);
  });

  it('a line ends at S, S from its start at 0, 0; a text is S wide and S / 2 high', async () => {
    await renderTree();
    await addChild('线条');
    // Kept in a variable because the text added next takes the first place, and firstChild would
    // then return that instead.
    const added = firstChild();
    expect(['x', 'y', 'lineEndX', 'lineEndY', 'width'].map((id) => added.getAttrValue(id))).toEqual([0, 0, 150, 150, 10]);
    await addChild('文本');
    // With S = 150 the height is 150 / 2 = 75.
    expect(['text', 'width', 'height', 'textSize'].map((id) => firstChild().getAttrValue(id))).toEqual(['文本', 150, 75, 30]);
  });
});
