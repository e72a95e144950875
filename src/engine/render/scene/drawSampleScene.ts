import { getNodeDefaultAttrs, NodeType, type NodeRenderRecord, type SceneRenderRecord } from '../../core/index';
import type { RenderEngine } from '../RenderEngine';
import { blankNodeRecord } from './blankNodeRecord';
import { CanvasRenderScene } from './CanvasRenderScene';

const SampleSceneId = 'sample';
const SampleNodes = 24;

function sampleNode(id: string, type: NodeType, attrs: Partial<NodeRenderRecord>): NodeRenderRecord {
  return blankNodeRecord(id, { ...getNodeDefaultAttrs(type), width: 40, height: 40, type, ...attrs });
}

/** A group of boxes and short texts, Latin, Chinese and digits, as the records of a small scene come. */
function sampleRecord(): SceneRenderRecord {
  const children = Array.from({ length: SampleNodes }, (_, i) => `n${i}`);
  const nodes = children.map((id, i) =>
    i % 4 === 3
      ? sampleNode(id, NodeType.text, { parentId: 'group', x: i * 4, text: `Aa文字${i}`, textColor: '#000000' })
      : sampleNode(id, NodeType.shape, { parentId: 'group', x: i * 4, backgroundColor: '#808080' }),
  );
  return {
    sceneId: SampleSceneId,
    // Small frames: a frame of the page's size takes milliseconds to make.
    sceneAttrs: {
      width: 100,
      height: 100,
      backgroundColor: '#ffffff',
      'render.resolutionScale': 0.25,
      childNodeIdsSorted: ['group'],
    },
    nodes: [sampleNode('group', NodeType.group, { width: 100, height: 100, childNodeIdsSorted: children }), ...nodes],
    resourceIds: [],
  };
}

/**
 * Draws a small scene twice into frames that are never shown and ends it: the first scene's drawing then finds the
 * drawing code compiled and the text fonts at hand.
 */
export function drawSampleScene(engine: RenderEngine): void {
  const scene = new CanvasRenderScene(engine, { sceneId: SampleSceneId });
  try {
    scene.setSceneData(sampleRecord());
    scene.getRenderedFrame();
    scene.requestReRender();
    scene.getRenderedFrame();
  } finally {
    scene.destroy();
  }
}
