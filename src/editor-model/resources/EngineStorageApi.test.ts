/*
 * Runs the storage class on an in-memory IndexedDB, using several instances to stand for several
 * open editors. The instances share one database, where the working-copy path picks the store.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineStorageApi, EngineStorageDatabaseName } from './EngineStorageApi';

beforeEach(() => {
  // A new factory holds no databases, so tests can reuse paths and keys without seeing each
  // other's records.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EngineStorageApi', () => {
  it('keeps structured values in one store per working-copy path', async () => {
    const first = new EngineStorageApi('/p/a.tavlo.editing');
    const second = new EngineStorageApi('/p/b.tavlo.editing');
    // The date shows that values are kept by structured clone; a trip through JSON would return it
    // as a string.
    const value = { list: [1, 'two', { three: true }], when: new Date(5) };
    await first.setItem('attrs_remember/s1', value);
    await second.setItem('attrs_remember/s1', 'other');
    expect(await first.getItem('attrs_remember/s1')).toEqual(value);
    expect(await second.getItem('attrs_remember/s1')).toBe('other');
    await first.removeItem('attrs_remember/s1');
    expect(await first.getItem('attrs_remember/s1')).toBeUndefined();
    // Without a version, this opens the database as it stands and triggers no upgrade.
    const db = await openDB(EngineStorageDatabaseName);
    expect([...db.objectStoreNames].sort()).toEqual(['/p/a.tavlo.editing', '/p/b.tavlo.editing']);
    db.close();
  });

  it('two editors of one project share the store and merge into one record without losing entries', async () => {
    const a = new EngineStorageApi('/p/a.tavlo.editing');
    const b = new EngineStorageApi('/p/a.tavlo.editing');
    // Both merges start before either finishes. If reading and writing were separate steps, the
    // later write could leave only { y: 2 }.
    await Promise.all([a.mergeItem('attrs_remember/g', { x: 1 }), b.mergeItem('attrs_remember/g', { y: 2 })]);
    expect(await a.getItem('attrs_remember/g')).toEqual({ x: 1, y: 2 });
  });

  it('an open editor lets another project upgrade the database and goes on working', async () => {
    const open = new EngineStorageApi('/p/a.tavlo.editing');
    await open.setItem('k', 1);
    // Another page opens the database at a newer version to add its store: the open connection must let go.
    const later = new EngineStorageApi('/p/c.tavlo.editing');
    // A new store needs a version upgrade, which waits until older connections close; if the first
    // one stayed open, this call would hang.
    await later.setItem('k', 3);
    // The first instance has lost its connection by now, so this write works only if it opens
    // another.
    await open.setItem('k', 2);
    expect(await open.getItem('k')).toBe(2);
    expect(await later.getItem('k')).toBe(3);
  });
});
