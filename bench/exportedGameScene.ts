// The nodes both sides of the exported-game benchmark draw: rectangles and short texts on a grid, and what moves.
import type { FixtureGame } from '../src/engine/platform/browser/testing/fixtureGamePacker';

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

export const Still: BenchMotion = { turnAll: false, turningIds: [] };

/** A setValue event that turns its node forever, from its first loop on. */
function turnEvent(id: string) {
  return {
    id: `eid_turn_${id}`,
    condition: 'true',
    initValues: ['false'],
    actions: [{ id: `aid_turn_${id}`, type: 'setValue', attrId: 'node.rotate', aimValue: 360000, progressive: true, duration: 4e8 }],
  };
}

/** The game: every node inside one group; the group or the nodes of `motion` turn forever. */
export function benchGame(nodes: BenchNode[], motion: BenchMotion): FixtureGame {
  const turning = new Set(motion.turningIds);
  const children = nodes.map((node) => ({
    id: node.id,
    type: node.kind === 'text' ? ('text' as const) : ('shape' as const),
    attrs:
      node.kind === 'text'
        ? { x: node.x, y: node.y, width: node.width, height: node.height, text: node.text, textColor: node.color, textSize: 16 }
        : { x: node.x, y: node.y, width: node.width, height: node.height, backgroundColor: node.color },
    events: turning.has(node.id) ? [turnEvent(node.id)] : [],
  }));
  return {
    name: `${nodes.length} 个节点`,
    mainSceneId: 'sid_bench',
    physicsEngine: 'off',
    scenes: [
      {
        id: 'sid_bench',
        name: '基准',
        attrs: { width: BenchScene.width, height: BenchScene.height, backgroundColor: '#ffffff' },
        nodes: [
          {
            id: 'nid_all',
            type: 'group',
            attrs: { x: 0, y: 0, width: BenchScene.width, height: BenchScene.height },
            events: motion.turnAll ? [turnEvent('nid_all')] : [],
            children,
          },
        ],
      },
    ],
  };
}
