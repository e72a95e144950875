// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AttrValue, ExtendsRule, NodeModel } from '../../../../editor-model/index';
import { FakeRenderNode, type FakeScenePreviewer } from '../../../../editor-model/scene-file/testing/index';
import { clipboardStore } from '../../../shared/index';
import { useAttrRowFixture } from '../../testing/attrRowFixture';
import { AttrValueItem } from './AttrValueItem';
import { MultiNodeAttrsView } from './MultiNodeAttrsView';

/**
 * The fixture is reached through a call at the moment of use, so the helpers below look a node up
 * when a test asks for it instead of holding on to one from load time.
 */
const fixture = useAttrRowFixture();

// Unmounting comes first, then the wait until no dialog or menu is left. The helpers search the
// whole document, so a leftover menu would add its items to what the next test finds.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="menu"]')).toBeNull());
});

/**
 * The assertion hides a miss: an unknown attribute id gives undefined here and fails only where
 * the value is used.
 */
const valueOf = (nodeId: string, attrId: string) => fixture().node(nodeId).attrValues.find((value) => value.meta.attrId === attrId)!;
/**
 * The async form of act also lets promise callbacks started by the handler settle before the test
 * goes on.
 */
const click = (element: Element) => act(async () => fireEvent.click(element));
/**
 * Takes the last toast in document order, or undefined when there is none.
 */
const lastToast = () => [...document.querySelectorAll('.editor-toast')].at(-1)?.textContent;
/**
 * Pass the node id when rows of several nodes are mounted, otherwise the first match wins. A row
 * shared by several nodes carries no context id, so it is found by attribute id alone. The result
 * can be null despite the assertion, which the selection tests use to check that a row is absent.
 */
const rowOf = (attrId: string, nodeId?: string) =>
  document.querySelector<HTMLElement>(`.attr-value-item[data-attr-id="${attrId}"]${nodeId ? `[data-attr-context-id="${nodeId}"]` : ''}`)!;
const copiedValue = () => clipboardStore.getItem('attrValue');

/** Opens the row's menu: the items' labels with their summaries. */
async function openMenu(row: HTMLElement): Promise<HTMLElement[]> {
  // Only the direct child header counts, because reused values nested in the row have headers and
  // menus of their own.
  const header = row.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;
  await click(within(header).getByRole('button', { name: '更多操作' }));
  return screen.getAllByRole('menuitem');
}

async function choose(row: HTMLElement, label: string) {
  const items = await openMenu(row);
  // An item's text is its label followed at once by its summary, as in "设为空值(默认值)当前值: 0", so only
  // the start can be compared.
  const item = items.find((each) => each.textContent?.startsWith(label));
  if (!item) throw new Error(`no menu item ${label} in ${items.map((each) => each.textContent).join(' | ')}`);
  await click(item);
}

function renderRow(attrValue: AttrValue) {
  return render(<AttrValueItem attrValue={attrValue} />);
}

describe('row content', () => {
  it('tips with the scoped id, the description and, for runtime attributes, the runtime note', () => {
    renderRow(valueOf('nid_t1', 'x'));
    const tip = screen.getByLabelText(/^属性ID: node\.x/).getAttribute('aria-label');
    // The tip joins its parts with line breaks: index 0 is the id and index 1 the description.
    expect(tip?.split('\n')[1]).toBe(valueOf('nid_t1', 'x').meta.desc);
    // The first row must go, or the next lookup by "属性ID: node." would match two tips and throw.
    cleanup();
    const runtime = fixture().node('nid_t1').attrValues.find((value) => value.meta.runtime)!;
    renderRow(runtime);
    expect(screen.getByLabelText(/^属性ID: node\./).getAttribute('aria-label')).toMatch(/\(运行时属性仅在游戏运行过程中产生，被会引擎自动设置\)$/);
    expect(screen.getByText('运行时属性')).toBeTruthy();
    cleanup();
    renderRow(fixture().scene.data.attrValues.find((value) => value.meta.attrId === 'width')!);
    expect(screen.getByLabelText(/^属性ID: scene\.width/)).toBeTruthy();
  });

  it('opens only to show what reference rules supply, and shows the value, the source and an exclusion', async () => {
    renderRow(valueOf('nid_zero', 'x'));
    // With neither conditional nor reused values the row cannot open, so its header has no
    // expanded state to announce.
    expect(rowOf('x').querySelector('.collapsible-list-item-header')?.getAttribute('aria-expanded')).toBeNull();
    cleanup();
    renderRow(valueOf('nid_ref', 'x'));
    const header = rowOf('x', 'nid_ref').querySelector<HTMLElement>('.collapsible-list-item-header')!;
    // The reused row is a child of the list item, so the row is opened before it is looked up.
    await click(header);
    const reused = rowOf('x', 'nid_ref').querySelector<HTMLElement>('.reused-attr-value')!;
    expect(reused.textContent).toBe('复用值5引用自节点 源');
    // Disabling keeps the reused row in place and only adds the chip. Its menu then offers "启用",
    // which is how the exclusion is lifted again.
    await choose(reused, '禁用');
    expect(within(reused).getByText('禁用')).toBeTruthy();
    await choose(reused, '启用');
    expect(within(reused).queryByText('禁用')).toBeNull();
  });

  it('shows the note under the label once written through "备注"', async () => {
    renderRow(valueOf('nid_zero', 'y'));
    await choose(rowOf('y'), '备注');
    const dialog = await screen.findByRole('dialog', { name: '属性备注' });
    expect(within(dialog).getByText('属性备注仅用于编辑时展示说明信息，对运行时无影响')).toBeTruthy();
    await act(async () => fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '纵向位置' } }));
    await click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rowOf('y').querySelector('.attr-value-note')?.textContent).toBe('纵向位置'));
    expect(valueOf('nid_zero', 'y').desc).toBe('纵向位置');
  });
});

