// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttrConditionValue, AttrMeta, AttrValue, parseEvent, type AttrConditionValueJSON } from '../../../../editor-model/index';
import { clipboardStore } from '../../../shared/index';
import { useAttrRowFixture } from '../../testing/attrRowFixture';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { AttrValueItem } from './AttrValueItem';
import { ConditionValueItem } from './ConditionValueItem';
import { ConditionValueList } from './ConditionValueList';
import { MultiNodeAttrsView } from './MultiNodeAttrsView';

allowMultilineAutocomplete();
const fixture = useAttrRowFixture();
/**
 * Filled by valueOf, and by hand for values built without it; the hook below empties it.
 */
const touched: AttrValue[] = [];

// The order matters: the views are unmounted and open popups have gone before the models are
// reset, so no mounted component reacts to the reset. splice(0) also empties the array for the
// next test.
afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="menu"], [role="listbox"]')).toBeNull());
  for (const value of touched.splice(0)) value.conditionValues = null;
  vi.restoreAllMocks();
});

/**
 * The async act lets pending promise callbacks and the renders they cause settle before the test
 * goes on.
 */
const click = (element: Element) => act(async () => fireEvent.click(element));
const lastToast = () => fixture().env.toasts.at(-1);

/** The node's value of the attribute; its conditional values are removed after the test. */
function valueOf(nodeId: string, attrId: string): AttrValue {
  // The attribute must exist on the fixture node; an unknown id would pass the assertion as
  // undefined and fail at a later use.
  const value = fixture().node(nodeId).attrValues.find((each) => each.meta.attrId === attrId)!;
  touched.push(value);
  return value;
}

/** Gives the value these conditional values and answers them as models. */
function withConditionValues(value: AttrValue, ...jsons: AttrConditionValueJSON[]): AttrConditionValue[] {
  value.conditionValues = jsons.map((json) => AttrConditionValue.parseFrom(json, value.meta));
  // Read back from the value after the assignment, so a test checks the entries the view edits.
  return value.conditionValues!.toArray();
}

function header(row: Element): HTMLElement {
  // Items nest (a value row inside an item, branches inside that row), and the child selector
  // keeps to the row's own header.
  return row.querySelector<HTMLElement>(':scope > .collapsible-list-item-header')!;
}

/**
 * Leaves the menu open and reads menu items from the whole screen, so a caller has to choose an
 * item or close the menu before opening another.
 */
async function menuOf(row: Element): Promise<HTMLElement[]> {
  await click(within(header(row)).getByRole('button', { name: '更多操作' }));
  return screen.getAllByRole('menuitem');
}

