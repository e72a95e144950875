/*
 * Exercises the behaviour that worker actions share: repeats, conditions, stop checks, field
 * reading, sub-actions, waits, tracking and the run context. Most tests build a box node with one
 * event through the box helper, start it, move the recorded engine forward step by step, and then
 * compare a counter on the node with the state of the action objects. Where an event's normal flow
 * would get in the way, a test makes an instance without starting it and runs single actions in
 * it.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ActionFinished, EngineStopped, EventFinished, engineNow, type CompiledAction } from '../../core/index';
import { compileFixtureScene, RecordingLogger, type FixtureAction, type FixtureEvent } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import type { EventInstance } from '../events/EventInstance';
import { runScene } from '../testing/runningScene';
import { parseWorkerAction } from './parseWorkerAction';
import { SubActionsWorkerAction } from './SubActionsWorkerAction';
import type { WorkerAction } from './WorkerAction';

const engines = useRecordedEngines();

/** Adds 1 to the box's custom count n. */
function bump(id: string, extra: Partial<FixtureAction> = {}): FixtureAction {
  // The expression reads n afresh each time, so n counts the bodies that really ran. The extra
  // fields are spread last and replace whole keys: a caller that passes its own vars must repeat
  // aimValue.
  return { id, type: 'setValue', attrId: 'node.custom.n', waitRunFinish: true, vars: { aimValue: 'node.custom.n + 1' }, ...extra };
}

async function box(actions: FixtureAction[], event: Partial<FixtureEvent> = {}, option = {}) {
  const r = await runScene(
    engines,
    { nodes: [{ id: 'nid_box', name: 'box', attrs: { 'custom.n': 0, 'custom.go': false }, events: [{ id: 'eid_e', actions, ...event }] }] },
    option,
  );
  const node = r.node('box');
  const eventClass = r.eventClass('eid_e', 'box');
  return {
    ...r,
    node,
    eventClass,
    n: () => node.data['custom.n'] as number,
    custom: (node.runContext as { custom: Record<string, unknown> }).custom,
    /** Starts a run (not waited) and gives its instance. */
    start(): EventInstance {
      // The instance is looked up right after the call with no await between, so it has to be
      // registered synchronously; the newest one is taken as the last in the list.
      void eventClass.tryRunEvent({ initAttrs: { startReason: 'actionStartEvent' } });
      return eventClass.getRunningEventInstances().at(-1) as EventInstance;
    },
    entries: (title: string) => r.logger.entries.filter((entry) => entry.title === title),
  };
}

/** Runs one action of `record` in a debug-run instance of the box's event and settles its result. */
function runAlone(instance: EventInstance, record: CompiledAction) {
  const action = instance.parseAction(record);
  // Both outcomes become a plain value, so a failure that comes before the test awaits it is not
  // an unhandled rejection, and the error can be inspected later.
  const outcome = action.run().then(
    () => 'done',
    (error: unknown) => error,
  );
  return { action, outcome };
}

describe('repeats', () => {
  it('run the body as often as the count says, compared as the script compares', async () => {
    // With 2.5 a third body runs because two are still fewer than 2.5. The text '2' counts as a
    // number, while 'abc' still gives one run.
    const cases: Array<[unknown, number]> = [
      [undefined, 1],
      [3, 3],
      [2.5, 3],
      ['2', 2],
      ['abc', 1],
      [0, 0],
      [-2, 0],
    ];
    for (const [repeatCount, bodies] of cases) {
      const b = await box([bump('aid_r', repeatCount === undefined ? {} : { repeatCount })]);
      const instance = b.start();
      await b.steps(2);
      const action = instance.actions![0];
      expect([b.n(), action.currentRepeatTimes], String(repeatCount)).toEqual([bodies, bodies]);
      expect(action.hasRunFinish()).toBe(true);
      // Undefined means that no body ran; it is kept apart from false, which marks a run that
      // failed or was stopped.
      expect(action.isRunSuccess).toBe(bodies > 0 ? true : undefined);
      expect(b.entries('动作运行结束')).toHaveLength(bodies > 0 ? 1 : 0);
      if (bodies === 0) expect(b.logger.withTitle('跳过动作运行')).toEqual([['log', `动作重复次数为${String(repeatCount)}`]]);
    }
    const three = await box([bump('aid_3', { repeatCount: 3 })]);
    three.start();
    await three.step();
    expect(three.titles().filter((title) => title.startsWith('即将运行动作'))).toEqual([
      '即将运行动作(重复1/3)',
      '即将运行动作(重复2/3)',
      '即将运行动作(重复3/3)',
    ]);
  });

  it('an endless count from an expression repeats until the action is finished, which ends it silently', async () => {
    // JSON has no Infinity, so an endless count has to come from an expression. The 20 ms wait in
    // each repeat gives the test a chance to step in between bodies.
    const b = await box([bump('aid_forever', { waitTime: 20, vars: { repeatCount: 'Infinity', aimValue: 'node.custom.n + 1' } })]);
    const instance = b.start();
    await b.steps(6);
    const action = instance.actions![0];
    expect(b.n()).toBeGreaterThanOrEqual(4);
    // Unlike the fixed keys of the context, isFinish accepts a write, and that write finishes the
    // action.
    (action.runContext as { isFinish: boolean }).isFinish = true;
    // Read after the finish, so the steps that follow must not add a single body.
    const reached = b.n();
    await b.steps(3);
    expect(b.n()).toBe(reached);
    expect(action.isRunSuccess).toBe(false);
    // The event ends as well, since its only action is over.
    expect(instance.isFinish()).toBe(true);
    expect(b.entries('动作运行发生异常')).toEqual([]);
  });
});

