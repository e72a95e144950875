/*
 * Scenes compiled from small node lists are played on an engine whose render host and logger
 * record what reaches them. Most tests take fresh class ids from `ids`, build and show a scene
 * with `run`, change nodes directly or inside a scene loop, and drive that loop by frames of the
 * host. They then compare the live tree with what was recorded: the announced scene records, the
 * batches of each loop, the mirrors built from them and the log entries. The later groups relaunch
 * a kept scene instance with another class, or start one from a snapshot. One counter is shared by
 * all tests, so `ids` has to run before a scene id is formed from it.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import {
  compileFixtureScene,
  enterAndShow,
  type FixtureNode,
  type RecordingLogger,
  type RecordingRenderHost,
} from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { WorkerEngine } from '../engine/WorkerEngine';
import type { SnapshotNodeData, SnapshotRecord } from '../records/snapshotRecords';
import type { AllNodesProxy } from './AllNodesProxy';
import type { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';

const engines = useRecordedEngines();
/**
 * Moved by `ids` and by `run`, by the latter just when it gets no scene id. A test that calls
 * `ids` first and then writes `sid_update_${seq}` therefore has a scene id no earlier test used,
 * and can write the same expression again as long as nothing in between moves the counter.
 */
let seq = 0;

/** Class ids unique per test, so instance ids start at "@1". */
function ids(...names: string[]): Record<string, string> {
  seq += 1;
  // With the counter at 3, `ids('a', 'b')` gives `{ a: 'nid_a_3', b: 'nid_b_3' }`; the first
  // instance of class a is then `nid_a_3@1`.
  return Object.fromEntries(names.map((name) => [name, `nid_${name}_${seq}`]));
}

/**
 * What a test needs after its scene is shown: the engine to relaunch or destroy it, the two
 * recorders to assert on, and the live scene to change.
 */
interface Running {
  engine: WorkerEngine;
  host: RecordingRenderHost;
  logger: RecordingLogger;
  scene: SceneInstance;
}

async function run(nodes: FixtureNode[], options: { snapshot?: SnapshotRecord; sceneId?: string } = {}): Promise<Running> {
  // `??` leaves the counter alone when an id is passed. The snapshot tests rely on it: they write
  // the counter into the snapshot's scene id and into the option, and both must carry the same
  // number.
  const sceneId = options.sceneId ?? `sid_${++seq}`;
  const record = compileFixtureScene({ id: sceneId, name: 'S', nodes });
  const { engine, host, logger } = engines.make([record]);
  const scene = await enterAndShow(engine, host, { sceneId, snapshotData: options.snapshot });
  return { engine, host, logger, scene };
}

function byClass(scene: SceneInstance, classId: string): NodeInstance {
  // Takes the first match in depth-first order, so once a class has clones this may not be the
  // instance a test means; look the node up before cloning, or keep the clone's own reference. The
  // `!` hides a miss, which shows up as a failure at the first use of the result.
  return scene.allNodesIncludeDeep.find((node) => node.nodeClass.id === classId)!;
}

/** Runs `change` inside the next scene loop, then lets that loop and its flush finish. */
async function inNextLoop(running: Running, change: () => void, time = 1000): Promise<void> {
  // The callback has to be registered before the frame is driven, as that frame starts the loop it
  // waits for. A test that drives further frames passes a later time than the default 1000.
  running.scene.runLooper.onNextLoopStart(change);
  await running.host.frame(time);
}

