/*
 * Runs whole fixture scenes frame by frame and checks the adapter in both directions: node data
 * going into the world as add, update and remove calls, and step results coming back as positions,
 * velocities and collision lists. Most cases use a scripted world, which notes the calls and
 * returns whatever results the test has put into its maps, so one side can be checked without a
 * simulation. The later cases use the rigid-body world to check units and contacts, and the last
 * ones check which world a scene gets. Node changes mostly wait for the next loop, so the tests
 * write data, run a frame and then read the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  IPhysicsEngine,
  NodeInstance,
  PhysicsBodyAttrs,
  PhysicsBodyCollision,
  PhysicsBodyComputedAttrs,
  PhysicsConstraintAttrs,
  Point2D,
  SceneInstance,
} from '../../core/index';
import { compileFixtureScene, enterAndShow, type FixtureNode, type RecordingRenderHost } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { NoopPhysicsEngine } from './NoopPhysicsEngine';
import { PhysicsEngine } from './PhysicsEngine';
import { PhysicsEngineAdapter } from './PhysicsEngineAdapter';
import { RigidBodyPhysicsEngine } from './rigid-body/index';

const engines = useRecordedEngines();
/**
 * Keeps scene ids distinct across tests. Node ids are built before `runScene` raises the number,
 * so they carry the previous value, which is still the same for all nodes of one scene.
 */
let seq = 0;

type WorldCall =
  | ['addBody' | 'removeBody' | 'addConstraint' | 'removeConstraint', string]
  | ['updateBody', string, Partial<PhysicsBodyAttrs>]
  | ['updateConstraint', string, Partial<PhysicsConstraintAttrs>];

/** A world whose step results the test sets, noting every body and constraint call. */
class ScriptedWorld extends PhysicsEngine {
  readonly calls: WorldCall[] = [];
  /**
   * A body without an entry here counts as having no result, and the adapter then writes neither
   * its position nor its collisions.
   */
  readonly computed = new Map<string, PhysicsBodyComputedAttrs>();
  readonly collisions = new Map<string, PhysicsBodyCollision[]>();

  getBodyComputedAttrs(id: string): PhysicsBodyComputedAttrs | undefined {
    return this.computed.get(id);
  }

  getBodyCollisions(id: string): readonly PhysicsBodyCollision[] {
    return this.collisions.get(id) ?? [];
  }

  protected doAddBody(id: string): void {
    this.calls.push(['addBody', id]);
  }

  protected doUpdateBody(id: string, changes: Partial<PhysicsBodyAttrs>): void {
    // Keeps the adapter's own object, so a test can still ask whether a key is present with an
    // undefined value.
    this.calls.push(['updateBody', id, changes]);
  }

  protected doRemoveBody(id: string): void {
    this.calls.push(['removeBody', id]);
  }

  protected doAddConstraint(id: string): void {
    this.calls.push(['addConstraint', id]);
  }

  protected doUpdateConstraint(id: string, changes: Partial<PhysicsConstraintAttrs>): void {
    this.calls.push(['updateConstraint', id, changes]);
  }

  protected doRemoveConstraint(id: string): void {
    this.calls.push(['removeConstraint', id]);
  }

  /**
   * World settings arrive every loop and would bury the body and constraint calls, so they are
   * left out of `calls`.
   */
  protected doSetWorldAttrs(): void {}

  protected doLoopImpl(): void {}

  takeCalls(): WorldCall[] {
    // Empties the list in place while returning its content, so each check sees just the calls
    // made since the one before.
    return this.calls.splice(0);
  }
}

interface RunningScene {
  scene: SceneInstance;
  host: RecordingRenderHost;
  adapter: PhysicsEngineAdapter;
  named(name: string): NodeInstance;
  /** Runs `count` more frames, 1/60 s apart. */
  frames(count?: number): Promise<void>;
}

