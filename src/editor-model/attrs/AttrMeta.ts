import { isObservable, observable, runInAction } from 'mobx';
import { maxVersion, type AttrType } from '../../engine/index';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { AttrConditionValue, type AttrConditionValueJSON } from './AttrConditionValue';
import { attrResourceRef, conditionValuesOf } from './attrResourceRefs';
import { getAttrContextType, isMultiNodeContext, type AttrMetaContext, type NodeAttrContext } from './attrContext';
import { DefaultValueAttrValue } from './DefaultValueAttrValue';

/** The attribute panel's groups, in panel order. */
export const AttrGroup = Object.freeze({
  main: 'main',
  basic: 'basic',
  display: 'display',
  transform: 'transform',
  layout: 'layout',
  render: 'render',
  physics: 'physics',
  physics_constraint: 'physics_constraint',
  click: 'click',
  scroll: 'scroll',
  more: 'more',
  runtime: 'runtime',
  custom: 'custom',
} as const);
export type AttrGroup = (typeof AttrGroup)[keyof typeof AttrGroup];

export const AttrGroupShowNames: Readonly<Record<AttrGroup, string>> = Object.freeze({
  main: '主要',
  basic: '基础',
  display: '显示',
  transform: '变形',
  layout: '布局',
  render: '渲染',
  physics: '物理能力',
  physics_constraint: '物理约束',
  click: '点击能力',
  scroll: '滚动能力',
  more: '更多',
  runtime: '运行时',
  custom: '自定义',
});

/** Whether a changed value becomes the default of instances made later: no, in memory, or in local storage. */
export type RememberValueChange = 'off' | 'memory' | 'local';

/** One option of a select input. */
export interface AttrSelectItem {
  label: string;
  value: unknown;
}

/** Settings of an attribute's value input. */
export interface AttrTypeConfig {
  decimal?: boolean;
  percent?: boolean;
  step?: number;
  min?: number;
  max?: number;
  placeholder?: string;
  multiline?: boolean;
  fullWidth?: boolean;
  multi?: boolean;
  alpha?: boolean;
  items?: AttrSelectItem[];
  /** For a select: the option shown while nothing is stored. */
  defaultValue?: unknown;
  /** For "area_in_image": the attribute holding the image the area is cut from. */
  imageAttrId?: string;
  leftPlaceholder?: string;
  topPlaceholder?: string;
  widthPlaceholder?: string;
  heightPlaceholder?: string;
  [key: string]: unknown;
}

/** One attribute's description, saved for custom attributes and built from the schemas for built-in ones. */
export interface AttrMetaJSON {
  attrId?: string;
  showName?: string;
  parentAttrShowName?: string;
  type?: AttrType;
  group?: AttrGroup;
  rememberValueChange?: RememberValueChange;
  typeConfig?: AttrTypeConfig;
  desc?: string;
  tsTypeDetail?: string;
  defaultValue?: unknown;
  staticAttr?: boolean;
  privateAttr?: boolean;
  isRuntime?: boolean;
  writeable?: boolean;
  conditionValues?: AttrConditionValueJSON[];
  [key: string]: unknown;
}

/** A project's global attribute, as the project settings keep it. */
export interface GlobalAttrRecord {
  attrId: string;
  type: AttrType;
  showName?: string;
  desc?: string;
  defaultValue?: unknown;
  rememberValueChange?: RememberValueChange;
  tsTypeDetail?: string;
  runtime?: boolean;
  writeable?: boolean;
}

const versionByType: Partial<Record<string, string>> = {
  nodes: '1.1.0',
  image: '1.3.0',
  audio: '1.4.0',
  select_node: '1.5.1',
  select_scene: '1.5.2',
  textOrRich: '1.8.0',
};

/** The lowest editor version that knows attributes of this value type. */
export function minEditorVersionOfAttrType(type: string | undefined): string {
  return maxVersion('1.0.0', versionByType[type ?? ''] ?? '1.0.0');
}

const metas = new ModelIdentityMap<AttrMetaJSON, AttrMeta>('parse AttrMeta fail: json is empty');

/**
 * An attribute's description over its JSON, owned by one context (a node, the scene data, an event, an action or a
 * list of nodes). Saved custom metas come from `parseFrom`; schemas and run-time attribute lists construct theirs.
 */
export class AttrMeta extends JSONModel<AttrMetaJSON> {
  private defaultValueView: DefaultValueAttrValue | undefined;

  constructor(
    readonly context: AttrMetaContext,
    json: AttrMetaJSON,
  ) {
    // Schemas build many metas per node and rebuild them on changes: a shallow observable record is enough for them,
    // since their nested settings are never written in place.
    super(isObservable(json) ? json : observable.object(json, undefined, { deep: false }));
  }

  /** The one model of a saved description; its context stays the one it was first parsed with. */
  static parseFrom(context: AttrMetaContext, json: AttrMetaJSON | null | undefined): AttrMeta {
    return metas.parse(json, (observableJSON) => new AttrMeta(context, observableJSON));
  }

