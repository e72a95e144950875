import Matter from 'matter-js';
import {
  polygonRelation,
  type LoopContext,
  type PhysicsBodyAttrs,
  type PhysicsBodyCollision,
  type PhysicsBodyComputedAttrs,
  type PhysicsConstraintAttrs,
  type PhysicsWorldAttrs,
  type Point2D,
} from '../../../core/index';
import { PhysicsEngine } from '../PhysicsEngine';
import { prepareRigidBodyPhysics } from './prepareRigidBodyPhysics';

const { Body, Bodies, Composite, Constraint, Engine, Sleeping, Vertices, Bounds } = Matter;

/** Gravity in scene units per second squared: the package scales the gravity vector by this per step squared. */
const gravityScale = 1e-6;
const bodySleepThreshold = 300;
/** How far a made body may sit from its outline before it is moved back onto it. */
const alignmentTolerance = 0.01;
const noCollisions: readonly PhysicsBodyCollision[] = Object.freeze([]);

/** The pair fields the package's own typings leave out. */
interface ContactPair extends Matter.Pair {
  contactCount: number;
}

/** What the package keeps of a static body's moving values, to give them back when it moves again. */
interface FrozenValues {
  mass: number;
  inverseMass: number;
  inertia: number;
  inverseInertia: number;
  density: number;
  friction: number;
  restitution: number;
}

interface PausedMotion {
  velocity: Matter.Vector;
  angularVelocity: number;
}

function frozenValuesOf(body: Matter.Body): FrozenValues | undefined {
  return (body as Matter.Body & { _original?: FrozenValues | null })._original ?? undefined;
}

/** The vertex with the smallest x, among equal x the smallest y; the first such in list order. */
function lowestLeftVertex(points: readonly Point2D[]): Point2D {
  let best = points[0];
  for (const p of points) {
    if (p.x < best.x || (p.x === best.x && p.y < best.y)) best = p;
  }
  return best;
}

/** How far the vertices sit from the outline, when that is beyond the tolerance. */
function offsetFromOutline(vertices: readonly Point2D[], outline: readonly Point2D[]): Matter.Vector | undefined {
  const a = lowestLeftVertex(vertices);
  const b = lowestLeftVertex(outline);
  const d = { x: a.x - b.x, y: a.y - b.y };
  return Math.abs(d.x) > alignmentTolerance || Math.abs(d.y) > alignmentTolerance ? d : undefined;
}

/** The move from one point to another, or nothing when they are the same. */
function shiftBetween(from: Point2D, to: Point2D): Matter.Vector | undefined {
  const d = { x: to.x - from.x, y: to.y - from.y };
  return d.x !== 0 || d.y !== 0 ? d : undefined;
}

function layersToBits(layers: readonly number[]): number {
  let bits = 0;
  for (const n of layers) {
    if (Number.isInteger(n) && n >= 1 && n <= 16) bits |= 1 << (n - 1);
  }
  return bits;
}

function findCollision(
  list: readonly PhysicsBodyCollision[] | undefined,
  bodyId: string,
): PhysicsBodyCollision | undefined {
  if (list) for (const entry of list) if (entry.bodyId === bodyId) return entry;
  return undefined;
}

/** Appends the points to the body's entry for the other body, making the entry (and the list) when missing. */
function addCollision(
  table: Map<Matter.Body, PhysicsBodyCollision[]>,
  body: Matter.Body,
  otherId: string,
  points: readonly Point2D[],
): void {
  let list = table.get(body);
  if (!list) table.set(body, (list = []));
  const entry = findCollision(list, otherId);
  if (entry) for (const p of points) entry.pointsBaseWorld.push(p);
  else list.push({ bodyId: otherId, pointsBaseWorld: points.slice() });
}

const degToRad = (deg: number): number => (deg / 180) * Math.PI;
const radToDeg = (rad: number): number => (rad / Math.PI) * 180;

/**
 * A rigid-body world: every node with physics is one body made from its outline, every constraint line one
 * distance constraint. Records are in units per second and degrees, the package works per step of 1000/60 ms
 * and in radians. A body turns about the node's physics centre point moved by its translation, not about the
 * outline's centroid.
 */