describe('node tree and render records', () => {
  it('builds the tree depth first with instance ids and lists root nodes top-most first', async () => {
    const n = ids('a', 'b', 'c', 'd');
    const { host, scene } = await run([
      { id: n.a, attrs: { zIndex: 0 }, children: [{ id: n.c }] },
      { id: n.b, attrs: { zIndex: 5 }, decorated: [{ id: n.d }] },
    ]);
    // Decorated nodes take part in the same walk as children: a, its child c, then b and its
    // decorated d. The host's record list must have the same order, each parent before what it
    // holds.
    expect(scene.allNodesIncludeDeep.map((node) => node.id)).toEqual([`${n.a}@1`, `${n.c}@1`, `${n.b}@1`, `${n.d}@1`]);
    const record = host.addedScenes[0];
    expect(record.nodes.map((node) => node.id)).toEqual([`${n.a}@1`, `${n.c}@1`, `${n.b}@1`, `${n.d}@1`]);
    // The sorted list runs against the declared order: b has zIndex 5 and a has 0, so b comes
    // first.
    expect(record.sceneAttrs.childNodeIdsSorted).toEqual([`${n.b}@1`, `${n.a}@1`]);
    const child = record.nodes[1];
    expect([child.parentId, child.type, 'custom.x' in child]).toEqual([`${n.a}@1`, 'group', false]);
    expect(byClass(scene, n.d).isDecoratedNode).toBe(true);
    expect(host.problems).toEqual([]);
  });

  it('sends each loop its changes as one batch: last values, whole records for new nodes, null for removed ones', async () => {
    const n = ids('a', 'b');
    const running = await run([{ id: n.a, attrs: { 'custom.score': 1 } }, { id: n.b }]);
    const { host, scene } = running;
    const a = byClass(scene, n.a);
    const before = host.batches.length;
    let clone: NodeInstance | undefined;
    // Starts at -1, which no batch count can equal, so a loop callback that never ran fails the
    // check below instead of passing by chance.
    let sentAtLoopStart = -1;
    let sentAtLoopEnd = -1;
    // Reads the batch count in the loop's end callback. Finding it still at `before` there shows
    // that the batch leaves after the end callbacks, so a change made in one of them could still
    // precede the sending.
    scene.runLooper.onNextLoopEnd(() => {
      sentAtLoopEnd = host.batches.length;
    });
    await inNextLoop(running, () => {
      sentAtLoopStart = host.batches.length;
      a.data.alpha = 0.2;
      a.data.alpha = 0.3;
      a.data['custom.score'] = 2;
      a.data.rotate = 30;
      scene.data.backgroundColor = '#112233';
      // The clone is taken after alpha was written twice, so its whole record must hold 0.3, the
      // same last value that a's partial record carries.
      clone = a.clone(scene);
      scene.addChild(clone);
      byClass(scene, n.b).remove();
    });
    // Cuts off what was sent before the loop and keeps this scene's part of each later batch; the
    // one expected entry has to hold all eight statements of the callback together.
    const sent = host.batches.slice(before).map((batch) => batch[scene.id]);
    expect(sent).toHaveLength(1);
    expect([sentAtLoopStart, sentAtLoopEnd]).toEqual([before, before]);
    const [batch] = sent;
    expect(batch.scene?.backgroundColor).toBe('#112233');
    expect(batch.nodes?.[a.id]).toMatchObject({ alpha: 0.3 });
    // `rotate` does not travel under its own name: the host gets the resulting `transform`. The
    // custom attribute is absent altogether, though it changed from 1 to 2.
    expect(batch.nodes?.[a.id]).not.toHaveProperty('rotate');
    expect(batch.nodes?.[a.id]).not.toHaveProperty('custom.score');
    expect(batch.nodes?.[a.id]?.transform).toBeDefined();
    expect(batch.nodes?.[`${n.b}@1`]).toBeNull();
    expect(batch.nodes?.[clone!.id]).toMatchObject({ id: clone!.id, alpha: 0.3 });
    expect(host.mirrors.get(scene.id)!.nodes.get(clone!.id)).toMatchObject({ type: 'group', x: 0 });
    // A frame in which nothing changed must send nothing, not even an empty batch.
    await host.frame(2000);
    expect(host.batches.length).toBe(before + 1);
    expect(host.problems).toEqual([]);
  });

  it('never sends part of a node before its whole record, even while its parent is paused', async () => {
    const n = ids('panel', 'item');
    const running = await run([{ id: n.panel, children: [{ id: n.item }] }]);
    const { host, scene } = running;
    const panel = byClass(scene, n.panel);
    const item = byClass(scene, n.item);
    // Paused before the clone exists, so the clone's first record is held back from the start.
    // What follows tests that later changes to it are held back too.
    panel.runLooper.pause();
    let clone: NodeInstance | undefined;
    await inNextLoop(running, () => {
      clone = item.clone(panel);
      panel.addChild(clone);
      clone.data.alpha = 0.4;
    });
    // A second loop, at a later time, writes to a node the host has not heard of. Sent alone, `x:
    // 50` would be a partial record without a whole one before it.
    await inNextLoop(running, () => {
      clone!.data.x = 50;
    }, 1100);
    expect(host.mirrors.get(scene.id)!.nodes.has(clone!.id)).toBe(false);
    expect(host.problems).toEqual([]);
    panel.runLooper.continue();
    await host.frames(2, 1200);
    // Once the panel continues, the mirror holds both held-back values: alpha 0.4 from the first
    // loop and x 50 from the second.
    expect(host.mirrors.get(scene.id)!.nodes.get(clone!.id)).toMatchObject({ alpha: 0.4, x: 50, parentId: panel.id });
    expect(host.problems).toEqual([]);
  });

  it('finds the deepest node under a point, top-most first', async () => {
    const n = ids('low', 'high', 'panel', 'button');
    const { engine, scene } = await run([
      { id: n.low, attrs: { width: 300, height: 300, clickable: true } },
      { id: n.high, attrs: { width: 100, height: 100, zIndex: 2 } },
      {
        id: n.panel,
        attrs: { x: 400, width: 100, height: 100 },
        children: [{ id: n.button, attrs: { x: 10, y: 10, width: 20, height: 20, clickable: true } }],
      },
    ]);
    const idOf = (node: NodeInstance | undefined) => node?.nodeClass.id;
    // The point (50, 50) lies in both `low` and `high`; zIndex 2 puts `high` on top. Asking for
    // clickable nodes passes over it and reaches `low` beneath.
    expect(idOf(scene.nodeFromPoint({ xInScene: 50, yInScene: 50 }))).toBe(n.high);
    expect(idOf(scene.nodeFromPoint({ xInScene: 50, yInScene: 50, onlyClickable: true }))).toBe(n.low);
    // The button's place adds its parent's: 400 + 10 gives x from 410 to 430 and y from 10 to 30,
    // which holds (415, 15). Without the deep check the answer stops at the panel.
    expect(idOf(scene.nodeFromPoint({ xInScene: 415, yInScene: 15, onlyClickable: true }))).toBe(n.button);
    expect(idOf(scene.nodeFromPoint({ xInScene: 415, yInScene: 15, checkChildrenDeep: false }))).toBe(n.panel);
    // Inside the panel but beside its button, and the panel is not clickable, so a hit on a
    // container does not stand in for its clickable child.
    expect(scene.nodeFromPoint({ xInScene: 450, yInScene: 90, onlyClickable: true })).toBeUndefined();
    expect(idOf(engine.nodeFromPoint({ xInScene: 415, yInScene: 15 }))).toBe(n.button);
  });

  it('finds what a box test cannot tell apart: turned outlines, overflow shown or clipped, stacked twins, a first child', async () => {
    const n = ids('under', 'turned', 'open', 'outside', 'clip', 'clipped', 'lower', 'upper', 'leaf', 'template');
    const running = await run([
      { id: n.under, attrs: { width: 200, height: 200 } },
      { id: n.turned, attrs: { x: 50, y: 50, width: 100, height: 100, rotate: 45, zIndex: 1 } },
      { id: n.open, attrs: { x: 300, width: 50, height: 50, overflowVisible: true }, children: [{ id: n.outside, attrs: { x: 100, width: 30, height: 30 } }] },
      { id: n.clip, attrs: { x: 300, y: 100, width: 50, height: 50 }, children: [{ id: n.clipped, attrs: { x: 100, width: 30, height: 30 } }] },
      { id: n.lower, attrs: { x: 500, width: 50, height: 50 } },
      { id: n.upper, attrs: { x: 500, width: 50, height: 50, zIndex: 3 } },
      // A leaf that shows its overflow, over the point where its first child will be.
      { id: n.leaf, attrs: { x: 600, width: 20, height: 20, overflowVisible: true } },
      { id: n.template, attrs: { y: 500, width: 30, height: 30 } },
    ]);
    const { scene } = running;
    const at = (x: number, y: number) => scene.nodeFromPoint({ xInScene: x, yInScene: y })?.nodeClass.id;
    // The turned square has its centre at (100, 100) and corners 50·√2 ≈ 70.7 away from it. For
    // (55, 55) the distances add up to 45 + 45 = 90, outside the diamond; for (100, 35) they are 0
    // + 65, inside, though y 35 lies above the unturned box. The two overflowing children both
    // begin at x 300 + 100 = 400: the one whose parent shows its overflow is hit, the clipped one
    // is not.
    expect([at(55, 55), at(100, 35), at(410, 10), at(410, 110), at(520, 20), at(700, 10)]).toEqual([
      n.under, // in the turned node's box, outside its diamond
      n.turned, // outside its box, inside the diamond
      n.outside,
      undefined,
      n.upper,
      undefined,
    ]);
    // A derivation that asked at the leaf's empty overflow hears of the child that comes there.
    const seen: (string | undefined)[] = [];
    // `autorun` runs once right away, which records `undefined` for the empty spot and subscribes
    // to whatever the search read. If the search skipped the childless leaf without observing its
    // child list, the later child would never wake it.
    const stop = autorun(() => seen.push(at(700, 10)));
    try {
      await inNextLoop(running, () => {
        const leaf = byClass(scene, n.leaf);
        const child = byClass(scene, n.template).clone(leaf);
        leaf.addChild(child);
        // The child now spans x from 600 + 90 = 690 to 720 and y from 0 to 30, so it covers (700,
        // 10), outside the leaf's own 20 by 20 box.
        child.data.x = 90;
        child.data.y = 0;
      });
      // Compares the first and last answers alone, since the autorun may also run between adding
      // the child and moving it into place.
      expect([seen[0], seen[seen.length - 1]]).toEqual([undefined, n.template]);
    } finally {
      // Disposed in `finally`, so a failed expectation does not leave the autorun observing the
      // scene.
      stop();
    }
  });

  it('destroys a group after telling the scene, children first to last, and a scene only once', async () => {
    const n = ids('group', 'one', 'two');
    const running = await run([{ id: n.group, children: [{ id: n.one }, { id: n.two }] }]);
    const { host, scene } = running;
    const group = byClass(scene, n.group);
    const order: string[] = [];
    // The listeners go on while the nodes are still in the tree; after the removal the scene's
    // list would no longer yield them.
    for (const node of scene.allNodesIncludeDeep) node.onDestroy(() => order.push(node.id));
    await inNextLoop(running, () => group.remove());
    expect(order).toEqual([`${n.group}@1`, `${n.one}@1`, `${n.two}@1`]);
    const last = host.batches[host.batches.length - 1][scene.id];
    // Entries are compared instead of the object because `toEqual` ignores key order in objects.
    // These ids are not integer-like keys, so they keep the order in which they were written,
    // which must be the order of destruction.
    expect(Object.entries(last.nodes!)).toEqual([
      [`${n.group}@1`, null],
      [`${n.one}@1`, null],
      [`${n.two}@1`, null],
    ]);
    const sent = host.batches.length;
    // The engine's destruction takes the scene with it, so the direct call after it is the second
    // one. A repeated teardown would show as a second removed scene id or as another batch.
    running.engine.destroy();
    scene.destroy();
    await host.frames(2, 5000);
    expect(host.removedSceneIds).toEqual([scene.id]);
    expect(host.batches.length).toBe(sent);
    expect(scene.getRunningEventInstances()).toEqual([]);
  });
});