async function closeMenu() {
  await act(async () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' }));
}

async function menuLabels(row: Element): Promise<string[]> {
  // textContent joins a label and its summary without a gap, which is why some expected strings
  // look like two phrases run together.
  const labels = (await menuOf(row)).map((item) => item.textContent ?? '');
  await closeMenu();
  return labels;
}

async function choose(row: Element, label: string) {
  const items = await menuOf(row);
  // A prefix match, because a summary may follow the label. The first hit wins: '禁用' finds the
  // disable entry, which stands before '禁用日志'.
  const item = items.find((each) => each.textContent?.startsWith(label));
  if (!item) throw new Error(`no menu item ${label} in ${items.map((each) => each.textContent).join(' | ')}`);
  await click(item);
}

/**
 * A row with nothing to unfold has no aria-expanded at all and counts as closed here.
 */
const isOpen = (row: Element) => header(row).getAttribute('aria-expanded') === 'true';
/**
 * Queried at each call, in document order, so the indexes follow moves and deletions.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('.condition-value-item')];

/** The list as an attribute row holds it: read anew from its owner at each change. */
const OwnedList = observer(function OwnedList({ value }: { value: AttrValue }) {
  // Reading conditionValues inside the observer makes the step from no list to a first list render
  // again.
  return (
    <ConditionValueList attrMeta={value.meta} conditionValues={value.conditionValues} onConditionValuesChange={(list) => (value.conditionValues = list)} />
  );
});

function renderList(value: AttrValue) {
  return render(<OwnedList value={value} />);
}

/**
 * The empty attrValue leaves the value unset, which is enough for tests that look at conditions or
 * order.
 */
const hasCondition = (expression: string): AttrConditionValueJSON => ({ condition: { expressions: [expression] }, attrValue: {} });

describe('summaries and the value row', () => {
  it('counts two branch values as 3 in the value row and in the summary', () => {
    const value = valueOf('nid_t1', 'x');
    // Two stored branches plus the value 1 as the default make the 3 expected below.
    withConditionValues(value, {
      condition: { expressions: ['node.y > 1'], matchMode: 'true' },
      attrValue: { value: 1, conditionValues: [hasCondition('a'), hasCondition('b')] },
    });
    renderList(value);
    const summary = items()[0].querySelector('.condition-value-summary')!.textContent;
    expect(summary).toBe('当 node.y > 1值为真 ，设置属性值为 3个分支值之一');
    // Without this, items()[0] would still be the item of the first render.
    cleanup();
    // A closed item shows only its summary; open it to see the value row.
    renderList(value);
    fireEvent.click(header(items()[0]));
    expect(items()[0].querySelector('.condition-value-value .branch-count')?.textContent).toBe('3个分支值');
    // The default branch is not a switch-value-item, so the list has two of them although the
    // count says 3.
    expect(document.querySelectorAll('.switch-value-item')).toHaveLength(2);
  });

  it('summarises an expression by its text, a value by its JSON, nothing by "undefined", and shows the marks and note', () => {
    const value = valueOf('nid_t1', 'x');
    withConditionValues(
      value,
      { condition: { expressions: ['a', ''] }, attrValue: { type: 'expression', value: 'node.y * 2' }, disabled: true },
      { condition: { expressions: ['b'] }, attrValue: { value: 'x"y' }, disableLog: true },
      { condition: { expressions: ['c'], andCondition: { expressions: ['d'] } }, attrValue: { desc: '备注一' } },
    );
    renderList(value);
    const summaries = [...document.querySelectorAll('.condition-value-summary')].map((each) => each.textContent);
    // Together the rows cover an unset second expression, the wording for several expressions, a
    // quote escaped by JSON, an and-condition and a missing value. No matchMode is given, so each
    // condition reads as "changes and is true".
    expect(summaries).toEqual([
      '当 a、(未设置)任一值变化且为真 ，设置属性值为node.y * 2禁用',
      '当 b值变化且为真 ，设置属性值为"x\\"y"禁用日志',
      '当 c值变化且为真 且 d值变化且为真 ，设置属性值为undefined备注一',
    ]);
  });

  it('switches a stored 5 to the expression 5, and back to the default rather than 5', async () => {
    // The tip is shown once per browser storage; forgetting it here makes the dialog appear on the
    // first switch.
    localStorage.removeItem('tavlo.onceTip.expression-input-tip');
    const value = valueOf('nid_t1', 'x');
    const [conditionValue] = withConditionValues(value, { condition: { expressions: ['a'] }, attrValue: { value: 5 } });
    renderList(value);
    fireEvent.click(header(items()[0]));
    const valueRow = items()[0].querySelector('.condition-value-value')!;
    await choose(valueRow, '开启表达式模式输入');
    // The number 5 turns into the text '5', since an expression is stored as its source.
    expect(conditionValue.attrValue.toJSON()).toEqual({ type: 'expression', value: '5' });
    const tip = await screen.findByRole('dialog', { name: '已开启表达式输入模式' });
    // The tip has to be closed, or the check for no dialog at the end would find it.
    await click(within(tip).getByRole('button', { name: '确定' }));
    await choose(valueRow, '关闭表达式模式输入');
    expect(conditionValue.attrValue.type).toBe('num');
    // Switching back does not evaluate the expression: the value returns to the attribute's
    // default and the earlier 5 is gone.
    expect(conditionValue.attrValue.valueInJSON).toBe(value.meta.defaultValue);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives an expression attribute a value row without menu and branches without the switch or sub-branches', async () => {
    const node = fixture().node('nid_zero');
    // Built by hand to get an attribute whose declared type is 'expression', not a number
    // attribute in expression mode.
    const meta = AttrMeta.parseFrom(node, { attrId: 'custom.formula', type: 'expression' });
    const conditionValue = AttrConditionValue.parseFrom(
      { condition: { expressions: ['a'] }, attrValue: { conditionValues: [hasCondition('b')] } },
      meta,
    );
    // Rendered without a list and without expressionContext, so the item falls back to the node as
    // the meta's context.
    render(<ConditionValueItem conditionValue={conditionValue} />);
    fireEvent.click(header(items()[0]));
    const valueRow = items()[0].querySelector('.condition-value-value')!;
    expect(within(header(valueRow)).queryByRole('button', { name: '更多操作' })).toBeNull();
    // Compared with a branch of a number attribute, the entries for the expression switch,
    // sub-branches and pasting a value are absent.
    expect(await menuLabels(valueRow.querySelector('.switch-value-item')!)).toEqual(['复制', '在前粘贴', '在后粘贴', '删除', '备注']);
    expect(screen.queryByRole('button', { name: '默认分支值操作' })).toBeNull();
  });
});

describe('branch values', () => {
  it('writes the branch expression, adds sub-branches that open the branch, and switches the default to an expression', async () => {
    // Marks the tip as seen, so that switching to an expression opens no dialog in this test.
    localStorage.setItem('tavlo.onceTip.expression-input-tip', '1');
    const value = valueOf('nid_t1', 'y');
    // The second expression, 'kept', is there to show that the branch input edits the first one
    // alone.
    const [conditionValue] = withConditionValues(value, {
      condition: { expressions: ['a'] },
      attrValue: { value: 7, conditionValues: [{ condition: { expressions: ['', 'kept'] }, attrValue: { value: 1 } }] },
    });
    renderList(value);
    fireEvent.click(header(items()[0]));
    // Queried again at each use. After a sub-branch is added the selector matches two elements,
    // and the outer branch comes first in document order.
    const branchItem = () => document.querySelector<HTMLElement>('.switch-value-item')!;
    const branch = conditionValue.attrValue.conditionValues!.at(0)!;
    expect(await menuLabels(branchItem())).toEqual([
      '复制',
      '在前粘贴',
      '在后粘贴',
      '删除',
      '开启表达式模式输入',
      '添加子分支值满足指定表达式时的值',
      '粘贴属性值',
      '备注',
    ]);
    await act(async () => fireEvent.change(within(branchItem()).getByRole('combobox', { name: '分支表达式' }), { target: { value: 'node.x > 3' } }));
    // The empty first entry is replaced at its place and the list keeps its length.
    expect(branch.condition.expressions).toEqual(['node.x > 3', 'kept']);
    await choose(branchItem(), '添加子分支值');
    expect(isOpen(branchItem())).toBe(true);
    // One sub-branch plus the branch's own value 1 as its default gives 2.
    expect(branchItem().querySelector('.branch-count')?.textContent).toBe('2个子分支值');
    expect(branchItem().querySelectorAll('.switch-value-item')).toHaveLength(1);

    // The direct-child path is needed because the branch now has sub-branches and may hold a
    // default row of its own deeper down.
    const defaultRow = items()[0].querySelector<HTMLElement>('.condition-value-value > .collapsible-list-item-body > .switch-value-list > .default-branch-value')!;
    await click(within(defaultRow).getByRole('button', { name: '默认分支值操作' }));
    await click(screen.getByRole('menuitem', { name: '开启表达式模式输入' }));
    // A partial match, since the JSON also carries the branch list; the stored 7 becomes the text
    // '7'.
    expect(conditionValue.attrValue.toJSON()).toMatchObject({ type: 'expression', value: '7' });
  });
});

describe('item menu', () => {
  it('sets the compile modes to run alone, and hides their row once both are cleared', async () => {
    const value = valueOf('nid_t2', 'x');
    const [conditionValue] = withConditionValues(value, hasCondition('a'));
    renderList(value);
    expect(document.querySelector('.compile-modes-row')).toBeNull();
    await choose(items()[0], '设置生效模式');
    // Choosing the menu entry seeds the empty list with 'run', which is what makes the row appear.
    expect(conditionValue.enableInCompileModes).toEqual(['run']);
    const row = document.querySelector<HTMLElement>('.compile-modes-row')!;
    expect(within(row).getByRole('combobox').textContent).toBe('运行游戏时');
    // The MUI select opens on mouse down, not on click.
    await act(async () => fireEvent.mouseDown(within(row).getByRole('combobox')));
    await click(screen.getByRole('option', { name: '编辑预览时' }));
    expect(conditionValue.enableInCompileModes).toEqual(['run', 'preview']);
    // The popup of a multiple select stays open between choices. The list goes from run and
    // preview to preview alone, then to empty.
    await click(screen.getByRole('option', { name: '运行游戏时' }));
    await click(screen.getByRole('option', { name: '编辑预览时' }));
    // An empty array is saved rather than removed, and the row treats it like an absent one.
    expect(conditionValue.toJSON().enableInCompileModes).toEqual([]);
    expect(document.querySelector('.compile-modes-row')).toBeNull();
  });

  it('toggles disabled and logs, and writes the note of the value', async () => {
    const value = valueOf('nid_t2', 'x');
    const [conditionValue] = withConditionValues(value, hasCondition('a'));
    renderList(value);
    await choose(items()[0], '禁用');
    // By now the first toggle reads '启用', so the labels of the two flags change independently.
    await choose(items()[0], '禁用日志');
    expect([conditionValue.disabled, conditionValue.disableLog]).toEqual([true, true]);
    const labels = await menuLabels(items()[0]);
    expect(labels).toEqual(expect.arrayContaining(['启用', '启用日志']));
    await choose(items()[0], '启用');
    await choose(items()[0], '启用日志');
    // Switching a flag off stores undefined, so the key vanishes from the JSON instead of staying
    // as false.
    expect(conditionValue.toJSON()).not.toHaveProperty('disabled');
    expect(conditionValue.toJSON()).not.toHaveProperty('disableLog');
    await choose(items()[0], '备注');
    const dialog = await screen.findByRole('dialog', { name: '属性备注' });
    await act(async () => fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '第一行\n第二行' } }));
    await click(within(dialog).getByRole('button', { name: '确定' }));
    // The note is awaited rather than read straight after the click, so the submit may finish
    // later.
    await waitFor(() => expect(conditionValue.attrValue.desc).toBe('第一行\n第二行'));
    expect(items()[0].querySelector('.condition-value-note')?.textContent).toBe('第一行\n第二行');
  });

  it('test-runs a node value through the debug runner after 200 ms, and shows a failure under "测试运行出错"', async () => {
    const value = valueOf('nid_t2', 'x');
    const [conditionValue] = withConditionValues(value, hasCondition('a'));
    const runner = fixture().editor.sceneEditDebugRunner;
    // Rejecting once lets one run check both the arguments passed to the runner and the alert for
    // a failure.
    const debugSetAttr = vi.spyOn(runner, 'debugSetAttr').mockRejectedValueOnce(new Error('未找到编译后的条件属性值模型类'));
    renderList(value);
    await choose(items()[0], '测试运行');
    // The wait runs on the fixture's clock: at 199 ms nothing has been called, and one more
    // millisecond completes the 200.
    await act(() => fixture().env.clock.advance(199));
    expect(debugSetAttr).not.toHaveBeenCalled();
    await act(() => fixture().env.clock.advance(1));
    const alert = await screen.findByRole('dialog', { name: '测试运行出错' });
    expect(debugSetAttr).toHaveBeenCalledWith(fixture().node('nid_t2'), conditionValue);
    expect(within(alert).getByText('未找到编译后的条件属性值模型类')).toBeTruthy();
    // Closes the alert; the cleanup hook waits until no dialog is left.
    await click(within(alert).getByRole('button', { name: '确定' }));
  });

  it('refuses to test-run a value of an event\'s attribute', async () => {
    const event = parseEvent(fixture().scene.data, { name: '宿主' });
    // The event becomes the meta's context, and it is neither a node nor the scene's data.
    const conditionValue = AttrConditionValue.newInstance(AttrMeta.parseFrom(event, { attrId: 'custom.hp', type: 'num' }));
    const debugSetAttr = vi.spyOn(fixture().editor.sceneEditDebugRunner, 'debugSetAttr');
    render(<ConditionValueItem conditionValue={conditionValue} />);
    await choose(items()[0], '测试运行');
    expect(lastToast()).toBe('不支持当前属性上下文 测试运行');
    // Well past the 200 ms delay, so a run that was merely postponed would be caught too.
    await act(() => fixture().env.clock.advance(300));
    expect(debugSetAttr).not.toHaveBeenCalled();
  });
});

