import type { NodeInstance } from '../../engine/index';
import type { NodeModel } from './NodeModel';

// Where a node is in the editing viewport: its live instances and their render nodes.

/**
 * The node's live instance in the editing viewport: the first one made from it and not brought in by a reference
 * rule (and, by default, standing where the node tree places it), else the last rule-made one seen.
 */
export function findPreviewingInstance(node: NodeModel, onlyInOriginNodeTree: boolean): NodeInstance | null {
  const scene = node.findSceneData()?.getSceneFileEditor().scenePreviewer?.workerEngine.getTopShowingScene();
  if (!scene) return null;
  let fromRule = null as NodeInstance | null;
  const found = scene.findNode((instance) => {
    if (instance.nodeClass.id !== node.id) return false;
    if (instance.isNodeFromExtendsRule) {
      fromRule = instance;
      return false;
    }
    return !onlyInOriginNodeTree || instance.isNodeInOriginNodeTree;
  });
  return found ?? fromRule;
}

/** The viewport renderer's render nodes of the node's instances. */
export function findPreviewingRenderNodes(node: NodeModel): unknown[] {
  const rendering = node.findSceneData()?.getSceneFileEditor().scenePreviewer?.renderEngine.topRenderingScene?.renderingNodes;
  if (!rendering) return [];
  const prefix = `${node.id}@`;
  const result: unknown[] = [];
  for (const [instanceId, renderNode] of rendering) if (instanceId.startsWith(prefix)) result.push(renderNode);
  return result;
}
