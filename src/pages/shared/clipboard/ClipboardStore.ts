import { openDB, type IDBPDatabase } from 'idb';
import type {
  ActionModelJSON,
  AttrConditionValueJSON,
  AttrMetaJSON,
  AttrValueJSON,
  ConditionModelJSON,
  EventModelJSON,
  NodeModelJSON,
  ResourceWriteData,
} from '../../../editor-model/index';
import type { AttrType } from '../../../engine/index';

/** Resource id → its content as text and its file meta fields; resources with empty content are left out. */
export type ClipboardResourceMap = Record<string, ResourceWriteData>;

export interface ClipboardNodesRecord {
  /** Without ids; every node object of a tree carries `copySourceNodeId`. */
  nodes: NodeModelJSON[];
  resources: ClipboardResourceMap;
  /** The ids of the copied nodes themselves, in the order of `nodes`. */
  copyFromNodeIds: string[];
}

export interface ClipboardActionsRecord {
  actions: ActionModelJSON[];
  resources: ClipboardResourceMap;
}

export interface ClipboardEventsRecord {
  events: EventModelJSON[];
  resources: ClipboardResourceMap;
}

export type ClipboardConditionRecord = ConditionModelJSON;

export interface ClipboardAttrConditionValueRecord {
  /** Without its id. */
  attrConditionValue: AttrConditionValueJSON;
  resources: ClipboardResourceMap;
  attrType: AttrType | undefined;
  /** "scene", "event" or "node", ".", the attribute id. */
  attrIdWithScope: string;
}

export interface ClipboardAttrValueRecord {
  attrValue: AttrValueJSON;
  resources: ClipboardResourceMap;
  attrType: AttrType | undefined;
  attrIdWithScope: string;
}

export interface ClipboardAttrMetaRecord {
  attrMeta: AttrMetaJSON;
}

/** The record each key of the store holds. */
export interface ClipboardRecords {
  nodes: ClipboardNodesRecord;
  actions: ClipboardActionsRecord;
  events: ClipboardEventsRecord;
  condition: ClipboardConditionRecord;
  attrConditionValue: ClipboardAttrConditionValueRecord;
  attrValue: ClipboardAttrValueRecord;
  attrMeta: ClipboardAttrMetaRecord;
}

export type ClipboardKey = keyof ClipboardRecords;

export const ClipboardKeys: readonly ClipboardKey[] = Object.freeze([
  'nodes',
  'actions',
  'events',
  'condition',
  'attrConditionValue',
  'attrValue',
  'attrMeta',
]);

/** The layout of the records this build writes; a record of another layout is never read. */
export const ClipboardFormatVersion = 1;

export const ClipboardDatabaseName = 'tavlo-editor-clipboard';
const StoreName = 'records';

/** What the database keeps under a key. */
interface StoredEntry {
  formatVersion: number;
  record: unknown;
}

function isCurrent(entry: unknown): entry is StoredEntry {
  return typeof entry === 'object' && entry !== null && (entry as StoredEntry).formatVersion === ClipboardFormatVersion;
}

/**
 * The editor clipboard that every page of the application shares: one record per kind, kept in the origin's
 * IndexedDB, so a copy outlasts the page that made it and pastes in another scene or project window. Each
 * operation opens the database and closes it again, so no page ever holds a connection another one waits for.
 */
export class ClipboardStore {
  constructor(private readonly databaseName: string = ClipboardDatabaseName) {}

  private async withDatabase<T>(operation: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await openDB(this.databaseName, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(StoreName)) database.createObjectStore(StoreName);
      },
    });
    try {
      return await operation(db);
    } finally {
      db.close();
    }
  }

  /** A fresh copy of the stored record, or nothing (also for a record of another format version). */
  async getItem<K extends ClipboardKey>(key: K): Promise<ClipboardRecords[K] | undefined> {
    const entry: unknown = await this.withDatabase((db) => db.get(StoreName, key));
    return isCurrent(entry) ? (entry.record as ClipboardRecords[K]) : undefined;
  }

  /** Replaces the record of the key; the record must be plain data. */
  async setItem<K extends ClipboardKey>(key: K, record: ClipboardRecords[K]): Promise<void> {
    const entry: StoredEntry = { formatVersion: ClipboardFormatVersion, record };
    await this.withDatabase((db) => db.put(StoreName, entry, key));
  }

  async removeItem(key: ClipboardKey): Promise<void> {
    await this.withDatabase((db) => db.delete(StoreName, key));
  }

  /** Start-up of the application: removes the records an older or newer build wrote. Never fails; a failure is logged. */
  async dropOutdatedRecords(): Promise<void> {
    try {
      await this.withDatabase(async (db) => {
        const transaction = db.transaction(StoreName, 'readwrite');
        for (let cursor = await transaction.store.openCursor(); cursor; cursor = await cursor.continue()) {
          if (!isCurrent(cursor.value)) await cursor.delete();
        }
        await transaction.done;
      });
    } catch (error) {
      console.warn('clearing outdated clipboard records failed', error);
    }
  }
}

/** The application's one clipboard store. */
export const clipboardStore = new ClipboardStore();
