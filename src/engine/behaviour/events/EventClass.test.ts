/*
 * Exercises event classes and their runs on a scene with one or more nodes, where time moves only
 * as a test steps the loop. Runs begin in two ways: a loop finds the start condition fulfilled, or
 * a test asks through `checkStartFromAction` or `tryRunEvent`. The promise of such a request
 * settles when its run has ended or when it gets no run, so tests keep the promise, step the loop
 * and await it afterwards. Waiting actions from `countAfter` hold runs open long enough to look at
 * `runningInstances`, while the recorded log shows which endings are silent.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { RecordingLogger, type FixtureAction, type FixtureEvent } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';
import type { EventInstance } from './EventInstance';

const engines = useRecordedEngines();

/**
 * The part of a run context that the tests write to. `custom.count` here and
 * `data['custom.count']` on the node are two views of the same value.
 */
type Custom = { custom: Record<string, unknown>; userdata: Record<string, unknown> };

/** An action that waits `waitTime` ms, then adds 1 to the node's custom count. */
function countAfter(waitTime: number, id = 'aid_count'): FixtureAction {
  // `waitRunFinish` makes the run wait for this action before it goes on, so `waitTime` also sets
  // how long the run stays open.
  return { id, type: 'setValue', attrId: 'node.custom.count', waitTime, waitRunFinish: true, vars: { aimValue: 'node.custom.count + 1' } };
}

/** A box whose one event is `event`; conditions read `node.custom.go`. */
async function boxWith(event: Omit<FixtureEvent, 'id'>, option = {}) {
  // An event given without a `concurrencyMode` behaves as "single", which several tests below rely
  // on.
  const running = await runScene(
    engines,
    { nodes: [{ id: 'nid_box', name: 'box', attrs: { 'custom.go': false, 'custom.count': 0 }, events: [{ id: 'eid_e', ...event }] }] },
    option,
  );
  const box = running.node('box');
  const context = box.runContext as Custom;
  const eventClass = running.eventClass('eid_e', 'box');
  // `running()` copies the live set, so a test can keep an instance after the set has dropped it.
  return { ...running, box, context, eventClass, running: () => [...eventClass.runningInstances] };
}

