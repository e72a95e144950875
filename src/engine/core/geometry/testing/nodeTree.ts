import { compileFixtureScene, enterAndShow, type FixtureNode, type RecordingRenderHost } from '../../../testing/index';
import { useRecordedEngines } from '../../../testing/useRecordedEngines';
import type { NodeInstance } from '../../instances/NodeInstance';
import type { SceneInstance } from '../../instances/SceneInstance';

/** A fixture node named once: its class id is made from the name. */
export interface TreeNode extends Omit<FixtureNode, 'id' | 'name' | 'children' | 'decorated'> {
  name: string;
  children?: TreeNode[];
  decorated?: TreeNode[];
}

export interface NodeTree {
  scene: SceneInstance;
  host: RecordingRenderHost;
  /** The node of that name (the first one made, clones aside). */
  node(name: string): NodeInstance;
}

function toFixture(node: TreeNode, seq: number): FixtureNode {
  return {
    ...node,
    id: `nid_${node.name}_${seq}`,
    children: node.children?.map((child) => toFixture(child, seq)),
    decorated: node.decorated?.map((child) => toFixture(child, seq)),
  };
}

/** Builds real node trees in an entered scene over a recording host, one engine per call, ended after the test. */
export function useNodeTrees(): (nodes: TreeNode[], sceneAttrs?: Record<string, unknown>) => Promise<NodeTree> {
  const engines = useRecordedEngines();
  let seq = 0;
  return async (nodes, sceneAttrs) => {
    seq += 1;
    const record = compileFixtureScene({
      id: `sid_geometry_${seq}`,
      name: 'S',
      attrs: sceneAttrs,
      nodes: nodes.map((node) => toFixture(node, seq)),
    });
    const { engine, host } = engines.make([record]);
    const scene = await enterAndShow(engine, host, record.id);
    return {
      scene,
      host,
      node(name) {
        const found = scene.allNodesIncludeDeep.find((node) => node.name === name && !node.cloneFromNodeId);
        if (!found) throw new Error(`no node named ${name}`);
        return found;
      },
    };
  };
}