describe('list', () => {
  it('offers moves only where an entry can move, and moves by one place', async () => {
    const value = valueOf('nid_t2', 'x');
    withConditionValues(value, hasCondition('a'));
    renderList(value);
    // A single entry has no neighbour, so neither move may be offered.
    expect(await menuLabels(items()[0])).not.toEqual(expect.arrayContaining([expect.stringMatching(/^[上下]移$/)]));
    cleanup();
    withConditionValues(value, hasCondition('a'), hasCondition('b'), hasCondition('c'));
    renderList(value);
    const moves = async (index: number) => (await menuLabels(items()[index])).filter((label) => /^[上下]移$/.test(label));
    // The calls are awaited one after another, because menuOf expects a single open menu on the
    // screen.
    expect([await moves(0), await moves(1), await moves(2)]).toEqual([['下移'], ['上移', '下移'], ['上移']]);
    await choose(items()[0], '下移');
    // Starting from a, b, c, moving the first down gives b, a, c; moving the last up then gives b,
    // c, a.
    await choose(items()[2], '上移');
    expect(value.conditionValues!.map((each) => each.condition.expressions[0])).toEqual(['b', 'c', 'a']);
    // Index 1 is c at this point, so b and a remain.
    await choose(items()[1], '删除');
    expect(value.conditionValues!.map((each) => each.condition.expressions[0])).toEqual(['b', 'a']);
  });

  it('pastes a copied image value onto a text attribute but not onto a number, and asks for a copy first', async () => {
    // Both clipboard entries are cleared, so a copy left by another test cannot replace the
    // request to copy first.
    await clipboardStore.removeItem('attrConditionValue');
    await clipboardStore.removeItem('attrValue');
    const image = valueOf('nid_pic', 'imageId');
    withConditionValues(image, { condition: { expressions: ['a'] }, attrValue: { value: 'img_quad' } });
    const text = AttrValue.ofEntry(fixture().node('nid_t1').json, AttrMeta.parseFrom(fixture().node('nid_t1'), { attrId: 'custom.label', type: 'text' }));
    // This value is made without valueOf, so it has to be registered by hand to be reset
    // afterwards.
    touched.push(text);
    withConditionValues(text, hasCondition('t'));
    const num = valueOf('nid_t1', 'x');
    withConditionValues(num, hasCondition('n'));
    renderList(image);
    renderList(text);
    renderList(num);
    // All three lists are on one page; their items come in the order of the render calls.
    const [imageItem, textItem, numItem] = items();
    await choose(textItem, '在后粘贴');
    await waitFor(() => expect(lastToast()).toBe('请先复制'));

    await choose(imageItem, '复制');
    await waitFor(() => expect(lastToast()).toBe('已复制'));
    // The copy carries the image's resource entry along with its id.
    expect((await clipboardStore.getItem('attrConditionValue'))?.resources.img_quad?.fileName).toBe('quad.png');
    await choose(textItem, '在后粘贴');
    await waitFor(() => expect(text.conditionValues?.length).toBe(2));
    const pasted = text.conditionValues!.at(1)!;
    expect(pasted.attrValue.valueInJSON).toBe('img_quad');
    expect(pasted.id).toMatch(/^acvId_/);
    // A pasted entry needs an id of its own, because the list uses the id as its React key.
    expect(pasted.id).not.toBe(image.conditionValues!.at(0)!.id);
    await choose(numItem, '在前粘贴');
    // The refusal names both attributes, and the number's list keeps its one entry.
    await waitFor(() => expect(lastToast()).toBe('属性类型不符：已复制的条件属性值（node.imageId）不能粘贴给当前属性（node.x）'));
    expect(num.conditionValues?.length).toBe(1);
  });

  it('adds the first entry through the owner, and later ones in place', async () => {
    const value = valueOf('nid_t2', 'y');
    renderList(value);
    // There is no list yet, so this click goes through onConditionValuesChange; the second one,
    // after a fresh render, finds a list to extend.
    await click(screen.getByRole('button', { name: '添加一个条件属性值' }));
    expect(value.conditionValues?.length).toBe(1);
    cleanup();
    renderList(value);
    await click(screen.getByRole('button', { name: '添加一个条件属性值' }));
    expect(value.conditionValues?.length).toBe(2);
    expect(items()).toHaveLength(2);
  });
});

