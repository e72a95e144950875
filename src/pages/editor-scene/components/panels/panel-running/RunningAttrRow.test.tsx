// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeInstance, SceneInstance } from '../../../../../engine/index';
import { FakeIntersectionObserver } from '../../../testing/FakeIntersectionObserver';
import { RunningPanelBed } from '../../../testing/RunningPanelBed';
import { RunningGameConfig, RunningScenes } from '../../../testing/runningPanelScenes';
import { GlobalAttrsGroup, RememberedAttrColor, RunningAttrGroup } from './RunningAttrRow';
import { RunningNodePane } from './RunningNodePane';

/**
 * The rows and panes under test depend on visibility, so the fake observer has to be in place
 * before the first render.
 */
const restoreObserver = FakeIntersectionObserver.install();
let bed: RunningPanelBed;
/**
 * The first scene of the run, at the bottom of the stack; tests that enter another scene must
 * close it again.
 */
let scene: SceneInstance;

beforeAll(async () => {
  bed = await RunningPanelBed.create(RunningScenes, RunningGameConfig);
  scene = await bed.startRun();
});
afterAll(async () => {
  await bed.destroy();
  restoreObserver();
});
// Open rows and the selection live in the shared bed, not in the components, so unmounting does
// not reset them and each test would start with what the last one left.
beforeEach(() =>
  runInAction(() => {
    bed.editor.editingScene.editorUIData.runningPanelNodeOpeningIds.clear();
    bed.runner.selectingNodeInstance = null;
  }),
);
afterEach(async () => {
  // Dialogs are closed through their own button before the cleanup, so none is left for the next
  // test's queries to find.
  for (const dialog of screen.queryAllByRole('dialog')) fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
  // An empty awaited act lets pending promises and React updates settle before the unmount.
  await act(async () => undefined);
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Finds a live instance by the id of its node class. The cast hides a miss: an unknown id gives
 * undefined and fails only where the result is used.
 */
const node = (classId: string, inScene: SceneInstance = scene) =>
  inScene.allNodesIncludeDeep.find((each) => each.nodeClass.id === classId) as NodeInstance;
/**
 * Older toasts may still be on the page, so the last one in document order is read.
 */
const lastToast = () => [...document.querySelectorAll('.editor-toast')].at(-1)?.textContent;
const row = (attrId: string) => document.querySelector<HTMLElement>(`[data-running-attr-id="${attrId}"]`);

/**
 * Moves the run forward inside act, so state changes made by its timers are applied before the
 * test goes on.
 */
async function run(ms: number) {
  await act(async () => {
    await bed.runFor(ms);
  });
}

/**
 * Renders the group for the live box together with its model from the edited scene, which supplies
 * names and edit rights. The group starts closed, so the click on its title is what brings the
 * rows into the page.
 */
function renderBoxGroup() {
  const box = node('nid_box');
  render(
    <RunningAttrGroup
      groupTitle="节点属性"
      runner={bed.runner}
      runContext={box.runContext}
      attrsRWHelper={box.attrsRWHelper}
      modelContext={bed.editor.editingScene.data.findNodeById('nid_box')}
      runLooper={box.runLooper}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: /节点属性/ }));
  return box;
}

async function tooltipOf(element: HTMLElement): Promise<string> {
  fireEvent.mouseOver(element);
  // Waits in real time, not run time, because the tooltip opens only after a short delay of its
  // own.
  await act(async () => new Promise((done) => setTimeout(done, 150)));
  // The tooltip shown before may still be fading out.
  const text = screen.getAllByRole('tooltip').at(-1)?.textContent ?? '';
  fireEvent.mouseLeave(element);
  return text;
}

