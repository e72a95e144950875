/*
 * Runs the startEvent action in small scenes and judges it by the scene's attributes and the log.
 * A starter event holds the action under test, while the nodes hero and wall both own an event
 * named walk, so a start by name finds two classes. Cases hand the action's fields to startScene,
 * run the starter and compare what the started events left in the scene with what is expected.
 * Where the action does not wait, loop steps must be taken before its write shows.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureAction, type FixtureEvent } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

type Fields = Omit<FixtureAction, 'id' | 'type'>;

/** Sets its return data after `waitTime` ms; reports the speed it was started with. */
const walk = (id: string, returnData: string, waitTime = 0): FixtureEvent => ({
  id,
  name: 'walk',
  attrs: { 'custom.speed': 1 },
  actions: [
    { id: `aid_${id}_ret`, type: 'setValue', attrId: 'event.returnData', aimValue: returnData, waitTime, waitRunFinish: true },
    { id: `aid_${id}_speed`, type: 'setValue', attrId: `scene.custom.${returnData}Speed`, vars: { aimValue: 'event.custom.speed' } },
  ],
});

/**
 * The fields are spread after aimGroup "all", so a case can replace that group. custom.ret begins
 * as null, which tells "nothing was written" (still null) from "absent data was written"
 * (undefined). waitTime delays the return data of both walks.
 */
async function startScene(fields: Fields, sceneEvents: FixtureEvent[] = [], waitTime = 0) {
  const r = await runScene(engines, {
    attrs: { 'custom.ret': null, 'custom.count': 0 },
    events: [{ id: 'eid_starter', name: 'starter', actions: [{ id: 'aid_start', type: 'startEvent', aimGroup: 'all', ...fields }] }, ...sceneEvents],
    nodes: [
      { id: 'nid_hero', name: 'hero', events: [walk('eid_walk', 'hero', waitTime)] },
      { id: 'nid_wall', name: 'wall', events: [walk('eid_wallWalk', 'wall', waitTime)] },
    ],
  });
  return {
    ...r,
    ret: () => r.scene.data['custom.ret'],
    run: () => r.eventClass('eid_starter').newInstanceAndRun({ startReason: 'actionStartEvent' }),
  };
}

