import type { NodeInstance } from '../../engine/index';
import type { NodeModel } from './NodeModel';

// Where a node is in the editing viewport: its live instances and their render nodes.

/**
 * The node's live instance in the editing viewport: the first one made from it and not brought in by a reference
 * rule (and, by default, standing where the node tree places it), else the last rule-made one seen.
 */
export function findPreviewingInstance(node: NodeModel, onlyInOriginNodeTree: boolean): NodeInstance | null {
  return findPreviewingInstances([node], onlyInOriginNodeTree).get(node) ?? null;
}

/** `findPreviewingInstance` of nodes of one scene, in one walk of the viewport's scene; those without one are left out. */
export function findPreviewingInstances(nodes: readonly NodeModel[], onlyInOriginNodeTree = true): Map<NodeModel, NodeInstance> {
  const found = new Map<NodeModel, NodeInstance>();
  const scene = nodes[0]?.findSceneData()?.getSceneFileEditor().scenePreviewer?.workerEngine.getTopShowingScene();
  if (!scene) return found;
  const wanted = new Map<string, NodeModel[]>();
  for (const node of nodes) wanted.set(node.id, [...(wanted.get(node.id) ?? []), node]);
  const fromRule = new Map<string, NodeInstance>();
  scene.findNode((instance) => {
    const id = instance.nodeClass.id;
    const models = wanted.get(id);
    if (!models) return false;
    if (instance.isNodeFromExtendsRule) {
      fromRule.set(id, instance);
      return false;
    }
    if (onlyInOriginNodeTree && !instance.isNodeInOriginNodeTree) return false;
    for (const model of models) found.set(model, instance);
    wanted.delete(id);
    return wanted.size === 0;
  });
  for (const [id, models] of wanted) {
    const instance = fromRule.get(id);
    if (instance) for (const model of models) found.set(model, instance);
  }
  return found;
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
