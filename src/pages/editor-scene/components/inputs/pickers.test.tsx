// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeModel, SceneData } from '../../../../editor-model/index';
import { openPickerFixture, type PickerFixture } from '../../testing/pickerFixture';
import { recordJumps, type RecordedJump } from '../../testing/recordJumps';
import { EventNameInput } from './EventNameInput';
import { NodeIdPicker, type NodeIdPickerProps } from './NodeIdPicker';
import { NodeNamePicker } from './NodeNamePicker';

/**
 * One fixture serves all tests here, since it is opened once and destroyed at the end. What a test
 * changes in it stays for the tests that follow.
 */
let fixture: PickerFixture;
let sceneA: SceneData;
beforeAll(async () => {
  fixture = await openPickerFixture();
  sceneA = fixture.sceneA.data;
});
afterAll(() => fixture.env.destroy());
// Rendered pickers are unmounted after each test. A test that renders twice also calls `cleanup`
// in between, as `getByRole('combobox')` throws when it finds two.
afterEach(cleanup);

/**
 * Replaced by a fresh record before each test, so assertions can compare the whole array and not
 * just its tail.
 */
let jumps: RecordedJump[] = [];
beforeEach(() => {
  jumps = recordJumps(sceneA.uiData);
});
// Spies set with `vi.spyOn` sit on objects of the shared fixture, so they are undone before the
// next test.
afterEach(() => vi.restoreAllMocks());

/** A picker whose owner keeps the value, as an attribute row does. */
function Owned(props: Omit<NodeIdPickerProps, 'value' | 'onChange'> & { initial?: string; written: (string | undefined)[] }) {
  // `initial` and `written` are taken out here so that they don't reach the picker as props.
  const { initial, written, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <NodeIdPicker
      {...rest}
      value={value}
      onChange={(text) => {
        // Every change is logged before it is stored, so `written` shows the full sequence of
        // values, including undefined ones.
        written.push(text);
        setValue(text);
      }}
    />
  );
}

/**
 * Gives pending promises and zero-delay timers five turns to finish inside `act`, so that the
 * state updates they cause are applied before a test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  });
}

async function openList(input: HTMLElement) {
  // Focus and the arrow key are separate steps with a `settle` after each, so work started by the
  // focus can finish before the key asks for the list.
  await act(async () => input.focus());
  await settle();
  await act(async () => fireEvent.keyDown(input, { key: 'ArrowDown' }));
  await settle();
}

/**
 * Gives an empty array when no list is open, because `queryAllByRole` does not throw.
 */
const optionTexts = () => screen.queryAllByRole('option').map((option) => option.textContent ?? '');
/** The toast shown last: earlier tests' toasts are still on their way out. */
const lastToast = () => [...document.querySelectorAll('.editor-toast')].at(-1)?.textContent;

async function clickJump(name: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
}

async function type(input: HTMLElement, text: string) {
  // Replaces the whole text of the field, so a second call does not append to the first.
  await act(async () => fireEvent.change(input, { target: { value: text } }));
}

describe('NodeIdPicker', () => {
  it('offers the nodes its rules bring in over the editing scene, and only scene B\'s own with aimScene', async () => {
    render(<NodeIdPicker sceneData={sceneA} value={undefined} onChange={() => undefined} />);
    await openList(screen.getByRole('combobox'));
    // An option's text starts with the node id followed by "(", so the part before the first
    // bracket is the id.
    const ids = optionTexts().map((text) => text.split('(')[0]);
    // `arrayContaining` allows further options and any order here; the `aimScene` case below
    // compares the exact list.
    expect(ids).toEqual(expect.arrayContaining(['nid_group', 'nid_text', 'nid_quote', 'nid_ref', 'nid_b_child']));
    cleanup();
    render(<NodeIdPicker sceneData={sceneA} aimScene="关卡B" value={undefined} onChange={() => undefined} />);
    await openList(screen.getByRole('combobox'));
    await waitFor(() => expect(optionTexts().map((text) => text.split('(')[0])).toEqual(['nid_b_group', 'nid_b_child']));
  });

  it('finds a node by part of its note or text, writes its id and names it in the label', async () => {
    const written: (string | undefined)[] = [];
    render(<Owned sceneData={sceneA} written={written} />);
    const input = screen.getByRole('combobox');
    await openList(input);
    await type(input, '大标');
    // "大标" is not part of the name "标题"; it matches through the note "顶部的大标题".
    expect(optionTexts()).toEqual([expect.stringMatching(/^nid_text\(标题\)文本/)]);
    await type(input, '欢迎来到');
    await act(async () => fireEvent.click(screen.getByRole('option')));
    // Typing writes too: both search texts went out as values before the chosen option put the id
    // in their place.
    expect(written).toEqual(['大标', '欢迎来到', 'nid_text']);
    expect(screen.getByLabelText('节点: 标题')).toBe(input);
    expect((input as HTMLInputElement).value).toBe('nid_text');
  });

  it('hovers the node under the pointer in the given scene and clears it when the pointer leaves', async () => {
    render(<NodeIdPicker sceneData={sceneA} value={undefined} onChange={() => undefined} />);
    await openList(screen.getByRole('combobox'));
    const option = screen.getAllByRole('option').find((o) => o.textContent?.startsWith('nid_quote'))!;
    await act(async () => fireEvent.mouseEnter(option));
    await act(async () => fireEvent.mouseLeave(option));
    // Leaving the option is recorded as a hover of null, without which the node would stay marked
    // in the scene.
    expect(jumps).toEqual([
      ['hoverNode', 'nid_quote'],
      ['hoverNode', null],
    ]);
  });

  // In the second row "标题" is a real node name, but the default button does not accept names. The
  // same value does jump with `supportNameJump` in the next test.
  it.each([
    ['no value', {}, undefined, '请先输入目标节点'],
    ['a name with the default button', {}, '标题', '未找到目标节点'],
    ['a scene that does not exist', { aimScene: '无此场景' }, 'nid_b_child', '未找到目标场景'],
  ] as const)('refuses to jump with %s', async (_name, props, value, toast) => {
    render(<NodeIdPicker sceneData={sceneA} value={value} onChange={() => undefined} {...props} />);
    await clickJump('跳转查看目标节点');
    await waitFor(() => expect(lastToast()).toBe(toast));
    // Hover records are left out of the comparison; any other recorded operation would mean that a
    // jump was made despite the toast.
    expect(jumps.filter(([operation]) => operation !== 'hoverNode')).toEqual([]);
  });

  it('jumps by name with "supportNameJump", and into scene B\'s tab for a node of scene B', async () => {
    render(<NodeIdPicker sceneData={sceneA} value="标题" jumpButton="supportNameJump" onChange={() => undefined} />);
    await clickJump('跳转查看目标节点');
    expect(jumps).toEqual([['jumpToShowNodeModel', 'nid_text']]);
    cleanup();

    // Scene B's editor has to be initialised and registered under "sid_b" before the click, and
    // its recorder attached, so that the jump into the other tab lands in `jumpsInB`.
    const editorB = fixture.env.openEditor(fixture.projectFilePath, 'sid_b');
    await editorB.initEditingScene();
    fixture.env.projectWindow.editors.set('sid_b', editorB);
    const jumpsInB = recordJumps(editorB.editingScene.data.uiData);
    const opened = vi.spyOn(fixture.editor, 'openSceneTabAndWaitFinish');
    render(<NodeIdPicker sceneData={sceneA} aimScene="关卡B" value="nid_b_child" onChange={() => undefined} />);
    await clickJump('跳转查看目标节点');
    await waitFor(() => expect(opened).toHaveBeenCalledWith('sid_b'));
    // The jump in B is awaited on its own, since it may follow the opening of the tab only later.
    await waitFor(() => expect(jumpsInB).toEqual([['jumpToShowNodeModel', 'nid_b_child']]));
  });

  it('keeps a typed value and offers nothing when aimScene names a scene that is missing', async () => {
    render(<Owned sceneData={sceneA} aimScene="无此场景" initial="nid_x" written={[]} />);
    const input = screen.getByRole('combobox');
    await openList(input);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect((input as HTMLInputElement).value).toBe('nid_x');
  });
});

