import type { KeyValueStore } from '../core/index';

/** An in-memory key-value store; values are cloned in and out, as a real store would. */
export class MemoryStorageApi implements KeyValueStore {
  readonly data = new Map<string, unknown>();

  async getItem(key: string): Promise<unknown> {
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }

  async setItem(key: string, value: unknown): Promise<void> {
    this.data.set(key, structuredClone(value));
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