export class RigidBodyPhysicsEngine extends PhysicsEngine {
  readonly lockFps = 60;
  readonly lockFpsDelta = 1000 / this.lockFps;
  /** The package's engine; the editor's physics debug view draws its world. */
  readonly engine: Matter.Engine;
  readonly allBodyMap = new Map<string, Matter.Body>();
  readonly allIdBodyMap = new WeakMap<Matter.Body, string>();
  /** Bodies out of the world because their current outline could not be made into a body. */
  readonly hiddenBodies = new WeakSet<Matter.Body>();
  readonly allConstraintMap = new Map<string, Matter.Constraint>();
  allBodyCollisions = new Map<Matter.Body, PhysicsBodyCollision[]>();
  lastLoopRunningDuration = 0;
  private readonly pausedMotions = new WeakMap<Matter.Body, PausedMotion>();

  constructor() {
    super();
    prepareRigidBodyPhysics();
    this.engine = Engine.create({ gravity: { x: 0, y: 0, scale: gravityScale } });
  }

  getBodyComputedAttrs(id: string): PhysicsBodyComputedAttrs | undefined {
    const body = this.allBodyMap.get(id);
    const attrs = this.getBodyAttrs(id);
    if (!body || !attrs) return undefined;
    const centre = attrs.nodePhysicsCentrePointBaseScene;
    const velocity = Body.getVelocity(body);
    return {
      translateX: body.position.x - centre.x,
      translateY: body.position.y - centre.y,
      linearVelocityX: velocity.x * this.lockFps,
      linearVelocityY: velocity.y * this.lockFps,
      angularVelocity: radToDeg(Body.getAngularVelocity(body)) * this.lockFps,
      angleDEG: radToDeg(body.angle),
    };
  }

  getBodyCollisions(id: string): readonly PhysicsBodyCollision[] {
    const body = this.allBodyMap.get(id);
    return (body && this.allBodyCollisions.get(body)) ?? noCollisions;
  }

