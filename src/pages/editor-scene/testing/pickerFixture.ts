/*
 * Creates a fresh test environment holding one three-scene project, then opens an editor on the
 * first scene and returns the models with it. The fixture has no teardown of its own, so the
 * caller ends it through `env`.
 */
import type { SceneFileEditor, SceneModel } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { SceneA, SceneB } from './pickerScenes';

export interface PickerFixture {
  env: SceneEditorTestEnv;
  projectFilePath: string;
  editor: SceneFileEditor;
  sceneA: SceneModel;
  sceneB: SceneModel;
}

/** The two scenes in one project, A edited and B loaded, with a global custom attribute and project layer aliases. */
export async function openPickerFixture(): Promise<PickerFixture> {
  const env = await SceneEditorTestEnv.create();
  // Layer 3 is named both in scene A's meta (地面) and in the project settings (陆地), while 5 is
  // named only in the latter, so the name a test sees tells its source.
  const projectFilePath = await env.createProject(
    'pickers',
    [
      { id: 'sid_a', name: '关卡A', data: SceneA, meta: { physicsLayerNamesBase1: { 3: '地面' } } },
      { id: 'sid_b', name: '关卡B', data: SceneB },
      { id: 'sid_empty', name: '空场景' },
    ],
    {
      globalCustomAttrs: [{ attrId: 'custom.coins', type: 'num', showName: '金币', desc: '玩家的金币数' }],
      physicsLayerNamesBase1: { 3: '陆地', 5: '水面' },
    },
  );
  const editor = env.openEditor(projectFilePath, 'sid_a');
  const sceneA = await editor.initEditingScene();
  // Scene A's `nid_ref` aims at a group in this scene; `sid_empty` is never loaded here.
  const sceneB = await editor.loadScene('sid_b');
  return { env, projectFilePath, editor, sceneA, sceneB };
}
