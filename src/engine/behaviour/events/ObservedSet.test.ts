/*
 * Exercises ObservedSet with MobX observers and then without any. The first two tests collect what
 * observers see and compare the whole record at the end, so a surplus autorun run fails them just
 * as a lost one does. The last reads only outside derivations, where the set never makes an atom.
 */
import { autorun, computed, reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ObservedSet } from './ObservedSet';

describe('ObservedSet', () => {
  it('is watched from its first read in a derivation, also when it held members before', () => {
    const set = new ObservedSet<string>();
    set.add('a').add('b');
    expect([...set]).toEqual(['a', 'b']);
    const seen: string[][] = [];
    // The listing above ran outside a derivation and made no atom; this one does. The repeated add
    // of c and the delete of a missing member rerun nothing, and the action's two changes share
    // one rerun, hence four entries.
    const stop = autorun(() => seen.push([...set]));
    set.add('c');
    set.add('c');
    set.delete('a');
    set.delete('missing');
    runInAction(() => {
      set.add('d');
      set.delete('b');
    });
    stop();
    expect(seen).toEqual([['a', 'b'], ['a', 'b', 'c'], ['b', 'c'], ['c', 'd']]);
  });

  it('tells size, membership and every listing to their own observers', () => {
    const set = new ObservedSet<number>();
    const sizes: number[] = [];
    const stopSize = reaction(
      () => set.size,
      (size) => sizes.push(size),
    );
    // Also recomputed after add(1), but its value stays false, so the reaction first fires at
    // add(2).
    const hasTwo = computed(() => set.has(2));
    const memberships: boolean[] = [];
    const stopHas = reaction(
      () => hasTwo.get(),
      (has) => memberships.push(has),
    );
    const listed: string[] = [];
    const stopList = autorun(() => {
      const parts: string[] = [];
      set.forEach((value, key, owner) => parts.push(`${value}${key}${owner === set ? '' : '?'}`));
      listed.push([...parts, ...[...set.entries()].map(([v]) => `e${v}`), ...[...set.keys()].map((k) => `k${k}`)].join(','));
    });
    set.add(1);
    set.add(2);
    set.delete(2);
    stopSize();
    stopHas();
    stopList();
    expect(sizes).toEqual([1, 2, 1]);
    expect(memberships).toEqual([true, false]);
    expect(listed).toEqual(['', '11,e1,k1', '11,22,e1,e2,k1,k2', '11,e1,k1']);
  });

  it('answers size and membership alike with one member or more, before and after it is first listed', () => {
    const set = new ObservedSet<string>();
    const state = () => [set.size, set.has('a'), set.has('b')];
    const steps: Array<[string, () => unknown, unknown[]]> = [
      ['add a', () => set.add('a'), [1, true, false]],
      ['add a again', () => set.add('a'), [1, true, false]],
      ['delete b', () => expect(set.delete('b')).toBe(false), [1, true, false]],
      ['delete a', () => expect(set.delete('a')).toBe(true), [0, false, false]],
      ['add b, a', () => set.add('b').add('a'), [2, true, true]],
      ['delete b', () => set.delete('b'), [1, true, false]],
      ['list', () => expect([...set]).toEqual(['a']), [1, true, false]],
      ['add b', () => set.add('b'), [2, true, true]],
    ];
    // A lone a is kept without a Set; adding b and then a makes one, which stays after b leaves,
    // so the steps cover both forms of storage.
    for (const [step, run, expected] of steps) {
      run();
      expect(state(), step).toEqual(expected);
    }
    // b was deleted and added again, so it now follows a.
    expect([...set]).toEqual(['a', 'b']);
  });
});
