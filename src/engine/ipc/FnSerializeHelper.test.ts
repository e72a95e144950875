/*
 * Exercises the translator that swaps functions for reference records before sending and turns
 * references back into proxies on arrival. The walker is tested alone first, since the outgoing
 * swap relies on its order, its key paths and its refusal of cycles. The swaps change values in
 * place, so the tests inspect the original objects afterwards. Each test gets its own endpoint and
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../testing/index';
import { FnSerializeHelper, walkObjectKeys } from './FnSerializeHelper';
import { IPC } from './IPC';
import type { FuncRefObject } from './FuncRefManager';
import type { KeyPath } from './ipcMessage';

let clock: TestClock;
let ipc: IPC;
let helper: FnSerializeHelper;

beforeEach(() => {
  clock = new TestClock().install();
  ipc = new IPC({ channelId: 't', msgSender: () => undefined, enableFuncTypeArgs: true });
  helper = ipc.fnSerializeHelper as FnSerializeHelper;
});

afterEach(() => {
  // The endpoint is destroyed while the test clock is still installed, the reverse of the setup
  // order.
  ipc.destroy();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * Records each visit as "path@depth". The path is joined at once because the walker reuses one
 * array and pops keys from it.
 */
function visits(value: unknown, stopAt?: string): string[] {
  const seen: string[] = [];
  walkObjectKeys(value, (_container, key, keyPath, depth) => {
    seen.push(`${keyPath.join('/')}@${depth}`);
    return key === stopAt;
  });
  return seen;
}

describe('walkObjectKeys', () => {
  it('walks lists and records depth first and nothing else', () => {
    // An own field on the function shows that functions are visited but not entered: "fn/inner"
    // must not appear.
    const fn = Object.assign(() => 1, { inner: { x: 1 } });
    class Point {
      x = 1;
    }
    const value = { a: [1, { b: 2 }], fn, bytes: new Uint8Array(4), point: new Point(), map: new Map([[1, 2]]) };
    // Only lists and records whose prototype is null or a root prototype are entered. The Point
    // instance, the bytes and the map appear as keys, but nothing below them does.
    expect(visits(value)).toEqual(['a@1', 'a/0@2', 'a/1@2', 'a/1/b@3', 'fn@1', 'bytes@1', 'point@1', 'map@1']);
    expect(visits(Object.assign(Object.create(null) as object, { k: 1 }))).toEqual(['k@1']);
    expect(visits('text')).toEqual([]);
  });

  it('a visitor answering true ends only the keys of that object', () => {
    // Answering true at "stop" skips "y", its later sibling, while the outer walk goes on to "b".
    expect(visits({ a: { x: 1, stop: 2, y: 3 }, b: 4 }, 'stop')).toEqual(['a@1', 'a/x@2', 'a/stop@2', 'b@1']);
  });

  it('walks a value shared by two branches twice and refuses one that contains itself', () => {
    const shared = { s: 1 };
    // A value leaves the ancestor set once its walk ends, so meeting it again in a sibling branch
    // is no cycle.
    expect(visits([shared, shared])).toEqual(['0@1', '0/s@2', '1@1', '1/s@2']);
    const loop: Record<string, unknown> = { a: { b: [] as unknown[] } };
    ((loop.a as { b: unknown[] }).b).push(loop);
    // The root is an ancestor from the start, so finding it again at a, b, 0 is refused instead of
    // recursing without end.
    expect(() => visits(loop)).toThrow('IPC value is not a tree: key path "a.b.0" leads back to a value that contains it');
  });
});

