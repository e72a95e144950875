/*
 * Maps a record's type to the render node class that reads its attributes. Each class takes the
 * same scene and record, so a new node type with a class of its own needs just one more case here.
 */
import { NodeType, type NodeRenderRecord } from '../../core/index';
import type { RenderScene } from '../scene/RenderScene';
import { EmbedSceneRenderNode } from './EmbedSceneRenderNode';
import { GroupRenderNode } from './GroupRenderNode';
import { ImageRenderNode } from './ImageRenderNode';
import { LineRenderNode } from './LineRenderNode';
import { RenderNode } from './RenderNode';
import { TextRenderNode } from './TextRenderNode';

/** The render node of a record's type; shape nodes and unknown types get a plain `RenderNode`. */
export function createRenderNode(scene: RenderScene, record: NodeRenderRecord): RenderNode {
  switch (record.type) {
    case NodeType.text:
      return new TextRenderNode(scene, record);
    case NodeType.image:
      return new ImageRenderNode(scene, record);
    case NodeType.group:
      return new GroupRenderNode(scene, record);
    case NodeType.line:
      return new LineRenderNode(scene, record);
    case NodeType.embedScene:
      return new EmbedSceneRenderNode(scene, record);
    default:
      // A type without a case lands here silently, with neither an error nor a warning.
      return new RenderNode(scene, record);
  }
}
