/*
 * Checks when a wait action lets the next action of its event run, for each match mode and for a
 * wait without an expression. The helper builds a box node whose event waits and then sets a done
 * flag, so the flag shows whether the wait is over. Tests change the watched value between steps,
 * since the expression is read again once per loop.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';

const engines = useRecordedEngines();

async function waitScene(fields: Omit<FixtureAction, 'id' | 'type'>, v: unknown = 0) {
  const r = await runScene(engines, {
    nodes: [
      {
        id: 'nid_box',
        name: 'box',
        attrs: { 'custom.v': v, 'custom.done': false },
        events: [
          {
            id: 'eid_wait',
            actions: [
              { id: 'aid_wait', type: 'wait', waitRunFinish: true, ...fields },
              { id: 'aid_done', type: 'setValue', attrId: 'node.custom.done', aimValue: true },
            ],
          },
        ],
      },
    ],
  });
  const box = r.node('box');
  const eventClass = r.eventClass('eid_wait', 'box');
  return {
    ...r,
    // Written through the run context, the same path by which the watched expression reads the
    // value.
    set: (value: unknown) => ((box.runContext as { custom: Record<string, unknown> }).custom.v = value),
    done: () => box.data['custom.done'] as boolean,
    start: () => eventClass.newInstanceAndRun({ startReason: 'actionStartEvent' }),
    eventClass,
  };
}

describe('wait', () => {
  it('with mode "true" tests at once, before any loop end', async () => {
    const s = await waitScene({ vars: { waitUntil: 'node.custom.v > 0' } }, 1);
    // No step is taken here: the run has to complete without a loop end.
    await s.start();
    expect(s.done()).toBe(true);
    expect(s.logger.withTitle('开始等待')).toEqual([['log', '持续等待中']]);
    expect(s.logger.withTitle('等待结束')).toEqual([['log', '等待表达式成立']]);
  });

  it('with mode "change" ends at the first loop end after the value changed', async () => {
    const s = await waitScene({ waitMatchMode: 'change', vars: { waitUntil: 'node.custom.v' } }, 5);
    void s.start();
    // The value 5 read at the start is only the baseline, so being truthy does not end the wait.
    await s.steps(3);
    expect(s.done()).toBe(false);
    s.set(6);
    await s.step();
    expect(s.done()).toBe(true);
  });

  it('with mode "changeToTrue" lets a change to a falsy value pass, and counts NaN as the same value', async () => {
    const s = await waitScene({ waitMatchMode: 'changeToTrue', vars: { waitUntil: 'node.custom.v' } }, 5);
    void s.start();
    await s.step();
    // From 5 to 0 is a change to a falsy value, so the wait goes on with 0 as its new baseline.
    // The later 3 differs from 0 and is truthy, which ends it.
    s.set(0);
    await s.steps(2);
    expect(s.done()).toBe(false);
    s.set(3);
    await s.step();
    expect(s.done()).toBe(true);

    // NaN is not equal to itself, so a plain comparison would see a change at the first loop.
    const nan = await waitScene({ waitMatchMode: 'change', vars: { waitUntil: 'Number.NaN' } });
    void nan.start();
    await nan.steps(4);
    expect(nan.done()).toBe(false);
  });

  it('without waitUntil ends only when stopped, and its waitTime passes before the watching starts', async () => {
    const s = await waitScene({});
    const run = s.start();
    await s.steps(5);
    expect(s.eventClass.runningInstances.size).toBe(1);
    // Finishing only marks the instance; the step after it lets the waiting action notice, and
    // then the run settles without a logged error.
    s.eventClass.getRunningEventInstances()[0].finish();
    await s.step();
    await run;
    expect(s.done()).toBe(false);
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([]);

    // The expression holds from the start, so only the 100 ms delay can keep the flag false.
    const delayed = await waitScene({ waitTime: 100, vars: { waitUntil: 'true' } });
    void delayed.start();
    await delayed.steps(3);
    expect(delayed.done()).toBe(false);
    await delayed.steps(5);
    expect(delayed.done()).toBe(true);
  });
});
