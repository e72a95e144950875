/*
 * Exercises observable JSON through small scene trees: what reads give, what writes store, which
 * derivations run again and which watchers hear of it. Each test builds its own tree, so watchers
 * and observed keys do not carry over between tests. `runs` turns a read into a log of its
 * results, which makes an extra or a lost re-run show up as a wrong entry count. The model version
 * is shared by the module, so it is compared with a starting value, not with a fixed number.
 */
import { autorun, computed, isObservable } from 'mobx';
import { describe, expect, it } from 'vitest';
import {
  adoptAsObservableJSON,
  isObservableJSON,
  modelChangeVersion,
  observableJSON,
  plainJSON,
  watchObservableJSON,
  type ObservableJSONChange,
} from './observableJSON';

interface Scene {
  attrs: Record<string, { value?: unknown }>;
  nodes: { id: string; name?: string; childNodes?: { id: string }[] }[];
  [key: string]: unknown;
}

const scene = (): Scene =>
  observableJSON<Scene>({ attrs: { x: { value: 1 } }, nodes: [{ id: 'a', childNodes: [{ id: 'a1' }] }, { id: 'b' }] });

/** What each autorun of `read` saw, one entry per run. */
function runs<T>(read: () => T): { seen: T[]; stop: () => void } {
  const seen: T[] = [];
  // An autorun runs at once, so the first entry is the value before any write of the test.
  const stop = autorun(() => {
    seen.push(read());
  });
  return { seen, stop };
}

