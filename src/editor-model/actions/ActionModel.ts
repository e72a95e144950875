import { observable, observableRef, runInAction } from 'mobx';
import { ActionTypeShowNames, keepAliveComputed, maxVersion, requirePathToResourceId, type ActionType } from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import type { AttrMeta } from '../attrs/AttrMeta';
import type { ActionAttrContext } from '../attrs/attrContext';
import { parseCondition, type ConditionModel, type ConditionModelJSON, type HintPart } from '../events/ConditionModel';
import type { EventModel } from '../events/EventModel';
import { buildRuntimeAttrMetas, withoutScope, type RuntimeRow } from '../events/runtimeAttrMetas';
import { JSONModel, writeKey, writeOptionalKey } from '../json-model/JSONModel';
import { JSONModelList } from '../json-model/JSONModelList';
import { ModelPort } from '../json-model/ModelPort';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { EditTransactions } from '../history/editTransactions';
import type { SceneDataFileEditor } from '../scene/SceneData';
import { collectActionRequires } from '../scripts/collectRequires';

/** The action lists an action holds; null entries are empty slots. */
export interface ActionSubActionsJSON {
  conditionFailActions?: (ActionModelJSON | null)[];
  subRunActions?: (ActionModelJSON | null)[];
  [key: string]: (ActionModelJSON | null)[] | ActionModelJSON | null | undefined;
}

/** A saved action: the keys every type has; each type adds its own. */
export interface ActionModelJSON {
  /** "aid_" and a time-based id, given on first parse. */
  id?: string;
  type: ActionType | string;
  desc?: string;
  disabled?: boolean;
  /** A missing one reads as {matchMode: "true"}. */
  condition?: ConditionModelJSON;
  stopCondition?: ConditionModelJSON;
  /** Older files may hold the number as a text. */
  repeatCount?: number | string;
  waitTime?: number;
  waitRunFinish?: boolean;
  /** Fields given as expression texts, by field name. */
  _vars?: Record<string, string>;
  subActions?: ActionSubActionsJSON;
  subFields?: Record<string, AttrAssignmentRow[] | AttrAssignmentRow | null>;
  [key: string]: unknown;
}

/** The action's editor panel state; never saved. */
export class ActionUIState {
  @observable accessor expand = false;
  @observable accessor checked = false;
  @observable accessor expandSubActions = false;
}

/** `parseAction`, installed by its module: the base lists sub-actions without importing every type's class. */
export const parseActionPort = new ModelPort<(event: EventModel, json: ActionModelJSON) => ActionModel>('parseAction');

const actionValued = { tsTypeDetail: 'typeof action' };

const actionRuntimeRows: readonly RuntimeRow[] = [
  ['id', 'text', '动作运行时ID', '动作的运行时ID。\n每一个事件被创建运行时，事件内所有动作都会有一个自动生成的唯一ID。'],
  ['classId', 'text', '动作模型ID', '动作原始模型的ID。\n如果所属事件被多次触发运行，每次的事件动作运行时ID会不一样，但动作模型ID不会变化。'],
  ['event', 'object_fields_writable', '所属事件', '动作的所属事件属性'],
  ['type', 'text', '动作类型', `动作类型的英文名。\n${JSON.stringify(ActionTypeShowNames, null, 2)}`],
  ['currentRepeatTimes', 'num', '当前重复次数', '表示当前动作正在第几次运行，动作首次运行时该值为1，之后每次运行时递增'],
  ['initRunTime', 'num', '初始化运行时间', '动作运行前开始初始化的时间戳（判断运行条件前）'],
  ['startRunTime', 'num', '开始运行时间', '（运行条件满足后）动作开始运行的时间戳。\n如果动作设置了重复次数，每次重复都会更新该值'],
  ['finishRunTime', 'num', '结束运行时间', '动作结束运行的时间戳'],
  ['isFinish', 'bool', '是否结束运行', '当前动作是否已结束运行。\n如果动作运行中时该值被设置为 true，则会立马终止当前动作运行', { writeable: true }],
  ['isRunSuccess', 'bool', '是否运行成功', '当前动作在最近一次重复中是否运行成功'],
  ['previousAction', 'object_fields_writable', '前一个动作', '获取动作列表中的前一个动作信息', actionValued],
  ['nextAction', 'object_fields_writable', '后一个动作', '获取动作列表中的后一个动作信息', actionValued],
  [
    'previousRunAction',
    'object_fields_writable',
    '上一个运行的动作',
    '动作运行列表中的上一个运行动作信息。（一般和"前一个动作"属性值相同，除非在"运行多个子动作"中修改了运行顺序）',
    actionValued,
  ],
  [
    'nextRunAction',
    'object_fields_writable',
    '下一个运行的动作',
    '动作运行列表中的下一个运行动作信息。（一般和"后一个动作"属性值相同，除非在"运行多个子动作"中修改了运行顺序）',
    actionValued,
  ],
];

