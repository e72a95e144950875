import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardDatabaseName, ClipboardFormatVersion, ClipboardStore, type ClipboardAttrMetaRecord } from './ClipboardStore';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const meta = (attrId: string): ClipboardAttrMetaRecord => ({ attrMeta: { attrId, type: 'num' } });

/** Writes an entry as another build would have. */
async function putRaw(key: string, entry: unknown): Promise<void> {
  const db = await openDB(ClipboardDatabaseName, 1, { upgrade: (database) => void database.createObjectStore('records') });
  await db.put('records', entry, key);
  db.close();
}

describe('ClipboardStore', () => {
  it('shares records between two stores of the origin, each read a fresh copy, a new write replacing the old', async () => {
    const page1 = new ClipboardStore();
    const page2 = new ClipboardStore();
    await page1.setItem('attrMeta', meta('custom.a'));
    const first = await page2.getItem('attrMeta');
    expect(first).toEqual(meta('custom.a'));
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
    await putRaw('nodes', { formatVersion: ClipboardFormatVersion - 1, record: { nodes: [], resources: {}, copyFromNodeIds: [] } });
    await putRaw('condition', { expressions: ['true'] });
    // an old record is never read, even before start-up has dropped it
    expect(await store.getItem('nodes')).toBeUndefined();
    await store.dropOutdatedRecords();
    const db = await openDB(ClipboardDatabaseName, 1);
    expect(await db.getAllKeys('records')).toEqual(['attrMeta']);
    db.close();
    expect(await store.getItem('attrMeta')).toEqual(meta('custom.kept'));
  });

  it('start-up only warns when the database cannot be opened', async () => {
    vi.stubGlobal('indexedDB', { open: () => { throw new Error('no database'); } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(new ClipboardStore().dropOutdatedRecords()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('clearing outdated clipboard records failed', expect.any(Error));
    await expect(new ClipboardStore().getItem('nodes')).rejects.toThrow('no database');
  });
});
