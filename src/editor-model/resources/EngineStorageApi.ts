import { IndexedDBScopeStore, type KeyValueStore } from '../../engine/index';

/** The page database of the scene editor's engines. */
export const EngineStorageDatabaseName = 'engine-storage-api';

/**
 * The run-time key-value data of the scene editor's engines (remembered attribute values, snapshot preview images),
 * in the page database with one object store per working-copy path, values kept as structured values. Two editors of
 * one project share the store; another project's editor adding its store upgrades the database, and this one reopens.
 */
export class EngineStorageApi implements KeyValueStore {
  private readonly store: IndexedDBScopeStore;

  constructor(readonly projectFilePath: string) {
    this.store = new IndexedDBScopeStore(EngineStorageDatabaseName, projectFilePath);
  }

  async getItem(key: string): Promise<unknown> {
    return (await this.store.getItem(key)) ?? undefined;
  }

  setItem(key: string, value: unknown): Promise<void> {
    return this.store.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.store.removeItem(key);
  }

  /** In one transaction, so two editors of one project never drop each other's entries. */
  mergeItem(key: string, changes: Record<string, unknown>): Promise<void> {
    return this.store.mergeItem(key, changes);
  }
}
