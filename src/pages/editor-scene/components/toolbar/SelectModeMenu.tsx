/*
 * Lets the user switch two independent selection modes, multi-select and area-select, from one
 * menu. The multi-select flag lives in the scene's editor UI data and the area flag on the
 * previewer, so both are read from there for the button and again for the items.
 */
import HighlightAltIcon from '@mui/icons-material/HighlightAlt';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { ToolbarMenuButton } from './ToolbarButton';

const onOff = (on: boolean) => (on ? '开' : '关');
const marked = (label: string, on: boolean) => (on ? `✓ ${label}` : label);

export const SelectModeMenuTooltip = '多选模式';

function selectModeItems(scene: SceneModel): PopMenuItem[] {
  const ui = scene.editorUIData;
  const previewer = scene.sceneFileEditor.scenePreviewer;
  const multi = ui.multiChooseMode;
  // Without a previewer, area mode counts as off.
  const area = !!previewer?.isInAreaCheckMode;
  return [
    {
      label: marked('多选模式', multi),
      summary: `开启后，可以选中多个节点（当前：${onOff(multi)}）`,
      onClick: () =>
        runInAction(() => {
          ui.multiChooseMode = !ui.multiChooseMode;
          // The flag is already flipped here, so this runs on switching off and clears the
          // selection; the action lets observers see both changes at once.
          if (!ui.multiChooseMode) ui.clearChecking();
        }),
    },
    { divider: true },
    {
      label: marked('框选模式', area),
      summary: `选中指定矩形区域覆盖的所有节点（当前：${onOff(area)}）\n快捷键：shift + 鼠标点击拖动`,
      onClick: () => {
        // Read again at the click: the previewer may have changed since the items were built, and
        // without one nothing happens.
        const current = scene.sceneFileEditor.scenePreviewer;
        if (current) runInAction(() => (current.isInAreaCheckMode = !current.isInAreaCheckMode));
      },
    },
  ];
}

/** The multi-select and area-select modes; green while either is on. */
export const SelectModeMenu = observer(function SelectModeMenu({ scene }: { scene: SceneModel }) {
  const multi = scene.editorUIData.multiChooseMode;
  const area = !!scene.sceneFileEditor.scenePreviewer?.isInAreaCheckMode;
  return (
    <ToolbarMenuButton
      focusKey={SelectModeMenuTooltip}
      icon={area ? <HighlightAltIcon /> : <SelectAllIcon />}
      caption={area ? '框选中' : multi ? '多选中' : '多选'}
      tooltip={`${SelectModeMenuTooltip}\n当前：${onOff(multi)}`}
      color={multi || area ? 'success' : 'inherit'}
      options={() => selectModeItems(scene)}
    />
  );
});
