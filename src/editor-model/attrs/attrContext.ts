import type { AttrType } from '../../engine/index';
import type { EditTransactions, EditTransactionsSource } from '../history/editTransactions';

/** The scope word of an attribute owner, as in "node.x" and "scene.width". */
export type AttrContextType = 'node' | 'scene' | 'event';

/**
 * What every owner of attribute descriptions says about itself. Node, scene data, event and action models implement
 * one of the interfaces below, so the attribute models tell contexts apart without importing their classes.
 */
export interface AttrContextModel extends EditTransactionsSource {
  readonly attrContextKind: 'node' | 'scene' | 'event' | 'action';
}

/** The scene data as an attribute context. */
export interface SceneAttrContext extends AttrContextModel {
  readonly attrContextKind: 'scene';
  /** The scene's id. */
  readonly id: string;
}

export interface NodeAttrContext extends AttrContextModel {
  readonly attrContextKind: 'node';
  readonly id: string;
  /** Fails for a node that is not under a scene. */
  readonly sceneData: SceneAttrContext;
}

export interface EventAttrContext extends AttrContextModel {
  readonly attrContextKind: 'event';
  readonly id: string;
  /** The node or scene the event belongs to. */
  readonly context: NodeAttrContext | SceneAttrContext;
}

/** An action, for its run-time attributes. */
export interface ActionAttrContext extends AttrContextModel {
  readonly attrContextKind: 'action';
  readonly event: EventAttrContext;
}

/** The owner of an attribute description; a list stands for several nodes edited at once. */
export type AttrMetaContext = NodeAttrContext | SceneAttrContext | EventAttrContext | ActionAttrContext | readonly NodeAttrContext[];

function isList(context: AttrMetaContext): context is readonly NodeAttrContext[] {
  return Array.isArray(context);
}

export function isMultiNodeContext(context: AttrMetaContext): context is readonly NodeAttrContext[] {
  return isList(context);
}

export function getAttrContextType(context: AttrMetaContext): AttrContextType {
  if (isList(context)) return 'node';
  if (context.attrContextKind === 'scene') return 'scene';
  if (context.attrContextKind === 'event') return 'event';
  return 'node';
}

/** The scene's id for the scene data, the id of an event or a node; nothing for a list or an action. */
/** The edit history a context's JSON belongs to; a list of nodes belongs to its first node's. */
export function editTransactionsOf(context: AttrMetaContext): EditTransactions | undefined {
  return isList(context) ? context[0]?.editTransactions : context.editTransactions;
}

export function getAttrContextId(context: AttrMetaContext): string | undefined {
  if (isList(context) || context.attrContextKind === 'action') return undefined;
  return context.id;
}

/** The scene data the context belongs to (an action by its event, an event by its owner, a list by its first node). */
export function getContextSceneData(context: AttrMetaContext): SceneAttrContext {
  let owner: AttrMetaContext | undefined = context;
  if (!isList(owner) && owner.attrContextKind === 'action') owner = owner.event;
  if (!isList(owner) && owner.attrContextKind === 'event') owner = owner.context;
  if (isList(owner)) owner = owner[0];
  if (owner?.attrContextKind === 'node') return owner.sceneData;
  if (owner?.attrContextKind === 'scene') return owner;
  throw new Error(`unknown meta context: ${String(context)}`);
}

/** Copied values of these types may be pasted into a text attribute as their text. */
const pastableAsText: ReadonlySet<string> = new Set<AttrType>(['image', 'num', 'area_in_image', 'color', 'xy', 'percent', 'area', 'shape']);

/** Whether a copied value of `copiedType` may be pasted into an attribute of `targetType`. */
export function isAttrTypeCompatible(copiedType: string | undefined, targetType: string | undefined): boolean {
  if (copiedType === targetType) return true;
  return targetType === 'text' && copiedType !== undefined && pastableAsText.has(copiedType);
}

/** A value suggested by a description's list of allowed values. */
export interface AttrSuggestItem {
  value: string;
  desc?: string;
}

const suggestWord = /可选值[：:]/;
const suggestHeader = /^可选值[：:]$/;
// Greedy text: a line with two colons keeps the first inside the value.
const itemWithDesc = /-\s*(.*)[：:](.*)$/;
const itemOnly = /-\s*(.*)$/;

/** The list of allowed values that a description writes after a line "可选值：", one "- value：meaning" per line. */
export function parseSuggestItemsFromDesc(desc: string | null | undefined): AttrSuggestItem[] {
  if (!desc || !suggestWord.test(desc)) return [];
  const items: AttrSuggestItem[] = [];
  let inList = false;
  for (const line of desc.split(/\r?\n/)) {
    if (!inList) {
      inList = suggestHeader.test(line.trim());
      continue;
    }
    const withDesc = itemWithDesc.exec(line);
    if (withDesc) {
      items.push({ value: withDesc[1], desc: withDesc[2] });
      continue;
    }
    const only = itemOnly.exec(line);
    if (!only) break;
    items.push({ value: only[1] });
  }
  return items;
}
