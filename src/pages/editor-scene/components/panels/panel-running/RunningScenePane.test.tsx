// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventClass } from '../../../../../engine/index';
import type { SceneFileEditor } from '../../../../../editor-model/index';
import { RunTestBed } from '../../../testing/RunTestBed';
import type { SceneRunner } from '../../../viewport/SceneRunner';
import { eventsScene } from '../../../testing/runningPaneScenes';
import { RunningScenePane } from './RunningScenePane';

let bed: RunTestBed;
let editor: SceneFileEditor;
let runner: SceneRunner;

// The run's renderer takes its frames from the test clock, as it does outside a DOM; without intersection notices
// (this DOM never sends any) the panes count as shown.
vi.stubGlobal('requestAnimationFrame', undefined);
vi.stubGlobal('IntersectionObserver', undefined);

beforeEach(async () => {
  bed = await RunTestBed.create();
  // The second, empty scene gives the project something besides the edited one; the tests look at
  // the first scene's events.
  ({ editor, runner } = await bed.openEditor(await bed.createProject([{ data: eventsScene }, { data: { nodes: [] } }])));
  await startRun();
});
afterEach(async () => {
  // The pane is unmounted first, so its polling does not outlive the run and the test bed it reads
  // from.
  cleanup();
  runner.stopRun();
  await bed.destroy();
});

/** Runs the edited scene until it shows. */
async function startRun() {
  await bed.startRun(runner, editor);
  // A started run may not have a scene on its stack yet, and the tests take the first one at once.
  await bed.until(() => (runner.workerEngine?.getAllSceneStack().length ?? 0) > 0, 'the scene to show');
}

async function runFor(ms: number) {
  // The pane sets state from its timer while the clock advances; "act" has React apply those
  // updates before the test looks at the page.
  await act(async () => bed.runFor(ms));
}

const sceneRows = () => [...document.querySelectorAll<HTMLElement>('[data-scene-running-id]')];

describe('RunningScenePane', () => {
  it('shows a scene entered during the run within 500 ms; pausing it pauses its looper alone', async () => {
    // The game enters a scene that leaves the one below running.
    const enter = { id: 'eid_enter', name: '进入', actions: [{ id: 'aid_enter', type: 'enterScene', aimSceneId: 'sid_1', pauseOpenedScene: 'never' }] };
    // The run from the setup is stopped here because "runner" is about to be replaced, and the
    // teardown stops only the runner held last.
    runner.stopRun();
    ({ editor, runner } = await bed.openEditor(await bed.createProject([{ data: { events: [enter], nodes: [] } }, { data: { nodes: [] } }])));
    await startRun();
    render(<RunningScenePane runner={runner} />);
    // Just past the first 500 ms poll, before which the pane lists no scene.
    await runFor(520);
    expect(screen.getByText('已打开 1 个场景')).toBeTruthy();
    const [main] = runner.workerEngine!.getAllSceneStack();
    // The event has no condition, so it is started by hand. Its result is not awaited; the wait
    // below looks for the second scene on the stack instead.
    void (main!.eventClasses![0] as EventClass).newInstanceAndRun({ startReason: 'debugStartEvent' });
    await act(async () => bed.until(() => runner.workerEngine!.getAllSceneStack().length === 2, 'the second scene'));
    await runFor(500);
    const second = runner.workerEngine!.getTopShowingScene()!;
    expect(sceneRows().map((row) => row.dataset.sceneRunningId)).toEqual([main!.id, second.id]);
    expect(sceneRows()[1]!.textContent).toMatch(/^场景1 场景sid_1@\d+暂停场景/);
    await act(async () => fireEvent.click(within(sceneRows()[1]!).getByRole('button', { name: '暂停场景' })));
    // The first value guards against a pause that reaches the scene underneath as well.
    expect([main!.runLooper.isSelfPaused(), second.runLooper.isSelfPaused()]).toEqual([false, true]);
    expect(sceneRows().map((row) => row.textContent?.startsWith('已暂停'))).toEqual([false, true]);
    await act(async () => fireEvent.click(within(sceneRows()[1]!).getByRole('button', { name: '取消暂停' })));
    expect(second.runLooper.isSelfPaused()).toBe(false);
  });

  it('lists a scene\'s event definitions when opened, and after the run no scene but the snapshots', async () => {
    render(<RunningScenePane runner={runner} />);
    await runFor(520);
    const row = sceneRows()[0]!;
    await act(async () => fireEvent.click(within(row).getByText('绑定的事件模型')));
    expect(within(row).getByText('3个事件')).toBeTruthy();
    // The three nested levels are the scene, its group of event definitions and the single event.
    // Cutting the text at "ID" leaves the part before the id.
    expect([...row.querySelectorAll('.collapsible-list-item .collapsible-list-item .collapsible-list-item')].map((item) => item.textContent?.split('ID')[0])).toEqual([
      '静默 事件',
      '很多动作 事件',
      '瞬间 事件',
    ]);
    // The next poll finds no engine and empties the scene list, while the snapshots stay because
    // they come from the edited scene file.
    runner.stopRun();
    await runFor(500);
    expect(screen.getByText('已打开 0 个场景')).toBeTruthy();
    expect(screen.getByText('场景快照列表')).toBeTruthy();
  });
});