describe('a scene announced again on its kept instance', () => {
  /** The scene of a group holding a and b, with a at `x`. */
  const sceneOf = (sceneId: string, n: Record<string, string>, x: number) =>
    compileFixtureScene({ id: sceneId, name: 'S', nodes: [{ id: n.g, type: 'group', children: [{ id: n.a, attrs: { x } }, { id: n.b, attrs: { x: 10 } }] }] });

  it.each([
    ['without a loop', false],
    ['with a running loop', true],
  ])('%s hands its unchanged nodes the records it gave last time, the changed ones new ones', async (_name, autoStart) => {
    const n = ids('g', 'a', 'b');
    const sceneId = `sid_${seq}`;
    const { engine, host } = engines.make([sceneOf(sceneId, n, 0)], { autoStart });
    const scene = await enterAndShow(engine, host, sceneId);
    let time = 1000;
    const relaunch = async (x: number) => {
      engine.addSceneClassToLoadedCache(sceneOf(sceneId, n, x));
      // The promise is held rather than awaited at once, so that the frames of the looping case
      // can be driven while the relaunch is under way.
      const relaunching = engine.reLaunch({ sceneId, reUseSceneInstance: scene });
      await host.settle();
      if (autoStart) await host.frames(3, (time += 1000));
      expect(await relaunching).toBe(scene);
      // Keyed by class id, the part before "@", so records of different launches can be looked up
      // with the ids of `n`.
      return new Map(host.addedScenes[host.addedScenes.length - 1].nodes.map((record) => [record.id.split('@')[0], record]));
    };
    const kept = await relaunch(0);
    const moved = await relaunch(40);
    // `toBe` asks for the very same object, not an equal one. The group keeps its record although
    // its child a moved from 0 to 40: a child's place is no part of its parent's record.
    expect(moved.get(n.g)).toBe(kept.get(n.g));
    expect(moved.get(n.b)).toBe(kept.get(n.b));
    expect(moved.get(n.a)).not.toBe(kept.get(n.a));
    expect(moved.get(n.a)).toMatchObject({ x: 40 });
    // What a running scene changes in a node's values is in its next record.
    if (autoStart) {
      const b = byClass(scene, n.b);
      scene.runLooper.onNextLoopStart(() => (b.data.alpha = 0.5));
      await host.frame((time += 1000));
      const records = scene.prepareForRender.nodes;
      expect(records.find((record) => record.id === b.id)).toMatchObject({ alpha: 0.5 });
      // The counterpart to b's new value: a was left alone in that loop, so asking for the records
      // again must still give the object of the last launch.
      expect(records.find((record) => record.id === byClass(scene, n.a).id)).toBe(moved.get(n.a));
    }
  });

  it('gives a line a record of its own each time its ends may have moved with other nodes', async () => {
    const n = ids('line', 'a');
    const sceneId = `sid_${seq}`;
    const record = (x: number) =>
      compileFixtureScene({ id: sceneId, name: 'S', nodes: [{ id: n.a, attrs: { x } }, { id: n.line, type: 'line', attrs: { lineBindNodeA: n.a } }] });
    const { engine, host } = engines.make([record(0)], { autoStart: false });
    const scene = await enterAndShow(engine, host, sceneId);
    const lineRecord = async (x: number) => {
      engine.addSceneClassToLoadedCache(record(x));
      // Awaited directly, unlike the relaunch above, as this engine starts no loop and needs no
      // frames.
      await engine.reLaunch({ sceneId, reUseSceneInstance: scene });
      return host.addedScenes[host.addedScenes.length - 1].nodes.find((node) => node.id.startsWith(n.line))!;
    };
    const first = await lineRecord(0);
    // The line's own class is the same in every launch; only the x of the node it is bound to
    // differs. With x still 0 the record is reused, with 60 it must be replaced, so comparing the
    // line's own attributes alone would not be enough to decide on reuse.
    expect(await lineRecord(0)).toBe(first);
    const moved = await lineRecord(60);
    expect(moved).not.toBe(first);
  });
});


