// The 2,000-node scene of the editing-viewport benchmarks, as the scene editor stores it: the nodes of the
// exported-game benchmark (rectangles and short texts on a grid) inside one group, so both sides draw the same scene.
import type { NodeModelJSON, SceneDataJSON } from '../src/editor-model/index';
import { BenchScene, benchNodes, type BenchNode } from './exportedGameScene';

export const EditorBenchNodeCount = 2000;

const value = (v: unknown) => ({ value: v });

function editorNode(node: BenchNode): NodeModelJSON {
  const box = { x: value(node.x), y: value(node.y), width: value(node.width), height: value(node.height) };
  if (node.kind === 'text') {
    return { id: node.id, type: 'text', attrs: { ...box, text: value(node.text), textColor: value(node.color), textSize: value(16) } };
  }
  return { id: node.id, type: 'shape', attrs: { ...box, backgroundColor: value(node.color) } };
}

/** The scene's saved JSON, every node in the group "nid_all" that covers the scene. */
export function editorBenchScene(nodes: BenchNode[] = benchNodes(EditorBenchNodeCount)): SceneDataJSON {
  return {
    attrs: { width: value(BenchScene.width), height: value(BenchScene.height), backgroundColor: value('#ffffff') },
    nodes: [
      {
        id: 'nid_all',
        type: 'group',
        attrs: { x: value(0), y: value(0), width: value(BenchScene.width), height: value(BenchScene.height) },
        childNodes: nodes.map(editorNode),
      },
    ],
  };
}