const parentRunActionRows: readonly RuntimeRow[] = [
  [
    'parentRunAction',
    'object_fields_writable',
    '父运行动作',
    '当前动作是"运行多个动作"的子动作时，可以用该属性取到父动作（运行多个动作）的属性信息',
    actionValued,
  ],
  [
    'parentRunAction.isFinish',
    'bool',
    '父动作是否结束运行',
    '父动作（运行多个动作）是否已结束运行。如果动作运行中时该值被"设置属性值"动作设置为 true，则会立马终止父动作运行',
    { writeable: true },
  ],
];

/** The expression a literal field starts with: "" for absent, null, "", 0, false and [], else its JSON text. */
export function expressionTextOfLiteral(literal: unknown): string {
  const empty = literal === undefined || literal === null || literal === '' || literal === 0 || literal === false;
  return empty || (Array.isArray(literal) && literal.length === 0) ? '' : JSON.stringify(literal);
}

/** A literal number, or nothing for NaN, other values and absence (the setter removes the key). */
export function numberOrNothing(value: unknown): number | undefined {
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}

/** A plain copy of a saved action without ids, its action lists (and single records under a key) copied so too. */
function copyWithoutIds(json: ActionModelJSON): ActionModelJSON {
  const copy: ActionModelJSON = { ...json };
  delete copy.id;
  if (json.subActions) {
    const lists: ActionSubActionsJSON = {};
    for (const [key, entry] of Object.entries(json.subActions)) {
      if (Array.isArray(entry)) lists[key] = entry.map((item) => (item ? copyWithoutIds(item) : null));
      else lists[key] = entry ? copyWithoutIds(entry) : entry;
    }
    copy.subActions = lists;
  }
  return copy;
}

/**
 * The base of the action models: what every action has (conditions, condition-fail actions, repetition, waiting,
 * expression fields, run-time attributes, copy, versions, references). Made only by `parseAction`.
 */
export abstract class ActionModel<J extends ActionModelJSON = ActionModelJSON> extends JSONModel<J> implements ActionAttrContext {
  readonly attrContextKind = 'action';
  readonly uiData = new ActionUIState();
  /** The action whose list holds this one; set by that list. */
  @observableRef accessor parentActionModel: ActionModel | undefined = undefined;

  constructor(
    readonly event: EventModel,
    json: J,
  ) {
    super(json);
  }

  override get editTransactions(): EditTransactions | undefined {
    return this.event.editTransactions;
  }

  get id(): string {
    return this.json.id ?? '';
  }