async function runScene(
  nodes: FixtureNode[],
  options: { sceneAttrs?: Record<string, unknown>; newPhysicsEngine?: () => IPhysicsEngine } = {},
): Promise<RunningScene> {
  const record = compileFixtureScene({ id: `sid_physics_${++seq}`, name: 'S', attrs: options.sceneAttrs, nodes });
  // Without a factory the option key is left out altogether, so that the engine's own default
  // world is used.
  const { engine, host } = engines.make([record], options.newPhysicsEngine ? { newPhysicsEngine: options.newPhysicsEngine } : {});
  const scene = await enterAndShow(engine, host, record.id);
  // Lives outside `frames`, so time keeps rising over several calls within one test.
  let time = 100;
  return {
    scene,
    host,
    adapter: scene.physicsEngineAdapter as PhysicsEngineAdapter,
    named: (name) => {
      const node = scene.allNodesIncludeDeep.find((candidate) => candidate.name === name);
      // Fails at the lookup with the missing name instead of later on an undefined node.
      if (!node) throw new Error(`no node ${name}`);
      return node;
    },
    async frames(count = 1) {
      // Waits for each frame before starting the next, because the loops have to run in order.
      for (let i = 0; i < count; i++) await host.frame((time += 1000 / 60));
    },
  };
}

/**
 * Starts a scene on a scripted world and runs one frame, then throws away the calls that added the
 * first records. Tests built on it see only what their own changes cause.
 */
async function runScripted(nodes: FixtureNode[], sceneAttrs?: Record<string, unknown>) {
  const world = new ScriptedWorld();
  const running = await runScene(nodes, { sceneAttrs, newPhysicsEngine: () => world });
  await running.frames();
  world.takeCalls();
  return { ...running, world };
}

const body = (name: string, attrs: Record<string, unknown> = {}): FixtureNode => ({
  id: `nid_${name}_${seq}`,
  name,
  attrs: { 'physics.enable': true, width: 50, height: 50, ...attrs },
});

/**
 * A complete step result at rest. The translation is in scene units, before the adapter divides it
 * by the parent's scale.
 */
const computedAt = (translateX: number, translateY: number, extra: Partial<PhysicsBodyComputedAttrs> = {}) => ({
  translateX,
  translateY,
  linearVelocityX: 0,
  linearVelocityY: 0,
  angularVelocity: 0,
  angleDEG: 0,
  ...extra,
});

afterEach(() => {
  // Puts back `console.warn` and the spied world methods, so that one test's mocks do not leak
  // into the next.
  vi.restoreAllMocks();
});

