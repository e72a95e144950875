import { SceneMeta, type NodeModel, type SceneData } from '../../../../editor-model/index';
import { showEditorToast } from '../../../shared/index';
import { sceneFileEditorOf } from '../../declarations/expressionContext';

/** The meta of the project's scene whose name or id is the given text. */
async function findSceneMeta(scene: SceneData, aimScene: string): Promise<SceneMeta | undefined> {
  const editor = sceneFileEditorOf(scene);
  if (!editor) return undefined;
  const metas = await SceneMeta.loadAllSceneMetas(editor.projectStore);
  return metas.find((meta) => meta.name === aimScene || meta.id === aimScene);
}

/**
 * The scene a picker works on: another scene of the project named by `aimScene` (loaded on demand), else the given
 * one. Nothing when the named scene does not exist or fails to load.
 */
export async function resolveAimSceneData(scene: SceneData, aimScene: string | undefined): Promise<SceneData | undefined> {
  const editor = sceneFileEditorOf(scene);
  if (!aimScene || !editor || aimScene === editor.editingSceneId) return scene;
  try {
    const meta = await findSceneMeta(scene, aimScene);
    return meta ? (await editor.loadScene(meta.id)).data : undefined;
  } catch (error) {
    console.warn(`load scene(${aimScene}) for a picker fail`, error);
    return undefined;
  }
}

/**
 * Shows the node a picker names: in the scene named by `aimScene` (its tab opened first when it is another scene),
 * else in the given scene; the toasts say what was missing.
 */
export async function jumpToPickedNode(options: {
  scene: SceneData;
  aimScene: string | undefined;
  value: string | undefined;
  find: (scene: SceneData, value: string) => NodeModel | undefined;
}): Promise<void> {
  const { scene, aimScene, value, find } = options;
  if (!value) {
    showEditorToast('请先输入目标节点');
    return;
  }
  let target = scene;
  const editor = sceneFileEditorOf(scene);
  if (aimScene && editor) {
    const meta = await findSceneMeta(scene, aimScene);
    if (!meta) {
      showEditorToast('未找到目标场景');
      return;
    }
    if (meta.id !== editor.editingSceneId) {
      const other = await editor.openSceneTabAndWaitFinish(meta.id);
      if (!other) return;
      target = other.editingScene.data;
    }
  }
  const node = find(target, value);
  if (!node) showEditorToast('未找到目标节点');
  else target.uiData.jumpToShowNodeModel(node);
}
