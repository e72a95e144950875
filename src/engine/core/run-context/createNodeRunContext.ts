import type { NodeInstance } from '../instances/NodeInstance';
import { createRunContextProxy, type RunContextKeyDescriptor } from './createRunContextProxy';

/** The run context scripts see for a node: its attributes plus identity and tree keys. */
export function createNodeRunContext(node: NodeInstance): object {
  const descriptors: Record<string, RunContextKeyDescriptor> = {
    id: { writable: false, value: node.id },
    classId: { writable: false, value: node.nodeClass.id },
    name: { writable: false, value: node.name },
    type: { writable: false, value: node.type },
    scene: { writable: false, get: () => node.scene.runContext },
    parentNode: { writable: false, get: () => node.parentNode?.runContext },
    physics: { asMockParentObj: true },
    custom: { asMockParentObj: true },
  };
  return createRunContextProxy(node, node.data, descriptors);
}