describe('PhysicsEngineAdapter: records into the world', () => {
  it('adds each body and constraint once, then hands over only the fields that changed', async () => {
    const world = new ScriptedWorld();
    const { named, adapter, frames } = await runScene(
      [
        body('box', { 'physics.collisionLayer': ['3', 1] }),
        body('pin', { x: 100 }),
        {
          id: `nid_rope_${seq}`,
          name: 'rope',
          type: 'line',
          attrs: { 'physicsConstraint.enable': true, lineBindNodeA: 'box', lineBindNodeB: 'pin', lineEndX: 100, lineEndY: 0 },
        },
      ],
      { newPhysicsEngine: () => world },
    );
    await frames();
    const [box, pin, rope] = [named('box'), named('pin'), named('rope')];
    // Bodies come in node order, and the constraint follows because the loop empties the body
    // changes before the constraint changes; a world can then find both ends of the rope.
    expect(world.takeCalls()).toEqual([
      ['addBody', box.id],
      ['addBody', pin.id],
      ['addConstraint', rope.id],
    ]);
    // The world holds the very record the adapter keeps, with layer texts read as numbers.
    expect(world.getBodyAttrs(box.id)).toBe(adapter.allPhysicsNodeMap.get(box));
    // The text '3' becomes the number 3, while the 1 passes through as it is.
    expect(world.getBodyAttrs(box.id)?.collisionLayer).toEqual([3, 1]);
    expect(world.getConstraintAttrs(rope.id)).toMatchObject({ bodyAId: box.id, bodyBId: pin.id, flex: 0.8 });

    // No node data changed, so no effect ran again and both change maps stayed empty.
    await frames(2);
    expect(world.takeCalls()).toEqual([]);

    box.data['physics.mass'] = 3;
    // Changes the list in place instead of assigning a new one. It is noticed because the effect
    // reads each item while turning texts into numbers.
    (box.data['physics.collisionLayer'] as unknown[]).push('5');
    rope.data['physicsConstraint.flex'] = 0.5;
    await frames();
    // Two writes to the box give one update: the change map keeps just the latest record per node,
    // and the difference is taken once, in the loop.
    expect(world.takeCalls()).toEqual([
      ['updateBody', box.id, { mass: 3, collisionLayer: [3, 1, 5] }],
      ['updateConstraint', rope.id, { flex: 0.5 }],
    ]);

    // The body goes without waiting for a frame, because the node's own destroy callback removes
    // it. The rope loses its end at the next loop, when its new record is compared.
    pin.remove();
    expect(world.takeCalls()).toEqual([['removeBody', pin.id]]);
    await frames();
    const calls = world.takeCalls();
    // `toEqual` treats an undefined field and a missing one as the same, so this line alone would
    // also accept an empty change.
    expect(calls).toEqual([['updateConstraint', rope.id, { bodyBId: undefined }]]);
    // The world tells an end that lost its node from an end left alone by the key being there.
    expect('bodyBId' in (calls[0][2] as object)).toBe(true);
    expect(adapter.allPhysicsNodeMap.has(pin)).toBe(false);
  });

  it('drops a body at the next loop when physics goes off, and at once when its node ends', async () => {
    const { named, world, frames, adapter } = await runScripted([
      body('box'),
      body('ball', { x: 100 }),
      { id: `nid_rope_${seq}`, name: 'rope', type: 'line', attrs: { 'physicsConstraint.enable': true, lineEndX: 0, lineEndY: 80 } },
    ]);
    const [box, ball, rope] = [named('box'), named('ball'), named('rope')];

    box.data['physics.enable'] = false;
    // Switching off has only queued a null record so far; the world keeps the body until the loop
    // works through the queue.
    expect(world.getBodyAttrs(box.id)).toBeDefined();
    await frames();
    expect(world.takeCalls()).toEqual([['removeBody', box.id]]);
    expect(world.getBodyAttrs(box.id)).toBeUndefined();

    // The box has had its effect since the start, so switching back on queues a full record, and
    // the world sees a new body and not an update.
    box.data['physics.enable'] = true;
    await frames();
    expect(world.takeCalls()).toEqual([['addBody', box.id]]);

    // A change just before the end must not bring the body back; the ended nodes' watches go with them.
    ball.data['physics.mass'] = 2;
    // The ball holds one disposer for its body and the rope one for its constraint. A line without
    // physics has no body watch, hence two fewer after both are removed.
    const watches = adapter.onDestroyCallbacks.size;
    ball.remove();
    rope.remove();
    expect(adapter.onDestroyCallbacks.size).toBe(watches - 2);
    expect(world.takeCalls()).toEqual([
      ['removeBody', ball.id],
      ['removeConstraint', rope.id],
    ]);
    // The ball's changed record is still queued, but the loop finds the node destroyed, and
    // removing a node that is no longer in the map makes no second call.
    await frames();
    expect(world.takeCalls()).toEqual([]);
    expect([...adapter.allPhysicsNodeMap.keys()]).toEqual([box]);
    expect(adapter.allPhysicsConstraintMap.size).toBe(0);
  });

  it('gives a node that starts without physics its body at the loop after the switch goes on, and keeps watching it', async () => {
    const { named, world, frames, adapter } = await runScripted([
      body('crate', { 'physics.enable': false }),
      body('ghost', { 'physics.enable': false, x: 100 }),
    ]);
    const [crate, ghost] = [named('crate'), named('ghost')];
    const watches = adapter.onDestroyCallbacks.size;

    // No effect watches this node yet; the loop reads its switch when it looks over the
    // switched-off nodes.
    crate.data['physics.enable'] = true;
    // Ends while still switched off: the loop drops it from that set, and the world never hears of
    // it.
    ghost.remove();
    expect(world.takeCalls()).toEqual([]);
    await frames();
    expect(world.takeCalls()).toEqual([['addBody', crate.id]]);
    // The one extra disposer is the crate's new body watch; the ghost never had any.
    expect(adapter.onDestroyCallbacks.size).toBe(watches + 1);

    // From here on the effect reports changes, without another look at the switch from the loop.
    crate.data['physics.mass'] = 4;
    await frames();
    expect(world.takeCalls()).toEqual([['updateBody', crate.id, { mass: 4 }]]);
    crate.data['physics.enable'] = false;
    await frames();
    expect(world.takeCalls()).toEqual([['removeBody', crate.id]]);
    expect([...adapter.allPhysicsNodeMap.keys()]).toEqual([]);
  });

  it('sends the scene record every loop and keeps the world on the engine low-fps mode', async () => {
    const { scene, world, frames } = await runScripted([], { 'physics.gravityY': 980, 'physics.timeScale': '2' });
    const setWorld = vi.spyOn(world, 'setWorldAttrs');
    await frames(3);
    // The settings go over once per frame even though none of them changed.
    expect(setWorld).toHaveBeenCalledTimes(3);
    // The time scale was given as the text '2' and falls back to 1, because only a real number is
    // accepted there.
    expect(world.worldAttrs).toEqual({ gravityX: 0, gravityY: 980, width: 600, height: 1000, timeScale: 1 });

    scene.data['physics.timeScale'] = 0;
    await frames();
    // Zero is a number and must survive, so that a scene can stand still; a fallback for falsy
    // values would turn it into 1.
    expect(world.worldAttrs.timeScale).toBe(0);

    // Reaches the world through an effect of its own, so no frame is needed before the check.
    scene.engine.mainLooper.lowFpsRenderMode = true;
    expect(world.getLowFpsMode()).toBe(true);
  });

  it('stops recording once destroyed; a failing disposer is a warning and the rest still run', async () => {
    const { scene, named, world, adapter } = await runScripted([body('box')]);
    const box = named('box');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const later = vi.fn();
    // Added before `later`, so the second callback proves that the run goes on after a throw.
    adapter.onDestroy(() => {
      throw new Error('broken disposer');
    });
    adapter.onDestroy(later);

    adapter.destroy();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(adapter.allPhysicsNodeMap.size).toBe(0);

    const step = vi.spyOn(world, 'doLoop');
    // The body watch is stopped, so this write queues nothing.
    box.data['physics.mass'] = 5;
    // The low-fps watch ended with the other disposers, which is why the flag below stays false.
    scene.engine.mainLooper.lowFpsRenderMode = true;
    adapter.doLoop({ loopRunningDuration: 1000, renderTimes: 99, loopStartTime: 0 });
    expect(adapter.changedPhysicsNodeMap.size).toBe(0);
    // Also shows that destroying the adapter sends no remove calls for the bodies it still had.
    expect(world.takeCalls()).toEqual([]);
    expect(step).not.toHaveBeenCalled();
    expect(world.getLowFpsMode()).toBe(false);
  });
});

