/*
 * Shows a delete button while the scene has selected nodes. The click hands over the scene rather
 * than a list of nodes, so no selection is fixed when the button renders.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { observer } from 'mobx-react-lite';
import type { SceneModel } from '../../../../editor-model/index';
import { deleteSelectedNodes } from './toolbarCommands';
import { ToolbarButton } from './ToolbarButton';

/** Removes every selected node, as one undo step. */
export const DeleteNodesToolbarButton = observer(function DeleteNodesToolbarButton({ scene }: { scene: SceneModel }) {
  if (!scene.editorUIData.hasCheckNode()) return null;
  return (
    <ToolbarButton
      icon={<DeleteIcon />}
      caption="删除"
      tooltip="删除选中的节点"
      onClick={() => deleteSelectedNodes(scene)}
    />
  );
});
