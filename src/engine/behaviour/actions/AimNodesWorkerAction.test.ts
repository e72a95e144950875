/*
 * Checks how an action turns its aim group and its include and exclude selectors into a list of
 * target nodes. A subclass that does nothing when run is built by hand on an event instance, so
 * the choice is read straight from getAimNodes and no action runs. One scene with a hero, a wall,
 * a coin and three coin clones serves the cases, and nodes are compared by name in the order the
 * scene lists them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { NodeInstance } from '../../core/index';
import { compileFixtureScene, type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { EventClass } from '../events/EventClass';
import { runScene } from '../testing/runningScene';
import { AimNodesWorkerAction } from './AimNodesWorkerAction';

const engines = useRecordedEngines();

/** Only chooses; the node actions built on it act on the choice. */
class ChooseWorkerAction extends AimNodesWorkerAction {
  protected async runActionImpl(): Promise<void> {}
}

async function chooser() {
  const r = await runScene(engines, {
    events: [{ id: 'eid_scene' }],
    nodes: [
      { id: 'nid_hero', name: 'hero', events: [{ id: 'eid_hero' }] },
      { id: 'nid_coin', name: 'coin' },
      { id: 'nid_wall', name: 'wall' },
    ],
  });
  const coin = r.node('coin');
  runInAction(() => {
    // The clones join at the end of the scene, so the full list reads hero, coin, wall, coin,
    // coin, coin.
    for (let i = 0; i < 3; i++) r.scene.addChild(coin.clone(r.scene));
  });
  await r.step();
  const choose = async (eventClass: EventClass, fields: Partial<FixtureAction>): Promise<string[]> => {
    const instance = eventClass.newInstance({ startReason: 'debugStartEvent' });
    const { vars, ...literal } = fields;
    // The fields pass through the fixture compiler, so the action reads a compiled record: plain
    // fields stay literal, while those under vars are expressions.
    const record = compileFixtureScene({
      id: 'sid_aim',
      name: 'aim',
      events: [{ id: 'eid_aim', actions: [{ ...literal, id: 'aid_aim', type: 'choose', vars }] }],
    }).events![0].actions![0];
    const nodes: NodeInstance[] = await new ChooseWorkerAction(instance, record).getAimNodes();
    return nodes.map((node) => node.name ?? '');
  };
  return { ...r, hero: r.eventClass('eid_hero', 'hero'), sceneEvent: r.eventClass('eid_scene'), choose };
}

describe('choosing target nodes', () => {
  it('by aim group: self, all others, all; a scene event has no self and defaults to all', async () => {
    const c = await chooser();
    const everyNode = ['hero', 'coin', 'wall', 'coin', 'coin', 'coin'];
    // A scene event has no owner node, so 'self' skips the early return, matches neither listed
    // group and ends empty, just as an unknown group does.
    const cases: Array<[EventClass, string | undefined, string[]]> = [
      [c.hero, undefined, ['hero']],
      [c.hero, 'self', ['hero']],
      [c.hero, 'allOthers', everyNode.slice(1)],
      [c.hero, 'all', everyNode],
      [c.sceneEvent, undefined, everyNode],
      [c.sceneEvent, 'self', []],
      [c.sceneEvent, 'someGroup', []],
    ];
    for (const [eventClass, aimGroup, expected] of cases) {
      expect(await c.choose(eventClass, aimGroup ? { aimGroup } : {}), `${eventClass.id} ${aimGroup}`).toEqual(expected);
    }
  });

  it('narrowed by include and exclude selectors of every form, clones matching their source by name', async () => {
    const c = await chooser();
    const wall = c.node('wall');
    // 'coin' picks four nodes because clones share their source's class name; excluding those with
    // a cloneFromNodeId leaves the one source. An include expression that yields null picks
    // nothing, whereas an absent include field would leave the whole group.
    const cases: Array<[Partial<FixtureAction>, string[]]> = [
      [{ includeNodeExpression: 'coin' }, ['coin', 'coin', 'coin', 'coin']],
      [{ includeNodeExpression: 'nid_wall' }, ['wall']],
      [{ includeNodeExpression: 'coin', vars: { excludeNodeExpression: '(n) => n.cloneFromNodeId' } }, ['coin']],
      [{ vars: { includeNodeExpression: `scene.allNodes["wall"]` } }, ['wall']],
      [{ vars: { includeNodeExpression: `[{ id: "${wall.id}" }]` } }, ['wall']],
      [{ vars: { includeNodeExpression: '""' } }, []],
      [{ vars: { includeNodeExpression: 'null' } }, []],
      [{ excludeNodeExpression: 'coin' }, ['hero', 'wall']],
    ];
    for (const [fields, expected] of cases) {
      expect(await c.choose(c.hero, { aimGroup: 'all', ...fields }), JSON.stringify(fields)).toEqual(expected);
    }
  });
});