describe('all-nodes view', () => {
  it('indexes nodes by instance id, class id and name and works on fresh arrays', async () => {
    const n = ids('a', 'b');
    const running = await run([{ id: n.a, name: 'apple' }, { id: n.b }]);
    const { scene } = running;
    const a = byClass(scene, n.a);
    let clone: NodeInstance | undefined;
    await inNextLoop(running, () => {
      clone = a.clone(scene);
      scene.addChild(clone);
    });
    const allNodes = (scene.runContext as { allNodes: AllNodesProxy & Record<string, unknown> }).allNodes;
    expect(allNodes[clone!.id]).toBe(clone!.runContext);
    // The clone shares a's class, yet the class id still answers with a, the earlier of the two.
    // The clone is reached by its instance id.
    expect(allNodes[n.a]).toBe(a.runContext);
    expect(allNodes.apple).toBe(a.runContext);
    expect(allNodes['0']).toBeUndefined();
    // The order is a, b, clone, so `at(2)` is the clone. Unlike an array's `at`, a negative index
    // does not count from the end, and `'0'` is no key either.
    expect([allNodes.length, allNodes.at(2), allNodes.at(-1)]).toEqual([3, clone!.runContext, undefined]);
    // `push` returns 4 as for an array with one more item, but that array is a copy: the view
    // still has three nodes.
    expect(allNodes.push({})).toBe(4);
    expect(allNodes.length).toBe(3);
    expect([...allNodes]).toEqual(scene.allNodesIncludeDeep.map((node) => node.runContext));
    expect(allNodes.reduce((count: number) => count + 1, 0)).toBe(3);
    clone!.remove();
    expect([allNodes[n.a], allNodes.length]).toEqual([a.runContext, 2]);
  });
});

