/*
 * Checks which owner an ended script is laid to and how MobX is brought back to idle. The first
 * tests register owners with stop callbacks, run work under them, raise the notice by hand and
 * compare the names gathered in `stopped`. The last two leave MobX inside a batch or a reaction
 * and call the repair directly. The marks and stop callbacks are module state shared by the tests,
 * so each test's removers run after it.
 */
import { autorun, observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import * as recovery from './endedScriptRecovery';
import { endedWhileRunning, runForever as forever } from './testing/endedScripts';

const { noteProjectCodeOf, onEndedProjectCodeOf, onPageScriptEnded, repairObservableState, resumingAsProjectCodeOf, runAsProjectCodeOf } = recovery;

const removers: (() => void)[] = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

/** Owners of project code whose stops are noted in `stopped`. */
function owners(...names: string[]): { owners: Record<string, object>; stopped: string[] } {
  const stopped: string[] = [];
  const made: Record<string, object> = {};
  for (const name of names) {
    made[name] = { name };
    removers.push(onEndedProjectCodeOf(made[name], () => stopped.push(name)));
  }
  return { owners: made, stopped };
}

/** The window's notice, and the turn after it in which the pages decide. */
async function scriptEnded(): Promise<void> {
  onPageScriptEnded();
  // The stop callback runs from a zero-delay timer set by the notice, so assertions must wait for
  // a later turn.
  await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('ended scripts', () => {
  it('lays an ended script to the owner whose stretch it ended in, even when another ran since', async () => {
    const { owners: o, stopped } = owners('preview', 'run');
    // Neither `finally` runs, so `open` stays at the inner owner, `run`, and is not set back to
    // `preview`.
    endedWhileRunning(() => runAsProjectCodeOf(o.preview, () => runAsProjectCodeOf(o.run, forever)));
    await scriptEnded();
    expect(stopped).toEqual(['run']);
    // the stretch is closed by the notice: a later notice without new work stops nothing
    await scriptEnded();
    expect(stopped).toEqual(['run']);
  });

  it('lays an ended continuation to the owner that ran project code last', async () => {
    const { owners: o, stopped } = owners('a', 'b');
    runAsProjectCodeOf(o.a, () => 1);
    await resumingAsProjectCodeOf(o.b, Promise.resolve());
    await scriptEnded();
    // Stopping `b` cleared `last`, so without this note the second notice would find no owner.
    noteProjectCodeOf(o.a);
    await scriptEnded();
    expect(stopped).toEqual(['b', 'a']);
  });

  it('leaves stretches that returned or threw closed, and stops no owner that was removed', async () => {
    const { owners: o, stopped } = owners('kept', 'gone');
    const inner = () =>
      runAsProjectCodeOf(o.gone, () => {
        throw new Error('failed');
      });
    expect(runAsProjectCodeOf(o.kept, () => (expect(inner).toThrow('failed'), 'value'))).toBe('value');
    // the owner that ran last is gone by the time a script is ended
    removers.splice(1).forEach((remove) => remove());
    await scriptEnded();
    expect(stopped).toEqual([]);
  });

  it('puts the observable state back after a script ended in a batch, and runs the reactions it held back', () => {
    const box = observable.box(0);
    const seen: number[] = [];
    removers.push(autorun(() => void seen.push(box.get())));
    expect(repairObservableState()).toBe(false);
    endedWhileRunning(() =>
      runInAction(() => {
        box.set(1);
        forever();
      }),
    );
    // The unfinished batch holds the reaction back, so the 1 is set but not yet seen.
    expect(seen).toEqual([0]);
    expect(repairObservableState()).toBe(true);
    expect(seen).toEqual([0, 1]);
    box.set(2);
    expect(seen).toEqual([0, 1, 2]);
  });

  it('puts the observable state back after a script ended inside a reaction', () => {
    const box = observable.box(0);
    const seen: number[] = [];
    removers.push(
      autorun(() => {
        const value = box.get();
        if (value === 1) forever();
        seen.push(value);
      }),
    );
    endedWhileRunning(() => box.set(1));
    expect(repairObservableState()).toBe(true);
    box.set(2);
    // The run for 1 ended before its push, so 1 is missing; seeing 2 shows the reaction still
    // responds.
    expect(seen).toEqual([0, 2]);
  });
});
