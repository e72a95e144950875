import { openDB, type IDBPDatabase } from 'idb';
import { toStoredRecord } from '../engine/StorageApi';
import type { KeyValueStore } from '../records/hostServices';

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
async function openScopeDatabase(databaseName: string, scope: string, onConnectionGone: () => void): Promise<IDBPDatabase> {
  let version: number | undefined;
  for (let attempt = 1; ; attempt++) {
    let db: IDBPDatabase;
    try {
      db = await openDB(databaseName, version, {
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
    if (attempt >= MAX_OPEN_ATTEMPTS) throw new Error(`cannot add the store "${scope}" to the database "${databaseName}"`);
    version = db.version + 1;
  }
}

/**
 * One scope's object store in a database of the page; values are stored as structured clones. Two pages with
 * different scopes share the database: adding a scope upgrades it, and the other pages let go and reopen.
 */
export class IndexedDBScopeStore implements KeyValueStore {
  private connection: Promise<IDBPDatabase> | undefined;

  constructor(
    private readonly databaseName: string,
    private readonly scope: string,
  ) {}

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
    const connection = openScopeDatabase(this.databaseName, this.scope, forget);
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

