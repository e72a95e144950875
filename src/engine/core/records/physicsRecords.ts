import type { Point2D } from '../geometry/geometryRecords';
import type { LoopContext } from './LoopContext';

// Lengths are scene units, velocities scene units per second, angles degrees; body and constraint ids are node
// instance ids. Records travel by reference: a world keeps them but never changes them.

/** A scene's physics settings, read every loop. */
export interface PhysicsWorldAttrs {
  gravityX: number;
  gravityY: number;
  width: number;
  height: number;
  timeScale: number;
}

/** A node's body as the world should have it. */
export interface PhysicsBodyAttrs {
  /** The node class name; only labels use it. */
  name?: string;
  /** The node's translation in its parent's units. */
  translateX: number;
  translateY: number;
  /**
   * The node's rotation origin in scene coordinates without its own physics-driven translation and rotation;
   * the body turns about this point moved by the translation.
   */
  nodePhysicsCentrePointBaseScene: Point2D;
  linearVelocityX: number;
  linearVelocityY: number;
  /** Degrees per second. */
  angularVelocity: number;
  angleDEG: number;
  width: number;
  height: number;
  isStatic: boolean;
  isSensor: boolean;
  isPaused: boolean;
  mass: number;
  /** The node's outline in scene coordinates without its own physics-driven translation and rotation. */
  originPolygonPointsBaseScene?: readonly Point2D[];
  /** Layer numbers 1 to 16. */
  collisionLayer: readonly number[];
  collisionMask: readonly number[];
  linearDamping: number;
  isBullet: boolean;
  friction: number;
  restitution: number;
}

/** A line node used as a distance constraint between the bodies bound to its ends. */
export interface PhysicsConstraintAttrs {
  /** The line's start and end in scene coordinates. */
  pointA: Point2D;
  pointB: Point2D;
  name?: string;
  bodyAId?: string;
  bodyBId?: string;
  flex: number;
  damping: number;
  staticLength: number;
}

/** What a step made of a body, in the node's units. */
export interface PhysicsBodyComputedAttrs {
  /** The body's reference point minus the node's physics centre point. */
  translateX: number;
  translateY: number;
  linearVelocityX: number;
  linearVelocityY: number;
  angularVelocity: number;
  angleDEG: number;
}

/** One partner a body touches after a step. */
export interface PhysicsBodyCollision {
  /** The partner's body id. */
  bodyId: string;
  /** Contact points in scene coordinates. */
  pointsBaseWorld: Point2D[];
}

/** One entry of a node's current collisions; `nodeRunContext` is the partner node's run context. */
export interface NodePhysicsCollision<TRunContext extends object = object> {
  nodeRunContext: TRunContext;
  points: Point2D[];
  /** True in the loop in which this partner appeared. */
  isNew: boolean;
}

/**
 * The public surface of a scene's physics world. Every operation first records what it is given, so the maps
 * always hold the last records the adapter handed over, whatever the world does with them.
 */
export interface IPhysicsEngine {
  readonly lowFpsMode: boolean;
  readonly worldAttrs: PhysicsWorldAttrs;
  readonly bodyAttrsMap: ReadonlyMap<string, PhysicsBodyAttrs>;
  readonly constraintAttrsMap: ReadonlyMap<string, PhysicsConstraintAttrs>;

  setLowFpsMode(flag: boolean): void;
  getLowFpsMode(): boolean;
  setWorldAttrs(world: PhysicsWorldAttrs): void;

  getBodyAttrs(id: string): PhysicsBodyAttrs | undefined;
  addBody(id: string, attrs: PhysicsBodyAttrs): void;
  /** `changes` holds only the fields that differ between `previous` and `attrs`. */
  updateBody(id: string, changes: Partial<PhysicsBodyAttrs>, attrs: PhysicsBodyAttrs, previous: PhysicsBodyAttrs): void;
  removeBody(id: string): void;

  getConstraintAttrs(id: string): PhysicsConstraintAttrs | undefined;
  addConstraint(id: string, attrs: PhysicsConstraintAttrs): void;
  updateConstraint(
    id: string,
    changes: Partial<PhysicsConstraintAttrs>,
    attrs: PhysicsConstraintAttrs,
    previous: PhysicsConstraintAttrs,
  ): void;
  removeConstraint(id: string): void;

  /** One scene loop; a world decides itself whether the loop time is worth a step. */
  doLoop(loopContext: LoopContext): void;
  getBodyComputedAttrs(id: string): PhysicsBodyComputedAttrs | undefined;
  getBodyCollisions(id: string): readonly PhysicsBodyCollision[];
}

/** The engine option `newPhysicsEngine`: called once per new scene instance for that scene's world. */
export type PhysicsEngineFactory = () => IPhysicsEngine;
