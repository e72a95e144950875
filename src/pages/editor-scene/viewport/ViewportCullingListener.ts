import type { AABB, SceneInstance } from '../../../engine/index';
import type { CanvasNode, CanvasRenderListener, CanvasRenderScene } from '../../../engine/render/index';

/**
 * Culls by the editor camera where the engine culls by the game viewport: while the renderer draws nodes the engine
 * marked out of view, a node is drawn only when its instance's shape meets the camera, or it shows its overflow
 * (its children may reach into the camera from outside).
 */
export class ViewportCullingListener implements CanvasRenderListener {
  /** The camera of the frame being drawn, in scene units. */
  renderEngineViewportBound: AABB = { left: 0, top: 0, right: 0, bottom: 0 };
  /** What it vetoes does not show: a change to a few nodes mends the picture where they are. */
  readonly onlyCulls = true;

  constructor(public sceneInstance: SceneInstance) {}

  onSceneDrawBefore(scene: CanvasRenderScene): boolean {
    const left = scene.viewportX;
    const top = scene.viewportY;
    this.renderEngineViewportBound = { left, top, right: left + scene.viewportWidth, bottom: top + scene.viewportHeight };
    return true;
  }

  onNodeDrawBefore(canvasNode: CanvasNode): boolean {
    if (!canvasNode.scene.renderOutOfViewNode) return true;
    const instance = this.sceneInstance.findNodeById(canvasNode.node.id);
    if (!instance) return false;
    return canvasNode.node.overflowVisible || instance.isShapeIntersectArea(this.renderEngineViewportBound);
  }
}