  get type(): ActionType {
    return this.json.type as ActionType;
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

  get condition(): ConditionModel {
    return parseCondition(this.objIn(this.json as ActionModelJSON, 'condition', { matchMode: 'true' }), this);
  }
  set condition(model: ConditionModel | null | undefined) {
    writeKey(this.json, 'condition', model ? model.toJSON() : undefined);
  }

  get stopCondition(): ConditionModel {
    return parseCondition(this.objIn(this.json as ActionModelJSON, 'stopCondition', { matchMode: 'true' }), this);
  }
  set stopCondition(model: ConditionModel | null | undefined) {
    writeKey(this.json, 'stopCondition', model ? model.toJSON() : undefined);
  }

  get repeatCount(): number | string | undefined {
    return this.json.repeatCount;
  }
  set repeatCount(value: number | null | undefined) {
    writeKey(this.json, 'repeatCount', numberOrNothing(value));
  }

  get waitTime(): number | undefined {
    return this.json.waitTime;
  }
  set waitTime(value: number | null | undefined) {
    writeKey(this.json, 'waitTime', numberOrNothing(value));
  }

  get waitRunFinish(): boolean {
    return this.json.waitRunFinish === true;
  }
  set waitRunFinish(value: boolean) {
    writeKey(this.json, 'waitRunFinish', !!value);
  }

  get _vars(): Record<string, string> {
    return this.objIn(this.json as ActionModelJSON, '_vars');
  }

  /** The expression text of a field, without creating `_vars`; an empty text still means expression mode. */
  getFieldExpression(field: string): string | undefined {
    return this.json._vars?.[field];
  }

  /** The field is in expression mode (its `_vars` entry exists). */
  isFieldExpression(field: string): boolean {
    return this.getFieldExpression(field) !== undefined;
  }

  /**
   * Switches a field between literal and expression input: on stores the literal's JSON text as the expression ("" for
   * a literal that says nothing), off removes the entry; the literal stays as it was either way. The literal is the
   * model's property of that name where it has one, so a getter's default counts (a sound's volume 1).
   */
  setFieldExpressionMode(field: string, on: boolean): void {
    if (!on) {
      if (this.json._vars) writeKey(this.json._vars, field, undefined);
      return;
    }
    const literal = field in this ? (this as unknown as Record<string, unknown>)[field] : (this.json as ActionModelJSON)[field];
    writeKey(this._vars, field, expressionTextOfLiteral(literal));
  }

  /** The field for a summary: its expression chip when it has a non-empty one, else the literal, else nothing. */
  protected fieldHint(field: string): HintPart | undefined {
    const expression = this.getFieldExpression(field);
    if (expression) return { expression };
    const literal = (this.json as ActionModelJSON)[field];
    return literal === undefined || literal === null || literal === '' ? undefined : String(literal);
  }

  /** A list of actions under `subActions`[key], each model given this action as parent. */
  protected subActionList(key: 'conditionFailActions' | 'subRunActions'): JSONModelList<ActionModel | null> {
    const lists = this.objIn(this.json as ActionModelJSON, 'subActions');
    const array = this.arrIn(lists, key);
    return new JSONModelList(array, (json: ActionModelJSON | null) => {
      if (!json) return null;
      const model = parseActionPort.call(this.event, json);
      // a model's own field, not the JSON; lists are read inside derived values
      if (model.parentActionModel !== this) runInAction(() => (model.parentActionModel = this));
      return model;
    });
  }

  /** The rows of `subFields.overrideAttrs` (the list is created when missing). */
  protected overrideAttrRows(): AttrAssignmentRow[] {
    const fields = this.objIn(this.json as ActionModelJSON, 'subFields') as { overrideAttrs?: AttrAssignmentRow[] };
    return this.arrIn(fields, 'overrideAttrs');
  }

  @keepAliveComputed()
  get conditionFailActions(): JSONModelList<ActionModel | null> {
    return this.subActionList('conditionFailActions');
  }

  /** The common run-time attributes; types append theirs in `buildRuntimeAttrMetas`. */
  protected buildRuntimeAttrMetas(): AttrMeta[] {
    const metas = buildRuntimeAttrMetas(this, actionRuntimeRows, { classId: this.id });
    if (this.parentActionModel) metas.push(...buildRuntimeAttrMetas(this, parentRunActionRows));
    return metas;
  }

  @keepAliveComputed()
  get runtimeAttrMetas(): AttrMeta[] {
    return this.buildRuntimeAttrMetas();
  }

  findSelfAttrMeta(attrId: string): AttrMeta | undefined {
    const id = withoutScope(attrId, 'action');
    return this.runtimeAttrMetas.find((meta) => meta.attrId === id);
  }

  getTypeShowName(): string {
    return ActionTypeShowNames[this.type] ?? this.type;
  }

  /** The type's description, shown beside the type select. */
  abstract getTypeDesc(): string;

  /** The type's one-line summary after its display name; nothing in the base. */
  renderHintInfo(): HintPart[] | undefined {
    return undefined;
  }

  getSceneFileEditor(): SceneDataFileEditor {
    return this.event.getSceneFileEditor();
  }

  // The look-ups and walks read lists only where the record has them, so they never add empty containers.

  /** The first action of that id in the condition-fail list, depth first. */
  findSubActionById(actionId: string): ActionModel | undefined {
    return this.json.subActions?.conditionFailActions ? findInList(this.conditionFailActions, actionId) : undefined;
  }

  /** Every action inside this one, at any depth. */
  getSubActionsCount(): number {
    return this.json.subActions?.conditionFailActions ? countList(this.conditionFailActions) : 0;
  }

  getMinRequiredEditorVersion(): string {
    return this.json.subActions?.conditionFailActions?.length ? maxVersion('1.0.0', '1.6.0') : '1.0.0';
  }

  /** A reference owned by this action. */
  protected actionResourceRef(resourceId: string): ResourceRefInfo {
    const ref: ResourceRefInfo = { resourceId, ownerType: 'action', eventId: this.event.id, actionId: this.id };
    const owner = this.event.context;
    if (owner.attrContextKind === 'node') ref.nodeId = owner.id;
    return ref;
  }

  createResourceRefInfos(): ResourceRefInfo[] {
    const list: ResourceRefInfo[] = [];
    this.getResourceRefInfos(list);
    return list;
  }

  /** Scripts its conditions and expressions require, then the condition-fail actions' references. */
  getResourceRefInfos(list: ResourceRefInfo[]): void {
    for (const path of collectActionRequires(this.json)) list.push(this.actionResourceRef(requirePathToResourceId(path)));
    if (this.json.subActions?.conditionFailActions) for (const action of this.conditionFailActions) action?.getResourceRefInfos(list);
  }

  /** The base depends on no scene; the condition-fail list is not visited. */
  collectDependentSceneIds(_ids: Set<string>): void {}

  /** With `removeId`, a copy without ids, for the clipboard. */
  override toJSON(options: { removeId?: boolean } = {}): J {
    return (options.removeId ? copyWithoutIds(super.toJSON()) : super.toJSON()) as J;
  }
}

export function findInList(list: Iterable<ActionModel | null>, actionId: string): ActionModel | undefined {
  for (const action of list) {
    if (!action) continue;
    if (action.id === actionId) return action;
    const found = action.findSubActionById(actionId);
    if (found) return found;
  }
  return undefined;
}

export function countList(list: Iterable<ActionModel | null>): number {
  let count = 0;
  for (const action of list) if (action) count += 1 + action.getSubActionsCount();
  return count;
}
