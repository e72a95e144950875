import { IndexedDBScopeStore, type AttrType, type KeyValueStore } from '../../../engine/index';
import type { AttrConditionValueJSON, AttrValueJSON, ResourceWriteData } from '../../../editor-model/index';

/** The resources a copied piece uses, by id: content as text beside the file meta fields. */
export type ClipboardResourceMap = Record<string, ResourceWriteData>;

export interface ClipboardAttrValueRecord {
  /** The saved value object as it is: type, value, note and branch values with their ids. */
  attrValue: AttrValueJSON;
  resources: ClipboardResourceMap;
  /** The value's own type, else its meta's. */
  attrType: AttrType | undefined;
  /** The owner's scope word, ".", the attribute id ("node.x"). */
  attrIdWithScope: string;
}

export interface ClipboardAttrConditionValueRecord {
  /** The saved conditional value without its id. */
  attrConditionValue: AttrConditionValueJSON;
  resources: ClipboardResourceMap;
  attrType: AttrType | undefined;
  attrIdWithScope: string;
}

/** The record each key of the store holds. */
export interface ClipboardRecords {
  attrConditionValue: ClipboardAttrConditionValueRecord;
  attrValue: ClipboardAttrValueRecord;
}

export type ClipboardKey = keyof ClipboardRecords;

export const ClipboardKeys: readonly ClipboardKey[] = Object.freeze(['attrConditionValue', 'attrValue']);

/** The layout of the records this build writes; a record of another layout is never read. */
export const ClipboardFormatVersion = 1;

export const ClipboardDatabaseName = 'tavlo-editor-clipboard';

/** What the store keeps under a key. */
interface StoredEntry {
  formatVersion: number;
  record: unknown;
}

function isCurrent(entry: unknown): entry is StoredEntry {
  return typeof entry === 'object' && entry !== null && (entry as StoredEntry).formatVersion === ClipboardFormatVersion;
}

/** The editor clipboard every page of the application shares: one plain record per kind in the origin's store. */
export class ClipboardStore {
  constructor(private readonly store: KeyValueStore = new IndexedDBScopeStore(ClipboardDatabaseName, 'records')) {}

  /** A fresh copy of the stored record, or nothing (also for a record of another format version). */
  async getItem<K extends ClipboardKey>(key: K): Promise<ClipboardRecords[K] | undefined> {
    const entry = await this.store.getItem(key);
    return isCurrent(entry) ? (entry.record as ClipboardRecords[K]) : undefined;
  }

  /** Replaces the record of the key; the record must be plain data. */
  setItem<K extends ClipboardKey>(key: K, record: ClipboardRecords[K]): Promise<void> {
    return this.store.setItem(key, { formatVersion: ClipboardFormatVersion, record } satisfies StoredEntry);
  }

  removeItem(key: ClipboardKey): Promise<void> {
    return this.store.removeItem(key);
  }
}

/** The application's one clipboard store. */
export const clipboardStore = new ClipboardStore();
