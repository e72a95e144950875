import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { NodeModel, ViewportRenderEngine } from '../../../../editor-model/index';
import { resolveExpressionContext, sceneFileEditorOf } from '../../declarations/expressionContext';

const HighlightColor = 'rgba(128,128,255,0.5)';

/** What the tint needs of a preview render node: the change of its record, which copies a record the engine handed it. */
interface TintedRenderNode {
  mergeJSON(part: { foregroundColor?: unknown }): void;
}

function isTintedRenderNode(node: unknown): node is TintedRenderNode {
  return typeof node === 'object' && node !== null && typeof (node as TintedRenderNode).mergeJSON === 'function';
}

/** Sets the foreground colour of every preview render node of the nodes, each node's own colour when none is given. */
function paint(nodes: readonly NodeModel[], renderer: ViewportRenderEngine, color?: string): void {
  for (const node of nodes) {
    const own = color ?? node.getAttrValue('foregroundColor', true);
    // never written into the record itself: the engine may hand the same record object again at its next announcement
    for (const renderNode of node.findPreviewingCanvasNodes()) if (isTintedRenderNode(renderNode)) renderNode.mergeJSON({ foregroundColor: own });
  }
  renderer.topRenderingScene?.requestReRender();
}

/** While the pointer is over it, the nodes' shapes are tinted in the preview at every frame; leaving restores them. */
export const ShapeHighlightArea = observer(function ShapeHighlightArea({ nodes, children }: { nodes: readonly NodeModel[]; children: ReactNode }) {
  const renderer = nodes[0] && sceneFileEditorOf(resolveExpressionContext(nodes[0]).scene)?.scenePreviewer?.renderEngine;
  const hovering = useRef(false);
  const nodesRef = useRef(nodes);
  nodesRef.current = nodes;

  useEffect(() => {
    if (!renderer) return;
    const remove = renderer.onEveryRenderStart(() => {
      if (hovering.current) paint(nodesRef.current, renderer, HighlightColor);
    });
    return () => {
      remove();
      if (hovering.current) paint(nodesRef.current, renderer);
    };
  }, [renderer]);

  const enter = () => {
    hovering.current = true;
    if (renderer) paint(nodes, renderer, HighlightColor);
  };
  const leave = () => {
    if (!hovering.current) return;
    hovering.current = false;
    if (renderer) paint(nodes, renderer);
  };
  return (
    <Box className="shape-highlight-area" onMouseEnter={enter} onTouchStart={enter} onMouseLeave={leave} onTouchEnd={leave} onTouchCancel={leave}>
      {children}
    </Box>
  );
});
