/*
 * Runs the default snapshot store over an in-memory key-value store and checks both what callers
 * get back and which keys end up in storage. The storage used in most cases logs its writes,
 * counts index reads and can be told to refuse new values. The store reads the index once and then
 * keeps it in memory, so cases that plant an odd index do so before the first store call. Emptying
 * the log after the set-up leaves just the writes of the operation being checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorageApi } from '../../testing/index';
import type { SnapshotRecord } from '../records/snapshotRecords';
import { defaultSnapshotStorageApi } from './defaultSnapshotStorageApi';

/**
 * `extra` is spread last, so it overrides any default; the scene id follows the class, so "sid_a"
 * gives "sid_a@1".
 */
function record(sceneClassId: string, snapshotName: string, extra: Partial<SnapshotRecord> = {}): SnapshotRecord {
  return {
    snapshotName,
    sceneClassId,
    sceneId: `${sceneClassId}@1`,
    savedTime: 100,
    attrs: {},
    nodeClassIds: ['nid_a'],
    nodes: [],
    ...extra,
  };
}

/** A memory store that notes the order of its writes and can be made to fail them. */
class NotingStorage extends MemoryStorageApi {
  readonly writes: string[] = [];
  indexReads = 0;
  failWrites = false;

  override async getItem(key: string): Promise<unknown> {
    // Reads of records are left out, so the count shows how often the index itself was fetched.
    if (key === 'snapshot_infos') this.indexReads += 1;
    return super.getItem(key);
  }

  override async setItem(key: string, value: unknown): Promise<void> {
    // Throwing before the log and the real write means a refused value leaves no trace in either.
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(`set ${key}`);
    return super.setItem(key, value);
  }

  override async removeItem(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    return super.removeItem(key);
  }
}

