import { RenderNode } from './RenderNode';

/** A group node; its canvas node draws only the children. */
export class GroupRenderNode extends RenderNode {}