describe('RunningAttrGroup', () => {
  it('marks remembered and shared attributes in the label and its tooltip', async () => {
    renderBoxGroup();
    const hp = row('custom.hp')?.querySelector<HTMLElement>('.running-attr-label') as HTMLElement;
    const shared = row('custom.shared')?.querySelector<HTMLElement>('.running-attr-label') as HTMLElement;
    // The star marks the attribute shared across instances; the remembered one is told apart by
    // colour alone.
    expect([hp.textContent, shared.textContent]).toEqual(['血量:', '*共享值:']);
    expect(getComputedStyle(hp).color).toBe(RememberedAttrColor);
    expect([getComputedStyle(hp).fontStyle, getComputedStyle(shared).fontStyle]).toEqual(['normal', 'italic']);
    // The tooltip is built of lines: a description, the id, then the note. The shared attribute
    // has no description, so its text starts with the id.
    expect(await tooltipOf(hp)).toBe('剩下的血\n属性ID: node.custom.hp\n(记住值修改到本地)');
    expect(await tooltipOf(shared)).toBe('属性ID: node.custom.shared\n(跨实例共用)');
  });

  it('filters rows by id or show name without regard to case', () => {
    renderBoxGroup();
    expect([row('alpha'), row('x')].map(Boolean)).toEqual([true, true]);
    // "alp" is typed in lower case and compared in upper case, so it finds "alpha" but not "x".
    fireEvent.change(screen.getByRole('textbox', { name: '过滤属性' }), { target: { value: 'alp' } });
    expect([row('alpha'), row('x')].map(Boolean)).toEqual([true, false]);
    // The id "custom.hp" does not contain this character; the row passes through its show name
    // "血量".
    fireEvent.change(screen.getByRole('textbox', { name: '过滤属性' }), { target: { value: '血' } });
    expect([row('custom.hp'), row('alpha')].map(Boolean)).toEqual([true, false]);
  });

  it('writes a confirmed value once and flushes every stacked scene bottom first; cancel writes nothing', async () => {
    // A second scene on top of the first is needed to make the order of the flushes visible.
    const other = await bed.enterScene('sid_other');
    const box = renderBoxGroup();
    const flushed: string[] = [];
    // The real flush is replaced by one that notes the scene's id, so the list shows both which
    // scenes were flushed and in which order.
    for (const each of [scene, other]) vi.spyOn(each, 'flushPendingUpdateDataToRender').mockImplementation(() => void flushed.push(each.id));
    const writes: unknown[] = [];
    // Writes are counted at the attribute store, below the component, so a doubled write would
    // show up as a second entry.
    const stop = box.attrsRWHelper?.onAttrChanged((attrId, value) => attrId === 'x' && writes.push(value));
    // A function, because the value has to be read anew from the live context after each step.
    const x = () => (box.runContext as { x: unknown }).x;
    const before = x();
    // Opens the editor and types a value but confirms nothing, so the caller chooses between
    // confirm and cancel. The row is looked up again on each call.
    const edit = (value: string) => {
      const x = row('x') as HTMLElement;
      fireEvent.click(within(x).getByRole('button', { name: '修改值' }));
      fireEvent.change(within(x).getByRole('textbox'), { target: { value } });
    };
    edit('77');
    fireEvent.click(within(row('x') as HTMLElement).getByRole('button', { name: '取消修改' }));
    // After typing 77 and cancelling, no write, no flush and the old value show that the draft
    // never reached the instance.
    expect([writes, flushed, x()]).toEqual([[], [], before]);
    edit('50');
    fireEvent.click(within(row('x') as HTMLElement).getByRole('button', { name: '确认修改' }));
    // The typed text "50" arrives as the number 50, is written once, and the bottom scene is
    // flushed before the one above it.
    expect([writes, flushed, x()]).toEqual([[50], [scene.id, other.id], 50]);
    // The new value shows without the run having been moved on, so the row redraws on the write
    // itself.
    expect(row('x')?.querySelector('.running-attr-value')?.textContent).toBe('50');
    stop?.();
    // Closing the scene and running on a little brings the shared bed back to one scene for the
    // next tests.
    other.close();
    await run(60);
  });

  it('shows the run\'s global attributes by their project names while a run is on', async () => {
    render(<GlobalAttrsGroup runner={bed.runner} />);
    fireEvent.click(screen.getByRole('button', { name: /全局属性/ }));
    // The attribute's id is "custom.coins"; the name shown comes from the project's settings,
    // through the editor passed as model context.
    const coins = row('custom.coins')?.querySelector('.running-attr-label');
    expect(coins?.textContent).toBe('金币:');
  });
});

