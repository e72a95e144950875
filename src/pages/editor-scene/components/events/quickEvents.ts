import { runInAction } from 'mobx';
import type { ConditionMatchMode } from '../../../../engine/index';
import {
  AttrConditionValue,
  NodeModel,
  parseEvent,
  SceneData,
  SceneModel,
  showEditorToastPort,
  type AttrMeta,
  type AttrValue,
  type EventModel,
  type EventModelJSON,
} from '../../../../editor-model/index';
import type { PopMenuItem } from '../../../shared/index';
import { resolveExpressionContext } from '../../declarations/expressionContext';
import { lastFrameImageItem } from '../attrs/valueMenuItems';
import {
  showCollideLayersDialog,
  showCollideNodeDialog,
  showKeyConditionDialog,
  showKeyEventDialog,
  KeyEventWords,
  type KeyCondition,
  type KeyEventKind,
} from './quickEventDialogs';

/** A ready-made event: its owner, its name and its condition. */
export interface EventWithCondition {
  context: NodeModel | SceneData;
  eventName: string;
  conditionExpressions: string[];
  /** Default "change". */
  conditionMatchMode?: ConditionMatchMode;
  andConditionExpressions?: string[];
  /** Default "true". */
  andConditionMatchMode?: ConditionMatchMode;
}

/** The name and condition of a ready-made event, without its owner. */
export type EventCondition = Omit<EventWithCondition, 'context'>;

/** The saved record of the event; the and-condition only when it has expressions. */
export function eventWithConditionJSON(record: EventCondition): EventModelJSON {
  const json: EventModelJSON = {
    name: record.eventName,
    condition: { expressions: [...record.conditionExpressions], matchMode: record.conditionMatchMode ?? 'change' },
  };
  if (record.andConditionExpressions?.length) {
    json.condition!.andCondition = { expressions: [...record.andConditionExpressions], matchMode: record.andConditionMatchMode ?? 'true' };
  }
  return json;
}

/** Appends the event to its owner, shown open, and jumps to it in the events panel. */
export function addEventWithCondition(record: EventWithCondition): EventModel {
  const owner = record.context;
  const event = parseEvent(owner, eventWithConditionJSON(record));
  runInAction(() => {
    event.uiData.expand = true;
    owner.events.push(event);
  });
  owner.sceneData.uiData.jumpToPanelAndShowEvent(event);
  return event;
}

/** The event that runs when a node's or the scene's attribute changes (a bool one: when it becomes true). */
export function attrChangeEvent(meta: AttrMeta): EventWithCondition | undefined {
  const owner = meta.context;
  if (!(owner instanceof NodeModel || owner instanceof SceneData)) return undefined;
  return {
    context: owner,
    eventName: `值变化(${meta.showName || meta.attrId})`,
    conditionExpressions: [`${owner instanceof NodeModel ? 'node' : 'scene'}.${meta.attrId}`],
    conditionMatchMode: meta.type === 'bool' ? 'changeToTrue' : 'change',
  };
}

/** Adds the value-change event of the attribute; an owner that is neither a node nor the scene gets nothing. */
export function addAttrChangeEvent(meta: AttrMeta): EventModel | undefined {
  const record = attrChangeEvent(meta);
  return record && addEventWithCondition(record);
}

const keyAttrs: Record<KeyEventKind, string> = { down: 'currentKeyboardDown', up: 'currentKeyboardUp' };

/** K1 and K2: the key is pressed or released. */
export function keyEvent(kind: KeyEventKind, code: string): EventCondition {
  const attr = keyAttrs[kind];
  const word = KeyEventWords[kind];
  return {
    eventName: `按键${word}(${code})`,
    conditionExpressions: [`scene.${attr} && scene.${attr}.code == "${code}"`],
    conditionMatchMode: 'changeToTrue',
  };
}

/** K3: every key row holds at once; rows without a key are left out. */
export function keyConditionEvent(rows: readonly KeyCondition[]): EventCondition {
  const keyed = rows.filter((row) => row.code.trim());
  const pressed = keyed.filter((row) => row.state === 'down').map((row) => row.code);
  const tests = keyed.map((row) => `${row.state === 'up' ? '!' : ''}scene.pressingKeyboards.some(item => item.code == "${row.code}")`);
  return {
    eventName: `${keyed.length > 1 ? '多' : ''}按键条件(${pressed.join(', ')})`,
    conditionExpressions: ['scene.pressingKeyboards', 'scene.isLoadFinish'],
    conditionMatchMode: 'change',
    andConditionExpressions: [tests.join('\n&& ')],
    andConditionMatchMode: 'changeToTrue',
  };
}

/** C1: the node collides with a node of this name; the name stands as a string literal whatever it holds. */
export function collideNodeEvent(name: string): EventCondition {
  return {
    eventName: `碰撞到节点(${name})`,
    conditionExpressions: ['node.physics.collidedNodes'],
    conditionMatchMode: 'changeToTrue',
    andConditionExpressions: [`node.physics.collidedNodes.some(n => n.name == ${JSON.stringify(name)})`],
    andConditionMatchMode: 'true',
  };
}

