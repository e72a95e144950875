/*
 * Checks scripts run by runJSCode: their logging, waiting, failures, starting of events and
 * behaviour after a stop. Scripts leave their result in custom.got on the scene, and a following
 * action sets custom.after, which shows whether the event got past the script. The scene and the
 * hero both own an event named "walk" with different return data, so a wrong owner would show in
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

/** A runJSCode action as the editor stores it: the script wrapped in a function called at once. */
function script(code: string, extra: Partial<FixtureAction> = {}): FixtureAction {
  // A script that awaits needs an async function around it, which makes the field a promise that
  // the action can wait for. The plain text in jsCode is used for the log, while the wrapped text
  // in vars is what gets evaluated.
  const wrapped = code.includes('await ') ? `(async () => { ${code} })()` : `(() => { ${code} })()`;
  return { id: 'aid_js', type: 'runJSCode', jsCode: code, vars: { jsCodeForRun: wrapped }, ...extra };
}

/**
 * Placed behind the script in the list, so its write shows whether the event went on.
 */
const after: FixtureAction = { id: 'aid_after', type: 'setValue', attrId: 'scene.custom.after', aimValue: true };

async function jsScene(actions: FixtureAction[]) {
  const r = await runScene(engines, {
    attrs: { 'custom.after': false, 'custom.got': null },
    events: [
      { id: 'eid_js', actions },
      { id: 'eid_sceneWalk', name: 'walk', actions: [{ id: 'aid_sw', type: 'setValue', attrId: 'event.returnData', aimValue: 'scene walked' }] },
    ],
    nodes: [
      {
        id: 'nid_hero',
        name: 'hero',
        attrs: { 'custom.n': 0 },
        events: [
          {
            id: 'eid_walk',
            name: 'walk',
            attrs: { 'custom.speed': 1 },
            actions: [{ id: 'aid_walk', type: 'setValue', attrId: 'event.returnData', vars: { aimValue: '"hero walked at " + event.custom.speed' } }],
          },
        ],
      },
    ],
  });
  return {
    ...r,
    // Read at the time of the call, because the value changes while a test steps the loop.
    got: () => r.scene.data['custom.got'],
    ranOn: () => r.scene.data['custom.after'],
    run: () => r.eventClass('eid_js').newInstanceAndRun({ startReason: 'actionStartEvent' }),
  };
}

describe('runJSCode', () => {
  it('runs a script and logs its text before and after', async () => {
    const s = await jsScene([script('scene.custom.got = 1 + 1;', { waitRunFinish: true }), after]);
    await s.run();
    expect([s.got(), s.ranOn()]).toEqual([2, true]);
    expect(s.logger.withTitle('运行JS代码')).toEqual([['log', 'scene.custom.got = 1 + 1;']]);
    expect(s.logger.withTitle('运行JS代码结束')).toEqual([['log', 'scene.custom.got = 1 + 1;']]);
  });

  it('an awaiting script holds a waited action until it ends; waitByLoop counts unpaused time only', async () => {
    const s = await jsScene([script('await action.waitByLoop(200); scene.custom.got = "done";', { waitRunFinish: true }), after]);
    void s.run();
    // By the first check 8 unpaused and 20 paused steps have passed. The 18 unpaused steps at the
    // second check are enough for 200 ms, so 28 would have been enough at the first if pauses
    // counted.
    await s.steps(3);
    s.engine.mainLooper.pause();
    await s.steps(20);
    s.engine.mainLooper.continue();
    await s.steps(5);
    expect([s.got(), s.ranOn()]).toEqual([null, false]);
    await s.steps(10);
    expect([s.got(), s.ranOn()]).toEqual(['done', true]);
    expect(s.logger.withTitle('JS代码主动等待')).toEqual([['log', 'action.waitByLoop(200)']]);
  });

  it('a failing script is logged and fails its action; the event goes on unless it waits for the action', async () => {
    for (const waitRunFinish of [false, true]) {
      // The name `missing` is not defined, so the script throws after its first write; "started"
      // stays because nothing is rolled back.
      const s = await jsScene([script('scene.custom.got = "started"; missing.call();', { waitRunFinish }), after]);
      await s.run();
      expect(s.logger.withTitle('动作运行发生异常'), String(waitRunFinish)).toEqual([['error', 'missing is not defined']]);
      // The following action runs exactly when the event does not wait for the failing one.
      expect([s.got(), s.ranOn()], String(waitRunFinish)).toEqual(['started', !waitRunFinish]);
    }
    // Here the error comes from a rejected promise after a wait, not from a synchronous throw, and
    // must reach the log in the same way.
    const asyncFail = await jsScene([script('await action.waitByLoop(0); throw new Error("坏了");'), after]);
    await asyncFail.run();
    expect([asyncFail.logger.withTitle('动作运行发生异常'), asyncFail.ranOn()]).toEqual([[['error', '坏了']], true]);
  });

  it('starts events of a node or the scene and gives the finished run context; a missing event fails in the script', async () => {
    const s = await jsScene([
      script(
        [
          'const hero = await action.startEvent({ aimNodeId: scene.allNodes["hero"].id, eventName: "walk", overrideAttrs: { "custom.speed": 3 } });',
          'const sceneRun = await action.startEvent({ eventName: "walk" });',
          'const errors = [];',
          'for (const params of [{ aimNodeId: scene.allNodes["hero"].id, eventName: "fly" }, { eventName: "fly" }]) {',
          '  try { await action.startEvent(params); } catch (error) { errors.push(error.message); }',
          '}',
          'scene.custom.got = [hero.returnData, hero.isFinish, sceneRun.returnData, ...errors];',
        ].join('\n'),
        { waitRunFinish: true },
      ),
    ]);
    await s.run();
    const heroId = s.node('hero').id;
    // The override 3 wins over the declared speed 1. The two "fly" errors are caught inside the
    // script itself, so they end up in its result as texts naming the node or the scene.
    expect(s.got()).toEqual(['hero walked at 3', true, 'scene walked', `未在节点(${heroId})上找到目标事件"fly"`, '未在场景上找到目标事件"fly"']);
    // Index 1 is the second startEvent call; without a node id its logged parameters hold the
    // event name alone.
    expect(s.logger.withTitle('JS代码触发事件运行')[1]).toEqual(['log', 'action.startEvent({"eventName":"walk"})']);
  });

  it('a script whose action was finished meets the stop at its next waitByLoop and ends silently', async () => {
    // Setting isFinish does not interrupt running code, so "before" is still written; the stop is
    // met at waitByLoop, and "after" is never reached.
    const s = await jsScene([script('action.isFinish = true; scene.custom.got = "before"; await action.waitByLoop(10); scene.custom.got = "after";', { waitRunFinish: true }), after]);
    await s.run();
    expect([s.got(), s.ranOn()]).toEqual(['before', true]);
    // The stop travels through the script as an exception but is no failure, so nothing is logged
    // for it.
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([]);
  });
});
