// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AttrType } from '../../../../engine/index';
import { AttrMeta, type AttrMetaJSON } from '../../../../editor-model/index';
import { FakeRenderEngine } from '../../../../editor-model/scene-file/testing/index';
import { useAttrRowFixture } from '../../testing/attrRowFixture';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { AttrValueInput, type AttrValueInputProps } from './AttrValueInput';

// Runs while the module loads, before any test renders.
allowMultilineAutocomplete();
/**
 * A getter rather than the fixture itself: the helpers and tests call it at the moment they need a
 * node or the editor.
 */
const fixture = useAttrRowFixture();

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // Dialogs and menus are drawn outside the rendered container and may outlast the unmount while
  // they close. As screen searches the whole document, a leftover one would be found by the next
  // test's queries.
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="presentation"]')).toBeNull());
});

/** An input whose owner keeps the value, as a row does, recording every write. */
function Owned(props: Omit<AttrValueInputProps, 'value' | 'onChange'> & { initial?: unknown; written: unknown[] }) {
  // The two test-only props are taken out, so the rest can be spread onto the input. The initial
  // value is read at the first render only; rerendering with another one changes nothing.
  const { initial, written, ...rest } = props;
  const [value, setValue] = useState<unknown>(initial);
  return (
    <AttrValueInput
      {...rest}
      value={value}
      onChange={(next) => {
        written.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The returned array is the one the input's owner pushes to, so a test can compare it again after
 * each step. The extra props are spread last and can override the others.
 */
function mount(attrType: AttrType, options: { initial?: unknown; meta?: AttrMeta; more?: Partial<AttrValueInputProps> } = {}) {
  const written: unknown[] = [];
  const view = render(<Owned attrType={attrType} meta={options.meta} initial={options.initial} written={written} {...options.more} />);
  return { written, view };
}

/** A meta of the node "标题一". */
const nodeMeta = (json: AttrMetaJSON) => new AttrMeta(fixture().node('nid_t1'), json);
/**
 * The non-null assertion means a misspelt attribute id surfaces later, as a missing meta inside
 * the test.
 */
const metaOf = (nodeId: string, attrId: string) => fixture().node(nodeId).attrMetaMap.get(attrId)!;
/**
 * Replaces the whole text in a single change event, not key by key, so each call leads to at most
 * one text edit. The async act lets the resulting updates finish first.
 */
const type = (input: HTMLElement, text: string) => act(async () => fireEvent.change(input, { target: { value: text } }));
/**
 * Toasts from earlier steps may still be on the page, so the last one counts. Without any toast
 * this is undefined.
 */
const lastToast = () => [...document.querySelectorAll('.editor-toast')].at(-1)?.textContent;
const click = (element: Element) => act(async () => fireEvent.click(element));

/**
 * Gives pending timers and promises five turns of the event loop inside act, so that their state
 * updates land while the test is still running.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

describe('numbers, percentages and pairs', () => {
  it('stores the leading number of what is typed, a percentage as typed where allowed, and nothing for an empty field', async () => {
    const { written } = mount('num', { meta: metaOf('nid_t1', 'x'), initial: 10 });
    const input = screen.getByRole('textbox');
    // Each text replaces the previous one: "12.5px" becomes the number 12.5, "50%" stays text
    // because the settings of x allow percentages, and the empty field becomes undefined rather
    // than 0.
    for (const text of ['12.5px', '50%', '']) await type(input, text);
    expect(written).toEqual([12.5, '50%', undefined]);
  });

  it('gives a custom number decimals although its meta has no settings', async () => {
    const { written } = mount('num', { meta: nodeMeta({ attrId: 'custom.score', type: 'num' }) });
    await type(screen.getByRole('textbox'), '1.5');
    expect(written).toEqual([1.5]);
  });

  it('shows 0.505 as 50% and stores a slider position as a fraction; fills an empty value with 1 when asked', async () => {
    // 0.505 is 50.5 percent, so the expected "50%" also rules out rounding up to 51%.
    const { written } = mount('percent', { initial: 0.505 });
    expect(screen.getByText('50%')).toBeTruthy();
    // The slider works in percent and the stored value is a fraction: position 30 is written as
    // 0.3.
    await act(async () => fireEvent.change(screen.getByRole('slider'), { target: { value: 30 } }));
    expect(written).toEqual([0.3]);
    cleanup();
    const filled = mount('percent', { more: { initDefaultValue: true } });
    // Needs no waiting, because render flushes effects before it returns and the fill happens in
    // an effect.
    expect(filled.written).toEqual([1]);
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('runs the first show again when the type changes, over a fresh control', () => {
    // The value stays undefined throughout, since this caller records writes without keeping them.
    // The second render with "percent" writes nothing more, which shows that the fill belongs to
    // the mount and not to each render with an empty value.
    const written: unknown[] = [];
    const input = (attrType: AttrType) => <AttrValueInput attrType={attrType} value={undefined} initDefaultValue onChange={(value) => written.push(value)} />;
    const view = render(input('percent'));
    view.rerender(input('percent'));
    view.rerender(input('bool'));
    expect(written).toEqual([1, false]);
  });

  it('edits each part of a pair as typed, keeping the other', async () => {
    // A text without a comma is read as the first part alone, leaving the second field empty.
    const { written } = mount('xy', { initial: '5' });
    const [x, y] = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect([x.value, y.value]).toEqual(['5', '']);
    await type(y, '7');
    await type(x, '');
    // Clearing x leaves ",7": the comma stays, so that 7 is still read as the second part.
    expect(written).toEqual(['5,7', ',7']);
  });
});

describe('texts', () => {
  it('opens the rich text editor for a span list, and for a plain text only when the settings ask', () => {
    // A list opens the rich editor without any setting; the plain text further down needs
    // defaultShowRichEditor for that.
    mount('textOrRich', { initial: [{ text: '富' }] });
    expect(screen.getByRole('textbox', { name: '富文本' })).toBeTruthy();
    cleanup();
    mount('textOrRich', { initial: '纯文本' });
    expect(screen.queryByRole('textbox', { name: '富文本' })).toBeNull();
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('纯文本');
    cleanup();
    mount('textOrRich', { initial: '纯文本', more: { metaTypeConfig: { defaultShowRichEditor: true } } });
    expect(screen.getByRole('textbox', { name: '富文本' }).textContent).toBe('纯文本');
  });

  it('offers the values its description lists, filtered by value or meaning, and writes what is typed or chosen', async () => {
    // The description lists one value with a meaning and one without. An option's text is the
    // value followed directly by its meaning, hence "left左边" beside a bare "right".
    const meta = nodeMeta({ attrId: 'align', type: 'text', desc: '说明\n可选值：\n- left：左边\n- right' });
    const { written } = mount('text', { meta });
    const input = screen.getByRole('combobox');
    await act(async () => input.focus());
    await act(async () => fireEvent.keyDown(input, { key: 'ArrowDown' }));
    const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
    expect(options()).toEqual(['left左边', 'right']);
    // Typing is an edit in itself, even when the text is no listed value. That is why two writes
    // are expected: the typed "左", then the chosen "left".
    await type(input, '左');
    expect(options()).toEqual(['left左边']);
    await click(screen.getByRole('option'));
    expect(written).toEqual(['左', 'left']);
  });

  it('shows a runtime value as text, "运行时属性" when absent', () => {
    // A "bool" would normally get a switch. The read-only check comes before the control is
    // chosen, so no checkbox appears.
    const meta = nodeMeta({ attrId: 'isOutOfViewport', type: 'bool', group: 'runtime' });
    mount('bool', { meta, more: { renderRuntimeAttrAsReadOnly: true } });
    expect(screen.getByText('运行时属性')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('choices', () => {
  it('shows the settings default while nothing is stored and stores the chosen item\'s value', async () => {
    const { written } = mount('select', { meta: metaOf('nid_pic', 'imageFit') });
    const select = screen.getByRole('combobox');
    // The expected label and value are taken from the attribute's own settings, so the test does
    // not depend on their wording or order.
    const { items, defaultValue } = metaOf('nid_pic', 'imageFit').typeConfig ?? {};
    expect(select.textContent).toBe(items?.find((item) => item.value === defaultValue)?.label);
    // The MUI select opens on mouse down; a click event alone would not open it.
    await act(async () => fireEvent.mouseDown(select));
    await click(screen.getAllByRole('option')[1]);
    expect(written).toEqual([metaOf('nid_pic', 'imageFit').typeConfig?.items?.[1]?.value]);
  });

  it('renders no resource field without a meta, and a scene jump without a scene says so', async () => {
    const { view } = mount('image');
    expect(view.container.textContent).toBe('');
    cleanup();
    mount('select_scene', { meta: nodeMeta({ attrId: 'custom.scene', type: 'select_scene' }) });
    // Nothing is stored, so the jump has no scene to open and shows a toast instead.
    await click(screen.getByRole('button', { name: '打开场景' }));
    expect(lastToast()).toBe('未选择场景');
  });

  it('quick-sets a nodes expression to all nodes or to the nodes of a name', async () => {
    const { written } = mount('nodes', { meta: nodeMeta({ attrId: 'custom.targets', type: 'nodes' }) });
    // The menu is opened afresh for each choice. The first choice writes directly, while the
    // second asks for a name and writes after the dialog is confirmed.
    const quick = () => click(screen.getByRole('button', { name: '快速设置' }));
    await quick();
    await click(screen.getByText('设置为"场景内全部节点"'));
    await quick();
    await click(screen.getByText('设置为"场景内指定名称的节点"'));
    const dialog = await screen.findByRole('dialog', { name: '输入节点名称' });
    await type(within(dialog).getByRole('combobox'), '标题一');
    await click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(written).toEqual(['scene.allNodes', 'scene.allNodes.filter(n => n.name === "标题一")']));
  });
});

describe('image areas', () => {
  const cutMeta = (nodeId: string) => metaOf(nodeId, 'imageCutArea');

  it('picks on the image, or types four fields once switched to manual entry; a type change starts over', async () => {
    const written: unknown[] = [];
    const props = { meta: cutMeta('nid_pic'), written };
    const view = render(<Owned attrType="area_in_image" initial="0,0,1,1" {...props} />);
    expect(screen.getByRole('button', { name: '0,0,1,1' })).toBeTruthy();
    await click(screen.getByRole('button', { name: '切换到手动输入' }));
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
    // Going to another type and back changes the key of the inner control twice. The switch to
    // manual entry is forgotten, but the value survives, because Owned itself stays mounted.
    view.rerender(<Owned attrType="expression" initial="0,0,1,1" {...props} />);
    view.rerender(<Owned attrType="area_in_image" initial="0,0,1,1" {...props} />);
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '切换到手动输入' })).toBeTruthy();
    await click(screen.getByRole('button', { name: '删除' }));
    // Only the deletion was written; switching between the two ways of entry leaves the value
    // alone.
    expect(written).toEqual([undefined]);
  });

  it('types four fields for an image showing the last frame, and follows the node\'s image as it changes', async () => {
    mount('area_in_image', { meta: cutMeta('nid_last') });
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
    // With the last frame as its image there is nothing to pick on, so the four fields are the
    // sole way in and no switch is offered.
    expect(screen.queryByRole('button', { name: '切换到手动输入' })).toBeNull();
    cleanup();
    const node = fixture().node('nid_pic');
    mount('area_in_image', { meta: cutMeta('nid_pic') });
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    // The model changes without a rerender from the test, so the fields can appear only if the
    // input itself observes the node's image.
    await act(async () => node.setAttrValue('imageId', '__lastFrameBuffer'));
    try {
      expect(screen.getAllByRole('textbox')).toHaveLength(4);
    } finally {
      // Restored even when the expectation fails, so the changed image does not stay on the node.
      node.setAttrValue('imageId', 'img_quad');
    }
  });
});

describe('colours', () => {
  // Returns the field of the chooser just opened. The field goes away when the chooser closes, so
  // a test has to take the new one after each opening.
  async function openChooser() {
    await click(screen.getByRole('button', { name: '选择颜色' }));
    return screen.getByRole('textbox', { name: '颜色' });
  }

  it('writes a colour on Enter, nothing on Escape, and never an unreadable one', async () => {
    const { written } = mount('color', { meta: metaOf('nid_t1', 'foregroundColor'), initial: '#FF0000' });
    expect(document.querySelector('.color-swatch')).toBeTruthy();
    let field = await openChooser();
    expect((field as HTMLInputElement).value).toBe('#FF0000');
    await type(field, 'red');
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // Enter on "red" has neither written nor closed anything: the chooser is still there, with its
    // confirm button disabled.
    expect(screen.getByRole('button', { name: '确定' })).toHaveProperty('disabled', true);
    await act(async () => fireEvent.keyDown(field, { key: 'Escape' }));
    // Waits for the old field to go before reopening; otherwise the next lookup could find the
    // closing chooser's field.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '颜色' })).toBeNull());
    field = await openChooser();
    await type(field, 'rgba(0, 255, 0, 0.5)');
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(written).toEqual(['rgba(0, 255, 0, 0.5)']);
    await click(screen.getByRole('button', { name: '删除' }));
    expect(written).toEqual(['rgba(0, 255, 0, 0.5)', undefined]);
  });

  it('picks from the canvas of the test run, else of the preview, and says when neither can give a picture', async () => {
    mount('color', { meta: metaOf('nid_t1', 'foregroundColor') });
    const pickFromCanvas = async () => {
      await click(screen.getByRole('button', { name: '从画布/图片选择颜色' }));
      await click(screen.getByText('从画布选择颜色'));
    };
    // The three rounds go from no source at all, through a bound canvas that yields no picture, to
    // a run that has one. Each round must end in its own message or dialog.
    await pickFromCanvas();
    expect(lastToast()).toBe('渲染引擎未就绪');

    fixture().editor.bindPreviewCanvas(document.createElement('canvas'));
    await pickFromCanvas();
    expect(lastToast()).toBe('渲染图获取失败');

    // The fake engine's top scene carries a screenshot address, which is all the colour dialog
    // needs to open.
    const run = new FakeRenderEngine();
    run.topRenderingScene!.screenshotUrl = 'data:image/png;base64,AAAA';
    // the preview still gives no picture: the dialog can only come from the run
    Object.assign(fixture().editor.sceneRunner, { renderEngine: run });
    try {
      await pickFromCanvas();
      const dialog = await screen.findByRole('dialog', { name: '从画布选择颜色' });
      expect(within(dialog).getByRole('button', { name: '确定' })).toBeTruthy();
      await click(within(dialog).getByRole('button', { name: '关闭' }));
    } finally {
      // The fake engine is taken off the runner before the editor is destroyed, so destroy does
      // not run with it in place.
      Object.assign(fixture().editor.sceneRunner, { renderEngine: undefined });
      fixture().editor.destroy();
    }
    await settle();
  });
});
