/*
 * Exercises the script-facing view of an engine object against a real observable attribute map.
 * The tests go through a context built by `setup`, then compare what the context answers with what
 * the map holds, since the two may differ on purpose. Reads and writes pass from the proxy to the
 * descriptor table first and reach the map only when no descriptor takes them. MobX reactions and
 * run counters show when nested objects are rebuilt and when computed values are reused.
 */
import { autorun, isObservable, observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { observableRecord } from '../attrs/observableUtils';
import {
  createRunContextProxy,
  disposeRunContext,
  getRunContextOwner,
  registerRunContextKey,
  type RunContext,
  type RunContextKeyDescriptors,
} from './createRunContextProxy';

class Owner {
  readonly id = 'nid_1@1';
}

/**
 * Descriptors given by a test are spread last, so they can override `id` or `custom`. The table is
 * a new object on each call, so no two contexts here share a prepared table.
 */
function setup(initial: Record<string, unknown>, descriptors: RunContextKeyDescriptors = {}) {
  const owner = new Owner();
  const map = observableRecord(initial);
  const table: RunContextKeyDescriptors = {
    id: { writable: false, value: owner.id },
    custom: { asMockParentObj: true },
    ...descriptors,
  };
  const context = createRunContextProxy(owner, map, table);
  return { owner, map, context };
}

const nested = (value: unknown) => value as RunContext;

describe('dotted ids as nested members', () => {
  it('gives each attribute under both its dotted key and its members', () => {
    const { map, context } = setup({
      x: 1,
      'physics.mass': 2,
      'render.scaleX': 3,
      'scroll.contentWidth': 4,
      'custom.score': 5,
    });
    // `physics` is neither in the table nor in the map; it is a parent key only because
    // `physics.mass` was in the map at creation. Reading `mass` on it reads `physics.mass`.
    expect(nested(context.physics).mass).toBe(2);
    expect(nested(context.render).scaleX).toBe(3);
    expect(nested(context.scroll).contentWidth).toBe(4);
    expect(Object.keys(nested(context.custom))).toEqual(['score']);
    expect(nested(context.custom).score).toBe(context['custom.score']);
    expect('score' in nested(context.custom)).toBe(true);

    nested(context.custom).score = 3;
    expect(map['custom.score']).toBe(3);
    nested(context.physics).mass = 7;
    expect(map['physics.mass']).toBe(7);
    // Table keys come first with `userdata` last among them, then the map's keys in map order,
    // then prefixes derived from those keys. `custom` is not repeated at the end because the table
    // already has it.
    expect(Object.keys(context)).toEqual([
      'id',
      'custom',
      'userdata',
      'x',
      'physics.mass',
      'render.scaleX',
      'scroll.contentWidth',
      'custom.score',
      'physics',
      'render',
      'scroll',
    ]);
  });

  it('a new deeper key written by a script joins the context and rebuilds its parents', () => {
    const { map, context } = setup({ 'custom.score': 1 });
    const before = context.custom;
    const seen: unknown[] = [];
    // The autorun runs once at once, and reading `custom` subscribes it to the key structure. The
    // write below registers one key in one action, so it reruns once and `seen` ends at two.
    const stop = autorun(() => seen.push(context.custom));
    context['custom.a.b'] = 9;
    expect(context.custom).not.toBe(before);
    expect(seen).toHaveLength(2);
    // Members are the full keys with `custom.` cut off, so the deeper key is listed as `a.b`. The
    // intermediate `a` can be read as a nested object but is not listed.
    expect(Object.keys(nested(context.custom))).toEqual(['score', 'a.b']);
    const a = nested(nested(context.custom).a);
    expect(Object.keys(a)).toEqual(['b']);
    expect(a.b).toBe(9);
    expect(Object.keys(context)).toContain('custom.a.b');
    expect(map['custom.a.b']).toBe(9);
    stop();
  });

  it('assigning to a nested object replaces all its members', () => {
    const { map, context } = setup({ 'custom.a': 1, 'custom.b': 2 });
    context.custom = { x: 1 };
    expect(Object.hasOwn(map, 'custom.a')).toBe(false);
    expect(Object.hasOwn(map, 'custom.b')).toBe(false);
    expect(map['custom.x']).toBe(1);
    // Deleting removes a value from the map but not the key from the context's known keys, so `a`
    // and `b` stay listed and read as undefined; `x` was registered by the write.
    expect(Object.keys(nested(context.custom))).toEqual(['a', 'b', 'x']);
    expect(nested(context.custom).a).toBeUndefined();

    // A primitive has no members to copy, so the old ones are cleared and nothing is stored under
    // `custom` itself.
    context.custom = 5;
    expect(Object.keys(map).filter((key) => key.startsWith('custom.'))).toEqual([]);
  });

  it('deleting a member always succeeds; deleting the nested object itself is refused', () => {
    const { map, context } = setup({ 'custom.a': 1 });
    expect(delete nested(context.custom).a).toBe(true);
    expect(Object.hasOwn(map, 'custom.a')).toBe(false);
    // `Reflect.deleteProperty` hands back the trap's false, whereas the `delete` operator in
    // strict code turns the same false into a TypeError.
    expect(Reflect.deleteProperty(context, 'custom')).toBe(false);
    expect(() => {
      'use strict';
      delete (context as { custom?: unknown }).custom;
    }).toThrow(TypeError);
  });

  it('registered keys put in behind the context become members', () => {
    const { map, context } = setup({});
    map['custom.restored'] = 4;
    // A direct map write does not pass through `register`, so the key list still reflects creation
    // time until the key is registered.
    expect(Object.keys(nested(context.custom))).toEqual([]);
    registerRunContextKey(context, 'custom.restored');
    expect(Object.keys(nested(context.custom))).toEqual(['restored']);
    expect(nested(context.custom).restored).toBe(4);
    registerRunContextKey({}, 'ignored');
  });
});

describe('descriptor kinds', () => {
  it('read-only keys ignore writes and refuse deletes quietly', () => {
    const { map, context } = setup({});
    // The proxy reports success for an ignored write; a false from the trap would throw in strict
    // code.
    context.id = 'other';
    expect(context.id).toBe('nid_1@1');
    expect(Object.hasOwn(map, 'id')).toBe(false);
    expect(delete context.id).toBe(true);
    expect(context.id).toBe('nid_1@1');
    expect(delete context.nothing).toBe(true);
  });

  it('a getter-only key stores writes in the map but keeps answering from its getter', () => {
    const { map, context } = setup({}, { width: { get: () => 50 } });
    context.width = 80;
    expect(map.width).toBe(80);
    expect(context.width).toBe(50);
  });

  it('a setter takes the write instead of the map', () => {
    const written: unknown[] = [];
    const { map, context } = setup({}, { isPaused: { get: () => written.length > 0, set: (v) => written.push(v) } });
    context.isPaused = 1;
    expect(written).toEqual([1]);
    expect(Object.hasOwn(map, 'isPaused')).toBe(false);
    expect(context.isPaused).toBe(true);
  });

  it('an empty descriptor only makes the key known; non-enumerable keys are hidden from listings', () => {
    const { context } = setup({}, { known: {}, hidden: { enumerable: false, value: 1 } });
    expect('known' in context).toBe(true);
    expect(context.known).toBeUndefined();
    expect('hidden' in context).toBe(true);
    expect(Object.keys(context)).toContain('known');
    expect(Object.keys(context)).not.toContain('hidden');
    // The value comes from reading the key. `configurable` has to be true because a proxy may not
    // report a non-configurable property that its target lacks.
    expect(Object.getOwnPropertyDescriptor(context, 'hidden')).toEqual({
      value: 1,
      writable: true,
      enumerable: false,
      configurable: true,
    });
    expect('absent' in context).toBe(false);
    expect({ ...context }).toMatchObject({ id: 'nid_1@1', known: undefined });
  });

  it('descriptor getter errors reach the script', () => {
    const { context } = setup({}, { broken: { get: () => { throw new Error('no answer'); } } });
    expect(() => context.broken).toThrow('no answer');
  });

  // Every run of these getters returns a new array, so identity tells whether a cached value was
  // reused.
  it('computed keys are cached until what they read changes, with the given equality', () => {
    const size = observable.box(2);
    let runs = 0;
    const { context } = setup(
      {},
      {
        list: { computed: true, get: () => (runs++, [size.get()]) },
        even: { computed: { equals: (a, b) => (a as number[])[0] === (b as number[])[0] }, get: () => [size.get() % 2] },
      },
    );
    const first = context.list;
    expect(context.list).toBe(first);
    expect(runs).toBe(1);
    size.set(3);
    expect(context.list).not.toBe(first);
    expect(runs).toBe(2);

    // `size` is 3 here, giving `[1]`; at 5 the getter gives `[1]` again, which `equals` accepts,
    // so the earlier array is kept.
    const even = context.even;
    size.set(5);
    expect(context.even).toBe(even);
  });

  it('a computed key without a getter follows the attribute', () => {
    const { map, context } = setup({ text: 'a' }, { text: { computed: true } });
    expect(context.text).toBe('a');
    map.text = 'b';
    expect(context.text).toBe('b');
  });
});

describe('userdata and disposal', () => {
  it('every context has its own scratch record, which a write does not replace', () => {
    // The table's own `userdata` entry loses to the built-in descriptor, which computes an empty
    // record at the first read and keeps it.
    const { map, context } = setup({}, { userdata: { value: 'replaced by the builder' } });
    const other = setup({}).context;
    const userdata = nested(context.userdata);
    userdata.hits = 1;
    expect(nested(context.userdata).hits).toBe(1);
    expect(other.userdata).not.toBe(userdata);
    // With no setter the write lands in the map, while reads still answer from the computed
    // record.
    context.userdata = 5;
    expect(map.userdata).toBe(5);
    expect(context.userdata).toBe(userdata);
  });

  it('after disposal computed keys still answer, afresh on every read', () => {
    const size = observable.box(1);
    let runs = 0;
    const { context } = setup({}, { area: { computed: true, get: () => (runs++, size.get() * 2) } });
    expect(context.area).toBe(2);
    disposeRunContext(context);
    // Repeated disposal finds no computed values left to release, and an object that is no run
    // context is ignored.
    disposeRunContext(context);
    disposeRunContext({});
    size.set(4);
    expect(context.area).toBe(8);
    expect(context.area).toBe(8);
    // One run before disposal and one for each of the two reads after it, as nothing is cached any
    // more.
    expect(runs).toBe(3);
    expect(context.userdata).not.toBe(context.userdata);
  });
});

describe('owners and storage in maps', () => {
  it('leads back to the owner, also from an old disposed context, and nowhere from other values', () => {
    const { owner, context } = setup({});
    disposeRunContext(context);
    expect(getRunContextOwner(context)).toBe(owner);
    // Ownership is looked up by the context's identity, so a plain object with the same `id` does
    // not match.
    expect(getRunContextOwner({ id: owner.id })).toBeUndefined();
    expect(getRunContextOwner(undefined)).toBeUndefined();
  });

  it('is stored into an attribute map as itself, never copied into an observable', () => {
    const { context } = setup({ 'custom.hp': 1 });
    const other = setup({});
    // MobX converts plain objects and arrays deeply but leaves class instances alone; the proxy's
    // target is an instance, so the context keeps its identity even inside a converted array.
    other.context.target = context;
    other.context.list = [context, { plain: true }];
    expect(other.map.target).toBe(context);
    expect((other.map.list as unknown[])[0]).toBe(context);
    expect(isObservable((other.map.list as unknown[])[1])).toBe(true);
    expect(isObservable(context)).toBe(false);
    expect(isObservable(context.custom)).toBe(false);
  });

  it('refuses to be frozen, which would break its members', () => {
    const { context } = setup({ x: 1 });
    // A non-extensible proxy target would have to list exactly its own properties, which the
    // context's keys are not, so the trap refuses and `Object.freeze` throws.
    expect(() => Object.freeze(context)).toThrow(TypeError);
    expect(context.x).toBe(1);
  });
});
