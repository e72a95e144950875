// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SceneMeta } from '../../../editor-model/index';
import type { AppNativeApi } from '../../../shell/page-api/index';
import { FakeShellBridge } from '../../../shell/page-api/testing/index';
import { ProjectWindow } from '../ProjectWindow';
import { projectMenuItems } from './ProjectMenu';
import { ProjectWindowApp } from './ProjectWindowApp';

/**
 * Installed once, before any render, because the page reports its attributes to the shell on
 * mount. The tests share it, so its records add up and a test reads the latest entry.
 */
const bridge = new FakeShellBridge().install();
/** These pages never reach a store: every call fails. */
const noStore = new Proxy({} as AppNativeApi, { get: (_target, name) => () => Promise.reject(new Error(`no store for ${String(name)}`)) });
/**
 * Windows made by the current test, kept so that they can be destroyed after it.
 */
const windows: ProjectWindow[] = [];
afterEach(() => {
  // Unmounts first, so no component is still observing a window when it is destroyed.
  cleanup();
  // Taking everything out with splice leaves the list empty for the next test.
  for (const win of windows.splice(0)) win.destroy();
});

/** A started window on this origin path with these tabs open (no store behind it). */
function readyWindow(tabs: string[], originPath = '/p/游戏.tavlo'): ProjectWindow {
  const win = new ProjectWindow({ originPath, api: noStore, askBeforeClose: async () => undefined });
  windows.push(win);
  // The page calls startProject on mount. The task is set beforehand and the state below is put to
  // ready, so the first render already shows the tabs instead of the loading view.
  win.startTask = Promise.resolve();
  runInAction(() => {
    win.startState = { state: 'ready' };
    // The name derives from the id, so tab A reads 名A in the expectations.
    for (const id of tabs) win.projectFile.openingScenes.push(new SceneMeta(id, { name: `名${id}` }));
    // With no tabs this is undefined, meaning that no scene is visible.
    win.projectFile.editingSceneId = tabs[0];
  });
  return win;
}

function renderWindow(win: ProjectWindow) {
  render(<ProjectWindowApp projectWindow={win} />);
}

/**
 * Reads the whole text of each tab, so a modified scene's star is part of the result.
 */
const tabTexts = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

