import type { NodeInstance } from '../instances/NodeInstance';
import type { AABB, Point2D } from './geometryRecords';
import { getPointsBoundingBox, polygonsOverlap } from './PolygonGeometry';
import { computeShapeOutline, sceneBoxCornerPoints, selfShapeToScenePoints } from './shapeOutlines';

export interface SelfToSceneOptions {
  /** Map with `transformComposedFromSceneExcludeSelfPhysicMatrix`, as the physics world builds bodies. */
  excludeSelfPhysicsMatrix?: boolean;
}

export function nodeSelfShapePoints(node: NodeInstance): Point2D[] {
  return computeShapeOutline(node.data.shape, node.width, node.height);
}

/** Points of the node's own box in the scene. */
export function nodeSelfShapeToSceneShape(node: NodeInstance, points: readonly Point2D[], options?: SelfToSceneOptions): Point2D[] {
  const composed = options?.excludeSelfPhysicsMatrix
    ? node.transformComposedFromSceneExcludeSelfPhysicMatrix
    : node.transformComposedFromScene;
  return selfShapeToScenePoints(points, node.layoutResultBaseScene, node.width, node.height, composed);
}

/** The box corners left-top, right-top, right-bottom, left-bottom, transformed into the scene. */
export function nodeBoundPointsBaseScene(node: NodeInstance): Point2D[] {
  return sceneBoxCornerPoints(node.layoutResultBaseScene, node.transformComposedFromScene);
}

export function nodeBoundAABBBaseScene(node: NodeInstance): AABB {
  return getPointsBoundingBox(node.boundPointsBaseScene);
}

// The corners are worked out here rather than read from the node's kept bound points, so that a moving node
// recomputes one value for this test instead of two.
export function nodeIsOutOfViewport(node: NodeInstance): boolean {
  return !polygonsOverlap(nodeBoundPointsBaseScene(node), node.scene.viewportBoundPoints);
}

/** Out of view: under a clipping parent that is out of view, outside the viewport, or outside the nearest clip. */
export function nodeIsOutOfView(node: NodeInstance): boolean {
  const parentNode = node.parentNode;
  if (parentNode && !parentNode.data.overflowVisible && parentNode.isOutOfViewForChildren) return true;
  if (node.isOutOfViewport) return true;
  let clip = parentNode;
  while (clip && clip.data.overflowVisible) clip = clip.parentNode;
  // The node's own outline is worked out here, as for the viewport test; the clip's is kept and shared by its children.
  return clip !== undefined && !polygonsOverlap(nodeSelfShapeToSceneShape(node, node.selfShapePoints), clip.shapePointsBaseScene);
}