describe('concurrency modes', () => {
  it('start on a condition that holds in every loop while earlier runs are still going', async () => {
    const counts: Record<string, number[]> = {};
    for (const mode of ['concurrency', 'single', 'singleKillRunning', 'queue', 'noSuchMode']) {
      // Four steps of 20 ms end before the 100 ms wait does, so no run finishes by itself while
      // the sizes are sampled.
      const r = await boxWith({ condition: 'node.custom.go', matchMode: 'true', concurrencyMode: mode, actions: [countAfter(100)] });
      r.context.custom.go = true;
      counts[mode] = [];
      for (let i = 0; i < 4; i++) {
        // "concurrency" adds a run per loop. "singleKillRunning" also shows 1 each time, but the
        // run behind it is a new one; an unknown mode starts nothing.
        await r.step(20);
        counts[mode].push(r.running().length);
      }
    }
    expect(counts).toEqual({
      concurrency: [1, 2, 3, 4],
      single: [1, 1, 1, 1],
      singleKillRunning: [1, 1, 1, 1],
      queue: [1, 1, 1, 1],
      noSuchMode: [0, 0, 0, 0],
    });
  });

  it('"single" does not evaluate its condition while a run goes on, and compares with the values from before it', async () => {
    // The condition counts its own evaluations. The count is at least 1 and therefore truthy, so
    // the value of the whole expression is that of `node.custom.go`.
    const r = await boxWith({
      condition: '(node.userdata.checks = (node.userdata.checks ?? 0) + 1) && node.custom.go',
      matchMode: 'changeToTrue',
      actions: [countAfter(60)],
    });
    r.context.userdata.checks = 0;
    await r.steps(2);
    expect(r.context.userdata.checks).toBe(2);
    // This run comes from a request, not from the condition, so the last values compared stay
    // those of the two loops before it: false.
    const byAction = r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1 });
    r.context.custom.go = true;
    let ended = false;
    void byAction.then(() => {
      ended = true;
    });
    for (let i = 0; i < 10 && !ended; i++) {
      expect(r.context.userdata.checks).toBe(2);
      await r.step();
    }
    // The run ends during a step's timers; that step's loop sees the condition that turned true meanwhile.
    expect(r.context.userdata.checks).toBe(3);
    expect((await byAction)?.initAttrs.startReason).toBe('actionStartEvent');
    const [again] = r.running();
    // Had the condition been evaluated during the run, its last value would already be true and
    // `changeToTrue` would not fire here.
    expect(again.initAttrs).toMatchObject({ startReason: 'conditionMatch', conditionValues: [true], lastConditionValues: [false] });
    // Loops pass over a busy "single" event without a log entry; only the explicit request below
    // earns the warning.
    expect(r.logger.withTitle('单实例模式忽略事件运行')).toEqual([]);
    await r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
    expect(r.logger.withTitle('单实例模式忽略事件运行')).toEqual([['warn', '已有事件实例正在运行中']]);
  });

  it('"singleKillRunning" finishes the running run and starts the new one in the same loop, silently', async () => {
    const r = await boxWith({ condition: 'node.custom.go', matchMode: 'true', concurrencyMode: 'singleKillRunning', actions: [countAfter(100)] });
    r.context.custom.go = true;
    await r.step();
    const [first] = r.running();
    await r.step();
    const [second] = r.running();
    // The size alone cannot tell a replaced run from a continuing one, so the instances are
    // compared.
    expect(second).not.toBe(first);
    expect(first.isFinish()).toBe(true);
    expect(r.logger.withTitle('结束运行中实例(单实例模式)')).toEqual([['info', `被结束的事件实例：${first.id}`]]);
    // More steps give the killed runs time to unwind, which must not produce an entry with "异常"
    // (exception) in its title.
    await r.steps(10);
    expect(r.titles().filter((title) => title.includes('异常'))).toEqual([]);
  });

  it('"queue" serves requests one at a time in order, each requester getting its own run', async () => {
    const r = await boxWith({ concurrencyMode: 'queue', actions: [countAfter(30)] });
    // No loop runs between the requests, and even the first one is queued rather than started,
    // hence the totals 1, 2 and 3.
    const requests = [1, 2, 3].map(() => r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1 }));
    expect(r.logger.withTitle('事件进入待运行队列').map(([, message]) => message)).toEqual([
      '队列内总数量：1',
      '队列内总数量：2',
      '队列内总数量：3',
    ]);
    const startedAt: number[] = [];
    const runningAtStart: number[] = [];
    // Runs end in the loop before the next one starts, so every start shows as the size rising from nought.
    reaction(
      () => r.eventClass.runningInstances.size,
      (size) => {
        // The size falling back to 0 also triggers the reaction but marks an end, not a start.
        if (size === 0) return;
        startedAt.push(r.frameTime());
        runningAtStart.push(size);
      },
    );
    await r.steps(12, 20);
    // Each promise resolves with the run made for that request; three different instances show
    // that no requester is handed another's run.
    const instances = (await Promise.all(requests)) as EventInstance[];
    expect(new Set(instances).size).toBe(3);
    expect(instances.every((instance) => instance.isFinish())).toBe(true);
    expect(instances[0].startTime! < instances[1].startTime! && instances[1].startTime! < instances[2].startTime!).toBe(true);
    // Each run starts in the first loop after the previous one ended: never two at once.
    expect(startedAt).toEqual([1020, 1060, 1100]);
    expect(runningAtStart).toEqual([1, 1, 1]);
    expect(r.box.data['custom.count']).toBe(3);
  });

  it('an event without a start condition never starts in a loop but serves its queue', async () => {
    const r = await boxWith({ concurrencyMode: 'queue', actions: [countAfter(0)] });
    await r.steps(3);
    expect(r.eventClass.lastRunTime).toBeUndefined();
    // The queue is emptied by the loop, so the event has to be visited there even though it has no
    // condition to check.
    const request = r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
    await r.steps(2);
    expect((await request)?.isFinish()).toBe(true);
  });
});

