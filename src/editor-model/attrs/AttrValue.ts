import { runInAction } from 'mobx';
import { maxVersion, type AttrType } from '../../engine/index';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { AttrConditionValue, type AttrConditionValueJSON } from './AttrConditionValue';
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

const values = new ModelIdentityMap<AttrValueJSON, AttrValue>('parse AttrValue fail: json is empty');

/** A saved attribute value over its JSON, read through its attribute's description. */
export class AttrValue extends JSONModel<AttrValueJSON> {
  constructor(
    json: AttrValueJSON,
    readonly meta: AttrMeta,
  ) {
    super(json);
  }

  /**
   * The one model of a saved value. A known model's meta takes the given meta's keys, so the value keeps its model
   * while the schemas rebuild their metas, and reads the latest description and default.
   */
  static parseFrom(json: AttrValueJSON | null | undefined, meta: AttrMeta): AttrValue {
    return values.parse(json, (observableJSON) => new AttrValue(observableJSON, meta), {
      onFound: (known) => known.meta.setFrom(meta),
    });
  }

  get type(): AttrType | undefined {
    return this.json.type ?? this.meta.type;
  }
  set type(value: AttrType | undefined) {
    writeKey(this.json, 'type', value);
  }

  /** The stored value; the meta's default when nothing is stored and the type is the meta's own. */
  get value(): unknown {
    if (this.type !== this.meta.type || 'value' in this.json) return this.json.value;
    return this.meta.defaultValue;
  }
  set value(value: unknown) {
    writeKey(this.json, 'value', value);
  }

  /** The value as stored, without the default. */
  get valueInJSON(): unknown {
    return this.json.value;
  }

  deleteValueInJSON(): void {
    writeKey(this.json, 'value', undefined);
  }

  get desc(): string | undefined {
    return this.json.desc;
  }
  set desc(value: string | undefined) {
    writeOptionalKey(this.json, 'desc', value);
  }

  /** The conditional values, or null when there are none. */
  get conditionValues(): JSONModelList<AttrConditionValue> | null {
    const list = conditionValuesOf(this.json);
    return list ? new JSONModelList(list, (json: AttrConditionValueJSON) => AttrConditionValue.parseFrom(json, this.meta)) : null;
  }
  /** Stores the items' own JSON objects; null removes the key. */
  set conditionValues(list: Iterable<AttrConditionValue> | null) {
    writeKey(this.json, 'conditionValues', list ? Array.from(list, (item) => item.json) : undefined);
  }

  /** Makes this value a copy of the other in one batch. */
  replace(other: AttrValue): void {
    const copy = other.toJSON();
    runInAction(() => {
      for (const key of Object.keys(this.json)) delete this.json[key];
      Object.assign(this.json, copy);
    });
  }

  getMinRequiredEditorVersion(): string {
    let version = '1.0.0';
    for (const conditionValue of this.conditionValues ?? []) version = maxVersion(version, conditionValue.getMinRequiredEditorVersion());
    return version;
  }

  /** Appends the image or audio resource stored as the value, then its conditional values' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    const stored = this.json.value;
    const type = this.type;
    // Audio counts as well as images, so a sound used only in a conditional value is kept at save.
    if ((type === 'image' || type === 'audio') && typeof stored === 'string' && stored) {
      const ref = attrResourceRef(this.meta.context, stored, this.meta.attrId, { events: false });
      if (ref) list.push(ref);
    }
    for (const conditionValue of this.conditionValues ?? []) conditionValue.getResourceRefInfos(list);
  }
}
