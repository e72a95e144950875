// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneFileEditor } from '../../../../../editor-model/index';
import { EventClass, type EventClassPort, type EventInstancePort, type SceneInstance } from '../../../../../engine/index';
import { RunTestBed } from '../../../testing/RunTestBed';
import type { SceneRunner } from '../../../viewport/SceneRunner';
import { eventsScene } from '../../../testing/runningPaneScenes';
import { EventClassItem, RunningEventPane } from './RunningEventPane';
import { RunningNodePane } from './RunningNodePane';

/**
 * These four are set anew before each test, so a started or stopped event in one test cannot leak
 * into the next. The scene is the running instance, while the editor holds the edited models that
 * the jumps lead to.
 */
let bed: RunTestBed;
let editor: SceneFileEditor;
let runner: SceneRunner;
let scene: SceneInstance;

// The run's renderer takes its frames from the test clock, as it does outside a DOM; without intersection notices
// (this DOM never sends any) the panes count as shown.
vi.stubGlobal('requestAnimationFrame', undefined);
vi.stubGlobal('IntersectionObserver', undefined);

// The order matters: the scene is opened, then run, and the top scene is read once the wait has
// seen it. Without the wait the non-null assertion could store undefined.
beforeEach(async () => {
  bed = await RunTestBed.create();
  ({ editor, runner } = await bed.openScene(eventsScene));
  await bed.startRun(runner, editor);
  await bed.until(() => !!runner.workerEngine?.getTopShowingScene(), 'the scene to show');
  scene = runner.workerEngine!.getTopShowingScene()!;
});
afterEach(async () => {
  // Dialogs are closed by their own button while the page is still mounted. The run is stopped
  // before the bed that carries it is destroyed.
  for (const dialog of screen.queryAllByRole('dialog')) {
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '关闭' })));
  }
  cleanup();
  runner.stopRun();
  await bed.destroy();
});

function eventClassOf(id: string): EventClass {
  // Searches the scene itself and its nodes at any depth, since both can own events and
  // eventClasses may be missing. The instanceof check narrows the result to the class that offers
  // newInstanceAndRun, and an unknown id fails here with a clear message.
  const owners = [scene, ...scene.allNodesIncludeDeep];
  const found = owners.flatMap((owner) => owner.eventClasses ?? []).find((each) => each.id === id);
  if (!(found instanceof EventClass)) throw new Error(`no event class ${id}`);
  return found;
}

/** Lets the tracker flush and the panes poll. */
async function tick(ms = 600) {
  // The default of 600 ms is longer than the pane's poll of 500 ms, so at least one poll falls
  // inside a tick. The act wrapper applies the resulting state updates before the test goes on.
  await act(async () => bed.runFor(ms));
}

const rowsOf = (container: ParentNode = document) => [...container.querySelectorAll<HTMLElement>('[data-event-running-id]')];
/**
 * The non-null assertion is for the compiler alone: an instance without a row gives null at run
 * time.
 */
const rowOf = (instance: EventInstancePort) => document.querySelector<HTMLElement>(`[data-event-running-id="${instance.id}"]`)!;
const headerOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.collapsible-list-item-header')!;

/** The rows after the heading "… 个事件已运行结束", by instance id. */
function finishedRowIds(): string[] {
  // The heading parts the two lists, so a row that follows it in document order belongs to the
  // finished ones. compareDocumentPosition returns a bit mask, hence the & instead of an equality
  // test. Ids come back in the order shown.
  const heading = screen.getByText(/个事件已运行结束/);
  return rowsOf().filter((row) => heading.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).map((row) => row.dataset.eventRunningId!);
}

async function click(element: Element) {
  await act(async () => fireEvent.click(element));
}

async function chooseMenu(anchor: HTMLElement, entry: string) {
  // The button is sought inside the anchor but the entry on the whole screen, so it does not
  // matter where in the page the menu is drawn.
  await click(within(anchor).getByRole('button', { name: '更多操作' }));
  await click(screen.getByRole('menuitem', { name: entry }));
}