describe('stopping', () => {
  it('a stop condition ends a run silently at the next loop, before its remaining actions', async () => {
    const r = await boxWith({
      stopCondition: { expressions: 'node.custom.count >= 1', matchMode: 'true' },
      actions: [countAfter(20, 'aid_first'), countAfter(200, 'aid_second')],
    });
    const run = r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
    await r.steps(6);
    const instance = (await run)!;
    expect(instance.isFinish()).toBe(true);
    expect(r.box.data['custom.count']).toBe(1);
    // A start time of 0 shows that the second action was not begun, rather than begun and cut off.
    expect(instance.actions![1].initRunTime).toBe(0);
    expect(r.logger.entries.filter((entry) => entry.title === '停止事件').map((entry) => [entry.message, entry.context])).toEqual([
      ['事件终止条件表达式满足', instance],
    ]);
    expect(r.titles().filter((title) => title.includes('异常'))).toEqual([]);
    expect(r.titles()).toContain('事件运行结束');
  });

  it('a script writes isFinish: true ends an unfinished run, other writes change nothing', async () => {
    const r = await boxWith({ actions: [countAfter(200)] });
    const run = r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
    const [instance] = r.running();
    const context = instance.runContext as { isFinish: unknown };
    // Writing false neither ends the run nor harms it, so a script cannot use it to reverse
    // anything.
    context.isFinish = false;
    await r.step();
    expect(instance.isFinish()).toBe(false);
    // The written value is taken by its truthiness: 1 ends the run just as true does.
    context.isFinish = 1;
    await r.steps(2);
    expect(instance.isFinish()).toBe(true);
    expect(await run).toBe(instance);
    // A write to a run that has already ended is harmless and does not bring it back into the set.
    context.isFinish = true;
    expect(r.eventClass.runningInstances.size).toBe(0);
  });

  it('a waited action that fails ends the run with an error entry; an unwaited one does not', async () => {
    const failing = (waitRunFinish: boolean): FixtureAction => ({
      id: 'aid_fail',
      type: 'setValue',
      attrId: 'node.custom.count',
      waitRunFinish,
      vars: { aimValue: 'node.missing.field' },
    });
    for (const waitRunFinish of [true, false]) {
      const r = await boxWith({ actions: [failing(waitRunFinish), countAfter(0)] });
      const run = r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
      await r.steps(2);
      await run;
      // When the failing action is waited for, the run stops before the counting action and the
      // count stays 0. Otherwise the second action still runs and makes it 1.
      expect(r.box.data['custom.count']).toBe(waitRunFinish ? 0 : 1);
      expect(r.logger.withTitle('事件运行已停止（发生异常）')).toHaveLength(waitRunFinish ? 1 : 0);
      // The action logs its own failure in both cases; only the entry about the stopped event
      // depends on the waiting.
      expect(r.logger.withTitle('动作运行发生异常')).toHaveLength(1);
    }
  });
});

