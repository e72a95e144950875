import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import type { LineRenderNode } from '../nodes/LineRenderNode';
import { readColorAttr, readTextAttr } from '../nodes/renderAttrReaders';
import { CanvasNode } from './CanvasNode';

/**
 * The canvas node of a line: one straight stroke down the middle of its box, as wide as the box. The engine gives
 * a line its length as height and turns it into place with its transform.
 */
export class LineCanvasNode extends CanvasNode<LineRenderNode> {
  override drawSelf(context: ExtendedContext2D): void {
    const json = this.node.json;
    const color = readColorAttr(json.lineColor, undefined);
    if (!color) return;
    const { width, height } = this.node;
    const dash = json.lineShape === 'dash' ? readTextAttr(json.lineDashSegments, undefined) : undefined;
    context.beginPath();
    context.moveTo(width / 2, 0);
    context.lineTo(width / 2, height);
    context.strokeStyle = color;
    context.lineWidth = width;
    if (dash) context.setLineDashString(dash);
    context.stroke();
    if (dash) context.setLineDashString(undefined);
  }

  /** A butt-capped stroke as wide as the box, from its top edge to its bottom edge. */
  protected override drawSelfStaysInBox(): boolean {
    return true;
  }
}