describe('class updates', () => {
  it('updates live instances in place, drops removed classes and adds new ones', async () => {
    const n = ids('keep', 'gone', 'fresh', 'twin');
    const sceneId = `sid_update_${seq}`;
    const running = await run([{ id: n.keep, attrs: { alpha: 1 } }, { id: n.gone }], { sceneId });
    const { engine, host, scene } = running;
    const keep = byClass(scene, n.keep);
    const keptStore = keep.attrsRWHelper;
    const keptChildren = scene.childNodes;
    // Gives the scene two instances of one class. The new class below lists it once, so the update
    // has to choose: the twin, being last, stays and the original is destroyed.
    const twin = keep.clone(scene);
    scene.addChild(twin);
    engine.addSceneClassToLoadedCache(compileFixtureScene({ id: sceneId, name: 'S', nodes: [{ id: n.keep, attrs: { alpha: 1 } }] }));
    const relaunching = engine.reLaunch({ sceneId, reUseSceneInstance: scene });
    await host.frames(3, 3000);
    expect(await relaunching).toBe(scene);
    expect(scene.childNodes.map((node) => node.id)).toEqual([twin.id]);
    expect(keep.hasDestroy()).toBe(true);

    engine.addSceneClassToLoadedCache(
      compileFixtureScene({ id: sceneId, name: 'S', nodes: [{ id: n.keep, attrs: { alpha: 1 } }, { id: n.fresh }] }),
    );
    const survivor = scene.childNodes[0];
    const store = survivor.attrsRWHelper;
    const children = scene.childNodes;
    // Updates the kept instance directly, without a relaunch, so no frames are needed. The
    // survivor and its attribute store must stay the same objects, while the child list is
    // replaced because `fresh` joined it.
    await scene.initOrUpdateBySceneClass();
    expect(scene.childNodes[0]).toBe(survivor);
    expect(survivor.attrsRWHelper).toBe(store);
    expect(scene.childNodes.map((node) => node.nodeClass.id)).toEqual([n.keep, n.fresh]);
    expect(children).not.toBe(scene.childNodes);

    const stable = scene.childNodes;
    // An update with the same class changes nothing, so even the child list keeps its identity;
    // whatever compares it by reference sees no change.
    await scene.initOrUpdateBySceneClass();
    expect(scene.childNodes).toBe(stable);
    expect(keptStore).toBeDefined();
    expect(keptChildren).not.toBe(stable);

    // Now the live value differs from the class. The update puts alpha back to 1 and does so with
    // a new store, so a store reference held across an update can go stale.
    survivor.data.alpha = 0.5;
    await scene.initOrUpdateBySceneClass();
    expect(survivor.attrsRWHelper).not.toBe(store);
    expect(survivor.data.alpha).toBe(1);
  });
});

