import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, MenuItem, Select, Switch, Typography } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent } from 'react';
import {
  ActionCompileError,
  ActionConditionCompileError,
  ConditionValueCompileError,
  CustomAttrCompileError,
  EditorPanelTab,
  EventCompileError,
  EventConditionCompileError,
  isCompileError,
  NodeCompileError,
  parseEvent,
  SceneCompileError,
  type CompileError,
  type EventModel,
  type NodeModel,
  type SceneFileEditor,
  type SceneModel,
} from '../../../editor-model/index';
import { errorText } from '../../../engine/index';
import { FormRow, isWideLayout, showAlertDialog, showErrorAlert } from '../../shared/index';
import { sceneRunnerOf } from './SceneRunner';

/** The choices of a test run, kept by the page from its first launch on and proposed again at every launch. */
export interface RunConfig {
  /** Over the whole window, or only over the editing canvas; absent until the first launch proposes it. */
  fullScreen?: boolean;
  /** The snapshot of the scene to start from; absent or "" for none. */
  snapshotName?: string;
}

const runConfigs = new WeakMap<SceneFileEditor, RunConfig>();

/** The page's one run configuration (one per scene file editor). */
export function runConfigOf(editor: SceneFileEditor): RunConfig {
  let config = runConfigs.get(editor);
  if (!config) {
    config = observable<RunConfig>({ fullScreen: undefined, snapshotName: undefined });
    runConfigs.set(editor, config);
  }
  return config;
}

const SnapshotTip = '运行时要恢复到的场景快照。\n快照可以通过 "保存场景快照动作" 或在 "运行中-场景-快照列表" 创建';
const NoSnapshot = '请选择';
const SelectOpenKeys = new Set([' ', 'ArrowUp', 'ArrowDown']);

export interface RunConfigFormProps {
  scene: SceneModel;
  /** Edited in place. */
  config: RunConfig;
}

/** The run configuration's rows: the entry scene, the snapshot to restore and full screen. */
export const RunConfigForm = observer(function RunConfigForm({ scene, config }: RunConfigFormProps) {
  const [open, setOpen] = useState(false);
  const snapshots = scene.sceneFileEditor.snapshotHelper?.listSnapshots() ?? [];
  const chosen = config.snapshotName ?? '';
  // A remembered snapshot deleted since is still what the run would restore, so it stays in sight.
  const missing = chosen !== '' && !snapshots.some((snapshot) => snapshot.snapshotName === chosen);
  // Enter starts the run, as everywhere in the dialog: the list opens by the arrows, the space bar or a click.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!SelectOpenKeys.has(event.key)) return;
    event.preventDefault();
    setOpen(true);
  };
  return (
    <Box>
      <FormRow label="入口场景" labelTip="启动游戏后自动进入的场景" bgcolor="transparent" flex>
        <Typography variant="body2">{scene.name}（当前编辑场景）</Typography>
      </FormRow>
      <FormRow label="恢复到快照" labelTip={SnapshotTip} bgcolor="transparent">
        <Select
          size="small"
          fullWidth
          displayEmpty
          value={chosen}
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          onChange={(event) => runInAction(() => (config.snapshotName = event.target.value))}
          renderValue={(value) => (value === '' ? NoSnapshot : value)}
          SelectDisplayProps={{ onKeyDown, 'aria-label': '恢复到快照' }}
        >
          <MenuItem value="">{NoSnapshot}</MenuItem>
          {snapshots.map((snapshot) => (
            <MenuItem key={snapshot.snapshotName} value={snapshot.snapshotName}>
              <Box sx={{ minWidth: 0 }}>
                <Typography>{snapshot.snapshotName}</Typography>
                {snapshot.snapshotDesc && (
                  <Typography variant="caption" color="text.secondary" component="div" sx={{ whiteSpace: 'normal' }}>
                    {snapshot.snapshotDesc}
                  </Typography>
                )}
              </Box>
            </MenuItem>
          ))}
          {missing && <MenuItem value={chosen}>{chosen}</MenuItem>}
        </Select>
      </FormRow>
      <FormRow label="全屏运行" labelTip="勾起后全屏运行，否则仅在编辑画布区域运行" bgcolor="transparent" flex>
        <Switch checked={!!config.fullScreen} onChange={(event) => runInAction(() => (config.fullScreen = event.target.checked))} />
      </FormRow>
    </Box>
  );
});

/**
 * Asks for the run configuration, then starts the test run of the scene. The presets overwrite the page's choices
 * first ("以当前快照运行" presets its snapshot). A failed start is cleaned up and explained; a compile error offers to
 * show its source.
 */