describe('conditions', () => {
  it('skip the body while false, running fresh condition-fail actions each repeat', async () => {
    const tracker = new RecordingLogger();
    const b = await box(
      [
        bump('aid_guarded', {
          repeatCount: 3,
          condition: { expressions: 'node.custom.go', matchMode: 'true' },
          subActions: { conditionFailActions: [{ id: 'aid_fail', type: 'setValue', attrId: 'node.custom.fails', vars: { aimValue: '(node.custom.fails ?? 0) + 1' } }] },
        }),
      ],
      {},
      { debugTracker: tracker },
    );
    const instance = b.start();
    await b.steps(2);
    const action = instance.actions![0];
    // Collected from the tracker because the fail actions are not part of the event's own list.
    const failActions = tracker.createdActions.filter((made) => (made as WorkerAction).classId === 'aid_fail') as WorkerAction[];
    // Identity again: one distinct object for each of the three repeats, so none is run twice.
    expect(new Set(failActions).size).toBe(3);
    expect(failActions.every((made) => made.parentRunAction === action && made.hasRunFinish())).toBe(true);
    // The counter n stays 0 while the fail count reaches 3, and a run whose every body was skipped
    // leaves its success undefined.
    expect([b.n(), b.node.data['custom.fails'], action.isRunSuccess]).toEqual([0, 3, undefined]);
    expect(b.logger.withTitle('动作运行条件不满足')).toEqual(Array(3).fill(['log', '即将运行条件失败动作']));

  });

  it('see the action and its event run', async () => {
    const b = await box([
      bump('aid_own', {
        repeatCount: 4,
        condition: { expressions: 'action.currentRepeatTimes % 2 === 1 && event.classId === "eid_e"', matchMode: 'true' },
      }),
    ]);
    b.start();
    await b.step();
    // Skipped repeats still advance the count. Four consecutive values contain two odd ones, so
    // two of the four bodies run.
    expect(b.n()).toBe(2);
  });

  it('a stop condition that already holds ends the run at its first stop check', async () => {
    const b = await box([bump('aid_stop', { stopCondition: { expressions: 'true', matchMode: 'true' } })]);
    const instance = b.start();
    await b.step();
    const action = instance.actions![0];
    // The stop condition is seen before the body, so the counter is untouched, and the stop is
    // logged as information rather than as an error.
    expect(b.n()).toBe(0);
    expect(action.hasRunFinish()).toBe(true);
    expect(b.logger.withTitle('动作终止条件满足')).toEqual([['info', '停止动作运行']]);
    expect(b.entries('动作运行发生异常')).toEqual([]);
  });
});

