/*
 * Pins down how the MobX helpers behave: which data becomes observable, which reads a later change
 * wakes, what plain copies contain, and when cached values are computed, kept and let go. Most
 * cases run an `autorun` that appends to a list, change the data, and compare the list, so a
 * missing run and a needless one both show. Observable records and attribute maps share one set of
 * cases for their common contract and have their own cases where they differ. The timed cases run
 * on a test clock that must have no timer left when they end.
 */
import { autorun, computed, getDependencyTree, getObserverTree, isObservable, makeObservable, observable, observe } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../../testing/testClock';
import { SpannedString } from '../utils/SpannedString';
import {
  arrayShallowEqual,
  attrMapRecord,
  isAttrChangeObserved,
  BatchRunInAction,
  disposeComputedValuesLater,
  filterKeysToJS,
  hasSomeKey,
  keepAliveComputed,
  readLazyRef,
  writeLazyRef,
  type LazyRef,
  listenToAttrMap,
  KeptComputed,
  mergeToJS,
  nullableArrayShallowEqual,
  observableRecord,
  recordKeys,
  toObservableJSON,
  toPlainJSON,
  versionedComputed,
} from './observableUtils';

/**
 * An instance with a prototype of its own, so conversion must not treat it as a plain record even
 * though its only field is plain data.
 */
class Holder {
  readonly value = 1;
}

describe('toObservableJSON', () => {
  it('makes plain records and lists observable all the way down, also for later writes', () => {
    const record = observableRecord({ list: [{ a: 1 }], nested: { b: [2] } });
    expect(isObservable(record.list)).toBe(true);
    expect(isObservable((record.list as object[])[0])).toBe(true);
    expect(isObservable((record.nested as { b: unknown }).b)).toBe(true);

    // Conversion also has to happen at the write: `later` was not there when the record was made,
    // and the item pushed below enters a list nested two levels inside it.
    record.later = { deep: { deeper: [] } };
    const later = record.later as { deep: { deeper: unknown[] } };
    expect(isObservable(later.deep)).toBe(true);
    later.deep.deeper.push({ x: 1 });
    expect(isObservable(later.deep.deeper[0])).toBe(true);
    (record.list as unknown[])[0] = { replaced: true };
    expect(isObservable((record.list as unknown[])[0])).toBe(true);
  });

  it('keeps class instances, proxies, functions, maps and rich text as they are', () => {
    const instance = new Holder();
    const fn = () => 1;
    const map = new Map([[1, 2]]);
    const proxy = new Proxy(new Holder(), {});
    const rich = new SpannedString([{ text: 'a' }]);
    const record = observableRecord({ instance, fn, map, proxy, rich });
    // The list itself is converted, but its items must keep their identity, which the two index
    // checks below confirm.
    record.list = [instance, fn];
    expect(record.instance).toBe(instance);
    expect(record.fn).toBe(fn);
    expect(record.map).toBe(map);
    expect(record.proxy).toBe(proxy);
    expect(record.rich).toBe(rich);
    expect((record.list as unknown[])[0]).toBe(instance);
    expect((record.list as unknown[])[1]).toBe(fn);
    expect(toObservableJSON(instance)).toBe(instance);
  });

  it('keeps a key named __proto__ as data', () => {
    // `JSON.parse` creates an own key of this name, whereas an object literal would set the
    // prototype. A conversion that copied by plain assignment would lose the key the same way.
    const source = JSON.parse('{"__proto__": {"x": 1}}') as object;
    const record = observableRecord(source);
    expect(Object.keys(record)).toEqual(['__proto__']);
    expect(Object.keys(toPlainJSON(record) as object)).toEqual(['__proto__']);
  });
});

