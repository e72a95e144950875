import WorkspacesIcon from '@mui/icons-material/Workspaces';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import { errorText, toast } from './toolbarCommands';
import { ToolbarButton } from './ToolbarButton';

/**
 * "成组" in the multi-select mode wraps the selection into a new group; otherwise, with one group selected alone,
 * "取消组" puts its children in its place.
 */
export const GroupToolbarButton = observer(function GroupToolbarButton({ scene }: { scene: SceneModel }) {
  const previewer = scene.sceneFileEditor.scenePreviewer;
  const ui = scene.editorUIData;
  const selected = ui.checkingNodeArray;
  const multi = ui.multiChooseMode;
  const loneGroup = selected.length === 1 && selected[0].type === 'group' ? selected[0] : undefined;
  if (!previewer || selected.length === 0 || (!multi && !loneGroup)) return null;
  const run = () => {
    try {
      if (multi) previewer.groupNodes(selected);
      else if (loneGroup) previewer.unGroupNode(loneGroup);
    } catch (error) {
      toast(errorText(error));
    }
  };
  return (
    <ToolbarButton
      focusKey="group"
      icon={<WorkspacesIcon />}
      caption={multi ? '成组' : '取消组'}
      tooltip={multi ? '将选中节点合并成节点组' : '将节点组内节点取消成组'}
      onClick={run}
    />
  );
});