describe('NodeNamePicker', () => {
  it('offers distinct names with their notes, writes the chosen name and jumps without rule-brought nodes', async () => {
    const written: (string | undefined)[] = [];
    render(<NodeNamePicker sceneData={sceneA} value={undefined} onChange={(text) => written.push(text)} />);
    const input = screen.getByRole('combobox');
    await openList(input);
    // Each text is the name directly followed by its note, such as "标题" and "顶部的大标题". Index 3
    // below picks that entry, and only the name is written.
    expect(optionTexts()).toEqual(['角色组放主角的组', 'a"b', '引用', '标题顶部的大标题']);
    await act(async () => fireEvent.click(screen.getAllByRole('option')[3]));
    expect(written).toEqual(['标题']);
    cleanup();
    render(<NodeNamePicker sceneData={sceneA} value="B子节点" onChange={() => undefined} />);
    await clickJump('跳转查看目标节点');
    // The id picker offers nodes brought in by rules, but a name is looked up without them, so
    // this one is not found.
    await waitFor(() => expect(lastToast()).toBe('未找到目标节点'));
  });
});

describe('EventNameInput', () => {
  it.each([
    ['both kinds', undefined, ['开始', '点击标题']],
    ['scene events only', 'scene', ['开始']],
    ['node events only', 'node', ['点击标题']],
  ] as const)('offers %s', async (_name, aimContextType, names) => {
    render(<EventNameInput sceneData={sceneA} aimContextType={aimContextType} value={undefined} onChange={() => undefined} />);
    await openList(screen.getByRole('combobox'));
    // The exact lists also fix the order: with no context type the scene event comes before the
    // node event.
    expect(optionTexts()).toEqual(names);
  });

  it('offers the given nodes\' events with reused ones, and shows a found event where it is defined', async () => {
    // `findNodeById` can come back without a node, hence the cast; the event expected below is
    // absent from the unrestricted list above.
    const reference = sceneA.findNodeById('nid_ref') as NodeModel;
    render(<EventNameInput sceneData={sceneA} aimContextType="node" eventInNodeModules={[reference]} value={undefined} onChange={() => undefined} />);
    await openList(screen.getByRole('combobox'));
    expect(optionTexts()).toEqual(['B组事件']);
    cleanup();

    render(<EventNameInput sceneData={sceneA} value="点击标题" onChange={() => undefined} />);
    await clickJump('跳转查看目标事件');
    // The input holds the event's name, while the jump is made with the event's id.
    expect(jumps).toEqual([['jumpToPanelAndShowEvent', 'eid_click']]);
  });

  // The second row names an event that exists on a node, so the refusal comes from
  // `aimContextType` narrowing the lookup to scene events.
  it.each([
    ['no value', undefined, undefined, '请先输入事件名称'],
    ['a node event for scene events only', 'scene', '点击标题', '未找到目标事件'],
  ] as const)('refuses to jump with %s', async (_name, aimContextType, value, toast) => {
    render(<EventNameInput sceneData={sceneA} aimContextType={aimContextType} value={value} onChange={() => undefined} />);
    await clickJump('跳转查看目标事件');
    await waitFor(() => expect(lastToast()).toBe(toast));
  });
});

