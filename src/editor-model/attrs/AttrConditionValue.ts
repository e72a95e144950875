import { genTimeBasedId, maxVersion } from '../../engine/index';
import { JSONModel, writeKey } from '../json-model/JSONModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { parseCondition, type ConditionModel, type ConditionModelJSON } from '../events/ConditionModel';
import { writeUnrecorded, type EditTransactions } from '../history/editTransactions';
import { editTransactionsOf } from './attrContext';
import type { AttrMeta } from './AttrMeta';
import { AttrValue, type AttrValueJSON } from './AttrValue';
import { collectConditionValueRequires } from '../scripts/collectRequires';
import { requireResourceId } from '../scripts/requirePaths';
import { attrResourceRef, conditionValuesOf } from './attrResourceRefs';

/** The compile modes in which a conditional value takes effect. */
export type AttrConditionCompileMode = 'run' | 'preview';

/** A value that applies while its condition holds. */
export interface AttrConditionValueJSON {
  /** "acvId_" and a time-based id, given on first parse. */
  id?: string;
  condition?: ConditionModelJSON;
  attrValue?: AttrValueJSON;
  disabled?: boolean;
  disableLog?: boolean;
  /** Absent or empty means ["run"]. */
  enableInCompileModes?: AttrConditionCompileMode[];
  [key: string]: unknown;
}

const conditionValues = new ModelIdentityMap<AttrConditionValueJSON, AttrConditionValue>(
  'parse AttrConditionValue fail: json is empty',
);

/** A conditional value of an attribute, over its JSON; its meta stays the one it was first parsed with. */
export class AttrConditionValue extends JSONModel<AttrConditionValueJSON> {
  constructor(
    json: AttrConditionValueJSON,
    readonly meta: AttrMeta,
  ) {
    super(json);
  }

  override get editTransactions(): EditTransactions | undefined {
    return editTransactionsOf(this.meta.context);
  }

  static parseFrom(json: AttrConditionValueJSON | null | undefined, meta: AttrMeta): AttrConditionValue {
    return conditionValues.parse(json, (observableJSON) => new AttrConditionValue(observableJSON, meta), {
      prepare: (record) => {
        if (!record.id) writeUnrecorded(editTransactionsOf(meta.context), () => (record.id = genTimeBasedId('acvId_')));
      },
    });
  }

  /** A new conditional value over a new record. */
  static newInstance(meta: AttrMeta): AttrConditionValue {
    return AttrConditionValue.parseFrom({}, meta);
  }

  get id(): string {
    return this.json.id ?? '';
  }

  get condition(): ConditionModel {
    return parseCondition(this.getObjInJSON('condition'), this);
  }
  /** Stores the model's plain copy; null removes the key. */
  set condition(model: ConditionModel | null) {
    writeKey(this.json, 'condition', model ? model.toJSON() : undefined);
  }

  get attrValue(): AttrValue {
    return AttrValue.parseFrom(this.getObjInJSON('attrValue'), this.meta);
  }
  /** Stores the value's own JSON object; null removes the key. */
  set attrValue(value: AttrValue | null) {
    writeKey(this.json, 'attrValue', value ? value.json : undefined);
  }

  get disabled(): boolean | undefined {
    return this.json.disabled;
  }
  set disabled(value: boolean | undefined) {
    writeKey(this.json, 'disabled', value);
  }

  get disableLog(): boolean | undefined {
    return this.json.disableLog;
  }
  set disableLog(value: boolean | undefined) {
    writeKey(this.json, 'disableLog', value);
  }

  get enableInCompileModes(): AttrConditionCompileMode[] {
    return this.getArrInJSON('enableInCompileModes');
  }
  set enableInCompileModes(value: AttrConditionCompileMode[]) {
    writeKey(this.json, 'enableInCompileModes', value);
  }

  /** With `removeId`, a copy without the id (the clipboard's). */
  override toJSON(options: { removeId?: boolean } = {}): AttrConditionValueJSON {
    const copy = super.toJSON();
    if (options.removeId) delete copy.id;
    return copy;
  }

  /** The condition's version, and "1.8.0" for branch values; reads only what is saved. */
  getMinRequiredEditorVersion(): string {
    let version = '1.0.0';
    if (this.json.condition) version = maxVersion(version, parseCondition(this.json.condition).getMinRequiredEditorVersion());
    if (this.json.attrValue && conditionValuesOf(this.json.attrValue)) version = maxVersion(version, '1.8.0');
    return version;
  }

  /** The references of its value, then the script resources its condition and value require. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    if (this.json.attrValue) AttrValue.parseFrom(this.json.attrValue, this.meta).getResourceRefInfos(list);
    for (const path of collectConditionValueRequires(this.json)) {
      const ref = attrResourceRef(this.meta.context, requireResourceId(path), this.meta.attrId, { events: true });
      if (ref) list.push(ref);
    }
  }
}
