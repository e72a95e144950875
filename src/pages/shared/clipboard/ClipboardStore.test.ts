/*
 * Runs the clipboard store against a fake IndexedDB, checking that separate store objects see each
 * other's writes, that entries of another layout are hidden and then cleared, and how a failing
 * database surfaces. Each test gets a new database factory, so nothing stored carries over to the
 * next. Outdated entries are planted through a bare scope store on the same database and scope,
 * which skips the version stamp that `setItem` adds.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDBScopeStore } from '../../../engine/index';
import { ClipboardDatabaseName, ClipboardFormatVersion, ClipboardStore, type ClipboardAttrMetaRecord } from './ClipboardStore';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const meta = (attrId: string): ClipboardAttrMetaRecord => ({ attrMeta: { attrId, type: 'num' } });

/** The origin's clipboard records as stored, as another build would have written them. */
const raw = () => new IndexedDBScopeStore(ClipboardDatabaseName, 'records');

describe('ClipboardStore', () => {
  it('shares records between two stores of the origin, each read a fresh copy, a new write replacing the old', async () => {
    const page1 = new ClipboardStore();
    const page2 = new ClipboardStore();
    await page1.setItem('attrMeta', meta('custom.a'));
    const first = await page2.getItem('attrMeta');
    expect(first).toEqual(meta('custom.a'));
    // Edits only the object just read; the next read must still give `custom.a`.
    first!.attrMeta.attrId = 'changed';
    expect(await page2.getItem('attrMeta')).toEqual(meta('custom.a'));
    await page2.setItem('attrMeta', meta('custom.b'));
    expect(await page1.getItem('attrMeta')).toEqual(meta('custom.b'));
    await page1.removeItem('attrMeta');
    expect(await page2.getItem('attrMeta')).toBeUndefined();
    expect(await page2.getItem('nodes')).toBeUndefined();
  });

  it('start-up drops the records of other format versions and keeps the current ones', async () => {
    const store = new ClipboardStore();
    await store.setItem('attrMeta', meta('custom.kept'));
    await raw().setItem('nodes', { formatVersion: ClipboardFormatVersion - 1, record: { nodes: [], resources: {}, copyFromNodeIds: [] } });
    // No `formatVersion` at all: `isCurrent` compares undefined with the current number and
    // rejects it like the older version above.
    await raw().setItem('condition', { expressions: ['true'] });
    // an old record is never read, even before start-up has dropped it
    expect(await store.getItem('nodes')).toBeUndefined();
    await store.dropOutdatedRecords();
    const stored = raw();
    // Read through the bare store, since `ClipboardStore.getItem` gives undefined for an outdated
    // entry whether or not it was removed.
    expect([await stored.getItem('nodes'), await stored.getItem('condition')]).toEqual([null, null]);
    expect(await store.getItem('attrMeta')).toEqual(meta('custom.kept'));
  });

  it('start-up only warns when the store cannot be read', async () => {
    const failing = new IndexedDBScopeStore(ClipboardDatabaseName, 'records');
    vi.spyOn(failing, 'getItem').mockRejectedValue(new Error('no database'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new ClipboardStore(failing).dropOutdatedRecords()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('clearing outdated clipboard records failed', expect.any(Error));
    // Unlike the start-up sweep, a plain read has no catch, so its caller gets the failure.
    await expect(new ClipboardStore(failing).getItem('nodes')).rejects.toThrow('no database');
  });
});
