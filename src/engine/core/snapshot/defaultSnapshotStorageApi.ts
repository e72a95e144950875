import type { KeyValueStore } from '../records/hostServices';
import type { SnapshotInfo, SnapshotRecord, SnapshotStorageApi } from '../records/snapshotRecords';
import { isPlainRecord } from '../utils/isPlainRecord';

export const SnapshotIndexKey = 'snapshot_infos';
export const SnapshotPreviewUriScheme = 'storageApi://';

/** Record key to index entry, in insertion order; an entry may be empty in stored data. */
type SnapshotIndex = Record<string, SnapshotInfo | null | undefined>;

export function snapshotRecordKey(sceneClassId: string, snapshotName: string): string {
  return `snapshot/${sceneClassId}/${snapshotName}`;
}

export function snapshotScreenshotKey(sceneClassId: string, snapshotName: string): string {
  return `screenshot/${sceneClassId}/${snapshotName}`;
}

export function snapshotInfoOf(record: SnapshotRecord): SnapshotInfo {
  const info: SnapshotInfo = {
    snapshotName: record.snapshotName,
    sceneId: record.sceneId,
    sceneClassId: record.sceneClassId,
    nodeClassIds: record.nodeClassIds,
    savedTime: record.savedTime,
  };
  if (record.snapshotDesc !== undefined) info.snapshotDesc = record.snapshotDesc;
  if (record.snapshotPreviewImageUri !== undefined) info.snapshotPreviewImageUri = record.snapshotPreviewImageUri;
  return info;
}

function matches(entry: SnapshotInfo | null | undefined, sceneClassId: string, snapshotName: string): boolean {
  return Boolean(entry) && entry?.sceneClassId === sceneClassId && entry.snapshotName === snapshotName;
}

/** A stored record that restore can read; anything else would fail deep inside a scene's creation. */
function isSnapshotRecord(value: unknown): value is SnapshotRecord {
  return isPlainRecord(value) && isPlainRecord(value.attrs) && Array.isArray(value.nodes);
}

/**
 * The index of one underlying store, shared by every engine writing to it (a nested engine shares its parent's
 * store), and the queue that keeps one index change from interleaving with another.
 */
class SharedSnapshotIndex {
  private held: SnapshotIndex | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** Runs `task` after every task queued before it, whatever their outcome. */
  run<T>(task: (index: SnapshotIndex) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => task(await this.load()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  async save(index: SnapshotIndex): Promise<void> {
    this.held = index;
    await this.store.setItem(SnapshotIndexKey, index);
  }

  private async load(): Promise<SnapshotIndex> {
    if (!this.held) {
      const stored = await this.store.getItem(SnapshotIndexKey);
      // Anything but a record (nothing, or a value some other writer left) starts an empty index.
      this.held = isPlainRecord(stored) ? ({ ...stored } as SnapshotIndex) : {};
    }
    return this.held;
  }
}

const sharedIndexes = new WeakMap<object, SharedSnapshotIndex>();

function sharedIndexOf(store: KeyValueStore, identity: object): SharedSnapshotIndex {
  let shared = sharedIndexes.get(identity);
  if (!shared) {
    shared = new SharedSnapshotIndex(store);
    sharedIndexes.set(identity, shared);
  }
  return shared;
}

/**
 * The snapshot store over an engine's key-value storage: the index under "snapshot_infos", each record under
 * "snapshot/{scene class id}/{name}". `identity` names the underlying store, so that engines over one store
 * share one index.
 */
export function defaultSnapshotStorageApi(store: KeyValueStore, identity: object = store): SnapshotStorageApi {
  const shared = sharedIndexOf(store, identity);
  return {
    save: (record) =>
      shared.run(async (index) => {
        const key = snapshotRecordKey(record.sceneClassId, record.snapshotName);
        index[key] = snapshotInfoOf(record);
        await shared.save(index);
        await store.setItem(key, record);
      }),

    delete: (sceneClassId, snapshotName) =>
      shared.run(async (index) => {
        let deleted: SnapshotInfo | null = null;
        for (const key of Object.keys(index)) {
          const entry = index[key];
          if (entry && !matches(entry, sceneClassId, snapshotName)) continue;
          if (entry) deleted = entry;
          delete index[key];
          await store.removeItem(key);
        }
        const preview = deleted?.snapshotPreviewImageUri;
        if (typeof preview === 'string' && preview.toLowerCase().startsWith(SnapshotPreviewUriScheme.toLowerCase())) {
          await store.removeItem(preview.slice(SnapshotPreviewUriScheme.length));
        }
        await shared.save(index);
        return deleted;
      }),

    load: (sceneClassId, snapshotName) =>
      shared.run(async (index) => {
        const key = Object.keys(index).find((candidate) => matches(index[candidate], sceneClassId, snapshotName));
        if (key === undefined) return null;
        const record = await store.getItem(key);
        if (record === null || record === undefined) return null;
        if (!isSnapshotRecord(record)) throw new Error(`快照数据已损坏：${key}`);
        return record;
      }),

    list: (sceneClassId) =>
      shared.run(async (index) =>
        Object.values(index)
          .filter((entry): entry is SnapshotInfo => isPlainRecord(entry) && (!sceneClassId || entry.sceneClassId === sceneClassId))
          // Copies: a caller changing an entry must not change the held index.
          .map((entry) => structuredClone(entry)),
      ),
  };
}
