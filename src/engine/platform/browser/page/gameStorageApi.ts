import { openDB, type IDBPDatabase } from 'idb';
import { mergeStoredItem, toStoredRecord, type KeyValueStore } from '../../../core/index';

export const GAME_STORAGE_DATABASE_NAME = 'tavlo-engine-storage';

/** Pages racing to add their scopes each retry with the version the other left; this bounds a pathological race. */
const MAX_OPEN_ATTEMPTS = 10;

function isNamed(error: unknown, name: string): boolean {
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === name;
}

/**
 * Opens the database with an object store for the scope. A scope that is new to the database needs a version
 * upgrade; every page of these games closes its connection when another page asks for one (`blocking`), so the
 * upgrade waits only until the other pages have let go, and they reopen on their next operation.
 */
async function openScopeDatabase(scope: string, onConnectionGone: () => void): Promise<IDBPDatabase> {
  let version: number | undefined;
  for (let attempt = 1; ; attempt++) {
    let db: IDBPDatabase;
    try {
      db = await openDB(GAME_STORAGE_DATABASE_NAME, version, {
        upgrade(database) {
          if (!database.objectStoreNames.contains(scope)) database.createObjectStore(scope);
        },
        blocking(_currentVersion, _blockedVersion, event) {
          (event.target as IDBDatabase).close();
          onConnectionGone();
        },
        terminated: onConnectionGone,
      });
    } catch (error) {
      // Another page raised the version between our look and our upgrade: look again.
      if (isNamed(error, 'VersionError') && attempt < MAX_OPEN_ATTEMPTS) {
        version = undefined;
        continue;
      }
      throw error;
    }
    if (db.objectStoreNames.contains(scope)) return db;
    // The store is missing at the version we found (or another page took our version number first).
    db.close();
    if (attempt >= MAX_OPEN_ATTEMPTS) throw new Error(`cannot add the game storage scope "${scope}"`);
    version = db.version + 1;
  }
}

/** One scope's object store in the page's database; values are stored as structured clones. */
class IndexedDBScopeStore implements KeyValueStore {
  private connection: Promise<IDBPDatabase> | undefined;

  constructor(private readonly scope: string) {}

  /** Fails when the page's database cannot be opened at all. */
  async open(): Promise<void> {
    await this.database();
  }

  getItem(key: string): Promise<unknown> {
    return this.run(async (db) => (await db.get(this.scope, key)) ?? null);
  }

  setItem(key: string, value: unknown): Promise<void> {
    return this.run(async (db) => {
      await db.put(this.scope, value, key);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.run((db) => db.delete(this.scope, key));
  }

  /** One transaction: another tab's write to the record lands wholly before or wholly after this one. */
  mergeItem(key: string, changes: Record<string, unknown>): Promise<void> {
    return this.run(async (db) => {
      const transaction = db.transaction(this.scope, 'readwrite');
      const record = toStoredRecord(await transaction.store.get(key));
      await Promise.all([transaction.store.put({ ...record, ...changes }, key), transaction.done]);
    });
  }

  private database(): Promise<IDBPDatabase> {
    if (this.connection) return this.connection;
    const forget = () => {
      if (this.connection === connection) this.connection = undefined;
    };
    const connection = openScopeDatabase(this.scope, forget);
    this.connection = connection;
    connection.catch(forget);
    return connection;
  }

  private async run<T>(operation: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    try {
      return await operation(await this.database());
    } catch (error) {
      // The connection closed for another page's upgrade between the look-up and the transaction.
      if (!isNamed(error, 'InvalidStateError')) throw error;
      return operation(await this.database());
    }
  }
}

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
  const database = new IndexedDBScopeStore(scope);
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
