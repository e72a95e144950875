/*
 * Exercises the rigid body engine against real Matter.js worlds, so results come from actual
 * simulation and not from a stubbed package. Tests feed attribute records in through addBody,
 * updateBody and the constraint calls, advance time with doLoop, then read back either the
 * engine's computed attributes and collision table or the Matter objects behind them. Records
 * speak in scene units (per second, degrees, layer numbers) while Matter works per step and in
 * radians, so many expected numbers are conversions between the two. Each world is built inside
 * its own test, but Matter's package-wide functions are shared by the whole run, which is why
 * spies are restored after each test.
 */
import Matter from 'matter-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeShapeOutline, type PhysicsBodyAttrs, type Point2D } from '../../../core/index';
import { bodyRecord, boxOutline, constraintRecord, loopAt } from '../testing/physicsRecordFixtures';
import { prepareRigidBodyPhysics } from './prepareRigidBodyPhysics';
import { RigidBodyPhysicsEngine } from './RigidBodyPhysicsEngine';

/**
 * One simulation step in milliseconds, a sixtieth of a second. A speed in units per second is
 * therefore divided by 60 to get Matter's speed per step.
 */
const step = 1000 / 60;

/**
 * Gravity defaults to 0 so that a body moves only when a test gives it velocity or asks for
 * gravity, which keeps expected positions exact.
 */
function newWorld(gravityY = 0, timeScale = 1): RigidBodyPhysicsEngine {
  const world = new RigidBodyPhysicsEngine();
  world.setWorldAttrs({ gravityX: 0, gravityY, width: 600, height: 1000, timeScale });
  return world;
}

/** Runs `loops` scene loops 17 ms apart (each one steps), starting after `from`. */
function runLoops(world: RigidBodyPhysicsEngine, loops: number, from = world.lastLoopRunningDuration): number {
  // Continuing from the last loop time lets a test call this several times on one world; starting
  // again at 0 would hand the engine times that run backwards.
  let t = from;
  for (let i = 0; i < loops; i++) world.doLoop(loopAt((t += 17)));
  return t;
}

/**
 * Derives the count from Matter's own clock, which advances by the scaled step length, so the
 * result is a step count only while the time scale is 1. Rounding removes the error of adding
 * 16.666… repeatedly.
 */
function stepsTaken(world: RigidBodyPhysicsEngine): number {
  return Math.round(world.engine.timing.timestamp / step);
}

/**
 * Throws for an unknown id, so a missing body fails with its name and not later as a property read
 * on undefined.
 */
function bodyOf(world: RigidBodyPhysicsEngine, id: string): Matter.Body {
  const body = world.allBodyMap.get(id);
  if (!body) throw new Error(`no body ${id}`);
  return body;
}

/**
 * Axis-aligned box around the points, with y growing downwards, so top is the smallest y. An empty
 * list would give infinities.
 */
function bounds(points: readonly Point2D[]) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Applies a record change the way the adapter does: only the fields that differ. */
function update(world: RigidBodyPhysicsEngine, id: string, changes: Partial<PhysicsBodyAttrs>): PhysicsBodyAttrs {
  // The previous record has to be read before the update, since updateBody receives the changed
  // fields, the merged record and the old record side by side. The id must already have a record;
  // the cast hides an undefined result.
  const previous = world.getBodyAttrs(id) as PhysicsBodyAttrs;
  const attrs = { ...previous, ...changes };
  world.updateBody(id, changes, attrs, previous);
  return attrs;
}

