// The nodes both sides of the exported-game benchmark draw: rectangles and short texts on a grid, and what moves.

export const BenchScene = { width: 800, height: 600 };

export interface BenchNode {
  id: string;
  kind: 'rect' | 'text';
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  text?: string;
}

const Colours = ['#e6194b', '#3cb44b', '#4363d8', '#f58231', '#911eb4', '#46f0f0', '#f032e6', '#bcf60c'];

/** `count` nodes on a grid over the scene, one text in every five. */
export function benchNodes(count: number): BenchNode[] {
  const columns = Math.ceil(Math.sqrt((count * BenchScene.width) / BenchScene.height));
  const rows = Math.ceil(count / columns);
  const cellWidth = BenchScene.width / columns;
  const cellHeight = BenchScene.height / rows;
  return Array.from({ length: count }, (_, i) => {
    const text = i % 5 === 4;
    return {
      id: `nid_${i}`,
      kind: text ? 'text' : 'rect',
      x: (i % columns) * cellWidth,
      y: Math.floor(i / columns) * cellHeight,
      width: cellWidth * 0.8,
      height: cellHeight * 0.8,
      color: Colours[i % Colours.length] as string,
      text: text ? `节点${i}` : undefined,
    };
  });
}

/** What turns on every frame: the group of all nodes, or the nodes listed, each about its own centre. */
export interface BenchMotion {
  turnAll: boolean;
  turningIds: readonly string[];
}

/** `count` nodes of the grid away from its edges, spread over it, which stay inside the scene while they turn. */
export function innerNodeIds(nodes: readonly BenchNode[], count: number): string[] {
  const inner = nodes.filter(
    (node) =>
      node.x >= node.width &&
      node.y >= node.height &&
      node.x + 2 * node.width <= BenchScene.width &&
      node.y + 2 * node.height <= BenchScene.height,
  );
  const step = inner.length / count;
  return Array.from({ length: count }, (_, i) => (inner[Math.floor(i * step)] as BenchNode).id);
}
