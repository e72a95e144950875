/*
 * Exercises attribute stores from construction to teardown: typed reads, change callbacks, static
 * and remembered values, delayed storage writes, and snapshots. A test typically makes a fake
 * engine with `makeEngine` and stores on it with `nodeStore`, assigns to the map from
 * `getAttrsKeyValueMap`, and reads the effect back through callbacks, sibling stores, the storage
 * or a saved record. Stores with equal ids share one storage key, and through it their static and
 * remembered values, even across engines, so the registries are cleared after each test. Delayed
 * writes run on a test clock and happen as the test advances it. A value from storage arrives
 * asynchronously, so tests await `waitLoadingFinish` before relying on it.
 */
import { isObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorageApi } from '../../testing/MemoryStorageApi';
import { TestClock } from '../../testing/testClock';
import type { CompiledAttrMeta } from '../records/compiledSceneClass';
import type { KeyValueStore } from '../records/hostServices';
import { SpannedString } from '../utils/SpannedString';
import type { AttrsEngine, SnapshotValueCodec } from './AttrsEngine';
import { AttrsRWHelper, releaseEngineAttrStores, type AttrContextType } from './AttrsRWHelper';
import { LocalRememberStore } from './LocalRememberStore';

/** A node as the snapshot encoding sees it, and a scene that finds nodes by id. */
class TestNode {
  constructor(readonly id: string) {}
}
class TestScene {
  readonly nodes = new Map<string, TestNode>();
}

/**
 * The decoder cuts this prefix off by its length, 17 characters, so a change here must be matched
 * in the `slice` call below.
 */
const NODE_MARK = '$$$snapshot.node:';
const UNDEFINED_MARK = '$$$snapshot.undefined';
/**
 * Encodes just the value it is handed and does not look inside arrays or objects. Whatever
 * handling of nested values the snapshot tests see therefore comes from the store, not from this
 * codec.
 */
const codec: SnapshotValueCodec = {
  prepareValueForSerialize: (value) =>
    value === undefined ? UNDEFINED_MARK : value instanceof TestNode ? NODE_MARK + value.id : value,
  parseValueFromDeserializedValue: (value, { scene }) => {
    if (value === UNDEFINED_MARK) return undefined;
    // `$$$snapshot.node:nid_2@1` is cut to `nid_2@1` and looked up in the scene that is being
    // restored. An id the scene doesn't hold gives undefined rather than an error.
    if (typeof value === 'string' && value.startsWith(NODE_MARK)) return (scene as TestScene).nodes.get(value.slice(17));
    return value;
  },
};

interface TestEngine extends AttrsEngine {
  readonly errors: Array<[string, unknown]>;
}

function makeEngine(storageApi: KeyValueStore = new MemoryStorageApi()): TestEngine {
  const errors: Array<[string, unknown]> = [];
  // The logger pushes into the same array that is returned as `errors`, so a test can compare
  // logged title and message pairs directly.
  return { storageApi, logger: { error: (title, message) => errors.push([title, message]) }, snapshotHelper: codec, errors };
}

/** Counts reads and can be told to fail. */
class ScriptedStorage extends MemoryStorageApi {
  /**
   * Counted before the failure check, so a read that is told to fail counts as well.
   */
  reads = 0;
  /**
   * Holds the writes that got past `failWrites`; a refused write leaves no entry here and doesn't
   * change the stored data.
   */
  writes: Array<[string, unknown]> = [];
  failReads: Error | undefined;
  failWrites: Error | undefined;

  override async getItem(key: string): Promise<unknown> {
    this.reads++;
    if (this.failReads) throw this.failReads;
    return super.getItem(key);
  }

  override async setItem(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push([key, value]);
    return super.setItem(key, value);
  }
}

/**
 * Frozen, list included, because every store made by `nodeStore` gets this same object. A store
 * has to copy the values: the later push into `map.list` would throw on the frozen array.
 */
const nodeDefaults = Object.freeze({ x: 0, alpha: 1, text: '', list: Object.freeze([1, 2]) });

/**
 * The default ids put separate calls on the same storage key, which is how the tests make siblings
 * that share static and remembered values. Pass other ids to get an independent store.
 */
