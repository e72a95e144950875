// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodeInstance, SceneInstance, WorkerAction } from '../../../../../engine/index';
import { FakeIntersectionObserver } from '../../../testing/FakeIntersectionObserver';
import { RunningPanelBed } from '../../../testing/RunningPanelBed';
import { RunningGameConfig, RunningScenes } from '../../../testing/runningPanelScenes';
import { LogSearchBoxIdPrefix } from './LogSearchBox';
import { RunningLogListView } from './RunningLogListView';
import { RunningLogPanel } from './RunningLogPanel';
import type { RunLogFilter } from './runLogListSteps';

/**
 * Installed while the module loads, before any list is rendered, so the lists find the fake when
 * they start observing. The returned function puts the former observer back at the end.
 */
const restoreObserver = FakeIntersectionObserver.install();
/**
 * One run serves all the tests here, so a test that changes the run, for instance by entering
 * another scene, has to undo that itself.
 */
let bed: RunningPanelBed;
let scene: SceneInstance;
let box: NodeInstance;
let action: WorkerAction;

beforeAll(async () => {
  bed = await RunningPanelBed.create(RunningScenes, RunningGameConfig);
  scene = await bed.startRun();
  // The run needs some time for the box's event to start and reach its action; both are picked up
  // below.
  await bed.runFor(100);
  box = scene.allNodesIncludeDeep.find((node) => node.nodeClass.id === 'nid_box') as NodeInstance;
  const [instance] = box.getRunningEventInstances();
  // Takes the first running action of the box's first running event. The cast hides a possible
  // undefined, so the tests rely on the scene keeping that action running.
  action = [...(instance?.runningActions ?? [])][0] as WorkerAction;
});
afterAll(async () => {
  await bed.destroy();
  restoreObserver();
});
// The logger is shared as well. Clearing it gives each test an empty log, which is why rows()[0]
// and getOldestLog can be used without a search.
beforeEach(() => bed.runner.logger.clearLogs());
afterEach(async () => {
  // Dialogs live in the page's overlay root, outside what the test rendered.
  for (const dialog of screen.queryAllByRole('dialog')) fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
  // Lets updates set off by closing the dialogs settle before the components are unmounted.
  await act(async () => undefined);
  cleanup();
  vi.restoreAllMocks();
});

function Mocked({ children }: { children: ReactNode }) {
  // The test DOM does no layout, so the virtual list would measure nothing and draw no rows. These
  // sizes stand in for the measurements: 2000 / 80 makes room for 25 rows, more than any test here
  // logs.
  return <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>{children}</VirtuosoMockContext.Provider>;
}

function renderList(filter: RunLogFilter = {}, searchEnable = false) {
  return render(<RunningLogListView runner={bed.runner} filter={filter} height={2000} searchEnable={searchEnable} />, { wrapper: Mocked });
}

/** Lets the list's poll and debounced fetch run. */
async function poll(ms = 150) {
  await act(async () => {
    // Moves the bed's clock instead of waiting in real time. The act wrapper applies the state
    // updates made by timers on the way.
    await bed.clock.advance(ms);
  });
}

const rows = (container: HTMLElement = document.body) => [...container.querySelectorAll<HTMLElement>('.run-log-row')];
/**
 * Toasts can pile up across steps, so the last one in the document is read; with none present the
 * result is undefined.
 */
const lastToast = () => [...document.querySelectorAll('.editor-toast')].at(-1)?.textContent;

function clickRow(row: HTMLElement, from: [number, number], to: [number, number]) {
  // The press and the click carry separate positions, as the row compares the two to tell a click
  // from a drag, such as one that selects text.
  fireEvent.mouseDown(row, { clientX: from[0], clientY: from[1] });
  fireEvent.click(row, { clientX: to[0], clientY: to[1] });
}

function detailDialog() {
  return screen.queryByRole('dialog', { name: '日志详情' });
}

