/*
 * Lets the user choose how dragging on the canvas moves and resizes nodes, as a toolbar menu with
 * two titled groups. Two constant tables describe the modes, modeItems turns each into menu
 * entries, and a click writes the chosen mode back to the previewer. The menu needs both a
 * previewer and a selection to show.
 */
import OpenWithIcon from '@mui/icons-material/OpenWith';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { DragMoveMode, DragResizeMode, ScenePreviewerPort, SceneModel } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { ToolbarMenuButton } from './ToolbarButton';

interface ModeChoice<M> {
  mode: M;
  label: string;
  summary?: string;
}

const MoveModes: readonly ModeChoice<DragMoveMode>[] = [
  { mode: 'off', label: '关闭拖拽移动' },
  { mode: 'center', label: '中心点拖拽', summary: '目标节点中心点可以拖拽移动节点' },
  { mode: 'node', label: '任意点拖拽', summary: '目标节点内任意区域可以拖拽移动节点' },
];

const ResizeModes: readonly ModeChoice<DragResizeMode>[] = [
  { mode: 'off', label: '关闭拖拽缩放' },
  { mode: 'corner', label: '角点缩放', summary: '目标节点角点可以拖拽缩放节点大小' },
  { mode: 'full', label: '8点拖拽', summary: '目标节点周围点可以拖拽缩放节点大小' },
];

/** A titled group of modes, the current one checked. */
function modeItems<M>(title: string, choices: readonly ModeChoice<M>[], current: M, choose: (mode: M) => void): PopMenuItem[] {
  // The title goes on the first entry only, which keeps the menu one flat list: four entries of a
  // group of three would otherwise need a level of their own.
  return choices.map(({ mode, label, summary }, index) => ({
    groupTitle: index === 0 ? title : undefined,
    label,
    summary,
    checked: current === mode,
    // The write runs inside a MobX action, so observers react after it is complete.
    onClick: () => runInAction(() => choose(mode)),
  }));
}

function dragModeItems(previewer: ScenePreviewerPort): PopMenuItem[] {
  return [
    ...modeItems('节点拖拽移动设置', MoveModes, previewer.dragMoveMode, (mode) => (previewer.dragMoveMode = mode)),
    { divider: true },
    ...modeItems('节点拖拽缩放设置', ResizeModes, previewer.dragResizeMode, (mode) => (previewer.dragResizeMode = mode)),
  ];
}

/** How the canvas's handles move and resize the selected nodes. */
export const DragModeMenu = observer(function DragModeMenu({ scene }: { scene: SceneModel }) {
  const previewer = scene.sceneFileEditor.scenePreviewer;
  if (!previewer || !scene.editorUIData.hasCheckNode()) return null;
  // The entries are built during render, so this observer component itself reads both modes for
  // the check marks.
  return <ToolbarMenuButton icon={<OpenWithIcon />} caption="拖拽" tooltip="节点拖拽缩放设置" options={dragModeItems(previewer)} />;
});