function nodeStore(
  engine: AttrsEngine,
  metas: CompiledAttrMeta[],
  overrideAttrs?: Record<string, unknown>,
  ids: string[] = ['sid_1', 'nid_1'],
): AttrsRWHelper {
  return new AttrsRWHelper(engine, 'node', ids, metas, overrideAttrs, nodeDefaults);
}

let clock: TestClock;
beforeEach(() => {
  // Installed before any store exists, so that the timers a store starts are scheduled on this
  // clock.
  clock = new TestClock().install();
});
afterEach(async () => {
  // Let pending storage writes finish on this clock before the next test installs its own.
  await clock.advance(5000);
  clock.uninstall();
  // Static and remembered values are kept per key outside the stores, and nearly all tests reuse
  // the same ids. Without this, a value set in one test would be the starting value in the next.
  AttrsRWHelper.destroyAllInstance();
});

describe('construction and typed reads', () => {
  it('builds the map from the default table, the metas and the override values', () => {
    const store = nodeStore(
      makeEngine(),
      [
        { attrId: 'alpha', defaultValue: 0.5, type: 'num' },
        { attrId: 'custom.hp', type: 'num' },
        { attrId: 'title', type: 'textOrRich', defaultValue: [{ text: 'Hi', attributes: { bold: true } }] },
        { type: 'num', defaultValue: 3 },
        { attrId: 'alpha', defaultValue: 0.25, type: 'percent' },
      ],
      { x: 10, 'custom.new': { deep: [1] } },
    );
    // Precedence is override, then meta default, then default table: `x` is 0 in the table and 10
    // as an override. Of the two `alpha` metas the later one wins with 0.25 and `percent`, over
    // both 0.5 and the table's 1.
    const map = store.getAttrsKeyValueMap();
    expect(map.x).toBe(10);
    expect(map.alpha).toBe(0.25);
    expect(store.getAttrType('alpha')).toBe('percent');
    // A meta without a default adds no key to the map, though its type is still known through
    // `attrMetaMap`.
    expect(Object.hasOwn(map, 'custom.hp')).toBe(false);
    expect(map.title).toBeInstanceOf(SpannedString);
    expect(String(map.title)).toBe('Hi');
    expect(isObservable(map.list)).toBe(true);
    expect(isObservable((map['custom.new'] as { deep: unknown }).deep)).toBe(true);
    // The second `alpha` meta replaces the first but keeps its place in the order, and the meta
    // without an `attrId` is left out.
    expect([...store.attrMetaMap.keys()]).toEqual(['alpha', 'custom.hp', 'title']);
  });

  it('a rich-text list arriving as an override stays a list', () => {
    const spans = [{ text: 'a' }];
    // The same shape given as a meta's `defaultValue` becomes a `SpannedString`, as the test above
    // shows; the conversion doesn't extend to override values, even when the meta's type is
    // `textOrRich`.
    const store = nodeStore(makeEngine(), [{ attrId: 'title', type: 'textOrRich' }], { title: spans });
    expect(Array.isArray(store.getAttrsKeyValueMap().title)).toBe(true);
  });

  // The ids are joined by slashes after the context type, so an event of a scene and an event of a
  // node get different keys. With no ids, the global key ends in a slash. Changing this format
  // would cut existing records off from their stores.
  it.each<[AttrContextType, string[], string]>([
    ['node', ['sid_1', 'nid_1'], 'attrs_remember/node/sid_1/nid_1'],
    ['scene', ['sid_1'], 'attrs_remember/scene/sid_1'],
    ['event', ['sid_1', 'nid_1', 'eid_1'], 'attrs_remember/event/sid_1/nid_1/eid_1'],
    ['event', ['sid_1', 'eid_1'], 'attrs_remember/event/sid_1/eid_1'],
    ['global', [], 'attrs_remember/global/'],
  ])('storage key of a %s store over %j', (contextType, ids, key) => {
    expect(new AttrsRWHelper(makeEngine(), contextType, ids, []).storageKey).toBe(key);
  });

  it('formats ids and answers metas and types by either form', () => {
    const store = nodeStore(makeEngine(), [{ attrId: 'x', type: 'num' }]);
    // On a node store just the exact prefix `node.` is removed. `nodeX` has no dot and
    // `scene.width` belongs to another context, so both stay as they are.
    const ids: Array<[string, string]> = [
      ['node.x', 'x'],
      ['x', 'x'],
      ['nodeX', 'nodeX'],
      ['scene.width', 'scene.width'],
    ];
    for (const [id, formatted] of ids) expect(store.formatAttrId(id)).toBe(formatted);
    expect(store.getAttrType('node.x')).toBe('num');
    expect(store.getAttrMeta('x')?.attrId).toBe('x');
    // `alpha` has a value from the default table, but types come from metas alone.
    expect(store.getAttrType('alpha')).toBeUndefined();
  });

  it('getAttrDataFromMeta gives every meta id a key, with or without a value', () => {
    const data = AttrsRWHelper.getAttrDataFromMeta(
      [{ attrId: 'a', defaultValue: 1 }, { attrId: 'b' }, { attrId: 'x' }, { defaultValue: 9 }],
      { x: 5, y: 6 },
    );
    expect(data).toEqual({ x: 5, y: 6, a: 1, b: undefined });
    // `toEqual` treats a key holding undefined like a missing key, so the presence of `b` needs
    // this separate check. It also fixes the order: given values first, then ids that only the
    // metas name. `x` keeps its 5 because its meta has no default.
    expect(Object.keys(data)).toEqual(['x', 'y', 'a', 'b']);
  });
});