describe('PhysicsEngineAdapter: results back into the nodes', () => {
  it('moves moving bodies in their parent units, leaves static and paused ones, and diffs nothing back', async () => {
    const { named, world, frames, adapter } = await runScripted([
      { id: `nid_group_${seq}`, name: 'group', attrs: { scale: 2 }, children: [body('inner')] },
      body('still', { 'physics.isStatic': true }),
      body('paused'),
    ]);
    const [inner, still, paused] = [named('inner'), named('still'), named('paused')];
    paused.runLooper.pause();
    // This frame carries the paused state into the record that the adapter checks before it writes
    // anything back.
    await frames();
    world.takeCalls();
    const step = computedAt(40, -20, { linearVelocityX: 120, linearVelocityY: -60, angularVelocity: 90, angleDEG: 30 });
    for (const node of [inner, still, paused]) world.computed.set(node.id, step);

    await frames();
    expect(inner.data.translate).toBe('20,-10');
    expect(inner.data.rotate).toBe(30);
    expect([inner.data['physics.linearVelocityX'], inner.data['physics.linearVelocityY'], inner.data['physics.angularVelocity']]).toEqual([
      120, -60, 90,
    ]);
    // The record gets the same numbers as the node. Otherwise the next comparison would send the
    // world its own step as a change.
    expect(adapter.allPhysicsNodeMap.get(inner)).toMatchObject({ ...step, translateX: 20, translateY: -10 });
    for (const node of [still, paused]) expect([node.data.translate, node.data.rotate]).toEqual(['0,0', 0]);
    // A paused node is also handed over as static, although its own attributes do not say so.
    expect(adapter.allPhysicsNodeMap.get(paused)).toMatchObject({ isStatic: true, isPaused: true });

    // The write-back already matches the world, so the next loop has nothing to send.
    await frames();
    expect(world.takeCalls()).toEqual([]);
  });

  it('keeps the collision list object while the partners stay, and makes a new one when they change', async () => {
    const { named, world, frames } = await runScripted([
      body('hero'),
      body('wall', { 'physics.isStatic': true }),
      body('coin'),
      body('frozen'),
    ]);
    const [hero, wall, coin, frozen] = [named('hero'), named('wall'), named('coin'), named('frozen')];
    // The world will report a touch for this body too, but a paused body is skipped before its
    // collisions are read.
    frozen.runLooper.pause();
    await frames();
    const touch = (id: string, ...points: Point2D[]): PhysicsBodyCollision => ({ bodyId: id, pointsBaseWorld: points });
    const p1 = { x: 1, y: 2 };
    const p2 = { x: 3, y: 4 };
    world.computed.set(hero.id, computedAt(0, 0));
    world.computed.set(wall.id, computedAt(0, 0));
    world.computed.set(frozen.id, computedAt(0, 0));
    world.collisions.set(hero.id, [touch(wall.id, p1)]);
    // Each body has a list of its own, so the touch is entered from both sides. The static wall
    // takes part because being static only skips the movement.
    world.collisions.set(wall.id, [touch(hero.id, p1)]);
    world.collisions.set(frozen.id, [touch(hero.id, p1)]);

    await frames();
    const first = hero.physicsCollisions;
    expect(first).toEqual([{ nodeRunContext: wall.runContext, points: [p1], isNew: true }]);
    expect([...hero.physicsCollisionNodeIdSet]).toEqual([wall.id]);
    expect(wall.physicsCollisions).toEqual([{ nodeRunContext: hero.runContext, points: [p1], isNew: true }]);
    expect(frozen.physicsCollisions).toEqual([]);

    world.collisions.set(hero.id, [touch(wall.id, p2)]);
    await frames();
    // Same object as before: only the entry inside it changed, from p1 to p2 and from new to
    // known.
    expect(hero.physicsCollisions).toBe(first);
    expect(first).toEqual([{ nodeRunContext: wall.runContext, points: [p2], isNew: false }]);

    world.collisions.set(hero.id, [touch(wall.id, p2), touch(coin.id, p1)]);
    await frames();
    expect(hero.physicsCollisions).not.toBe(first);
    // The wall was known from the last loop and the coin was not, so the new list marks only the
    // coin as new.
    expect(hero.physicsCollisions.map((entry) => [entry.nodeRunContext, entry.isNew])).toEqual([
      [wall.runContext, false],
      [coin.runContext, true],
    ]);

    const withCoin = hero.physicsCollisions;
    // The wall is missing from this report as well, yet the old list stays whole, because an id
    // that no node answers to ends the write before anything is stored.
    world.collisions.set(hero.id, [touch(coin.id, p1), touch('nid_gone@9', p2)]);
    await frames();
    expect(hero.physicsCollisions).toBe(withCoin);

    // One partner against two known ones: the difference in size makes a new list even though
    // nobody is new, and the coin keeps `isNew` false.
    world.collisions.set(hero.id, [touch(coin.id, p2)]);
    await frames();
    expect(hero.physicsCollisions).toEqual([{ nodeRunContext: coin.runContext, points: [p2], isNew: false }]);
    expect([...hero.physicsCollisionNodeIdSet]).toEqual([coin.id]);
  });
});

