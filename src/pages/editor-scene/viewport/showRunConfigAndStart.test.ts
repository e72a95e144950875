import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActionCompileError,
  ActionConditionCompileError,
  ConditionValueCompileError,
  CustomAttrCompileError,
  EditorPanelTab,
  EventCompileError,
  EventConditionCompileError,
  NodeCompileError,
  SceneCompileError,
  type CompileError,
  type SceneDataJSON,
  type SceneFileEditor,
} from '../../../editor-model/index';
import { loadFlexLayoutEngine } from '../../../engine/index';
import type { AlertDialogOptions, ErrorAlertOptions } from '../../shared/index';
import { recordJumps, type RecordedJump } from '../testing/recordJumps';
import { RunTestBed } from '../testing/RunTestBed';
import { jumpToCompileErrorSource, runConfigOf, showRunConfigAndStart } from './showRunConfigAndStart';

/** The dialogs the launcher opened, in order; the test answers them by calling their handlers. */
const dialogs: AlertDialogOptions[] = [];
const errorAlerts: ErrorAlertOptions[] = [];

vi.mock('../../shared/index', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shared/index')>()),
  showAlertDialog: async (options: AlertDialogOptions) => void dialogs.push(options),
  showErrorAlert: async (options: ErrorAlertOptions | string) => void errorAlerts.push(typeof options === 'string' ? { message: options } : options),
}));

let bed: RunTestBed;

beforeEach(async () => {
  await loadFlexLayoutEngine();
  bed = await RunTestBed.create();
  dialogs.length = 0;
  errorAlerts.length = 0;
});
afterEach(async () => {
  delete (globalThis as { innerWidth?: number }).innerWidth;
  await bed.destroy();
});

const scene: SceneDataJSON = {
  attrs: { width: { value: 400 }, height: { value: 300 } },
  events: [{ id: 'eid_s', actions: [{ id: 'aid_s', type: 'setValue', attrId: 'scene.custom.s', aimValue: 1 }] }],
  nodes: [
    {
      id: 'nid_a',
      type: 'shape',
      name: 'a',
      attrs: { x: { value: 10 } },
      events: [{ id: 'eid_na', actions: [{ id: 'aid_na', type: 'setValue', attrId: 'node.x', aimValue: 2 }] }],
    },
  ],
};

/** Opens "运行配置" and presses "开始运行"; answers the alerts shown. */
async function launch(editor: SceneFileEditor, presets = {}): Promise<ErrorAlertOptions[]> {
  const before = dialogs.length;
  await showRunConfigAndStart(editor.editingScene, presets);
  const dialog = dialogs[before];
  if (!dialog) return errorAlerts;
  expect([dialog.title, dialog.closeIcon, dialog.cancelText]).toEqual(['运行配置', true, undefined]);
  await dialog.onOk?.();
  return errorAlerts;
}

describe('showRunConfigAndStart', () => {
  it('refuses while a run is on, before any dialog', async () => {
    const { editor, runner } = await bed.openScene(scene);
    await bed.startRun(runner, editor);
    await showRunConfigAndStart(editor.editingScene);
    expect([dialogs.length, errorAlerts.map((alert) => alert.message)]).toEqual([0, ['已在运行中，请先停止运行']]);
  });

  it.each([
    ['a narrow window', undefined, true],
    ['a wide window', 1200, false],
  ])('proposes full screen on %s at first, and then the choice made', async (_case, innerWidth, proposed) => {
    (globalThis as { innerWidth?: number }).innerWidth = innerWidth;
    const { editor, runner } = await bed.openScene(scene);
    const config = runConfigOf(editor);
    expect(config.fullScreen).toBeUndefined();
    expect(await launch(editor)).toEqual([]);
    expect([config.fullScreen, runner.runInFullScreen, runner.isRunning]).toEqual([proposed, proposed, true]);
    runner.stopRun();
    config.fullScreen = !proposed;
    await launch(editor);
    expect([config.fullScreen, runner.runInFullScreen]).toEqual([!proposed, !proposed]);
  });

  it('keeps a preset snapshot for the next launches until "请选择" is chosen', async () => {
    const { editor, runner } = await bed.openScene(scene);
    const startRun = vi.spyOn(runner, 'startRun');
    const stopRun = vi.spyOn(runner, 'stopRun');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [failure] = await launch(editor, { snapshotName: '存档' });
    expect([failure?.title, failure?.message, failure?.cancelText]).toEqual(['运行发生异常', '快照加载失败: 快照为空', undefined]);
    expect([stopRun.mock.calls.length, runner.isRunning, runner.isStartingRun, logged.mock.calls.length]).toEqual([1, false, false, 1]);
    await launch(editor);
    // "请选择" writes the empty name
    runConfigOf(editor).snapshotName = '';
    await launch(editor);
    expect(startRun.mock.calls.map(([options]) => options.restoreSnapshotName)).toEqual(['存档', '存档', undefined]);
    expect(runner.isRunning).toBe(true);
  });

  it('cleans up a start that fails to compile and offers the source of the error', async () => {
    const { editor, runner } = await bed.openScene(scene);
    const jumps = recordJumps(editor.editingScene.editorUIData);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new NodeCompileError({ nodeId: 'nid_a', message: 'x 有误' });
    vi.spyOn(editor.editingScene, 'compile').mockImplementation(() => {
      throw error;
    });
    const [alert] = await launch(editor);
    expect([alert?.title, alert?.message, alert?.cancelText]).toEqual(['编译错误，请检查源码', error.message, '查看错误位置']);
    expect([runner.isRunning, runner.isStartingRun, runner.workerEngine]).toEqual([false, false, undefined]);
    await alert?.onCancel?.();
    expect(jumps).toEqual([['jumpToShowNodeModel', 'nid_a']]);
  });
});

