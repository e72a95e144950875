// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NodeModel, SceneData } from '../../../../editor-model/index';
import { ignoreReadonlyAttrs } from '../../declarations/collectAttrOptions';
import { openPickerFixture, type PickerFixture } from '../../testing/pickerFixture';
import { allowMultilineAutocomplete } from '../../testing/quietKitWarnings';
import { recordJumps } from '../../testing/recordJumps';
import { ExpressionInput, type ExpressionInputProps } from './ExpressionInput';
import { expressionModeSwitchItem } from './expressionModeSwitchItem';

let fixture: PickerFixture;
let scene: SceneData;
// Opened once and shared by the tests below, so a change one of them made to the scene would be
// seen by those after it.
beforeAll(async () => {
  fixture = await openPickerFixture();
  scene = fixture.sceneA.data;
});
afterAll(() => fixture.env.destroy());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
allowMultilineAutocomplete();

/**
 * The cast takes it for granted that the id exists in the fixture scene; nothing here checks it.
 */
const node = (id: string) => scene.findNodeById(id) as NodeModel;

/** An input whose owner keeps the value and records what it was told. */
function Owned(props: Omit<ExpressionInputProps, 'value' | 'onChange'> & { initial?: string; written: string[] }) {
  const { initial, written, ...rest } = props;
  // The initial value only seeds the state; after that the value changes only through onChange, as
  // it would with a real owner.
  const [value, setValue] = useState(initial);
  return (
    <ExpressionInput
      {...rest}
      value={value}
      onChange={(text) => {
        written.push(text);
        setValue(text);
      }}
    />
  );
}

/**
 * The hidden option still finds the field when it is left out of the accessibility tree, as
 * happens to the page behind a modal dialog.
 */
const field = () => screen.getByRole('combobox', { hidden: true }) as HTMLTextAreaElement;
/**
 * The first paragraph of an option holds its id. With the list closed this gives an empty array
 * instead of throwing.
 */
const optionIds = () => screen.queryAllByRole('option').map((option) => option.querySelector('p')?.textContent);

async function focusAndOpen() {
  await act(async () => field().focus());
  // Focus alone leaves the list closed; the mouse press opens it.
  await act(async () => fireEvent.mouseDown(field()));
}

async function type(text: string) {
  // The whole text arrives in one change event, so one call makes at most one entry in the written
  // list, not one per character.
  await act(async () => fireEvent.change(field(), { target: { value: text } }));
}

