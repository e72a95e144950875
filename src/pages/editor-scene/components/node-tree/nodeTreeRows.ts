import { computed, observe, type IComputedValue } from 'mobx';
import type { NodeModel, SceneData, SceneModel } from '../../../../editor-model/index';
import { NodeType } from '../../../../engine/index';

/**
 * One line of the flattened tree: a node, with its open state (none for a row that cannot open), or the note of an
 * open group without children.
 */
export type NodeTreeRow =
  | { kind: 'node'; node: NodeModel; depth: number; hiddenAncestors: number; open?: boolean }
  | { kind: 'empty'; group: NodeModel; depth: number; hiddenAncestors: number };

/** Whether the row of the node can open: a group, or any node with children. */
export function canOpenNodeRow(node: NodeModel): boolean {
  return node.type === NodeType.group || !!node.childNodes?.length;
}

function pushRows(rows: NodeTreeRow[], nodes: Iterable<NodeModel>, depth: number, hiddenAncestors: number): void {
  for (const node of nodes) {
    // a leaf's open state is never read: most rows are leaves, and each read is one more thing the list tracks
    const open = canOpenNodeRow(node) ? node.uiData.expandChildNodes : undefined;
    rows.push({ kind: 'node', node, depth, hiddenAncestors, open });
    if (!open) continue;
    const below = hiddenAncestors + (node.hidden ? 1 : 0);
    if (node.childNodes?.length) pushRows(rows, node.childNodes, depth + 1, below);
    else rows.push({ kind: 'empty', group: node, depth: depth + 1, hiddenAncestors: below });
  }
}

/** The rows of the open part of the tree, parents before their children, each list in its stored (layer) order. */
export function flattenNodeTreeRows(sceneData: SceneData): NodeTreeRow[] {
  const rows: NodeTreeRow[] = [];
  pushRows(rows, sceneData.childNodes, 0, 0);
  return rows;
}

function sameRow(a: NodeTreeRow, b: NodeTreeRow): boolean {
  if (a.kind !== b.kind || a.depth !== b.depth || a.hiddenAncestors !== b.hiddenAncestors) return false;
  return a.kind === 'node' ? a.node === (b as typeof a).node && a.open === (b as typeof a).open : a.group === (b as typeof a).group;
}

/** Equal row lists, so that a change that moves no row hands the list the same rows. */
function sameNodeTreeRows(a: readonly NodeTreeRow[], b: readonly NodeTreeRow[]): boolean {
  return a.length === b.length && a.every((row, i) => sameRow(row, b[i]));
}

export function nodeTreeRowKey(row: NodeTreeRow): string {
  return row.kind === 'node' ? row.node.id : `empty:${row.group.id}`;
}

const keptRows = new WeakMap<SceneModel, IComputedValue<NodeTreeRow[]>>();

/**
 * The scene's open rows, kept current while the scene lives: the tab mounts again each time it is shown, and walking
 * a big tree again costs more than keeping the list while the tab is away. The list stays observed all along, so a
 * change rebuilds it at once: a kept list that a mount starts to observe again would first mark every value it read,
 * a few for each node of the scene, as observed again.
 */
export function nodeTreeRowsOf(scene: SceneModel): IComputedValue<NodeTreeRow[]> {
  let rows = keptRows.get(scene);
  if (!rows) {
    rows = computed(() => flattenNodeTreeRows(scene.data), { equals: sameNodeTreeRows });
    // lives as long as what the rows read, the scene's nodes, holds the list
    observe(rows, () => undefined);
    keptRows.set(scene, rows);
  }
  return rows;
}
