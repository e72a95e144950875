// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import type { TextSpan } from '../../../engine/index';
import { RichTextEditor } from './RichTextEditor';

// Without unmounting, the next lookup of the textbox by role would find two of them.
afterEach(cleanup);

/** An owner that stores what the editor reports, as a model field would. */
function mount(initial: TextSpan[] | string | undefined) {
  // A shallow box hands back the very array it was given instead of a deeply observable copy.
  const store = observable.box<TextSpan[] | string | undefined>(initial, { deep: false });
  const reports: TextSpan[][] = [];
  const Owner = observer(() => (
    <RichTextEditor
      value={store.get()}
      onChange={(spans) => {
        reports.push(spans);
        runInAction(() => store.set(spans));
      }}
    />
  ));
  render(<Owner />);
  const box = screen.getByRole('textbox', { name: '富文本' });
  return { store, reports, box };
}

/**
 * Focus matters: after a redraw the editor restores the selection only while its element is the
 * active one. Leaving out the end gives a caret.
 */
function select(box: HTMLElement, start: [Node, number], end: [Node, number] = start) {
  box.focus();
  const range = document.createRange();
  range.setStart(...start);
  range.setEnd(...end);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

/**
 * Looks the text node up anew on each call, since a redraw may have replaced it.
 */
const textOf = (box: HTMLElement, index: number) => box.childNodes[index]!.firstChild!;

/**
 * A dispatched event inserts no text, so tests of typing must also change the node and fire input
 * themselves.
 */
async function beforeInput(box: HTMLElement, init: InputEventInit) {
  await act(async () => {
    box.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true, ...init }));
  });
}

describe('RichTextEditor', () => {
  it('draws the spans with their looks, a plain text as one span, and nothing for no value', () => {
    const { box } = mount([{ text: '红', attributes: { color: '#ff0000', bold: true } }, { text: '字\n' }]);
    const [first, second, filler] = Array.from(box.childNodes) as HTMLElement[];
    expect(first!.textContent).toBe('红');
    expect(first!.style.fontWeight).toBe('bold');
    expect(first!.style.color).toMatch(/255, 0, 0/);
    expect(second!.textContent).toBe('字\n');
    // the empty last line shows through a filler that is no text
    expect(filler!.nodeName).toBe('BR');
    // Unmounts by hand because the following mount looks for a single textbox.
    cleanup();
    expect(mount('12').box.textContent).toBe('12');
    cleanup();
    expect(mount(undefined).box.childNodes).toHaveLength(0);
  });

  it('makes the selected text bold, and bold again takes it off', async () => {
    const { box, reports } = mount([{ text: 'hello world' }]);
    select(box, [textOf(box, 0), 0], [textOf(box, 0), 5]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加粗' })));
    expect(reports.at(-1)).toEqual([{ text: 'hello', attributes: { bold: true } }, { text: ' world' }]);
    // "hello" is now a span of its own; as all of it is bold, the toggle clears the attribute and
    // the two spans merge again.
    select(box, [textOf(box, 0), 0], [textOf(box, 0), 5]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '加粗' })));
    expect(reports.at(-1)).toEqual([{ text: 'hello world' }]);
  });

  it('reads typed text back with the attributes of the span it went into', async () => {
    const { box, reports } = mount([{ text: 'ab', attributes: { italic: true } }, { text: 'cd' }]);
    // Plays the browser's part: the text changes in place first, and the input event then makes
    // the editor read the element.
    textOf(box, 0).nodeValue = 'aXb';
    select(box, [textOf(box, 0), 2]);
    await act(async () => fireEvent.input(box));
    expect(reports.at(-1)).toEqual([{ text: 'aXb', attributes: { italic: true } }, { text: 'cd' }]);
  });

  it('puts a line break for Enter and pastes plain text over the selection', async () => {
    const { box, reports } = mount([{ text: 'ab', attributes: { bold: true } }, { text: 'cd' }]);
    select(box, [textOf(box, 0), 1]);
    await beforeInput(box, { inputType: 'insertParagraph' });
    expect(reports.at(-1)).toEqual([{ text: 'a\nb', attributes: { bold: true } }, { text: 'cd' }]);
    // the pasted text takes the look of the first character it replaces
    select(box, [textOf(box, 0), 2], [textOf(box, 1), 2]);
    // The selection covers offsets 2 to 5, "b" and "cd". With no dataTransfer on the event the
    // editor falls back to data, and turns "\r\n" into "\n".
    await beforeInput(box, { inputType: 'insertFromPaste', data: 'x\r\ny' });
    expect(reports.at(-1)).toEqual([{ text: 'a\nx\ny', attributes: { bold: true } }]);
  });

  it('keeps a format chosen at a caret for the text typed there next', async () => {
    const { box, reports } = mount([{ text: 'ab' }]);
    select(box, [textOf(box, 0), 2]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下划线' })));
    // Formatting at a caret changes no text, so there is nothing to report yet.
    expect(reports).toHaveLength(0);
    // This event turns the waiting underline into an insertion starting at 2. The read-back then
    // finds the caret at 3 and formats 2 to 3; without this step "c" would stay plain.
    await beforeInput(box, { inputType: 'insertText', data: 'c' });
    textOf(box, 0).nodeValue = 'abc';
    select(box, [textOf(box, 0), 3]);
    await act(async () => fireEvent.input(box));
    expect(reports.at(-1)).toEqual([{ text: 'ab' }, { text: 'c', attributes: { underline: true } }]);
  });

  it('redraws when the owner changes the value, and not while the value is what it reported', async () => {
    const { box, store } = mount([{ text: 'ab' }]);
    const drawn = box.firstChild;
    textOf(box, 0).nodeValue = 'abc';
    await act(async () => fireEvent.input(box));
    // The same node proves that nothing was redrawn, which would disturb the browser's caret
    // during typing.
    expect(box.firstChild).toBe(drawn);
    // This list differs from the one last reported, so the editor's effect draws it.
    await act(async () => runInAction(() => store.set([{ text: 'new', attributes: { strike: true } }])));
    expect(box.textContent).toBe('new');
    expect((box.firstChild as HTMLElement).style.textDecoration).toBe('line-through');
  });

  it('reads back what a browser puts outside its spans and draws it as spans again', async () => {
    const { box, reports } = mount([{ text: 'ab', attributes: { bold: true } }]);
    // The first br counts as a line break, while the last one is a filler and adds no text.
    box.append(document.createTextNode('c'), document.createElement('br'), document.createTextNode('d'), document.createElement('br'));
    await act(async () => fireEvent.input(box));
    expect(reports.at(-1)).toEqual([{ text: 'ab', attributes: { bold: true } }, { text: 'c\nd' }]);
    // Loose text nodes are not the editor's own shape, which forces a redraw even though the spans
    // were read correctly.
    expect(Array.from(box.childNodes, (node) => node.nodeName)).toEqual(['SPAN', 'SPAN']);
  });
});