describe('class updates of children', () => {
  it('destroys the children a class update drops: those of removed classes and the further ones of a kept class', async () => {
    const n = ids('group', 'stay', 'drop', 'root');
    const sceneId = `sid_update_${seq}`;
    const { engine, scene } = await run([{ id: n.group, children: [{ id: n.stay }, { id: n.drop }] }, { id: n.root }], { sceneId });
    const group = byClass(scene, n.group);
    // Looked up before the copy is made, while each class still has a single instance.
    const [stay, drop, root] = [n.stay, n.drop, n.root].map((id) => byClass(scene, id));
    // Two children of one class: the update keeps the last of them.
    const copy = stay.clone(group);
    group.addChild(copy);
    engine.addSceneClassToLoadedCache(compileFixtureScene({ id: sceneId, name: 'S', nodes: [{ id: n.group, children: [{ id: n.stay }] }] }));
    await scene.initOrUpdateBySceneClass();
    expect([...scene.childNodes]).toEqual([group]);
    expect([...group.childNodes]).toEqual([copy]);
    // `stay` is among the dropped although its class is kept, because `copy` comes after it. A
    // dropped node must also be gone from the scene's look-up by id, not just from its parent's
    // list.
    for (const dropped of [stay, drop, root]) {
      expect([dropped.isDestroyed, dropped.hasDestroy(), scene.findNodeById(dropped.id)]).toEqual([true, true, undefined]);
    }
    expect([group.isDestroyed, copy.isDestroyed]).toEqual([false, false]);
  });
});

describe('children taken in by reference rules', () => {
  /** Each node's class id with its children's, depth first. */
  const tree = (node: NodeInstance | SceneInstance): unknown[] =>
    node.childNodes.map((child) => (child.childNodes.length ? [child.nodeClass.id, tree(child)] : child.nodeClass.id));

  it('gives copies of a node of the same scene its children, and never a node inside itself', async () => {
    const n = ids('team', 'left', 'inner', 'copy', 'deep', 'loop');
    const { scene, logger } = await run([
      // inner takes its own parent's children, itself among them; loop, two levels down, takes team's
      {
        id: n.team,
        children: [
          { id: n.left },
          { id: n.inner, name: '内层', extendsRules: [{ aimNode: n.team }] },
          { id: n.deep, children: [{ id: n.loop, extendsRules: [{ aimNode: n.team }] }] },
        ],
      },
      { id: n.copy, extendsRules: [{ aimNode: n.team }] },
    ]);
    // below team and below its copy alike: no node holds one of its own class or of an ancestor's
    const below = [n.left, [n.inner, [n.left, [n.deep, [[n.loop, [n.left]]]]]], [n.deep, [[n.loop, [n.left, [n.inner, [n.left]]]]]]];
    expect(tree(scene)).toEqual([[n.team, below], [n.copy, below]]);
    expect(logger.withTitle('节点引用规则处理失败')[0]).toEqual(['warn', '节点"内层"不能包含它自身或上级节点"内层"，已跳过']);
  });
});

