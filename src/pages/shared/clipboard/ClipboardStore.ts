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
import { IndexedDBScopeStore, type AttrType, type KeyValueStore } from '../../../engine/index';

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

/** What the store keeps under a key. */
interface StoredEntry {
  formatVersion: number;
  record: unknown;
}

function isCurrent(entry: unknown): entry is StoredEntry {
  return typeof entry === 'object' && entry !== null && (entry as StoredEntry).formatVersion === ClipboardFormatVersion;
}

/**
 * The editor clipboard that every page of the application shares: one plain record per kind in the origin's
 * IndexedDB, so a copy outlasts the page that made it and pastes in another scene or project window.
 */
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

  /** Start-up of the application: removes the records another build wrote. Never fails; a failure is logged. */
  async dropOutdatedRecords(): Promise<void> {
    try {
      for (const key of ClipboardKeys) {
        const entry = await this.store.getItem(key);
        if (entry !== null && entry !== undefined && !isCurrent(entry)) await this.store.removeItem(key);
      }
    } catch (error) {
      console.warn('clearing outdated clipboard records failed', error);
    }
  }
}

/** The application's one clipboard store. */
export const clipboardStore = new ClipboardStore();
