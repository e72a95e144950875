import { JSExpressionCollector, type CompileOptions, type SceneFileEditor, type SceneModel } from '../../../editor-model/index';
import type { CompiledSceneClass, ResourceMeta, WorkerEngineOption } from '../../../engine/index';
import { prepareRigidBodyPhysics, RigidBodyPhysicsEngine } from '../../../engine/behaviour/physics/rigid-body/index';
import { AudioController, BrowserPlatformApi } from '../../../engine/platform/browser/index';
import type { RenderEngine } from '../../../engine/render/index';
import { resumingAsProjectCodeOf } from '../../shared/index';

/** How an editor engine compiles the scenes it runs; the collector is made per compile. */
export type EditorEngineCompileOptions = Omit<CompileOptions, 'jsExpressionCollector'>;

/** The longer side of a scene screenshot the game asks for, in pixels. */
const SceneScreenshotSide = 1000;

/**
 * The scene compiled for an editor engine, the requires of its expressions added to the page's `require` before it
 * is handed over. `mapError` turns a compile failure into what the caller reports.
 */
export async function compileSceneForEditorEngine(
  editor: SceneFileEditor,
  scene: SceneModel,
  options: EditorEngineCompileOptions,
  mapError: (error: unknown) => unknown = (error) => error,
): Promise<CompiledSceneClass> {
  const collector = new JSExpressionCollector();
  let compiled: CompiledSceneClass;
  try {
    compiled = scene.compile({ ...options, jsExpressionCollector: collector });
  } catch (error) {
    throw mapError(error);
  }
  await editor.jsRequireHelper.addJSExpressions(collector.getAllJSExpressions());
  return compiled;
}

/** The host calls that the test run and the debug run give their engines alike. */
export type EditorEngineHostOptions = Pick<
  WorkerEngineOption,
  | 'newPhysicsEngine'
  | 'audioController'
  | 'loadScene'
  | 'getResourceMeta'
  | 'storageApi'
  | 'snapshotStorageApi'
  | 'screenshotApi'
  | 'platformApi'
  | 'jsRequireApi'
>;

/**
 * The page's services for an engine drawn by `renderer`: physics by the project's settings, sound and screenshots
 * through that renderer, scenes entered later compiled as `compile` says, the resource metas of this run, and the
 * page's storage, snapshots, platform calls and `require`. The engine's work once a scene has loaded is project code of
 * `owner`.
 */
export function editorEngineHostOptions(
  editor: SceneFileEditor,
  renderer: RenderEngine,
  resourceMetas: ReadonlyMap<string, ResourceMeta>,
  compile: EditorEngineCompileOptions,
  owner: object,
): EditorEngineHostOptions {
  const physicsOn = editor.gameConfig?.physicsEngine !== 'off';
  if (physicsOn) prepareRigidBodyPhysics();
  return {
    newPhysicsEngine: physicsOn ? () => new RigidBodyPhysicsEngine() : undefined,
    audioController: new AudioController({ loadResource: (id) => renderer.loadResourceContent(id) }),
    loadScene: (sceneIdOrName) =>
      resumingAsProjectCodeOf(owner, editor.loadScene(sceneIdOrName).then((scene) => compileSceneForEditorEngine(editor, scene, compile))),
    getResourceMeta: (id) => resourceMetas.get(id) ?? null,
    storageApi: editor.engineStorageApi,
    snapshotStorageApi: editor.snapshotHelper,
    screenshotApi: {
      screenshot: async (sceneId) => {
        if (!sceneId) return renderer.screenshot();
        return renderer.findScene(sceneId)?.screenshot(undefined, SceneScreenshotSide) ?? null;
      },
    },
    platformApi: BrowserPlatformApi,
    jsRequireApi: editor.jsRequireHelper.require,
  };
}