describe('default snapshot store', () => {
  it('keeps the index under "snapshot_infos" and one record per scene class and name, index written first', async () => {
    const storage = new NotingStorage();
    const store = defaultSnapshotStorageApi(storage);
    await store.save(record('sid_a', 'a', { snapshotDesc: 'first' }));
    await store.save(record('sid_b', 'b'));
    await store.save(record('sid_a', 'a', { snapshotDesc: 'second', savedTime: 200 }));

    // Sorting puts "snapshot/..." before "snapshot_infos" because "/" has a lower character code
    // than "_".
    expect([...storage.data.keys()].sort()).toEqual(['snapshot/sid_a/a', 'snapshot/sid_b/b', 'snapshot_infos']);
    const index = storage.data.get('snapshot_infos') as Record<string, unknown>;
    // Replacing an entry keeps its place.
    expect(Object.keys(index)).toEqual(['snapshot/sid_a/a', 'snapshot/sid_b/b']);
    expect(index['snapshot/sid_a/a']).toEqual({
      snapshotName: 'a',
      snapshotDesc: 'second',
      sceneId: 'sid_a@1',
      sceneClassId: 'sid_a',
      nodeClassIds: ['nid_a'],
      savedTime: 200,
    });
    // With the index written first, a failure between the two writes leaves an entry without a
    // record, which `load` answers with null, rather than a record that `list` cannot find.
    expect(storage.writes.slice(0, 2)).toEqual(['set snapshot_infos', 'set snapshot/sid_a/a']);
    expect((await store.load('sid_a', 'a'))?.snapshotDesc).toBe('second');
    // Class "sid_a" and name "b" both occur in the index, but in different entries; a match needs
    // both in one.
    expect(await store.load('sid_a', 'b')).toBeNull();
    // Three saves and two loads share a single read of the index.
    expect(storage.indexReads).toBe(1);
  });

  it('lists every snapshot in index order, or those of one scene class, as copies', async () => {
    const store = defaultSnapshotStorageApi(new MemoryStorageApi());
    await store.save(record('sid_a', 'x'));
    await store.save(record('sid_b', 'y'));
    await store.save(record('sid_a', 'z'));
    const names = async (id?: string) => (await store.list(id)).map((info) => `${info.sceneClassId}/${info.snapshotName}`);
    expect(await names()).toEqual(['sid_a/x', 'sid_b/y', 'sid_a/z']);
    expect(await names('sid_a')).toEqual(['sid_a/x', 'sid_a/z']);
    // `list` clones its entries, so this rename must not reach the index held in memory.
    (await store.list())[0].snapshotName = 'changed';
    expect(await names()).toEqual(['sid_a/x', 'sid_b/y', 'sid_a/z']);
  });

  it('deletes the record, its entry, empty entries and a storageApi preview whatever the scheme case', async () => {
    const storage = new NotingStorage();
    await storage.setItem('snapshot_infos', { 'snapshot/old/gone': null, 'snapshot/sid_a/kept': record('sid_a', 'kept') });
    await storage.setItem('screenshot/sid_a/shot', 'data:image/png;base64,AAAA');
    const store = defaultSnapshotStorageApi(storage);
    // The scheme is compared in lower case and then cut off by its length, which leaves the key
    // "screenshot/sid_a/shot" as it was stored.
    await store.save(record('sid_a', 'shot', { snapshotPreviewImageUri: 'STORAGEAPI://screenshot/sid_a/shot' }));
    storage.writes.length = 0;

    const deleted = await store.delete('sid_a', 'shot');
    expect(deleted).toMatchObject({ snapshotName: 'shot', snapshotPreviewImageUri: 'STORAGEAPI://screenshot/sid_a/shot' });
    // What comes back is the index entry, which carries no node data, not the full record.
    expect(deleted).not.toHaveProperty('nodes');
    // Removals follow index order: the empty entry goes first, "kept" is skipped, then the match;
    // its preview and the rewritten index come last.
    expect(storage.writes).toEqual([
      'remove snapshot/old/gone',
      'remove snapshot/sid_a/shot',
      'remove screenshot/sid_a/shot',
      'set snapshot_infos',
    ]);
    expect(Object.keys(storage.data.get('snapshot_infos') as object)).toEqual(['snapshot/sid_a/kept']);
    expect(await store.delete('sid_a', 'shot')).toBeNull();
    expect(await store.list()).toHaveLength(1);
  });

  it('leaves a preview that is not in the engine storage alone', async () => {
    const storage = new NotingStorage();
    const store = defaultSnapshotStorageApi(storage);
    await store.save(record('sid_a', 'web', { snapshotPreviewImageUri: 'https://example.invalid/p.png' }));
    storage.writes.length = 0;
    await store.delete('sid_a', 'web');
    expect(storage.writes).toEqual(['remove snapshot/sid_a/web', 'set snapshot_infos']);
  });

  it('shares one index between stores over one underlying storage, so neither drops the other one entries', async () => {
    const storage = new NotingStorage();
    const parent = defaultSnapshotStorageApi(storage);
    const nested = defaultSnapshotStorageApi(storage);
    // Both saves start before the index has been read. With separate indexes each store would
    // begin from an empty one, and the later write would erase the other's entry.
    await Promise.all([parent.save(record('sid_p', 'p')), nested.save(record('sid_n', 'n'))]);
    // A delete that matches nothing still rewrites the index, so a parent holding its own outdated
    // copy would drop "sid_n" here.
    await parent.delete('sid_x', 'none');
    expect(Object.keys(storage.data.get('snapshot_infos') as object)).toEqual(['snapshot/sid_p/p', 'snapshot/sid_n/n']);
    expect((await nested.list()).map((info) => info.snapshotName)).toEqual(['p', 'n']);
    expect(storage.indexReads).toBe(1);
  });

  it('rejects on storage failures and keeps serving the next operations', async () => {
    const storage = new NotingStorage();
    const store = defaultSnapshotStorageApi(storage);
    storage.failWrites = true;
    await expect(store.save(record('sid_a', 'a'))).rejects.toThrow('disk full');
    storage.failWrites = false;
    await store.save(record('sid_a', 'b'));
    // "a" is listed although its save was rejected: the entry enters the held index before the
    // write is tried. Its record was never written, so loading it gives null.
    expect((await store.list()).map((info) => info.snapshotName)).toEqual(['a', 'b']);
    expect(await store.load('sid_a', 'a')).toBeNull();
  });

  it('starts an empty index over a stored value that is no index, and refuses a broken record', async () => {
    const storage = new MemoryStorageApi();
    await storage.setItem('snapshot_infos', ['not', 'an', 'index']);
    const store = defaultSnapshotStorageApi(storage);
    expect(await store.list()).toEqual([]);
    await store.save(record('sid_a', 'a'));
    // The index still names this key, so `load` gets as far as the record and throws instead of
    // answering null.
    await storage.setItem('snapshot/sid_a/a', 'garbage');
    await expect(store.load('sid_a', 'a')).rejects.toThrow('快照数据已损坏：snapshot/sid_a/a');
  });
});