describe('ExpressionInput', () => {
  it('lists the paths of its context under scope headers, sub-attributes indented', async () => {
    // This action's context yields every scope named below, the parent action's included, so one
    // render is enough to check their order.
    render(<ExpressionInput context={fixture.sceneA.data.findActionById('aid_sub')} value="" onChange={() => undefined} />);
    await focusAndOpen();
    const listbox = screen.getByRole('listbox');
    // Only direct children of the listbox are taken, which keeps text nested inside the options
    // out of the headers.
    const headers = [...listbox.querySelectorAll(':scope > li > span')].map((header) => header.textContent);
    expect(headers).toEqual(['节点属性', '父节点属性', '动作属性', '父动作属性', '事件属性', '场景属性', '全局属性']);
    const mass = within(listbox).getAllByRole('option').find((option) => option.textContent?.startsWith('node.physics.mass'));
    // The id and the description are separate elements, so their texts run together without a
    // space.
    expect(mass?.textContent).toBe('node.physics.mass物理能力/质量(kg)');
  });

  it('finds lower-case ids by upper-case text, reports typing and choosing, and names the chosen option in its label', async () => {
    const written: string[] = [];
    render(<Owned context={node('nid_quote')} written={written} />);
    await focusAndOpen();
    await type('NODE.X');
    expect(optionIds()).toContain('node.x');
    // The start of the description is part of the match, so a longer id that also begins with
    // node.x cannot be clicked by mistake.
    await act(async () => fireEvent.click(screen.getAllByRole('option').find((option) => option.textContent?.startsWith('node.x基础'))!));
    // Typed text is reported as it was entered, in upper case; the choice then replaces it with
    // the option's own id.
    expect(written).toEqual(['NODE.X', 'node.x']);
    // Choosing an option also takes the focus away from the field.
    expect(document.activeElement).not.toBe(field());
    expect(screen.getByLabelText(/^值表达式：节点属性\//)).toBe(field());
  });

  it('shows nothing at all for text no option holds, and a plain field without a context', async () => {
    const written: string[] = [];
    // Without a context there are no options to list, yet typing must still reach the owner.
    render(<Owned context={undefined} written={written} />);
    await focusAndOpen();
    await type('1 + 2');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(written).toEqual(['1 + 2']);
    // The first field has to go before the second render, because the field lookup throws when it
    // finds two comboboxes.
    cleanup();
    render(<Owned context={node('nid_quote')} written={[]} />);
    await focusAndOpen();
    await type('没有这样的属性');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('keeps arrow keys in the field while the list is closed, and lets them move an open list', async () => {
    const reached: string[] = [];
    // React handles events at its root container, below the document, so a key whose propagation
    // is stopped there never gets into this list.
    const listener = (event: KeyboardEvent) => reached.push(event.key);
    document.addEventListener('keydown', listener);
    try {
      render(<ExpressionInput context={node('nid_quote')} value="node.x" onChange={() => undefined} />);
      await act(async () => field().focus());
      await act(async () => fireEvent.keyDown(field(), { key: 'ArrowDown' }));
      await act(async () => fireEvent.keyDown(field(), { key: 'ArrowLeft' }));
      // Neither arrow opened the list, so both stay free for moving the caret.
      expect(screen.queryByRole('listbox')).toBeNull();
      await act(async () => fireEvent.mouseDown(field()));
      await act(async () => fireEvent.keyDown(field(), { key: 'ArrowDown' }));
      // The same key now highlights an option, because the mouse press has opened the list.
      expect(screen.getAllByRole('option').some((option) => option.classList.contains('Mui-focused'))).toBe(true);
      await act(async () => fireEvent.keyDown(field(), { key: 'Enter' }));
      // None of the three arrow presses got out to the document, whether the list was closed or
      // open; Enter did.
      expect(reached).toEqual(['Enter']);
    } finally {
      // The document outlives this test, so the listener is removed even when an assertion fails.
      document.removeEventListener('keydown', listener);
    }
  });

  it('filters by typed text but reports only choices when not free', async () => {
    const written: string[] = [];
    render(<Owned context={node('nid_quote')} freeSolo={false} written={written} />);
    await focusAndOpen();
    await type('node.y');
    // The typed text narrows the list but is not passed to the owner; only the click below adds an
    // entry.
    expect(written).toEqual([]);
    // This would also hold for an empty list, but the click that follows needs a matching option
    // to exist.
    expect(optionIds().every((id) => id?.includes('node.y'))).toBe(true);
    await act(async () => fireEvent.click(screen.getAllByRole('option').find((option) => option.textContent?.startsWith('node.y'))!));
    expect(written).toEqual(['node.y']);
  });

  it('keeps only writable attributes with the preset filter', async () => {
    render(<ExpressionInput context={node('nid_quote')} value="" filterOption={ignoreReadonlyAttrs} onChange={() => undefined} />);
    await focusAndOpen();
    // Both ids checked below contain this text, so the typed filter keeps them and only the preset
    // filter can drop one.
    await type('node.is');
    expect(optionIds()).not.toContain('node.isOutOfViewport');
    expect(optionIds()).toContain('node.isPaused');
  });

  // The contexts are functions because the table is built while tests are collected, before
  // beforeAll has filled the fixture and the scene.
  it.each([
    ['a node attribute of the node', () => node('nid_text'), 'node.x', ['jumpAndShowNodeAttr', 'nid_text', 'node.x']],
    ['a parent node attribute', () => node('nid_text'), 'node.parentNode.custom.hp', ['jumpAndShowNodeAttr', 'nid_text', 'node.parentNode.custom.hp']],
    ['a scene attribute', () => fixture.sceneA.data.findEventById('eid_start'), 'scene.custom.level', ['jumpAndShowSceneAttr', 'scene.custom.level']],
    ['a node attribute without a node', () => fixture.sceneA.data, 'node.x', undefined],
    ['an expression', () => node('nid_text'), 'node.x + 1', undefined],
  ])('jumps to %s', async (_name, contextOf, value, jump) => {
    // Each recorded jump is the method's name followed by its arguments, the shape used in the
    // table.
    const jumps = recordJumps(scene.uiData);
    render(<ExpressionInput context={contextOf()} value={value} onChange={() => undefined} />);
    const button = screen.queryByRole('button', { name: '跳转查看目标属性' });
    // Where no target can be found the button is absent, not just disabled: the scene alone has no
    // node for node.x, and node.x + 1 is not a plain attribute path.
    if (!jump) {
      expect(button).toBeNull();
      return;
    }
    await act(async () => fireEvent.click(button!));
    expect(jumps).toEqual([jump]);
  });

  it('inserts another node\'s attribute, its name escaped, and refuses an incomplete choice', async () => {
    const written: string[] = [];
    render(<Owned context={node('nid_text')} written={written} />);
    await focusAndOpen();
    // a press holds the list open, so the menu its button opens is not taken away with it
    const more = screen.getByRole('button', { name: '更多' });
    await act(async () => fireEvent.mouseDown(more));
    await act(async () => fireEvent.click(more));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: /选取其他节点属性/ })));
    const dialog = await screen.findByRole('dialog', { name: '选择节点属性' });
    // Confirming with nothing chosen leaves the dialog open with a message, so the same dialog can
    // be filled in afterwards.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
    expect(await within(dialog).findByRole('alert')).toHaveProperty('textContent', '请选择一个节点和属性ID');

    // Searching within the dialog leaves out the expression field itself; the node's field comes
    // first and the attribute's second.
    const [nodeField, attrField] = within(dialog).getAllByRole('combobox');
    await act(async () => fireEvent.change(nodeField, { target: { value: 'a"b' } }));
    await act(async () => fireEvent.change(attrField, { target: { value: 'node.x' } }));
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
    // The node a"b becomes an escaped string key, and node.x loses its node prefix to become .x
    // after the lookup. The owner hears of one change only, so the refused attempt wrote nothing.
    await waitFor(() => expect(written).toEqual(['scene.allNodes["a\\"b"].x']));
  });
});

describe('expressionModeSwitchItem', () => {
  it('switches on with its tip shown once, and off without it', async () => {
    // Clears what earlier tests may have stored, so that the tip counts as not yet shown.
    localStorage.clear();
    const switched: boolean[] = [];
    // The state is fixed when the item is made, so this one reports true on every click, however
    // often it has been used.
    const on = expressionModeSwitchItem({ isExpression: false, onSwitch: (value) => switched.push(value) });
    const off = expressionModeSwitchItem({ isExpression: true, onSwitch: (value) => switched.push(value) });
    expect([on.label, off.label]).toEqual(['开启表达式模式输入', '关闭表达式模式输入']);
    await act(async () => on.onClick?.());
    const tip = await screen.findByRole('dialog', { name: '已开启表达式输入模式' });
    expect(tip.textContent).toContain('请输入 属性ID 或 符合JS表达式规则的值。');
    await act(async () => fireEvent.click(within(tip).getByRole('button', { name: '确定' })));
    // The first tip must be gone before the second click, or the later check for no dialog could
    // find this one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => on.onClick?.());
    await act(async () => off.onClick?.());
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both clicks on the first item are reported, so leaving out the tip does not leave out the
    // switch.
    expect(switched).toEqual([true, true, false]);
  });
});