describe('running-log-listview rows', () => {
  it('opens the details only for a click that moved 16 px or less since the mouse went down', async () => {
    bed.runner.logger.info('提示标题', '第一行\n第二行', box);
    renderList();
    await poll();
    const [row] = rows();
    expect(row?.textContent).toContain('提示标题');
    // 17 px along one axis is too far. The next click moves 16 px on both axes, about 22.6 px
    // along the diagonal, and still counts, so the limit applies to each axis and not to the
    // distance.
    clickRow(row as HTMLElement, [0, 0], [17, 0]);
    expect(detailDialog()).toBeNull();
    clickRow(row as HTMLElement, [0, 0], [16, 16]);
    expect(detailDialog()).not.toBeNull();
  });

  it('opens the details from the keyboard', async () => {
    bed.runner.logger.log('键盘', '', undefined);
    renderList();
    await poll();
    const [row] = rows();
    // A tabIndex of 0 puts the row into the tab order, without which a keyboard user could not
    // reach it to press Enter.
    expect(row?.tabIndex).toBe(0);
    fireEvent.keyDown(row as HTMLElement, { key: 'Enter' });
    expect(detailDialog()).not.toBeNull();
  });

  it('lists the fields of an action entry in order, each button jumping and closing the dialog', async () => {
    const ui = bed.editor.editingScene.editorUIData;
    const jumps: unknown[][] = [];
    // Replaces one jump by a recorder that notes the method's name and its arguments, objects by
    // their id. The real jumps do not run, so the list stays in place for the next button.
    const record = (name: 'jumpToRunningPanelAndShowAction' | 'jumpToShowAction' | 'jumpToRunningPanelAndShowEvent' | 'jumpToPanelAndShowEvent' | 'jumpToRunningPanelAndShowNode' | 'jumpToShowNodeModel' | 'jumpToRunningPanelAndShowScene') =>
      vi.spyOn(ui, name).mockImplementation((...args: unknown[]) => void jumps.push([name, ...args.map((arg) => (arg && typeof arg === 'object' && 'id' in arg ? arg.id : arg))]));
    for (const name of ['jumpToRunningPanelAndShowAction', 'jumpToShowAction', 'jumpToRunningPanelAndShowEvent', 'jumpToPanelAndShowEvent', 'jumpToRunningPanelAndShowNode', 'jumpToShowNodeModel', 'jumpToRunningPanelAndShowScene'] as const) record(name);
    // Logging with an action as the context gives the entry the whole chain of ids: action, event,
    // node and scene.
    bed.runner.logger.warn('动作警告', 'msg', action);
    renderList();
    await poll();
    const entry = bed.runner.logger.getOldestLog();
    const openDetail = () => clickRow(rows()[0] as HTMLElement, [0, 0], [0, 0]);
    openDetail();
    // Reads the first child of a line only, which leaves out the text of the button beside it.
    const lines = () => [...(detailDialog() as HTMLElement).querySelectorAll('.run-log-detail-line')].map((line) => line.firstChild?.textContent ?? '');
    expect(lines()).toEqual([
      `动作运行ID: ${action.id}`,
      '动作模型ID: aid_wait',
      `事件运行ID: ${entry?.contextEventRunningId}`,
      '事件模型ID: eid_wait',
      `节点运行ID: ${box.id}`,
      '节点模型ID: nid_box',
      `场景运行ID: ${scene.id}`,
      `当前渲染帧数: ${entry?.renderTimes}`,
    ]);
    const buttons = within(detailDialog() as HTMLElement).getAllByRole('button', { name: '查看' });
    // Eight lines but seven buttons: the frame count has nothing to jump to.
    expect(buttons).toHaveLength(7);
    for (let i = 0; i < 7; i++) {
      // A jump closes the dialog, so it is opened again before every button except the first.
      if (i > 0) openDetail();
      fireEvent.click(within(detailDialog() as HTMLElement).getAllByRole('button', { name: '查看' })[i] as HTMLElement);
      await act(async () => undefined);
      expect(detailDialog()).toBeNull();
    }
    expect(jumps).toEqual([
      ['jumpToRunningPanelAndShowAction', entry?.contextEventRunningId, action.id],
      ['jumpToShowAction', 'aid_wait'],
      ['jumpToRunningPanelAndShowEvent', entry?.contextEventRunningId],
      ['jumpToPanelAndShowEvent', 'eid_wait', 'nid_box'],
      ['jumpToRunningPanelAndShowNode', box.id],
      ['jumpToShowNodeModel', 'nid_box'],
      ['jumpToRunningPanelAndShowScene', scene.id],
    ]);
    // The jumps themselves are replaced by recorders, so this selection of the node must have been
    // made outside them.
    expect(bed.editor.editingScene.editorUIData.checkingNodesIds).toEqual(['nid_box']);
  });

  it('toasts the targets that are gone and jumps nowhere', async () => {
    // Puts a second scene on top of the first. Its node runs, but the scene being edited has no
    // model for it.
    const other = await bed.enterScene('sid_other');
    const otherNode = other.allNodesIncludeDeep[0] as NodeInstance;
    bed.runner.logger.error('别处', '', otherNode);
    bed.runner.logger.log('丢失的动作', '', undefined);
    // The keyword leaves just the entry of the other scene's node, so the first row is the one
    // that press opens.
    renderList({ keywords: '别处' });
    await poll();
    const ui = bed.editor.editingScene.editorUIData;
    const showNode = vi.spyOn(ui, 'jumpToRunningPanelAndShowNode');
    const showModel = vi.spyOn(ui, 'jumpToShowNodeModel');
    const press = (line: string) => {
      clickRow(rows()[0] as HTMLElement, [0, 0], [0, 0]);
      const row = [...(detailDialog() as HTMLElement).querySelectorAll('.run-log-detail-line')].find((each) => each.textContent?.startsWith(line));
      fireEvent.click(within(row as HTMLElement).getByRole('button', { name: '查看' }));
    };
    press('节点模型ID');
    expect(lastToast()).toBe('未找到原始节点(nid_other)');
    // The other scene is on top now, so the first scene's node is not among the running node pane's.
    cleanup();
    // The second half starts over with a single entry from the first scene's node and a fresh
    // list.
    bed.runner.logger.clearLogs();
    bed.runner.logger.info('盒子', '', box);
    renderList();
    await poll();
    press('节点运行ID');
    expect(lastToast()).toBe(`未找到运行中节点(${box.id})`);
    // These spies have no replacement behaviour, so a call would have gone through to the real
    // jump; zero calls shows that the toast came instead of a jump.
    expect([showNode, showModel].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    // Brings the first scene back to the top for the tests that follow, and gives the run time to
    // carry out the change.
    bed.engine.popScene();
    await bed.runFor(60);
  });
});

describe('running-log-listview fetching', () => {
  it('shows 日志为空 in every list after the log is cleared, and the entries that follow', async () => {
    const { container: all } = renderList();
    const { container: nodeOnly } = renderList({ contextNodeRunningId: box.id });
    bed.runner.logger.info('a', '', box);
    bed.runner.logger.info('b', '', scene);
    await poll();
    // Entry b was logged on the scene and not on the box, so the unfiltered list has two rows and
    // the node's list one.
    expect([rows(all).length, rows(nodeOnly).length]).toEqual([2, 1]);
    act(() => bed.runner.logger.clearLogs());
    await poll();
    expect([all.textContent, nodeOnly.textContent]).toEqual(['日志为空', '日志为空']);
    bed.runner.logger.info('c', '', box);
    await poll();
    // The row carries its entry's id, so comparing it with lastLogId shows that the new entry is
    // drawn and not an old one kept from before the clear.
    expect([rows(all).map((row) => row.getAttribute('data-log-id')), rows(nodeOnly).length]).toEqual([[String(bed.runner.logger.lastLogId)], 1]);
  });

  it('fetches nothing while hidden and catches up when shown', async () => {
    // The holder is hidden from the first render on. The spy is set after mounting, so what it
    // counts are the fetches made from then on.
    const { container } = render(
      <div data-testid="holder" hidden>
        <RunningLogListView runner={bed.runner} filter={{}} height={2000} />
      </div>,
      { wrapper: Mocked },
    );
    const newer = vi.spyOn(bed.runner.logger, 'getNewerLogs');
    bed.runner.logger.log('hidden', '', undefined);
    await poll(300);
    expect(newer).not.toHaveBeenCalled();
    act(() => {
      // Changing the attribute alone tells the list nothing: the fake observer has to be refreshed
      // for it to learn that it is visible.
      screen.getByTestId('holder').hidden = false;
      FakeIntersectionObserver.refresh();
    });
    await poll();
    expect(rows(container).map((row) => row.textContent?.startsWith('hidden'))).toEqual([true]);
  });

  it('draws a filter change made while hidden once shown, also when no entry passes', async () => {
    bed.runner.logger.log('普通', '', undefined);
    const list = (filter: RunLogFilter) => (
      <div data-testid="holder">
        <RunningLogListView runner={bed.runner} filter={filter} height={2000} />
      </div>
    );
    const { rerender, container } = render(list({}), { wrapper: Mocked });
    await poll();
    expect(rows(container)).toHaveLength(1);
    const show = (shown: boolean) =>
      act(() => {
        screen.getByTestId('holder').hidden = !shown;
        FakeIntersectionObserver.refresh();
      });
    // The filter changes between hiding and showing. Since no entry passes the new filter, the old
    // row must still give way to the empty text once the list is shown again.
    show(false);
    rerender(list({ logLevels: new Set(['error']) }));
    await poll();
    show(true);
    await poll();
    expect(container.textContent).toBe('日志为空');
  });

  it('reports the number of shown entries, also when a filter change leaves none', async () => {
    bed.runner.logger.warn('w', '', undefined);
    const counts: number[] = [];
    const list = (filter: RunLogFilter) => <RunningLogListView runner={bed.runner} filter={filter} height={2000} onShowingCountChange={(count) => counts.push(count)} />;
    const { rerender } = render(list({}), { wrapper: Mocked });
    await poll();
    rerender(list({ logLevels: new Set(['error']) }));
    await poll();
    // Only the first and last reports are checked, so reports in between are allowed. The last one
    // must be 0, or a caller would keep showing the old count.
    expect(counts.at(0)).toBe(1);
    expect(counts.at(-1)).toBe(0);
  });
});

describe('log search', () => {
  it('gives every search box its own id', async () => {
    renderList({}, true);
    renderList({}, true);
    // The number after the prefix is compared and not the full id: the second box must follow the
    // first by exactly one, whatever number the earlier tests reached.
    const ids = [...document.querySelectorAll(`[id^="${LogSearchBoxIdPrefix}"]`)].map((box) => Number(box.id.slice(LogSearchBoxIdPrefix.length)));
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe((ids[0] as number) + 1);
  });

  it('steps through the matches with the keys and keeps a single match current as 1/1', async () => {
    // Two of the four titles contain 苹果, namely 苹果 and 苹果派, which gives the total of 2 below.
    for (const title of ['苹果', '香蕉', '苹果派', '橙子']) bed.runner.logger.log(title, '', undefined);
    const onEnableChange = vi.fn();
    const { container } = render(<RunningLogListView runner={bed.runner} filter={{}} height={2000} searchEnable onSearchEnableChange={onEnableChange} />, {
      wrapper: Mocked,
    });
    await poll();
    const input = screen.getByRole('textbox', { name: '搜索关键字' });
    fireEvent.change(input, { target: { value: '苹果' } });
    await poll(250);
    // Finds the row marked as current by its bar and takes the text before the first digit, which
    // leaves out the time and other numbers.
    const current = () => container.querySelector('.run-log-match-bar')?.parentElement?.textContent?.match(/^\D+/)?.[0];
    const found = () => screen.getByText(/^\d+\/\d+$|^共\d+结果$|^未找到$/).textContent;
    expect(found()).toBe('1/2');
    // The steps wrap round at both ends: down goes from 1 to 2, Enter from 2 back to 1, and up
    // from 1 to 2.
    for (const [key, expected] of [['ArrowDown', '2/2'], ['Enter', '1/2'], ['ArrowUp', '2/2']] as const) {
      const event = fireEvent.keyDown(input, { key });
      // fireEvent returns false when the handler called preventDefault, so the keys step through
      // matches without their usual effect in the text box.
      expect(event).toBe(false);
      expect(found()).toBe(expected);
    }
    expect(current()).toContain('苹果');
    fireEvent.change(input, { target: { value: '香蕉' } });
    await poll(250);
    // With one match, a step in either direction wraps onto the same entry, so the position stays
    // 1/1 and the match stays current.
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    expect(found()).toBe('1/1');
    fireEvent.change(input, { target: { value: '西瓜' } });
    await poll(250);
    expect(found()).toBe('未找到');
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(onEnableChange).toHaveBeenCalledWith(false);
  });
});

describe('RunningLogPanel', () => {
  async function chooseKeyword(text: string) {
    // The select opens on mouse down and not on click, so a click event would leave the options
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '日志过滤' }));
    fireEvent.click(await screen.findByRole('option', { name: /关键字过滤/ }));
    const prompt = await screen.findByRole('dialog', { name: '关键字过滤' });
    fireEvent.change(within(prompt).getByRole('textbox'), { target: { value: text } });
    // The asynchronous act lets the prompt's answer reach the panel before the poll fetches with
    // the new filter.
    await act(async () => fireEvent.click(within(prompt).getByRole('button', { name: '确定' })));
    await poll();
  }
  const selectText = () => screen.getByRole('combobox', { name: '日志过滤' }).textContent;

  it('filters by a keyword from the prompt, leaves the keyword unchosen for an empty text, and clears the log', async () => {
    bed.runner.logger.warn('血量变化', '', undefined);
    bed.runner.logger.log('别的', '', undefined);
    render(<RunningLogPanel runner={bed.runner} />, { wrapper: Mocked });
    await poll();
    expect([selectText(), rows().length]).toEqual(['全部', 2]);
    // Confirming an empty text must change nothing: the select still reads 全部 and both rows
    // remain.
    await chooseKeyword('');
    expect([selectText(), rows().length]).toEqual(['全部', 2]);
    await chooseKeyword('血量');
    expect([selectText(), rows().length]).toEqual(['部分(1)', 1]);
    fireEvent.click(screen.getByRole('button', { name: '清空日志' }));
    await poll();
    // Clearing empties the log but keeps the filter, so the select goes from 部分(1) to 部分(0) and
    // not back to 全部. The logger's count and the one in runningInfo must agree.
    expect([bed.runner.logger.logsCount, bed.runner.runningInfo.logsCount, selectText()]).toEqual([0, 0, '部分(0)']);
    expect(screen.getByText('日志为空')).toBeTruthy();
  });
});