describe('class updates', () => {
  it('end the runs and queued requests of the event classes they replace, silently', async () => {
    const r = await runScene(engines, {
      attrs: { 'custom.count': 0 },
      events: [{ id: 'eid_scene', actions: [{ ...countAfter(100), attrId: 'scene.custom.count', vars: { aimValue: 'scene.custom.count + 1' } }] }],
      nodes: [{ id: 'nid_box', name: 'box', attrs: { 'custom.count': 0 }, events: [{ id: 'eid_e', concurrencyMode: 'queue', actions: [countAfter(100)] }] }],
    });
    const sceneEvent = r.eventClass('eid_scene');
    const nodeEvent = r.eventClass('eid_e', 'box');
    const sceneRun = sceneEvent.checkStartFromAction({ newStartFromActionStackDeep: 1 });
    const queued = [1, 2].map(() => nodeEvent.checkStartFromAction({ newStartFromActionStackDeep: 1 }));
    // The queued event needs one loop to take its first request, so that one request is running
    // and one still waiting when the update comes.
    await r.step();
    const [running] = nodeEvent.runningInstances;
    expect(running).toBeDefined();

    // The update builds new event classes for the scene and its nodes, so the old objects must be
    // kept from before to watch how their runs end.
    await r.scene.initOrUpdateBySceneClass();
    expect(r.eventClass('eid_scene')).not.toBe(sceneEvent);
    expect(r.eventClass('eid_e', 'box')).not.toBe(nodeEvent);
    await r.steps(10);
    expect((await sceneRun)?.isFinish()).toBe(true);
    // The running request resolves with its ended run. The one still in the queue resolves with
    // undefined, so its requester is not left waiting.
    expect(await Promise.all(queued)).toEqual([running, undefined]);
    expect(running.isFinish()).toBe(true);
    // The counts stay at 0 although ten steps follow: the pending 100 ms actions were dropped
    // together with their runs.
    expect(r.scene.data['custom.count']).toBe(0);
    expect(r.node('box').data['custom.count']).toBe(0);
    expect(r.titles().filter((title) => title.includes('异常'))).toEqual([]);
  });
});

describe('starts from actions', () => {
  it('runs at depth 20 and refuses depth 21 with an error entry', async () => {
    const r = await boxWith({ concurrencyMode: 'concurrency', actions: [countAfter(0)] });
    // The first request is not awaited yet, because its run needs the loop step further down to
    // finish.
    const deep = r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 20, disableRunLog: true });
    await expect(r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 21 })).rejects.toThrow(
      '事件触发深度过深(>20)，请检查是否有循环递归触发事件',
    );
    // The logged text and the thrown one differ in their second half, so each is checked by its
    // own wording.
    expect(r.logger.entries.filter((entry) => entry.title === '触发事件运行失败').map((e) => [e.level, e.message, e.context])).toEqual([
      ['error', '事件触发深度过深(>20)，请检查是否有等待结束运行的递归触发事件', r.eventClass],
    ]);
    await r.step();
    const instance = (await deep)!;
    // `disableRunLog` of the request travels on as `forceDisableLog` in the start attributes and
    // turns off the log of this run.
    expect(instance.initAttrs).toEqual({ startReason: 'actionStartEvent', startFromActionStackDeep: 20, forceDisableLog: true });
    expect(instance.logDisabled).toBe(true);
  });

  it('ignoreConcurrencyLimit starts a run whatever the mode; a forced mode replaces the own one', async () => {
    const r = await boxWith({ actions: [countAfter(100)] });
    void r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1 });
    void r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1, ignoreConcurrencyLimit: true });
    void r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1, forceConcurrencyMode: 'concurrency' });
    // The first three requests start despite each other. This last one has no override, so
    // "single" refuses it and three runs remain.
    void r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1 });
    expect(r.running()).toHaveLength(3);
  });

  it('a run started while the node is paused ignores that pause until the node is paused again', async () => {
    const r = await boxWith({ actions: [countAfter(40, 'aid_a'), countAfter(100, 'aid_b')] });
    // The pause comes before the start, which is what makes the new run ignore it.
    r.box.runLooper.pause();
    void r.eventClass.checkStartFromAction({ newStartFromActionStackDeep: 1 });
    const [instance] = r.running();
    expect(instance.ignorePaused).toBe(true);
    await r.steps(4);
    // The 40 ms action has finished on a paused node, so the run really did go on.
    expect(r.box.data['custom.count']).toBe(1);
    r.box.runLooper.continue();
    // Continuing and pausing again makes a new pause, and the run's exemption covered only the old
    // one. Its second action is held until the looper continues.
    r.box.runLooper.pause();
    expect(instance.ignorePaused).toBe(false);
    await r.steps(10);
    expect(r.box.data['custom.count']).toBe(1);
    r.box.runLooper.continue();
    await r.steps(7);
    expect(r.box.data['custom.count']).toBe(2);
  });
});

