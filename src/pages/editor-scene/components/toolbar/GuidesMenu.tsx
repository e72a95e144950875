/*
 * Builds the menu that controls the guides drawn over the editing canvas. The previewer holds all
 * the state: the items read its overlay fields for their labels and ticks, and their handlers
 * write back to the same fields inside MobX actions. Because the list is built while the observer
 * component renders, a change to an observable field rebuilds it. Grid sizes take one path,
 * whether picked from the presets or typed into the prompt.
 */
import GridOnIcon from '@mui/icons-material/GridOn';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ScenePreviewerPort, SceneModel } from '../../../../editor-model/index';
import { showPromptDialog, type PopMenuItem } from '../../../shared/index';
import { gridSizeOfAnswer } from './toolbarCommands';
import { ToolbarMenuButton } from './ToolbarButton';

const GridSizes: readonly number[] = [4, 8, 10, 16, 20, 30, 40, 50, 60, 80, 100];
/** The custom prompt's answer while the grid is off. */
const DefaultCustomGridSize = 20;

const GridColors: readonly { label: string; color: string }[] = [
  { label: '黑', color: 'rgba(55, 55, 55, 0.7)' },
  { label: '白', color: 'rgba(200, 200, 200, 0.7)' },
  { label: '灰', color: 'rgba(128, 128, 128, 0.7)' },
];

const onOff = (on: boolean) => (on ? '开' : '关');
const marked = (label: string, on: boolean) => (on ? `✓ ${label}` : label);

/**
 * An undefined size turns the grid off and leaves the stored size as it was. Otherwise size and
 * switch change in one action, so observers do not see the grid on with the old size.
 */
function showGrid(previewer: ScenePreviewerPort, size: number | undefined): void {
  runInAction(() => {
    if (size === undefined) {
      previewer.overlayGridEnable = false;
      return;
    }
    previewer.overlayGridPeerSize = size;
    previewer.overlayGridEnable = true;
  });
}

/** "自定义...": a size typed by the user; an answer that is no size above 0 changes nothing. */
async function askGridSize(previewer: ScenePreviewerPort, current: number): Promise<void> {
  // current is 0 while the grid is off, so the || falls through to 20; with the grid on at 16 the
  // prompt starts at 16.
  const answer = await showPromptDialog({ title: '自定义网格线宽度', defaultValue: String(current || DefaultCustomGridSize) });
  const size = gridSizeOfAnswer(answer);
  if (size !== undefined) showGrid(previewer, size);
}

function guideItems(previewer: ScenePreviewerPort): PopMenuItem[] {
  // Wraps a change as a click handler that runs in an action. The toggles read their field inside
  // the change, so they invert the value at the time of the click, not the one shown when the list
  // was built.
  const flip = (change: () => void) => () => runInAction(change);
  const gridOn = previewer.overlayGridEnable;
  // 0 equals none of the presets, so while the grid is off the tick is on "关" alone.
  const size = gridOn ? previewer.overlayGridPeerSize : 0;
  return [
    {
      groupTitle: '参考线设置',
      label: `网格线：${gridOn ? `开（${size}像素）` : '关'}`,
      children: [
        { label: marked('关', !gridOn), onClick: () => showGrid(previewer, undefined) },
        ...GridSizes.map((each, index) => ({
          divider: index === 0,
          label: marked(`${each} 像素`, each === size),
          // Picking a size also turns the grid on, so there is no separate item for that.
          onClick: () => showGrid(previewer, each),
        })),
        { label: '自定义...', onClick: () => void askGridSize(previewer, size) },
      ],
    },
    {
      label: '网格线颜色',
      children: GridColors.map(({ label, color }) => ({
        label: marked(label, previewer.overlayGridLineColor === color),
        onClick: flip(() => (previewer.overlayGridLineColor = color)),
      })),
    },
    {
      label: `拖拽对齐网格：${onOff(previewer.overlayGridDragAlignEnable)}`,
      onClick: flip(() => (previewer.overlayGridDragAlignEnable = !previewer.overlayGridDragAlignEnable)),
    },
    { divider: true, label: `标尺：${onOff(previewer.overlayRulerEnable)}`, onClick: flip(() => (previewer.overlayRulerEnable = !previewer.overlayRulerEnable)) },
    {
      divider: true,
      label: `视窗线：${onOff(previewer.overlayViewportLineEnable)}`,
      onClick: flip(() => (previewer.overlayViewportLineEnable = !previewer.overlayViewportLineEnable)),
    },
  ];
}

/** The grid, its colour and snapping, the rulers and the viewport lines of the editing canvas. */
export const GuidesMenu = observer(function GuidesMenu({ scene }: { scene: SceneModel }) {
  const previewer = scene.sceneFileEditor.scenePreviewer;
  if (!previewer) return null;
  return <ToolbarMenuButton icon={<GridOnIcon />} caption="参考线" tooltip="设置网格等参考线开关" options={guideItems(previewer)} />;
});