describe('stop checks', () => {
  it('throw the error of whatever ended the action, a stopped parent first', async () => {
    const b = await box([bump('aid_a')]);
    const instance = b.eventClass.newInstance({ startReason: 'debugStartEvent' });
    // Set by hand because this instance is never started: its actions are parsed and checked
    // directly, without its own list running beside them.
    instance.startTime = 1;
    const parent = instance.parseAction(instance.eventClass.json.actions![0]);
    const child = instance.parseAction(instance.eventClass.json.actions![0]);
    // Parsing alone does not link the two, so the parent is assigned here. The child itself is
    // never finished; its error below comes from the parent.
    child.parentRunAction = parent;
    expect(() => child.checkStopped()).not.toThrow();
    parent.finish();
    expect(() => child.checkStopped()).toThrow(ActionFinished);
    expect(child.isStopped()).toBe(true);
    // Has no parent, so the end of the event is the only thing that can stop it, and the error
    // type differs accordingly.
    const alone = instance.parseAction(instance.eventClass.json.actions![0]);
    instance.finish();
    expect(() => alone.checkStopped()).toThrow(EventFinished);

    const removed = await box([bump('aid_b', { waitTime: 200 })]);
    // The event also runs its own action from this record; the one made here is a second object
    // whose outcome the test can hold.
    const { outcome } = runAlone(removed.start(), removed.eventClass.json.actions![0]);
    await removed.step();
    // Destroying the node falls within the 200 ms wait, so the action meets it at a stop check
    // after the wait has begun.
    removed.node.destroy();
    await removed.steps(2);
    expect(await outcome).toBeInstanceOf(EngineStopped);
  });

  it('a finished run is not run again, and an unknown type is refused', async () => {
    const b = await box([bump('aid_once')]);
    const instance = b.start();
    await b.step();
    // An action object is good for one run; running the record again takes a new object.
    await expect(instance.actions![0].run()).rejects.toThrow("can't run a running or finished action!");
    // Refused while parsing, before any action object exists to run.
    expect(() => parseWorkerAction(instance, { id: 'aid_x', type: 'teleport' })).toThrow(
      "parseWorkerAction fail, unknown action type: 'teleport'",
    );
  });
});

describe('fields', () => {
  it('prefer the expression to the literal and await a pending result', async () => {
    // The second action carries both the literal 1 and the expression '2', and ends up with 2. The
    // third has to wait for a promise before its value is written.
    const b = await box([
      { id: 'aid_lit', type: 'setValue', attrId: 'node.custom.a', aimValue: 1, waitRunFinish: true },
      { id: 'aid_expr', type: 'setValue', attrId: 'node.custom.b', aimValue: 1, waitRunFinish: true, vars: { aimValue: '2' } },
      { id: 'aid_async', type: 'setValue', attrId: 'node.custom.c', waitRunFinish: true, vars: { aimValue: 'await Promise.resolve(3)' } },
    ]);
    b.start();
    await b.step();
    expect([b.node.data['custom.a'], b.node.data['custom.b'], b.node.data['custom.c']]).toEqual([1, 2, 3]);
  });

  it('read alike in every run made from the same records: expressions anew, literals and absent fields as written', async () => {
    const b = await box([bump('aid_bump'), { id: 'aid_lit', type: 'setValue', attrId: 'node.custom.a', aimValue: 'kept', waitRunFinish: true }]);
    const seen: unknown[][] = [];
    // Each round makes a new instance from the same records, so state left on a record by an
    // earlier run would make the rows differ.
    for (let run = 0; run < 3; run++) {
      const [bumping, literal] = b.start().actions!;
      seen.push([
        bumping.hasExpressionField('aimValue'),
        bumping.hasExpressionField('attrId'),
        literal.compileOrGetValueInJSON('aimValue'),
        literal.compileOrGetValueInJSON('repeatCount'),
      ]);
      await b.step();
    }
    // An expression exists only for aimValue, not for attrId, and an absent repeatCount reads as
    // undefined in each round.
    expect(seen).toEqual(Array.from({ length: 3 }, () => [true, false, 'kept', undefined]));
    expect([b.n(), b.node.data['custom.a']]).toEqual([3, 'kept']);
  });

  it('an action that its event does not wait for runs beside the next one', async () => {
    const b = await box([bump('aid_slow', { waitTime: 100, waitRunFinish: false }), { id: 'aid_fast', type: 'setValue', attrId: 'node.custom.fast', aimValue: true }]);
    const instance = b.start();
    await b.step();
    expect([b.node.data['custom.fast'], b.n()]).toEqual([true, 0]);
    // The event does not wait for the slow action before starting the next one, yet it is not
    // finished until that action ends too.
    expect(instance.isFinish()).toBe(false);
    await b.steps(8);
    expect([b.n(), instance.isFinish()]).toEqual([1, true]);
  });
});

/** A record as the compiler writes it, for actions made outside an event's list. */
function compiled(action: FixtureAction): CompiledAction {
  // Compiles a throwaway scene just to take its single action record, so the record belongs to no
  // event of the running box.
  return compileFixtureScene({ id: 'sid_records', name: 'records', events: [{ id: 'eid_records', actions: [action] }] }).events![0].actions![0];
}