describe('look-ups', () => {
  // Roots A and B; A holds a1 (with a11) and a2 (with a21); B holds b1.
  const tree = (n: Record<string, string>): FixtureNode[] => [
    { id: n.A, name: 'A', children: [{ id: n.a1, name: 'a1', children: [{ id: n.a11, name: 'a11' }] }, { id: n.a2, name: 'a2', children: [{ id: n.a21, name: 'a21' }] }] },
    { id: n.B, name: 'B', children: [{ id: n.b1, name: 'b1' }] },
  ];
  // The names given here have to match the keys `tree` reads. Each node's name equals its key, so
  // the cases below can name nodes without knowing the counter.
  const treeIds = () => ids('A', 'a1', 'a11', 'a2', 'a21', 'B', 'b1');

  // Columns: label, names that match, names answered with "ignore-children", expected name. In the
  // first case b1 wins over a11 because it is two levels down and a11 three, though a11 comes
  // first depth first.
  it.each<[string, string[], string[], string | undefined]>([
    ['searches breadth first from the roots', ['a11', 'b1'], [], 'b1'],
    ['skips the subtree of a node answered with "ignore-children"', ['a1', 'a11', 'b1'], ['A'], 'b1'],
    ['still tests the siblings of an ignored node and their subtrees', ['a21'], ['a1'], 'a21'],
    ['finds nothing when every match lies under ignored nodes', ['a11'], ['A', 'a1'], undefined],
  ])('findNode %s', async (_label, targets, ignored, found) => {
    const { scene } = await run(tree(treeIds()));
    // The ignored names are tested first, so a name in both lists would count as ignored, not as
    // found.
    const match = scene.findNode((node) => (ignored.includes(node.name ?? '') ? 'ignore-children' : targets.includes(node.name ?? '')));
    expect(match?.name).toBe(found);
  });

  // Columns: label, start, names that match, expected name. From a1 the cases give the order a2,
  // B, a21: its siblings, then the roots, then the level below. a11 has no siblings, so its search
  // begins with the roots.
  it.each<[string, string, string[], string | undefined]>([
    ['takes a sibling before a root', 'a1', ['a2', 'B'], 'a2'],
    ['takes a root before a sibling\'s child', 'a1', ['a21', 'B'], 'B'],
    ['takes a sibling\'s child before a child of a later root', 'a1', ['a21', 'b1'], 'a21'],
    ['starts from its own siblings and the roots, not its parent\'s siblings', 'a11', ['a2', 'B'], 'B'],
    ['never answers the node it starts from', 'a1', ['a1'], undefined],
  ])('findNodeNeatest %s', async (_label, from, targets, found) => {
    const { scene } = await run(tree(treeIds()));
    const start = scene.allNodesIncludeDeep.find((node) => node.name === from)!;
    expect(scene.findNodeNeatest(start, (node) => targets.includes(node.name ?? ''))?.name).toBe(found);
  });
});

