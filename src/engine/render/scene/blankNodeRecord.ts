import { NodeType, type NodeRenderRecord } from '../../core/index';

/** A shape's record with the computed fields every record carries, 10 by 10 at the origin; `overrides` set the rest. */
export function blankNodeRecord(id: string, overrides: Partial<NodeRenderRecord> = {}): NodeRenderRecord {
  return {
    id,
    type: NodeType.shape,
    x: 0,
    y: 0,
    width: 10,
    height: 10,
    contentOffsetX: 0,
    contentOffsetY: 0,
    paddingLeft: 0,
    paddingTop: 0,
    paddingRight: 0,
    paddingBottom: 0,
    isOutOfView: false,
    childNodeIdsSorted: [],
    ...overrides,
  };
}
