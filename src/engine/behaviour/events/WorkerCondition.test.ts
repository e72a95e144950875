/*
 * Drives WorkerCondition by hand: a test writes values into a node's userdata, calls
 * checkConditionMatch and looks at the answer, the kept values and the warnings. Each check is
 * compared with the one before it, so the order of writes and checks is part of every case. The
 * first group covers match modes, initial values and and-conditions; the second covers expressions
 * that throw, both in the condition itself and in its initial values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConditionMatchMode } from '../../core/index';
import { compileFixtureScene, type FixtureCondition } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { runScene, type RunningScene } from '../testing/runningScene';
import { WorkerCondition } from './WorkerCondition';

const engines = useRecordedEngines();

interface Checked {
  running: RunningScene;
  userdata: Record<string, unknown>;
  condition(fixture: FixtureCondition, matchMode?: ConditionMatchMode, initValues?: string[]): WorkerCondition;
}

/** Conditions owned by a node's event, so their expressions see the node; values come from `node.userdata`. */
async function checked(): Promise<Checked> {
  // The owning event has no condition of its own, so the engine's loop never checks the ones built
  // here; only the test's calls move them from one check to the next.
  const running = await runScene(engines, { nodes: [{ id: 'nid_box', name: 'box', events: [{ id: 'eid_owner' }] }] });
  const owner = running.eventClass('eid_owner', 'box');
  return {
    running,
    userdata: (running.node('box').runContext as { userdata: Record<string, unknown> }).userdata,
    condition(fixture, matchMode, initValues) {
      // This scene is compiled just to get a condition record and is never run; the condition is
      // then bound to the event of the running scene.
      const record = compileFixtureScene({ id: 'sid_c', name: 'c', events: [{ id: 'e', condition: fixture, matchMode, initValues }] });
      return new WorkerCondition(record.events![0].condition!, owner);
    },
  };
}

/** Checks once per entry of `values`, each a list written to userdata a, b, … before the check. */
function matches(c: Checked, condition: WorkerCondition, values: unknown[][]): boolean[] {
  return values.map((row) => {
    // A row is written by position, index 0 to a and index 1 to b; a one-value row leaves b as it
    // was.
    row.forEach((value, i) => {
      c.userdata['ab'[i]] = value;
    });
    return condition.checkConditionMatch();
  });
}

describe('match modes', () => {
  it('compare each check with the one before; the first check of a change mode only records', async () => {
    const c = await checked();
    const objectA = {};
    const objectB = {};
    // Without a mode, 1 then 2 matches because the value changed and is truthy, while true then
    // true does not. With several expressions one is enough: [false, true] to [true, false]
    // matches through a, although b fell. Under 'change', NaN equals NaN, but two distinct empty
    // objects differ. Under 'true', [0, 'a'] matches at every check, changed or not.
    const cases: Array<[ConditionMatchMode | undefined, string[], unknown[][], boolean[]]> = [
      [undefined, ['node.userdata.a'], [[false], [true], [true], [false], [1], [2]], [false, true, false, false, true, true]],
      ['changeToTrue', ['node.userdata.a', 'node.userdata.b'], [[false, true], [true, false]], [false, true]],
      ['changeToTrue', ['node.userdata.a', 'node.userdata.b'], [[1, 1], [0, 1]], [false, false]],
      ['change', ['node.userdata.a'], [[1], [1], [NaN], [NaN], [objectA], [objectB], [objectB]], [false, false, true, false, true, true, false]],
      ['true', ['node.userdata.a', 'node.userdata.b'], [[0, ''], [0, 'a'], [0, 'a'], [[], 0]], [false, true, true, true]],
    ];
    for (const [mode, expressions, values, expected] of cases) {
      expect(matches(c, c.condition(expressions, mode), values), `${mode} ${JSON.stringify(values)}`).toEqual(expected);
    }
  });

  it('holds at the first check when initial values give the value before', async () => {
    const c = await checked();
    c.userdata.a = true;
    // The initial value makes the check before [false], so true counts as a change at once; the
    // same condition without it only records.
    expect(c.condition('node.userdata.a', 'changeToTrue', ['false']).checkConditionMatch()).toBe(true);
    expect(c.condition('node.userdata.a', 'changeToTrue').checkConditionMatch()).toBe(false);
  });

  it('throws at every check for an unknown mode', async () => {
    const c = await checked();
    // The expression is a valid constant, so the error can come only from the mode.
    const condition = c.condition('true', 'sometimes' as ConditionMatchMode);
    expect(() => condition.checkConditionMatch()).toThrow('unknown condition matchMode: "sometimes"');
    expect(() => condition.checkConditionMatch()).toThrow('unknown condition matchMode: "sometimes"');
  });

  it('an and-condition compares with its own previous check, not with the loop before', async () => {
    const c = await checked();
    const condition = c.condition({
      expressions: 'node.userdata.a',
      matchMode: 'true',
      and: { expressions: 'node.userdata.b', matchMode: 'change' },
    });
    // The first part holds, fails, and holds again; the and-condition is checked only when it holds.
    expect(matches(c, condition, [[true, 1], [false, 2], [true, 2]])).toEqual([false, false, true]);
    expect(condition.andCondition?.lastConditionExpValue).toEqual([2]);
  });
});

