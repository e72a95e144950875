import { Box, ButtonBase, type SxProps, type Theme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Fragment, type MouseEvent, type ReactNode } from 'react';
import { ImageNodeModel, type NodeModel } from '../../../editor-model/index';
import { nodeHint } from '../components/NodeHint';
import type { ThumbnailResourceManager } from '../components/ResourceThumbnail';

export interface NodeChipProps {
  node: NodeModel | readonly NodeModel[];
  /** The project's resources, where an image node's picture comes from. */
  resources: ThumbnailResourceManager;
  sx?: SxProps<Theme>;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

/** An image node's hint is its picture, which a text can only leave out. */
function nodeText(node: NodeModel): string {
  return node instanceof ImageNodeModel ? node.getShowName() : `${node.getShowName()}（ ${node.renderHintInfo()} ）`;
}

/** One line naming a node, or "N个节点：" and each of several. */
export function nodeChipText(nodes: readonly NodeModel[]): string {
  const names = nodes.map(nodeText).join('');
  return nodes.length > 1 ? `${nodes.length}个节点：${names}` : names;
}

/** The line as shown: an image node with its picture. */
function nodeChipContent(nodes: readonly NodeModel[], resources: ThumbnailResourceManager): ReactNode {
  const named = nodes.map((node) =>
    node instanceof ImageNodeModel ? (
      <Fragment key={node.id}>
        {node.getShowName()}（{' '}
        <Box component="span" sx={{ display: 'inline-block', verticalAlign: 'middle' }}>
          {nodeHint(node, { resources, size: ChipPictureSize })}
        </Box>{' '}
        ）
      </Fragment>
    ) : (
      <Fragment key={node.id}>{nodeText(node)}</Fragment>
    ),
  );
  return nodes.length > 1 ? [`${nodes.length}个节点：`, ...named] : named;
}

const ChipPictureSize = 14;

/** The node (or nodes) as a small pressable chip over the canvas. */
export const NodeChip = observer(function NodeChip({ node, resources, sx, onClick }: NodeChipProps) {
  const nodes = Array.isArray(node) ? (node as readonly NodeModel[]) : [node as NodeModel];
  if (nodes.length === 0) return null;
  const text = nodeChipText(nodes);
  return (
    <ButtonBase
      data-testid="node-chip"
      title={text}
      onClick={onClick}
      sx={[
        {
          display: 'block',
          maxWidth: '20em',
          px: 1,
          py: 0.25,
          borderRadius: 1,
          fontSize: 12,
          lineHeight: 1.6,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.65)',
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
          '&:active': { bgcolor: 'rgba(0, 0, 0, 0.85)' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {nodeChipContent(nodes, resources)}
    </ButtonBase>
  );
});
