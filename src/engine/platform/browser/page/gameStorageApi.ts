import { IndexedDBScopeStore, mergeStoredItem, type KeyValueStore } from '../../../core/index';

export const GAME_STORAGE_DATABASE_NAME = 'tavlo-engine-storage';

/** The fallback: one local-storage entry per key, the value as JSON. */
class LocalStorageScopeStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly scope: string,
  ) {}

  async getItem(key: string): Promise<unknown> {
    const text = this.storage.getItem(this.entryKey(key));
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`game storage value of "${key}" is damaged`);
    }
  }

  async setItem(key: string, value: unknown): Promise<void> {
    this.storage.setItem(this.entryKey(key), JSON.stringify(value ?? null));
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(this.entryKey(key));
  }

  /** Scopes are page paths and keys hold slashes too, so the pair is written unambiguously. */
  private entryKey(key: string): string {
    return `${GAME_STORAGE_DATABASE_NAME}:${JSON.stringify([this.scope, key])}`;
  }
}

function pageLocalStorage(): Storage {
  // Reading the property itself throws where the page may not store anything.
  const storage = globalThis.localStorage as Storage | undefined;
  if (!storage) throw new Error('the page has neither IndexedDB nor local storage');
  return storage;
}

async function openBackend(scope: string): Promise<KeyValueStore> {
  const database = new IndexedDBScopeStore(GAME_STORAGE_DATABASE_NAME, scope);
  try {
    await database.open();
    return database;
  } catch {
    return new LocalStorageScopeStore(pageLocalStorage(), scope);
  }
}

interface HeldMerge {
  readonly changes: Record<string, unknown>;
  readonly written: Promise<void>;
}

/**
 * Picks its backend at the first operation: the page's database, or local storage when it cannot be opened.
 * Merged changes are written at once, one write per record at a time; changes that come while a record's write is
 * on its way are collapsed into the one write after it. Nothing waits longer, so a reload or a closed tab right
 * after a change still finds it written.
 */
class GameStorage implements KeyValueStore {
  readonly collapsesWrites = true;
  private backend: Promise<KeyValueStore> | undefined;
  private readonly writing = new Map<string, Promise<void>>();
  private readonly held = new Map<string, HeldMerge>();

  constructor(private readonly storageScope: string) {}

  async getItem(key: string): Promise<unknown> {
    return (await this.store()).getItem(key);
  }

  async setItem(key: string, value: unknown): Promise<void> {
    return (await this.store()).setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    return (await this.store()).removeItem(key);
  }

  mergeItem(key: string, changes: Record<string, unknown>): Promise<void> {
    const held = this.held.get(key);
    if (held) {
      Object.assign(held.changes, changes);
      return held.written;
    }
    const current = this.writing.get(key);
    if (!current) return this.write(key, changes);
    const collected = { ...changes };
    const written = current
      .catch(() => undefined)
      .then(() => {
        this.held.delete(key);
        return this.write(key, collected);
      });
    this.held.set(key, { changes: collected, written });
    return written;
  }

  private write(key: string, changes: Record<string, unknown>): Promise<void> {
    const written = this.store().then((store) => mergeStoredItem(store, key, changes));
    this.writing.set(key, written);
    const forget = (): void => {
      if (this.writing.get(key) === written) this.writing.delete(key);
    };
    written.then(forget, forget);
    return written;
  }

  private store(): Promise<KeyValueStore> {
    if (this.backend) return this.backend;
    const backend = openBackend(this.storageScope);
    this.backend = backend;
    // Without any store every operation fails with that store's error; the next one looks again.
    backend.catch(() => {
      if (this.backend === backend) this.backend = undefined;
    });
    return backend;
  }
}

/**
 * The exported game's key-value store: database "tavlo-engine-storage", one store per storage scope (the page's
 * path unless given; an empty text is a scope like any other).
 */
export function gameStorageApi(storageScope: string = location.pathname): KeyValueStore {
  return new GameStorage(storageScope);
}
