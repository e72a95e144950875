import type { SceneInstance } from '../../../engine/index';
import { CanvasRenderScene, type RenderScene } from '../../../engine/render/index';
import { ViewportCullingListener } from './ViewportCullingListener';

export interface RenderSceneBindOptions {
  /** Cut the last frame's content to the game viewport; true by default. */
  fixLastRenderedFrameContentBound?: boolean;
  /** While it answers true the render scene ignores re-render requests. */
  ignoreReRender?: () => boolean;
}

/**
 * Binds a render scene of an editor engine to its engine scene: the editor camera culls the nodes, the last frame's
 * content (the "__lastFrameBuffer" image) keeps to the game viewport whatever the camera shows, and re-render
 * requests can be held off. Answers the listener, whose `sceneInstance` a host moves to a new instance of the scene.
 */
export function bindRenderSceneToEngineScene(
  renderScene: RenderScene,
  sceneInstance: SceneInstance,
  options: RenderSceneBindOptions = {},
): ViewportCullingListener {
  const { fixLastRenderedFrameContentBound = true, ignoreReRender } = options;
  const listener = new ViewportCullingListener(sceneInstance);
  if (renderScene instanceof CanvasRenderScene) renderScene.canvasRenderListener = listener;
  if (fixLastRenderedFrameContentBound) {
    const getContent = renderScene.getLastRenderedFrameContent.bind(renderScene);
    renderScene.getLastRenderedFrameContent = () => getContent(renderScene.sceneBoundToCanvasBound(listener.sceneInstance.viewportBound));
  }
  if (ignoreReRender) {
    const request = renderScene.requestReRender.bind(renderScene);
    renderScene.requestReRender = () => {
      if (!ignoreReRender()) request();
    };
  }
  return listener;
}
