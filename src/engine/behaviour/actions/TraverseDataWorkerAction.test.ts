/*
 * Runs traverseData actions in a recorded scene and checks which entries they visit, in what
 * order, and with which action objects. The traverse helper builds a one-event scene around a data
 * expression; its sub-action appends each entry to a text attribute, so order and content are
 * compared as one string. A debug tracker collects the created actions, which lets the tests tell
 * fresh objects from reused ones.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger, type FixtureAction } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene } from '../testing/runningScene';
import type { TraverseDataWorkerAction } from './TraverseDataWorkerAction';
import type { WorkerAction } from './WorkerAction';

const engines = useRecordedEngines();

/** Appends "key:value;" of the entry under way to the scene's log text. */
const note = (extra: Partial<FixtureAction> = {}): FixtureAction => ({
  id: 'aid_note',
  type: 'setValue',
  attrId: 'scene.custom.log',
  waitRunFinish: true,
  vars: { aimValue: 'scene.custom.log + `${action.parentRunAction.forEachKey}:${action.parentRunAction.forEachValue};`' },
  ...extra,
});

async function traverse(aimDataExp: string, fields: Omit<FixtureAction, 'id' | 'type'> = {}, subRunActions = [note()]) {
  const tracker = new RecordingLogger();
  const r = await runScene(
    engines,
    {
      attrs: { 'custom.log': '' },
      events: [
        {
          id: 'eid_walk',
          actions: [
            { id: 'aid_each', type: 'traverseData', waitRunFinish: true, vars: { aimDataExp }, subActions: { subRunActions }, ...fields },
          ],
        },
      ],
    },
    { debugTracker: tracker },
  );
  // Filters by class id, which the objects made from one record share, so a count here is a count
  // of creations.
  const made = (classId: string) => tracker.createdActions.filter((action) => (action as WorkerAction).classId === classId);
  return {
    ...r,
    made,
    log: () => r.scene.data['custom.log'],
    run: () => r.eventClass('eid_walk').newInstanceAndRun({ startReason: 'actionStartEvent' }),
  };
}

describe('traverseData', () => {
  it('runs its sub-actions once per entry of lists, records, maps, sets and texts', async () => {
    // Reversing flips the order of the entries but keeps their original positions as keys, hence
    // '1:20;0:10;'. The hole in the sparse list still counts as position 1.
    const cases: Array<[string, Omit<FixtureAction, 'id' | 'type'>, string]> = [
      ['[10, 20]', {}, '0:10;1:20;'],
      ['[10, 20]', { reverse: true }, '1:20;0:10;'],
      ['[10, , 30]', {}, '0:10;1:undefined;2:30;'],
      ['({ a: 1, b: 2 })', {}, 'a:1;b:2;'],
      ['new Map([["x", 1]])', {}, 'x:1;'],
      ['new Set(["s", "t"])', {}, 's:s;t:t;'],
      ['"ab"', {}, 'a:a;b:b;'],
      ['[]', {}, ''],
    ];
    for (const [data, fields, expected] of cases) {
      const s = await traverse(data, fields);
      await s.run();
      expect(s.log(), data).toBe(expected);
    }
  });

  it('makes fresh sub-actions for each entry and keeps the last entry readable afterwards', async () => {
    // The wait before each note spreads the entries over several steps, so the check after two
    // steps finds only the first one logged.
    const s = await traverse('[1, 2, 3]', {}, [note({ waitTime: 30 })]);
    void s.run();
    await s.steps(2);
    expect(s.log()).toBe('0:1;');
    await s.steps(6);
    expect(s.log()).toBe('0:1;1:2;2:3;');
    const notes = s.made('aid_note');
    // The Set compares by identity: three notes and three distinct objects mean that none was
    // reused.
    expect([notes.length, new Set(notes).size]).toEqual([3, 3]);
    const [each] = s.made('aid_each') as TraverseDataWorkerAction[];
    const context = each.runContext as { forEachKey: unknown; forEachValue: unknown };
    // The key is declared as not writable, so this write is ignored and the last entry, 2 with
    // value 3, stays readable.
    context.forEachKey = 'written';
    expect([context.forEachKey, context.forEachValue]).toEqual([2, 3]);
    expect(s.logger.withTitle('遍历数据（[1, 2, 3]）')).toEqual([['log', '1个子动作']]);
  });

  it('skips empty data and empty lists, and fails on data it cannot traverse', async () => {
    // The number 0 is falsy and ends the run before its type matters, whereas 5 below gets as far
    // as traverseEntries and throws there.
    const empty = await traverse('0');
    await empty.run();
    expect(empty.logger.withTitle('数据值为空，跳过遍历')).toEqual([['info', '0']]);

    const noSubActions = await traverse('[1]', {}, []);
    await noSubActions.run();
    expect(noSubActions.logger.withTitle('子动作列表为空，跳过遍历')).toEqual([['info', '1']]);
    expect(noSubActions.made('aid_note')).toEqual([]);

    const number = await traverse('5');
    // The error does not reject this promise; it ends up in the log.
    await number.run();
    expect(number.logger.withTitle('动作运行发生异常')).toEqual([['error', '目标遍历数据格式错误，不支持遍历(5)']]);
  });
});
