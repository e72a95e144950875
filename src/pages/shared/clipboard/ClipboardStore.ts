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

/** The keys of the kinds of copied pieces; each holds at most one record. */
export const ClipboardKeys = Object.freeze({
  attrValue: 'attr-value',
  attrConditionValue: 'attr-condition-value',
} as const);
export type ClipboardKey = (typeof ClipboardKeys)[keyof typeof ClipboardKeys];

/** Records of another format are not read: a designer of another version may have written them. */
const FormatVersion = 1;

interface StoredClipboardRecord {
  version: number;
  record: unknown;
}

function isCurrent(stored: unknown): stored is StoredClipboardRecord {
  return typeof stored === 'object' && stored !== null && (stored as StoredClipboardRecord).version === FormatVersion;
}

/** The editor clipboard every page of the application shares: plain records in the origin's key-value store. */
export class ClipboardStore {
  constructor(private readonly store: KeyValueStore = new IndexedDBScopeStore('tavlo-editor-clipboard', 'records')) {}

  /** A fresh copy of the record, or nothing. */
  async getItem<T>(key: ClipboardKey): Promise<T | undefined> {
    const stored = await this.store.getItem(key);
    return isCurrent(stored) ? (stored.record as T) : undefined;
  }

  setItem(key: ClipboardKey, record: object): Promise<void> {
    return this.store.setItem(key, { version: FormatVersion, record } satisfies StoredClipboardRecord);
  }

  removeItem(key: ClipboardKey): Promise<void> {
    return this.store.removeItem(key);
  }
}

/** The page's one clipboard store. */
export const clipboardStore = new ClipboardStore();
