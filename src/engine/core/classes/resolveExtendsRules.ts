/*
 * Merges what a node class takes from its source nodes into that class's own record. For each rule
 * the source is found and resolved first, then attributes, events, children and decorations pass
 * through a working record that replaces node.json at the end. Compiled records are copied, not
 * changed in place, while classes taken from another scene are shared with it.
 */
import type { CompiledAttrMeta, CompiledEvent, CompiledNodeClass, ExtendsRuleJSON } from '../records/compiledSceneClass';
import type { NodeClass } from './NodeClass';
import type { SceneClass } from './SceneClass';

const RULE_FAILED = '节点引用规则处理失败';

/**
 * An absent setting means the same as 'all'; any other value takes nothing of that kind.
 */
function takesAll(value: string | undefined): boolean {
  return value === undefined || value === 'all';
}

function conditionValueAttrId(event: CompiledEvent): string | undefined {
  return event.compileInfo?.fromAttrConditionValue?.attrId;
}

/**
 * Resolves a node class's pending reference rules, each taking attributes, events, children and decorations from
 * a source node of a loaded scene. The pending list is cleared first, so rules that lead back here end.
 */
export function resolveExtendsRules(node: NodeClass): void {
  const rules = node.waitResolveExtendsRules;
  if (!rules || rules.length === 0) return;
  node.waitResolveExtendsRules = undefined;
  // Each rule sees the result of the one before as the node's own record, so an earlier rule's
  // default beats a later one's, while the later rule's events end up in front.
  for (const rule of rules) applyRule(node, rule);
}

function applyRule(node: NodeClass, rule: ExtendsRuleJSON): void {
  if (!rule.aimNode) return;
  const engine = node.scene.engine;
  let target: SceneClass | undefined = node.scene;
  if (rule.aimScene) {
    target = engine.findLoadedSceneClass(rule.aimScene);
    if (!target) {
      engine.logger.warn(RULE_FAILED, `未找到目标场景"${rule.aimScene}"`, node);
      return;
    }
  }
  // An id match wins over a name match; among equal names the first in map order is used.
  const source = target.getNodeClass(rule.aimNode) ?? target.getNodeClassByName(rule.aimNode);
  if (!source) {
    engine.logger.warn(RULE_FAILED, `未找到目标引用源节点"${rule.aimNode}"`, node);
    return;
  }
  // The source must be complete before it is read, so that chains pass everything on. In a cycle
  // it contributes only what it has so far.
  source.extendByExtendsRules();

  node.addImportFromNodeClass(source.id, source);
  if (source.name) node.addImportFromNodeClass(source.name, source);
  for (const [key, value] of source.importFromNodeClassMap) node.addImportFromNodeClass(key, value);

  let record: CompiledNodeClass = node.json;
  // Attributes go before events because both steps prepend, which puts the source's plain events
  // ahead of its conditional-value ones.
  if (takesAll(rule.useAttrs)) record = takeAttrs(node, source, record, rule);
  if (takesAll(rule.useEvents)) record = takeEvents(source, record, rule);
  if (takesAll(rule.useChildNodes) && source.json.childNodeIds) {
    record = { ...record, childNodeIds: takeNodes(node, target, record.childNodeIds, source.json.childNodeIds, rule.useChildNodesExcludes) };
  }
  if (takesAll(rule.useDecoratedNodes) && source.json.decoratedNodeIds) {
    record = {
      ...record,
      decoratedNodeIds: takeNodes(node, target, record.decoratedNodeIds, source.json.decoratedNodeIds, rule.useDecoratedNodesExcludes),
    };
  }
  node.json = record;
}

function takeAttrs(node: NodeClass, source: NodeClass, record: CompiledNodeClass, rule: ExtendsRuleJSON): CompiledNodeClass {
  // Exclusions may be written as node.width while metas use width, so the prefix is removed before
  // comparing.
  const excludes = new Set((rule.useAttrsExcludes ?? []).map((id) => id.replace(/^node\./, '')));
  const metas = new Map<string, CompiledAttrMeta>();
  const defaults = new Map<string, unknown>();
  const attrEvents: CompiledEvent[] = [];
  const sourceEvents = source.json.events ?? [];
  for (const meta of source.json.attrMetas) {
    if (!meta.attrId || excludes.has(meta.attrId)) continue;
    metas.set(meta.attrId, meta);
    if (meta.defaultValue !== undefined) defaults.set(meta.attrId, meta.defaultValue);
    for (const event of sourceEvents) {
      if (conditionValueAttrId(event) === meta.attrId) attrEvents.push(event);
    }
  }
  for (const meta of record.attrMetas) {
    if (!meta.attrId) continue;
    // An own meta without a default doesn't displace the source's: source b=2 with a bare own b
    // stays 2.
    if (metas.has(meta.attrId) && meta.defaultValue === undefined) continue;
    metas.set(meta.attrId, meta);
    if (meta.defaultValue !== undefined) defaults.set(meta.attrId, meta.defaultValue);
  }
  // Replaces any map cached from the record before the merge.
  node.setAttrMetaValueMap(defaults);
  const events = attrEvents.length > 0 ? [...attrEvents, ...(record.events ?? [])] : record.events;
  return { ...record, attrMetas: [...metas.values()], events };
}

function takeEvents(source: NodeClass, record: CompiledNodeClass, rule: ExtendsRuleJSON): CompiledNodeClass {
  if (!source.json.events) return record;
  const excludes = new Set(rule.useEventsExcludes ?? []);
  const taken = source.json.events.filter(
    (event) =>
      conditionValueAttrId(event) === undefined && !excludes.has(event.id) && !(event.name && excludes.has(event.name)),
  );
  return { ...record, events: [...taken, ...(record.events ?? [])] };
}

function takeNodes(
  node: NodeClass,
  target: SceneClass,
  own: string[] | undefined,
  sourceIds: string[],
  excludes: string[] | undefined,
): string[] {
  const skip = new Set(excludes ?? []);
  // Own ids keep their order and come first; a source id already present is not repeated.
  const ids = new Set(own ?? []);
  for (const id of sourceIds) {
    if (skip.has(id)) continue;
    const taken = target.getNodeClass(id);
    // Within one scene the lookup finds the same object, so only classes from elsewhere are
    // registered.
    if (taken && node.scene.getNodeClass(id) !== taken) node.scene.addNodeClass(taken);
    ids.add(id);
  }
  return [...ids];
}
