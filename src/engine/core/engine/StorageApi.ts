import type { KeyValueStore } from '../records/hostServices';
import type { WorkerEngine } from './WorkerEngine';

type StoredRecord = Record<string, unknown>;

/** Anything but a record under a key reads as an empty record; the next write replaces it. */
export function toStoredRecord(stored: unknown): StoredRecord {
  const record = Object.create(null) as StoredRecord;
  if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) Object.assign(record, stored);
  return record;
}

/** `mergeItem` of the store, or, for a store without it, a read and a write of the whole record. */
export async function mergeStoredItem(store: KeyValueStore, key: string, changes: StoredRecord): Promise<void> {
  if (store.mergeItem) return store.mergeItem(key, changes);
  const record = toStoredRecord(await store.getItem(key));
  await store.setItem(key, { ...record, ...changes });
}

/** The engine's wrapper over the host's key-value store; every promise is the store's own. */
export class StorageApi implements KeyValueStore {
  constructor(
    readonly engine: WorkerEngine,
    readonly storageApiImpl: KeyValueStore | undefined,
  ) {}

  async getItem(key: string): Promise<unknown> {
    return this.impl().getItem(key);
  }

  async setItem(key: string, value: unknown): Promise<void> {
    return this.impl().setItem(key, value);
  }

  async mergeItem(key: string, changes: StoredRecord): Promise<void> {
    return mergeStoredItem(this.impl(), key, changes);
  }

  get collapsesWrites(): boolean {
    return this.storageApiImpl?.collapsesWrites === true;
  }

  /** Resolves when the store has answered, so a failed removal rejects instead of passing for done. */
  async removeItem(key: string): Promise<void> {
    return this.impl().removeItem(key);
  }

  private impl(): KeyValueStore {
    if (!this.storageApiImpl) throw new Error('storageApi is not provided by the host');
    return this.storageApiImpl;
  }
}
