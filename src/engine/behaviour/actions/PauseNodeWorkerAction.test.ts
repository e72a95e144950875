/*
 * Runs the pauseNode action in small scenes and checks which loopers it pauses, how long they stay
 * paused and what releases them. Most cases build their scene with `pauseScene`, start its event
 * by hand through `run`, advance the loop with `step` or `steps`, and then read loop counters,
 * pause flags or the log. The last group lets the event start by its own condition, so that the
 * pause falls into the scene's first loop.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

/** Counts one more loop on the node while its looper runs. */
const countLoops = (id: string) => ({
  id,
  condition: { expressions: 'true', matchMode: 'true' as const },
  actions: [{ id: `aid_${id}`, type: 'setValue', attrId: 'node.custom.loops', vars: { aimValue: 'node.custom.loops + 1' } }],
});

/** A scene whose event runs `actions` on demand; a hero with an arm, three coins of one class (one source, two clones). */
async function pauseScene(actions: FixtureAction[]) {
  const r = await runScene(engines, {
    attrs: { 'custom.go': false },
    events: [{ id: 'eid_scene', actions }],
    nodes: [
      {
        id: 'nid_hero',
        name: 'hero',
        attrs: { 'custom.loops': 0 },
        events: [countLoops('eid_heroLoop')],
        children: [{ id: 'nid_arm', name: 'arm', attrs: { 'custom.loops': 0 }, events: [countLoops('eid_armLoop')] }],
      },
      { id: 'nid_coin', name: 'coin', attrs: { 'custom.tag': 'gold' } },
      { id: 'nid_wall', name: 'wall' },
    ],
  });
  const sceneEvent = r.eventClass('eid_scene');
  return {
    ...r,
    loops: (name: string) => r.node(name).data['custom.loops'] as number,
    run: () => sceneEvent.newInstanceAndRun({ startReason: 'actionStartEvent' }),
    // Lists only nodes that hold a pause of their own, so a child stopped through its parent is
    // absent. Clones carry a star, which tells them from their source of the same name.
    pausedNames: () =>
      r.scene.allNodesIncludeDeep.filter((node) => node.runLooper.isSelfPaused()).map((node) => (node.cloneFromNodeId ? `${node.name}*` : node.name)),
  };
}

/**
 * Two repeats turn the one coin into four, a source and three clones, as the expected lists below
 * show. Waiting for the finish has the clones in place before the next action picks its nodes.
 */
const cloneCoins: FixtureAction = { id: 'aid_clone', type: 'cloneNode', aimGroup: 'all', includeNodeExpression: 'coin', repeatCount: 2, waitRunFinish: true };