describe('PhysicsEngineAdapter with the rigid-body world', () => {
  const rigidScene = (nodes: FixtureNode[], worlds: RigidBodyPhysicsEngine[]) =>
    runScene(nodes, {
      sceneAttrs: { 'physics.gravityY': 1000 },
      // The engine calls this while it sets up the scene, so the world is handed out through the
      // `worlds` array for the test to inspect.
      newPhysicsEngine: () => {
        const world = new RigidBodyPhysicsEngine();
        worlds.push(world);
        return world;
      },
    });

  it('drops a box onto a static floor in scene units and reports the contact to both', async () => {
    const worlds: RigidBodyPhysicsEngine[] = [];
    const { named, frames } = await rigidScene(
      [body('box', { x: 100, y: 100 }), body('floor', { 'physics.isStatic': true, x: 0, y: 300, width: 600 })],
      worlds,
    );
    const [box, floor] = [named('box'), named('floor')];
    const world = worlds[0];

    await frames(10);
    const falling = world.allBodyMap.get(box.id)!;
    expect(box.translateY).toBeGreaterThan(0);
    // The body's position is its centre, which starts at 100 + 50 / 2 = 125; what it has moved
    // since then is the node's translation.
    expect(box.translateY).toBeCloseTo(falling.position.y - 125, 6);
    // With frames 1/60 s apart, the factor 60 turns a velocity per frame into one per second.
    expect(box.data['physics.linearVelocityY']).toBeCloseTo(falling.velocity.y * 60, 6);
    expect(box.physicsCollisions).toEqual([]);

    await frames(50);
    // The box's lower edge starts at 100 + 50 = 150 and the floor's top is at 300, so it comes to
    // rest 150 further down, give or take half a unit.
    expect(box.translateY).toBeCloseTo(150, 0);
    expect(floor.data.translate).toBe('0,0');
    const [onFloor] = box.physicsCollisions;
    expect(onFloor.nodeRunContext).toBe(floor.runContext);
    expect(onFloor.points.length).toBeGreaterThan(0);
    // Contact points are in scene coordinates, here along the top edge of the floor.
    for (const point of onFloor.points) expect(point.y).toBeCloseTo(300, 0);
    expect(floor.physicsCollisions.map((entry) => entry.nodeRunContext)).toEqual([box.runContext]);
    expect(floor.physicsCollisions[0].points).toEqual(onFloor.points);
  });

  it('moves a node inside a parent scaled by 2 by half the world displacement', async () => {
    const worlds: RigidBodyPhysicsEngine[] = [];
    const { named, frames } = await rigidScene(
      [{ id: `nid_group_${seq}`, name: 'group', attrs: { scale: 2 }, children: [body('inner', { x: 10, y: 10 })] }],
      worlds,
    );
    await frames(20);
    const inner = named('inner');
    const step = worlds[0].getBodyComputedAttrs(inner.id)!;
    expect(step.translateY).toBeGreaterThan(10);
    // Both values come from the same step and differ only by the division by 2, so a very tight
    // tolerance is enough.
    expect(inner.translateY).toBeCloseTo(step.translateY / 2, 9);
  });
});

