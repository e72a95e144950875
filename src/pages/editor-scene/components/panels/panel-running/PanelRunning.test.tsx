// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RunningPanelTab } from '../../../../../editor-model/index';
import { FakeIntersectionObserver } from '../../../testing/FakeIntersectionObserver';
import { RunningPanelBed } from '../../../testing/RunningPanelBed';
import { RunningGameConfig, RunningScenes } from '../../../testing/runningPanelScenes';
import { RunningPanel } from './PanelRunning';

/**
 * Installed while the module loads, so it is in place before any pane is rendered; the returned
 * function puts the former observer back.
 */
const restoreObserver = FakeIntersectionObserver.install();
/**
 * One run serves both tests, so counts, log entries and the active tab carry over from the first
 * to the second.
 */
let bed: RunningPanelBed;

beforeAll(async () => {
  bed = await RunningPanelBed.create(RunningScenes, RunningGameConfig);
  await bed.startRun();
});
afterAll(async () => {
  await bed.destroy();
  restoreObserver();
});
afterEach(cleanup);

/**
 * The label and its count are separate elements whose texts join, so "日志" over 0 reads "日志0".
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('the running panel', () => {
  it('labels the five tabs with the live counts and dims all but the active one', async () => {
    render(<RunningPanel runner={bed.runner} />);
    expect(tabs()).toEqual(['日志0', '事件0', '节点0', '场景0', '物理0']);
    // Changing the counters inside act lets the observing labels redraw before the next line reads
    // them.
    act(() => runInAction(() => Object.assign(bed.runner.runningInfo, { logsCount: 12, nodeCount: 3, sceneCount: 1 })));
    expect(tabs()).toEqual(['日志12', '事件0', '节点3', '场景1', '物理0']);
    // The opacity sits on the label's outer box, the tab's first child, not on the tab element.
    const opacity = () => screen.getAllByRole('tab').map((tab) => getComputedStyle(tab.firstElementChild as Element).opacity);
    expect(opacity()).toEqual(['1', '0.5', '0.5', '0.5', '0.5']);
    fireEvent.click(screen.getByRole('tab', { name: /节点/ }));
    expect(bed.editor.editingScene.editorUIData.runningPanelActiveTab).toBe(RunningPanelTab.RunningNodes);
    expect(opacity()).toEqual(['0.5', '0.5', '1', '0.5', '0.5']);
  });

  it('keeps the hidden panes mounted with their state, and fetches only for the shown one', async () => {
    // The test before leaves the node tab active in the shared editor data, so the log tab is
    // chosen again here.
    runInAction(() => (bed.editor.editingScene.editorUIData.runningPanelActiveTab = RunningPanelTab.RunLogs));
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <RunningPanel runner={bed.runner} />
      </VirtuosoMockContext.Provider>,
    );
    const panels = () => [...document.querySelectorAll<HTMLElement>('[role="tabpanel"]')];
    expect(panels().map((panel) => panel.hidden)).toEqual([false, true, true, true, true]);
    fireEvent.click(screen.getByRole('button', { name: '搜索日志' }));
    fireEvent.click(screen.getByRole('tab', { name: /节点/ }));
    // The click only changes which panel is hidden; the refresh makes the fake observer look at
    // the elements again.
    act(() => FakeIntersectionObserver.refresh());
    // Written after the log pane was hidden, so finding this text on the page would mean that the
    // hidden pane had fetched.
    bed.runner.logger.log('藏起来时写的', '', undefined);
    await act(async () => bed.runFor(200));
    // The log pane is hidden, not gone: its search box is still there, and it has not fetched the new entry.
    expect(panels().map((panel) => panel.hidden)).toEqual([true, true, false, true, true]);
    expect(document.querySelector('[id^="LogListSearchBoxId_"]')).not.toBeNull();
    expect(document.body.textContent).not.toContain('藏起来时写的');
    expect(screen.getByText(/^总计共 \d+ 个节点$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /日志/ }));
    act(() => FakeIntersectionObserver.refresh());
    // Once the pane is shown and the run has moved on, the entry missed while hidden must appear,
    // which proves that it was delayed and not lost.
    await act(async () => bed.runFor(200));
    expect(document.body.textContent).toContain('藏起来时写的');
  });
});