/** Runs its sub-actions once per repeat. */
class RunAllWorkerAction extends SubActionsWorkerAction {
  protected async runActionImpl(): Promise<void> {
    // The getter makes a new list once the previous one has been dropped at the end of a repeat,
    // so reading it here in each repeat gives unused objects.
    await this.runSubActions(this.subActions);
  }
}

describe('sub-actions', () => {
  it('run fresh objects each repeat, linked to the parent, and a waited failure fails the parent', async () => {
    const b = await box([]);
    const instance = b.eventClass.newInstance({ startReason: 'debugStartEvent' });
    const list = new RunAllWorkerAction(
      instance,
      compiled({
        id: 'aid_list',
        type: 'runActions',
        repeatCount: 2,
        waitRunFinish: true,
        subActions: { subRunActions: [bump('aid_s1'), bump('aid_s2')] },
      }),
    );
    // Reading the list before the run creates it, and the first repeat then uses these same
    // objects.
    const first = list.subActions;
    expect((list.runContext as { subActions: unknown[] }).subActions).toEqual(first.map((action) => action.runContext));
    expect([first[0].nextAction, first[1].previousAction, first[0].parentRunAction]).toEqual([first[1], first[0], list]);
    await instance.runOneAction(list);
    // Two repeats of two bumps give 4. The box event has no actions of its own, so nothing else
    // touches the counter.
    expect(b.n()).toBe(4);
    expect(list.subActions).not.toBe(first);

    // The sub-action has no attrId and therefore throws. Because it is waited for, its error also
    // rejects the parent's run.
    const failing = new RunAllWorkerAction(
      instance,
      compiled({ id: 'aid_failing_list', type: 'runActions', subActions: { subRunActions: [{ id: 'aid_bad', type: 'setValue', waitRunFinish: true }] } }),
    );
    await expect(failing.run()).rejects.toThrow('设置属性值动作的属性ID不是文本：undefined');
    expect(failing.isRunSuccess).toBe(false);
  });

  it('a finished parent ends each running sub-action at its next stop check', async () => {
    const b = await box([]);
    const instance = b.eventClass.newInstance({ startReason: 'debugStartEvent' });
    const list = new RunAllWorkerAction(
      instance,
      compiled({ id: 'aid_list', type: 'runActions', subActions: { subRunActions: [bump('aid_wait', { waitTime: 300 })] } }),
    );
    const run = list.run();
    await b.step();
    // Taken while the list is still running; after the list is dropped the getter would build new
    // objects instead of returning this child.
    const [child] = list.subActions;
    list.finish();
    await b.steps(2);
    await expect(child.waitUntilFinish()).rejects.toBeInstanceOf(ActionFinished);
    expect([child.hasRunFinish(), child.isRunSuccess, b.n()]).toEqual([true, false, 0]);
    // The parent's own run resolves instead of rejecting: being finished from outside counts as a
    // silent end.
    await run;
    expect(b.entries('动作运行发生异常')).toEqual([]);
  });
});