describe('the world of each scene', () => {
  it('comes from newPhysicsEngine once per scene instance', async () => {
    const made: IPhysicsEngine[] = [];
    const records = ['A', 'B'].map((name) => compileFixtureScene({ id: `sid_world_${++seq}_${name}`, name }));
    const { engine, host } = engines.make(records, {
      newPhysicsEngine: () => {
        const world = new ScriptedWorld();
        made.push(world);
        return world;
      },
    });
    const first = await enterAndShow(engine, host, records[0].id);
    const second = await enterAndShow(engine, host, records[1].id, 1000);
    expect(made).toHaveLength(2);
    // Compares in the order of creation, so it also shows that each scene got its own world and
    // not the other's.
    expect([first.physicsEngineAdapter.physicsEngine, second.physicsEngineAdapter.physicsEngine]).toEqual(made);
  });

  it('is the no-op world without the option: records kept, nothing moved or touching', async () => {
    const { scene, named, frames, adapter } = await runScene([body('box'), body('other', { x: 10 })], {
      sceneAttrs: { 'physics.gravityY': 1000 },
    });
    await frames(20);
    const box = named('box');
    expect(scene.physicsEngineAdapter.physicsEngine).toBeInstanceOf(NoopPhysicsEngine);
    // The no-op world stores the same record object as the adapter, although it does nothing with
    // it.
    expect(adapter.physicsEngine.getBodyAttrs(box.id)).toBe(adapter.allPhysicsNodeMap.get(box));
    expect(adapter.allPhysicsNodeMap.size).toBe(2);
    // Gravity is set for this scene, so an unmoved box after 20 frames shows that no step result
    // was written.
    expect(box.data.translate).toBe('0,0');
    expect(box.physicsCollisions).toEqual([]);
  });
});