export async function showRunConfigAndStart(scene: SceneModel, presets: Partial<RunConfig> = {}): Promise<void> {
  const runner = sceneRunnerOf(scene.sceneFileEditor);
  if (runner.isRunning) {
    await showErrorAlert('已在运行中，请先停止运行');
    return;
  }
  const config = runConfigOf(scene.sceneFileEditor);
  runInAction(() => {
    Object.assign(config, presets);
    // A wide window has room for the panels beside the game.
    config.fullScreen ??= !isWideLayout();
  });
  await showAlertDialog({
    title: '运行配置',
    closeIcon: true,
    message: <RunConfigForm scene={scene} config={config} />,
    okText: (
      <>
        <PlayArrowIcon fontSize="small" sx={{ mr: 0.5 }} />
        开始运行
      </>
    ),
    onOk: () => startConfiguredRun(scene, config),
  });
}

async function startConfiguredRun(scene: SceneModel, config: RunConfig): Promise<void> {
  const runner = sceneRunnerOf(scene.sceneFileEditor);
  runner.runInFullScreen = config.fullScreen ?? false;
  try {
    await runner.startRun({ scene, restoreSnapshotName: config.snapshotName || undefined });
  } catch (error) {
    console.error('测试运行启动失败', error);
    // whatever the start had made goes, and its starting mark with it
    runner.stopRun();
    void showStartFailure(scene, error);
  }
}

function showStartFailure(scene: SceneModel, error: unknown): Promise<void> {
  if (!isCompileError(error)) return showErrorAlert({ title: '运行发生异常', message: errorText(error) });
  return showErrorAlert({
    title: '编译错误，请检查源码',
    message: errorText(error),
    cancelText: '查看错误位置',
    onCancel: () => jumpToCompileErrorSource(scene, error),
  });
}

/** The node's own event of that id (not one a reference rule brings in). */
function ownEventOf(node: NodeModel, eventId: string): EventModel | undefined {
  const json = node.json.events?.find((event) => event?.id === eventId);
  return json ? parseEvent(node, json) : undefined;
}

/**
 * Shows where in the scene the compile error lies, by its kind; answers what could not be found there instead, or
 * nothing after the jump.
 */
function jumpToSource(scene: SceneModel, error: CompileError): string | undefined {
  const data = scene.data;
  const ui = scene.editorUIData;
  const notThisScene = (sceneId: string | undefined) => (sceneId === scene.id ? undefined : `非当前编辑中场景${sceneId ?? ''}`);
  const nodeOf = (nodeId: string) => data.findNodeById(nodeId);
  if (error instanceof ConditionValueCompileError || error instanceof CustomAttrCompileError) {
    if (error.nodeId) {
      const node = nodeOf(error.nodeId);
      if (!node) return `未找到目标节点${error.nodeId}`;
      ui.jumpAndShowNodeAttr(node, error.attrId);
      return undefined;
    }
    const other = notThisScene(error.sceneId);
    if (other) return other;
    ui.jumpAndShowSceneAttr(error.attrId);
    return undefined;
  }
  if (error instanceof EventConditionCompileError || error instanceof EventCompileError) {
    const eventId = error.eventId ?? '';
    let event: EventModel | undefined;
    if (error instanceof EventCompileError) {
      event = data.findEventById(eventId);
    } else if (error.nodeId) {
      const node = nodeOf(error.nodeId);
      if (!node) return `未找到目标节点${error.nodeId}`;
      event = ownEventOf(node, eventId);
    } else {
      const other = notThisScene(error.sceneId);
      if (other) return other;
      event = data.findEventById(eventId, false);
    }
    if (!event) return `未找到目标事件${eventId}`;
    ui.jumpToPanelAndShowEvent(event);
    return undefined;
  }
  if (error instanceof ActionCompileError || error instanceof ActionConditionCompileError) {
    const actionId = error.actionId ?? '';
    const action = data.findActionById(actionId);
    if (!action) return `未找到目标动作${actionId}`;
    ui.jumpToShowAction(action);
    return undefined;
  }
  if (error instanceof NodeCompileError) {
    const nodeId = error.nodeId ?? '';
    const node = nodeOf(nodeId);
    if (!node) return `未找到目标节点${nodeId}`;
    ui.jumpToShowNodeModel(node);
    return undefined;
  }
  if (error instanceof SceneCompileError) {
    const other = notThisScene(error.sceneId);
    if (other) return other;
    ui.switchTab(EditorPanelTab.TabScene);
  }
  return undefined;
}

/** "查看错误位置": jumps to the source of a compile error in the scene, or says in an alert what is missing there. */
export function jumpToCompileErrorSource(scene: SceneModel, error: CompileError): void {
  const missing = jumpToSource(scene, error);
  if (missing) void showErrorAlert(missing);
}
