/**
 * The key-value store a host hands the engine as its `storageApi`: structured values (objects, arrays, texts,
 * numbers, booleans) come back as they were stored; an absent key reads as null (or nothing).
 */
export interface KeyValueStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
}
