/*
 * Runs getters decorated with `derivedValue` through reads inside and outside derivations. `Model`
 * counts the runs of its getter bodies, so a test tells a kept value from a recomputed one by the
 * counter or by object identity. The model version is shared by the whole module, so a write to
 * one model's JSON also outdates the plainly cached values of another.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { derivedValue } from './derivedValue';
import { noteModelChange, observableJSON } from './observableJSON';

interface Counted {
  n: number;
  list: number[];
}

class Model {
  computations = 0;

  constructor(readonly json: Counted) {}

  @derivedValue<number[]>({ equals: (a, b) => a.length === b.length && a.every((each, i) => each === b[i]) })
  get doubled(): number[] {
    this.computations++;
    return this.json.list.map((each) => each * 2);
  }

  @derivedValue({ recent: true })
  get box(): { n: number } {
    this.computations++;
    return { n: this.json.n };
  }
}

const model = (n = 1) => new Model(observableJSON<Counted>({ n, list: [n] }));

describe('derivedValue', () => {
  it('outside derivations works a value out once per model version, and keeps an equal one', () => {
    const a = model();
    const b = model(2);
    const first = a.doubled;
    // The array literal reads `a.doubled` before the counter, so a recomputation by this read
    // would show as 2.
    expect([a.doubled, a.computations]).toEqual([first, 1]);
    // a write anywhere moves the version: the value is worked out again, and an equal result keeps the first
    b.json.n = 5;
    expect([a.doubled, a.computations]).toEqual([first, 2]);
    noteModelChange();
    // The version moves twice before the next read, but only a read computes: the counter goes
    // from 2 to 3.
    a.json.list.push(3);
    expect(a.doubled).toEqual([2, 6]);
    expect(a.computations).toBe(3);
  });

  it('from its first read in a derivation on is a kept-alive value that only its own reads renew', () => {
    const a = model();
    const seen: number[][] = [];
    const stop = autorun(() => seen.push(a.doubled));
    model(3).json.n = 4;
    a.json.n = 9;
    expect([seen.length, a.computations]).toEqual([1, 1]);
    a.json.list[0] = 2;
    expect(seen).toEqual([[2], [4]]);
    stop();
    // still kept once nothing observes it
    model().json.n = 2;
    void a.doubled;
    expect(a.computations).toBe(2);
  });

  it('keeps a recent value only among the 64 newest, and gives it again while kept', () => {
    const models = Array.from({ length: 70 }, (_, i) => model(i));
    const first = models[0].box;
    expect(models[0].box).toBe(first);
    for (const each of models.slice(1, 64)) void each.box;
    expect(models[0].box).toBe(first);
    // Six more entries push out the six oldest, and the value of `models[0]` is the first to go.
    for (const each of models.slice(64)) void each.box;
    const again = models[0].box;
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(models[69].box).toBe(models[69].box);
  });
});
