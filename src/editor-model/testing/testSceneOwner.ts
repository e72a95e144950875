import { runInAction } from 'mobx';
import type { GlobalAttrRecord } from '../attrs/AttrMeta';
import type { LoadedSceneModel } from '../nodes/nodeModelPorts';
import { SceneData, type SceneDataFileEditor, type SceneDataJSON, type SceneDataOwner } from '../scene/SceneData';
import { testSceneFileEditor, TestUIData } from './TestSceneData';

/**
 * A scene file editor with global attributes, an edit history's removed ids and loaded project settings; loaded
 * scenes are the page-wide test set, shared with the node model's test scenes.
 */
export class TestSceneDataFileEditor implements SceneDataFileEditor {
  readonly editHistory = { pendingRemovedNodeIds: new Set<string>() };
  gameConfig: { globalCustomAttrs: { getMinRequiredEditorVersion(): string }[] } | undefined;

  constructor(readonly globalAttrs: GlobalAttrRecord[] = []) {}

  getLoadedScene(sceneIdOrName: string): LoadedSceneModel | undefined {
    return testSceneFileEditor.getLoadedScene(sceneIdOrName);
  }

  findGlobalAttr(attrId: string): GlobalAttrRecord | undefined {
    const id = attrId.startsWith('global.') ? attrId.slice(7) : attrId;
    return this.globalAttrs.find((attr) => attr.attrId === id);
  }
}

/** The scene model as its data uses it. */
export class TestSceneOwner implements SceneDataOwner {
  readonly editorUIData = new TestUIData();

  constructor(
    readonly id: string,
    readonly sceneFileEditor: TestSceneDataFileEditor = new TestSceneDataFileEditor(),
  ) {}
}

/** A real scene data over a saved scene object, owned by a test scene model and entered into the loaded scenes. */
export function newTestSceneData(id: string, json: SceneDataJSON, fileEditor?: TestSceneDataFileEditor): SceneData {
  const data = new SceneData(json, new TestSceneOwner(id, fileEditor));
  runInAction(() => testSceneFileEditor.loadedScenes.set(id, { id, data }));
  return data;
}
