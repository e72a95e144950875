/*
 * Runs the cloneNode action in a small scene and checks where the clones land, what they copy,
 * where they are positioned and what gets logged. The scene builder attaches the same event to one
 * chosen owner, because the owner decides what the current-node positions refer to. Each test then
 * runs that event, lets a step pass and reads the scene tree, the run contexts, the host's mirror
 * and the logger.
 */
import { describe, expect, it } from 'vitest';
import type { NodeInstance, SceneInstance } from '../../core/index';
import { type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

type Fields = Omit<FixtureAction, 'id' | 'type'>;

/** Scene top level: hero (a group with one child), coin (with a child) and label (a text); each has an event. */
async function cloneScene(fields: Fields, owner: 'hero' | 'label' | 'scene' = 'hero') {
  // The fields are spread last, so a case can replace a default. The group is 'all' because hero's
  // event would otherwise default to 'self', which returns hero itself before any selector is
  // read.
  const action: FixtureAction = { id: 'aid_clone', type: 'cloneNode', aimGroup: 'all', includeNodeExpression: 'coin', ...fields };
  // Only the chosen owner gets the event; the other two get an empty list, so one action runs per
  // scene.
  const eventOf = (name: string) => (owner === name ? [{ id: 'eid_clone', actions: [action] }] : []);
  const r = await runScene(engines, {
    attrs: { 'custom.clones': null },
    events: eventOf('scene'),
    nodes: [
      { id: 'nid_hero', name: 'hero', attrs: { x: 300, y: 400, width: 50, height: 50 }, events: eventOf('hero'), children: [{ id: 'nid_heroChild', name: 'heroChild' }] },
      {
        id: 'nid_coin',
        name: 'coin',
        attrs: { x: 100, y: 50, width: 20, height: 40, 'custom.value': 5 },
        children: [{ id: 'nid_shine', name: 'shine' }],
      },
      { id: 'nid_label', name: 'label', type: 'text', events: eventOf('label') },
    ],
  });
  const eventClass = owner === 'scene' ? r.eventClass('eid_clone') : r.eventClass('eid_clone', owner);
  // Marks a clone with * and a decorated node with (decorated), so one list of strings shows
  // order, origin and role together.
  const names = (parent: SceneInstance | NodeInstance) =>
    parent.childNodes.map((node) => `${node.name}${node.cloneFromNodeId ? '*' : ''}${node.isDecoratedNode ? '(decorated)' : ''}`);
  return {
    ...r,
    names,
    // Clones of the shine child carry a cloneFromNodeId too; the name check keeps only the roots
    // of the copied subtrees.
    clones: () => r.scene.allNodesIncludeDeep.filter((node) => node.cloneFromNodeId && node.name === 'coin'),
    run: async () => {
      const instance = await eventClass.newInstanceAndRun({ startReason: 'actionStartEvent' });
      await r.step();
      return instance;
    },
  };
}

const context = (node: NodeInstance) => node.runContext as Record<string, unknown>;

describe('cloneNode placement', () => {
  it('puts the clone where the position says', async () => {
    // Each row gives the position, the event's owner, then the children expected in the scene and
    // in hero. An undefined position leaves the field out, which means aimNodeTop. An unknown
    // text, or a current-node position used by a scene event that has no current node, falls
    // through to the first place in the scene.
    const cases: Array<[string | undefined, 'hero' | 'scene', string[], string[]]> = [
      [undefined, 'hero', ['hero', 'coin*', 'coin', 'label'], ['heroChild']],
      ['aimNodeBottom', 'hero', ['hero', 'coin', 'coin*', 'label'], ['heroChild']],
      ['currentNodeTop', 'hero', ['coin*', 'hero', 'coin', 'label'], ['heroChild']],
      ['currentNodeBottom', 'hero', ['hero', 'coin*', 'coin', 'label'], ['heroChild']],
      ['currentNodeInnerAsDecorate', 'hero', ['hero', 'coin', 'label'], ['coin*(decorated)', 'heroChild']],
      ['currentNodeGroupInner', 'hero', ['hero', 'coin', 'label'], ['heroChild', 'coin*']],
      ['sceneTop', 'hero', ['coin*', 'hero', 'coin', 'label'], ['heroChild']],
      ['sceneBottom', 'hero', ['hero', 'coin', 'label', 'coin*'], ['heroChild']],
      ['nowhere', 'hero', ['coin*', 'hero', 'coin', 'label'], ['heroChild']],
      ['currentNodeBottom', 'scene', ['coin*', 'hero', 'coin', 'label'], ['heroChild']],
    ];
    for (const [position, owner, sceneChildren, heroChildren] of cases) {
      const s = await cloneScene(position ? { cloneToPositionLayer: position } : {}, owner);
      await s.run();
      expect([s.names(s.scene), s.names(s.node('hero'))], `${position} from ${owner}`).toEqual([sceneChildren, heroChildren]);
      expect(s.host.problems).toEqual([]);
    }
  });

  it('gives the clone and its subtree new ids of the same classes, the values of the source and a render record', async () => {
    const s = await cloneScene({});
    const coin = s.node('coin');
    // Changes the value after the fixture set it to 5, so the 9 found on the clone proves that it
    // copies the state at run time and not the class record.
    context(coin).custom = { value: 9 };
    await s.run();
    const [clone] = s.clones();
    const [shineClone] = clone.childNodes;
    expect(clone.id).toMatch(/^nid_coin@\d+$/);
    expect(shineClone.id).toMatch(/^nid_shine@\d+$/);
    // The clone shares its source's class object but has its own id, and the child's clone points
    // to the source's child, so the whole subtree is linked back.
    expect([clone.id === coin.id, clone.nodeClass, clone.cloneFromNodeId, shineClone.cloneFromNodeId]).toEqual([
      false,
      coin.nodeClass,
      coin.id,
      coin.childNodes[0].id,
    ]);
    expect([clone.data.width, clone.data['custom.value']]).toEqual([20, 9]);
    // The host's mirror must hold the child as well as the clone, since a copied subtree needs a
    // render record for each of its nodes.
    const mirror = s.host.mirrors.get(s.scene.id)!;
    expect([mirror.nodes.has(clone.id), mirror.nodes.has(shineClone.id)]).toEqual([true, true]);
    expect(s.logger.withTitle('已克隆1个节点')).toEqual([['log', `coin节点(${clone.id})`]]);
  });

  it('sets each clone at its own reference pivot unless the overrides place it', async () => {
    // The default include text is cleared so that only the expression is left; it picks hero and
    // coin by name, in one action run.
    const two = await cloneScene({ includeNodeExpression: undefined, vars: { includeNodeExpression: '(n) => ["coin", "hero"].includes(n.name)' } });
    await two.run();
    expect(two.names(two.scene)).toEqual(['hero*', 'hero', 'coin*', 'coin', 'label']);
    for (const clone of two.scene.childNodes.filter((node) => node.cloneFromNodeId)) {
      const source = two.scene.findNodeById(clone.cloneFromNodeId!)!;
      // Each clone goes in at its reference's index and pushes the reference down by one, so it
      // ends directly before its own source.
      expect(clone.indexOfParentChildren()).toBe(source.indexOfParentChildren() - 1);
      expect([context(clone).xInScene, context(clone).yInScene]).toEqual([context(source).xInScene, context(source).yInScene]);
    }

    // Here the reference is hero, not the coin being cloned, so the clone takes hero's scene
    // point.
    const beside = await cloneScene({ cloneToPositionLayer: 'currentNodeTop' });
    await beside.run();
    const hero = context(beside.node('hero'));
    expect([context(beside.clones()[0]).xInScene, context(beside.clones()[0]).yInScene]).toEqual([hero.xInScene, hero.yInScene]);

    // custom.value is overridden twice and the later entry wins, giving 1 + 1 = 2. Overriding x
    // stops only the default for x; y still comes from hero.
    const overridden = await cloneScene({
      cloneToPositionLayer: 'currentNodeTop',
      subFields: { overrideAttrs: [{ attrId: 'node.x', attrValue: 7 }, { attrId: 'custom.value', attrValue: 1 }, { attrId: 'custom.value', vars: { attrValue: '1 + 1' } }] },
    });
    await overridden.run();
    const [clone] = overridden.clones();
    expect([clone.data.x, clone.data['custom.value'], context(clone).yInScene]).toEqual([7, 2, context(overridden.node('hero')).yInScene]);
  });

  it('saves the clones to a path; a text node is no group to clone into, and no target is no failure', async () => {
    const saved = await cloneScene({ repeatCount: 2, clonedNodesSaveAttrId: 'scene.custom.clones' });
    await saved.run();
    // Each write replaces the whole value at the path, so the list lacks the first clone, which
    // slice(1) drops here.
    expect(saved.scene.data['custom.clones']).toEqual(saved.clones().slice(1).map((node) => node.runContext));

    // The type check comes before the clone is made, so the failure leaves no stray node in the
    // tree.
    const inText = await cloneScene({ cloneToPositionLayer: 'currentNodeGroupInner' }, 'label');
    await inText.run();
    expect(inText.clones()).toEqual([]);
    expect(inText.logger.withTitle('动作运行发生异常')).toEqual([['error', '当前节点非节点组']]);

    const none = await cloneScene({ includeNodeExpression: 'ghost' });
    await none.run();
    expect(none.logger.withTitle('未找到待克隆目标节点')).toEqual([['log', '']]);
  });
});
