/*
 * Shows the canvas zoom as a caption and opens a menu of presets, fit commands and single zoom
 * steps. The view scale lives on the previewer; the items write it directly or call the
 * previewer's own methods, and the observer redraws the caption.
 */
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ScenePreviewerPort, SceneModel } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { commandKeyName, zoomCaption } from './toolbarCommands';
import { ToolbarMenuButton } from './ToolbarButton';

const ZoomPresets: readonly number[] = [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4];

function zoomItems(scene: SceneModel, previewer: ScenePreviewerPort): PopMenuItem[] {
  // Read once while the items are built, so the limits that disable zooming in and out reflect
  // that moment.
  const scale = previewer.viewportScale;
  const items: PopMenuItem[] = ZoomPresets.map((preset, index) => ({
    groupTitle: index === 0 ? '调整缩放' : undefined,
    label: `${preset * 100}%`,
    // The preset is the scale itself, not per cent: the item labelled 150% stores 1.5.
    onClick: () => runInAction(() => (previewer.viewportScale = preset)),
  }));
  items.push({ divider: true });
  // Fitting to the selection is offered only when something is selected.
  if (scene.editorUIData.hasCheckNode()) items.push({ label: '缩放至选中节点', onClick: () => previewer.fitToCheckingNodes() });
  const key = commandKeyName();
  items.push(
    { label: '缩放至视窗大小', onClick: () => previewer.fitToInitViewport() },
    { label: '缩放至场景大小', onClick: () => previewer.fitToFullScene() },
    { divider: true },
    { label: '放大', hint: `${key} + +`, disabled: scale >= previewer.viewportScaleMax, onClick: () => previewer.zoomIn() },
    { label: '缩小', hint: `${key} + -`, disabled: scale <= previewer.viewportScaleMin, onClick: () => previewer.zoomOut() },
  );
  return items;
}

/** The zoom of the editing canvas, shown in per cent. */
export const ZoomMenu = observer(function ZoomMenu({ scene }: { scene: SceneModel }) {
  const previewer = scene.sceneFileEditor.scenePreviewer;
  // No zoom exists without a previewer, so the menu disappears.
  if (!previewer) return null;
  return <ToolbarMenuButton icon={<ZoomInIcon />} caption={zoomCaption(previewer.viewportScale)} tooltip="调整缩放" options={() => zoomItems(scene, previewer)} />;
});
