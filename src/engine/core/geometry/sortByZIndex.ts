/**
 * Groups by `zIndex`, highest group first, keeping the given order inside a group, so that the first entry is the
 * one drawn on top. Always a new list.
 */
export function sortByZIndex<T extends { readonly zIndex: number }>(nodes: readonly T[]): T[] {
  const groups = new Map<number, T[]>();
  for (const node of nodes) {
    const group = groups.get(node.zIndex);
    if (group) group.push(node);
    else groups.set(node.zIndex, [node]);
  }
  if (groups.size <= 1) return nodes.slice();
  const keys = [...groups.keys()].sort((a, b) => a - b).reverse();
  return keys.flatMap((key) => groups.get(key) ?? []);
}
