/*
 * Checks how runActions orders, links, limits and ends its sub-actions. Sub-actions append letters
 * to one text on the scene, so that text shows which of them ran and in what order. A last action
 * appends "end" after the waited runActions, which shows when, and whether, the event went on. A
 * recording tracker also gives access to the created action objects, including one that never
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger, type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';
import type { WorkerAction } from './WorkerAction';

const engines = useRecordedEngines();

/** Appends its letter to the scene's order text after `waitTime` ms. */
const mark = (letter: string, extra: Partial<FixtureAction> = {}): FixtureAction => ({
  id: `aid_${letter}`,
  type: 'setValue',
  attrId: 'scene.custom.order',
  vars: { aimValue: `scene.custom.order + "${letter}"` },
  ...extra,
});

/**
 * `fields` is spread last into the runActions entry, so a test can add a run order or a count
 * limit, or override the defaults.
 */
async function runActionsScene(fields: Omit<FixtureAction, 'id' | 'type'>, subRunActions: FixtureAction[]) {
  const tracker = new RecordingLogger();
  const r = await runScene(
    engines,
    {
      attrs: { 'custom.order': '' },
      events: [
        {
          id: 'eid_run',
          actions: [
            { id: 'aid_list', type: 'runActions', waitRunFinish: true, subActions: { subRunActions }, ...fields },
            mark('end'),
          ],
        },
      ],
    },
    { debugTracker: tracker },
  );
  // Looks actions up by class id among those the tracker saw being created; a list, because its
  // length tells how many were made.
  const made = (classId: string) => tracker.createdActions.filter((action) => (action as WorkerAction).classId === classId) as WorkerAction[];
  return {
    ...r,
    order: () => r.scene.data['custom.order'],
    made,
    start: () => r.eventClass('eid_run').newInstanceAndRun({ startReason: 'actionStartEvent' }),
  };
}

describe('runActions', () => {
  it('runs waited sub-actions one after another, others at once, and ends when all have ended', async () => {
    const inOrder = await runActionsScene({}, [mark('a', { waitTime: 100, waitRunFinish: true }), mark('b', { waitTime: 100, waitRunFinish: true })]);
    // Not awaited, since the test has to drive the loop itself and look at the text halfway.
    void inOrder.start();
    await inOrder.steps(7);
    expect(inOrder.order()).toBe('a');
    await inOrder.steps(7);
    // This reads as "a", "b", then "end": the second wait of 100 ms began after the first action
    // had ended, and the event went on after both.
    expect(inOrder.order()).toBe('abend');
    expect(inOrder.logger.withTitle('运行2个子动作')).toEqual([['log', '设置属性值动作(aid_a), 设置属性值动作(aid_b)']]);

    // The waits fall as the list goes on, so the order "cba" can only arise if all three wait at
    // the same time; "end" follows the slowest.
    const atOnce = await runActionsScene({}, [mark('a', { waitTime: 200 }), mark('b', { waitTime: 120 }), mark('c', { waitTime: 40 })]);
    void atOnce.start();
    await atOnce.steps(4);
    expect(atOnce.order()).toBe('c');
    await atOnce.steps(4);
    expect(atOnce.order()).toBe('cb');
    await atOnce.steps(6);
    expect(atOnce.order()).toBe('cbaend');
  });

  it('follows a run order of positions, linking the run neighbours in that order', async () => {
    // In ' 2, 9, x, 0,1' the 2 gives b and the 1 gives a, while 9, x and 0 give the indexes 8, NaN
    // and -1, where the list holds nothing. The computed case yields "3,2,1", and the empty text
    // keeps the list as it is.
    const cases: Array<[Omit<FixtureAction, 'id' | 'type'>, string]> = [
      [{ runOrder: '3,1' }, 'caend'],
      [{ vars: { runOrder: '2' } }, 'bend'],
      [{ runOrder: ' 2, 9, x, 0,1' }, 'baend'],
      [{ vars: { runOrder: '["c", "b", "a"].map((letter) => "abc".indexOf(letter) + 1).join(",")' } }, 'cbaend'],
      [{ runOrder: '' }, 'abcend'],
    ];
    for (const [fields, expected] of cases) {
      const s = await runActionsScene(fields, [mark('a', { waitRunFinish: true }), mark('b', { waitRunFinish: true }), mark('c', { waitRunFinish: true })]);
      await s.start();
      expect(s.order(), JSON.stringify(fields)).toBe(expected);
      if (expected !== 'caend') continue;
      const [a, b, c] = ['aid_a', 'aid_b', 'aid_c'].map((id) => s.made(id)[0]);
      expect([c.previousRunAction, c.nextRunAction, a.previousRunAction, a.nextRunAction]).toEqual([undefined, a, c, undefined]);
      // The links by list position stay as they were: b is still between a and c although it is
      // not in the run order "3,1".
      expect([a.nextAction, b.previousAction, c.previousAction]).toEqual([b, a, b]);
    }
  });

  it('under a count limit stops once enough sub-actions succeeded; a failed condition is no success', async () => {
    const falseCondition = { expressions: 'false', matchMode: 'true' as const };
    const trueCondition = { expressions: 'true', matchMode: 'true' as const };
    // The limit of 1 is below the 3 sub-actions, so a slot is awaited before each start. The
    // failed condition of a leaves the slot free, b holds it for its 40 ms, and its success then
    // ends the action before c starts.
    const s = await runActionsScene({ runCountLimit: 1 }, [
      mark('a', { condition: falseCondition }),
      mark('b', { condition: trueCondition, waitTime: 40 }),
      mark('c', { condition: trueCondition }),
    ]);
    const instance = s.start();
    await s.steps(6);
    await instance;
    expect(s.order()).toBe('bend');
    expect(s.made('aid_c')).toHaveLength(1);
    // The object for c exists, but its run time was never set.
    expect(s.made('aid_c')[0].initRunTime).toBe(0);
    expect(s.logger.withTitle('子动作运行数量达到限制')).toEqual([['info', '停止多动作运行']]);
    // The limit ends the action by throwing ActionFinished, which must not be logged as a failure.
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([]);
  });

  it('a position named twice fails the action at the second start', async () => {
    // Both positions give the same action object, and an object that has run can't be started
    // again.
    const s = await runActionsScene({ runOrder: '1,1' }, [mark('a', { waitRunFinish: true })]);
    await s.start();
    expect(s.logger.withTitle('动作运行发生异常')).toEqual([['error', "can't run a running or finished action!"]]);
    // Without "end": the event waits for this action, so its failure stops the event too.
    expect(s.order()).toBe('a');
  });
});
