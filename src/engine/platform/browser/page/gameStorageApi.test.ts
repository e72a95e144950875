// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GAME_STORAGE_DATABASE_NAME, gameStorageApi } from './gameStorageApi';

/**
 * The same cases go through the database and the local-storage fallback, so a value has to survive
 * JSON too. `false` and the empty text are here because a falsy value must come back as itself,
 * not as the null that stands for an absent key. Keys must stay distinct: the fallback test counts
 * its entries by this list's length.
 */
const values: [string, unknown][] = [
  ['record', { level: 3, name: '关卡', nested: { list: [1, 'a', true, null] } }],
  ['list', [1, 2, { x: 1 }]],
  ['text', '你好'],
  ['number', -1.5],
  ['boolean', false],
  ['empty text', ''],
];

/** The store names the database really has, read with a connection of its own. */
function storeNames(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // No version is given, so the open takes the database at its current version and asks for no
    // upgrade.
    const request = indexedDB.open(GAME_STORAGE_DATABASE_NAME);
    request.onsuccess = () => {
      const names = [...request.result.objectStoreNames];
      // A connection left open here would block the upgrade that a later new scope needs.
      request.result.close();
      resolve(names);
    };
    request.onerror = () => reject(request.error);
  });
}

beforeEach(() => {
  // A new factory holds no databases, so neither data nor open connections of an earlier test
  // reach the next one.
  vi.stubGlobal('indexedDB', new IDBFactory());
  localStorage.clear();
});

afterEach(() => vi.unstubAllGlobals());

