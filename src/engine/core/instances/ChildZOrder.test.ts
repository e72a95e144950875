/*
 * Runs small scenes on a recording host and checks the child order the engine keeps and sends,
 * highest zIndex first and ties in child order. Each test takes fresh ids from a shared counter,
 * enters the scene, then changes nodes inside a loop and compares that loop's batch with the
 * sorted ids. The last test changes zIndex through a new scene class instead of node data.
 */
import { describe, expect, it } from 'vitest';
import { compileFixtureScene, enterAndShow, type FixtureNode } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';

const engines = useRecordedEngines();
let seq = 0;

/**
 * Call it once per test, before entering: the node lookup reads the counter when it is called, so
 * a second tree would make it search for ids the entered scene lacks.
 */
function tree(): { sceneId: string; nodes: FixtureNode[] } {
  seq += 1;
  return {
    sceneId: `sid_zorder_${seq}`,
    nodes: [
      { id: `nid_a_${seq}` },
      { id: `nid_b_${seq}` },
      { id: `nid_g_${seq}`, children: [{ id: `nid_c1_${seq}` }, { id: `nid_c2_${seq}` }] },
    ],
  };
}

async function enter(nodes: FixtureNode[], sceneId: string) {
  const { engine, host } = engines.make([compileFixtureScene({ id: sceneId, name: 'Z', nodes })]);
  const scene = await enterAndShow(engine, host, sceneId);
  const node = (name: string): NodeInstance =>
    scene.allNodesIncludeDeep.find((each) => each.nodeClass.id === `nid_${name}_${seq}`) as NodeInstance;
  let time = 1000;
  /** Makes the change in the next loop and gives that loop's batch for the scene. */
  const inNextLoop = async (change: () => void) => {
    // The count before the frame doubles as the index of the new batch, and exactly one batch may
    // be added per loop.
    const before = host.batchesFor(scene.id).length;
    scene.runLooper.onNextLoopStart(change);
    await host.frame((time += 1000));
    const sent = host.batchesFor(scene.id);
    expect(sent.length).toBe(before + 1);
    return sent[before];
  };
  return { engine, host, scene, node, inNextLoop };
}

const ids = (nodes: readonly NodeInstance[]) => nodes.map((each) => each.id);
const sortedIds = (owner: SceneInstance | NodeInstance) => owner.childNodeIdsSortedByZIndex;

describe('z-order of children', () => {
  it('follows zIndex changes of root nodes and of a node children, and sends the order only when it changed', async () => {
    const { sceneId, nodes } = tree();
    const { node, scene, inNextLoop } = await enter(nodes, sceneId);
    const [a, b, g, c1, c2] = ['a', 'b', 'g', 'c1', 'c2'].map(node);
    expect(sortedIds(scene)).toEqual(ids([a, b, g]));

    // With b at 3, a and g tie at 0 and keep their child order, giving b, a, g.
    let batch = await inNextLoop(() => {
      b.data.zIndex = 3;
      c2.data.zIndex = 1;
    });
    expect(batch.scene?.childNodeIdsSorted).toEqual(ids([b, a, g]));
    expect(batch.nodes?.[g.id]?.childNodeIdsSorted).toEqual(ids([c2, c1]));

    // The same number written as text, and other attributes, leave the order as it was.
    batch = await inNextLoop(() => {
      b.data.zIndex = '3';
      a.data.alpha = 0.5;
      c1.data.alpha = 0.5;
    });
    expect(batch.scene?.childNodeIdsSorted).toBeUndefined();
    expect(batch.nodes?.[g.id]).toBeUndefined();

    // Without its own value b ties with g again and precedes it as the earlier child, while a at
    // -1 goes last.
    batch = await inNextLoop(() => {
      delete b.data.zIndex;
      a.data.zIndex = -1;
    });
    expect(batch.scene?.childNodeIdsSorted).toEqual(ids([b, g, a]));
    expect(scene.childNodesSortedByZIndex).toEqual([b, g, a]);
  });

  it('follows children that are added or removed, and clones keep their zIndex', async () => {
    const { sceneId, nodes } = tree();
    const { node, scene, inNextLoop } = await enter(nodes, sceneId);
    const [a, b, g, c1, c2] = ['a', 'b', 'g', 'c1', 'c2'].map(node);
    await inNextLoop(() => {
      c1.data.zIndex = 2;
    });
    let copy: NodeInstance | undefined;
    let inner: NodeInstance | undefined;
    // The copy of g is taken before g's children change, so it still has counterparts of both c1
    // and c2. Inserted at index 0, it leads its ties b and g.
    const batch = await inNextLoop(() => {
      copy = g.clone(scene);
      scene.addChild(copy, 0);
      a.remove();
      inner = c1.clone(g);
      g.addChild(inner);
      c2.remove();
    });
    expect(ids(copy!.childNodesSortedByZIndex)).toEqual(ids(copy!.childNodes));
    expect(copy!.childNodes[0].zIndex).toBe(2);
    expect(batch.scene?.childNodeIdsSorted).toEqual(ids([copy!, b, g]));
    // The clone takes over zIndex 2 from c1 and was added after it, so the tie leaves it second
    // until the next loop raises it to 5.
    expect(batch.nodes?.[g.id]?.childNodeIdsSorted).toEqual(ids([c1, inner!]));

    await inNextLoop(() => {
      inner!.data.zIndex = 5;
    });
    expect(sortedIds(g)).toEqual(ids([inner!, c1]));
  });

  it('follows a class update that gives a child another default zIndex', async () => {
    const { sceneId, nodes } = tree();
    const { engine, host, node, scene } = await enter(nodes, sceneId);
    const [a, b, g] = ['a', 'b', 'g'].map(node);
    const raised = nodes.map((each) => (each.id === `nid_b_${seq}` ? { ...each, attrs: { zIndex: 4 } } : each));
    engine.addSceneClassToLoadedCache(compileFixtureScene({ id: sceneId, name: 'Z', nodes: raised }));
    // Not awaited here, because the frames that follow are driven by hand; the result must be the
    // same scene instance, which keeps the nodes looked up earlier comparable.
    const relaunching = engine.reLaunch({ sceneId, reUseSceneInstance: scene });
    await host.frames(3, 5000);
    expect(await relaunching).toBe(scene);
    expect(sortedIds(scene)).toEqual(ids([b, a, g]));
    expect(host.mirrors.get(scene.id)?.sceneAttrs.childNodeIdsSorted).toEqual(ids([b, a, g]));

    const lowered = nodes.map((each) => (each.id === `nid_b_${seq}` ? { ...each, attrs: { zIndex: -4 } } : each));
    engine.addSceneClassToLoadedCache(compileFixtureScene({ id: sceneId, name: 'Z', nodes: lowered }));
    // This update goes straight through the scene with no frame run, and the order must already be
    // right once it resolves: b at -4 falls behind a and g.
    await scene.initOrUpdateBySceneClass();
    expect(sortedIds(scene)).toEqual(ids([a, g, b]));
  });
});
