import { RenderNode } from './RenderNode';

/** A line node; its canvas node reads the line's own attributes from the record. */
export class LineRenderNode extends RenderNode {}