// Both factories must pass the same cases, so code that reads a record need not know which of the
// two made it.
describe.each([
  ['observable records', observableRecord],
  ['attribute maps', attrMapRecord],
])('%s', (_kind, makeRecord) => {
  it('follow keys that were absent when read, and keys that go away', () => {
    const record = makeRecord({ x: 1 });
    const seen: string[] = [];
    const stops = [
      autorun(() => seen.push(`anchor ${String(record.anchor)}`)),
      autorun(() => seen.push(`x ${String(record.x)}`)),
      autorun(() => seen.push(`has pivot ${'pivot' in record}`)),
    ];
    // Drops the first run of each autorun, so that what is found below comes from the changes
    // alone.
    seen.length = 0;
    record.anchor = 'a';
    record.pivot = 0;
    // Deleting a key must wake its reader with undefined, and adding the key again must wake it
    // once more; the reader may not stay tied to the removed entry.
    delete record.x;
    record.x = 2;
    delete record.anchor;
    expect(seen).toContain('anchor a');
    expect(seen).toContain('has pivot true');
    expect(seen).toContain('x undefined');
    // Looks only at the end of the list, since the deletion of `anchor` is the last step; the
    // window of two leaves room for one other run beside it.
    expect(seen.slice(-2)).toContain('anchor undefined');
    expect(seen).toContain('x 2');
    for (const stop of stops) stop();
  });

  it('watch inherited names as absent keys, and own keys holding undefined or a function as their own', () => {
    const record = makeRecord({ empty: undefined, fn: () => 1 });
    const seen: string[] = [];
    // These two read names that the record does not own but inherits from `Object.prototype`. They
    // must get the inherited value and still notice when an own key of that name appears.
    const stops = [
      autorun(() => seen.push(`toString ${typeof record.toString}`)),
      autorun(() => seen.push(`proto ${record['__proto__'] === Object.prototype}`)),
      autorun(() => seen.push(`own ${String(record.empty)} ${typeof record.fn}`)),
    ];
    seen.length = 0;
    // A new key of any name wakes the readers of names that are not own keys, here `toString` and
    // `__proto__`. The reader of `empty` and `fn` stays silent, because a key holding undefined
    // still counts as present.
    record.other = 1;
    expect(seen.sort()).toEqual(['proto true', 'toString function']);
    seen.length = 0;
    const inherited: string = 'toString';
    record[inherited] = 'text';
    record.empty = 0;
    // The added `toString` key wakes its own reader and, as a new key, the `__proto__` reader; the
    // write to `empty` wakes only the third. Sorting makes the check independent of the order in
    // which they run.
    expect(seen.sort()).toEqual(['own 0 function', 'proto true', 'toString string']);
    for (const stop of stops) stop();
  });

  it('convert plain data written into them and keep equal writes silent', () => {
    const record = makeRecord({ n: 1 });
    let runs = 0;
    const stop = autorun(() => {
      runs += 1;
      void record.n;
    });
    record.n = 1;
    // Adding `list` must not wake the reader of `n`, so the count is still 1 here.
    record.list = [{ a: 1 }];
    expect([runs, isObservable(record.list), isObservable((record.list as object[])[0])]).toEqual([1, true, true]);
    record.n = Number.NaN;
    // NaN is not equal to itself under `===`, so a comparison by that operator would report this
    // second write as a change. The count must go from 1 to 2 and stay there.
    record.n = Number.NaN;
    expect(runs).toBe(2);
    stop();
  });
});

describe('observable records', () => {
  it('behave as records: keys in order, defined members, observers of changes, no freezing', () => {
    const record = observableRecord({ a: 1 });
    const changes: string[] = [];
    observe(record, (change) => changes.push(`${change.type} ${String(change.name)}`));
    record.b = 2;
    // Defining a property on the record has to be reported like an assignment, as "add c" in the
    // expected list; otherwise keys made this way would escape the observers.
    Object.defineProperty(record, 'c', { value: 3, enumerable: true, configurable: true, writable: true });
    record.a = 5;
    delete record.b;
    expect(Object.keys(record)).toEqual(['a', 'c']);
    expect({ ...record }).toEqual({ a: 5, c: 3 });
    expect(changes).toEqual(['add b', 'add c', 'update a', 'remove b']);
    expect([isObservable(record), 'a' in record, 'b' in record]).toEqual([true, true, false]);
    // `Object.freeze` throws a TypeError when a proxy refuses it, so a frozen record cannot come
    // about unnoticed.
    expect(() => Object.freeze(record)).toThrow(TypeError);
  });
});

