/*
 * Turns a node's attributes and layout into plain physics records, one for a body and one for a
 * constraint between two bodies, or null while the node takes no part. Each builder runs its own
 * enabling test first, so a node that fails it has no geometry read. A constraint also needs a
 * ConstraintSnapshot that outlives single calls, since it carries the end points and the first
 * measured length from one record to the next.
 */
import { reaction, runInAction } from 'mobx';
import type { Point2D } from '../geometry/geometryRecords';
import { boxPointToScenePoint } from '../geometry/Matrix2D';
import { getBoxAnchorPoint } from '../geometry/PolygonGeometry';
import { selfShapeToScenePoints } from '../geometry/shapeOutlines';
import type { PhysicsBodyAttrs, PhysicsConstraintAttrs } from '../records/physicsRecords';
import { NodeType } from '../vocabulary/engineEnums';
import type { NodeInstance } from './NodeInstance';

/**
 * Text is read by its leading number, so '12px' gives 12. Null, undefined, unreadable text and
 * infinite values all give 0, which keeps NaN out of the fields read through here.
 */
function numberOrZero(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Speeds smaller than 1e-8 either way count as rest: 5e-9 becomes 0, 0.001 stays as it is.
 */
function velocity(value: unknown): number {
  const n = numberOrZero(value);
  return Math.abs(n) < 1e-8 ? 0 : n;
}

// The switch attribute is read first: a node without physics then depends on nothing else, so moving or resizing
// it recomputes none of its physics records.
export function isPhysicsEnabled(node: NodeInstance): boolean {
  return (
    Boolean(node.data['physics.enable']) &&
    !node.hiddenOrParentHidden &&
    node.runLooper.hasLooped &&
    node.width > 0 &&
    node.height > 0
  );
}

export function isPhysicsConstraintEnabled(node: NodeInstance): boolean {
  return (
    node.type === NodeType.line &&
    Boolean(node.data['physicsConstraint.enable']) &&
    !node.hiddenOrParentHidden &&
    node.runLooper.hasLooped
  );
}

export function computePhysicsAttrs(node: NodeInstance): PhysicsBodyAttrs | null {
  if (!isPhysicsEnabled(node)) return null;
  const data = node.data;
  const box = node.layoutResultBaseScene;
  const composed = node.transformComposedFromSceneExcludeSelfPhysicMatrix;
  // The mass goes into the record as it stands, but isStatic reads it through numberOrZero: a
  // missing, zero, negative or unreadable mass makes the body static, and so does a pause.
  const mass = data['physics.mass'] as number;
  const isPaused = node.runLooper.isPausedComputedValue;
  return {
    name: node.name,
    translateX: node.translateX,
    translateY: node.translateY,
    nodePhysicsCentrePointBaseScene: boxPointToScenePoint(composed, box.offsetX, box.offsetY, node.rotateOriginX, node.rotateOriginY),
    linearVelocityX: velocity(data['physics.linearVelocityX']),
    linearVelocityY: velocity(data['physics.linearVelocityY']),
    angularVelocity: velocity(data['physics.angularVelocity']),
    angleDEG: node.rotate,
    width: node.width,
    height: node.height,
    isStatic: isPaused || Boolean(data['physics.isStatic']) || !(numberOrZero(mass) > 0),
    isSensor: Boolean(data['physics.isSensor']),
    isBullet: Boolean(data['physics.isBullet']),
    isPaused,
    mass,
    originPolygonPointsBaseScene: selfShapeToScenePoints(node.selfShapePoints, box, node.width, node.height, composed),
    collisionLayer: data['physics.collisionLayer'] as number[],
    collisionMask: data['physics.collisionMask'] as number[],
    linearDamping: numberOrZero(data['physics.linearDamping']),
    friction: numberOrZero(data['physics.friction']),
    restitution: numberOrZero(data['physics.restitution']),
  };
}

/** The line's end points as last taken; refreshed only when the line's own position or end attributes change. */
export class ConstraintSnapshot {
  private firstPoints: Point2D[] | undefined;
  firstLength: number | undefined;

  constructor(private readonly line: NodeInstance) {}

  points(): Point2D[] {
    const watched = this.line._boundPointsBaseSceneForConstraint;
    if (watched) return watched;
    if (!this.firstPoints) {
      this.firstPoints = this.line.boundPointsBaseScene;
      this.startRefreshing();
    }
    return this.firstPoints;
  }

  /**
   * A reaction runs its first function at once to learn its dependencies but holds the effect back
   * until a change, so points() answers with firstPoints until then. Reads inside the effect are
   * not tracked.
   */
  private startRefreshing(): void {
    const line = this.line;
    const stop = reaction(
      () => {
        const box = line.layoutResultBaseScene;
        const data = line.data;
        // Each run returns a new array, so the comparer below goes value by value; compared by
        // identity, every run would count as a change.
        return [box.offsetX, box.offsetY, data.lineEndX, data.lineEndY, data.lineBindNodeA, data.lineBindNodeB];
      },
      () =>
        runInAction(() => {
          line._boundPointsBaseSceneForConstraint = line.boundPointsBaseScene;
        }),
      { equals: (a, b) => a.every((value, i) => value === b[i]) },
    );
    line.onDestroy(stop);
  }
}

export function computePhysicsConstraintAttrs(node: NodeInstance, snapshot: ConstraintSnapshot): PhysicsConstraintAttrs | null {
  if (!isPhysicsConstraintEnabled(node)) return null;
  const points = snapshot.points();
  const pointA = getBoxAnchorPoint(points, 'top');
  const pointB = getBoxAnchorPoint(points, 'bottom');
  // Measured at the first enabled call and kept, even when it is 0. With ends first 120 apart and
  // later 150, staticLength still falls back to 120.
  snapshot.firstLength ??= Math.hypot(pointB.x - pointA.x, pointB.y - pointA.y);
  const data = node.data;
  const read = (key: string, fallback: number): number => {
    // Only a missing value takes the fallback: without a flex attribute the record gets 0.8, while
    // the text 'abc' gives 0.
    const value = data[key];
    return value === undefined || value === null ? fallback : numberOrZero(value);
  };
  return {
    pointA,
    pointB,
    name: node.name,
    bodyAId: node.getLineNodeBindNode(data.lineBindNodeA)?.id,
    bodyBId: node.getLineNodeBindNode(data.lineBindNodeB)?.id,
    flex: read('physicsConstraint.flex', 0.8),
    damping: read('physicsConstraint.damping', 0),
    staticLength: read('physicsConstraint.staticLength', snapshot.firstLength),
  };
}
