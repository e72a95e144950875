import { genTimeBasedId, NodeType } from '../../engine/index';
import type { AttrMeta } from '../attrs/AttrMeta';
import { ModelIdentityMap } from '../json-model/ModelIdentityMap';
import { writeUnrecorded } from '../history/editTransactions';
import type { NodeModel, NodeModelJSON } from './NodeModel';
import type { NodeParent } from './nodeModelPorts';

/** A node type's model class; each type's module registers its own with `registerNodeModelClass`. */
export type NodeModelClass = new (json: NodeModelJSON) => NodeModel;

const nodeModelClasses = new Map<string, NodeModelClass>();
const knownNodeTypes: ReadonlySet<string> = new Set<string>(Object.values(NodeType));
const nodes = new ModelIdentityMap<NodeModelJSON, NodeModel>('parseNode fail: json is empty');

/** Registers the model class of one of the six node types; a later registration replaces an earlier one. */
export function registerNodeModelClass(type: NodeType, modelClass: NodeModelClass): void {
  nodeModelClasses.set(type, modelClass);
}

/**
 * The one node model of a saved node object: gives the object an id when it has none, makes it observable (a plain
 * object becomes an observable copy; go on through the model's `json`) and sets the model's parent when one is given.
 * What parsing writes (the id, a node type's upgrade of old keys) is never an undo step of the parent's history.
 */
export function parseNode(json: NodeModelJSON | null | undefined, parent: NodeParent | null = null): NodeModel {
  // Lists parse their nodes at every read: a known model is found first, and what may write is done as one
  // unrecorded batch, and only when it writes.
  const known = json ? nodes.find(json) : undefined;
  const model = known ?? parseNew(json, parent);
  if (known && !known.json.id) giveId(known.json, parent);
  if (parent && !model.hasParent(parent)) writeUnrecorded(parent.editTransactions, () => (model.parent = parent));
  return model;
}

function parseNew(json: NodeModelJSON | null | undefined, parent: NodeParent | null): NodeModel {
  return nodes.parse(json, (observableJSON) => writeUnrecorded(parent?.editTransactions, () => newNodeModel(observableJSON)), {
    prepare: (record) => {
      if (!record.id) giveId(record, parent);
    },
  });
}

function giveId(record: NodeModelJSON, parent: NodeParent | null): void {
  writeUnrecorded(parent?.editTransactions, () => (record.id = genTimeBasedId('nid_')));
}

function newNodeModel(json: NodeModelJSON): NodeModel {
  const type = json.type;
  if (!knownNodeTypes.has(type)) throw new Error(`解析节点失败，未知类型：${String(type)}`);
  const modelClass = nodeModelClasses.get(type);
  if (!modelClass) throw new Error(`parseNode fail: no model class registered for type "${type}"`);
  return new modelClass(json);
}

let allNodeTypesAttrMetaMap: Map<string, AttrMeta> | undefined;

/** Every node attribute description of all six types, the first type defining an id winning; built once per page. */
export function getAllNodeTypesAttrMetaMap(): Map<string, AttrMeta> {
  if (allNodeTypesAttrMetaMap) return allNodeTypesAttrMetaMap;
  const table = new Map<string, AttrMeta>();
  for (const type of Object.values(NodeType)) {
    for (const meta of parseNode({ type }).fullAttrMetas) if (!table.has(meta.attrId)) table.set(meta.attrId, meta);
  }
  allNodeTypesAttrMetaMap = table;
  return table;
}

/** Re-points the line bindings inside a copied subtree from the source nodes to their copies. */
export function rebindCopiedLineNodes(root: NodeModel): void {
  if (!root.json.copySourceNodeId) return;
  const lines: NodeModel[] = [];
  const copyIdBySourceId = new Map<string, string>();
  root.travelNodeDeepFirst((node) => {
    if (node.type === NodeType.line) lines.push(node);
    else if (node.json.copySourceNodeId) copyIdBySourceId.set(node.json.copySourceNodeId, node.id);
  });
  for (const line of lines) {
    for (const attrId of ['lineBindNodeA', 'lineBindNodeB']) {
      const bound = line.json.attrs?.[attrId]?.value;
      const copyId = typeof bound === 'string' ? copyIdBySourceId.get(bound) : undefined;
      if (copyId) line.setAttrValue(attrId, copyId);
    }
  }
}
