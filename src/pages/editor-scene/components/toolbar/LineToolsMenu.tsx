import TimelineIcon from '@mui/icons-material/Timeline';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { bindSelectedLines, splitLines, unbindSelectedLines } from './toolbarCommands';
import { ToolbarMenuButton } from './ToolbarButton';

/** The most nodes, lines included, the line tools work on. */
const MaxLineToolNodes = 3;

function lineToolItems(scene: SceneModel): PopMenuItem[] {
  const { others } = splitLines(scene.editorUIData.checkingNodeArray);
  return [
    {
      groupTitle: '线条节点快捷工具',
      label: '绑定线条和节点',
      summary: '新增/覆盖选中线条的绑定节点为 选中的其他节点',
      disabled: others.length < 1 || others.length > 2,
      onClick: () => bindSelectedLines(scene),
    },
    { label: '移除线条绑定关系', summary: '移除选中线条的绑定关系', onClick: () => unbindSelectedLines(scene) },
  ];
}

/** Binds and unbinds the selected lines; shown while up to three nodes are selected, a line among them. */
export const LineToolsMenu = observer(function LineToolsMenu({ scene }: { scene: SceneModel }) {
  const selected = scene.editorUIData.checkingNodeArray;
  if (!scene.sceneFileEditor.scenePreviewer || selected.length > MaxLineToolNodes || splitLines(selected).lines.length === 0) return null;
  return <ToolbarMenuButton icon={<TimelineIcon />} caption="线条" tooltip="线条节点快捷工具" options={() => lineToolItems(scene)} />;
});
