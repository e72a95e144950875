import { AllNodesProxy } from '../instances/AllNodesProxy';
import type { SceneInstance } from '../instances/SceneInstance';
import { createRunContextProxy, type RunContextKeyDescriptor } from './createRunContextProxy';

/** The run context scripts see for a scene: its attributes plus identity and lifecycle keys. */
export function createSceneRunContext(scene: SceneInstance): object {
  const descriptors: Record<string, RunContextKeyDescriptor> = {
    id: { writable: false, value: scene.id },
    classId: { writable: false, value: scene.sceneClass.id },
    name: { writable: false, value: scene.name },
    isLoadFinish: { writable: false, get: () => scene.runLooper.hasLooped },
    loadFinishTime: { writable: false, get: () => scene.initFinishTime },
    openFromSceneId: { writable: false, get: () => scene.openFromSceneId },
    allNodes: { writable: false, value: new AllNodesProxy(scene) },
    close: {
      writable: false,
      value: (returnValue?: unknown): void => {
        scene.close(returnValue);
      },
    },
    physics: { asMockParentObj: true },
    custom: { asMockParentObj: true },
  };
  return createRunContextProxy(scene, scene.data, descriptors);
}