describe('gameStorageApi over the page database', () => {
  it('gets, sets and removes values of every kind the engine stores', async () => {
    const store = gameStorageApi('/game/');
    expect(await store.getItem('absent')).toBeNull();
    // All writes come before the first read, so a key that overwrote another would show.
    for (const [key, value] of values) await store.setItem(key, value);
    for (const [key, value] of values) expect(await store.getItem(key)).toEqual(value);
    await store.setItem('text', 'changed');
    await store.removeItem('number');
    expect([await store.getItem('text'), await store.getItem('number')]).toEqual(['changed', null]);
    expect(await storeNames()).toEqual(['/game/']);
    // The fallback would meet the value checks above as well; an empty local storage shows that
    // the database did the work.
    expect(localStorage.length).toBe(0);
  });

  it('keeps one store per scope, adding a second scope while the first stays in use', async () => {
    const first = gameStorageApi('/games/a/');
    await first.setItem('score', 1);
    const second = gameStorageApi('/games/b/');
    await second.setItem('score', 2);
    // The first page gave up its connection for the upgrade and comes back on its own.
    await first.setItem('lives', 3);
    expect([await first.getItem('score'), await first.getItem('lives')]).toEqual([1, 3]);
    // Both scopes hold a `score`, 1 and 2, and `lives` exists only in the first, so the second
    // must read null.
    expect([await second.getItem('score'), await second.getItem('lives')]).toEqual([2, null]);
    expect((await storeNames()).sort()).toEqual(['/games/a/', '/games/b/']);
    // A page opened again later finds what the first left.
    expect(await gameStorageApi('/games/a/').getItem('lives')).toBe(3);
  });

  it('lets pages that add new scopes at the same moment all get their stores', async () => {
    const scopes = ['s1', 's2', 's3', 's4'];
    const stores = scopes.map((scope) => gameStorageApi(scope));
    // A store opens its backend at its first operation, so the four opens, each adding a scope,
    // start together here and compete for the upgrade.
    await Promise.all(stores.map((store, i) => store.setItem('k', i)));
    expect(await Promise.all(stores.map((store) => store.getItem('k')))).toEqual([0, 1, 2, 3]);
    expect((await storeNames()).sort()).toEqual(scopes);
  });

  it('waits for another page that holds the database open until it lets go', async () => {
    await gameStorageApi('old').setItem('k', 1);
    const other = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(GAME_STORAGE_DATABASE_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    let asked = false;
    // The handler only notes the request and keeps the connection open, which is what holds the
    // upgrade back.
    other.onversionchange = () => (asked = true);
    let written = false;
    const writing = gameStorageApi('new')
      .setItem('k', 2)
      .then(() => (written = true));
    // The pause below proves something only once the upgrade has really been asked for; before
    // that, an unfinished write could just be slow.
    await vi.waitFor(() => expect(asked).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(written).toBe(false);
    other.close();
    await writing;
    expect(await gameStorageApi('new').getItem('k')).toBe(2);
  });

  it('takes the page path as the scope when none is given, and an empty text as a scope of its own', async () => {
    // `pushState` changes `location.pathname` without loading a page. The default scope is read
    // when `gameStorageApi()` is called, so `first` keeps its path after the next push.
    history.pushState(null, '', '/games/first/index.html');
    const first = gameStorageApi();
    await first.setItem('k', 'first');
    history.pushState(null, '', '/games/second/index.html');
    const second = gameStorageApi();
    expect(await second.getItem('k')).toBeNull();
    await gameStorageApi('').setItem('k', 'empty');
    // The second path was only read from, never written, yet its store exists: opening a scope
    // creates it. The empty text sorts first.
    expect((await storeNames()).sort()).toEqual(['', '/games/first/index.html', '/games/second/index.html']);
    expect(await first.getItem('k')).toBe('first');
  });
});

describe('gameStorageApi without a usable page database', () => {
  // `open` throws at once, and `openBackend` catches that and turns to local storage. Call it
  // before the store's first operation, because a backend that opened is kept.
  function databaseThatCannotOpen(): void {
    vi.stubGlobal('indexedDB', {
      open() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
  }

  it('falls back to local storage, scopes and keys kept apart', async () => {
    databaseThatCannotOpen();
    const a = gameStorageApi('/a');
    const ab = gameStorageApi('/a/b');
    for (const [key, value] of values) await a.setItem(key, value);
    for (const [key, value] of values) expect(await a.getItem(key)).toEqual(value);
    // Joined with a slash, `/a` with `b/k` and `/a/b` with `k` would both give `/a/b/k`. Written
    // as JSON pairs, `["/a","b/k"]` and `["/a/b","k"]`, they stay two entries.
    await a.setItem('b/k', 'from a');
    await ab.setItem('k', 'from a/b');
    const read = [await a.getItem('b/k'), await ab.getItem('k'), await ab.getItem('b/k')];
    expect(read).toEqual(['from a', 'from a/b', null]);
    await a.removeItem('b/k');
    expect(await a.getItem('b/k')).toBeNull();
    // Six values of `a` plus the `k` of `ab` make seven; `b/k` was removed again.
    expect(localStorage.length).toBe(values.length + 1);
  });

  it('falls back as well where the page has no database at all', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await gameStorageApi('/g').setItem('k', { a: 1 });
    // A second store object reads the value, so it must come from local storage and not from the
    // memory of the first.
    expect(await gameStorageApi('/g').getItem('k')).toEqual({ a: 1 });
  });

  it('fails reading a damaged entry with a clear error and leaves the others readable', async () => {
    databaseThatCannotOpen();
    const store = gameStorageApi('/g');
    await store.setItem('good', 1);
    await store.setItem('bad', 2);
    // The entry is looked up by the key it contains, so the test need not know how entry keys are
    // composed.
    const keys = [...Array(localStorage.length).keys()].map((i) => localStorage.key(i)!);
    const badKey = keys.find((k) => k.includes('bad'))!;
    localStorage.setItem(badKey, '{not json');
    await expect(store.getItem('bad')).rejects.toThrow('game storage value of "bad" is damaged');
    expect(await store.getItem('good')).toBe(1);
  });

  it('fails every operation with the store error when local storage is missing too', async () => {
    databaseThatCannotOpen();
    const denied = new DOMException('Access is denied for this document.', 'SecurityError');
    // Stubbing first records the original property, so `unstubAllGlobals` can put it back even
    // after the redefinition below; that one is configurable for the same reason.
    vi.stubGlobal('localStorage', undefined);
    const store = gameStorageApi('/g');
    await expect(store.getItem('k')).rejects.toThrow('the page has neither IndexedDB nor local storage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw denied;
      },
    });
    // The store is the same one that just failed. `GameStorage` forgets a rejected backend, so
    // this call looks again, meets the throwing getter and passes on that very error object.
    await expect(store.setItem('k', 1)).rejects.toBe(denied);
    await expect(store.removeItem('k')).rejects.toBe(denied);
  });

  it('fails a write that local storage refuses instead of passing it for done', async () => {
    databaseThatCannotOpen();
    const store = gameStorageApi('/g');
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    await expect(store.setItem('big', 'x'.repeat(100))).rejects.toThrow('quota exceeded');
    // `afterEach` only undoes stubbed globals, so the spy is taken off by hand.
    vi.restoreAllMocks();
  });
});

describe('gameStorageApi merged changes', () => {
  it("two tabs' changes of one record both survive: each writes only its own keys into what is stored", async () => {
    const tabA = gameStorageApi('/g');
    const tabB = gameStorageApi('/g');
    await tabA.setItem('rec', { best: 1, lives: 3 });
    // Each store has its own queue and knows nothing of the other's write. Saving a whole record
    // from an older read would bring back `best: 1` or `lives: 3`.
    await Promise.all([tabA.mergeItem!('rec', { best: 30 }), tabB.mergeItem!('rec', { lives: 1 })]);
    expect(await gameStorageApi('/g').getItem('rec')).toEqual({ best: 30, lives: 1 });
  });

  it('writes at once; changes that come while a write is on its way go as one write after it', async () => {
    const store = gameStorageApi('/g');
    await store.getItem('rec');
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const first = store.mergeItem!('rec', { a: 1 });
    const second = store.mergeItem!('rec', { b: 2 });
    const third = store.mergeItem!('rec', { b: 3, c: 4 });
    // `second` finds a write under way and is held; `third` is folded into it and gets the same
    // promise. The two puts then carry `{ a: 1 }` and `{ b: 3, c: 4 }`, the later `b` winning.
    expect(third).toBe(second);
    await Promise.all([first, second]);
    expect(put).toHaveBeenCalledTimes(2);
    expect(await store.getItem('rec')).toEqual({ a: 1, b: 3, c: 4 });
  });

  it('fails the merge whose write fails, and the next merge of the record still writes', async () => {
    vi.stubGlobal('indexedDB', {
      open() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    });
    const store = gameStorageApi('/g');
    // Only the first write is refused; the next one reaches the real `setItem`.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    });
    await expect(store.mergeItem!('rec', { a: 1 })).rejects.toThrow('quota exceeded');
    await store.mergeItem!('rec', { b: 2 });
    // The refused `a` is not carried into the next merge, and the two calls counted below show
    // that it was not retried either.
    expect(await store.getItem('rec')).toEqual({ b: 2 });
    expect(setItem).toHaveBeenCalledTimes(2);
  });
});
