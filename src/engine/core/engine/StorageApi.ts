import type { KeyValueStore } from '../records/hostServices';
import type { WorkerEngine } from './WorkerEngine';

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

  /** Resolves when the store has answered, so a failed removal rejects instead of passing for done. */
  async removeItem(key: string): Promise<void> {
    return this.impl().removeItem(key);
  }

  private impl(): KeyValueStore {
    if (!this.storageApiImpl) throw new Error('storageApi is not provided by the host');
    return this.storageApiImpl;
  }
}
