import { runInAction } from 'mobx';
import { maxVersion, type AttrType } from '../../engine/index';
import { isDeriving } from '../json-model/derivedValue';
import { jsonAccess, modelChangeVersion, plainJSON, type JSONAccess } from '../json-model/observableJSON';
import { JSONModel, writeKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { writeUnrecorded, type EditTransactions } from '../history/editTransactions';
import { AttrConditionValue, type AttrConditionValueJSON } from './AttrConditionValue';
import { editTransactionsOf } from './attrContext';
import type { AttrMeta } from './AttrMeta';
import { attrResourceRef, conditionValuesOf } from './attrResourceRefs';

/** A saved attribute value: under `attrs`[attrId] of a node or the scene data, or as a conditional value's value. */
export interface AttrValueJSON {
  /** Absent means the meta's type; "expression" marks an expression text. */
  type?: AttrType;
  value?: unknown;
  desc?: string;
  /** Conditional values of an attribute, or branch values of a conditional value's value. */
  conditionValues?: AttrConditionValueJSON[];
  [key: string]: unknown;
}

/** The record of an owner of saved values (a node, the scene data): its values stand under `attrs`. */
export interface AttrValuesOwnerJSON {
  attrs?: Record<string, AttrValueJSON>;
}

const values = new ModelIdentityMap<AttrValueJSON, AttrValue>('parse AttrValue fail: json is empty');
const noEntry: Readonly<AttrValueJSON> = Object.freeze({});

/** A saved attribute value over its JSON, read through its attribute's description. */
export class AttrValue extends JSONModel<AttrValueJSON> {
  // Assigned, not declared with initializers: value lists make models by the hundred per node.
  /** For a value without a stored entry: the owner whose `attrs` gets it at the first write, under the meta's id. */
  private declare slotOwner: JSONAccess | undefined;
  private declare slotAttrId: string;
  private declare readerSlot: JSONAccess | undefined;
  /** The model version at which the owner was seen to store no entry: until it moves, none has been written. */
  private declare absentAt: number;

  constructor(
    json: AttrValueJSON | undefined,
    readonly meta: AttrMeta,
  ) {
    super(json);
    this.slotOwner = undefined;
    this.slotAttrId = '';
    this.readerSlot = undefined;
    this.absentAt = -1;
  }

  override get editTransactions(): EditTransactions | undefined {
    return editTransactionsOf(this.meta.context);
  }

  /**
   * The one model of a saved value. A known model's meta takes the given meta's keys, so the value keeps its model
   * while the schemas rebuild their metas, and reads the latest description and default.
   */
  static parseFrom(json: AttrValueJSON | null | undefined, meta: AttrMeta): AttrValue {
    // The known model first: value lists parse every stored entry at every build.
    const known = json ? values.find(json) : undefined;
    if (known) {
      known.meta.setFrom(meta);
      return known;
    }
    return values.parse(json, (observableJSON) => new AttrValue(observableJSON, meta));
  }

  /** The model already made for a stored entry, without making one. */
  static knownModel(json: AttrValueJSON): AttrValue | undefined {
    return values.find(json);
  }

  /** The model already made for the owner's stored entry of that attribute, read through the owner's access. */
  static knownModelAt(owner: JSONAccess, attrId: string): AttrValue | undefined {
    return owner.modelAt(values, 'attrs', attrId) as AttrValue | undefined;
  }

  /**
   * The model of the owner's value of the meta's attribute: the stored entry's model, or, while nothing is stored, a
   * model that stores its entry at its first write (or when its JSON is asked for); `waiting`, such a model given
   * before for the same attribute, is given again. Reading creates nothing: a value list over a hundred attributes
   * leaves the saved JSON as it was.
   */
  static ofEntry(owner: AttrValuesOwnerJSON, meta: AttrMeta, waiting?: AttrValue): AttrValue {
    return AttrValue.ofOwner(jsonAccess(owner), meta, waiting);
  }

  /** `ofEntry` over the reader of the owner's JSON. */
  static ofOwner(owner: JSONAccess, meta: AttrMeta, waiting?: AttrValue): AttrValue {
    const attrId = meta.attrId;
    const entry = owner.read('attrs', attrId) as AttrValueJSON | undefined;
    const waits = waiting !== undefined && waiting.slotOwner?.json === owner.json && waiting.slotAttrId === attrId;
    if (entry) {
      // An entry written by someone else becomes the waiting model's own, unless it has a model already.
      return AttrValue.parseFrom(waits && !values.find(entry) ? waiting.json : entry, meta);
    }
    if (waits) {
      waiting.meta.setFrom(meta);
      return waiting;
    }
    const created = new AttrValue(undefined, meta);
    created.slotOwner = owner;
    created.slotAttrId = attrId;
    created.absentAt = modelChangeVersion();
    return created;
  }

  /** No entry is stored for the value yet. */
  get isUnstored(): boolean {
    return this.slotOwner !== undefined;
  }

  /** The stored entry, made empty outside the edit history when there is none, as a getter's container is. */
  protected override createJSON(): AttrValueJSON {
    const owner = this.slotOwner?.json as AttrValuesOwnerJSON | undefined;
    const attrId = this.slotAttrId;
    if (!owner) return super.createJSON();
    if (!owner.attrs?.[attrId]) {
      writeUnrecorded(this.editTransactions, () => {
        this.objIn(owner, 'attrs')[attrId] = {};
      });
    }
    // The observable tree holds its own copy of what was written; until this returns, reads find it through the owner.
    const entry = owner.attrs![attrId];
    values.parse(entry, () => this);
    this.slotOwner = undefined;
    return entry;
  }

  /** The record to read: the JSON, or for a value not stored yet the entry if one has been written since. */
  private stored(): Readonly<AttrValueJSON> {
    const owner = this.slotOwner;
    if (!owner) return this.json;
    return this.writtenEntry(owner) ?? noEntry;
  }

  /** The reader of the record to read: of the JSON, or of the entry written since; none while nothing is stored. */
  private storedReader(): JSONAccess | undefined {
    const owner = this.slotOwner;
    if (!owner) return (this.readerSlot ??= jsonAccess(this.json));
    const entry = this.writtenEntry(owner);
    return entry && jsonAccess(entry);
  }

  /** For a value not stored yet: the entry someone wrote since, if any. */
  private writtenEntry(owner: JSONAccess): AttrValueJSON | undefined {
    // Outside derivations, unchanged JSON needs no look: a list read right after it is built reads no entry again.
    if (this.absentAt === modelChangeVersion() && !isDeriving()) return undefined;
    return owner.read('attrs', this.slotAttrId) as AttrValueJSON | undefined;
  }

  /** Writes a key, or removes it for undefined (and, `optional`, for null, false and the empty text). */
  private write(key: string, value: unknown, optional = false): void {
    const removes = value === undefined || (optional && (value === null || value === '' || value === false));
    if (!this.slotOwner) {
      const access = (this.readerSlot ??= jsonAccess(this.json));
      return removes ? access.remove(key) : access.write(key, value);
    }
    // Removing a key from a value not stored yet leaves the JSON as it is.
    if (removes && !(key in this.stored())) return;
    // Storing the entry and writing into it are one change to whoever reads the value.
    runInAction(() => writeKey(this.json, key, removes ? undefined : value));
  }

  get type(): AttrType | undefined {
    return (this.storedReader()?.read('type') as AttrType | undefined) ?? this.meta.type;
  }
  set type(value: AttrType | undefined) {
    this.write('type', value);
  }

  /** The stored value; the meta's default when nothing is stored and the type is the meta's own. */
  get value(): unknown {
    const reader = this.storedReader();
    const metaType = this.meta.type;
    if (!reader) return this.meta.defaultValue;
    if (((reader.read('type') as AttrType | undefined) ?? metaType) !== metaType || reader.holds('value')) return reader.read('value');
    return this.meta.defaultValue;
  }
  set value(value: unknown) {
    this.write('value', value);
  }

  /** The value as stored, without the default. */
  get valueInJSON(): unknown {
    return this.storedReader()?.read('value');
  }

  deleteValueInJSON(): void {
    this.write('value', undefined);
  }

  get desc(): string | undefined {
    return this.stored().desc;
  }
  set desc(value: string | undefined) {
    this.write('desc', value, true);
  }

  /** Whether the value takes a note of its own. */
  get noteWriteable(): boolean {
    return true;
  }

  /** The conditional values, or null when there are none. */
  get conditionValues(): JSONModelList<AttrConditionValue> | null {
    const list = conditionValuesOf(this.stored());
    return list ? new JSONModelList(list, (json: AttrConditionValueJSON) => AttrConditionValue.parseFrom(json, this.meta)) : null;
  }
  /** Stores the items' own JSON objects; null removes the key. */
  set conditionValues(list: Iterable<AttrConditionValue> | null) {
    this.write('conditionValues', list ? Array.from(list, (item) => item.json) : undefined);
  }

  /** Makes this value a copy of the other in one batch. */
  replace(other: AttrValue): void {
    const copy = other.toJSON();
    runInAction(() => {
      for (const key of Object.keys(this.json)) delete this.json[key];
      Object.assign(this.json, copy);
    });
  }

  override toJSON(): AttrValueJSON {
    return plainJSON(this.stored());
  }

  getMinRequiredEditorVersion(): string {
    let version = '1.0.0';
    for (const conditionValue of this.conditionValues ?? []) version = maxVersion(version, conditionValue.getMinRequiredEditorVersion());
    return version;
  }

  /** Appends the image or audio resource stored as the value, then its conditional values' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    const stored = this.stored().value;
    const type = this.type;
    // Audio counts as well as images, so a sound used only in a conditional value is kept at save.
    if ((type === 'image' || type === 'audio') && typeof stored === 'string' && stored) {
      const ref = attrResourceRef(this.meta.context, stored, this.meta.attrId, { events: false });
      if (ref) list.push(ref);
    }
    for (const conditionValue of this.conditionValues ?? []) conditionValue.getResourceRefInfos(list);
  }
}