describe('RunningEventPane', () => {
  it('lists an event that keeps no log while it runs, and never among the finished ones', async () => {
    render(<RunningEventPane runner={runner} />);
    await tick();
    const [quiet] = [...eventClassOf('eid_quiet').runningInstances];
    const [hold] = [...eventClassOf('eid_hold').runningInstances];
    expect(screen.getByText('3 个事件运行中')).toBeTruthy();
    expect(rowOf(quiet!).textContent).toContain('静默 事件');
    // Both are stopped, which takes the running count from 3 to 1. Just hold turns up below: a
    // stopped event that keeps no log leaves the pane altogether.
    for (const instance of [quiet!, hold!]) await click(within(rowOf(instance)).getByRole('button', { name: '停止事件运行' }));
    await tick();
    expect(screen.getByText('1 个事件运行中')).toBeTruthy();
    expect(finishedRowIds()).toEqual([hold!.id]);
    // textContent joins the parts without separators, so the pattern reads the header in drawing
    // order: tag, name, id, start time, end time, button label.
    expect(rowOf(hold!).textContent).toMatch(/^已结束等待 事件.*运行开始：\d\d:\d\d:\d\d\.\d{3}运行结束：\d\d:\d\d:\d\d\.\d{3}再次触发运行$/);
  });

  it('shows "+" after the finished count once the tracker holds its 200', async () => {
    const quick = eventClassOf('eid_quick');
    // 205 starts exceed the 200 the tracker holds. They happen before the pane is mounted, so its
    // first poll already finds the cap reached.
    for (let i = 0; i < 205; i++) void quick.newInstanceAndRun({ startReason: 'debugStartEvent' });
    render(<RunningEventPane runner={runner} />);
    await tick();
    // The number is the length of the finished list and the "+" comes from the tracker's own flag,
    // so this line checks two sources.
    expect(screen.getByText('200+ 个事件已运行结束')).toBeTruthy();
    expect(finishedRowIds()).toHaveLength(200);
  });

  it('"再次触发运行" starts a new instance; the old row stays among the finished ones', async () => {
    const quick = eventClassOf('eid_quick');
    const first = await quick.newInstanceAndRun({ startReason: 'debugStartEvent' });
    render(<RunningEventPane runner={runner} />);
    await tick();
    expect(finishedRowIds()).toEqual([first.id]);
    await click(within(rowOf(first)).getByRole('button', { name: '再次触发运行' }));
    await tick();
    const ids = finishedRowIds();
    expect(ids).toHaveLength(2);
    // The list runs from newest to oldest: the re-run takes index 0 and pushes the first instance
    // to index 1.
    expect(ids[1]).toBe(first.id);
    expect(ids[0]).not.toBe(first.id);
  });

  it('counts the running and listed actions, with "+" at the tracker\'s 50', async () => {
    render(<RunningEventPane runner={runner} />);
    await tick();
    const [many] = [...eventClassOf('eid_many').runningInstances];
    const row = rowOf(many!);
    // The row has to be opened first, because the actions section is not drawn in a closed row.
    await click(headerOf(row));
    expect(row.textContent).toContain('事件动作2/50+个动作运行中');
    await click(screen.getByText('事件动作'));
    const entries = [...row.querySelectorAll<HTMLElement>('[data-action-running-id]')];
    expect(entries).toHaveLength(50);
    const running = entries.filter((entry) => entry.textContent?.startsWith('运行中'));
    // An action's running id starts with its definition's id and an "@", so "aid_w1@7" is cut to
    // "aid_w1". Here the two waiting actions are the ones still running among the 50.
    expect(running.map((entry) => entry.dataset.actionRunningId?.split('@')[0])).toEqual(['aid_w1', 'aid_w2']);
    expect(running[0]!.textContent).toMatch(/^运行中等待动作aid_w1@\d+.*停止动作运行$/);
    await click(within(running[0]!).getByRole('button', { name: '停止动作运行' }));
    await tick();
    // Stopping an action lowers the running number from 2 to 1, but the action stays listed, so
    // the total is still 50+.
    expect(row.textContent).toContain('事件动作1/50+个动作运行中');
  });

  it('a row closed and opened again shows its actions view closed', async () => {
    render(<RunningEventPane runner={runner} />);
    await tick();
    const [hold] = [...eventClassOf('eid_hold').runningInstances];
    const row = rowOf(hold!);
    await click(headerOf(row));
    await click(within(row).getByText('事件动作'));
    expect(row.querySelector('[data-action-running-id]')).not.toBeNull();
    // The first click closes the row and the second opens it again.
    await click(headerOf(row));
    await click(headerOf(row));
    expect(within(row).getByText('事件动作')).toBeTruthy();
    expect(row.querySelector('[data-action-running-id]')).toBeNull();
    // The view state is kept per instance id in the editor's UI data. Opening or closing the row
    // rewrites the whole entry, which is what resets actionsViewOpen.
    expect(editor.editingScene.editorUIData.runningPanelEventUIData.get(hold!.id)).toEqual({ open: true, actionsViewOpen: false });
  });

  it('jumps from an instance and an action to their sources', async () => {
    const ui = editor.editingScene.editorUIData;
    const jumps: unknown[][] = [];
    for (const name of ['jumpToPanelAndShowEvent', 'jumpToRunningPanelAndShowNode', 'jumpToShowNodeModel', 'jumpToShowAction'] as const) {
      // The jumps are replaced, so the pane stays as it is while they are recorded. An object
      // argument is noted by its id and a plain one as itself: a node model becomes "nid_box", the
      // string "eid_hold" stays.
      vi.spyOn(ui, name).mockImplementation((...args: unknown[]) => void jumps.push([name, ...args.map((arg) => (arg as { id?: unknown })?.id ?? arg)]));
    }
    render(<RunningEventPane runner={runner} />);
    await tick();
    const [hold] = [...eventClassOf('eid_hold').runningInstances];
    const row = rowOf(hold!);
    await click(headerOf(row));
    for (const name of ['查看原始事件', '查看所属运行中节点', '查看所属原始节点']) await click(within(row).getByRole('button', { name }));
    await click(within(row).getByText('事件动作'));
    // The button to the original action is inside the action's own entry, so that entry must be
    // opened as well.
    await click(headerOf(row.querySelector<HTMLElement>('[data-action-running-id]')!));
    await click(within(row).getByRole('button', { name: '查看原始动作' }));
    // The running node's id and its model's id differ: the jump in the running panel takes the
    // first, the jump to the edited node the second.
    const node = hold!.eventClass.eventContext;
    expect(jumps).toEqual([
      ['jumpToPanelAndShowEvent', 'eid_hold', 'nid_box'],
      ['jumpToRunningPanelAndShowNode', node.id],
      ['jumpToShowNodeModel', 'nid_box'],
      ['jumpToShowAction', 'aid_hold'],
    ]);
  });
});