/**
 * Freezes the innermost values first and returns the same object. Passing a frozen record to
 * addBody shows that the engine can build a body without altering its input. A value that contains
 * itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// Without this the silenced console.warn and the throwing Matter.Collision.collides would stay in
// force for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('RigidBodyPhysicsEngine bodies', () => {
  // Each row pairs a shape with the fewest parts its body may have. Matter lists the body itself
  // first in parts, so a simple convex body has length 1 and a compound one has its pieces on top
  // of that.
  const shapes: Array<[string, number]> = [
    ['rect', 1],
    ['triangle', 1],
    ['circular', 1],
    ['roundedRect(20 20 20 20)', 1],
    // A "U": concave, so it is made of convex parts.
    ['polygon(0,0 30,0 30,70 70,70 70,0 100,0 100,100 0,100)', 3],
  ];

  it.each(shapes)('makes a body on the node outline of shape %s', (shape, minParts) => {
    const world = newWorld();
    const outline = computeShapeOutline(shape, 100, 80).map((p) => ({ x: p.x + 200, y: p.y + 300 }));
    // Deliberately not the middle of the box, which is (240, 340), so that a body placed by its
    // centroid or box centre would fail the position check below.
    const centre = { x: 230, y: 310 };
    world.addBody('n@1', deepFreeze(bodyRecord({ left: 200, top: 300, width: 100, height: 80 }, {
      originPolygonPointsBaseScene: outline,
      nodePhysicsCentrePointBaseScene: centre,
    })));

    const body = bodyOf(world, 'n@1');
    expect(body.parts.length).toBeGreaterThanOrEqual(minParts);
    const made = bounds(body.vertices);
    const wanted = bounds(outline);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(made[side]).toBeCloseTo(wanted[side], 6);
    // The reference point is the centre point, not the centroid.
    expect(body.position).toEqual(centre);
    expect(body.label).toMatch(/_n@1_box$/);
    expect(body.sleepThreshold).toBe(300);
    // Translation is measured from the record's own centre point, so an untouched body reports 0
    // although its position is (230, 310).
    expect(world.getBodyComputedAttrs('n@1')).toMatchObject({ translateX: 0, translateY: 0, angleDEG: 0 });
  });

  it('places a body by the translation and rotation of its record', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 20, height: 10 }, { translateX: 50, translateY: -5, angleDEG: 90 }));
    const body = bodyOf(world, 'n@1');
    // The untranslated centre of the 20 by 10 box is (10, 5); adding the translation (50, -5)
    // gives (60, 0). The quarter turn then swaps the box's width and height.
    expect(body.position.x).toBeCloseTo(60);
    expect(body.position.y).toBeCloseTo(0);
    const turned = bounds(body.vertices);
    expect(turned.right - turned.left).toBeCloseTo(10);
    expect(turned.bottom - turned.top).toBeCloseTo(20);
    expect(world.getBodyComputedAttrs('n@1')).toMatchObject({ translateX: 50, translateY: -5 });
    expect(world.getBodyComputedAttrs('n@1')?.angleDEG).toBeCloseTo(90);
  });

  it('makes no body without an outline, and none later until the body is added again', () => {
    // The spy keeps the expected warning out of the test output and records it for the assertion.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = newWorld();
    const record = bodyRecord({ left: 0, top: 0, width: 10, height: 10 }, { originPolygonPointsBaseScene: undefined });
    world.addBody('n@1', record);
    expect(warn).toHaveBeenCalledWith('createBodyByShape fail: miss points');
    expect(world.allBodyMap.has('n@1')).toBe(false);

    // A good outline arriving by update is not enough when no body was made at the start: update
    // changes existing bodies and does not create them.
    update(world, 'n@1', { originPolygonPointsBaseScene: boxOutline(0, 0, 10, 10) });
    expect(world.allBodyMap.has('n@1')).toBe(false);
    expect(world.getBodyComputedAttrs('n@1')).toBeUndefined();

    world.removeBody('n@1');
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }));
    expect(world.allBodyMap.has('n@1')).toBe(true);
  });

  it('hides a body whose outline goes missing and brings it back with the next good one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }));
    const body = bodyOf(world, 'n@1');

    // Two points enclose no area, so no shape can be made from them. The body leaves the Matter
    // world but stays in allBodyMap, which lets the same object return later.
    update(world, 'n@1', { originPolygonPointsBaseScene: [{ x: 0, y: 0 }, { x: 1, y: 1 }] });
    expect(world.hiddenBodies.has(body)).toBe(true);
    expect(Matter.Composite.allBodies(world.engine.world)).not.toContain(body);
    expect(world.allBodyMap.get('n@1')).toBe(body);

    update(world, 'n@1', { originPolygonPointsBaseScene: boxOutline(0, 0, 20, 20), nodePhysicsCentrePointBaseScene: { x: 10, y: 10 } });
    expect(world.hiddenBodies.has(body)).toBe(false);
    // The same Matter body comes back with the new outline, so references held to it remain valid.
    expect(Matter.Composite.allBodies(world.engine.world)).toContain(body);
    expect(bounds(body.vertices)).toEqual({ left: 0, top: 0, right: 20, bottom: 20 });
  });

  it('forgets a removed body', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }));
    const body = bodyOf(world, 'n@1');
    world.removeBody('n@1');
    // Both directions of the lookup, id to body and body to id, have to be cleared; a leftover
    // entry in either would keep a removed body reachable.
    expect(world.allBodyMap.has('n@1')).toBe(false);
    expect(world.allIdBodyMap.has(body)).toBe(false);
    expect(Matter.Composite.allBodies(world.engine.world)).toEqual([]);
    expect(world.getBodyComputedAttrs('n@1')).toBeUndefined();
    expect(world.getBodyCollisions('n@1')).toEqual([]);
  });

  it('converts the record units into the package units and back', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }, {
      linearVelocityX: 120,
      linearVelocityY: -60,
      angularVelocity: 90,
      angleDEG: 30,
      linearDamping: 0.5,
      friction: 0.3,
      restitution: 0.7,
      collisionLayer: [1, 3],
      collisionMask: [2],
    }));
    const body = bodyOf(world, 'n@1');
    // 120 and -60 units per second become 2 and -1 per step. Likewise 90 degrees per second is 1.5
    // degrees per step, or π/120 radians.
    expect(Matter.Body.getVelocity(body)).toEqual({ x: 2, y: -1 });
    expect(Matter.Body.getAngularVelocity(body)).toBeCloseTo(Math.PI / 120, 12);
    expect(body.angle).toBeCloseTo(Math.PI / 6, 12);
    // Damping is cubed on its way to Matter's air friction: 0.5 becomes 0.125.
    expect(body.frictionAir).toBeCloseTo(0.125, 12);
    expect(body.friction).toBe(0.3);
    expect(body.restitution).toBe(0.7);
    // Layer n sets bit n - 1, so layers 1 and 3 give 1 + 4 = 5, and mask layer 2 gives 2.
    expect(body.collisionFilter).toMatchObject({ category: 5, mask: 2 });

    const computed = world.getBodyComputedAttrs('n@1');
    expect(computed?.linearVelocityX).toBeCloseTo(120, 9);
    expect(computed?.linearVelocityY).toBeCloseTo(-60, 9);
    expect(computed?.angularVelocity).toBeCloseTo(90, 9);
    expect(computed?.angleDEG).toBeCloseTo(30, 9);

    // Changing one velocity component must leave the other alone: y becomes 30 / 60 = 0.5 while x
    // stays at 2.
    update(world, 'n@1', { linearVelocityY: 30 });
    expect(Matter.Body.getVelocity(body)).toEqual({ x: 2, y: 0.5 });
  });

  it('keeps a static body in place under gravity while a moving one falls', () => {
    const world = newWorld(1000);
    world.addBody('ground@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }, { isStatic: true }));
    world.addBody('ball@1', bodyRecord({ left: 100, top: 0, width: 10, height: 10 }));
    runLoops(world, 30);
    expect(world.getBodyComputedAttrs('ground@1')).toMatchObject({ translateX: 0, translateY: 0 });
    // Thirty steps are half a second, and ½ · 1000 · 0.5² is about 125 units of fall, comfortably
    // over the limit.
    expect(world.getBodyComputedAttrs('ball@1')?.translateY).toBeGreaterThan(100);
  });

  it('falls exactly as the package alone moves the same body', () => {
    const world = newWorld(980);
    const outline = computeShapeOutline('triangle', 40, 30).map((p) => ({ x: p.x + 100, y: p.y + 50 }));
    const centre = { x: 120, y: 65 };
    world.addBody('n@1', bodyRecord({ left: 100, top: 50, width: 40, height: 30 }, {
      originPolygonPointsBaseScene: outline,
      nodePhysicsCentrePointBaseScene: centre,
      linearVelocityX: 30,
      angularVelocity: 45,
      linearDamping: 0.3,
    }));

    // Matter measures acceleration in units per millisecond squared, so a scale of 1e-6 turns 980
    // units per second squared into its terms.
    const engine = Matter.Engine.create({ gravity: { x: 0, y: 980, scale: 1e-6 } });
    // The same body by hand: made on the centre point, moved back onto the outline, turning about the centre.
    const direct = Matter.Bodies.fromVertices(centre.x, centre.y, [outline.map((p) => ({ ...p }))]);
    // Picks the vertex with the smallest x, and among equals the smallest y. That gives one corner
    // recognisable in both point lists, whatever order Matter keeps its vertices in.
    const lowestLeft = (points: readonly Point2D[]) =>
      points.reduce((best, p) => (p.x < best.x || (p.x === best.x && p.y < best.y) ? p : best));
    // How far Matter's body lies from the wanted outline, because fromVertices puts the centroid
    // on the given point.
    const d = { x: lowestLeft(direct.vertices).x - lowestLeft(outline).x, y: lowestLeft(direct.vertices).y - lowestLeft(outline).y };
    // The relative setCentre shifts only the reference position by d; the translate then moves
    // position and vertices by -d. The position ends where it began, on the centre point, while
    // the vertices land on the outline.
    Matter.Body.setCentre(direct, d, true);
    Matter.Body.translate(direct, { x: -d.x, y: -d.y });
    Matter.Body.setMass(direct, 1);
    // The same cubing of damping as in the engine, 0.3 to 0.027; the velocities below are likewise
    // the record's 30 units and 45 degrees per second divided by 60.
    direct.frictionAir = 0.3 ** 3;
    Matter.Body.setVelocity(direct, { x: 0.5, y: 0 });
    Matter.Body.setAngularVelocity(direct, (45 / 60 / 180) * Math.PI);
    Matter.Composite.add(engine.world, direct);

    runLoops(world, 45);
    // One update for each of the 45 loops above. A differing number of steps would make the two
    // bodies drift apart.
    for (let i = 0; i < 45; i++) Matter.Engine.update(engine, step);

    const computed = world.getBodyComputedAttrs('n@1');
    expect(computed?.translateX).toBeCloseTo(direct.position.x - centre.x, 9);
    expect(computed?.translateY).toBeCloseTo(direct.position.y - centre.y, 9);
    expect(computed?.angleDEG).toBeCloseTo((direct.angle / Math.PI) * 180, 9);
    expect(computed?.linearVelocityY).toBeCloseTo(Matter.Body.getVelocity(direct).y * 60, 9);
  });

  it('gains speed at the scene gravity in units per second squared', () => {
    const world = newWorld(100);
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }));
    runLoops(world, 60);
    // Sixty steps make one second, so gravity of 100 gives a speed of 100. The tight tolerance
    // also means that no air friction acts on a body by default here.
    expect(world.getBodyComputedAttrs('n@1')?.linearVelocityY).toBeCloseTo(100, 6);
  });

  it('rebuilds a changed outline on the same body, keeping its mass and dropping old parts', () => {
    const world = newWorld();
    const concave = computeShapeOutline('polygon(0,0 30,0 30,70 70,70 70,0 100,0 100,100 0,100)', 100, 100);
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 100, height: 100 }, {
      originPolygonPointsBaseScene: concave,
      mass: 2,
      translateX: 10,
    }));
    const body = bodyOf(world, 'n@1');
    expect(body.parts.length).toBeGreaterThan(1);

    update(world, 'n@1', { originPolygonPointsBaseScene: boxOutline(0, 0, 40, 40), nodePhysicsCentrePointBaseScene: { x: 20, y: 20 } });
    expect(bodyOf(world, 'n@1')).toBe(body);
    expect(body.parts).toEqual([body]);
    // Matter derives mass from area and density when vertices change, so the recorded mass has to
    // be applied again after a rebuild.
    expect(body.mass).toBeCloseTo(2, 12);
    // The new 0 to 40 box appears shifted by the record's translateX of 10, which must survive the
    // rebuild; the centre moves from 20 to 30 in the same way.
    expect(bounds(body.vertices)).toEqual({ left: 10, top: 0, right: 50, bottom: 40 });
    expect(body.position).toEqual({ x: 30, y: 20 });
  });

  it('moves the reference point with the rotation origin without moving an unturned body', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, { translateX: 5 }));
    const body = bodyOf(world, 'n@1');
    const before = bounds(body.vertices);

    update(world, 'n@1', { nodePhysicsCentrePointBaseScene: { x: 0, y: 0 } });
    expect(bodyOf(world, 'n@1')).toBe(body);
    // New centre (0, 0) plus translation (5, 0). The reference point moves, but with no rotation
    // the outline has no reason to.
    expect(body.position).toEqual({ x: 5, y: 0 });
    expect(bounds(body.vertices)).toEqual(before);
    expect(world.getBodyComputedAttrs('n@1')).toMatchObject({ translateX: 5, translateY: 0 });
  });

  it('turns about the new rotation origin when the translation changes with it', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, { angleDEG: 90 }));
    const body = bodyOf(world, 'n@1');

    // The node now turns about its top-left corner and is moved by 30: its box spans x -20 … 0 turned, +30.
    update(world, 'n@1', { nodePhysicsCentrePointBaseScene: { x: 0, y: 0 }, translateX: 30 });
    // Both changes arrive in one update and must be combined. Turned about the old centre (10,
    // 10), the box would span x 30 to 50 instead of 10 to 30.
    expect(body.position.x).toBeCloseTo(30, 9);
    expect(body.position.y).toBeCloseTo(0, 9);
    const turned = bounds(body.vertices);
    expect(turned.left).toBeCloseTo(10, 9);
    expect(turned.right).toBeCloseTo(30, 9);
    expect(turned.top).toBeCloseTo(0, 9);
    expect(turned.bottom).toBeCloseTo(20, 9);
  });
});

describe('RigidBodyPhysicsEngine static, paused and sleeping bodies', () => {
  it('gives a paused moving body its velocity back when it is unpaused', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }, { linearVelocityX: 60, angularVelocity: 30 }));
    const body = bodyOf(world, 'n@1');
    runLoops(world, 3);

    // Pausing arrives as two flags together: the body becomes static in Matter, and its speed has
    // to be kept for the return.
    update(world, 'n@1', { isPaused: true, isStatic: true });
    expect(body.isStatic).toBe(true);
    const x = body.position.x;
    runLoops(world, 5);
    expect(body.position.x).toBe(x);

    update(world, 'n@1', { isPaused: false, isStatic: false });
    expect(body.isStatic).toBe(false);
    // The recorded 60 units per second is 1 per step, so the body resumes at full speed instead of
    // starting from rest.
    expect(Matter.Body.getVelocity(body).x).toBeCloseTo(1, 9);
    expect(world.getBodyComputedAttrs('n@1')?.angularVelocity).toBeCloseTo(30, 9);
  });

  it('wakes a sleeping body that stops being static and the moving bodies resting on it', () => {
    const world = newWorld(1000);
    world.addBody('floor@1', bodyRecord({ left: 0, top: 100, width: 200, height: 20 }, { isStatic: true }));
    world.addBody('lid@1', bodyRecord({ left: 0, top: 80, width: 200, height: 20 }, { isStatic: true }));
    world.addBody('box@1', bodyRecord({ left: 50, top: 59, width: 20, height: 20 }));
    runLoops(world, 10);
    // Establishes the contact first: the box starts 1 unit above the lid and lands within these
    // ten steps. Waking neighbours depends on the engine knowing this pair.
    expect(world.getBodyCollisions('lid@1').map((c) => c.bodyId)).toContain('box@1');

    const lid = bodyOf(world, 'lid@1');
    const box = bodyOf(world, 'box@1');
    // Sleep is forced directly, since dozing off naturally would need many quiet steps.
    Matter.Sleeping.set(lid, true);
    Matter.Sleeping.set(box, true);
    update(world, 'lid@1', { isStatic: false });
    expect(lid.isSleeping).toBe(false);
    expect(box.isSleeping).toBe(false);
  });

  it('keeps the friction, restitution and mass of a body made static, for when it moves', () => {
    const world = newWorld();
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }, { isStatic: true, friction: 0.02, restitution: 0.4 }));
    const body = bodyOf(world, 'n@1');
    // Matter's setStatic replaces friction with 1 and restitution with 0, so the recorded values
    // must be put back for them to show here.
    expect(body.friction).toBe(0.02);

    update(world, 'n@1', { mass: 3 });
    // A mass set while the body is static must not give it a finite inverse mass, or contacts
    // could push it. The value is kept and takes effect once the body moves, as 1/3.
    expect(body.inverseMass).toBe(0);
    update(world, 'n@1', { isStatic: false });
    expect(body).toMatchObject({ friction: 0.02, restitution: 0.4, mass: 3 });
    expect(body.inverseMass).toBeCloseTo(1 / 3, 12);
  });

  it('treats a mass of 0 as static and moves normally once the mass is given again', () => {
    const world = newWorld(1000);
    world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }, { mass: 0, isStatic: true }));
    runLoops(world, 5);
    update(world, 'n@1', { mass: 1, isStatic: false });
    runLoops(world, 10);
    const computed = world.getBodyComputedAttrs('n@1');
    // Dividing by a mass of 0 gives infinity, which can spread into positions as NaN; this checks
    // that nothing of the kind remains after the mass returns.
    expect(Number.isFinite(computed?.translateY)).toBe(true);
    expect(computed?.translateY).toBeGreaterThan(0);
    expect(bodyOf(world, 'n@1').mass).toBe(1);
  });
});

describe('RigidBodyPhysicsEngine collisions', () => {
  /** Two overlapping boxes with the given layers and masks, after one step. */
  function overlapping(a: Partial<PhysicsBodyAttrs>, b: Partial<PhysicsBodyAttrs>) {
    const world = newWorld();
    world.addBody('a@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, a));
    world.addBody('b@1', bodyRecord({ left: 10, top: 10, width: 20, height: 20 }, b));
    runLoops(world, 1);
    return world;
  }

  // Columns are layer and mask of the first body, then of the second. One accepting side is
  // enough: in the second row mask 2 accepts layer 2, although mask 4 does not accept layer 1.
  // Matter's own rule would demand both sides.
  it.each([
    ['same layer', [1], [1], [1], [1], true],
    ['the first accepts the second', [1], [2], [2], [4], true],
    ['the second accepts the first', [3], [5], [5], [3], true],
    ['neither accepts the other', [1], [1], [2], [2], false],
    ['no layer and no mask', [], [], [1], [1], false],
  ])('decides by categories and masks: %s', (_, layerA, maskA, layerB, maskB, collide) => {
    const world = overlapping({ collisionLayer: layerA, collisionMask: maskA }, { collisionLayer: layerB, collisionMask: maskB });
    expect(world.getBodyCollisions('a@1').length > 0).toBe(collide);
    expect(world.getBodyCollisions('b@1').length > 0).toBe(collide);
  });

  it('reports a landing to both bodies with contact points where they touch', () => {
    const world = newWorld(2000);
    world.addBody('floor@1', bodyRecord({ left: 0, top: 100, width: 200, height: 20 }, { isStatic: true }));
    world.addBody('box@1', bodyRecord({ left: 50, top: 40, width: 20, height: 20 }));
    runLoops(world, 40);

    // Forty steps are ample for the 40 unit drop, so the box is lying on the floor's top edge at y
    // 100. The limits allow a unit of slack around that edge and the box's x range of 50 to 70.
    const [onBox] = world.getBodyCollisions('box@1');
    const [onFloor] = world.getBodyCollisions('floor@1');
    expect(onBox.bodyId).toBe('floor@1');
    expect(onFloor.bodyId).toBe('box@1');
    expect(onBox.pointsBaseWorld.length).toBeGreaterThan(0);
    expect(onFloor.pointsBaseWorld).toEqual(onBox.pointsBaseWorld);
    for (const p of onBox.pointsBaseWorld) {
      expect(p.y).toBeGreaterThan(99);
      expect(p.y).toBeLessThan(101);
      expect(p.x).toBeGreaterThanOrEqual(49);
      expect(p.x).toBeLessThanOrEqual(71);
    }
  });

  it('lets a sensor pass through and reports where the outlines cross', () => {
    const world = newWorld();
    world.addBody('zone@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, { isSensor: true }));
    world.addBody('box@1', bodyRecord({ left: 10, top: 10, width: 20, height: 20 }));
    runLoops(world, 1);
    const points = world.getBodyCollisions('zone@1')[0].pointsBaseWorld;
    // The outlines 0 to 20 and 10 to 30 cross at (20, 10) and (10, 20). Sorting makes the check
    // independent of the order in which crossings are found.
    expect(points.map((p) => [Math.round(p.x), Math.round(p.y)]).sort()).toEqual([[10, 20], [20, 10]]);
    expect(world.getBodyComputedAttrs('box@1')).toMatchObject({ translateX: 0, translateY: 0 });
  });

  it('reports a static sensor over a static body to both', () => {
    const world = newWorld();
    world.addBody('zone@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, { isStatic: true, isSensor: true }));
    world.addBody('wall@1', bodyRecord({ left: 10, top: 0, width: 20, height: 20 }, { isStatic: true }));
    runLoops(world, 1);
    // Matter skips pairs in which both bodies are static, so this pair is reported only because
    // detection treats static sensors specially. The last assertion checks that the sensor ends
    // the step static.
    expect(world.getBodyCollisions('zone@1').map((c) => c.bodyId)).toEqual(['wall@1']);
    expect(world.getBodyCollisions('wall@1').map((c) => c.bodyId)).toEqual(['zone@1']);
    expect(bodyOf(world, 'zone@1').isStatic).toBe(true);
  });

  it('keeps the last crossing points of a sensor that lies wholly inside another body', () => {
    const world = newWorld();
    world.addBody('zone@1', bodyRecord({ left: 15, top: 15, width: 10, height: 10 }, { isSensor: true, isStatic: true }));
    world.addBody('box@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, { isStatic: true }));
    runLoops(world, 1);
    const crossing = world.getBodyCollisions('zone@1')[0].pointsBaseWorld;
    // The zone spans 15 to 25 and the box 0 to 20, so their edges cross at (20, 15) and (15, 20).
    expect(crossing.length).toBe(2);

    // Grow the box around the sensor: no edge crosses any more.
    update(world, 'box@1', { originPolygonPointsBaseScene: boxOutline(0, 0, 40, 40), nodePhysicsCentrePointBaseScene: { x: 20, y: 20 } });
    runLoops(world, 1);
    expect(world.getBodyCollisions('zone@1')[0].pointsBaseWorld).toEqual(crossing);

    const fresh = newWorld();
    fresh.addBody('zone@1', bodyRecord({ left: 15, top: 15, width: 10, height: 10 }, { isSensor: true, isStatic: true }));
    fresh.addBody('box@1', bodyRecord({ left: 0, top: 0, width: 40, height: 40 }, { isStatic: true }));
    runLoops(fresh, 1);
    // With no earlier crossing to fall back on, the contact is still reported but its point list
    // is empty.
    expect(fresh.getBodyCollisions('zone@1')).toEqual([{ bodyId: 'box@1', pointsBaseWorld: [] }]);
  });

  it('leaves bodies it does not know out of the table', () => {
    const world = newWorld();
    world.addBody('a@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }));
    // Added straight to the Matter world, so the engine holds no id for it, though it overlaps the
    // known body.
    Matter.Composite.add(world.engine.world, Matter.Bodies.rectangle(15, 15, 20, 20));
    runLoops(world, 1);
    expect(world.getBodyCollisions('a@1')).toEqual([]);
  });
});

describe('RigidBodyPhysicsEngine constraints', () => {
  // The rows fit the cube of 1 - flex: 0.8 gives 0.2³ = 0.008, so stiffness falls off quickly as
  // flex grows.
  it.each([
    [0.8, 0.008],
    [0, 1],
    [1, 0],
  ])('turns flex %d into stiffness %d', (flex, stiffness) => {
    const world = newWorld();
    world.addConstraint('l@1', constraintRecord({ flex, damping: 0.5 }));
    const constraint = world.allConstraintMap.get('l@1') as Matter.Constraint;
    expect(constraint.stiffness).toBeCloseTo(stiffness, 12);
    expect(constraint.damping).toBeCloseTo(0.03125, 12);
  });

  it('holds a hanging body at the rope length, with a label and attachment points from the record', () => {
    const world = newWorld(1000);
    world.addBody('ball@1', bodyRecord({ left: 90, top: 90, width: 20, height: 20 }));
    world.addConstraint('rope@1', constraintRecord({ pointA: { x: 100, y: 0 }, pointB: { x: 100, y: 100 }, bodyBId: 'ball@1', staticLength: 100 }));
    const constraint = world.allConstraintMap.get('rope@1') as Matter.Constraint;
    expect(constraint.label).toBe('Constraint_rope@1_rope');
    // The record gives the end in scene coordinates, while Matter wants an offset from the body's
    // position. The ball's centre is (100, 100), exactly the recorded end, hence (0, 0).
    expect(constraint.pointB).toEqual({ x: 0, y: 0 });
    runLoops(world, 120);
    const ball = bodyOf(world, 'ball@1');
    // Distance from the fixed end at (100, 0), accepted within half a unit.
    expect(Math.hypot(ball.position.x - 100, ball.position.y)).toBeCloseTo(100, 0);
  });

  it('stretches with flex and swings less with damping', () => {
    /** The lowest and the final height of a ball hanging from a 100 long rope. */
    const hang = (flex: number, damping: number) => {
      const world = newWorld(1000);
      world.addBody('ball@1', bodyRecord({ left: 90, top: 90, width: 20, height: 20 }));
      world.addConstraint('rope@1', constraintRecord({ pointA: { x: 100, y: 0 }, pointB: { x: 100, y: 100 }, bodyBId: 'ball@1', flex, damping }));
      let lowest = 0;
      let t = 0;
      for (let i = 0; i < 180; i++) {
        world.doLoop(loopAt((t += 17)));
        // With y growing downwards, the lowest point reached is the largest y.
        lowest = Math.max(lowest, bodyOf(world, 'ball@1').position.y);
      }
      return { lowest, final: bodyOf(world, 'ball@1').position.y };
    };
    expect(hang(0, 0).final).toBeCloseTo(100, 1);
    const soft = hang(0.8, 0);
    // A soft rope settles where its pull balances the weight, below its nominal length. Damping is
    // judged by the deepest point because it limits the first overshoot.
    expect(soft.final).toBeGreaterThan(104);
    expect(hang(0.8, 0.5).lowest).toBeLessThan(soft.lowest - 1);
  });

  it('binds an end to no body once its body id goes, keeping the end where the record puts it', () => {
    const world = newWorld();
    world.addBody('ball@1', bodyRecord({ left: 90, top: 90, width: 20, height: 20 }, { translateX: 50 }));
    const rope = constraintRecord({ pointA: { x: 0, y: 0 }, pointB: { x: 160, y: 110 }, bodyBId: 'ball@1' });
    world.addConstraint('rope@1', rope);
    const constraint = world.allConstraintMap.get('rope@1') as Matter.Constraint;
    // The ball's centre is at (150, 100) after its translation, so the recorded end (160, 110)
    // lies 10 units off it on both axes.
    expect(constraint.pointB).toEqual({ x: 10, y: 10 });

    const unbound = { ...rope, bodyBId: undefined };
    world.updateConstraint('rope@1', { bodyBId: undefined }, unbound, rope);
    expect(constraint.bodyB).toBeNull();
    // Without a body the offset has no base, so the end must return to scene coordinates; leaving
    // (10, 10) would make it jump across the scene.
    expect(constraint.pointB).toEqual({ x: 160, y: 110 });

    world.removeConstraint('rope@1');
    expect(Matter.Composite.allConstraints(world.engine.world)).toEqual([]);
    // An update for a removed constraint is ignored and must not bring it back.
    world.updateConstraint('rope@1', { flex: 0.5 }, unbound, unbound);
    expect(world.allConstraintMap.has('rope@1')).toBe(false);
  });
});

describe('RigidBodyPhysicsEngine stepping', () => {
  // A loop steps only when enough time has passed since the last step: 10 ms is too little and 16
  // ms suffices. At 10 ms spacing the steps fall on 10, 30 and 50. Missed time is not made up, so
  // the gap from 20 to 500 costs one step.
  it.each([
    ['loops 10 ms apart step every other loop, the first always', [10, 20, 30, 40, 50, 60], 3],
    ['loops 16 ms apart step each time', [16, 32, 48, 64], 4],
    ['loops 8 ms apart step every second loop', [8, 16, 24, 32, 40], 3],
    ['a long gap still steps once', [20, 500], 2],
  ])('%s', (_, times, steps) => {
    const world = newWorld();
    for (const t of times) world.doLoop(loopAt(t));
    expect(stepsTaken(world)).toBe(steps);
  });

  // Distance fallen grows with the square of time, so doubling the time scale gives four times the
  // fall and halving it a quarter.
  it.each([
    [0, 0],
    [0.5, 0.25],
    [2, 4],
  ])('scales the simulated time by the scene time scale %d', (timeScale, ratio) => {
    const fall = (scale: number) => {
      const world = newWorld(1000, scale);
      world.addBody('n@1', bodyRecord({ left: 0, top: 0, width: 10, height: 10 }));
      runLoops(world, 20);
      // NaN makes the ratio check fail if the body has no computed attributes.
      return world.getBodyComputedAttrs('n@1')?.translateY ?? NaN;
    };
    expect(fall(timeScale) / fall(1)).toBeCloseTo(ratio, 1);
  });
});

describe('prepareRigidBodyPhysics', () => {
  it('sets the package-wide rules once however often it is called', () => {
    prepareRigidBodyPhysics();
    // Compares function identity, because installing the rules twice would produce new functions,
    // possibly wrapped around the earlier ones. Constructing an engine must not replace them
    // either.
    const detect = Matter.Detector.collisions;
    const canCollide = Matter.Detector.canCollide;
    prepareRigidBodyPhysics();
    new RigidBodyPhysicsEngine();
    expect(Matter.Detector.collisions).toBe(detect);
    expect(Matter.Detector.canCollide).toBe(canCollide);
    // Matter needs a decomposition library to split concave outlines; without one it falls back to
    // their convex hull.
    expect(Matter.Common.getDecomp()).toBeTruthy();
  });

  it('makes static sensors static again when detection fails', () => {
    const world = newWorld();
    world.addBody('zone@1', bodyRecord({ left: 0, top: 0, width: 20, height: 20 }, { isStatic: true, isSensor: true }));
    world.addBody('wall@1', bodyRecord({ left: 10, top: 0, width: 20, height: 20 }, { isStatic: true }));
    // Throws in the middle of detection, while static sensors are temporarily not static. Their
    // state must be restored on the failing path too, and the error must still reach the caller of
    // doLoop.
    vi.spyOn(Matter.Collision, 'collides').mockImplementation(() => {
      throw new Error('broken detection');
    });
    expect(() => runLoops(world, 1)).toThrow('broken detection');
    expect(bodyOf(world, 'zone@1').isStatic).toBe(true);
  });
});