describe('failing expressions', () => {
  it('warn once per run of failures, leave no values and seed again from the initial values', async () => {
    const c = await checked();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The initial expression evaluates to undefined without throwing, while node.userdata.a.b
    // throws as long as a is undefined.
    const condition = c.condition('node.userdata.a.b', 'changeToTrue', ['[][0]']);
    for (let i = 0; i < 3; i++) expect(condition.checkConditionMatch()).toBe(false);
    expect(condition.conditionExpValue).toBeUndefined();
    expect(condition.lastComputeConditionExpError).toBeInstanceOf(TypeError);
    c.userdata.a = { b: true };
    // Seeded with [undefined] again after the failures, so a true value holds at once.
    expect(condition.checkConditionMatch()).toBe(true);
    expect(condition.lastComputeConditionExpError).toBeUndefined();
    // The successful check ended the first run of failures, so this failure starts another and
    // warns again: two warnings for four failed checks.
    c.userdata.a = undefined;
    condition.checkConditionMatch();
    const warnings = c.running.logger.entries.filter((entry) => entry.title === '条件检查出错');
    expect(warnings.map((entry) => [entry.level, entry.context])).toEqual([
      ['warn', c.running.eventClass('eid_owner', 'box')],
      ['warn', c.running.eventClass('eid_owner', 'box')],
    ]);
    expect(String(warnings[0].message)).toMatch(/undefined/);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toBe('条件检查出错：[\nnode.userdata.a.b]');
    warn.mockRestore();
  });

  it('warn at every seeding check whose initial values fail', async () => {
    const c = await checked();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The expression fails too, so no values are kept and every check seeds again.
    const condition = c.condition(['node.userdata.a.b', 'node.userdata.b'], 'change', ['missing.x', '1']);
    condition.checkConditionMatch();
    expect(condition.checkConditionMatch()).toBe(false);
    // Two checks give two warnings about the initial values but one about the condition, whose
    // failures form a single run.
    expect(c.running.logger.withTitle('条件表达式初始值计算出错')).toEqual([
      ['warn', 'missing is not defined'],
      ['warn', 'missing is not defined'],
    ]);
    expect(c.running.logger.withTitle('条件检查出错')).toHaveLength(1);
    // The first console call is about the initial values, so seeding comes before the condition's
    // own expressions; the text lists both initial expressions, although only missing.x fails.
    expect(warn.mock.calls[0][0]).toBe('条件表达式初始值计算出错：[\nmissing.x,\n1]');
    warn.mockRestore();
  });
});