describe('row menu', () => {
  it('offers clearing with the stored value as its summary, also for 0, and without one when nothing is stored', async () => {
    renderRow(valueOf('nid_zero', 'x'));
    let items = await openMenu(rowOf('x'));
    // The positions matter, as items[2] is clicked below. The menu's "属性" heading is not a menu
    // item and so is missing from this list. A stored 0 still gets a summary, because only null
    // and undefined count as nothing stored.
    expect(items.map((item) => item.textContent)).toEqual([
      '添加条件属性值满足条件后自动修改属性值',
      '添加值变化监听事件属性值变化后运行事件',
      '设为空值(默认值)当前值: 0',
      '复制',
      '粘贴',
      '备注',
    ]);
    await click(items[2]);
    expect(fixture().node('nid_zero').attrs.x?.value).toBeUndefined();
    items = await openMenu(rowOf('x'));
    expect(items[2].textContent).toBe('设为空值(默认值)');
    // This second opening only read the items, so the menu is closed by hand.
    await act(async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
  });

  it('switches a text between plain and rich', async () => {
    renderRow(valueOf('nid_t1', 'text'));
    await choose(rowOf('text'), '开启富文本输入');
    // Rich text is a list of spans, so the plain "一" becomes one span. The menu label follows from
    // the value being an array, which is why the next choice is named "关闭".
    expect(fixture().node('nid_t1').getAttrValue('text')).toEqual([{ text: '一' }]);
    await choose(rowOf('text'), '关闭富文本输入');
    expect(fixture().node('nid_t1').getAttrValue('text')).toBe('一');
  });

  it('copies the inherited value while nothing is stored, and the row\'s own once the rule excludes it', async () => {
    renderRow(valueOf('nid_ref', 'x'));
    await choose(rowOf('x'), '复制');
    await waitFor(() => expect(lastToast()).toBe('已复制'));
    // The node stores no x itself; the 5 comes from the source node's value through the reference
    // rule.
    expect((await copiedValue())?.attrValue).toEqual({ value: 5 });
    const rule = fixture().node('nid_ref').extendsRules.map((each) => each)[0] as ExtendsRule;
    rule.setAttrExcludes('x', true);
    try {
      await choose(rowOf('x'), '复制');
      // The toast of the first copy has the same text and cannot tell when the second is done, so
      // the clipboard itself is polled. The excluded rule is passed over and the row's own value,
      // which holds nothing, is copied.
      await waitFor(async () => expect((await copiedValue())?.attrValue).toEqual({}));
    } finally {
      // Runs even when an assertion throws, so the rule leaves the test without the exclusion.
      rule.setAttrExcludes('x', false);
    }
  });

  it('pastes a copied number into a text, and refuses an image for a number with the mismatch toast', async () => {
    renderRow(valueOf('nid_t1', 'x'));
    renderRow(valueOf('nid_t2', 'transform'));
    renderRow(valueOf('nid_pic', 'imageId'));
    await choose(rowOf('x', 'nid_t1'), '复制');
    await waitFor(() => expect(lastToast()).toBe('已复制'));
    await choose(rowOf('transform', 'nid_t2'), '粘贴');
    await waitFor(() => expect(fixture().node('nid_t2').getAttrValue('transform')).toBe(10));

    await choose(rowOf('imageId', 'nid_pic'), '复制');
    // Waits for the clipboard to change from the earlier x to the image, as "已复制" has already been
    // shown once.
    await waitFor(async () => expect((await copiedValue())?.attrIdWithScope).toBe('node.imageId'));
    expect((await copiedValue())?.resources.img_quad?.fileName).toBe('quad.png');
    await choose(rowOf('x', 'nid_t1'), '粘贴');
    await waitFor(() => expect(fixture().env.toasts.at(-1)).toBe('属性类型不符：已复制的属性值（node.imageId）不能粘贴给当前属性（node.x）'));
    // A refused paste leaves the target as it was: x is still the 10 copied at the start.
    expect(fixture().node('nid_t1').getAttrValue('x')).toBe(10);
  });
});

describe('rows of a selection', () => {
  it('re-renders only the row being typed in', async () => {
    const node = fixture().node('nid_zero');
    // Counts commits by attribute id, with one Profiler around each row.
    const renders = new Map<string, number>();
    render(
      <>
        {node.attrValues.map((value) => (
          <Profiler key={value.meta.attrId} id={value.meta.attrId} onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}>
            <AttrValueItem attrValue={value} />
          </Profiler>
        ))}
      </>,
    );
    // Mounting counts as a render for each row, so the map is emptied to leave only what typing
    // causes.
    renders.clear();
    const x = within(rowOf('x')).getAllByRole('textbox')[0];
    await act(async () => fireEvent.change(x, { target: { value: '42' } }));
    await act(async () => fireEvent.change(x, { target: { value: '43' } }));
    expect(node.getAttrValue('x')).toBe(43);
    // Just the set of rows is compared; how often x itself rendered does not matter.
    expect([...renders.keys()]).toEqual(['x']);
  });

  it('gives two nodes one x row of the default, no text-only rows beside an image, and writes through to both', async () => {
    render(<MultiNodeAttrsView nodes={[fixture().node('nid_t1'), fixture().node('nid_pic')]} />);
    expect(rowOf('text')).toBeNull();
    expect(rowOf('imageId')).toBeNull();
    cleanup();
    render(<MultiNodeAttrsView nodes={[fixture().node('nid_zero'), fixture().node('nid_src')]} />);
    const rows = document.querySelectorAll('.attr-value-item[data-attr-id="x"]');
    expect(rows).toHaveLength(1);
    expect(rows[0].getAttribute('data-attr-context-type')).toBe('node');
    // The type is still known for a shared row, but no single node id would be right.
    expect(rows[0].hasAttribute('data-attr-context-id')).toBe(false);
    const x = within(rowOf('x')).getAllByRole('textbox')[0] as HTMLInputElement;
    // Until something is written, the shared row shows the attribute's default and not a value of
    // either node.
    expect(x.value).toBe(String(valueOf('nid_zero', 'x').meta.defaultValue ?? ''));
    await act(async () => fireEvent.change(x, { target: { value: '30' } }));
    expect(['nid_zero', 'nid_src'].map((id) => fixture().node(id).getAttrValue('x'))).toEqual([30, 30]);
    expect(x.value).toBe('30');
  });
});

