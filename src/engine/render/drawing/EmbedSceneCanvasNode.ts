import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import type { EmbedSceneRenderNode } from '../nodes/EmbedSceneRenderNode';
import { CanvasNode } from './CanvasNode';
import { paddingBox, paddingBoxInNodeBox } from './paddingBox';

/** The canvas node of an embed-scene node: a fresh frame of the nested engine, stretched into the padding box. */
export class EmbedSceneCanvasNode extends CanvasNode<EmbedSceneRenderNode> {
  override drawSelf(context: ExtendedContext2D): void {
    const engine = this.node.embedRenderEngine;
    engine.doRender(0);
    const canvas = engine.canvasEl;
    const box = paddingBox(this.node);
    // A canvas without pixels cannot be drawn from.
    if (!(canvas.width > 0 && canvas.height > 0) || box.width <= 0 || box.height <= 0) return;
    context.drawImage(canvas, box.left, box.top, box.width, box.height);
  }

  protected override drawSelfStaysInBox(): boolean {
    return paddingBoxInNodeBox(this.node);
  }
}
