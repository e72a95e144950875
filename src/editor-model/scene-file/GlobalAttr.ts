import { runInAction } from 'mobx';
import type { AttrType } from '../../engine/index';
import { minEditorVersionOfAttrType, type GlobalAttrRecord } from '../attrs/AttrMeta';
import { defaultValueOfAttrType } from '../attrs/defaultValueOfAttrType';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';

const models = new ModelIdentityMap<GlobalAttrRecord, GlobalAttr>('parse GlobalAttr fail: json is empty');

/** Attribute types whose value is a project resource id. */
const ResourceValueTypes: ReadonlySet<string> = new Set(['image', 'audio']);

/** A global custom attribute of the project settings, over its "game.json" record. */
export class GlobalAttr extends JSONModel<GlobalAttrRecord> {
  static parseFrom(json: GlobalAttrRecord): GlobalAttr {
    return models.parse(json, (observable) => new GlobalAttr(observable));
  }

  /** The empty id is kept as it is: an unnamed attribute stays in the list. */
  get attrId(): string {
    return this.json.attrId;
  }
  set attrId(value: string) {
    writeKey(this.json, 'attrId', value);
  }

  get type(): GlobalAttrRecord['type'] {
    return this.json.type;
  }

  /** Sets the type and, in the same batch, the type's initial default; the old value is not converted. */
  changeType(type: AttrType): void {
    runInAction(() => {
      writeKey(this.json, 'type', type);
      writeKey(this.json, 'defaultValue', defaultValueOfAttrType(type));
    });
  }

  get desc(): string | undefined {
    return this.json.desc;
  }
  set desc(value: string | undefined) {
    writeOptionalKey(this.json, 'desc', value);
  }

  get defaultValue(): unknown {
    return this.json.defaultValue;
  }
  /** Undefined removes the stored value. */
  set defaultValue(value: unknown) {
    writeKey(this.json, 'defaultValue', value);
  }

  get rememberValueChange(): GlobalAttrRecord['rememberValueChange'] {
    return this.json.rememberValueChange;
  }
  set rememberValueChange(value: GlobalAttrRecord['rememberValueChange']) {
    writeKey(this.json, 'rememberValueChange', value);
  }

  /** The engine computes the value while the game runs. */
  get runtime(): boolean {
    return this.json.runtime === true;
  }

  /** The given display name, else the id without its "custom." prefix. */
  get showName(): string {
    return this.json.showName || this.json.attrId.replace(/^custom\./, '');
  }

  /** The saved flag, else whether the engine leaves it to scripts (it computes run-time values itself). */
  get writeable(): boolean {
    return this.json.writeable ?? !this.runtime;
  }

  get tsTypeDetail(): string | undefined {
    return this.json.tsTypeDetail;
  }

  /** As for attribute descriptions: the version that knows its value type. */
  getMinRequiredEditorVersion(): string {
    return minEditorVersionOfAttrType(this.json.type);
  }

  /** The resources its default value uses (a picture or a sound). */
  getResourceRefInfos(): ResourceRefInfo[] {
    const value = this.json.defaultValue;
    if (!ResourceValueTypes.has(this.json.type) || typeof value !== 'string' || value === '') return [];
    return [{ resourceId: value, ownerType: 'scene-attr', ownerAttrId: this.json.attrId }];
  }
}
