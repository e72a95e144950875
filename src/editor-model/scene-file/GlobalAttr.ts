import { minEditorVersionOfAttrType, type GlobalAttrRecord } from '../attrs/AttrMeta';
import { JSONModel } from '../json-model/JSONModel';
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

  get attrId(): string {
    return this.json.attrId;
  }

  get type(): GlobalAttrRecord['type'] {
    return this.json.type;
  }

  get desc(): string | undefined {
    return this.json.desc;
  }

  get defaultValue(): unknown {
    return this.json.defaultValue;
  }

  get rememberValueChange(): GlobalAttrRecord['rememberValueChange'] {
    return this.json.rememberValueChange;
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
