/*
 * Describes an action that starts an event on target nodes, on the scene, or its own event again.
 * The context type steers the rest: it decides which nodes are searched, which event the editor
 * takes as the target and how the hint reads. Finding the event builds on finding the nodes, with
 * a lookup through the scene data when no node has a match. Setters that touch two keys run inside
 * one MobX action, so observers don't see the state in between.
 */
import { runInAction } from 'mobx';
import { maxVersion } from '../../engine/index';
import type { AttrAssignmentRow } from '../attrs/AttrAssignmentRow';
import type { HintPart } from '../events/ConditionModel';
import type { EventConcurrencyMode, EventModel } from '../events/EventModel';
import { writeKey } from '../json-model/JSONModel';
import type { NodeModel } from '../nodes/NodeModel';
import { AimNodesAction, type AimNodesActionJSON } from './AimNodesAction';

/** Whose event is started: of the target nodes, of the scene, or the action's own event again. */
export type StartEventContextType = 'node' | 'scene' | 'self';

export interface StartEventActionJSON extends AimNodesActionJSON {
  /** Absent means "node". */
  aimContextType?: StartEventContextType;
  aimEventName?: string;
  aimEventForceConcurrencyMode?: EventConcurrencyMode;
  /** The older form of forcing "concurrency". */
  ignoreConcurrencyLimit?: boolean;
  returnDataAttrId?: string;
  returnDataAllAimEvent?: boolean;
}

export const StartEventContextTypeShowNames: Readonly<Record<StartEventContextType, string>> = Object.freeze({
  node: '节点事件',
  scene: '场景事件',
  self: '当前事件',
});

/** The labels of the concurrency modes (also the event form's); "default" stores nothing. */
export const ForceConcurrencyModeShowNames: Readonly<Record<'default' | EventConcurrencyMode, string>> = Object.freeze({
  default: '不覆盖',
  single: '单实例(忽略新事件)',
  queue: '单实例(排队依次运行)',
  singleKillRunning: '单实例(停止运行中实例)',
  concurrency: '多实例(并发运行)',
});

/** "startEvent": starts events of the target nodes, of the scene, or its own event again. */
export class StartEventAction extends AimNodesAction<StartEventActionJSON> {
  get aimContextType(): StartEventContextType {
    return this.json.aimContextType ?? 'node';
  }
  set aimContextType(value: StartEventContextType | null | undefined) {
    writeKey(this.json, 'aimContextType', value || undefined);
  }

  get aimEventName(): string | undefined {
    return this.json.aimEventName;
  }
  set aimEventName(value: string | null | undefined) {
    writeKey(this.json, 'aimEventName', value || undefined);
  }

  /** "concurrency" for the older `ignoreConcurrencyLimit`; setting drops that older key. */
  get aimEventForceConcurrencyMode(): EventConcurrencyMode | undefined {
    // The older flag wins over a stored mode, so the setter has to clear it or a newly chosen mode
    // would stay hidden.
    return this.json.ignoreConcurrencyLimit ? 'concurrency' : this.json.aimEventForceConcurrencyMode;
  }
  set aimEventForceConcurrencyMode(value: EventConcurrencyMode | 'default' | null | undefined) {
    runInAction(() => {
      writeKey(this.json, 'ignoreConcurrencyLimit', undefined);
      // "default" is a choice of the form and not a mode; it removes the key, so the getter then
      // returns undefined.
      writeKey(this.json, 'aimEventForceConcurrencyMode', value && value !== 'default' ? value : undefined);
    });
  }

  get returnDataAttrId(): string {
    return this.json.returnDataAttrId ?? '';
  }
  /** A non-empty id also waits for the run, unless waiting was chosen already. */
  set returnDataAttrId(value: string | null | undefined) {
    runInAction(() => {
      writeKey(this.json, 'returnDataAttrId', value || '');
      // An explicit false counts as a choice and is kept; the test is for undefined, not for a
      // falsy value.
      if (value && this.json.waitRunFinish === undefined) this.waitRunFinish = true;
    });
  }

  get returnDataAllAimEvent(): boolean {
    return this.json.returnDataAllAimEvent === true;
  }
  set returnDataAllAimEvent(value: boolean) {
    writeKey(this.json, 'returnDataAllAimEvent', !!value);
  }

  get overrideAttrs(): AttrAssignmentRow[] {
    return this.overrideAttrRows();
  }

  override findAimNodeModel(asList: true): NodeModel[] | undefined;
  override findAimNodeModel(asList?: false): NodeModel | undefined;
  override findAimNodeModel(asList = false): NodeModel | NodeModel[] | undefined {
    const type = this.aimContextType;
    // A scene event has no target node, so callers must accept undefined even when they ask for a
    // list.
    if (type === 'scene') return undefined;
    if (type === 'self') {
      const context = this.getActionContext();
      // The action's own event may belong to something other than a node, and then there is no
      // node to return.
      if (context.attrContextKind !== 'node') return undefined;
      return asList ? [context] : context;
    }
    // The two calls look redundant, but the overloads take a literal true or false and would
    // reject a plain boolean.
    return asList ? super.findAimNodeModel(true) : super.findAimNodeModel(false);
  }

  /** The event the editor takes as the target (for the override attribute list). */
  findAimEventModel(): EventModel | undefined {
    // Comes before the name check because restarting the own event needs no name.
    if (this.aimContextType === 'self') return this.event;
    const name = this.json.aimEventName;
    if (!name) return undefined;
    // For the scene type the lookup gives undefined, the loop runs over an empty list and control
    // goes straight to the scene lookup below. For nodes, the first one in list order with a match
    // decides, even if later nodes have an event of the same name.
    for (const node of this.findAimNodeModel(true) ?? []) {
      // The stored text may be an event's name or its id, and events that come in through reuse
      // are searched as well.
      const found = node.getEvents({ parseExtends: true }).find((event) => event.json.name === name || event.json.id === name);
      if (found) return found as EventModel;
    }
    // Reached when no target node has the event; the context type goes along with the name.
    return this.event.getSceneData().findEventByName(name, this.aimContextType);
  }

  getTypeDesc(): string {
    return '主动触发目标事件运行。';
  }

  override renderHintInfo(): HintPart[] {
    const type = this.aimContextType;
    if (type === 'self') return ['当前事件'];
    const parts: HintPart[] = type === 'node' ? this.renderAimNodesHintInfo() : ['场景'];
    // With type "scene" and no hint for the event name, the parts are "场景", "(未设置)" and " 事件".
    parts.push(this.fieldHint('aimEventName') ?? '(未设置)', ' 事件');
    return parts;
  }

  override getMinRequiredEditorVersion(): string {
    let version = super.getMinRequiredEditorVersion();
    if (this.json.returnDataAttrId) version = maxVersion(version, '1.3.0');
    // Reads the raw key, not the getter, so the older flag alone does not raise the version to
    // 1.4.0.
    if (this.json.aimEventForceConcurrencyMode) version = maxVersion(version, '1.4.0');
    return version;
  }
}