  /** A new description of a project global attribute (not entered in the identity map). */
  static fromGlobalAttr(context: AttrMetaContext, attr: GlobalAttrRecord): AttrMeta {
    return new AttrMeta(context, {
      attrId: attr.attrId,
      type: attr.type,
      showName: attr.showName,
      desc: attr.desc,
      defaultValue: attr.defaultValue,
      rememberValueChange: attr.rememberValueChange,
      tsTypeDetail: attr.tsTypeDetail,
      isRuntime: attr.runtime,
      writeable: attr.writeable,
    });
  }

  get attrId(): string {
    return this.json.attrId ?? '';
  }
  set attrId(value: string) {
    writeKey(this.json, 'attrId', value);
  }

  get showName(): string | undefined {
    return this.json.showName;
  }
  set showName(value: string | undefined) {
    writeOptionalKey(this.json, 'showName', value);
  }

  get parentAttrShowName(): string | undefined {
    return this.json.parentAttrShowName;
  }
  set parentAttrShowName(value: string | undefined) {
    writeOptionalKey(this.json, 'parentAttrShowName', value);
  }

  get type(): AttrType | undefined {
    return this.json.type;
  }
  set type(value: AttrType | undefined) {
    writeKey(this.json, 'type', value);
  }

  get group(): AttrGroup | undefined {
    return this.json.group;
  }
  set group(value: AttrGroup | undefined) {
    writeKey(this.json, 'group', value);
  }

  get rememberValueChange(): RememberValueChange | undefined {
    return this.json.rememberValueChange;
  }
  set rememberValueChange(value: RememberValueChange | undefined) {
    writeKey(this.json, 'rememberValueChange', value);
  }

  get typeConfig(): AttrTypeConfig | undefined {
    return this.json.typeConfig;
  }
  set typeConfig(value: AttrTypeConfig | undefined) {
    writeKey(this.json, 'typeConfig', value);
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
  set defaultValue(value: unknown) {
    writeKey(this.json, 'defaultValue', value);
  }

  get tsTypeDetail(): string | undefined {
    return this.json.tsTypeDetail;
  }

  get staticAttr(): boolean {
    return this.json.staticAttr === true;
  }
  set staticAttr(value: boolean) {
    writeOptionalKey(this.json, 'staticAttr', value);
  }

  get privateAttr(): boolean {
    return this.json.privateAttr === true;
  }
  set privateAttr(value: boolean) {
    writeOptionalKey(this.json, 'privateAttr', value);
  }

  /** Exists only while the game runs. */
  get runtime(): boolean {
    return this.json.isRuntime === true || this.json.group === 'runtime';
  }

  get writeable(): boolean {
    return typeof this.json.writeable === 'boolean' ? this.json.writeable : !this.runtime;
  }

  /** Writable, or an object whose own fields may be written. */
  get writeableOrSubFieldsWriteable(): boolean {
    return this.writeable || this.json.type === 'object_fields_writable';
  }

  /** The conditional values of the default, or null when there are none. */
  get conditionValues(): JSONModelList<AttrConditionValue> | null {
    const list = conditionValuesOf(this.json);
    return list ? new JSONModelList(list, (json: AttrConditionValueJSON) => AttrConditionValue.parseFrom(json, this)) : null;
  }
  /** Stores plain copies of the items' JSON; null removes the key. */
  set conditionValues(list: Iterable<AttrConditionValue> | null) {
    writeKey(this.json, 'conditionValues', list ? Array.from(list, (item) => item.toJSON()) : undefined);
  }

  get attrValueForModifyDefaultValue(): DefaultValueAttrValue {
    return this.asAttrValueForModifyDefaultValue();
  }

  /** The view that edits this meta's default value as an attribute value; made once. */
  asAttrValueForModifyDefaultValue(): DefaultValueAttrValue {
    this.defaultValueView ??= new DefaultValueAttrValue(this);
    return this.defaultValueView;
  }

  /** Copies every key of the other meta's JSON into this one in one batch; keys the other lacks are kept. */
  setFrom(other: AttrMeta): void {
    if (other === this) return;
    runInAction(() => {
      for (const [key, value] of Object.entries(other.json)) writeKey(this.json, key, value);
    });
  }

  /** The attribute id with its owner's scope word, such as "node.x" or "scene.width". */
  getAttrIdScopePrefixed(): string {
    return `${getAttrContextType(this.context)}.${this.attrId}`;
  }

  /** The context when it is a node, or the first node of a node list. */
  getContextAsNodeModel(): NodeAttrContext | undefined {
    const context = this.context;
    if (isMultiNodeContext(context)) return context[0];
    return context.attrContextKind === 'node' ? context : undefined;
  }

  getMinRequiredEditorVersion(): string {
    let version = minEditorVersionOfAttrType(this.json.type);
    if (conditionValuesOf(this.json)) version = maxVersion(version, '1.8.0');
    return version;
  }

  /** Appends the resource its image or audio default names, then its conditional values' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    const { defaultValue, type } = this.json;
    if ((type === 'image' || type === 'audio') && typeof defaultValue === 'string' && defaultValue) {
      const ref = attrResourceRef(this.context, defaultValue, this.attrId, { events: true });
      if (ref) list.push(ref);
    }
    for (const conditionValue of this.conditionValues ?? []) conditionValue.getResourceRefInfos(list);
  }
}
