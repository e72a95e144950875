import { maxVersion } from '../../engine/index';
import { plainJSON } from '../json-model/observableJSON';
import { raiseBySetRows } from '../attrs/attrSchemaRow';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { collectAttrValueRequires } from '../scripts/collectRequires';
import { requireResourceId } from '../scripts/requirePaths';
import { nodeResourceAttrIds, nodeVersionRows } from './nodeAttrRows';
import type { NodeModel, NodeModelJSON, NodeToJSONOptions } from './NodeModel';
import { parseExtendsRulePort } from './nodeModelPorts';

// What a save asks of a node and its subtree: the resources it uses, the lowest editor version able to open it, the
// scenes it depends on, and the node object written.

/** The node keys written after all others, in this order. */
const trailingKeys: ReadonlySet<string> = new Set(['childNodes', 'decoratedNodes', 'id', 'events']);

export function collectNodeResourceRefInfos(node: NodeModel, list: ResourceRefInfo[]): void {
  // Also rows hidden now: a cursor picture of a node that is not clickable at the moment is still the project's.
  for (const attrId of nodeResourceAttrIds) node.storedAttrValueModel(attrId)?.getResourceRefInfos(list);
  for (const [attrId, entry] of Object.entries(node.json.attrs ?? {})) {
    for (const path of collectAttrValueRequires(entry)) {
      list.push({ resourceId: requireResourceId(path), ownerType: 'node-attr', ownerAttrId: attrId, nodeId: node.id });
    }
  }
  if (node.json.events) for (const event of node.events) event.getResourceRefInfos(list);
  for (const child of node.childNodes ?? []) child.getResourceRefInfos(list);
  for (const decoration of node.decoratedNodes ?? []) decoration.getResourceRefInfos(list);
  if (node.json.customAttrMetas) for (const meta of node.customAttrMetas) meta.getResourceRefInfos(list);
  for (const [attrId, entry] of Object.entries(node.json.attrs ?? {})) {
    if (!attrId.startsWith('custom.') || !entry?.value || (entry.type !== 'image' && entry.type !== 'audio')) continue;
    if (typeof entry.value === 'string') list.push({ resourceId: entry.value, ownerType: 'node-attr', nodeId: node.id, ownerAttrId: attrId });
  }
}

export function nodeMinRequiredEditorVersion(node: NodeModel): string {
  let version = raiseBySetRows('1.0.0', nodeVersionRows, (attrId) => node.storedValue(attrId));
  const raise = (to: string) => (version = maxVersion(version, to));
  if (node.json.customAttrMetas) for (const meta of node.customAttrMetas) raise(meta.getMinRequiredEditorVersion());
  // Every stored value and rule counts, whichever panels were opened; the walk builds no value list and no rule list.
  for (const [attrId, entry] of Object.entries(node.json.attrs ?? {})) {
    if (entry?.conditionValues?.length) raise(node.storedAttrValueModel(attrId)?.getMinRequiredEditorVersion() ?? '1.0.0');
  }
  if (node.json.events) for (const event of node.events) raise(event.getMinRequiredEditorVersion());
  for (const child of node.childNodes ?? []) raise(child.getMinRequiredEditorVersion());
  if (node.json.decoratedNodes?.length) {
    raise('1.1.0');
    for (const decoration of node.decoratedNodes ?? []) raise(decoration.getMinRequiredEditorVersion());
  }
  for (const rule of node.json.extendsRules ?? []) if (rule) raise(parseExtendsRulePort.call(node, rule).getMinRequiredEditorVersion());
  return version;
}

/** Adds the scenes the node and its subtree depend on: through events, then children, decorations and rules. */
export function collectNodeDependentSceneIds(node: NodeModel, ids: Set<string>): void {
  if (node.json.events) for (const event of node.events) event.collectDependentSceneIds(ids);
  for (const child of node.childNodes ?? []) child.collectDependentSceneIds(ids);
  for (const decoration of node.decoratedNodes ?? []) decoration.collectDependentSceneIds(ids);
  for (const rule of node.json.extendsRules ?? []) if (rule?.aimScene) ids.add(rule.aimScene);
}

/** The node object to write or copy: other keys first, then children, decorations, id and events. */
export function nodeToJSON(node: NodeModel, options?: NodeToJSONOptions): NodeModelJSON {
  const json = node.json;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(json)) {
    if (trailingKeys.has(key)) continue;
    if (key === 'copySourceNodeId' && !options?.saveNodeIdAsSourceNodeId) continue;
    const value = key === 'copySourceNodeId' ? node.id : json[key];
    if (value !== undefined) copy[key] = plainJSON(value);
  }
  const serialise = (each: NodeModel) => (options ? each.toJSON(options) : each.toJSONCached);
  if (json.childNodes) copy.childNodes = (node.childNodes ?? []).map(serialise);
  if (json.decoratedNodes) copy.decoratedNodes = (node.decoratedNodes ?? []).map(serialise);
  if (!options?.removeId && json.id !== undefined) copy.id = json.id;
  copy.events = json.events?.length ? node.events.map((event) => event.toJSON(options?.removeId ? { removeId: true } : undefined)) : [];
  if (options?.saveNodeIdAsSourceNodeId && !('copySourceNodeId' in json)) copy.copySourceNodeId = node.id;
  return copy as NodeModelJSON;
}
