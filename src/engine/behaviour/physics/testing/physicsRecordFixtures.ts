import { computeShapeOutline, type PhysicsBodyAttrs, type PhysicsConstraintAttrs, type Point2D } from '../../../core/index';

/** The four corners of an axis-aligned box, clockwise from the top left. */
export function boxOutline(left: number, top: number, width: number, height: number): Point2D[] {
  return computeShapeOutline('rect', width, height).map((p) => ({ x: p.x + left, y: p.y + top }));
}

/**
 * A moving box body with the node defaults; its centre point is the box's middle unless `overrides` says
 * otherwise. Give `outline` to use another shape.
 */
export function bodyRecord(
  box: { left: number; top: number; width: number; height: number },
  overrides: Partial<PhysicsBodyAttrs> = {},
): PhysicsBodyAttrs {
  return {
    name: 'box',
    translateX: 0,
    translateY: 0,
    nodePhysicsCentrePointBaseScene: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
    linearVelocityX: 0,
    linearVelocityY: 0,
    angularVelocity: 0,
    angleDEG: 0,
    width: box.width,
    height: box.height,
    isStatic: false,
    isSensor: false,
    isPaused: false,
    mass: 1,
    originPolygonPointsBaseScene: boxOutline(box.left, box.top, box.width, box.height),
    collisionLayer: [1],
    collisionMask: [1],
    linearDamping: 0,
    isBullet: false,
    friction: 0,
    restitution: 0,
    ...overrides,
  };
}

export function constraintRecord(overrides: Partial<PhysicsConstraintAttrs> = {}): PhysicsConstraintAttrs {
  return {
    pointA: { x: 0, y: 0 },
    pointB: { x: 0, y: 100 },
    name: 'rope',
    flex: 0,
    damping: 0,
    staticLength: 100,
    ...overrides,
  };
}

/** Loop contexts of a scene looper at the given loop times. */
export function loopAt(loopRunningDuration: number, renderTimes = 1) {
  return { loopRunningDuration, renderTimes, loopStartTime: 0 };
}