describe('jumpToCompileErrorSource', () => {
  const place = { sceneId: 'sid_main', code: '1 +' };
  const cases: [string, CompileError, RecordedJump[] | string][] = [
    ["a node's conditional value", new ConditionValueCompileError({ ...place, nodeId: 'nid_a', attrId: 'x', conditionValueIndex: 0 }), [['jumpAndShowNodeAttr', 'nid_a', 'x']]],
    ['a conditional value of a deleted node', new ConditionValueCompileError({ ...place, nodeId: 'nid_gone', attrId: 'x', conditionValueIndex: 0 }), '未找到目标节点nid_gone'],
    ["a scene's custom attribute", new CustomAttrCompileError({ sceneId: 'sid_main', attrId: 'custom.hp', message: '' }), [['jumpAndShowSceneAttr', 'custom.hp']]],
    ["another scene's custom attribute", new CustomAttrCompileError({ sceneId: 'other', attrId: 'custom.hp', message: '' }), '非当前编辑中场景other'],
    ["a node event's condition", new EventConditionCompileError({ ...place, nodeId: 'nid_a', eventId: 'eid_na' }), [['jumpToPanelAndShowEvent', 'eid_na']]],
    ['a scene event named as a node\'s', new EventConditionCompileError({ ...place, nodeId: 'nid_a', eventId: 'eid_s' }), '未找到目标事件eid_s'],
    ["an event condition of a deleted node", new EventConditionCompileError({ ...place, nodeId: 'nid_gone', eventId: 'eid_na' }), '未找到目标节点nid_gone'],
    ["a scene event's condition", new EventConditionCompileError({ ...place, eventId: 'eid_s' }), [['jumpToPanelAndShowEvent', 'eid_s']]],
    ['a node event', new EventCompileError({ eventId: 'eid_na', message: '' }), [['jumpToPanelAndShowEvent', 'eid_na']]],
    ['a missing event', new EventCompileError({ eventId: 'eid_gone', message: '' }), '未找到目标事件eid_gone'],
    ['a missing action', new ActionCompileError({ actionId: 'aid_x', message: '' }), '未找到目标动作aid_x'],
    [
      "an action condition in a node's event, by the action id alone",
      new ActionConditionCompileError({ sceneId: 'other', nodeId: 'nid_gone', eventId: 'eid_gone', actionId: 'aid_na', code: '' }),
      [['jumpToShowAction', 'aid_na']],
    ],
    ['a node', new NodeCompileError({ nodeId: 'nid_a', message: '' }), [['jumpToShowNodeModel', 'nid_a']]],
    ['another scene', new SceneCompileError({ sceneId: 'other', message: '' }), '非当前编辑中场景other'],
  ];

  it.each(cases)('shows %s', async (_case, error, expected) => {
    const { editor } = await bed.openScene(scene);
    const model = editor.editingScene;
    const ui = model.editorUIData;
    const jumps = recordJumps(ui);
    vi.spyOn(ui, 'jumpToShowAction').mockImplementation((action) => void jumps.push(['jumpToShowAction', action.id]));
    jumpToCompileErrorSource(model, error);
    if (typeof expected === 'string') expect([jumps, errorAlerts.map((alert) => alert.message)]).toEqual([[], [expected]]);
    else expect([jumps, errorAlerts]).toEqual([expected, []]);
  });

  it('shows the scene tab for an error of the scene itself', async () => {
    const { editor } = await bed.openScene(scene);
    const model = editor.editingScene;
    jumpToCompileErrorSource(model, new SceneCompileError({ sceneId: 'sid_main', message: '' }));
    expect([model.editorUIData.activeTab, errorAlerts]).toEqual([EditorPanelTab.TabScene, []]);
  });
});