describe('the project window page', () => {
  it.each([
    { tabs: ['A', 'B'], visible: 'B', divided: [] },
    { tabs: ['A', 'B', 'C'], visible: 'A', divided: ['B', 'C'] },
    { tabs: ['A', 'B', 'C'], visible: 'C', divided: ['A'] },
  ])('tabs $tabs with $visible visible: dividers on $divided', async ({ tabs, visible, divided }) => {
    const win = readyWindow(tabs);
    // Set before rendering, replacing the first tab that readyWindow made visible.
    runInAction(() => (win.projectFile.editingSceneId = visible));
    renderWindow(win);
    // Collects the ids of tabs with a divider, in row order. With A, B, C and C visible, B has the
    // visible tab on its right and C is visible itself, which leaves only A.
    const drawn = screen
      .getAllByRole('tab')
      .filter((tab) => tab.querySelector('.scene-tab-divider'))
      .map((tab) => tab.getAttribute('data-tab-id'));
    expect(drawn).toEqual(divided);
    expect(screen.getByRole('tab', { selected: true }).getAttribute('data-tab-id')).toBe(visible);
  });

  it('stars a modified tab\'s name and drops the star once saved; a tab click shows that scene', async () => {
    const win = readyWindow(['A', 'B']);
    renderWindow(win);
    act(() => win.projectFile.onSceneModified('B'));
    expect(tabTexts()).toEqual(['名A', '*名B']);
    expect(screen.getByRole('button', { name: '打开新场景' })).toBeDefined();
    // Removes the id straight from the set the tab bar reads, so the star goes without a real
    // save, which this store would reject.
    act(() => win.projectFile.modifiedSceneIds.delete('B'));
    expect(tabTexts()).toEqual(['名A', '名B']);
    act(() => screen.getAllByRole('tab')[1]!.click());
    expect(win.projectFile.editingSceneId).toBe('B');
    // the close button's click does not reach its tab
    await act(async () => screen.getAllByRole('button', { name: '关闭' })[0]!.click());
    // Closing is asynchronous, so the tab may still be there right after the click.
    await vi.waitFor(() => expect(tabTexts()).toEqual(['名B']));
    expect(win.projectFile.editingSceneId).toBe('B');
  });

  it('frames each tab\'s scene editor with the working copy\'s path encoded and the scene id as it is', () => {
    // The working copy's path is this one with .editing added. In the address the colon,
    // backslashes and space become %3A, %5C and %20, while the plus in the scene id stays a plus.
    const win = readyWindow(['sid_a+b', 'C'], 'C:\\p\\a b.tavlo');
    renderWindow(win);
    const frames = [...document.querySelectorAll('iframe')];
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual([
      'editor-scene.html?filePath=C%3A%5Cp%5Ca%20b.tavlo.editing&sceneId=sid_a+b',
      'editor-scene.html?filePath=C%3A%5Cp%5Ca%20b.tavlo.editing&sceneId=C',
    ]);
    // the hidden tab's frame stays on the page
    expect(frames.map((frame) => (frame.parentElement as HTMLElement).style.display || getComputedStyle(frame.parentElement!).display)).toEqual([
      'block',
      'none',
    ]);
  });

  it('shows the placeholder tab and no frame without tabs, and the start\'s failure', () => {
    const win = readyWindow([]);
    renderWindow(win);
    expect(tabTexts()).toEqual(['选择要打开的场景']);
    expect(document.querySelector('iframe')).toBeNull();
    // the scene management panel is the page, and the tab bar offers no "+"
    expect(screen.getByRole('button', { name: '新建场景' })).toBeDefined();
    expect(screen.queryByRole('button', { name: '打开新场景' })).toBeNull();
    // The first page has to leave the document, since the check below compares the text of the
    // whole body.
    cleanup();
    runInAction(() => (win.startState = { state: 'failed', text: '请先更新设计器版本' }));
    renderWindow(win);
    expect(document.body.textContent).toBe('加载出错：请先更新设计器版本');
    // The attributes are sent by an effect that runs whatever the start state is, so a failed
    // start reports them as well.
    expect(bridge.pageAttrs.at(-1)).toEqual({ ignoresSafeArea: true, pageBg: '#323232' });
  });

  it('shows the run bar while the visible tab runs: paused state, scene name and counters', () => {
    const win = readyWindow(['A', 'B']);
    renderWindow(win);
    // The frame rate is shown with one decimal, so 59.94 reads 59.9.
    act(() => win.projectFile.onSceneRunningStateChange('A', 'running', { nodeCount: 12, eventCount: 3, fps: 59.94 }));
    const bar = () => screen.getByRole('toolbar', { name: '运行栏' }).textContent;
    expect(bar()).toBe('运行中：名A节点数: 12事件数: 3FPS: 59.9');
    // Passes no counters, and the bar goes on showing the earlier ones.
    act(() => win.projectFile.onSceneRunningStateChange('A', 'paused'));
    expect(bar()).toBe('已暂停：名A节点数: 12事件数: 3FPS: 59.9');
    // the other tab is not running: its tab bar comes back
    act(() => runInAction(() => (win.projectFile.editingSceneId = 'B')));
    expect(screen.queryByRole('toolbar', { name: '运行栏' })).toBeNull();
    // Swapping the run bar for the tab bar leaves one frame per open tab, hidden or not.
    expect(document.querySelectorAll('iframe')).toHaveLength(2);
  });

  it('drives the visible frame\'s run from the run bar: continue while paused, else pause; stop', () => {
    const win = readyWindow(['A']);
    // Records the runner calls in order, so one comparison at the end covers both the choice and
    // the sequence.
    const calls: string[] = [];
    const runner = { pause: () => calls.push('pause'), continue: () => calls.push('continue'), stopRun: () => calls.push('stop') };
    win.projectFile.bindScenePageFrame('A', { contentWindow: { currentSceneFile: { sceneRunner: runner } } });
    renderWindow(win);
    act(() => win.projectFile.onSceneRunningStateChange('A', 'running', {}));
    // no counters reported yet
    expect(screen.getByRole('toolbar').textContent).toBe('运行中：名A节点数: 事件数: FPS: ');
    act(() => screen.getByRole('button', { name: '暂停运行' }).click());
    // The fake runner only records, so the state change that a real pause would report is made by
    // hand. Without it the second click would pause again instead of continuing.
    act(() => win.projectFile.onSceneRunningStateChange('A', 'paused'));
    act(() => screen.getByRole('button', { name: '暂停运行' }).click());
    act(() => screen.getByRole('button', { name: '停止运行' }).click());
    expect(calls).toEqual(['pause', 'continue', 'stop']);
  });

  it('offers "保存编辑中场景" only while a tab is visible', () => {
    // Builds the menu items directly, with no page rendered.
    const labels = (win: ProjectWindow) => projectMenuItems(win.projectFile).map((item) => [item.label, item.summary]);
    // An exact match of the whole list, which also proves that the item for saving the visible
    // scene is absent.
    expect(labels(readyWindow([]))).toEqual([
      ['保存项目', '保存所有场景和设置'],
      ['场景管理', '共 0 个场景'],
      ['项目资源管理', '查看项目所有资源'],
      ['打包分享', '一键打包、发布分享'],
      ['项目设置', '项目信息、全局属性等'],
    ]);
    // Checks only that the item is there, with the visible scene's name as its summary; its
    // position is left open.
    expect(labels(readyWindow(['A']))).toContainEqual(['保存编辑中场景', '名A']);
  });
});
