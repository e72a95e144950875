import type { RenderNode } from '../nodes/RenderNode';

/** A node's box less its paddings, in the node's own space. */
export interface PaddingBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function paddingBox(node: RenderNode): PaddingBox {
  const { paddingLeft: left, paddingTop: top } = node;
  return { left, top, width: node.width - left - node.paddingRight, height: node.height - top - node.paddingBottom };
}

/** Whether the padding box lies within the node box: only a negative padding takes it out. */
export function paddingBoxInNodeBox(node: RenderNode): boolean {
  return node.paddingLeft >= 0 && node.paddingTop >= 0 && node.paddingRight >= 0 && node.paddingBottom >= 0;
}
