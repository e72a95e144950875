import { runInAction } from 'mobx';
import { ExtendsRule, parseNode, type NodeModel, type NodeModelJSON, type SceneData } from '../../../../editor-model/index';
import { pasteClipboardNodes } from '../../clipboard/EditorClipboard';
import { moveNodesToXY } from '../../viewport/nodeDragMovers';

// What the reference rule and decoration node editors do to the models: they read and write rule and node fields,
// and leave all resolving to the models.

/** The node's rules as models of this class (the node keeps them behind its port). */
export function rulesOf(node: NodeModel): ExtendsRule[] {
  return node.extendsRules.toArray().filter((rule): rule is ExtendsRule => rule instanceof ExtendsRule);
}

/** A new rule names the node's own scene and nothing else. */
export function newExtendsRule(node: NodeModel): ExtendsRule {
  return ExtendsRule.parseFrom(node, { aimScene: node.sceneData.id });
}

export type RuleListEdit = { remove: ExtendsRule } | { move: ExtendsRule; by: -1 | 1 } | { insertBefore: ExtendsRule } | { append: true };

/** Removes, moves, inserts or appends a rule of the node, in one batch. */
export function editRuleList(node: NodeModel, edit: RuleListEdit): void {
  const list = node.extendsRules;
  runInAction(() => {
    if ('append' in edit) list.push(newExtendsRule(node));
    else if ('insertBefore' in edit) list.splice(Math.max(0, list.indexOf(edit.insertBefore)), 0, newExtendsRule(node));
    else if ('remove' in edit) {
      const index = list.indexOf(edit.remove);
      if (index >= 0) list.splice(index, 1);
    } else {
      const from = list.indexOf(edit.move);
      const to = from + edit.by;
      if (from < 0 || to < 0 || to >= list.length) return;
      list.splice(from, 1);
      list.splice(to, 0, edit.move);
    }
  });
}

/** Choosing the node's own scene clears `aimScene`; any other scene is stored by its id. */
export function chooseAimScene(rule: ExtendsRule, sceneId: string): void {
  rule.aimScene = !sceneId || sceneId === rule.nodeModel.sceneData.id ? undefined : sceneId;
}

/** A part of the source taken over: empty or "all" takes it, "none" does not. */
export function isUsed(value: string | undefined): boolean {
  return value !== 'none';
}

/** How many attribute exclusions say something. */
export function attrExcludeCount(rule: ExtendsRule): number {
  return (rule.useAttrsExcludes ?? []).filter((entry) => entry !== '').length;
}

/** The rows of the attribute exclusions: one per entry, or one empty row for an absent or empty list. */
export function attrExcludeRows(rule: ExtendsRule): string[] {
  const list = rule.useAttrsExcludes;
  return list?.length ? list : [''];
}

/** Writes one exclusion row; the first write into an absent list makes it with that one entry. */
export function setAttrExcludeEntry(rule: ExtendsRule, index: number, text: string): void {
  const list = [...(rule.useAttrsExcludes ?? [])];
  if (list.length === 0) list.push(text);
  else list[index] = text;
  rule.useAttrsExcludes = list;
}

/** Adds an empty entry; an absent list becomes two empty entries, the row shown and the new one. */
export function addAttrExcludeEntry(rule: ExtendsRule): void {
  const list = rule.useAttrsExcludes;
  rule.useAttrsExcludes = list?.length ? [...list, ''] : ['', ''];
}

export function removeAttrExcludeEntry(rule: ExtendsRule, index: number): void {
  rule.useAttrsExcludes = (rule.useAttrsExcludes ?? []).filter((_entry, at) => at !== index);
}

/** Whose decoration nodes a panel edits. */
export type DecoratedNodesOwner = NodeModel | SceneData;

/** The decoration node types a row offers, in menu order (groups are not offered). */
export const DecoratedNodeTypes: readonly { value: string; label: string }[] = [
  { value: 'text', label: '文本' },
  { value: 'image', label: '图片' },
  { value: 'shape', label: '形状' },
  { value: 'line', label: '线条' },
  { value: 'embed-scene', label: '嵌入场景' },
];

function decoratedList(owner: DecoratedNodesOwner): NodeModel[] {
  return owner.decoratedNodes?.toArray() ?? [];
}

/** Writes the owner's decoration list, in one batch (the setter re-parents the nodes). */
function setDecoratedList(owner: DecoratedNodesOwner, nodes: NodeModel[]): void {
  runInAction(() => {
    owner.decoratedNodes = nodes;
  });
}

function isNone(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * A new decoration node of the owner from a saved object (a text unless it says otherwise): its row opens with no
 * attribute group open, and without a stored width or height it fills its owner from 0, 0.
 */
export function newDecoratedNode(owner: DecoratedNodesOwner, json: Partial<NodeModelJSON> = {}): NodeModel {
  const node = parseNode({ ...json, type: json.type ?? 'text' }, owner);
  runInAction(() => {
    if (isNone(node.storedValue('width')) || isNone(node.storedValue('height'))) node.setLayoutAttr({ x: 0, y: 0, width: '100%', height: '100%' });
    node.uiData.expandSelf = true;
    node.uiData.attrPanelOpeningAttrGroup.clear();
  });
  return node;
}

/** Inserts a new decoration node at the index (the end when absent), making the list when there is none. */
export function insertNewDecoratedNode(owner: DecoratedNodesOwner, index?: number): NodeModel {
  const node = newDecoratedNode(owner);
  const list = decoratedList(owner);
  list.splice(index ?? list.length, 0, node);
  setDecoratedList(owner, list);
  return node;
}

export function removeDecoratedNode(owner: DecoratedNodesOwner, node: NodeModel): void {
  setDecoratedList(
    owner,
    decoratedList(owner).filter((each) => each !== node),
  );
  owner.sceneData.onNodeRemoved(node);
}

/** Moves the node to the index of the owner's list, in one batch; the first entry is the topmost layer. */
export function moveDecoratedNode(owner: DecoratedNodesOwner, node: NodeModel, to: number): void {
  const list = decoratedList(owner);
  const from = list.indexOf(node);
  if (from < 0 || to < 0 || to >= list.length || from === to) return;
  list.splice(from, 1);
  list.splice(to, 0, node);
  setDecoratedList(owner, list);
}

/** Replaces the node at its index by a new one of the type made from its saved object: a new id, all else kept. */
export function changeDecoratedNodeType(owner: DecoratedNodesOwner, node: NodeModel, type: string): NodeModel {
  const { id: _id, ...saved } = node.toJSONCached;
  const replacement = newDecoratedNode(owner, { ...saved, type });
  setDecoratedList(
    owner,
    decoratedList(owner).map((each) => (each === node ? replacement : each)),
  );
  return replacement;
}

/** Pastes the copied nodes at the end of the owner's list with their joint top-left corner at 0, 0. */
export function pasteDecoratedNodes(owner: DecoratedNodesOwner): Promise<NodeModel[] | undefined> {
  return pasteClipboardNodes({
    doInsertNodes: (nodes) => {
      moveNodesToXY(nodes, { targetXY: { x: 0, y: 0 } });
      setDecoratedList(owner, [...decoratedList(owner), ...nodes]);
    },
  });
}

/** Closes every decoration node's row of the owner and forgets its open attribute groups. */
export function closeDecoratedRows(owner: DecoratedNodesOwner): void {
  runInAction(() => {
    for (const node of decoratedList(owner)) {
      node.uiData.expandSelf = false;
      node.uiData.attrPanelOpeningAttrGroup.clear();
    }
  });
}
