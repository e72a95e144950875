/*
 * Runs removeNode inside a small recorded scene and compares the tree, the batches the host
 * received and the log. The scene helper nests box, inner and grand in one another beside a
 * separate wall, so a removed subtree can be told from a node that must survive. The tests start
 * an event, advance the engine by steps where needed, and then read the state through functions
 * that look at the live scene.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

/**
 * The remover can sit outside the removed subtree (sceneActions, run by the scene's event) or
 * inside it (boxActions, run by the box's own event).
 */
async function removeScene(sceneActions: FixtureAction[], boxActions: FixtureAction[] = []) {
  const r = await runScene(engines, {
    events: [{ id: 'eid_scene', actions: sceneActions }],
    nodes: [
      {
        id: 'nid_box',
        name: 'box',
        events: [{ id: 'eid_box', actions: boxActions }],
        children: [
          {
            id: 'nid_inner',
            name: 'inner',
            events: [{ id: 'eid_inner', actions: [{ id: 'aid_long', type: 'wait' }] }],
            children: [{ id: 'nid_grand', name: 'grand' }],
          },
        ],
      },
      { id: 'nid_wall', name: 'wall' },
    ],
  });
  // A function, so the tree is read when a test asks and not once at setup, when the nodes are
  // still there.
  return { ...r, names: () => r.scene.allNodesIncludeDeep.map((node) => node.name) };
}

describe('removeNode', () => {
  it('takes the nodes out in one batch: null records for the subtree, the node out of its list before it ends, parents before children, their events ended', async () => {
    const s = await removeScene([{ id: 'aid_remove', type: 'removeNode', includeNodeExpression: 'box' }]);
    const [box, inner, grand] = ['box', 'inner', 'grand'].map((name) => s.node(name));
    // Kept as a promise: it is awaited only after the removal, to show that the run of a removed
    // node's event has finished.
    const innerRun = s.eventClass('eid_inner', 'inner').newInstanceAndRun({ startReason: 'actionStartEvent' });
    await s.step();
    const destroyed: string[] = [];
    // Registered children first, so the expected order of parents before children can't come from
    // the order of registration.
    for (const node of [grand, inner, box]) node.onDestroy(() => destroyed.push(node.name ?? ''));
    // A second handler on the same node records whether the scene's list still holds the box at
    // the moment it is destroyed.
    box.onDestroy(() => destroyed.push(s.scene.childNodes.includes(box) ? 'box still listed' : 'box left the list'));
    // Batches up to here belong to the setup; the slice below drops them.
    const batchesBefore = s.host.batchesFor(s.scene.id).length;

    await s.eventClass('eid_scene').newInstanceAndRun({ startReason: 'actionStartEvent' });
    await s.step();

    expect(destroyed).toEqual(['box', 'box left the list', 'inner', 'grand']);
    // Keeps the batches with at least one null record and reduces them to the ids set to null; a
    // single inner list in the result means a single batch.
    const removedIn = s.host
      .batchesFor(s.scene.id)
      .slice(batchesBefore)
      .filter((batch) => Object.values(batch.nodes ?? {}).includes(null))
      .map((batch) => Object.entries(batch.nodes ?? {}).filter(([, record]) => record === null).map(([id]) => id));
    expect(removedIn).toEqual([[box.id, inner.id, grand.id]]);
    expect([...s.host.mirrors.get(s.scene.id)!.nodes.keys()]).toEqual([s.node('wall').id]);
    expect(s.names()).toEqual(['wall']);
    expect((await innerRun).isFinish()).toBe(true);
    // The logged count is the number of targets, so it is 1 although three nodes leave the tree.
    expect(s.logger.withTitle('移除1个节点')).toEqual([['log', box.id]]);
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([]);
  });

  it('a node that removes itself ends its own event at the next stop check', async () => {
    const s = await removeScene(
      [],
      [
        { id: 'aid_self', type: 'removeNode', waitRunFinish: true },
        { id: 'aid_after', type: 'setValue', attrId: 'scene.custom.after', aimValue: true },
      ],
    );
    const run = s.eventClass('eid_box', 'box').newInstanceAndRun({ startReason: 'actionStartEvent' });
    await s.step();
    expect((await run).isFinish()).toBe(true);
    expect(s.names()).toEqual(['wall']);
    // The attribute is not declared on the scene, so undefined proves that the second action never
    // wrote it.
    expect(s.scene.data['custom.after']).toBeUndefined();
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([]);
  });

  it('nested and repeated targets are removed once; no target logs a count of 0', async () => {
    // The filter leaves box, inner and grand as targets although each contains the next, so one
    // loop removes nodes that belong to the same subtree.
    const s = await removeScene([
      { id: 'aid_all', type: 'removeNode', aimGroup: 'all', vars: { includeNodeExpression: '(n) => n.id !== scene.allNodes["wall"].id' }, waitRunFinish: true },
      { id: 'aid_none', type: 'removeNode', includeNodeExpression: 'box' },
    ]);
    await s.eventClass('eid_scene').newInstanceAndRun({ startReason: 'actionStartEvent' });
    expect(s.names()).toEqual(['wall']);
    expect(s.titles()).toEqual(expect.arrayContaining(['移除3个节点', '移除0个节点']));
    expect(s.host.problems).toEqual([]);
  });
});
