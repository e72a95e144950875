import { observable } from 'mobx';
import { DefaultConcurrencyMode, genTimeBasedId, keepAliveComputed, maxVersion, requirePathToResourceId } from '../../engine/index';
import { AttrMeta, type AttrMetaJSON } from '../attrs/AttrMeta';
import { buildRuntimeAttrMetas, withoutScope, type RuntimeRow } from './runtimeAttrMetas';
import type { EventAttrContext } from '../attrs/attrContext';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { writeUnrecorded, type EditTransactions } from '../history/editTransactions';
import type { NodeModel } from '../nodes/NodeModel';
import { parseEventPort } from '../nodes/nodeModelPorts';
import type { ActionModel, ActionModelJSON } from '../actions/ActionModel';
import { parseAction } from '../actions/parseAction';
import { collectConditionRequires } from '../scripts/collectRequires';
import type { SceneData, SceneDataFileEditor } from '../scene/SceneData';
import { parseCondition, type ConditionModel, type ConditionModelJSON, type HintPart } from './ConditionModel';

/** What a start does while runs of the event are going on. */
export type EventConcurrencyMode = 'single' | 'queue' | 'singleKillRunning' | 'concurrency';

/** A saved event of a node or of the scene. */
export interface EventModelJSON {
  /** "eid_" and a time-based id, given on first parse. */
  id?: string;
  name?: string;
  /** Absent means "single". */
  concurrencyMode?: EventConcurrencyMode;
  desc?: string;
  disabled?: boolean;
  disableLog?: boolean;
  condition?: ConditionModelJSON;
  /** A missing one reads as {matchMode: "true"}. */
  stopCondition?: ConditionModelJSON;
  /** null is an empty slot. */
  actions?: (ActionModelJSON | null)[];
  customAttrMetas?: AttrMetaJSON[];
  [key: string]: unknown;
}

/** The node or the scene data an event belongs to. */
export type EventContext = NodeModel | SceneData;

/** The event's editor panel state; never saved. */
export class EventUIState {
  @observable accessor expand = false;
  @observable accessor actionsExpand = false;
  @observable accessor checked = false;

  constructor(readonly event: EventModel) {}

  /** Brings the event into view where it is defined: in the scene's event list or in its node's. */
  jumpShowSourceModel(): void {
    this.event.getSceneData().uiData.jumpToPanelAndShowEvent(this.event);
  }
}

const eventRuntimeRows: readonly RuntimeRow[] = [
  ['id', 'text', '事件运行时ID', '事件的运行时ID。\n每一个新事件被创建运行时都会有一个自动生成的唯一ID。'],
  ['classId', 'text', '事件模型ID', '事件原始模型的ID。\n如果一个事件被多次触发运行，每次的事件运行时ID会不一样，但事件模型ID不会变化。'],
  ['name', 'text', '事件名称', '事件的自定义名称。'],
  ['node', 'object_fields_writable', '事件所属节点', '事件所属节点的所有属性信息，如果当前事件不是节点上定义的事件，则返回为空。'],
  ['scene', 'object_fields_writable', '事件所属场景', '事件所属场景的所有属性信息。'],
  ['conditionValues', 'array', '触发事件时条件值', '如果事件是由于触发条件满足而运行，可以通过这个属性获得触发时的条件表达式值。'],
  ['lastConditionValues', 'array', '触发事件前条件值', '如果事件是由于触发条件满足而运行，可以通过这个属性获得触发前的条件表达式值。'],
  ['startTime', 'num', '事件开始时间', '事件开始运行的时间。'],
  ['startReason', 'text', '事件开始原因', '事件开始运行的原因。可能值：conditionMatch(触发条件满足而启动)、actionStartEvent(被触发事件动作启动)'],
  ['isFinish', 'bool', '事件是否已结束。', '事件是否已结束。\n如果事件运行中时该值被设置为 true，则会立马终止当前事件运行', { writeable: true }],
  ['originEventInstanceCount', 'num', '事件并发运行数量', '当前事件正在并发运行的数量'],
  ['actions', 'array', '事件动作列表', '当前事件设置的动作列表，可以取到每个动作的属性', { tsTypeDetail: 'Array<typeof action>' }],
  [
    'returnData',
    'text',
    '事件返回数据',
    '如果事件通过"触发事件"动作触发，可以设置值到该属性，代表事件结束时要返回给"触发事件"动作的数据',
    { tsTypeDetail: 'any', writeable: true },
  ],
];

const events = new ModelIdentityMap<EventModelJSON, EventModel>('parseEvent fail: json is empty');

/** An event of a node or the scene over its saved record. */
export class EventModel extends JSONModel<EventModelJSON> implements EventAttrContext {
  readonly attrContextKind = 'event';
  readonly uiData = new EventUIState(this);

  constructor(
    readonly context: EventContext,
    json: EventModelJSON,
  ) {
    super(json);
  }

  override get editTransactions(): EditTransactions | undefined {
    return this.context.editTransactions;
  }

  get id(): string {
    return this.json.id ?? '';
  }

  get name(): string | undefined {
    return this.json.name;
  }
  set name(value: string | undefined) {
    writeKey(this.json, 'name', value);
  }

  get concurrencyMode(): EventConcurrencyMode {
    return this.json.concurrencyMode ?? DefaultConcurrencyMode;
  }
  set concurrencyMode(value: EventConcurrencyMode | undefined) {
    writeKey(this.json, 'concurrencyMode', value);
  }

  get desc(): string {
    return this.json.desc ?? '';
  }
  set desc(value: string | null | undefined) {
    writeOptionalKey(this.json, 'desc', value);
  }

