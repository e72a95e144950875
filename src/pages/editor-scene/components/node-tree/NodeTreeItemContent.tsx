import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Chip, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { EditorPanelTab, type NodeModel, type SceneEditorUIData } from '../../../../editor-model/index';
import { NodeType } from '../../../../engine/index';
import { GroupAddChildMenu } from './GroupAddChildMenu';
import { RowIconButton } from './RowIconButton';

const HintThumbnailSize = 24;

/** The short type hint after the name: an image's picture, for other types a dimmed text. */
const NodeHint = observer(function NodeHint({ node }: { node: NodeModel }) {
  if (node.type === NodeType.image) {
    // the picture's thumbnail takes this place
    return <Box aria-hidden sx={{ width: HintThumbnailSize, height: HintThumbnailSize, flexShrink: 0, borderRadius: 0.5, bgcolor: 'action.hover' }} />;
  }
  return (
    <Typography component="span" variant="caption" noWrap sx={{ color: 'text.secondary', minWidth: 0 }}>
      {node.renderHintInfo()}
    </Typography>
  );
});

/** What a node row shows: name and hint, the remark, the disabled chip and the row's buttons. */
export const NodeTreeItemContent = observer(function NodeTreeItemContent({ node, ui }: { node: NodeModel; ui: SceneEditorUIData }) {
  const hidden = node.hidden;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, flex: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography component="span" variant="body2" noWrap sx={{ flexShrink: 0, maxWidth: '70%' }}>
            {node.getShowName()}
          </Typography>
          <NodeHint node={node} />
        </Box>
        {node.desc && (
          <Typography
            variant="caption"
            sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
          >
            {node.desc}
          </Typography>
        )}
      </Box>
      {node.disabled && <Chip size="small" label="禁用" sx={{ height: 20 }} />}
      {node.type === NodeType.group && <GroupAddChildMenu group={node} />}
      <RowIconButton
        title="编辑属性"
        label="编辑属性"
        onClick={() => {
          node.checkAndClearOther();
          ui.switchTab(EditorPanelTab.TabAttr);
        }}
      >
        <EditIcon fontSize="small" />
      </RowIconButton>
      <RowIconButton
        title={hidden ? <>隐藏<br />(已隐藏)</> : '隐藏'}
        label="隐藏"
        pressed={hidden}
        onClick={() => runInAction(() => (node.hidden = !node.hidden))}
      >
        {hidden ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
      </RowIconButton>
    </Box>
  );
});