describe('startEvent', () => {
  it('starts the named events of the target nodes and hands on their return data', async () => {
    const first = await startScene({ aimEventName: 'walk', waitRunFinish: true, returnDataAttrId: 'scene.custom.ret' });
    await first.run();
    // Both walks ran, but without returnDataAllAimEvent only the first element of the list is
    // written, and hero comes first in node order.
    expect(first.ret()).toBe('hero');
    expect(first.logger.withTitle('即将触发2个事件运行')).toEqual([['log', 'walk事件(eid_walk), walk事件(eid_wallWalk)']]);

    // A scratch record keeps the list as it is; an attribute would store a copy of the items only.
    const all = await startScene({ aimEventName: 'walk', waitRunFinish: true, returnDataAttrId: 'scene.userdata.ret', returnDataAllAimEvent: true });
    await all.run();
    const list = (all.scene.runContext as { userdata: { ret: unknown[] & Record<string, unknown> } }).userdata.ret;
    // Spreading takes the indexed elements only, so the entries kept under instance ids are
    // checked apart from them below.
    expect([...list]).toEqual(['hero', 'wall']);
    const byId = Object.keys(list).filter((key) => key.includes('@'));
    expect(byId.map((id) => [id.split('@')[0], list[id]])).toEqual([
      ['eid_walk', 'hero'],
      ['eid_wallWalk', 'wall'],
    ]);
  });

  it('without waiting ends at once and writes the return data once the started runs have finished', async () => {
    const s = await startScene({ aimEventName: 'walk', includeNodeExpression: 'hero', returnDataAttrId: 'scene.custom.ret' }, [], 100);
    const starter = await s.run();
    // The starter has ended while hero's walk still waits its 100 ms, so nothing is written yet;
    // the write hangs on a promise the action left running.
    expect([starter.isFinish(), s.ret()]).toEqual([true, null]);
    await s.steps(8);
    expect(s.ret()).toBe('hero');
  });

  it('passes attribute overrides, with or without the "event." prefix, to the new instances', async () => {
    // Both entries reach the same attribute, and the later one wins: walk sees 4 from "2 + 2",
    // neither the 3 before it nor its own default of 1.
    const s = await startScene({
      aimEventName: 'walk',
      waitRunFinish: true,
      subFields: { overrideAttrs: [{ attrId: 'event.custom.speed', attrValue: 3 }, { attrId: 'custom.speed', vars: { attrValue: '2 + 2' } }] },
    });
    await s.run();
    expect([s.scene.data['custom.heroSpeed'], s.scene.data['custom.wallSpeed']]).toEqual([4, 4]);
  });

  it('self-starts that wait nest one level deeper each, and the one past twenty fails silently', async () => {
    const s = await startScene({}, [
      {
        id: 'eid_deep',
        name: 'deep',
        actions: [
          { id: 'aid_count', type: 'setValue', attrId: 'scene.custom.count', vars: { aimValue: 'scene.custom.count + 1' }, waitRunFinish: true },
          { id: 'aid_again', type: 'startEvent', aimContextType: 'self', waitRunFinish: true, ignoreConcurrencyLimit: true, returnDataAttrId: 'scene.custom.ret' },
        ],
      },
    ]);
    await s.eventClass('eid_deep').newInstanceAndRun({ startReason: 'actionStartEvent' });
    // The run started here carries no depth and counts 1; it starts depth 1, that one depth 2, and
    // so on to depth 20, giving 1 + 20 = 21. The start at depth 21 fails before its actions count.
    expect(s.scene.data['custom.count']).toBe(21);
    // The action turns a rejected start into an absent result, so no action error is logged and
    // the waiting runs above it can finish.
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([]);
    expect(s.logger.withTitle('触发事件运行失败')).toHaveLength(1);
  });

  it('a single-mode event that already runs starts nothing: absent data, or an absent element of the list', async () => {
    for (const all of [false, true]) {
      const s = await startScene(
        { aimContextType: 'scene', aimEventName: 'busy', waitRunFinish: true, returnDataAttrId: 'scene.custom.ret', returnDataAllAimEvent: all },
        [{ id: 'eid_busy', name: 'busy', actions: [{ id: 'aid_busy', type: 'wait' }] }],
      );
      // Not awaited, as this run holds on its wait action; it has to be running already when the
      // starter tries the same class.
      void s.eventClass('eid_busy').newInstanceAndRun({ startReason: 'actionStartEvent' });
      await s.run();
      // The refused start yields no instance, yet the write still happens: null becomes undefined,
      // or a list of one absent element.
      expect(s.ret()).toEqual(all ? [undefined] : undefined);
      expect(s.logger.withTitle('单实例模式忽略事件运行')).toHaveLength(1);
    }
  });

  it('warns of a missing name, target node or event, and fails on an unknown context type', async () => {
    // The last column is custom.ret afterwards. null means the action returned before any write;
    // with no event found the list is empty, so it is written as [] whole, or as undefined when
    // its first element is asked for.
    const cases: Array<[Fields, string, unknown]> = [
      [{ aimContextType: 'node' }, '未设置目标事件名称', null],
      [{ aimEventName: 'walk', includeNodeExpression: 'ghost', returnDataAttrId: 'scene.custom.ret' }, '未找到目标节点', null],
      [{ aimEventName: 'fly', waitRunFinish: true, returnDataAttrId: 'scene.custom.ret', returnDataAllAimEvent: true }, '触发目标事件运行失败', []],
      [{ aimEventName: 'fly', waitRunFinish: true, returnDataAttrId: 'scene.custom.ret' }, '触发目标事件运行失败', undefined],
    ];
    for (const [fields, warning, ret] of cases) {
      const s = await startScene(fields);
      await s.run();
      expect(s.logger.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.title), warning).toEqual([warning]);
      expect(s.ret(), warning).toEqual(ret);
    }
    const unknown = await startScene({ aimContextType: 'elsewhere', aimEventName: 'walk' });
    await unknown.run();
    // The throw ends the action but not the awaited run: it surfaces only as this log entry.
    expect(unknown.logger.withTitle('动作运行发生异常')).toEqual([['error', 'unknown aimContextType: elsewhere']]);
  });
});
