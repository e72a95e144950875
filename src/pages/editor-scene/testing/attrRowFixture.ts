import { afterAll, beforeAll } from 'vitest';
import type { NodeModel, SceneDataJSON, SceneFileEditor, SceneFrameGlobals, SceneModel } from '../../../editor-model/index';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';

/** A 2 × 2 PNG, red, green, blue and white from the top left. */
export const QuadPngUrl =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAAMIM/4EAAB/uBfsL2WiLAAAAAElFTkSuQmCC';

/**
 * The scene "属性": two text nodes at x 10 and 20 sharing a custom attribute, an image node of a project image and
 * one showing the last frame, a shape at x 0, and a shape taking its x of 5 from another through a reference rule.
 */
export const AttrRowScene: SceneDataJSON = {
  nodes: [
    {
      id: 'nid_t1',
      type: 'text',
      name: '标题一',
      attrs: { x: { value: 10 }, text: { value: '一' } },
      customAttrMetas: [{ attrId: 'custom.score', type: 'num', showName: '分数', defaultValue: 1 }],
    },
    {
      id: 'nid_t2',
      type: 'text',
      name: '标题二',
      attrs: { x: { value: 20 }, text: { value: '二' } },
      customAttrMetas: [{ attrId: 'custom.score', type: 'num', showName: '分数', defaultValue: 1 }],
    },
    { id: 'nid_pic', type: 'image', name: '图片', attrs: { imageId: { value: 'img_quad' } } },
    { id: 'nid_last', type: 'image', name: '上一帧', attrs: { imageId: { value: '__lastFrameBuffer' } } },
    { id: 'nid_zero', type: 'shape', name: '原点', attrs: { x: { value: 0 } } },
    { id: 'nid_src', type: 'shape', name: '源', attrs: { x: { value: 5 } } },
    { id: 'nid_ref', type: 'shape', name: '引用', extendsRules: [{ aimNode: 'nid_src' }] },
  ],
};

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
    await fixture?.env.destroy();
  });
  return () => {
    if (!fixture) throw new Error('the attribute row fixture is not open yet');
    return fixture;
  };
}
