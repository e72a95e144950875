import { runInAction } from 'mobx';
import type { NodeModel, NodeModelJSON, NodeVisitResult } from './NodeModel';
import type { NodeParent } from './nodeModelPorts';

// The node tree operations of `NodeModel`: adding, inserting, removing and moving nodes in their parent's lists.

/** The list of child node objects of a node or the scene data. */
export function childArrayOf(parent: NodeParent): NodeModelJSON[] | undefined {
  return parent.attrContextKind === 'node' ? parent.json.childNodes : parent.json.nodes;
}

export function asNodeList(nodes: NodeModel | readonly NodeModel[]): readonly NodeModel[] {
  return Array.isArray(nodes) ? (nodes as readonly NodeModel[]) : [nodes as NodeModel];
}

/** Adds the nodes as children of `node` at `index` (0 or more), else at the end; a node already there is an error. */
export function addChildNodes(node: NodeModel, nodes: NodeModel | readonly NodeModel[], index?: number): void {
  const list = asNodeList(nodes);
  const existing = node.json.childNodes;
  runInAction(() => {
    for (const child of list) {
      if (existing?.includes(child.json)) {
        throw new Error(`addChildNode fail, node(${node.id}) already add child(${child.id})`);
      }
      child.parent = node;
    }
  });
  runInAction(() => {
    if (!node.json.childNodes) node.json.childNodes = [];
    const array = node.json.childNodes;
    const jsons = list.map((child) => child.json);
    if (typeof index === 'number' && index >= 0) array.splice(index, 0, ...jsons);
    else array.push(...jsons);
  });
}

/** Inserts the nodes just before `node` in its parent; with `sameXY` they take its position first. */
export function insertBeforeNode(node: NodeModel, nodes: NodeModel | readonly NodeModel[], options: { sameXY?: boolean }): void {
  const parent = node.parent;
  if (!parent) return;
  const list = asNodeList(nodes);
  if (options.sameXY) {
    let x = node.getAttrValue('x');
    let y = node.getAttrValue('y');
    if (node.type === 'line') {
      const instance = node.findPreviewingNodeInstance();
      if (instance?.x) x = instance.x;
      if (instance?.y) y = instance.y;
    }
    runInAction(() => {
      for (const each of list) {
        each.setAttrValue('x', x);
        each.setAttrValue('y', y);
      }
    });
  }
  if (node.isDecoratedNode) {
    const decorated = parent.json.decoratedNodes;
    const index = decorated?.indexOf(node.json) ?? -1;
    if (!decorated || index < 0) return;
    runInAction(() => {
      for (const each of list) each.parent = parent;
      decorated.splice(index, 0, ...list.map((each) => each.json));
    });
    return;
  }
  const siblings = childArrayOf(parent);
  parent.addChildNode(list, siblings ? siblings.indexOf(node.json) : 0);
}

/** Removes the child's JSON, then tells the scene data; false when it is not a child. */
export function removeChild(node: NodeModel, child: NodeModel): boolean {
  const array = node.json.childNodes;
  const index = array ? array.indexOf(child.json) : -1;
  if (!array || index < 0) return false;
  runInAction(() => array.splice(index, 1));
  node.findSceneData()?.onNodeRemoved(child);
  return true;
}

/** The node's index in its parent's children; -1 without parent, list, or when not in it. */
export function indexInParent(node: NodeModel): number {
  const siblings = node.parent ? childArrayOf(node.parent) : undefined;
  return siblings ? siblings.indexOf(node.json) : -1;
}

/** Moves the node in its parent's children: one step up or down, or to the top (index 0) or the bottom. */
export function moveInParent(node: NodeModel, where: 'up' | 'down' | 'top' | 'bottom'): boolean {
  const from = indexInParent(node);
  const count = (node.parent && childArrayOf(node.parent)?.length) || 0;
  if (from < 0) return false;
  const to = { up: from - 1, down: from + 1, top: 0, bottom: count - 1 }[where];
  if (to === from || to < 0 || to >= count) return false;
  const siblings = childArrayOf(node.parent!)!;
  runInAction(() => {
    const [json] = siblings.splice(from, 1);
    siblings.splice(to, 0, json);
  });
  return true;
}

/** The descendants through child nodes, depth first, parents first; true when a visitor ended the walk. */
export function travelDeepFirst(node: NodeModel, visitor: (node: NodeModel) => NodeVisitResult | void): boolean {
  for (const child of node.childNodes ?? []) {
    if (visitor(child)?.finish) return true;
    if (travelDeepFirst(child, visitor)) return true;
  }
  return false;
}

/** The ancestor nodes, nearest first. */
export function parentNodePath(node: NodeModel): NodeModel[] {
  const path: NodeModel[] = [];
  for (let parent = node.parent; parent?.attrContextKind === 'node'; parent = parent.parent) path.push(parent);
  return path;
}