describe('change callbacks and destroy', () => {
  it('tells every callback of each top-level change at once, with the new value already in the map', () => {
    const store = nodeStore(makeEngine(), []);
    const map = store.getAttrsKeyValueMap();
    const seen: Array<[string, unknown, unknown]> = [];
    // Reads the map inside the callback, so the third entry shows what the map held at the moment
    // of the call.
    const remove = store.onAttrChanged((id, value) => seen.push([id, value, map[id]]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.onAttrChanged(() => {
      throw new Error('bad listener');
    });
    const later: string[] = [];
    store.onAttrChanged((id) => later.push(id));

    map.x = 5;
    map.extra = 1;
    delete map.extra;
    // Assigns the value already held, which is no change and calls nobody. A deletion does count
    // as one: it is reported with null while the map itself reads undefined.
    map.x = 5;
    expect(seen).toEqual([
      ['x', 5, 5],
      ['extra', 1, 1],
      ['extra', null, undefined],
    ]);
    expect(later).toEqual(['x', 'extra', 'extra']);
    // One warning for each of the three changes: an exception in a callback is caught and warned
    // about, and the callbacks after it still run.
    expect(warn).toHaveBeenCalledTimes(3);

    // Changes the inside of a value, not a top-level key, so no callback hears of it. Code that
    // needs a callback must assign a new list.
    (map.list as number[]).push(3);
    expect(seen).toHaveLength(3);
    remove();
    map.x = 6;
    expect(seen).toHaveLength(3);
    expect(later).toHaveLength(4);
    warn.mockRestore();
  });

  it('destroy forgets the callbacks, runs destroy callbacks once in order and keeps the values', () => {
    const store = nodeStore(makeEngine(), [{ attrId: 'custom.s', staticAttr: true, defaultValue: 0 }]);
    const sibling = nodeStore(makeEngine(), [{ attrId: 'custom.s', staticAttr: true, defaultValue: 0 }]);
    const changes: string[] = [];
    store.onAttrChanged((id) => changes.push(id));
    const order: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    store.onDestroy(() => order.push('first'));
    store.onDestroy(() => {
      throw new Error('bad destroy callback');
    });
    const removed = store.onDestroy(() => order.push('removed'));
    store.onDestroy(() => order.push('last'));
    removed();

    store.destroy();
    // The second call does nothing: each destroy callback has run once, and the throwing one has
    // warned once without stopping `last`.
    store.destroy();
    expect(order).toEqual(['first', 'last']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

    const map = store.getAttrsKeyValueMap();
    // The map stays writable after destroy, but the store is cut off from sharing. The 7 reaches
    // neither the live sibling nor a store made later, and both read 0.
    map['custom.s'] = 7;
    expect(map['custom.s']).toBe(7);
    expect(changes).toEqual([]);
    expect(sibling.getAttrsKeyValueMap()['custom.s']).toBe(0);
    expect(nodeStore(makeEngine(), [{ attrId: 'custom.s', staticAttr: true, defaultValue: 0 }]).getAttrsKeyValueMap()['custom.s']).toBe(0);
  });
});

describe('static and memory-remembered values', () => {
  const staticMeta: CompiledAttrMeta = { attrId: 'custom.level', staticAttr: true, defaultValue: 1 };

  it('a static change shows in every live store of the key, each telling its own callbacks once', () => {
    const engine = makeEngine();
    const stores = [nodeStore(engine, [staticMeta]), nodeStore(engine, [staticMeta]), nodeStore(engine, [staticMeta])];
    // A different scene id gives a different key, so this store has its own static value and stays
    // at 1.
    const other = nodeStore(engine, [staticMeta], undefined, ['sid_2', 'nid_1']);
    const heard = stores.map(() => 0);
    stores.forEach((store, i) => store.onAttrChanged(() => heard[i]!++));

    // Written through the middle store to show that sharing doesn't depend on creation order. Each
    // store, the writer included, then reports exactly one call, so passing the value on causes no
    // echo.
    stores[1]!.getAttrsKeyValueMap()['custom.level'] = 4;
    expect(stores.map((s) => s.getAttrsKeyValueMap()['custom.level'])).toEqual([4, 4, 4]);
    expect(heard).toEqual([1, 1, 1]);
    expect(other.getAttrsKeyValueMap()['custom.level']).toBe(1);

    // A store made later starts with the shared value.
    expect(nodeStore(engine, [staticMeta]).getAttrsKeyValueMap()['custom.level']).toBe(4);
  });

  it('a memory value outlives its store until the registries go', () => {
    const meta: CompiledAttrMeta = { attrId: 'custom.score', rememberValueChange: 'memory', defaultValue: 0 };
    const noDefault: CompiledAttrMeta = { attrId: 'custom.seen', rememberValueChange: 'memory' };
    const first = nodeStore(makeEngine(), [meta, noDefault]);
    // A memory-remembered attribute gets its key even without a default, unlike the plain
    // `custom.hp` in the construction test.
    expect(Object.hasOwn(first.getAttrsKeyValueMap(), 'custom.seen')).toBe(true);
    first.getAttrsKeyValueMap()['custom.score'] = 5;
    first.destroy();

    // Made on another engine with the same ids: the remembered 5 is found by storage key, not by
    // engine.
    const clone = nodeStore(makeEngine(), [meta]);
    expect(clone.getAttrsKeyValueMap()['custom.score']).toBe(5);

    AttrsRWHelper.destroyAllInstance();
    expect(nodeStore(makeEngine(), [meta]).getAttrsKeyValueMap()['custom.score']).toBe(0);
  });
});

describe('values remembered in storage', () => {
  const key = 'attrs_remember/node/sid_1/nid_1';
  const localMeta: CompiledAttrMeta = { attrId: 'custom.best', rememberValueChange: 'local', defaultValue: 0 };

  it('puts the stored value in after the read, as a change, with one read per key', async () => {
    const storage = new ScriptedStorage();
    storage.data.set(key, { 'custom.best': 42 });
    const engine = makeEngine(storage);
    const store = nodeStore(engine, [localMeta]);
    const twin = nodeStore(engine, [localMeta]);
    const changes: unknown[] = [];
    store.onAttrChanged((_id, value) => changes.push(value));

    // Construction doesn't wait for storage. Until the read is done the map holds the default, so
    // code that needs the remembered value must await `waitLoadingFinish` first.
    expect(store.isLoading()).toBe(true);
    expect(store.getAttrsKeyValueMap()['custom.best']).toBe(0);
    await store.waitLoadingFinish();
    expect(store.isLoading()).toBe(false);
    expect(store.getAttrsKeyValueMap()['custom.best']).toBe(42);
    expect(twin.getAttrsKeyValueMap()['custom.best']).toBe(42);
    expect(changes).toEqual([42]);
    expect(storage.reads).toBe(1);

    // Also when the record is already loaded, the value arrives after construction, not during it.
    const late = nodeStore(engine, [localMeta]);
    expect(late.getAttrsKeyValueMap()['custom.best']).toBe(0);
    await late.waitLoadingFinish();
    expect(late.getAttrsKeyValueMap()['custom.best']).toBe(42);
    expect(storage.reads).toBe(1);
  });

  it('writes the whole record as plain data, 200 ms after the last change and at least once a second', async () => {
    const storage = new ScriptedStorage();
    storage.data.set(key, { 'custom.other': 'kept' });
    const store = nodeStore(makeEngine(storage), [localMeta, { attrId: 'custom.bag', rememberValueChange: 'local' }]);
    await store.waitLoadingFinish();
    const map = store.getAttrsKeyValueMap();

    map['custom.bag'] = { items: [1, 2] };
    await clock.advance(199);
    expect(storage.writes).toHaveLength(0);
    await clock.advance(1);
    // The write carries `custom.other`, which no meta names, along from the loaded record, so
    // unknown entries survive. `custom.best` is absent because it still has its default and was
    // not changed.
    expect(storage.writes).toEqual([[key, { 'custom.other': 'kept', 'custom.bag': { items: [1, 2] } }]]);

    // Changes every 150 ms never leave 200 ms of quiet: the write comes 1000 ms after the first, holding 7.
    for (let i = 1; i <= 9; i++) {
      map['custom.best'] = i;
      await clock.advance(150);
      // Change `i` is made at (i - 1) * 150 ms and checked at i * 150 ms. At 900 ms, after the
      // sixth, nothing new is written; the seventh is made at 900 ms and the one-second limit
      // falls at 1000 ms, before the check at 1050 ms.
      expect(storage.writes).toHaveLength(i < 7 ? 1 : 2);
    }
    expect(storage.writes[1]![1]).toMatchObject({ 'custom.best': 7 });
    // The ninth change was made at 1200 ms and the time is now 1350 ms, so its 200 ms of quiet end
    // at 1400 ms, within this advance.
    await clock.advance(200);
    expect(storage.data.get(key)).toEqual({ 'custom.other': 'kept', 'custom.bag': { items: [1, 2] }, 'custom.best': 9 });
  });

  it('an override or a snapshot value wins over the stored one, and the override is written back', async () => {
    const storage = new ScriptedStorage();
    storage.data.set(key, { 'custom.best': 42, 'custom.fromSnapshot': 'stored' });
    const engine = makeEngine(storage);
    const store = nodeStore(
      engine,
      [localMeta, { attrId: 'custom.fromSnapshot', rememberValueChange: 'local' }],
      { 'custom.best': 7 },
    );
    // Has to run before the load is awaited, since the point is that a stored value arriving later
    // must not replace a restored one.
    store.restoreFromSnapshotAttrs(new TestScene(), { 'custom.fromSnapshot': 'saved' });
    await store.waitLoadingFinish();
    expect(store.getAttrsKeyValueMap()['custom.best']).toBe(7);
    expect(store.getAttrsKeyValueMap()['custom.fromSnapshot']).toBe('saved');
    await clock.advance(200);
    // The override 7 replaced the stored 42, but `stored` is still there: a restored snapshot
    // value wins in the map without being written to storage.
    expect(storage.data.get(key)).toEqual({ 'custom.best': 7, 'custom.fromSnapshot': 'stored' });
  });

  it('a static local value starts from memory, never from storage, and is written to both', async () => {
    const storage = new ScriptedStorage();
    storage.data.set(key, { 'custom.both': 'stored' });
    const meta: CompiledAttrMeta = { attrId: 'custom.both', staticAttr: true, rememberValueChange: 'local', defaultValue: 'd' };
    const engine = makeEngine(storage);
    const store = nodeStore(engine, [meta]);
    await clock.advance(0);
    // The record holds `stored`, yet the default stands, because static sharing decides the
    // starting value here. Storage is just written to, and the store made at the end gets
    // `changed` from memory.
    expect(store.getAttrsKeyValueMap()['custom.both']).toBe('d');
    store.getAttrsKeyValueMap()['custom.both'] = 'changed';
    await clock.advance(200);
    expect(storage.data.get(key)).toEqual({ 'custom.both': 'changed' });
    expect(nodeStore(engine, [meta]).getAttrsKeyValueMap()['custom.both']).toBe('changed');
  });

  it('a failed read fails waitLoadingFinish, drops what waited for it, and the next use reads again', async () => {
    const storage = new ScriptedStorage();
    storage.data.set(key, { 'custom.best': 42 });
    storage.failReads = new Error('disk gone');
    const engine = makeEngine(storage);
    const store = nodeStore(engine, [localMeta]);
    await expect(store.waitLoadingFinish()).rejects.toThrow('disk gone');
    expect(store.isLoading()).toBe(false);
    // The failure is kept for this store: asking again rejects with the same error instead of
    // hanging or passing as loaded.
    await expect(store.waitLoadingFinish()).rejects.toThrow('disk gone');
    expect(store.getAttrsKeyValueMap()['custom.best']).toBe(0);

    storage.failReads = undefined;
    const again = nodeStore(engine, [localMeta]);
    await again.waitLoadingFinish();
    expect(again.getAttrsKeyValueMap()['custom.best']).toBe(42);
    // One failed read and one successful read. A failed load isn't kept for the key, so a new
    // store on the same engine starts a fresh read.
    expect(storage.reads).toBe(2);
  });

  it('a failed write is logged and the value goes again at its next change', async () => {
    const storage = new ScriptedStorage();
    const engine = makeEngine(storage);
    const store = nodeStore(engine, [localMeta]);
    await store.waitLoadingFinish();
    storage.failWrites = new Error('quota exceeded');
    store.getAttrsKeyValueMap()['custom.best'] = 1;
    await clock.advance(200);
    // The error's message text is logged, not the error object, and the failure doesn't reach the
    // code that changed the attribute.
    expect(engine.errors).toEqual([['属性值本地记忆出错', 'quota exceeded']]);

    storage.failWrites = undefined;
    store.getAttrsKeyValueMap()['custom.best'] = 2;
    await clock.advance(200);
    expect(storage.data.get(key)).toEqual({ 'custom.best': 2 });
  });

  it('two tabs of one game each write only their own changes, so neither undoes the other', async () => {
    const storage = new MemoryStorageApi();
    const lives: CompiledAttrMeta = { attrId: 'custom.lives', rememberValueChange: 'local', defaultValue: 3 };
    // Each tab is a thread of its own, with remember stores of its own.
    const tabA = nodeStore(makeEngine(storage), [localMeta, lives]);
    await tabA.waitLoadingFinish();
    // Drops the shared remember stores while tab A keeps using its own, so tab B loads a separate
    // record. B loads before A writes and knows nothing of the 30.
    LocalRememberStore.destroyAllInstance();
    const tabB = nodeStore(makeEngine(storage), [localMeta, lives]);
    await tabB.waitLoadingFinish();
    tabA.getAttrsKeyValueMap()['custom.best'] = 30;
    await clock.advance(200);
    tabB.getAttrsKeyValueMap()['custom.lives'] = 1;
    await clock.advance(200);
    // Writing B's whole loaded record would have lost A's 30. Each tab's changes have to be merged
    // into what the storage holds at the time of the write.
    expect(storage.data.get(key)).toEqual({ 'custom.best': 30, 'custom.lives': 1 });
  });

  it('hands changes at once to a store that collapses writes itself, one merge per run of changes', async () => {
    const merges: Array<[string, Record<string, unknown>]> = [];
    const storage: KeyValueStore = Object.assign(new MemoryStorageApi(), {
      collapsesWrites: true,
      mergeItem: async (mergeKey: string, changes: Record<string, unknown>) => void merges.push([mergeKey, changes]),
    });
    const lives: CompiledAttrMeta = { attrId: 'custom.lives', rememberValueChange: 'local', defaultValue: 3 };
    const store = nodeStore(makeEngine(storage), [localMeta, lives]);
    await store.waitLoadingFinish();
    store.getAttrsKeyValueMap()['custom.best'] = 5;
    store.getAttrsKeyValueMap()['custom.lives'] = 2;
    // One microtask turn is enough and the clock isn't moved: with `collapsesWrites` the 200 ms
    // delay is skipped. Both assignments fall in the same synchronous run, so they go out as one
    // merge holding just the changed keys.
    await Promise.resolve();
    expect(merges).toEqual([[key, { 'custom.best': 5, 'custom.lives': 2 }]]);
  });

  it.each([0, '', null, 'text', [1]])('reads %j under the key as an empty record', async (stored) => {
    const storage = new MemoryStorageApi();
    storage.data.set('k', stored);
    const local = LocalRememberStore.from(makeEngine(storage), 'k');
    // Reading before the load is a programming error and throws, rather than returning a fallback
    // that could be mistaken for the stored value.
    expect(() => local.getAttrValue('a', 1)).toThrow('should call getAttrValue() after load() finish');
    await local.load();
    expect(local.getAttrValue('a', 'fallback')).toBe('fallback');
    // Catches values that can be indexed: `[1]` would answer 1 for key `0`, and `text` would
    // answer `t`, if they were taken for records.
    expect(local.getAttrValue('0', 'fallback')).toBe('fallback');
  });

  it('a stored null is a value, not a miss', async () => {
    const storage = new MemoryStorageApi();
    storage.data.set('k', { a: null });
    const local = LocalRememberStore.from(makeEngine(storage), 'k');
    await local.load();
    expect(local.getAttrValue('a', 'fallback')).toBeNull();
  });
});

describe('snapshot diff and restore', () => {
  const metas: CompiledAttrMeta[] = [
    { attrId: 'alpha', defaultValue: 0.5 },
    { attrId: 'custom.target' },
    { attrId: 'custom.team', rememberValueChange: 'memory', staticAttr: true, defaultValue: 'red' },
    { attrId: 'custom.kept', rememberValueChange: 'memory' },
    { attrId: 'title', type: 'textOrRich', defaultValue: [{ text: 'Hi' }] },
  ];

  it('an owner with only default values saves an empty record', () => {
    // Covers static and rich-text defaults too: `red` and the converted `Hi` count as unchanged,
    // so neither is saved.
    expect(nodeStore(makeEngine(), metas).prepareChangedAttrsForSnapshot()).toEqual({});
  });

  it('saves what differs, encoded, and a restore gives the same values back', () => {
    const scene = new TestScene();
    const target = new TestNode('nid_2@1');
    scene.nodes.set(target.id, target);
    const store = nodeStore(makeEngine(), metas);
    const map = store.getAttrsKeyValueMap();
    // A new array with the same content as the default. It is missing from the saved record below,
    // so the comparison goes by content, not by identity.
    map.list = [1, 2];
    // Differs from the default 0 and must be saved with a mark; if it were left out, a restore
    // would bring back 0 instead of undefined.
    map.x = undefined;
    map.alpha = 0.75;
    map['custom.target'] = target;
    map['custom.mixed'] = [target, undefined, 3];
    // The codec is applied to the value itself and to array elements, but not to fields of a plain
    // object, so this node stays unencoded in the saved record.
    map['custom.record'] = { node: target };

    const saved = store.prepareChangedAttrsForSnapshot(scene);
    expect(saved).toEqual({
      x: UNDEFINED_MARK,
      alpha: 0.75,
      'custom.target': NODE_MARK + 'nid_2@1',
      'custom.mixed': [NODE_MARK + 'nid_2@1', UNDEFINED_MARK, 3],
      'custom.record': { node: target },
    });
    // The saved record must be plain data, because `structuredClone` throws on the proxies that
    // observable arrays are made of.
    expect(isObservable(saved['custom.mixed'])).toBe(false);

    // Uses a node id of its own, so no static or remembered value can come over from the first
    // store and what it holds beyond defaults comes from the snapshot.
    const restored = nodeStore(makeEngine(), metas, undefined, ['sid_1', 'nid_9']);
    const heard: string[] = [];
    restored.onAttrChanged((id) => heard.push(id));
    // `custom.record` is swapped for plain data because cloning would turn its unencoded node into
    // an ordinary object. The replaced key keeps its position, so the callback order can still be
    // compared with the keys of `saved`.
    restored.restoreFromSnapshotAttrs(scene, structuredClone({ ...saved, 'custom.record': { plain: 1 } }));
    const back = restored.getAttrsKeyValueMap();
    expect(back.x).toBeUndefined();
    expect(back.alpha).toBe(0.75);
    expect(back['custom.target']).toBe(target);
    expect(back['custom.mixed']).toEqual([target, undefined, 3]);
    expect(heard).toEqual(Object.keys(saved));
    expect(restored.fromSnapshotAttrs?.['custom.target']).toBe(target);
    expect(restored.prepareChangedAttrsForSnapshot()).toEqual({ ...saved, 'custom.record': { plain: 1 } });
  });

  it('a restore changes no static sibling and remembers nothing', () => {
    const engine = makeEngine();
    const sibling = nodeStore(engine, metas);
    const store = nodeStore(engine, metas);
    // One attribute is static and the other is memory-remembered. Both are set in this store
    // alone, so `fresh`, made afterwards with the same ids, still starts with `red` and no
    // `custom.kept`.
    store.restoreFromSnapshotAttrs(new TestScene(), { 'custom.team': 'blue', 'custom.kept': 3 });
    expect(store.getAttrsKeyValueMap()['custom.team']).toBe('blue');
    expect(sibling.getAttrsKeyValueMap()['custom.team']).toBe('red');
    const fresh = nodeStore(engine, metas);
    expect(fresh.getAttrsKeyValueMap()['custom.team']).toBe('red');
    expect(fresh.getAttrsKeyValueMap()['custom.kept']).toBeUndefined();
    // Changes after the restore are shared again.
    store.getAttrsKeyValueMap()['custom.team'] = 'green';
    expect(sibling.getAttrsKeyValueMap()['custom.team']).toBe('green');
  });
});

describe('several engines on one thread', () => {
  const metas: CompiledAttrMeta[] = [
    { attrId: 'custom.level', staticAttr: true, defaultValue: 1 },
    { attrId: 'custom.score', rememberValueChange: 'memory', defaultValue: 0 },
    { attrId: 'custom.best', rememberValueChange: 'local', defaultValue: 0 },
  ];

  it("destroying one engine releases only its stores; the other's keep working and remembering", async () => {
    const preview = makeEngine(new ScriptedStorage());
    const testRunStorage = new ScriptedStorage();
    const testRun = makeEngine(testRunStorage);
    const previewStore = nodeStore(preview, metas);
    // All three stores use the same ids, so the two engines meet in the same registry entries;
    // that makes it possible to see whether a release takes away too much.
    const runStores = [nodeStore(testRun, metas), nodeStore(testRun, metas)];
    await Promise.all([previewStore, ...runStores].map((store) => store.waitLoadingFinish()));
    const previewChanges: string[] = [];
    previewStore.onAttrChanged((id) => previewChanges.push(id));
    const runChanges: string[] = [];
    runStores[0]!.onAttrChanged((id) => runChanges.push(id));

    // Detaches the preview's stores: their callbacks go quiet and later static changes don't reach
    // them, which is why `previewStore` still reads 1 after the test run sets 3.
    releaseEngineAttrStores(preview);
    previewStore.getAttrsKeyValueMap().x = 1;
    expect(previewChanges).toEqual([]);

    const run = runStores[0]!.getAttrsKeyValueMap();
    run['custom.level'] = 3;
    run['custom.score'] = 9;
    run['custom.best'] = 5;
    expect(runChanges).toEqual(['custom.level', 'custom.score', 'custom.best']);
    expect(runStores[1]!.getAttrsKeyValueMap()['custom.level']).toBe(3);
    expect(previewStore.getAttrsKeyValueMap()['custom.level']).toBe(1);
    const clone = nodeStore(testRun, metas);
    expect(clone.getAttrsKeyValueMap()['custom.score']).toBe(9);

    // The local store was first made with the preview's storage; it now writes through the test run's.
    await clock.advance(200);
    expect(testRunStorage.data.get('attrs_remember/node/sid_1/nid_1')).toEqual({ 'custom.best': 5 });

    // No engine uses these keys any more, so the shared values go as well. The next store starts
    // at 0 and 1, not at the remembered 9 or the static 3.
    releaseEngineAttrStores(testRun);
    run['custom.level'] = 4;
    expect(runChanges).toHaveLength(3);
    const next = nodeStore(makeEngine(), metas);
    expect(next.getAttrsKeyValueMap()['custom.score']).toBe(0);
    expect(next.getAttrsKeyValueMap()['custom.level']).toBe(1);
  });
});
