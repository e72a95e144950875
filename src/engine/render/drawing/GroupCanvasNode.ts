import type { GroupRenderNode } from '../nodes/GroupRenderNode';
import { CanvasNode } from './CanvasNode';

/** The canvas node of a group: no content of its own, only background, children and overlay. */
export class GroupCanvasNode extends CanvasNode<GroupRenderNode> {}