describe('FnSerializeHelper.replaceFunctionValueToRef', () => {
  const fn = (): number => 1;
  // A bare function gives no paths because the walk covers the keys of a list or record, and a
  // function at the root has no container to swap it in.
  it.each<[string, () => unknown, KeyPath[]]>([
    ['a list item', () => [1, fn], [['1']]],
    ['an item of the first list', () => [[1, fn]], [['0', '1']]],
    ['a nested record', () => ({ a: { b: [fn] } }), [['a', 'b', '0']]],
    ['two places', () => ({ first: fn, more: { again: fn } }), [['first'], ['more', 'again']]],
    ['the value itself', () => fn, []],
    ['a value without functions', () => ({ a: [1, 'x', null] }), []],
  ])('finds functions in %s', (_label, make, expected) => {
    const value = make();
    const { modifiedKeyPathArray, finish } = helper.replaceFunctionValueToRef(value, '7_1');
    expect(modifiedKeyPathArray).toEqual(expected);
    // Follows each reported path through the changed value to fetch the reference record left
    // there.
    const refs = modifiedKeyPathArray.map(
      (path) => path.reduce<unknown>((v, k) => (v as Record<string, unknown>)[k], value) as FuncRefObject,
    );
    for (const ref of refs) expect(ref).toEqual({ __funcRefId: expect.stringMatching(/^funcId/), __rpcCallId: '7_1' });
    // one function, one id
    expect(new Set(refs.map((ref) => ref.__funcRefId)).size).toBe(Math.min(refs.length, 1));
    finish();
    // Functions compare by reference, so equality with a newly made value proves that fn itself is
    // back in place.
    expect(value).toEqual(make());
  });

  it('makes ids of the counter, time, random part and name, reusing the id of a function sent before', () => {
    function onTick(): void {}
    // Taking the arrow function out of a list literal keeps its name empty, as assigning it
    // directly to the constant would have named it.
    const nameless = [(): void => undefined][0] as () => void;
    expect(nameless.name).toBe('');
    const value = { onTick, cb: nameless, again: onTick };
    helper.replaceFunctionValueToRef(value, '1_1');
    const id = (key: string): string => (value as unknown as Record<string, { __funcRefId: string }>)[key]!.__funcRefId;
    expect(id('onTick')).toMatch(/^funcId(\d+)_[0-9a-z]+_[0-9a-z]+_onTick$/);
    expect(id('cb')).toMatch(/^funcId\d+_[0-9a-z]+_[0-9a-z]+_cb$/);
    expect(id('again')).toBe(id('onTick'));
    // Naming changes the function itself, and finish() does not undo it.
    expect(nameless.name).toBe('cb');
    const counter = (ref: string): number => Number(/^funcId(\d+)_/.exec(ref)?.[1]);
    expect(counter(id('cb'))).toBe(counter(id('onTick')) + 1);

    const later = { other: onTick, fresh: (): void => undefined };
    helper.replaceFunctionValueToRef(later, '2_1');
    expect((later.other as unknown as { __funcRefId: string }).__funcRefId).toBe(id('onTick'));
    // The counter moves on by one only, so neither "again" nor "other" used up a number for a
    // function that already had an id.
    expect(counter((later.fresh as unknown as { __funcRefId: string }).__funcRefId)).toBe(counter(id('cb')) + 1);
  });

  it('puts functions back when the value turns out not to be a tree', () => {
    const fn2 = (): number => 2;
    // fn2 comes before inner, so it has already been swapped when the walk reaches the cycle; the
    // error path has to restore it.
    const value: Record<string, unknown> = { fn2, inner: {} };
    (value.inner as Record<string, unknown>).self = value;
    expect(() => helper.replaceFunctionValueToRef(value, '3_1')).toThrow(/not a tree/);
    expect(value.fn2).toBe(fn2);
  });
});

describe('FnSerializeHelper.replaceRefValueToFunction', () => {
  it('answers nothing without key paths', () => {
    expect(helper.replaceRefValueToFunction({}, [])).toBeUndefined();
    expect(helper.replaceRefValueToFunction({}, undefined)).toBeUndefined();
  });

  it('logs key paths that do not lead to an own reference record and never writes through prototypes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ref = { __funcRefId: 'funcId9_a_b', __rpcCallId: '1_1' };
    const root = { plain: 1, list: [ref] };
    // Six of the seven paths fail: "plain" holds no reference, three do not follow own fields, and
    // two are not usable key paths. The valid one comes last to show that earlier failures do not
    // stop the loop.
    const arrival = helper.replaceRefValueToFunction(root, [
      ['plain'],
      ['missing', 'x'],
      ['__proto__', 'polluted'],
      ['constructor'],
      'not a path',
      [],
      ['list', '0'],
    ]);
    // An arrival is returned even when some paths fail, so the proxies that were made can still be
    // released.
    expect(arrival).toBeDefined();
    expect(root.plain).toBe(1);
    expect(typeof root.list[0]).toBe('function');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const failures = warn.mock.calls.filter((args: unknown[]) => args.includes('genFunctionFromRef from ref fail, keyPath'));
    expect(failures).toHaveLength(6);
    // The holder of "plain" exists, so the log shows the value found there, 1.
    expect(failures[0]).toEqual(expect.arrayContaining([['plain'], 'refValue', 1]));
  });
});