describe('shape highlight', () => {
  it('tints the node\'s preview render nodes while hovered, at every frame, and restores its own colour, never writing into a record the engine handed', async () => {
    // The canvas is bound before the render engine and its scene are read from the previewer.
    fixture().editor.bindPreviewCanvas(document.createElement('canvas'));
    const renderer = (fixture().editor.scenePreviewer as FakeScenePreviewer).renderEngine;
    const scene = renderer.topRenderingScene!;
    const node: NodeModel = fixture().node('nid_zero');
    node.setAttrValue('foregroundColor', '#112233');
    // The test keeps its own reference to this record, to see later that tinting replaced it on
    // the render node and did not change it.
    const handed = { foregroundColor: '#112233' };
    const renderNode = new FakeRenderNode(handed);
    const other = new FakeRenderNode();
    // The second render node belongs to a node that is not highlighted and must stay untinted.
    scene.renderingNodes.set('nid_zero@1', renderNode).set('nid_src@1', other);
    try {
      const view = renderRow(valueOf('nid_zero', 'shape'));
      // The frame callback is registered on mounting, before any hover.
      expect(renderer.frameCallbackCount).toBe(1);
      const area = rowOf('shape').querySelector('.shape-highlight-area')!;
      await act(async () => fireEvent.mouseEnter(area));
      expect(renderNode.json.foregroundColor).toBe('rgba(128,128,255,0.5)');
      // the engine hands the node's record again, untinted
      renderNode.json = handed;
      // A frame has to put the tint back, since the new record brought the node's own colour with
      // it.
      renderer.frame();
      expect(renderNode.json.foregroundColor).toBe('rgba(128,128,255,0.5)');
      expect(handed).toEqual({ foregroundColor: '#112233' });
      expect(other.json.foregroundColor).toBeUndefined();
      await act(async () => fireEvent.mouseLeave(area));
      // Leaving restores the colour at once, with no frame in between.
      expect(renderNode.json.foregroundColor).toBe('#112233');
      const reRenders = scene.reRenders;
      renderer.frame();
      // While nothing is highlighted, a frame must not ask the scene to render again.
      expect(scene.reRenders).toBe(reRenders);
      // A touch starts the highlight too. Unmounting in the middle of it must restore the colour
      // and remove the frame callback.
      await act(async () => fireEvent.touchStart(area));
      view.unmount();
      expect(renderNode.json.foregroundColor).toBe('#112233');
      expect(renderer.frameCallbackCount).toBe(0);
      expect(handed).toEqual({ foregroundColor: '#112233' });
    } finally {
      fixture().editor.destroy();
    }
  });
});