/** C2: the node collides with any of these layers, each named by its alias where the scene gives one. */
export function collideLayersEvent(layers: readonly number[], aliases: Readonly<Record<string, string>>): EventCondition {
  return {
    eventName: `碰撞到图层(${layers.map((layer) => aliases[layer] || String(layer)).join(',')})`,
    conditionExpressions: ['node.physics.collidedLayers'],
    conditionMatchMode: 'changeToTrue',
    andConditionExpressions: layers.map((layer) => `node.physics.collidedLayers.includes(${layer})`),
    andConditionMatchMode: 'true',
  };
}

/** The scene's own physics-layer aliases, by layer number. */
function sceneLayerAliases(sceneData: SceneData): Record<string, string> {
  return sceneData.scene instanceof SceneModel ? sceneData.scene.meta.physicsLayerNamesBase1 : {};
}

interface PauseRule {
  expression: string;
  paused: boolean;
  duplicateToast: string;
}

const pauseOutOfViewport: PauseRule = { expression: 'node.isOutOfViewport', paused: true, duplicateToast: '已添加移除视窗的条件属性，请检查' };
const resumeInViewport: PauseRule = { expression: '!node.isOutOfViewport', paused: false, duplicateToast: '已添加进入视窗的条件属性，请检查' };

/** P1 and P2: a conditional value of the node's "isPaused"; a second one of the same rule only toasts. */
function addPauseConditionValue(node: NodeModel, rule: PauseRule, setOpen: (open: boolean) => void): void {
  const value = node.attrValues.find((each) => each.meta.attrId === 'isPaused');
  if (!value) return;
  const existing = value.conditionValues;
  if (existing?.some((each) => each.condition.expressions.includes(rule.expression))) {
    showEditorToastPort.call(rule.duplicateToast);
    return;
  }
  const added = AttrConditionValue.parseFrom(
    { condition: { expressions: [rule.expression], matchMode: 'changeToTrue' }, attrValue: { type: 'bool', value: rule.paused } },
    value.meta,
  );
  runInAction(() => {
    if (existing) existing.push(added);
    else value.conditionValues = [added];
  });
  setOpen(true);
}

function keyEventItem(owner: NodeModel | SceneData, kind: KeyEventKind): PopMenuItem {
  const word = KeyEventWords[kind];
  return {
    label: `监听指定按键${word}事件...`,
    summary: `指定的按键${word}后后运行事件`,
    onClick: () => void showKeyEventDialog(kind, (code) => void addEventWithCondition({ context: owner, ...keyEvent(kind, code) })),
  };
}

/** The ready-made menu items for one attribute value, in menu order; an item that adds conditional values opens its row. */
export function attrQuickEventOptions(attrValue: AttrValue, options: { setConditionAttrsOpen: (open: boolean) => void }): PopMenuItem[] {
  const meta = attrValue.meta;
  const owner = meta.context;
  const scoped = meta.getAttrIdScopePrefixed();
  const items: PopMenuItem[] = [];
  if (meta.type === 'image') items.push(lastFrameImageItem(attrValue));
  const eventOwner = owner instanceof NodeModel || owner instanceof SceneData ? owner : undefined;
  if (eventOwner && scoped === 'scene.currentKeyboardDown') items.push(keyEventItem(eventOwner, 'down'));
  if (eventOwner && scoped === 'scene.currentKeyboardUp') items.push(keyEventItem(eventOwner, 'up'));
  if (eventOwner && scoped === 'scene.pressingKeyboards') {
    items.push({
      label: '监听按键条件事件...',
      summary: '指定的多个按键条件满足后运行事件',
      onClick: () => void showKeyConditionDialog((rows) => void addEventWithCondition({ context: eventOwner, ...keyConditionEvent(rows) })),
    });
  }
  const sceneData = resolveExpressionContext(owner).scene;
  if (!(owner instanceof NodeModel) || !sceneData) return items;
  const node = owner;
  if (scoped === 'node.physics.collidedNodes') {
    items.push({
      label: '监听碰撞到指定节点...',
      onClick: () => void showCollideNodeDialog(sceneData, (name) => void addEventWithCondition({ context: node, ...collideNodeEvent(name) })),
    });
  }
  if (scoped === 'node.physics.collidedLayers') {
    items.push({
      label: '监听碰撞到指定图层...',
      onClick: () =>
        void showCollideLayersDialog((layers) => void addEventWithCondition({ context: node, ...collideLayersEvent(layers, sceneLayerAliases(sceneData)) })),
    });
  }
  if (scoped === 'node.isPaused') {
    items.push(
      { label: '添加移出视窗后自动暂停', onClick: () => addPauseConditionValue(node, pauseOutOfViewport, options.setConditionAttrsOpen) },
      { label: '添加进入视窗后取消暂停', onClick: () => addPauseConditionValue(node, resumeInViewport, options.setConditionAttrsOpen) },
    );
  }
  return items;
}
