import type { GlobalAttrRecord } from '../attrs/AttrMeta';
import { SceneData, type SceneDataFileEditor, type SceneDataJSON, type SceneDataOwner } from '../scene/SceneData';
import { TestUIData } from './TestSceneData';

/** A scene file editor with global attributes, an edit history's removed ids and loaded project settings. */
export class TestSceneFileEditor implements SceneDataFileEditor {
  readonly editHistory = { pendingRemovedNodeIds: new Set<string>() };
  gameConfig: { globalCustomAttrs: { getMinRequiredEditorVersion(): string }[] } | undefined;

  constructor(readonly globalAttrs: GlobalAttrRecord[] = []) {}

  findGlobalAttr(attrId: string): GlobalAttrRecord | undefined {
    const id = attrId.startsWith('global.') ? attrId.slice(7) : attrId;
    return this.globalAttrs.find((attr) => attr.attrId === id);
  }
}

/** The scene model as its data uses it, recording the inner files written. */
export class TestSceneOwner implements SceneDataOwner {
  readonly editorUIData = new TestUIData();
  readonly written: { projectFilePath: string; innerFilePath: string; content: string }[] = [];
  failWrites = false;
  readonly nativeApi = {
    editProjectInnerFile: async (args: { projectFilePath: string; innerFilePath: string; content: string }) => {
      if (this.failWrites) throw new Error('disk full');
      this.written.push(args);
    },
  };

  constructor(
    readonly id: string,
    readonly sceneFileEditor: TestSceneFileEditor = new TestSceneFileEditor(),
  ) {}
}

/** A real scene data over a saved scene object, owned by a test scene model. */
export function newTestSceneData(id: string, json: SceneDataJSON, fileEditor?: TestSceneFileEditor): SceneData {
  return new SceneData(json, new TestSceneOwner(id, fileEditor));
}
