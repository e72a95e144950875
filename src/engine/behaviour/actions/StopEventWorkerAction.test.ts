/*
 * Runs the stopEvent action against a scene full of events that never end by themselves, then
 * compares which are still running. stopScene starts the scene's loop event and three node events,
 * leaving hero's auto event to start by its condition. A case then calls stop, which starts the
 * stopper event and steps the loop, and reads running and ranOn. The stopper is itself a possible
 * target, so its later actions show whether it survived its own stop.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureAction, type FixtureEvent } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { EventClass } from '../events/EventClass';
import { EventInstance } from '../events/EventInstance';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

/** An event that runs until something stops it. */
const holding = (id: string, name: string, extra: Partial<FixtureEvent> = {}): FixtureEvent => ({
  id,
  name,
  actions: [{ id: `aid_${id}`, type: 'wait' }],
  ...extra,
});

/**
 * The action after the stop marks that the stopper went on, and the wait at the end keeps a
 * surviving stopper in the running list instead of letting it finish.
 */
async function stopScene(fields: Omit<FixtureAction, 'id' | 'type'>) {
  const r = await runScene(engines, {
    events: [
      holding('eid_sceneLoop', 'sceneLoop'),
      {
        id: 'eid_stopper',
        name: 'stopper',
        actions: [
          { id: 'aid_stop', type: 'stopEvent', waitRunFinish: true, ...fields },
          { id: 'aid_after', type: 'setValue', attrId: 'scene.custom.after', aimValue: true, waitRunFinish: true },
          { id: 'aid_hold', type: 'wait' },
        ],
      },
    ],
    nodes: [
      {
        id: 'nid_hero',
        name: 'hero',
        events: [
          holding('eid_walk', 'walk'),
          holding('eid_jump', 'jump'),
          holding('eid_auto', 'auto', { condition: { expressions: 'true', matchMode: 'true' } }),
        ],
      },
      { id: 'nid_wall', name: 'wall', events: [holding('eid_wallWalk', 'walk')] },
    ],
  });
  // The promise is dropped because these runs end only when stopped; awaiting one would hang the
  // test.
  const start = (eventClass: EventClass) => void eventClass.newInstanceAndRun({ startReason: 'actionStartEvent' });
  for (const [id, owner] of [['eid_sceneLoop'], ['eid_walk', 'hero'], ['eid_jump', 'hero'], ['eid_wallWalk', 'wall']] as const) {
    start(r.eventClass(id, owner));
  }
  await r.step();
  const running = () =>
    r.scene
      .getRunningEventInstances()
      .map((instance) => {
        // Only an owner with a nodeClass is labelled by its name, so hero's walk reads "hero.walk"
        // and the scene's loop "scene.sceneLoop". This keeps the two walk events apart.
        const owner = (instance as EventInstance).eventClass.eventContext;
        return `${'nodeClass' in owner ? owner.name : 'scene'}.${instance.eventClass.name}`;
      })
      .sort();
  return {
    ...r,
    running,
    stop: async () => {
      start(r.eventClass('eid_stopper'));
      await r.steps(2);
    },
    // The attribute is not declared in the scene, so it is compared with true to give a plain
    // false when the stopper was cut off.
    ranOn: () => r.scene.data['custom.after'] === true,
  };
}

describe('stopEvent', () => {
  it('chooses by aim group, event selectors and the node that owns the event', async () => {
    // hero.auto starts again by its condition at the next loop, so it shows as running after any stop.
    const everything = ['hero.auto', 'hero.jump', 'hero.walk', 'scene.sceneLoop', 'scene.stopper', 'wall.walk'];
    // Filtering keeps the sorted order of the full list, which the comparison with the sorted
    // running names relies on.
    const without = (...names: string[]) => everything.filter((name) => !names.includes(name));
    // Each row gives a name, the action's fields and the events still running afterwards. For
    // example, "all" limited to hero removes hero.jump and hero.walk but spares the stopper, which
    // the scene owns. Selectors that give nothing, like an unknown group, stop nothing rather than
    // everything.
    const cases: Array<[string, Omit<FixtureAction, 'id' | 'type'>, string[]]> = [
      ['self by default', {}, without('scene.stopper')],
      ['self kept out by its own name', { excludeEventExpression: 'stopper' }, everything],
      ['all others', { aimGroup: 'allOthers' }, ['hero.auto', 'scene.stopper']],
      ['all of one node', { aimGroup: 'all', includeNodeExpression: 'hero' }, without('hero.jump', 'hero.walk')],
      ['by class name', { aimGroup: 'allOthers', includeEventExpression: 'walk' }, without('hero.walk', 'wall.walk')],
      ['by callable exclude', { aimGroup: 'allOthers', vars: { excludeEventExpression: '(e) => e.name === "walk"' } }, ['hero.auto', 'hero.walk', 'scene.stopper', 'wall.walk']],
      ['by class id', { aimGroup: 'all', includeEventExpression: 'eid_jump' }, without('hero.jump')],
      ['an include expression that gives nothing', { aimGroup: 'all', vars: { includeEventExpression: '""' } }, everything],
      ['a node expression that gives nothing', { aimGroup: 'all', vars: { includeNodeExpression: 'null' } }, everything],
      ['an unknown group', { aimGroup: 'others' }, everything],
    ];
    for (const [name, fields, expected] of cases) {
      const s = await stopScene(fields);
      // The condition-started event joins at its first loop.
      await s.step();
      await s.stop();
      expect(s.running(), name).toEqual(expected);
      // A stopper that stopped itself must not reach its next action, so the mark is expected
      // exactly when the stopper is among the survivors.
      expect(s.ranOn(), name).toBe(expected.includes('scene.stopper'));
    }
  });

  it('logs the stopped ids, and with ignoreCheckForever their classes no longer start by condition', async () => {
    for (const forever of [false, true]) {
      const s = await stopScene({ aimGroup: 'all', includeEventExpression: 'auto', ignoreCheckForever: forever });
      await s.step();
      // The instance is taken before the stop, since the log names the stopped one; without
      // ignoreCheckForever a new instance of the class runs afterwards.
      const [auto] = s.eventClass('eid_auto', 'hero').getRunningEventInstances();
      await s.stop();
      expect(s.logger.withTitle(forever ? '停止1个事件并忽略后续检查' : '停止1个事件')).toEqual([['log', auto.id]]);
      expect(s.running().includes('hero.auto'), String(forever)).toBe(!forever);
      // The class loses its condition only in the forever case, which is why nothing starts it
      // again at the next loop.
      expect(s.eventClass('eid_auto', 'hero').eventCondition === undefined).toBe(forever);
    }
  });
});
