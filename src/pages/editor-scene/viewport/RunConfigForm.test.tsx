// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SceneFileEditor } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import type { SnapshotRecord } from '../../../engine/index';
import { FakeShellBridge } from '../../../shell/page-api/testing/index';
import { SceneRunner, sceneRunnerOf } from './SceneRunner';
import { RunConfigForm, runConfigOf, showRunConfigAndStart, type RunConfig } from './showRunConfigAndStart';

/**
 * Both are rebuilt for each test, so no project, editor or shell bridge is carried over from one
 * test to the next.
 */
let env: SceneEditorTestEnv;
let bridge: FakeShellBridge;

beforeEach(async () => {
  // The bridge goes in before the environment is created and comes out after it is destroyed, so
  // it is there for the environment's whole life.
  bridge = new FakeShellBridge().install();
  env = await SceneEditorTestEnv.create({ createSceneRunner: (editor) => new SceneRunner(editor) });
});
afterEach(async () => {
  // React trees are unmounted first, while the editor they show still exists.
  cleanup();
  await env.destroy();
  bridge.uninstall();
});

const snapshot = (snapshotName: string, snapshotDesc?: string): SnapshotRecord => ({
  snapshotName,
  snapshotDesc,
  sceneClassId: 'sid_main',
  sceneId: 'sid_main@1',
  savedTime: 1,
  attrs: {},
  nodeClassIds: [],
  nodes: [],
});

/**
 * The scene holds one snapshot with a description and one without, so both forms of an option
 * appear. The editing scene is initialised before the editor is returned, because the tests read
 * `editingScene` at once.
 */
async function openEditor(): Promise<SceneFileEditor> {
  const path = await env.createProject('快照', [
    { id: 'sid_main', name: '关卡一', snapshots: { 开局: snapshot('开局', '刚进入关卡'), 残局: snapshot('残局') } },
  ]);
  const editor = env.openEditor(path, 'sid_main');
  await editor.initEditingScene();
  return editor;
}

/**
 * The default target is worked out at each call, so the key goes to whatever has the focus at that
 * moment, or to the body when nothing has it.
 */
async function press(key: string, target: Element = document.activeElement ?? document.body) {
  await act(async () => void fireEvent.keyDown(target, { key }));
}

describe('RunConfigForm', () => {
  it('shows the entry scene, the snapshot and full screen rows with their tips', async () => {
    const editor = await openEditor();
    render(<RunConfigForm scene={editor.editingScene} config={{ fullScreen: true }} />);
    const rows = [...document.querySelectorAll('.form-row')];
    expect(rows.map((row) => row.querySelector('label')?.textContent)).toEqual(['入口场景', '恢复到快照', '全屏运行']);
    expect(rows.map((row) => row.querySelector('[aria-label]')?.getAttribute('aria-label'))).toEqual([
      '启动游戏后自动进入的场景',
      '运行时要恢复到的场景快照。\n快照可以通过 "保存场景快照动作" 或在 "运行中-场景-快照列表" 创建',
      '勾起后全屏运行，否则仅在编辑画布区域运行',
    ]);
    expect(rows[0]?.textContent).toContain('关卡一（当前编辑场景）');
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(true);
  });

  it('offers "请选择" and the snapshots with their descriptions, and writes the choice into the configuration', async () => {
    const editor = await openEditor();
    // The form writes into this very object, so the assertions below read the choice from it
    // without a callback.
    const config: RunConfig = runConfigOf(editor);
    render(<RunConfigForm scene={editor.editingScene} config={config} />);
    const select = screen.getByRole('combobox', { name: '恢复到快照' });
    expect(select.textContent).toBe('请选择');
    // The list is opened by key; the options are looked up only after that.
    await press('ArrowDown', select);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // `textContent` joins name and description without a gap: 开局 and 刚进入关卡 give 开局刚进入关卡.
    expect(options.map((option) => option.textContent)).toEqual(['请选择', '开局刚进入关卡', '残局']);
    // the description below the name, smaller and dimmed
    expect(within(options[1]!).getByText('刚进入关卡').className).toContain('MuiTypography-caption');
    await act(async () => void fireEvent.click(options[1]!));
    expect([config.snapshotName, select.textContent]).toEqual(['开局', '开局']);
    await press('ArrowDown', select);
    await act(async () => void fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '请选择' })));
    // Going back to the first option stores an empty string.
    expect([config.snapshotName, select.textContent]).toEqual(['', '请选择']);
    await act(async () => void fireEvent.click(screen.getByRole('switch')));
    expect(config.fullScreen).toBe(true);
  });
});

describe('"运行配置" by keyboard', () => {
  it.each([
    ['Enter starts the run', 'Enter', 1],
    ['Escape closes it', 'Escape', 0],
  ])('opens with the snapshot select focused; %s', async (_case, key, starts) => {
    const editor = await openEditor();
    // The stub records the call without starting a real run, and has to be in place before the key
    // is pressed.
    const startRun = vi.spyOn(sceneRunnerOf(editor), 'startRun').mockResolvedValue();
    let shown!: Promise<void>;
    // The promise is kept instead of awaited here: it is awaited only after the key that closes
    // the dialog, and waiting for it sooner would block the test.
    await act(async () => void (shown = showRunConfigAndStart(editor.editingScene, { snapshotName: '残局' })));
    const dialog = screen.getByRole('dialog', { name: '运行配置' });
    expect(document.activeElement).toBe(within(dialog).getByRole('combobox', { name: '恢复到快照' }));
    expect(document.activeElement?.textContent).toBe('残局');
    await press(key);
    await shown;
    // The dialog can stay in the DOM for a moment after the promise settles, hence the polling.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(startRun.mock.calls.map(([options]) => options.restoreSnapshotName)).toEqual(starts ? ['残局'] : []);
  });
});