describe('event runs', () => {
  it('tell the debug tracker of each run inside the batch that registers it, and log their course', async () => {
    const tracker = new RecordingLogger();
    const r = await boxWith({ condition: 'node.custom.go', matchMode: 'true', actions: [countAfter(0)] }, { debugTracker: tracker });
    const seen: boolean[] = [];
    // MobX delays reactions until the outermost batch ends. Finding the run in the tracker here
    // shows that it was reported before that batch closed.
    const stop = reaction(
      () => r.eventClass.runningInstances.size,
      (size) => {
        if (size > 0) seen.push(tracker.createdEvents.includes(r.running()[0]));
      },
    );
    // Emptied in place, so that only entries from the coming run remain in the list the logger
    // writes to.
    r.logger.entries.length = 0;
    r.context.custom.go = true;
    await r.step();
    stop();
    expect(seen).toEqual([true]);
    const [instance] = tracker.createdEvents as EventInstance[];
    expect(instance.isFinish()).toBe(true);
    // Actions log with contexts of their own, so filtering by the run and its class leaves just
    // the event's entries.
    const course = r.logger.entries
      .filter((entry) => entry.context === instance || entry.context === r.eventClass)
      .map((entry) => [entry.level, entry.title, entry.message]);
    expect(course).toEqual([
      ['log', '事件触发条件表达式满足', '表达式: node.custom.go'],
      ['info', '开始运行事件', ''],
      ['log', '事件运行结束', ''],
    ]);
  });

  it('give scripts a run context with the run, its start and its custom attributes', async () => {
    const r = await boxWith({ attrs: { 'custom.hp': 3 }, actions: [countAfter(100)] });
    r.context.custom.go = true;
    // The override 9 wins over the 3 that the event record gives for the same attribute.
    void r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent', startFromActionStackDeep: 2 }, overrideAttrs: { 'custom.hp': 9 } });
    const [instance] = r.running();
    const context = instance.runContext as Record<string, unknown> & { custom: Record<string, unknown> };
    // A write to `id` has no effect, whereas `returnData` is writable and ends up in the run's
    // `eventReturnData`.
    context.id = 'changed';
    context.returnData = { ok: true };
    expect({
      id: context.id,
      classId: context.classId,
      count: context.originEventInstanceCount,
      node: context.node,
      scene: context.scene,
      reason: context.startReason,
      hp: context.custom.hp,
      returned: instance.eventReturnData,
      actions: context.actions,
    }).toEqual({
      id: instance.id,
      classId: 'eid_e',
      count: 1,
      node: r.box.runContext,
      scene: r.scene.runContext,
      reason: 'actionStartEvent',
      hp: 9,
      returned: { ok: true },
      actions: [instance.actions![0].runContext],
    });
    expect(instance.id).toBe(`eid_e@${instance.id.split('@')[1]}`);
  });

  it('are numbered with their actions in the order they were made, whichever id is read first', async () => {
    const r = await boxWith({ actions: [countAfter(100), countAfter(100, 'aid_second')] });
    void r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' }, forceConcurrencyMode: 'concurrency' });
    void r.eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' }, forceConcurrencyMode: 'concurrency' });
    const [first, second] = r.running();
    const number = (id: string) => Number(id.split('@')[1]);
    // The ids are read with the second run first. Numbers handed out on first reading would come
    // out in the wrong order and fail the checks below.
    const ids = [second.actions![1].id, second.id, first.actions![1].id, first.id, first.actions![0].id];
    // Neighbouring runs differ by exactly 1 although each also made two actions, so actions take
    // no numbers from the sequence of runs.
    expect(number(ids[3]) + 1).toBe(number(ids[1]));
    expect(number(ids[2]) + 1).toBe(number(ids[0]));
    expect(ids[4]).toMatch(/^aid_count@/);
  });

  it('started in one loop, interleave their actions as the loopers of their nodes run, and all end within that loop', async () => {
    /** Appends the node's name and a step to the scene's list. */
    const note = (step: string): FixtureAction => ({
      id: `aid_${step}`,
      type: 'setValue',
      attrId: 'scene.custom.order',
      waitRunFinish: true,
      vars: { aimValue: `[...scene.custom.order, node.name + '${step}']` },
    });
    // All three nodes carry the same event id, so the node's name is needed to look up each event
    // class.
    const event: FixtureEvent = { id: 'eid_note', condition: 'scene.custom.go', matchMode: 'true', actions: [note('1'), note('2'), note('3')] };
    const r = await runScene(engines, {
      attrs: { 'custom.go': false, 'custom.order': [] },
      nodes: ['a', 'b', 'c'].map((name) => ({ id: `nid_${name}`, name, events: [event] })),
    });
    const scene = r.scene.runContext as Custom;
    scene.custom.go = true;
    await r.step();
    // Each node is one step behind the one before it. Counting a as 0, b as 1 and c as 2 and
    // adding the step number gives 1, 2, 2, 3, 3, 3, 4, 4, 5, a steadily rising order.
    expect(scene.custom.order).toEqual(['a1', 'a2', 'b1', 'a3', 'b2', 'c1', 'b3', 'c2', 'c3']);
    expect(['a', 'b', 'c'].map((name) => r.eventClass('eid_note', name).runningInstances.size)).toEqual([0, 0, 0]);
    // The condition still holds, so the next loop starts all three runs again: three nodes with
    // three steps each make 9 entries.
    scene.custom.order = [];
    await r.step();
    expect(scene.custom.order).toHaveLength(9);
  });

  it('a loop start that cannot make its run is logged and the loop goes on', async () => {
    // The record is accepted when the scene is built; the unknown action type fails only when a
    // run is made from it, and so again with every start.
    const broken: FixtureEvent = { id: 'eid_broken', condition: 'true', matchMode: 'true', actions: [{ id: 'aid_x', type: 'noSuchAction' }] };
    const r = await runScene(engines, {
      nodes: [{ id: 'nid_box', name: 'box', attrs: { 'custom.count': 0 }, events: [broken, { id: 'eid_e', condition: 'true', matchMode: 'true', actions: [countAfter(0)] }] }],
    });
    await r.steps(2);
    const failures = r.logger.withTitle('触发事件运行失败');
    // Both conditions are constantly true, so any loop run during set-up would add to the numbers;
    // hence lower bounds instead of exact values.
    expect(failures.length).toBeGreaterThanOrEqual(2);
    expect(failures[0]).toEqual(['error', "parseWorkerAction fail, unknown action type: 'noSuchAction'"]);
    // The working event stands after the broken one on the same node, so its count shows that the
    // failure did not cut the loop short.
    expect((r.node('box').runContext as Custom).custom.count).toBeGreaterThanOrEqual(2);
  });

  it('debugReRun starts the same run again only once it has finished', async () => {
    const r = await boxWith({ concurrencyMode: 'concurrency', actions: [countAfter(40)] });
    void r.eventClass.tryRunEvent({ initAttrs: { startReason: 'debugStartEvent' }, overrideAttrs: { 'custom.x': 1 } });
    const [first] = r.running();
    // The mode is "concurrency", so it is not the mode that holds this call back but the fact that
    // the run is still going.
    first.debugReRun();
    expect(r.running()).toEqual([first]);
    await r.steps(4);
    expect(first.isFinish()).toBe(true);
    first.debugReRun();
    const [again] = r.running();
    expect(again).not.toBe(first);
    // The new run shares the very same start attributes object and also takes over the overridden
    // custom attributes.
    expect(again.initAttrs).toBe(first.initAttrs);
    expect(again.customAttrs['custom.x']).toBe(1);
  });
});
