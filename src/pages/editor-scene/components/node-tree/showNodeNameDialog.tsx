/*
 * Edits a node's name and remark through uncontrolled fields: keystrokes go to a plain draft, and
 * the model sees them only on OK.
 */
import { Box, TextField } from '@mui/material';
import { runInAction } from 'mobx';
import type { NodeModel } from '../../../../editor-model/index';
import { showAlertDialog } from '../../../shared/index';

/** The dialog that sets a node's name and remark; OK writes both as they stand, cancel nothing. */
export function showNodeNameDialog(node: NodeModel, options: { descHelperText?: string } = {}): Promise<void> {
  // Needs no React state, since the fields hold their own text after `defaultValue` and nothing
  // rendered depends on the draft.
  const draft = { name: node.name ?? '', desc: node.desc ?? '' };
  return showAlertDialog({
    title: '设置节点名称和备注',
    cancelText: '取消',
    message: (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          label="节点名称"
          autoFocus
          fullWidth
          defaultValue={draft.name}
          onChange={(event) => (draft.name = event.target.value)}
          helperText="设置后，节点名称将直接在节点面板里展示，也可以运行时以 node.name 取到设置的名称"
        />
        <TextField
          label="节点备注信息"
          multiline
          minRows={2}
          fullWidth
          defaultValue={draft.desc}
          onChange={(event) => (draft.desc = event.target.value)}
          helperText={options.descHelperText ?? '设置后，节点备注信息将在节点面板里展示'}
        />
      </Box>
    ),
    // One action, so observers see both values change together. A name or remark that was unset
    // and left alone is saved as an empty string.
    onOk: () =>
      runInAction(() => {
        node.name = draft.name;
        node.desc = draft.desc;
      }),
  });
}
