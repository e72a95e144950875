import type { ExtendsRuleJSON } from '../../engine/index';
import type { NodeModel } from './NodeModel';
import type { ExtendsNodePathEntry, NodeExtendsRule, NodeParent } from './nodeModelPorts';
import { parseNode } from './parseNode';

// What `NodeModel` takes through its reference rules, and the reference nodes it makes of itself.

/** Same length and, entry by entry, the same node and flags; two absent paths are equal, absent and present are not. */
export function isSameExtendsNodePath(
  a: readonly ExtendsNodePathEntry[] | null | undefined,
  b: readonly ExtendsNodePathEntry[] | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.length === b.length &&
    a.every((entry, i) => {
      const other = b[i];
      return (
        entry.node === other.node &&
        entry.useAttrs === other.useAttrs &&
        entry.useEvents === other.useEvents &&
        entry.useChildNodes === other.useChildNodes &&
        entry.useDecoratedNodes === other.useDecoratedNodes
      );
    })
  );
}

/** Every node the rules reach, once, in the order they reach it, with the or of what each path takes; not `self`. */
export function mergedExtendsPaths(rules: Iterable<NodeExtendsRule>, self: NodeModel): ExtendsNodePathEntry[] {
  const entries = new Map<NodeModel, ExtendsNodePathEntry>();
  for (const rule of rules) {
    for (const entry of rule.resolvedExtendsNodePath ?? []) {
      const known = entries.get(entry.node);
      entries.set(
        entry.node,
        known
          ? {
              node: entry.node,
              useAttrs: known.useAttrs || entry.useAttrs,
              useEvents: known.useEvents || entry.useEvents,
              useChildNodes: known.useChildNodes || entry.useChildNodes,
              useDecoratedNodes: known.useDecoratedNodes || entry.useDecoratedNodes,
            }
          : { ...entry },
      );
    }
  }
  entries.delete(self);
  return [...entries.values()];
}

/** The nodes the node's rules bring (children or decorations), each once; not the node itself. */
export function unionFromRules(node: NodeModel, nodesOf: (rule: NodeExtendsRule) => readonly NodeModel[]): NodeModel[] {
  if (!node.json.extendsRules?.length) return [];
  const seen = new Set<NodeModel>();
  for (const rule of node.extendsRules) for (const each of nodesOf(rule)) seen.add(each);
  seen.delete(node);
  return [...seen];
}

function referenceName(node: NodeModel): string {
  return `节点(${node.name || node.id})的引用`;
}

/** A new node referencing `node`, and for `createAsTree` each descendant too. */
export function createReferenceNode(
  node: NodeModel,
  options: { offsetXY?: { x: unknown; y: unknown }; addToParentBeforeSelf?: boolean; createAsTree?: boolean },
): NodeModel {
  const created = options.createAsTree
    ? createReferenceTree(node, node.parent)
    : parseNode({ type: node.type, name: referenceName(node), extendsRules: [{ aimNode: node.id, aimScene: node.sceneData.id }] }, node.parent);
  const instance = node.findPreviewingNodeInstance();
  if (instance) {
    const { x, y } = instance.layoutResult;
    const offset = options.offsetXY;
    if (offset && typeof offset.x === 'number' && typeof offset.y === 'number') created.setXYAttr(x + offset.x, y + offset.y);
    else created.setXYAttr(x, y);
  }
  if (options.addToParentBeforeSelf) node.insertNodesBefore(created);
  return created;
}

/** A new node (under `parent`) referencing `node`, with children and decorations referencing its own one by one. */
export function createReferenceTree(node: NodeModel, parent: NodeParent | null): NodeModel {
  const rule: ExtendsRuleJSON = { aimNode: node.id, aimScene: node.sceneData.id };
  const children = node.childNodes;
  const decorated = node.decoratedNodes;
  if (children?.length) rule.useChildNodesExcludes = children.map((child) => child.id);
  if (decorated?.length) rule.useDecoratedNodesExcludes = decorated.map((each) => each.id);
  const created = parseNode({ type: node.type, name: referenceName(node), extendsRules: [rule] }, parent);
  if (children?.length) created.childNodes = children.map((child) => createReferenceTree(child, created));
  if (decorated?.length) created.decoratedNodes = decorated.map((each) => createReferenceTree(each, created));
  return created;
}