describe('waits', () => {
  it('close the last 50 ms with halving timers, without waiting for a loop', async () => {
    const b = await box([bump('aid_w')]);
    const instance = b.eventClass.newInstance({ startReason: 'debugStartEvent' });
    const action = instance.parseAction(instance.eventClass.json.actions![0]);
    const started = engineNow();
    let endedAt = 0;
    void action.wait(30).then(() => {
      endedAt = engineNow();
    });
    // Only the clock moves and no step is made, so timers alone must end the wait. At 15 ms it
    // must still hold; at 35 ms it must be over, at most 1.5 ms late and never early.
    await b.clock.advance(15);
    expect(endedAt).toBe(0);
    await b.clock.advance(20);
    expect(endedAt - started).toBeGreaterThanOrEqual(30);
    expect(endedAt - started).toBeLessThan(31.5);
  });

  it('count only unpaused time: of the node, and of the whole engine', async () => {
    const cases = [
      { name: 'node paused', pause: (b: Awaited<ReturnType<typeof box>>) => b.node.runLooper.pause(), resume: (b: Awaited<ReturnType<typeof box>>) => b.node.runLooper.continue() },
      { name: 'engine paused', pause: (b: Awaited<ReturnType<typeof box>>) => b.engine.mainLooper.pause(), resume: (b: Awaited<ReturnType<typeof box>>) => b.engine.mainLooper.continue() },
    ];
    for (const { name, pause, resume } of cases) {
      const b = await box([bump('aid_t', { waitTime: 1000 })]);
      b.start();
      await b.steps(10, 20);
      pause(b);
      await b.steps(25, 20);
      resume(b);
      const ranAt: number[] = [];
      // Sixty steps of 20 ms are 1200 ms, more than the 800 ms of waiting still left, and the
      // bound keeps a body that never runs from hanging the test.
      for (let i = 0; i < 60 && b.n() === 0; i++) {
        await b.step(20);
        if (b.n() > 0) ranAt.push(b.frameTime());
      }
      // Started at 1000; 200 ms ran, 500 ms paused, so the body runs near 1000 + 1000 + 500.
      expect(ranAt[0], name).toBeGreaterThanOrEqual(2500);
      // Leaves two steps of 20 ms as slack for the frame in which the body runs.
      expect(ranAt[0], name).toBeLessThanOrEqual(2540);
    }
  });

  it('a zero wait still holds while the node is paused, except in an event made for "isPaused"', async () => {
    for (const [fromPause, expected] of [
      [false, 0],
      [true, 1],
    ] as const) {
      const b = await box([bump('aid_z')], fromPause ? { fromAttrConditionValue: { attrId: 'isPaused' } } : {});
      b.node.runLooper.pause();
      // The catch keeps a rejected run from surfacing as an unhandled rejection.
      b.eventClass.newInstanceAndRun({ startReason: 'conditionMatch' }).catch(() => undefined);
      await b.steps(3);
      expect(b.n(), String(fromPause)).toBe(expected);
      b.node.runLooper.continue();
      await b.steps(2);
      // Both variants end at 1: the held action runs once the node continues, and the one that
      // already ran does not run again.
      expect(b.n()).toBe(1);
    }
  });
});

describe('the debug tracker and the run context', () => {
  it('hear of each action made and of its finish inside the batch that takes it out of the running set', async () => {
    const tracker = new RecordingLogger();
    const b = await box([bump('aid_t1'), bump('aid_t2')], {}, { debugTracker: tracker });
    const instance = b.eventClass.newInstance({ startReason: 'debugStartEvent' });
    // The actions exist, and the tracker knows them, as soon as the instance is made and before it
    // starts.
    expect(tracker.createdActions).toEqual(instance.actions);
    const seenFinished: boolean[] = [];
    // A MobX reaction fires after the outermost batch ends, so what it sees is the state other
    // observers get. An action gone from the running set must by then have its finish time and be
    // known to the tracker.
    const stop = reaction(
      () => instance.runningActions.size,
      () => {
        for (const action of instance.actions!) {
          // Actions that have not started yet are also not running, so the start time is needed to
          // leave them out.
          if (action.initRunTime > 0 && !action.isRunning()) seenFinished.push(tracker.finishedActions.includes(action) && action.finishRunTime > 0);
        }
      },
    );
    await instance.startRun();
    stop();
    expect(tracker.finishedActions).toEqual(instance.actions);
    // The length check matters because every is true for an empty array, which would let the test
    // pass without a single observation.
    expect(seenFinished.every(Boolean) && seenFinished.length > 0).toBe(true);
  });

  it('shows the action state and links, and ignores writes to fixed keys', async () => {
    const b = await box([bump('aid_c1'), bump('aid_c2', { repeatCount: 2 })]);
    const instance = b.start();
    await b.step();
    const [first, second] = instance.actions!;
    const context = second.runContext as Record<string, unknown>;
    // This write must have no effect; the comparison below expects the action's own id.
    context.id = 'other';
    expect({
      id: context.id,
      classId: context.classId,
      type: context.type,
      event: context.event,
      previous: context.previousAction,
      previousRun: context.previousRunAction,
      repeats: context.currentRepeatTimes,
      finished: context.isFinish,
      success: context.isRunSuccess,
      name: second.getTypeShowName(),
    }).toEqual({
      id: second.id,
      classId: 'aid_c2',
      type: 'setValue',
      event: instance.runContext,
      previous: first.runContext,
      previousRun: first.runContext,
      repeats: 2,
      finished: true,
      success: true,
      name: '设置属性值',
    });
    // The instance id is the class id followed by @ and a number, which tells apart the runs made
    // from one record.
    expect(second.id).toMatch(/^aid_c2@\d+$/);
  });
});