  get disabled(): boolean {
    return this.json.disabled === true;
  }
  set disabled(value: boolean) {
    writeOptionalKey(this.json, 'disabled', value);
  }

  get disableLog(): boolean {
    return this.json.disableLog === true;
  }
  set disableLog(value: boolean) {
    writeOptionalKey(this.json, 'disableLog', value);
  }

  get condition(): ConditionModel {
    return parseCondition(this.getObjInJSON('condition'), this);
  }
  set condition(model: ConditionModel | null | undefined) {
    writeKey(this.json, 'condition', model ? model.toJSON() : undefined);
  }

  get stopCondition(): ConditionModel {
    return parseCondition(this.getObjInJSON('stopCondition', { matchMode: 'true' }), this);
  }
  set stopCondition(model: ConditionModel | null | undefined) {
    writeKey(this.json, 'stopCondition', model ? model.toJSON() : undefined);
  }

  @keepAliveComputed()
  get actions(): JSONModelList<ActionModel | null> {
    return new JSONModelList(this.getArrInJSON('actions'), (json: ActionModelJSON | null) => (json ? parseAction(this, json) : null));
  }

  /** Non-empty actions and everything inside them. */
  @keepAliveComputed()
  get actionsTotalCount(): number {
    let count = 0;
    for (const action of this.actions) if (action) count += 1 + action.getSubActionsCount();
    return count;
  }

  @keepAliveComputed()
  get customAttrMetas(): JSONModelList<AttrMeta> {
    return new JSONModelList(this.getArrInJSON('customAttrMetas'), (json: AttrMetaJSON) => AttrMeta.parseFrom(this, json));
  }

  @keepAliveComputed()
  get runtimeAttrMetas(): AttrMeta[] {
    return buildRuntimeAttrMetas(this, eventRuntimeRows, { classId: this.id });
  }

  getSceneData(): SceneData {
    const context = this.context;
    return context.attrContextKind === 'scene' ? context : (context.sceneData as SceneData);
  }

  getSceneFileEditor(): SceneDataFileEditor {
    return this.getSceneData().getSceneFileEditor();
  }

  /** Custom metas without creating the list: look-ups only look. */
  private savedCustomAttrMetas(): Iterable<AttrMeta> {
    return this.json.customAttrMetas ? this.customAttrMetas : [];
  }

  findSelfAttrMeta(attrId: string): AttrMeta | undefined {
    const id = withoutScope(attrId, 'event');
    return [...this.savedCustomAttrMetas()].find((meta) => meta.attrId === id) ?? this.runtimeAttrMetas.find((meta) => meta.attrId === id);
  }

  findSubAttrMetas(attrId: string): AttrMeta[] {
    const prefix = `${withoutScope(attrId, 'event')}.`;
    return [...this.savedCustomAttrMetas(), ...this.runtimeAttrMetas].filter((meta) => meta.attrId.startsWith(prefix));
  }

  /** The first action of that id, in list order and depth first. */
  deepFindActionById(actionId: string): ActionModel | undefined {
    for (const action of this.actions) {
      if (!action) continue;
      if (action.id === actionId) return action;
      const found = action.findSubActionById(actionId);
      if (found) return found;
    }
    return undefined;
  }

  /** Events show no summary of their own. */
  renderHintInfo(): HintPart[] | undefined {
    return undefined;
  }

  createResourceRefInfos(): ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    this.getResourceRefInfos(list);
    return list;
  }

  /** Scripts its conditions require, then its custom attributes' and actions' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    const nodeId = this.context.attrContextKind === 'node' ? this.context.id : undefined;
    for (const path of [...collectConditionRequires(this.json.condition), ...collectConditionRequires(this.json.stopCondition)]) {
      const ref: ResourceRefInfo = { resourceId: requirePathToResourceId(path), ownerType: 'event-condition', eventId: this.id };
      if (nodeId) ref.nodeId = nodeId;
      list.push(ref);
    }
    for (const meta of this.savedCustomAttrMetas()) meta.getResourceRefInfos(list);
    if (this.json.actions) for (const action of this.actions) action?.getResourceRefInfos(list);
  }

  /** Its condition's, custom attributes' and actions' versions; the stop condition is not consulted. */
  getMinRequiredEditorVersion(): string {
    let version = '1.0.0';
    if (this.json.condition) version = maxVersion(version, this.condition.getMinRequiredEditorVersion());
    for (const meta of this.savedCustomAttrMetas()) version = maxVersion(version, meta.getMinRequiredEditorVersion());
    if (this.json.actions) for (const action of this.actions) if (action) version = maxVersion(version, action.getMinRequiredEditorVersion());
    return version;
  }

  collectDependentSceneIds(ids: Set<string>): void {
    if (this.json.actions) for (const action of this.actions) action?.collectDependentSceneIds(ids);
  }

  /** With `removeId`, a copy without ids, its actions copied so too (empty slots stay). */
  override toJSON(options: { removeId?: boolean } = {}): EventModelJSON {
    const copy = super.toJSON();
    if (!options.removeId) return copy;
    delete copy.id;
    if (this.json.actions) copy.actions = this.actions.map((action) => (action ? action.toJSON({ removeId: true }) : null));
    return copy;
  }
}

/** The one model of a saved event; a record without id gets one, written into the given object. */
export function parseEvent(context: EventContext, json: EventModelJSON | null | undefined): EventModel {
  return events.parse(json, (observableJSON) => new EventModel(context, observableJSON), {
    prepare: (record) => {
      if (!record.id) writeUnrecorded(context.editTransactions, () => (record.id = genTimeBasedId('eid_')));
    },
  });
}

// Nodes read their events through the port, so the node model never imports this module.
parseEventPort.install((context, json) => parseEvent(context as EventContext, json));
