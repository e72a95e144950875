import { runInAction } from 'mobx';
import { spansToString, textToSpan, type AttrType, type TextSpan } from '../../../../engine/index';
import {
  AttrMeta,
  defaultValueOfAttrType,
  ExtendsRule,
  JSONModelList,
  type AttrMetaJSON,
  type AttrValue,
  type EventModel,
  type NodeModel,
  type SceneData,
} from '../../../../editor-model/index';

// What the custom attribute editors do to the models: the owner's list of definitions, a type change, and the node's
// own value of an attribute it reuses through a reference rule.

/** Whoever defines custom attributes. */
export type CustomAttrOwner = NodeModel | SceneData | EventModel;

/** The owner's definitions as a list that writes into its JSON; the JSON list is made on first use. */
export function customAttrMetaList(owner: CustomAttrOwner): JSONModelList<AttrMeta> {
  if (owner.attrContextKind !== 'node') return owner.customAttrMetas;
  return new JSONModelList(owner.getArrInJSON('customAttrMetas'), (json: AttrMetaJSON) => AttrMeta.parseFrom(owner, json));
}

/** A new, unnamed definition of a text; only the group's bottom button gives it a default. */
export function newCustomAttrMeta(owner: CustomAttrOwner, withDefault: boolean): AttrMeta {
  const json: AttrMetaJSON = { attrId: '', type: 'text' };
  if (withDefault) json.defaultValue = '';
  return AttrMeta.parseFrom(owner, json);
}

export type ListMove = 'up' | 'down';

/** Moves the definition one place in its owner's list, in one batch. */
export function moveCustomAttrMeta(owner: CustomAttrOwner, meta: AttrMeta, move: ListMove): void {
  const list = customAttrMetaList(owner);
  const from = list.indexOf(meta);
  const to = move === 'up' ? from - 1 : from + 1;
  if (from < 0 || to < 0 || to >= list.length) return;
  runInAction(() => {
    list.splice(from, 1);
    list.splice(to, 0, meta);
  });
}

function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The default a definition takes when its type changes: the new type's initial default, except that a number or
 * rich text turning into text keeps its text, and a number or text turning into rich text keeps it as one span.
 */
export function defaultAfterTypeChange(from: AttrType | undefined, to: AttrType, old: unknown): unknown {
  if (to === 'text') {
    if (from === 'num') return isNone(old) ? old : String(old);
    if (from === 'textOrRich' && Array.isArray(old)) return spansToString(old as TextSpan[]);
  }
  if (to === 'textOrRich' && (from === 'num' || from === 'text')) return [textToSpan(isNone(old) ? '' : String(old))];
  return defaultValueOfAttrType(to);
}

/** Sets the definition's type and its converted default in one batch. */
export function changeCustomAttrType(meta: AttrMeta, type: AttrType): void {
  runInAction(() => {
    const from = meta.type;
    const old = meta.defaultValue;
    meta.type = type;
    meta.defaultValue = defaultAfterTypeChange(from, type, old);
  });
}

/** A definition the node takes over through one of its reference rules. */
export interface ReusedCustomAttr {
  rule: ExtendsRule;
  /** The name of the node holding the definition, else "引用规则" and the rule's place among the node's rules. */
  ruleName: string;
  attrMeta: AttrMeta;
}

/** The definitions the node reuses, rule by rule in order. */
export function reusedCustomAttrsOf(node: NodeModel): ReusedCustomAttr[] {
  if (!node.json.extendsRules?.length) return [];
  return node.extendsRules.toArray().flatMap((rule, index) => {
    if (!(rule instanceof ExtendsRule)) return [];
    return rule.resolvedExtendsCustomAttrMetas.map((attrMeta) => {
      const holder = attrMeta.getContextAsNodeModel() as NodeModel | undefined;
      return { rule, attrMeta, ruleName: holder?.name || `引用规则${index + 1}` };
    });
  });
}

function ownValueOf(node: NodeModel, meta: AttrMeta): AttrValue {
  return node.getAttrValueModel(meta);
}

/** Whether the node stores a value of its own for the attribute (null counts). */
function hasOwnValue(node: NodeModel, attrId: string): boolean {
  const entry = node.json.attrs?.[attrId];
  return !!entry && 'value' in entry;
}

/**
 * What the reused attribute's input shows: the node's own value when it stores one, the empty text for a text or a
 * number (the placeholder then shows what it takes over), else what the node resolves through rules and defaults.
 */
export function shownReusedValue(node: NodeModel, meta: AttrMeta): unknown {
  if (hasOwnValue(node, meta.attrId)) return node.storedValue(meta.attrId);
  if (meta.type === 'text' || meta.type === 'num') return '';
  return node.getAttrValue(meta.attrId, { resolveExtendsRules: true });
}

/**
 * Writes the node's own value of a reused attribute with the definition's type, in one batch. A cleared value, or
 * an empty text, becomes null where the node inherits a value, so that the inherited one stays overridden by nothing.
 */
export function writeReusedValue(node: NodeModel, meta: AttrMeta, value: unknown): void {
  const cleared = isNone(value) || value === '';
  const inherits = !isNone(node.getExtendsAttrValue(meta.attrId));
  let written = value;
  if ((cleared && inherits) || (meta.type === 'text' && value === '')) written = null;
  const own = ownValueOf(node, meta);
  runInAction(() => {
    own.type = meta.type;
    own.value = written;
  });
}

/** Removes the node's own value of the attribute (its conditional values stay). */
export function clearReusedValue(node: NodeModel, meta: AttrMeta): void {
  ownValueOf(node, meta).deleteValueInJSON();
}

/** Excludes the attribute from the rule and drops the node's own value with it; including it again restores nothing. */
export function setReusedAttrExcluded(node: NodeModel, item: ReusedCustomAttr, exclude: boolean): void {
  runInAction(() => {
    item.rule.setAttrExcludes(item.attrMeta.attrId, exclude);
    if (exclude) clearReusedValue(node, item.attrMeta);
  });
}

/** Stores a pasted value, with the definition's type, as the node's own value. */
export function pasteReusedValue(node: NodeModel, meta: AttrMeta, pasted: AttrValue): void {
  const own = ownValueOf(node, meta);
  runInAction(() => {
    own.type = meta.type;
    own.value = pasted.value;
  });
}