describe('pauseNode', () => {
  it('picks nodes by every selector form, clones by their source name or class id', async () => {
    // Each case gives a label, the fields laid over the pause action and the names expected to be
    // paused. A selector placed directly on the action is plain text to match; one under `vars` is
    // an expression whose result selects the nodes.
    const cases: Array<[string, Partial<FixtureAction>, string[]]> = [
      ['name', { includeNodeExpression: 'coin' }, ['coin', 'coin*', 'coin*', 'coin*']],
      ['class id', { includeNodeExpression: 'nid_coin' }, ['coin', 'coin*', 'coin*', 'coin*']],
      ['instance id', { vars: { includeNodeExpression: 'scene.allNodes["wall"].id' } }, ['wall']],
      ['callable', { vars: { includeNodeExpression: '(n) => n.custom.tag === "gold" && !n.cloneFromNodeId' } }, ['coin']],
      ['run context', { vars: { includeNodeExpression: 'scene.allNodes["arm"]' } }, ['arm']],
      ['list of run contexts', { vars: { includeNodeExpression: '[scene.allNodes["arm"], scene.allNodes["wall"]]' } }, ['arm', 'wall']],
      ['exclude clones', { includeNodeExpression: 'coin', vars: { excludeNodeExpression: '(n) => n.cloneFromNodeId' } }, ['coin']],
      ['empty from an expression', { vars: { includeNodeExpression: 'null' } }, []],
    ];
    for (const [name, fields, expected] of cases) {
      // A fresh scene for each case, so pauses and log lines of one selector cannot count towards
      // the next.
      const s = await pauseScene([cloneCoins, { id: 'aid_pause', type: 'pauseNode', aimGroup: 'all', waitRunFinish: true, ...fields }]);
      await s.run();
      // Sorted: the registry lists clones after the nodes that were there first.
      expect(s.pausedNames().sort(), name).toEqual([...expected].sort());
      // Holds for the empty case too: the action logs its count, here 0, before it returns for
      // lack of nodes.
      expect(s.logger.withTitle(`暂停${expected.length}个节点`), name).toHaveLength(1);
    }
  });

  it('holds a node and its subtree until pauseUntil holds, then continues them', async () => {
    const s = await pauseScene([
      { id: 'aid_pause', type: 'pauseNode', aimGroup: 'all', includeNodeExpression: 'hero', vars: { pauseUntil: 'scene.custom.go' } },
    ]);
    // Lets both counters get going first, so that standing still later means something.
    await s.steps(2);
    // Not awaited, because the pause lasts until the test itself sets `custom.go` further down.
    void s.run();
    await s.step();
    // Read one step after the start, so a loop that still ran in that step is part of the baseline
    // and the comparison can be exact.
    const [hero, arm] = [s.loops('hero'), s.loops('arm')];
    await s.steps(4);
    expect([s.loops('hero'), s.loops('arm')]).toEqual([hero, arm]);
    expect(s.node('hero').runLooper.isSelfPaused()).toBe(true);
    // The arm is stopped only through its parent: it has no pause of its own, yet `isPaused`
    // reports true.
    expect(s.node('arm').runLooper.isSelfPaused()).toBe(false);
    expect(s.node('arm').runLooper.isPaused()).toBe(true);

    (s.scene.runContext as { custom: Record<string, unknown> }).custom.go = true;
    await s.steps(3);
    expect(s.node('hero').runLooper.isSelfPaused()).toBe(false);
    expect(s.loops('hero')).toBeGreaterThan(hero);
    expect(s.loops('arm')).toBeGreaterThan(arm);
    expect(s.logger.withTitle('暂停结束')).toEqual([['log', '暂停直到表达式成立']]);
  });

  it('a pauseUntil true at once pauses and continues within the same step', async () => {
    const s = await pauseScene([{ id: 'aid_pause', type: 'pauseNode', includeNodeExpression: 'hero', vars: { pauseUntil: 'true' } }]);
    const hero = s.node('hero').runLooper;
    const loopsBefore = hero.renderTimes;
    // Can be awaited without stepping: `pauseUntil` is read before the first wait for a loop end,
    // so a condition true at once never needs the main looper. The unchanged `renderTimes` shows
    // that the hero ran no loop meanwhile.
    const instance = await s.run();
    expect([hero.isSelfPaused(), hero.renderTimes, instance.isFinish()]).toEqual([false, loopsBefore, true]);
    expect(s.titles()).toEqual(expect.arrayContaining(['暂停1个节点', '暂停结束']));
  });

  it('without pauseUntil the nodes stay paused, also once the event is stopped', async () => {
    // The `wait` action after the pause keeps the event running, which leaves an instance to
    // finish below.
    const s = await pauseScene([
      { id: 'aid_pause', type: 'pauseNode', includeNodeExpression: 'hero', waitRunFinish: true },
      { id: 'aid_hold', type: 'wait' },
    ]);
    void s.run();
    await s.steps(2);
    const [instance] = s.eventClass('eid_scene').getRunningEventInstances();
    instance.finish();
    await s.steps(2);
    // Without `pauseUntil` the action returns before the try block whose finally continues the
    // nodes, so ending the event releases nothing.
    expect(s.pausedNames()).toEqual(['hero']);
  });

  it('a pauseUntil that fails continues the nodes and fails the action', async () => {
    // `custom.go` is false, so `.missing` gives undefined and reading `.key` from that throws.
    const s = await pauseScene([
      { id: 'aid_pause', type: 'pauseNode', includeNodeExpression: 'hero', waitRunFinish: true, vars: { pauseUntil: 'scene.custom.go.missing.key' } },
    ]);
    await s.run();
    // The finally block continues the hero before the error leaves the action and is logged.
    expect(s.pausedNames()).toEqual([]);
    expect(s.logger.withTitle('动作运行发生异常')).toHaveLength(1);
  });
});

describe('pauseNode in the scene first loop', () => {
  it('leaves every paused node a full run context, also those paused before their own first loop', async () => {
    // The event starts by its always-true condition instead of a manual run, which puts the pause
    // into the first loop. No selector is given, and all three nodes are expected to be paused.
    const s = await runScene(engines, {
      events: [
        {
          id: 'eid_start',
          condition: { expressions: 'true', matchMode: 'true' },
          actions: [{ id: 'aid_pause', type: 'pauseNode', waitRunFinish: true }],
        },
      ],
      nodes: [
        { id: 'nid_a', name: 'a', attrs: { x: 10 } },
        { id: 'nid_b', name: 'b', attrs: { x: 20 } },
        { id: 'nid_c', name: 'c', attrs: { x: 30, hidden: true } },
      ],
    });
    await s.steps(2);
    const seen = ['a', 'b', 'c'].map((name) => {
      const context = s.node(name).runContext as { isPaused?: boolean; x?: number; hidden?: boolean };
      return [name, context.isPaused, context.x, context.hidden];
    });
    // `hidden` is set only on c; the false seen on a and b is a filled-in default, which shows
    // that their contexts were completed despite the early pause.
    expect(seen).toEqual([
      ['a', true, 10, false],
      ['b', true, 20, false],
      ['c', true, 30, true],
    ]);
  });
});