describe('observable JSON', () => {
  it('gives one observable view per object, copies what is written and leaves the writer\'s objects alone', () => {
    const source: { attrs: Record<string, object>; nodes: unknown[] } = { attrs: { x: { value: 1 } }, nodes: [] };
    const json = observableJSON(source);
    expect(json.attrs).toBe(json.attrs);
    // The proxies are not mobx observables: mobx only supplies the atoms behind them, so
    // `isObservable` answers false.
    expect(isObservableJSON(json.attrs) && !isObservable(json.attrs)).toBe(true);
    const written = { value: 2, list: [1] };
    json.attrs.y = written;
    written.value = 3;
    written.list.push(2);
    expect(plainJSON(json)).toEqual({ attrs: { x: { value: 1 }, y: { value: 2, list: [1] } }, nodes: [] });
    expect(source.attrs).toEqual({ x: { value: 1 } });
    // an object of the tree written elsewhere stays one object
    json.nodes.push(json.attrs.x);
    // The list stores the raw data behind the proxy, and that data keeps its one handler, so both
    // paths give the same proxy.
    expect(json.nodes[0]).toBe(json.attrs.x);
    expect(isObservableJSON(plainJSON(json).attrs)).toBe(false);
  });

  it('adopts a fresh object without copying it, and reads look like plain data', () => {
    // In an object literal `__proto__: null` sets the prototype, not a key: a record without a
    // prototype counts as plain data too.
    const fresh = { a: [1, { b: 2 }], __proto__: null } as unknown as Record<string, unknown>;
    const json = adoptAsObservableJSON(fresh);
    json.c = 3;
    expect(fresh.c).toBe(3);
    // The handler is stored on the raw data under a symbol, which the proxy leaves out of its key
    // list; hence just "a" and "c".
    expect([Array.isArray(json.a), Reflect.ownKeys(json), JSON.stringify(json), { ...json }]).toEqual([
      true,
      ['a', 'c'],
      '{"a":[1,{"b":2}],"c":3}',
      { a: [1, { b: 2 }], c: 3 },
    ]);
    expect(() => adoptAsObservableJSON(new Map())).toThrow('not plain data');
  });

  it('re-runs a derivation only for the keys it read, present or absent, and for the key list when it listed keys', () => {
    const json = scene();
    const x = runs(() => json.attrs.x?.value);
    const y = runs(() => json.attrs.y?.value);
    const hasZ = runs(() => 'z' in json.attrs);
    const keys = runs(() => Object.keys(json.attrs).join());
    json.attrs.x.value = 5;
    json.attrs.y = { value: 7 };
    json.attrs.z = {};
    // The delete reports both the key and the key list in one transaction, so the autorun listing
    // the keys, which depends on both, runs once and adds a single "y,z".
    delete json.attrs.x;
    expect(x.seen).toEqual([1, 5, undefined]);
    expect(y.seen).toEqual([undefined, 7]);
    expect(hasZ.seen).toEqual([false, true]);
    expect(keys.seen).toEqual(['x', 'x,y', 'x,y,z', 'y,z']);
    for (const each of [x, y, hasZ, keys]) each.stop();
  });

  it('lists: changes through any method are seen by derivations and keep element identity', () => {
    const json = scene();
    const [a, b] = json.nodes;
    const ids = runs(() => json.nodes.map((node) => node.id).join());
    json.nodes.push({ id: 'c' });
    json.nodes.splice(0, 1);
    json.nodes.unshift(a);
    json.nodes.reverse();
    // After the reverse the list is c, b, a, so b already stands at index 1. The stored data is
    // the same, nothing is reported, and `ids.seen` gets no entry for this line.
    json.nodes[1] = b;
    json.nodes.length = 2;
    expect(ids.seen).toEqual(['a,b', 'a,b,c', 'b,c', 'a,b,c', 'c,b,a', 'c,b']);
    expect(json.nodes[1]).toBe(b);
    // The entries are evaluated from left to right: the searches see c and b, then `pop` takes b,
    // and the length read last is 1.
    expect([json.nodes.includes(b), json.nodes.indexOf(a), json.nodes.pop()?.id, json.nodes.length]).toEqual([true, -1, 'b', 1]);
    ids.stop();
  });

  it('a derivation that copies depends on everything it copied, and only on that', () => {
    const json = scene();
    // Without `keepAlive` a computed value that nothing observes is worked out again at each
    // `get`, and the identity check below would fail.
    const copies = computed(() => plainJSON(json.nodes[0]), { keepAlive: true });
    const first = copies.get();
    expect(first).toEqual({ id: 'a', childNodes: [{ id: 'a1' }] });
    json.nodes[1].name = 'other node';
    expect(copies.get()).toBe(first);
    // The copy observed every nested object whole, so a write two levels down outdates it.
    json.nodes[0].childNodes![0].id = 'a2';
    expect(copies.get()).toEqual({ id: 'a', childNodes: [{ id: 'a2' }] });
  });

  it('tells the watchers of an object and of those above it, also after the object moved or left the tree', () => {
    const json = scene();
    const atRoot: ObservableJSONChange[] = [];
    const atNode: string[] = [];
    watchObservableJSON(json, (change) => atRoot.push(change));
    const stop = watchObservableJSON(json.nodes[0], (change) => atNode.push(change.type));
    const child = json.nodes[0].childNodes![0];
    child.id = 'a2';
    // The splice is a change of the list, which lies above the watched node: the root hears it,
    // `atNode` does not.
    const removed = json.nodes.splice(0, 1)[0];
    // A removed node keeps its link to the list that held it, so the root still hears this write.
    removed.name = 'gone';
    // a detached tree taken in is heard from then on
    const fresh = observableJSON({ id: 'd', childNodes: [{ id: 'd1' }] });
    json.nodes.push(fresh);
    // The push made the list the parent of `fresh`, so a change deep inside it now climbs up to
    // the root.
    fresh.childNodes[0].id = 'd2';
    stop();
    json.nodes[0].name = 'after';
    // Changes of records carry a name and those of lists an index. The push shows as "splice 1"
    // because one node was left when it appended.
    expect(atRoot.map((change) => `${change.type} ${'name' in change ? change.name : change.index}`)).toEqual([
      'update id',
      'splice 0',
      'add name',
      'splice 1',
      'update id',
      'add name',
    ]);
    expect(atNode).toEqual(['update', 'add']);
    const splice = atRoot[1] as Extract<ObservableJSONChange, { type: 'splice' }>;
    expect([splice.removed[0], splice.object]).toEqual([removed, json.nodes]);
    expect(splice.removed[0]).toBe(removed);
  });

  it('moves the model version with every write, and not with reads or writes that change nothing', () => {
    const json = scene();
    const start = modelChangeVersion();
    void plainJSON(json);
    json.attrs.x.value = 1;
    json.nodes.splice(0, 0);
    expect(modelChangeVersion()).toBe(start);
    json.attrs.x.value = 2;
    json.nodes.splice(0, 0, { id: 'n' });
    delete json.attrs.x;
    // One step per write, whatever its size: the update, the splice and the delete make 3.
    expect(modelChangeVersion()).toBe(start + 3);
  });
});
