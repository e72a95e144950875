// 1,000 boxes falling into a pile on a static floor: our world's loop (one package step plus the collision
// table) against the bare package stepping the same bodies.
import Matter from 'matter-js';
import { RigidBodyPhysicsEngine } from '../src/engine/behaviour/physics/rigid-body/index';
import { bodyRecord, loopAt } from '../src/engine/behaviour/physics/testing/physicsRecordFixtures';
import type { PhysicsBodyAttrs } from '../src/engine/core/index';
import { timeRounds } from './benchTiming';

const BODIES = 1000;
const COLUMNS = 40;
const WARM_UP_STEPS = 90;
const MEASURED_STEPS = 240;
/**
 * Sixty steps to a simulated second, about 16.67 ms each. The bare package gets this value
 * directly, while our world is driven by a clock instead.
 */
const step = 1000 / 60;
const gravityY = 1000;

const records: Array<[string, PhysicsBodyAttrs]> = [
  ['floor', bodyRecord({ left: -20, top: 800, width: COLUMNS * 24 + 40, height: 40 }, { isStatic: true, friction: 0.1 })],
];
for (let i = 0; i < BODIES; i++) {
  // Every second row is shifted by 6, so boxes land across the joints of the row below. Box index
  // 41 is column 1 of row 1: left 24 + 6 = 30, top 760 - 26 = 734.
  const left = (i % COLUMNS) * 24 + (Math.floor(i / COLUMNS) % 2) * 6;
  const top = 780 - 20 - Math.floor(i / COLUMNS) * 26;
  records.push([`box@${i + 1}`, bodyRecord({ left, top, width: 20, height: 20 }, { friction: 0.1, restitution: 0.1 })]);
}

const timeSteps = (stepOnce: () => void): number => timeRounds(MEASURED_STEPS, stepOnce, WARM_UP_STEPS).ms;

// The bare package first, before our world changes its package-wide rules (which these boxes do not need).
const engine = Matter.Engine.create({ gravity: { x: 0, y: gravityY, scale: 1e-6 } });
for (const [, r] of records) {
  const outline = r.originPolygonPointsBaseScene ?? [];
  const body = Matter.Bodies.fromVertices(r.nodePhysicsCentrePointBaseScene.x, r.nodePhysicsCentrePointBaseScene.y, [
    outline.map((p) => ({ x: p.x, y: p.y })),
  ]);
  // One or the other: a static body has infinite mass, and setting a finite mass afterwards would
  // give it a nonzero inverse mass again.
  if (r.isStatic) Matter.Body.setStatic(body, true);
  else Matter.Body.setMass(body, r.mass);
  // These must follow setStatic, which resets friction and restitution on the body it freezes.
  body.friction = r.friction;
  body.restitution = r.restitution;
  // Matter's default air friction would otherwise slow the falling boxes.
  body.frictionAir = 0;
  Matter.Composite.add(engine.world, body);
}
const baseline = timeSteps(() => Matter.Engine.update(engine, step));

const world = new RigidBodyPhysicsEngine();
world.setWorldAttrs({ gravityX: 0, gravityY, width: 1000, height: 1000, timeScale: 1 });
for (const [id, r] of records) world.addBody(id, r);
let loopTime = 0;
/**
 * The clock is kept outside the callback, so it keeps rising by 17 ms from one loop to the next,
 * with no jump back between warm-up and measured steps.
 */
const measured = timeSteps(() => world.doLoop(loopAt((loopTime += 17))));

const pairCount = (e: Matter.Engine) => (e.pairs as { list: unknown[] }).list.length;
console.log(
  `physics step, ${BODIES} bodies (${pairCount(world.engine)} pairs at the end, bare ${pairCount(engine)}): ` +
    `${measured.toFixed(3)} ms per step, baseline (bare package) ${baseline.toFixed(3)} ms, ` +
    `ratio ${(measured / baseline).toFixed(2)}`,
);
