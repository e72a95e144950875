import { _isComputingDerivation, createAtom, observable, runInAction, type IAtom } from 'mobx';
import { maxVersion, type AttrType } from '../../engine/index';
import { plainJSON } from '../json-model/observableJSON';
import { isObservableRecord, JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { AttrConditionValue, type AttrConditionValueJSON } from './AttrConditionValue';
import { attrResourceRef, conditionValuesOf } from './attrResourceRefs';
import { getAttrContextType, isMultiNodeContext, type AttrMetaContext, type AttrSuggestItem, type NodeAttrContext } from './attrContext';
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
  xPlaceholder?: string;
  yPlaceholder?: string;
  /** For a text: suggested values, in place of those the description lists. */
  suggestItems?: AttrSuggestItem[];
  /** For a "textOrRich": the rich text editor also for a plain text. */
  defaultShowRichEditor?: boolean;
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
  // Assigned, not declared with initializers: schemas make metas by the hundred per node.
  private declare defaultValueView: DefaultValueAttrValue | undefined;
  /**
   * A built meta's record until its JSON is first asked for or written: a frozen record is shared as it is (schemas
   * give every node the same record of a row), any other is copied as the observable record would have copied it.
   */
  private declare source: Readonly<AttrMetaJSON> | undefined;
  /** Made when a derived value reads the source; told when the observable record replaces it. */
  private declare sourceRead: IAtom | undefined;

  /** @param shared `json` is a frozen record of a schema, taken as it is. */
  constructor(
    readonly context: AttrMetaContext,
    json: AttrMetaJSON,
    shared = false,
  ) {
    // Schemas build about a hundred metas per node and rebuild them on changes, while nearly all of them are only
    // ever read: the shallow observable record is made on the first write or the first ask for `json`.
    const frozen = shared || Object.isFrozen(json);
    const observable = !frozen && isObservableRecord(json);
    super(observable ? json : undefined);
    this.source = observable ? undefined : frozen ? json : { ...json };
    this.defaultValueView = undefined;
    this.sourceRead = undefined;
  }

  /** A new meta over a frozen record that schemas share between their metas. */
  static ofSharedRecord(context: AttrMetaContext, record: Readonly<AttrMetaJSON>): AttrMeta {
    return new AttrMeta(context, record, true);
  }

  override get json(): AttrMetaJSON {
    const json = super.json;
    const read = this.sourceRead;
    if (read) {
      this.sourceRead = undefined;
      // Whoever read the source reads again, now from the record whose keys they can observe.
      read.reportChanged();
    }
    return json;
  }

  protected override createJSON(): AttrMetaJSON {
    const json = observable.object({ ...this.source }, undefined, { deep: false });
    this.source = undefined;
    return json;
  }

  /** One batch when the record is made by this write, so whoever read the source sees the change once. */
  private write(key: string, value: unknown, writer: (json: object, key: string, value: unknown) => void = writeKey): void {
    if (this.hasJSON) writer(this.json, key, value);
    else runInAction(() => writer(this.json, key, value));
  }

  /** The record to read: the source while there is one (observed through `sourceRead`), else the JSON. */
  private record(): Readonly<AttrMetaJSON> {
    const source = this.source;
    if (!source) return this.json;
    if (_isComputingDerivation()) (this.sourceRead ??= createAtom('AttrMeta.source')).reportObserved();
    return source;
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

  /**
   * A built meta's id is its row's: read from the source without being observed, since value lists and maps read
   * the ids of a hundred metas per node and the id of a row is never rewritten. Saved metas observe it as any key.
   */
  get attrId(): string {
    return (this.source ?? this.json).attrId ?? '';
  }
  set attrId(value: string) {
    this.write('attrId', value);
  }

  get showName(): string | undefined {
    return this.record().showName;
  }
  set showName(value: string | undefined) {
    this.write('showName', value, writeOptionalKey);
  }

  get parentAttrShowName(): string | undefined {
    return this.record().parentAttrShowName;
  }
  set parentAttrShowName(value: string | undefined) {
    this.write('parentAttrShowName', value, writeOptionalKey);
  }

  get type(): AttrType | undefined {
    return this.record().type;
  }
  set type(value: AttrType | undefined) {
    this.write('type', value);
  }

  get group(): AttrGroup | undefined {
    return this.record().group;
  }
  set group(value: AttrGroup | undefined) {
    this.write('group', value);
  }

  get rememberValueChange(): RememberValueChange | undefined {
    return this.record().rememberValueChange;
  }
  set rememberValueChange(value: RememberValueChange | undefined) {
    this.write('rememberValueChange', value);
  }

  get typeConfig(): AttrTypeConfig | undefined {
    return this.record().typeConfig;
  }
  set typeConfig(value: AttrTypeConfig | undefined) {
    this.write('typeConfig', value);
  }

  get desc(): string | undefined {
    return this.record().desc;
  }
  set desc(value: string | undefined) {
    this.write('desc', value, writeOptionalKey);
  }

  get defaultValue(): unknown {
    return this.record().defaultValue;
  }
  set defaultValue(value: unknown) {
    this.write('defaultValue', value);
  }

  get tsTypeDetail(): string | undefined {
    return this.record().tsTypeDetail;
  }

  get staticAttr(): boolean {
    return this.record().staticAttr === true;
  }
  set staticAttr(value: boolean) {
    this.write('staticAttr', value, writeOptionalKey);
  }

  get privateAttr(): boolean {
    return this.record().privateAttr === true;
  }
  set privateAttr(value: boolean) {
    this.write('privateAttr', value, writeOptionalKey);
  }

  /** Exists only while the game runs. */
  get runtime(): boolean {
    const { isRuntime, group } = this.record();
    return isRuntime === true || group === 'runtime';
  }

  get writeable(): boolean {
    const { writeable } = this.record();
    return typeof writeable === 'boolean' ? writeable : !this.runtime;
  }

  /** Writable, or an object whose own fields may be written. */
  get writeableOrSubFieldsWriteable(): boolean {
    return this.writeable || this.record().type === 'object_fields_writable';
  }

  /** The conditional values of the default, or null when there are none. */
  get conditionValues(): JSONModelList<AttrConditionValue> | null {
    const list = conditionValuesOf(this.record());
    return list ? new JSONModelList(list, (json: AttrConditionValueJSON) => AttrConditionValue.parseFrom(json, this)) : null;
  }
  /** Stores plain copies of the items' JSON; null removes the key. */
  set conditionValues(list: Iterable<AttrConditionValue> | null) {
    this.write('conditionValues', list ? Array.from(list, (item) => item.toJSON()) : undefined);
  }

  get attrValueForModifyDefaultValue(): DefaultValueAttrValue {
    return this.asAttrValueForModifyDefaultValue();
  }

  /** The view that edits this meta's default value as an attribute value; made once. */
  asAttrValueForModifyDefaultValue(): DefaultValueAttrValue {
    this.defaultValueView ??= new DefaultValueAttrValue(this);
    return this.defaultValueView;
  }

  /** Whether the meta still reads that record as it is (a schema row's shared record). */
  sharesRecord(record: Readonly<AttrMetaJSON>): boolean {
    return this.source === record;
  }

  /** Copies every key of the other meta's JSON into this one in one batch; keys the other lacks are kept. */
  setFrom(other: AttrMeta): void {
    if (other === this || (this.source && this.source === other.source)) return;
    runInAction(() => {
      // Equal keys are skipped, so a meta rebuilt from the same rows keeps its shared source.
      const own = this.record();
      for (const [key, value] of Object.entries(other.record())) if (own[key] !== value) writeKey(this.json, key, value);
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
    const json = this.record();
    let version = minEditorVersionOfAttrType(json.type);
    if (conditionValuesOf(json)) version = maxVersion(version, '1.8.0');
    return version;
  }

  /** Appends the resource its image or audio default names, then its conditional values' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    const { defaultValue, type } = this.record();
    if ((type === 'image' || type === 'audio') && typeof defaultValue === 'string' && defaultValue) {
      const ref = attrResourceRef(this.context, defaultValue, this.attrId, { events: true });
      if (ref) list.push(ref);
    }
    for (const conditionValue of this.conditionValues ?? []) conditionValue.getResourceRefInfos(list);
  }

  override toJSON(): AttrMetaJSON {
    return plainJSON(this.record());
  }
}