describe('attribute maps', () => {
  it('tell their listener of each change after the derivations, in the order made, and nothing once it stopped', () => {
    const map = attrMapRecord({ a: 1 });
    const heard: string[] = [];
    const stopWatch = autorun(() => heard.push(`seen a=${String(map.a)} b=${String(map.b)}`));
    const stopListening = listenToAttrMap(map, (key, value) => heard.push(`${key} ${String(value)}`));
    // The autorun has already run once; its first line is dropped so that the list starts with the
    // changes.
    heard.length = 0;
    map.a = 2;
    map.b = 3;
    Object.defineProperty(map, 'c', { value: 4, enumerable: true, configurable: true, writable: true });
    delete map.b;
    // The update of `a` reaches the autorun before the listener, while for the added and the
    // removed `b` the listener comes first. Adding `c` wakes no autorun, since both keys read
    // there are present by then. A removal is told with the value null.
    expect(heard).toEqual(['seen a=2 b=undefined', 'a 2', 'b 3', 'seen a=2 b=3', 'c 4', 'b null', 'seen a=2 b=undefined']);
    expect([Object.keys(map), { ...map }, toPlainJSON(map)]).toEqual([['a', 'c'], { a: 2, c: 4 }, { a: 2, c: 4 }]);
    stopListening();
    map.a = 5;
    // The last entry is the autorun's line and not "a 5", so the listener is silent while
    // derivations go on.
    expect(heard.at(-1)).toBe('seen a=5 b=undefined');
    expect(() => Object.freeze(map)).toThrow(TypeError);
    // A map is already observable and comes back as the same object; a second wrapping would split
    // its identity.
    expect(toObservableJSON(map)).toBe(map);
    stopWatch();
  });

  it('hand out an observable copy of a frozen first value, once, leaving the frozen value as it was', () => {
    const layers = Object.freeze([1]);
    const defaults = { layers, box: Object.freeze({ w: 1 }) };
    // Both maps are made over the same defaults object, so a change that leaked out of one would
    // show up in the other.
    const [first, second] = [attrMapRecord(defaults), attrMapRecord(defaults)];
    expect(toPlainJSON(first)).toEqual({ layers: [1], box: { w: 1 } });
    const list = first.layers as number[];
    // Reading twice must give the same copy. With a fresh copy per read, the push below would go
    // into a list that nobody looks at again.
    expect([isObservable(list), first.layers === list, list === layers]).toEqual([true, true, false]);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${(first.layers as number[]).join()} ${(second.layers as number[]).join()}`));
    list.push(2);
    (first.box as { w: number }).w = 3;
    second.layers = [7];
    // The push changes only the first map's list, and the write to `box` adds no run because the
    // autorun does not read it. Replacing the second map's list then gives the last entry.
    expect(seen).toEqual(['1 1', '1,2 1', '1,2 7']);
    expect([layers, toPlainJSON(first.box), isObservable(second.layers)]).toEqual([[1], { w: 3 }, true]);
    stop();
  });

  it('give their keys as Object.keys does, watched through the key list', () => {
    const map = attrMapRecord(JSON.parse('{"a": 1, "__proto__": 2}') as object);
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(recordKeys(map)));
    map.a = 3;
    map.b = 4;
    delete map.a;
    // Three entries for the first run, the added `b` and the removed `a`: the new value for `a`
    // leaves the key list as it was and causes no run.
    expect(seen).toEqual([['a', '__proto__'], ['a', '__proto__', 'b'], ['__proto__', 'b']]);
    expect([recordKeys(map), recordKeys({ x: 1 })]).toEqual([Object.keys(map), ['x']]);
    stop();
  });

  it('tell whether they hold any of some keys as `in` does, watched through the key list', () => {
    // A key whose value is undefined is still held, as the check for `a` at the end confirms;
    // presence is asked, not the value.
    const map = attrMapRecord({ a: undefined });
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(hasSomeKey(map, ['b', 'c'])));
    map.a = 1;
    map.c = 2;
    delete map.c;
    // Writing `a` adds no entry because it changes no key. Adding `c` turns the answer to true,
    // and removing it turns it back.
    expect(seen).toEqual([false, true, false]);
    expect([hasSomeKey(map, ['a']), hasSomeKey(map, []), hasSomeKey({ b: 1 }, ['a', 'b']), hasSomeKey(observableRecord({}), ['a'])]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    stop();
  });
});

describe('plain copies', () => {
  it('copies observable data deeply into plain data and rich text into its span list', () => {
    const record = observableRecord({ a: { b: [1, { c: 2 }] }, text: 'x' });
    const spans = [{ text: 'Hi', attributes: { bold: true } }];
    record.rich = new SpannedString(spans);
    const copy = toPlainJSON(record) as Record<string, unknown>;
    expect(isObservable(copy)).toBe(false);
    expect(isObservable((copy.a as { b: unknown }).b)).toBe(false);
    expect(copy).toEqual({ a: { b: [1, { c: 2 }] }, text: 'x', rich: spans });
    // `structuredClone` rejects proxies and functions, so a nested observable left in the copy
    // would make it throw.
    expect(() => structuredClone(copy)).not.toThrow();
  });

  it('filterKeysToJS leaves out skipped keys; mergeToJS lets extra win and keeps its values as given', () => {
    const record = observableRecord({ x: 1, 'custom.a': 2, list: [1] });
    expect(filterKeysToJS(record, (key) => key.startsWith('custom.'))).toEqual({ x: 1, list: [1] });
    const extraList = observable([9]);
    const merged = mergeToJS(record, { x: 5, extraList });
    expect(merged).toEqual({ 'custom.a': 2, list: [1], x: 5, extraList: [9] });
    // `x` comes after `list` although the record holds it first: the record's own `x` is left out,
    // not overwritten in its place.
    expect(Object.keys(merged)).toEqual(['custom.a', 'list', 'x', 'extraList']);
    // Only the record's values are copied. Values from the extra object are passed on by
    // reference, so this one is still the observable list, and a caller that needs plain data must
    // convert it beforehand.
    expect(merged.extraList).toBe(extraList);
    expect(isObservable(merged.list)).toBe(false);
  });

  it('filterKeysToJS with extra keys puts the missing ones after the kept keys, for two records of one key list', () => {
    // `x` is also held by the records and must keep its place and value, while `id` and `width`
    // are missing there and get appended holding undefined.
    const extra = ['id', 'x', 'width'];
    const entries = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i]));
    const first = filterKeysToJS(attrMapRecord({ ...entries, x: 'raw', 'custom.c': 1, nested: { a: [1] } }), (key) => key.startsWith('custom.'), extra);
    // Same keys in the same order as the first record, but other values: whatever is reused
    // between the two calls may carry over the keys, never the values.
    const second = filterKeysToJS(attrMapRecord({ ...entries, x: 'other', 'custom.c': 2, nested: { a: [2] } }), (key) => key.startsWith('custom.'), extra);
    expect(Object.keys(first)).toEqual([...Object.keys(entries), 'x', 'nested', 'id', 'width']);
    expect(first).toMatchObject({ k3: 3, x: 'raw', nested: { a: [1] }, id: undefined, width: undefined });
    expect(second).toMatchObject({ x: 'other', nested: { a: [2] } });
    expect(isObservable(second.nested)).toBe(false);
    expect(Object.isFrozen(second)).toBe(false);
  });

  it('filterKeysToJS with extra keys gives each record its own keys when records of other key lists come between', () => {
    const extra = ['id'];
    const skip = (key: string) => key.startsWith('custom.');
    const base = { a: 1, b: 2 };
    // Neighbouring cases differ in one respect: a key more, fewer keys, another order, a skipped
    // key, or an `id` of the record's own. The first record returns at the end, so a key list
    // remembered from a different record would show as wrong keys.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [base, ['a', 'b', 'id']],
      [{ ...base, c: 3 }, ['a', 'b', 'c', 'id']],
      [{ a: 1 }, ['a', 'id']],
      [{ b: 2, a: 1 }, ['b', 'a', 'id']],
      [{ ...base, 'custom.x': 1 }, ['a', 'b', 'id']],
      [{ ...base, id: 'own' }, ['a', 'b', 'id']],
      [base, ['a', 'b', 'id']],
    ];
    for (const [entries, keys] of cases) {
      // `skip` and `extra` are the same objects in each round, so only the record's key list tells
      // one call from the next.
      const copy = filterKeysToJS(attrMapRecord(entries), skip, extra);
      expect(Object.keys(copy)).toEqual(keys);
      // The values are checked as well, because `{ a, b }` and `{ a, b, id: 'own' }` give the same
      // result keys but differ in what `id` holds.
      expect(copy).toMatchObject(Object.fromEntries(Object.entries(entries).filter(([key]) => !skip(key))));
    }
  });
});

describe('list equality', () => {
  const item = {};
  // Items are compared by identity, so two distinct empty objects differ. Both functions accept
  // the same missing value on both sides; only the nullable one also takes null and undefined as
  // equal, and neither takes an empty list for a missing one.
  const cases: Array<[unknown[] | null | undefined, unknown[] | null | undefined, boolean, boolean]> = [
    // a, b, arrayShallowEqual, nullableArrayShallowEqual
    [[item, 1], [item, 1], true, true],
    [[item], [{}], false, false],
    [[1], [1, 2], false, false],
    [[], undefined, false, false],
    [null, undefined, false, true],
    [undefined, undefined, true, true],
    [null, null, true, true],
  ];
  it.each(cases)('%j vs %j', (a, b, shallow, nullable) => {
    expect(arrayShallowEqual(a, b)).toBe(shallow);
    expect(nullableArrayShallowEqual(a, b)).toBe(nullable);
  });
});

class Box {
  @observable accessor size = 2;
  /**
   * A plain field, so counting inside the getter changes no observable state.
   */
  computeCount = 0;

  @keepAliveComputed()
  get double(): number {
    this.computeCount++;
    return this.size * 2;
  }

  @keepAliveComputed({ equals: nullableArrayShallowEqual })
  get items(): number[] | null {
    // Builds a new array at each computation, so only the `equals` option can keep the earlier
    // array for its readers.
    return this.size > 0 ? [1, 2] : null;
  }
}

/**
 * Its computed property is declared through `makeObservable` instead of the decorator, so that
 * release is tested for both ways of making one.
 */
class ObservableTotal {
  count = 1;
  reads = 0;

  constructor() {
    makeObservable(this, { count: observable, total: computed({ keepAlive: true }) });
  }

  get total(): number {
    this.reads++;
    return this.count + 1;
  }
}

describe('kept-alive computed values', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = new TestClock().install();
  });
  afterEach(() => {
    // Release timers must have fired by the end of a case, so a case that asks for a later release
    // also has to move the clock past it.
    expect(clock.pendingTimerCount).toBe(0);
    clock.uninstall();
  });

  it('computes once per change of what it read, per instance', () => {
    const a = new Box();
    const b = new Box();
    // These reads happen outside any observer, where an ordinary MobX computed value would be
    // worked out at each read. The count of 1 after two reads of `a` shows that the value was
    // kept.
    expect([a.double, a.double, b.double]).toEqual([4, 4, 4]);
    expect(a.computeCount).toBe(1);
    a.size = 3;
    expect(a.double).toBe(6);
    expect(a.computeCount).toBe(2);
    expect(b.computeCount).toBe(1);
  });

  it('keeps the old value when the equality says nothing changed', () => {
    const box = new Box();
    const first = box.items;
    // The size goes from 2 to 5, so `items` is computed again and gives another `[1, 2]`, which
    // the equality finds unchanged.
    box.size = 5;
    expect(box.items).toBe(first);
  });

  it('releases them in a batch 3 s after the last request, or 10 s after the first', async () => {
    const boxes = [new Box(), new Box(), new Box()];
    for (const box of boxes) void box.double;
    // Returns how many of two reads had to compute: 0 while the value is kept, 2 once it is
    // released. Looking does not bring a released value back, or the second read would be free.
    const release = (box: Box) => {
      // The dependency tree of a released value is empty, and reads compute afresh.
      const before = box.computeCount;
      void box.double;
      void box.double;
      return box.computeCount - before;
    };

    disposeComputedValuesLater(boxes[0]!);
    await clock.advance(2000);
    disposeComputedValuesLater(boxes[1]!);
    await clock.advance(2999);
    // The clock stands at 4999 ms. The second request, at 2000 ms, moved the release of the whole
    // batch to 5000 ms, so the first box is still kept although its own request is almost 5 s old.
    expect(release(boxes[0]!)).toBe(0);
    await clock.advance(1);
    expect(release(boxes[0]!)).toBe(2);
    expect(release(boxes[1]!)).toBe(2);

    // Requests every 2 s never leave 3 s of quiet; the release comes 10 s after the first one.
    for (let i = 0; i < 5; i++) {
      disposeComputedValuesLater(boxes[2]!);
      if (i > 0) expect(release(boxes[2]!)).toBe(0);
      await clock.advance(2000);
    }
    // The fifth request came 8 s after the first, so quiet alone would give a release at 11 s. It
    // has already happened at 10 s, which is the limit counted from the first request.
    expect(release(boxes[2]!)).toBe(2);
  });

  it('really disposes a released value: its sources no longer hold it', async () => {
    const box = new Box();
    void box.double;
    // MobX leaves `observers` out of the tree when there are none, hence the empty list as
    // fallback.
    const sourceObservers = () => getObserverTree(box, 'size').observers ?? [];
    // A kept value stays subscribed to its source without any reader, so the source goes on
    // referring to it until it is released.
    expect(sourceObservers()).toHaveLength(1);
    disposeComputedValuesLater(box);
    await clock.advance(3000);
    expect(sourceObservers()).toHaveLength(0);
    box.size = 10;
    expect(box.double).toBe(20);
  });

  it('releases the computed properties of an observable object too', async () => {
    const total = new ObservableTotal();
    expect(total.total).toBe(2);
    // The one dependency is `count`; it must be gone after the release.
    expect(getDependencyTree(total, 'total').dependencies).toHaveLength(1);
    disposeComputedValuesLater(total);
    await clock.advance(3000);
    expect(getDependencyTree(total, 'total').dependencies ?? []).toHaveLength(0);
    const reads = total.reads;
    void total.total;
    void total.total;
    expect(total.reads - reads).toBe(2);
  });

  it('a value still observed at release keeps serving its observer, then lets go', () => {
    const size = observable.box(1);
    const kept = new KeptComputed(() => size.get() * 10);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(kept.get()));
    // The autorun still depends on the value here, so release may only end the keeping alive and
    // must not cut the subscription: the change to 2 has to arrive as 20.
    kept.release();
    size.set(2);
    expect(seen).toEqual([10, 20]);
    stop();
    // With the last observer gone nothing keeps the value alive any longer, so it leaves its
    // source too. Without the earlier release it would stay subscribed.
    expect(getObserverTree(size).observers ?? []).toHaveLength(0);
  });
});

describe('lazily observable references', () => {
  class Slot {
    /**
     * Starts as the bare value, not as an observable; the accessors below reach the field by its
     * name, so reads and writes both have to go through them.
     */
    _valueRef: LazyRef<{ n: number } | number> = 0;

    get value(): { n: number } | number {
      return readLazyRef(this as Slot, '_valueRef');
    }

    set value(value: { n: number } | number) {
      writeLazyRef(this as Slot, '_valueRef', value);
    }
  }

  it('stay plain until watched, then tell their watchers of every write, one observable per instance', () => {
    const [watched, unwatched] = [new Slot(), new Slot()];
    const shared = { n: 1 };
    watched.value = shared;
    unwatched.value = 5;
    expect([watched.value, unwatched.value]).toEqual([shared, 5]);
    expect(watched.value).toBe(shared);
    const seen: unknown[] = [];
    // The first read inside a derivation is what makes this slot observable; the writes before it
    // went to a plain field.
    const stop = autorun(() => seen.push(watched.value));
    watched.value = 2;
    watched.value = 2;
    unwatched.value = 6;
    watched.value = 3;
    // The repeated 2 is silent, and the write to the other slot does not appear because each
    // instance has its own observable.
    expect(seen).toEqual([shared, 2, 3]);
    // Only the reference is watched: the object held in the slot is not converted, so a change
    // inside it would tell nobody.
    expect([isObservable(shared), unwatched.value]).toEqual([false, 6]);
    stop();
    watched.value = 4;
    expect(watched.value).toBe(4);
  });
});

describe('BatchRunInAction', () => {
  it('runs the queue as one batch, goes on past a failing function and empties the queue', () => {
    const value = observable.box(0);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(value.get()));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const batch = new BatchRunInAction();
    // Flushing an empty queue has to be harmless.
    batch.flush();
    batch.add(() => value.set(1));
    batch.add(() => {
      throw new Error('boom');
    });
    batch.add(() => value.set(2));
    batch.flush();
    batch.flush();
    // The autorun sees 0 and then 2 but never 1, since both writes fall into one batch even with a
    // failing function between them.
    expect(seen).toEqual([0, 2]);
    // One warning after two flushes shows that the failing function left the queue and was not
    // tried again.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    stop();
  });

  it('keeps functions queued during a flush for the next one', () => {
    const batch = new BatchRunInAction();
    const calls: string[] = [];
    batch.add(() => {
      calls.push('first');
      // Runs while the queue is being flushed. Had this flush taken it along, a function that
      // keeps queueing itself would never let the flush end.
      batch.add(() => calls.push('second'));
    });
    batch.flush();
    expect(calls).toEqual(['first']);
    batch.flush();
    expect(calls).toEqual(['first', 'second']);
  });
});

describe('versioned values', () => {
  class Box {
    /**
     * A plain number that MobX does not track: the owner has to raise it when something the getter
     * reads has changed.
     */
    version = 0;
    runs = 0;
    constructor(readonly data: Record<string, unknown>) {}

    @versionedComputed<Box, { width: number }>({ version: (box) => box.version, equals: (a, b) => a.width === b.width })
    get size(): { width: number } {
      this.runs += 1;
      return { width: Number(this.data.width) * 2 };
    }
  }

  it('are worked out once per version while unobserved, keeping an equal value, and note the attributes they read', () => {
    const data = attrMapRecord({ width: 10, sideKey: 1 });
    const box = new Box(data);
    const first = box.size;
    // Array items are evaluated in order, so `runs` is taken after the second read and shows that
    // this read did not compute.
    expect([box.size, box.runs]).toEqual([{ width: 20 }, 1]);
    // A change the version does not follow is not seen: the owner moves the version for what its value reads.
    data.width = 15;
    expect(box.size).toBe(first);
    box.version += 1;
    // The width of 15 set earlier takes effect only now, as 15 * 2 = 30, in the second run.
    expect([box.size.width, box.runs]).toEqual([30, 2]);
    const second = box.size;
    box.version += 1;
    // The version moved while the width did not, so the getter runs a third time, but its equal
    // result is dropped in favour of the object already handed out.
    expect(box.size).toBe(second);
    expect(box.runs).toBe(3);
    // `width` counts as observed because the getter read it, even though no MobX derivation is
    // watching; `sideKey` was never read. An owner can use this to tell which changes have to
    // raise the version.
    expect(isAttrChangeObserved(data, 'width')).toBe(true);
    expect(isAttrChangeObserved(data, 'sideKey')).toBe(false);
  });

  it('become kept computed values at their first read inside a derivation, which follow changes without versions', () => {
    const data = attrMapRecord({ width: 10 });
    const box = new Box(data);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(box.size.width));
    // The version stays 0, yet the autorun must see 12 * 2 = 24: from the read inside the
    // derivation on, MobX tracks the attribute itself.
    data.width = 12;
    // Read outside the derivation, it is the computed value too.
    expect([box.size.width, seen]).toEqual([24, [20, 24]]);
    stop();
  });
});