describe('in the attribute row', () => {
  const rowOf = (attrId: string) => document.querySelector<HTMLElement>(`.attr-value-item[data-attr-id="${attrId}"]`)!;

  it('adds a conditional value open with its condition editor open, and shows it closed once it has an expression', async () => {
    const value = valueOf('nid_t2', 'x');
    render(<AttrValueItem attrValue={value} />);
    // Without conditional values there is nothing to unfold, so the attribute is absent instead of
    // 'false'.
    expect(header(rowOf('x')).getAttribute('aria-expanded')).toBeNull();
    await choose(rowOf('x'), '添加条件属性值');
    expect(isOpen(rowOf('x'))).toBe(true);
    expect(isOpen(items()[0])).toBe(true);
    expect(isOpen(items()[0].querySelector('.condition-editor')!)).toBe(true);
    // Giving the entry an expression does not fold the mounted item. Its open state is computed at
    // mount, which is why the row is rendered afresh below.
    value.conditionValues!.at(0)!.condition.expressions = ['node.y > 0'];
    cleanup();
    render(<AttrValueItem attrValue={value} />);
    fireEvent.click(header(rowOf('x')));
    expect(isOpen(items()[0])).toBe(false);
  });

  it('deletes all conditional values with their count as summary, and closes the row', async () => {
    const value = valueOf('nid_t2', 'x');
    withConditionValues(value, hasCondition('a'), hasCondition('b'));
    render(<AttrValueItem attrValue={value} />);
    fireEvent.click(header(rowOf('x')));
    expect(items()).toHaveLength(2);
    expect(await menuLabels(rowOf('x'))).toContain('删除所有条件属性值已设置2个条件属性值');
    await choose(rowOf('x'), '删除所有条件属性值');
    // The owner ends up with null, not with an empty list.
    expect(value.conditionValues).toBeNull();
    expect(header(rowOf('x')).getAttribute('aria-expanded')).toBeNull();
  });

  it('adds the pause-out-of-view value once, opens the row, and only toasts the second time', async () => {
    const value = valueOf('nid_zero', 'isPaused');
    render(<AttrValueItem attrValue={value} />);
    await choose(rowOf('isPaused'), '添加移出视窗后自动暂停');
    // Ids are generated for each entry, so they are left out of the comparison.
    expect(value.conditionValues!.map((each) => each.toJSON({ removeId: true }))).toEqual([
      { condition: { expressions: ['node.isOutOfViewport'], matchMode: 'changeToTrue' }, attrValue: { type: 'bool', value: true } },
    ]);
    expect(isOpen(rowOf('isPaused'))).toBe(true);
    await choose(rowOf('isPaused'), '添加移出视窗后自动暂停');
    expect(lastToast()).toBe('已添加移除视窗的条件属性，请检查');
    // The second choice found the existing entry and showed a toast, so the count stays at 1.
    expect(value.conditionValues?.length).toBe(1);
    await choose(rowOf('isPaused'), '添加进入视窗后取消暂停');
    // The opposite entry negates the expression and sets false, and is appended after the first.
    expect(value.conditionValues!.at(1)!.toJSON({ removeId: true })).toEqual({
      condition: { expressions: ['!node.isOutOfViewport'], matchMode: 'changeToTrue' },
      attrValue: { type: 'bool', value: false },
    });
  });

  it('sets an image to the last frame from its row and from its conditional value\'s value row', async () => {
    const value = valueOf('nid_pic', 'imageId');
    const [conditionValue] = withConditionValues(value, { condition: { expressions: ['a'] }, attrValue: { value: 'img_quad' } });
    render(<AttrValueItem attrValue={value} />);
    await choose(rowOf('imageId'), '设为"上一帧画面"');
    expect(value.valueInJSON).toBe('__lastFrameBuffer');
    // Put back to an ordinary image, so the final check can tell that the second choice changes
    // the conditional value and leaves the row's own value alone.
    value.value = 'img_quad';
    fireEvent.click(header(rowOf('imageId')));
    fireEvent.click(header(items()[0]));
    await choose(items()[0].querySelector('.condition-value-value')!, '设为"上一帧画面"');
    expect([value.valueInJSON, conditionValue.attrValue.valueInJSON]).toEqual(['img_quad', '__lastFrameBuffer']);
  });

  it('lists the conditional values a reference rule supplies as summaries under the reused entry', () => {
    // The condition is put on the source node, while the row below belongs to the node that refers
    // to it.
    withConditionValues(valueOf('nid_src', 'x'), { condition: { expressions: ['node.y > 1'] }, attrValue: { value: 9 } });
    render(<AttrValueItem attrValue={valueOf('nid_ref', 'x')} />);
    fireEvent.click(header(rowOf('x')));
    const reused = rowOf('x').querySelector<HTMLElement>('.reused-attr-value')!;
    expect(reused.textContent).toContain('1个条件属性值');
    fireEvent.click(header(reused));
    expect([...reused.querySelectorAll('.condition-value-summary')].map((each) => each.textContent)).toEqual(['当 node.y > 1值变化且为真 ，设置属性值为9']);
    // Supplied values appear as summaries alone, without editable items.
    expect(items()).toHaveLength(0);
  });

  it('offers neither conditional values nor the change event for several nodes', async () => {
    render(<MultiNodeAttrsView nodes={[fixture().node('nid_zero'), fixture().node('nid_src')]} />);
    const labels = await menuLabels(rowOf('x'));
    // One pattern covers both conditional values and the change event, so any such entry would
    // show up in the result.
    expect(labels.filter((label) => /条件属性值|监听/.test(label))).toEqual([]);
    expect(labels[0]).toMatch(/^设为空值/);
  });
});
