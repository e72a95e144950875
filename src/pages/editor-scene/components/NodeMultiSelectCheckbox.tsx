import { Checkbox } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { NodeModel } from '../../../editor-model/index';

/**
 * The check box at the start of a node row, shown only in the multi-select mode: checked when the node or an
 * ancestor is; its click stays with it, and a change applies the selection rules.
 */
export const NodeMultiSelectCheckbox = observer(function NodeMultiSelectCheckbox({ nodeModel }: { nodeModel: NodeModel }) {
  if (!nodeModel.sceneData.uiData.multiChooseMode) return null;
  return (
    <Checkbox
      size="small"
      checked={nodeModel.uiData.selfOrParentCheck}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => (nodeModel.uiData.checked = event.target.checked)}
      slotProps={{ input: { 'aria-label': `选中 ${nodeModel.getShowName()}` } }}
      sx={{ p: 0.5 }}
    />
  );
});