describe('snapshot restore', () => {
  function entry(id: string, classId: string, extra: Partial<SnapshotNodeData> = {}): SnapshotNodeData {
    // `extra` is spread last and so replaces the empty defaults.
    return { id, classId, childrenNodeIds: [], initChildNodesIds: [], attrs: {}, ...extra };
  }

  it('keeps the saved order of roots and clones, reserves restored ids and warns about lost classes', async () => {
    const n = ids('a', 'b', 'added', 'deleted');
    const snapshot: SnapshotRecord = {
      snapshotName: 's',
      sceneClassId: 'sid_restore',
      sceneId: `sid_restore_${seq}@9`,
      savedTime: 0,
      attrs: { 'custom.level': 3 },
      nodeClassIds: [n.a, n.b, n.deleted],
      nodes: [
        entry(`${n.a}@5`, n.a, { cloneFromNodeId: `${n.a}@2` }),
        entry(`${n.a}@2`, n.a, { attrs: { alpha: 0.5 } }),
        entry(`${n.deleted}@1`, n.deleted),
        entry(`${n.a}@7`, n.a, { cloneFromNodeId: `${n.a}@2` }),
        entry(`${n.b}@4`, n.b),
      ],
    };
    const { scene, logger } = await run([{ id: n.a }, { id: n.b }, { id: n.added }], { snapshot, sceneId: `sid_restore_${seq}` });
    expect(scene.id).toBe(`sid_restore_${seq}@9`);
    // The saved order stands, with clone a@5 ahead of the a@2 it was cloned from. `added` is not
    // among the snapshot's class ids, so it is created fresh at the end; `deleted` has no class
    // any more and is left out with a warning.
    expect(scene.childNodes.map((node) => node.id)).toEqual([`${n.a}@5`, `${n.a}@2`, `${n.a}@7`, `${n.b}@4`, `${n.added}@1`]);
    expect(scene.findNodeById(`${n.a}@2`)!.data.alpha).toBe(0.5);
    expect(scene.data['custom.level']).toBe(3);
    expect(logger.withTitle('快照数据不匹配警告')).toEqual([
      ['warn', `快照中节点数据(${n.deleted}@1) 未匹配到对应的节点模型。如果节点无用已删除，可以忽略`],
    ]);
    // The ids 2, 5 and 7 came from the snapshot, not from this run's numbering, so a new clone
    // must not be given one of them.
    const fresh = scene.findNodeById(`${n.a}@2`)!.clone(scene);
    expect([`${n.a}@2`, `${n.a}@5`, `${n.a}@7`]).not.toContain(fresh.id);
  });

  it('updates a restored instance from its class when it is entered again, without restoring twice', async () => {
    const n = ids('a');
    const sceneId = `sid_again_${seq}`;
    const snapshot: SnapshotRecord = {
      snapshotName: 's',
      sceneClassId: sceneId,
      sceneId: `${sceneId}@4`,
      savedTime: 0,
      attrs: {},
      nodeClassIds: [n.a],
      nodes: [entry(`${n.a}@3`, n.a)],
    };
    const { engine, host, scene } = await run([{ id: n.a }], { snapshot, sceneId });
    const restored = scene.findNodeById(`${n.a}@3`);
    const relaunching = engine.reLaunch({ sceneId, reUseSceneInstance: scene });
    await host.frames(3, 3000);
    expect(await relaunching).toBe(scene);
    expect(scene.allNodesIncludeDeep.map((node) => node.id)).toEqual([`${n.a}@3`]);
    expect(scene.findNodeById(`${n.a}@3`)).toBe(restored);
    expect(restored!.hasDestroy()).toBe(false);
  });

  it('restores a node children: initial ones, clones after what they followed, new classes fresh, removed ones gone', async () => {
    const n = ids('group', 'c', 'd', 'e', 'late', 'lost');
    const group = `${n.group}@1`;
    const snapshot: SnapshotRecord = {
      snapshotName: 's',
      sceneClassId: 'x',
      sceneId: `sid_nodes_${seq}@1`,
      savedTime: 0,
      attrs: {},
      nodeClassIds: [n.group, n.c, n.d, n.e, n.lost],
      nodes: [
        entry(group, n.group, {
          childrenNodeIds: [`${n.c}@1`, `${n.c}@2`, `${n.lost}@1`, `${n.c}@3`, `${n.d}@1`],
          initChildNodesIds: [`${n.c}@1`, `${n.d}@1`, `${n.e}@1`],
        }),
        entry(`${n.c}@1`, n.c, { parentNodeId: group }),
        entry(`${n.c}@2`, n.c, { parentNodeId: group, cloneFromNodeId: `${n.c}@1` }),
        entry(`${n.lost}@1`, n.lost, { parentNodeId: group, cloneFromNodeId: `${n.lost}@0` }),
        entry(`${n.c}@3`, n.c, { parentNodeId: group, cloneFromNodeId: `${n.c}@1` }),
        entry(`${n.d}@1`, n.d, { parentNodeId: group }),
      ],
    };
    const { scene, logger } = await run(
      [{ id: n.group, children: [{ id: n.c }, { id: n.d }, { id: n.e }, { id: n.late }] }],
      { snapshot, sceneId: `sid_nodes_${seq}` },
    );
    const restored = scene.findNodeById(group)!;
    // c@3 was saved after lost@1, whose class is gone, so it moves up behind c@2. e@1 is listed as
    // initial but not among the saved children, so it counts as removed and is not created again.
    // `late` is unknown to the snapshot and is added as new.
    expect(restored.childNodes.map((node) => node.id)).toEqual([
      `${n.c}@1`,
      `${n.c}@2`,
      `${n.c}@3`,
      `${n.d}@1`,
      `${n.late}@1`,
    ]);
    // The initial ids still name e@1, although no such child exists: this list tells what the node
    // began with, not what it holds now.
    expect(restored.initChildNodesIds).toEqual([`${n.c}@1`, `${n.d}@1`, `${n.late}@1`, `${n.e}@1`]);
    expect(logger.withTitle('快照数据不匹配警告')).toEqual([
      ['info', `快照中节点数据(${n.lost}) 未匹配到对应的节点模型。如果节点无用已删除，可以忽略`],
    ]);
  });
});
