/*
 * Opens one project with the attribute-row scene and shares its editor among the tests of a file
 * through vitest hooks. The hooks also publish that editor as a global and withdraw it afterwards,
 * so tests share both the global and any changes they make to the scene.
 */
import { afterAll, beforeAll } from 'vitest';
import type { NodeModel, SceneFileEditor, SceneFrameGlobals, SceneModel } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { AttrRowScene, QuadPngUrl } from './attrRowScenes';

export interface AttrRowFixture {
  env: SceneEditorTestEnv;
  editor: SceneFileEditor;
  scene: SceneModel;
  node(id: string): NodeModel;
}

/** The scene "属性" edited in a project that holds the image "img_quad". */
export async function openAttrRowFixture(): Promise<AttrRowFixture> {
  const env = await SceneEditorTestEnv.create();
  const projectFilePath = await env.createProject('attrs', [{ id: 'sid_attrs', name: '属性', data: AttrRowScene }]);
  const editor = env.openEditor(projectFilePath, 'sid_attrs');
  const scene = await editor.initEditingScene();
  // This id must match the `imageId` of node "nid_pic", and the sizes those of the 2 × 2 picture.
  await editor.resourceManager.writeResourceWithId('img_quad', { data: QuadPngUrl, fileName: 'quad.png', mimeType: 'image/*', imageWidth: 2, imageHeight: 2 });
  const node = (id: string) => {
    const found = scene.data.findNodeById(id, false);
    if (!found) throw new Error(`no node ${id}`);
    return found;
  };
  return { env, editor, scene, node };
}

/** Opens the fixture before the file's tests, as the page's editor, and closes it after them; answers its getter. */
export function useAttrRowFixture(): () => AttrRowFixture {
  let fixture: AttrRowFixture | undefined;
  beforeAll(async () => {
    fixture = await openAttrRowFixture();
    (globalThis as SceneFrameGlobals).currentSceneFile = fixture.editor;
  });
  afterAll(async () => {
    delete (globalThis as SceneFrameGlobals).currentSceneFile;
    // The fixture is still undefined here if opening it failed.
    await fixture?.env.destroy();
  });
  // Call the getter inside tests or later hooks: while the file's tests are being collected,
  // `beforeAll` has not run and it throws.
  return () => {
    if (!fixture) throw new Error('the attribute row fixture is not open yet');
    return fixture;
  };
}