describe('the node rows\' event sections', () => {
  it('list the node\'s running events and its definitions, the conditional value\'s among them', async () => {
    render(<RunningNodePane runner={runner} />);
    await tick();
    const row = document.querySelector<HTMLElement>('[data-running-node-id]')!;
    await click(headerOf(row));
    // One event runs while the node has two definitions, so the two sections show different
    // counts.
    await click(within(row).getByText('运行中事件 1 个'));
    const [hold] = [...eventClassOf('eid_hold').runningInstances];
    expect(within(row).getByText('等待 事件').closest('[data-event-running-id]')?.getAttribute('data-event-running-id')).toBe(hold!.id);
    await click(within(row).getByText('绑定的事件模型 2 个事件'));
    // Cuts each row's text at "ID", which follows the title directly, to leave the title alone.
    const definitions = within(row).getAllByText(/运行次数：/).map((line) => line.closest('.collapsible-list-item')?.textContent?.split('ID')[0]);
    expect(definitions).toEqual(['条件属性值(alpha)', '等待 事件']);
  });
});

describe('EventClassItem', () => {
  function renderClass(eventClass: EventClassPort) {
    const { container } = render(<EventClassItem runner={runner} eventClass={eventClass} />);
    return container.firstElementChild as HTMLElement;
  }

  it('"触发运行" starts a second instance of a single event that runs, and the count follows', async () => {
    const hold = eventClassOf('eid_hold');
    const item = renderClass(hold);
    await tick();
    expect(item.textContent).toBe('等待 事件ID: eid_hold运行次数：1');
    await chooseMenu(item, '触发运行');
    await tick();
    // The scene already runs one instance of this event, so the debug start makes it two even
    // though the event is a single one.
    expect(hold.runningInstances.size).toBe(2);
    expect(item.textContent).toContain('运行次数：2');
  });

  it('shows the detail of a definition', async () => {
    const item = renderClass(eventClassOf('eid_hold'));
    await chooseMenu(item, '查看明细数据');
    const dialog = screen.getByRole('dialog', { name: '查看事件明细' });
    // The dialog's text must be readable as JSON, so this also checks how the logger formats the
    // object.
    const detail = JSON.parse(dialog.querySelector('pre')!.textContent!) as Record<string, unknown>;
    // toMatchObject lets further keys pass, so the compile information need not be listed.
    expect(detail).toMatchObject({ 运行中实例数: 1, 队列中实例数: 0, 上次运行条件结果值: [true] });
    expect(detail['上次运行时间']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('names a conditional value\'s event by its attribute and leads to that attribute', async () => {
    const box = scene.allNodesIncludeDeep.find((node) => node.nodeClass.id === 'nid_box')!;
    const fromValue = box.eventClasses!.find((each) => each.isEventCompileFromConditionValue())!;
    const ui = editor.editingScene.editorUIData;
    const attrJump = vi.spyOn(ui, 'jumpAndShowNodeAttr').mockImplementation(() => undefined);
    const item = renderClass(fromValue);
    // The id shown is that of the conditional value, acvId_a1, not the id of the event class made
    // from it.
    expect(item.textContent).toMatch(/^条件属性值\(alpha\)ID: acvId_a1运行次数：/);
    await chooseMenu(item, '查看原始事件');
    // The jump gets the edited node model looked up by id, not the running node.
    expect(attrJump).toHaveBeenCalledWith(editor.editingScene.data.findNodeById('nid_box'), 'alpha');
  });
});
