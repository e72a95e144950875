import { isEqual } from 'lodash-es';
import { runInAction } from 'mobx';
import type { AttrType } from '../../engine/index';
import { JSONModelList } from '../json-model/JSONModelList';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { AttrConditionValue } from './AttrConditionValue';
import type { AttrMetaJSON } from './AttrMeta';
import { AttrValue, type AttrValueJSON } from './AttrValue';
import { MergedAttrMeta } from './MergedAttrMeta';

/**
 * One attribute value standing for the same attribute of several nodes: it shows their common value and writes
 * every change through to all of them in one batch. Conditional values stay per node.
 */
export class MergedAttrValue extends AttrValue {
  declare readonly meta: MergedAttrMeta;

  constructor(
    readonly values: readonly AttrValue[],
    commonValue: unknown,
    metaJSON?: AttrMetaJSON,
  ) {
    const first = values[0];
    const json: AttrValueJSON = {};
    if (first?.type !== undefined) json.type = first.type;
    if (commonValue !== undefined) json.value = commonValue;
    if (first?.desc !== undefined) json.desc = first.desc;
    super(json, new MergedAttrMeta(values.map((value) => value.meta), metaJSON));
  }

  override get type(): AttrType | undefined {
    return super.type;
  }
  override set type(_value: AttrType | undefined) {
    throw new Error('unSupport set type for merged attrValues');
  }

  /** The common value; without one, the meta's default while the type is the meta's. */
  override get value(): unknown {
    const common = this.json.value;
    if (common !== undefined) return common;
    return this.type === this.meta.type ? this.meta.defaultValue : undefined;
  }
  override set value(value: unknown) {
    this.eachValue((each) => (each.value = value));
  }

  /** The common value when every node stores one. */
  override get valueInJSON(): unknown {
    return this.values.every((each) => each.valueInJSON !== undefined) ? this.json.value : undefined;
  }

  override deleteValueInJSON(): void {
    this.eachValue((each) => each.deleteValueInJSON());
  }

  /** The note when every node has the same one. */
  override get desc(): string | undefined {
    const first = this.values[0]?.desc;
    return this.values.every((each) => each.desc === first) ? first : undefined;
  }
  override set desc(value: string | undefined) {
    this.eachValue((each) => (each.desc = value));
  }

  override get noteWriteable(): boolean {
    return this.values.every((each) => each.noteWriteable);
  }

  /** Always empty: conditional values are edited per node. */
  override get conditionValues(): JSONModelList<AttrConditionValue> | null {
    return new JSONModelList<AttrConditionValue>([], (json) => AttrConditionValue.parseFrom(json, this.meta));
  }
  override set conditionValues(_list: Iterable<AttrConditionValue> | null) {
    // Nothing to store: see the getter.
  }

  override replace(other: AttrValue): void {
    this.eachValue((each) => each.replace(other));
  }

  /** The resources of the common value, as the first node holds it. */
  override getResourceRefInfos(list: ResourceRefInfo[]): void {
    const first = this.values[0];
    if (first && this.json.value !== undefined && isEqual(first.valueInJSON, this.json.value)) first.getResourceRefInfos(list);
  }

  private eachValue(write: (value: AttrValue) => void): void {
    runInAction(() => {
      for (const each of this.values) write(each);
    });
  }
}
