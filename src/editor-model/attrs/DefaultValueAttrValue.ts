import { runInAction } from 'mobx';
import type { AttrType } from '../../engine/index';
import { observableJSON } from '../json-model/observableJSON';
import { JSONModelList } from '../json-model/JSONModelList';
import { AttrConditionValue } from './AttrConditionValue';
import type { AttrMeta } from './AttrMeta';
import { AttrValue, type AttrValueJSON } from './AttrValue';

/** The default value of a description, edited as an attribute value: the value lives in the meta. */
export class DefaultValueAttrValue extends AttrValue {
  private readonly recordedType: AttrType | undefined;

  constructor(meta: AttrMeta) {
    super(observableJSON<AttrValueJSON>({ type: meta.type, value: null }), meta);
    this.recordedType = meta.type;
  }

  override get type(): AttrType | undefined {
    return this.recordedType;
  }
  override set type(_value: AttrType | undefined) {
    throw new Error('unSupport set type for merged attrMeta');
  }

  /** The meta's default while the meta keeps the type this view was made with. */
  override get value(): unknown {
    return this.meta.type === this.recordedType ? this.meta.defaultValue : undefined;
  }
  override set value(value: unknown) {
    runInAction(() => {
      this.meta.defaultValue = value;
    });
  }

  /** The default as the meta stores it. */
  override get valueInJSON(): unknown {
    return this.value;
  }

  override deleteValueInJSON(): void {
    this.value = undefined;
  }

  override get desc(): string | undefined {
    return this.meta.desc;
  }
  override set desc(_value: string | undefined) {
    throw new Error('unSupport set desc for merged attrMeta');
  }

  /** The note shown is the meta's description, which this view does not write. */
  override get noteWriteable(): boolean {
    return false;
  }

  /** Always empty: a default takes no conditional values through this view. */
  override get conditionValues(): JSONModelList<AttrConditionValue> | null {
    return new JSONModelList<AttrConditionValue>([], (json) => AttrConditionValue.parseFrom(json, this.meta));
  }
  override set conditionValues(_list: Iterable<AttrConditionValue> | null) {
    // Nothing to store: see the getter.
  }

  override replace(other: AttrValue): void {
    this.value = other.value;
  }
}