describe('RunningNodePane', () => {
  it('tells a self-paused node from one paused through its parent', async () => {
    render(<RunningNodePane runner={bed.runner} />);
    await run(20);
    // Rows carry the id of the live instance, so the class id is first resolved to its instance.
    const item = (classId: string) => document.querySelector<HTMLElement>(`[data-running-node-id="${node(classId).id}"]`) as HTMLElement;
    const header = (classId: string) => item(classId).querySelector<HTMLElement>('.collapsible-list-item-header') as HTMLElement;
    expect(screen.getByText(`总计共 ${scene.allNodesMapIncludeDeep.size} 个节点`)).toBeTruthy();
    fireEvent.click(header('nid_box'));
    await act(async () => undefined);
    expect(bed.runner.selectingNodeInstance).toBe(node('nid_box'));
    // The row click above selected the box. Clearing that makes the later null check speak for the
    // pause button alone.
    act(() => runInAction(() => (bed.runner.selectingNodeInstance = null)));
    fireEvent.click(within(header('nid_box')).getByRole('button', { name: '暂停节点' }));
    await act(async () => undefined);
    // The header's text joins the state mark, the name and the button's label, so one pattern
    // checks both ends.
    expect(header('nid_box').textContent).toMatch(/^已暂停盒子.*取消暂停$/);
    // The label node is paused through the box, as the looper check below confirms, yet its row
    // has no mark and still offers to pause it.
    expect(header('nid_label').textContent).toMatch(/^标签.*暂停节点$/);
    expect(node('nid_label').runLooper.isPaused()).toBe(true);
    // The pause button's click does not select the row.
    expect(bed.runner.selectingNodeInstance).toBeNull();
    fireEvent.click(within(header('nid_box')).getByRole('button', { name: '取消暂停' }));
    await act(async () => undefined);
    expect(header('nid_box').textContent).toMatch(/^盒子.*暂停节点$/);
    fireEvent.click(header('nid_label'));
    expect(bed.runner.selectingNodeInstance).toBe(node('nid_label'));
  });

  // Covers three linked behaviours: an outside selection opens and scrolls to the row, a click on
  // an open row closes it while selecting it, and a hidden pane does not scroll.
  it('follows a selection made elsewhere only while shown, and lets a row click close an open row', async () => {
    render(
      <div data-testid="holder">
        <RunningNodePane runner={bed.runner} />
      </div>,
    );
    await run(20);
    const ui = bed.editor.editingScene.editorUIData;
    // The spy has no replacement, so the real method still runs while its calls are recorded.
    const follow = vi.spyOn(ui, 'scrollToNodeInstanceInRunningNodePanel');
    const select = (classId: string) =>
      act(async () => {
        runInAction(() => (bed.runner.selectingNodeInstance = node(classId)));
      });
    await select('nid_label');
    expect(follow.mock.calls.map(([each]) => each.id)).toEqual([node('nid_label').id]);
    // Selecting the label opens the box as well, since the label's row lies inside it. Both sides
    // are sorted because the order of opening does not matter here.
    expect([...ui.runningPanelNodeOpeningIds].sort()).toEqual([node('nid_box').id, node('nid_label').id].sort());
    await act(async () => undefined);
    // The child combinator picks the box's own header and not that of a row nested within it.
    const boxHeader = document.querySelector(`[data-running-node-id="${node('nid_box').id}"] > .collapsible-list-item-header`) as HTMLElement;
    fireEvent.click(boxHeader);
    await act(async () => undefined);
    expect([ui.runningPanelNodeOpeningIds.has(node('nid_box').id), bed.runner.selectingNodeInstance]).toEqual([false, node('nid_box')]);
    // Hiding the holder alone tells the pane nothing; the refresh makes the fake observer report
    // the change.
    act(() => {
      screen.getByTestId('holder').hidden = true;
      FakeIntersectionObserver.refresh();
    });
    // Drops the calls made while the pane was shown, so the last check counts only what happens
    // when it is hidden.
    follow.mockClear();
    await select('nid_label');
    expect(follow).not.toHaveBeenCalled();
  });

  it('shows a node of another scene without a model: a toast for its model, ids and no edits', async () => {
    const other = await bed.enterScene('sid_other');
    render(<RunningNodePane runner={bed.runner} />);
    // Gives the pane time to list the nodes of the scene just entered.
    await run(600);
    const otherNode = node('nid_other', other);
    const item = document.querySelector<HTMLElement>(`[data-running-node-id="${otherNode.id}"]`) as HTMLElement;
    fireEvent.click(within(item).getByRole('button', { name: '更多操作' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '查看原始节点' }));
    expect(lastToast()).toBe('未找到原始节点(nid_other)');
    // A choice in the row's menu does not select the row.
    expect(bed.runner.selectingNodeInstance).toBeNull();
    fireEvent.click(item.querySelector('.collapsible-list-item-header') as HTMLElement);
    await act(async () => undefined);
    fireEvent.click(within(item).getByRole('button', { name: /节点属性/ }));
    // Without a model there is no show name, so the label falls back to the bare id.
    expect(row('x')?.querySelector('.running-attr-label')?.textContent).toBe('x:');
    // Both buttons need the attribute's model meta, so neither may appear for a node the edited
    // scene does not know.
    expect(within(item).queryAllByRole('button', { name: '修改值' })).toEqual([]);
    expect(within(item).queryAllByRole('button', { name: '跳转到原始属性值' })).toEqual([]);
    other.close();
    await run(60);
  });
});