  /** A body from the record's outline whose reference point is the record's centre point; nothing without one. */
  createBodyByShape(attrs: PhysicsBodyAttrs): Matter.Body | undefined {
    const outline = attrs.originPolygonPointsBaseScene;
    if (!outline || outline.length < 3 || !outline.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))) {
      console.warn('createBodyByShape fail: miss points');
      return undefined;
    }
    const centre = attrs.nodePhysicsCentrePointBaseScene;
    // The package sorts the list it is given in place; the record is not ours to change.
    const vertices = outline.map((p) => ({ x: p.x, y: p.y }));
    const body = Bodies.fromVertices(centre.x, centre.y, [vertices]) as Matter.Body | undefined;
    // A degenerate outline (all points on one line, or parts too small to keep) makes no usable body.
    if (!body || !(body.area > 0)) return undefined;
    // The package centres the body on its centroid; put the outline back where the node is and keep the
    // reference point on the centre point.
    const d = offsetFromOutline(body.vertices, outline);
    if (d) {
      Body.setCentre(body, d, true);
      Body.translate(body, { x: -d.x, y: -d.y });
    }
    body.sleepThreshold = bodySleepThreshold;
    return body;
  }

  /** Applies the fields that `changes` holds with a value; `attrs` is the whole new record and `previous` the old one. */
  doChangeBodyAttrs(
    body: Matter.Body,
    changes: Partial<PhysicsBodyAttrs>,
    attrs: PhysicsBodyAttrs,
    previous: PhysicsBodyAttrs,
  ): void {
    const {
      originPolygonPointsBaseScene: outline,
      translateX,
      translateY,
      mass,
      isStatic,
      isPaused,
      linearVelocityX,
      linearVelocityY,
      angularVelocity,
      angleDEG,
      friction,
      restitution,
      linearDamping,
      isSensor,
      collisionLayer,
      collisionMask,
    } = changes;
    const rebuilt = outline != null && this.rebuildBodyShape(body, { ...attrs, ...changes });

    const centre = attrs.nodePhysicsCentrePointBaseScene;
    const centreShift = rebuilt ? undefined : shiftBetween(previous.nodePhysicsCentrePointBaseScene, centre);
    if (!rebuilt && (translateX != null || translateY != null || centreShift)) {
      // The reference point follows the centre point also when the translation stays; the centre step below
      // then puts the outline back where the node's is.
      Body.setPosition(body, {
        x: translateX != null ? translateX + centre.x : body.position.x + (centreShift?.x ?? 0),
        y: translateY != null ? translateY + centre.y : body.position.y + (centreShift?.y ?? 0),
      });
    }
    if (centreShift) {
      const angle = body.angle;
      Body.setAngle(body, 0);
      Body.setCentre(body, centreShift, true);
      Body.setAngle(body, angle);
      Body.translate(body, { x: -centreShift.x, y: -centreShift.y });
    }

    if (mass != null) this.setBodyMass(body, mass);

    if (isStatic != null) {
      if (isPaused === true) {
        this.pausedMotions.set(body, { velocity: Body.getVelocity(body), angularVelocity: Body.getAngularVelocity(body) });
      }
      Body.setStatic(body, isStatic);
      if (isPaused === false) {
        const saved = this.pausedMotions.get(body);
        if (saved) {
          this.pausedMotions.delete(body);
          Body.setVelocity(body, saved.velocity);
          if (saved.angularVelocity !== 0) Body.setAngularVelocity(body, saved.angularVelocity);
        }
      }
      if (!isStatic) this.wakeUpBodyAndCollisionBodies(body);
    }

    if (linearVelocityX != null || linearVelocityY != null) {
      const current = Body.getVelocity(body);
      Body.setVelocity(body, {
        x: linearVelocityX != null ? linearVelocityX / this.lockFps : current.x,
        y: linearVelocityY != null ? linearVelocityY / this.lockFps : current.y,
      });
    }
    if (angularVelocity != null) Body.setAngularVelocity(body, degToRad(angularVelocity / this.lockFps));
    if (angleDEG != null) Body.setAngle(body, degToRad(angleDEG));

    if (friction != null) this.setBodyMaterial(body, 'friction', friction);
    if (restitution != null) this.setBodyMaterial(body, 'restitution', restitution);
    if (linearDamping != null) body.frictionAir = linearDamping ** 3;
    if (isSensor != null) this.setBodySensor(body, isSensor);
    if (Array.isArray(collisionLayer)) body.collisionFilter.category = layersToBits(collisionLayer);
    if (Array.isArray(collisionMask)) body.collisionFilter.mask = layersToBits(collisionMask);
  }

  /** The body itself for a part of a compound body (or for the body). */
  getTopBody(part: Matter.Body): Matter.Body {
    let body = part.parent;
    while (body.parent !== body) body = body.parent;
    return body;
  }

  /** Rebuilds the table of who touches whom, and where, from the package's current pairs. */
  updateAllBodyCollisions(): void {
    const previous = this.allBodyCollisions;
    const table = new Map<Matter.Body, PhysicsBodyCollision[]>();
    for (const pair of (this.engine.pairs as { list: ContactPair[] }).list) {
      const a = this.getTopBody(pair.bodyA);
      const b = this.getTopBody(pair.bodyB);
      const idA = this.allIdBodyMap.get(a);
      const idB = this.allIdBodyMap.get(b);
      // Bodies the editor's debug view adds to the world are not ours.
      if (idA === undefined || idB === undefined) continue;
      let points: Point2D[] = [];
      if (a.isSensor || b.isSensor) {
        // Sensors are not resolved, so the package gives no useful contacts: use where the outlines cross.
        polygonRelation(a.vertices, b.vertices, points);
      } else {
        for (let i = 0; i < pair.contactCount; i++) {
          const { x, y } = pair.contacts[i].vertex;
          points.push({ x, y });
        }
      }
      if (points.length === 0) points = findCollision(previous.get(a), idB)?.pointsBaseWorld ?? points;
      addCollision(table, a, idB, points);
      addCollision(table, b, idA, points);
    }
    this.allBodyCollisions = table;
  }

  /** Wakes a sleeping body and, through the collision table, the sleeping moving bodies it rests on. */
  wakeUpBodyAndCollisionBodies(body: Matter.Body): void {
    if (!body.isSleeping) return;
    Sleeping.set(body, false);
    for (const { bodyId } of this.allBodyCollisions.get(body) ?? noCollisions) {
      const other = this.allBodyMap.get(bodyId);
      if (other && !other.isStatic) this.wakeUpBodyAndCollisionBodies(other);
    }
  }

  protected doSetWorldAttrs(world: PhysicsWorldAttrs): void {
    this.engine.gravity.x = world.gravityX;
    this.engine.gravity.y = world.gravityY;
    this.engine.timing.timeScale = world.timeScale;
  }

  protected doAddBody(id: string, attrs: PhysicsBodyAttrs): void {
    const body = this.createBodyByShape(attrs);
    if (!body) return;
    body.label = `${body.label}_${id}_${attrs.name ?? ''}`;
    const { originPolygonPointsBaseScene: _outline, ...fields } = attrs;
    this.doChangeBodyAttrs(body, fields, attrs, attrs);
    this.allBodyMap.set(id, body);
    this.allIdBodyMap.set(body, id);
    Composite.add(this.engine.world, body);
  }

  protected doUpdateBody(
    id: string,
    changes: Partial<PhysicsBodyAttrs>,
    attrs: PhysicsBodyAttrs,
    previous: PhysicsBodyAttrs,
  ): void {
    const body = this.allBodyMap.get(id);
    if (body) this.doChangeBodyAttrs(body, changes, attrs, previous);
  }

  protected doRemoveBody(id: string): void {
    const body = this.allBodyMap.get(id);
    if (!body) return;
    this.allBodyMap.delete(id);
    this.allIdBodyMap.delete(body);
    this.hiddenBodies.delete(body);
    Composite.remove(this.engine.world, body);
  }

  protected doAddConstraint(id: string, attrs: PhysicsConstraintAttrs): void {
    const constraint = Constraint.create({
      label: `Constraint_${id}_${attrs.name ?? ''}`,
      bodyA: this.bodyOf(attrs.bodyAId) ?? undefined,
      bodyB: this.bodyOf(attrs.bodyBId) ?? undefined,
      pointA: { x: 0, y: 0 },
      pointB: { x: 0, y: 0 },
    });
    this.allConstraintMap.set(id, constraint);
    this.doUpdateConstraint(id, attrs, attrs);
    Composite.add(this.engine.world, constraint);
  }

  protected doUpdateConstraint(
    id: string,
    changes: Partial<PhysicsConstraintAttrs>,
    attrs: PhysicsConstraintAttrs,
  ): void {
    const constraint = this.allConstraintMap.get(id) as (Matter.Constraint & { angleA: number; angleB: number }) | undefined;
    if (!constraint) return;
    const rebindA = 'bodyAId' in changes;
    const rebindB = 'bodyBId' in changes;
    if (rebindA) {
      constraint.bodyA = this.bodyOf(changes.bodyAId);
      // The package turns an attachment point by the body's rotation since binding.
      if (constraint.bodyA) constraint.angleA = constraint.bodyA.angle;
    }
    if (rebindB) {
      constraint.bodyB = this.bodyOf(changes.bodyBId);
      if (constraint.bodyB) constraint.angleB = constraint.bodyB.angle;
    }
    // A new binding reads the end point afresh: an offset from the old body means nothing to the new one.
    const pointA = changes.pointA ?? (rebindA ? attrs.pointA : undefined);
    const pointB = changes.pointB ?? (rebindB ? attrs.pointB : undefined);
    if (pointA) constraint.pointA = this.attachmentPoint(pointA, constraint.bodyA);
    if (pointB) constraint.pointB = this.attachmentPoint(pointB, constraint.bodyB);
    if (changes.staticLength != null) constraint.length = changes.staticLength;
    if (changes.flex != null) constraint.stiffness = (1 - changes.flex) ** 3;
    if (changes.damping != null) constraint.damping = changes.damping ** 5;
  }

  protected doRemoveConstraint(id: string): void {
    const constraint = this.allConstraintMap.get(id);
    if (!constraint) return;
    this.allConstraintMap.delete(id);
    Composite.remove(this.engine.world, constraint);
  }

  /** At most one step of 1000/60 ms per 16 ms of scene running time; the first loop always steps. */
  protected doLoopImpl(loopContext: LoopContext): void {
    const now = loopContext.loopRunningDuration;
    const elapsed = this.lastLoopRunningDuration === 0 ? this.lockFpsDelta : now - this.lastLoopRunningDuration;
    if (elapsed < Math.floor(this.lockFpsDelta)) return;
    Engine.update(this.engine, this.lockFpsDelta);
    this.updateAllBodyCollisions();
    this.lastLoopRunningDuration = now;
  }

  private bodyOf(id: string | undefined): Matter.Body | null {
    return (id && this.allBodyMap.get(id)) || null;
  }

  private attachmentPoint(point: Point2D, body: Matter.Body | null): Matter.Vector {
    return body ? { x: point.x - body.position.x, y: point.y - body.position.y } : { x: point.x, y: point.y };
  }

  /**
   * Gives the body the new outline in place, so constraints and the package's pairs keep it; a body whose
   * outline cannot be made leaves the world until one can. Gives whether the outline was rebuilt.
   */
  private rebuildBodyShape(body: Matter.Body, attrs: PhysicsBodyAttrs): boolean {
    const shape = this.createBodyByShape(attrs);
    if (!shape) {
      Composite.remove(this.engine.world, body);
      this.hiddenBodies.add(body);
      return false;
    }
    if (this.hiddenBodies.delete(body)) Composite.add(this.engine.world, body);
    const outline = attrs.originPolygonPointsBaseScene as readonly Point2D[];
    const angle = body.angle;
    const frozen = body.isStatic;
    // The package recomputes mass and inertia from the new shape only for a moving body; a static one is
    // rebuilt as moving and frozen again with the friction and restitution it had.
    const staticMaterial = { friction: body.friction, restitution: body.restitution };
    const motion = frozen ? undefined : { velocity: Body.getVelocity(body), angularVelocity: Body.getAngularVelocity(body) };
    if (frozen) Body.setStatic(body, false);
    Body.setAngle(body, 0);
    // A single-part shape also drops the parts of an earlier compound outline.
    Body.setParts(body, shape.parts.length > 1 ? shape.parts.slice(1) : []);
    Body.setVertices(body, shape.vertices);
    const d = offsetFromOutline(body.vertices, outline);
    if (d) {
      Vertices.translate(body.vertices, d, -1);
      Bounds.update(body.bounds, body.vertices, body.velocity);
    }
    // The new shape's area gave the body a new mass; the node's mass still holds.
    this.setBodyMass(body, attrs.mass);
    if (body.parts.length > 1) this.setBodySensor(body, body.isSensor);
    Body.setCentre(body, attrs.nodePhysicsCentrePointBaseScene);
    Body.setAngle(body, angle);
    Body.translate(body, { x: attrs.translateX, y: attrs.translateY });
    if (frozen) {
      Body.setStatic(body, true);
      body.friction = staticMaterial.friction;
      body.restitution = staticMaterial.restitution;
    } else if (motion) {
      Body.setVelocity(body, motion.velocity);
      Body.setAngularVelocity(body, motion.angularVelocity);
    }
    Sleeping.set(body, false);
    return true;
  }

  /** A body without mass is static, so such a mass is left alone; a static body keeps it for when it moves. */
  private setBodyMass(body: Matter.Body, mass: number): void {
    if (!(mass > 0) || !Number.isFinite(mass)) return;
    const frozen = frozenValuesOf(body);
    if (!frozen) {
      Body.setMass(body, mass);
      return;
    }
    frozen.inertia *= mass / frozen.mass;
    frozen.inverseInertia = 1 / frozen.inertia;
    frozen.mass = mass;
    frozen.inverseMass = 1 / mass;
    frozen.density = mass / body.area;
  }

  /** Holds now and after a static body moves again. */
  private setBodyMaterial(body: Matter.Body, key: 'friction' | 'restitution', value: number): void {
    body[key] = value;
    const frozen = frozenValuesOf(body);
    if (frozen) frozen[key] = value;
  }

  /** The package reads the sensor flag of the touching parts, so every part of a compound body carries it. */
  private setBodySensor(body: Matter.Body, isSensor: boolean): void {
    for (const part of body.parts) part.isSensor = isSensor;
  }
}
