/*
 * Builds small node trees and checks where a flex group puts its children, by reading each node's
 * layoutResult. A table of cases covers one group and its items, comparing rounded boxes with CSS
 * results worked out by hand. The later tests keep the tree and change it: they set attributes,
 * add or remove children and read again at once, since a read after a change already gives the new
 * layout. Two of them also run a host frame, to see which nodes are sent and that nothing was
 * logged as an error.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NodeInstance } from '../instances/NodeInstance';
import { useNodeTrees, type TreeNode } from './testing/nodeTree';

const build = useNodeTrees();

/**
 * The name is fixed because layout() finds the group by it, so a tree can hold only one such
 * group. The attrs are spread last and could replace the flex mode.
 */
function flexGroup(attrs: Record<string, unknown>, children: TreeNode[]): TreeNode {
  return { name: 'group', attrs: { layoutChildrenMode: 'flex', ...attrs }, children };
}

function item(name: string, attrs: Record<string, unknown>): TreeNode {
  return { name, attrs };
}

/** [x, y, width, height] of each named node, to four decimals (the engine computes in single precision). */
function boxes(nodes: NodeInstance[]): number[][] {
  // The x and y read here count from the group's content box and already include the item's own x
  // and y shift. The box's origin is only in offsetX and offsetY, which this helper leaves out.
  return nodes.map((n) => {
    const r = n.layoutResult;
    return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1e4) / 1e4);
  });
}

async function layout(group: TreeNode): Promise<number[][]> {
  const tree = await build([group]);
  return boxes(tree.node('group').childNodes.slice());
}

describe('flex layout', () => {
  // Each case gives a name, group attributes, item attributes and the expected boxes. In the
  // shared growth case, 420 less 40 of margins and 240 of given widths leaves 140 for factors 1, 1
  // and 3, so the widths are 108, 128 and 144. Sharing from the third item's minimum of 70 would
  // give 106, 126 and 148 instead. In the spaced-apart case the lines are 40, 25 and 0 high, so
  // 135 is free and each gap is 67.5: the second line starts at 40 + 67.5 = 107.5.
  it.each<[string, Record<string, unknown>, Record<string, unknown>[], number[][]]>([
    [
      'a row grows by its factors',
      { width: 300, height: 100 },
      [{ width: 100, height: 20, flexGrow: 1 }, { width: 50, height: 20 }, { width: 50, height: 20, flexGrow: 2 }],
      [[0, 0, 133.3333, 20], [133.3333, 0, 50, 20], [183.3333, 0, 116.6667, 20]],
    ],
    [
      'an overflowing row shrinks only the items that may',
      { width: 200, height: 100 },
      [{ width: 150, height: 20, flexShrink: 0 }, { width: 150, height: 20 }],
      [[0, 0, 150, 20], [150, 0, 50, 20]],
    ],
    [
      'without flexShrink every item shrinks with factor 1',
      { width: 200, height: 100 },
      [{ width: 150, height: 20 }, { width: 150, height: 20 }],
      [[0, 0, 100, 20], [100, 0, 100, 20]],
    ],
    [
      'a maximum stops growth and 0 means no limit',
      { width: 400, height: 100 },
      [{ width: 100, height: 20, flexGrow: 1, maxWidth: 150 }, { width: 100, height: 20, flexGrow: 1, maxWidth: 0, minWidth: 0 }],
      [[0, 0, 150, 20], [150, 0, 250, 20]],
    ],
    [
      'a minimum stops shrinking, as a percentage of the group',
      { width: 200, height: 100 },
      [{ width: 150, height: 20, minWidth: '60%' }, { width: 150, height: 20 }],
      [[0, 0, 120, 20], [120, 0, 80, 20]],
    ],
    [
      'margins are read against the group size, empty and missing parts are 0',
      { width: 200, height: 100 },
      [{ width: 50, height: 20, margin: '10%,,5' }, { width: 50, height: 20, margin: '0,10%,0,0' }],
      [[20, 0, 50, 20], [75, 10, 50, 20]],
    ],
    [
      'x and y shift an item from its flex position',
      { width: 200, height: 100 },
      [{ width: 50, height: 20, x: 7, y: '10%' }, { width: 50, height: 20 }],
      [[7, 10, 50, 20], [50, 0, 50, 20]],
    ],
    [
      'a wrapped column stretches its lines across the group',
      { width: 200, height: 100, flexDirection: 'column', flexWrap: true },
      [{ width: 50, height: 40 }, { width: 50, height: 40 }, { width: 50, height: 40 }, { width: 50, height: 40 }],
      [[0, 0, 50, 40], [0, 40, 50, 40], [100, 0, 50, 40], [100, 40, 50, 40]],
    ],
    [
      'centred on both axes, one item stretched',
      { width: 200, height: 100, flexJustifyContent: 'center', flexAlignItems: 'center' },
      [{ width: 50, height: 20 }, { width: 50, height: '', flexAlignSelf: 'stretch' }],
      [[50, 40, 50, 20], [100, 0, 50, 100]],
    ],
    [
      'wrapped lines spaced apart stretch their items to the line, not to the space up to the next line',
      { width: 250, height: 200, flexWrap: true, flexAlignContent: 'space-between', flexAlignItems: 'stretch' },
      [{ width: 100, height: '' }, { width: 100, height: 40 }, { width: 100, height: '' }, { width: 100, height: 25 }, { width: 100, height: '' }],
      [[0, 0, 100, 40], [100, 0, 100, 40], [0, 107.5, 100, 25], [100, 107.5, 100, 25], [0, 200, 100, 0]],
    ],
    [
      'wrapped columns spaced around',
      { width: 200, height: 100, flexDirection: 'column', flexWrap: true, flexAlignContent: 'space-around' },
      [{ width: 50, height: 60 }, { width: 30, height: 60 }],
      [[30, 0, 50, 60], [140, 0, 30, 60]],
    ],
    [
      'growth is shared from the sizes as given, a minimum applying only to the result',
      { width: 420, height: 100, flexDirection: 'row-reverse' },
      [
        { width: 80, height: 20, flexGrow: 1, maxWidth: 120, margin: '5,10,15,0' },
        { width: 100, height: 20, flexGrow: 1, margin: ',,20' },
        { width: 60, height: 20, flexGrow: 3, minWidth: 70 },
      ],
      [[297, 10, 108, 20], [144, 0, 128, 20], [0, 0, 144, 20]],
    ],
    [
      'an item held at its minimum leaves the rest of the growth to the others',
      { width: 300, height: 100 },
      [{ width: 10, height: 20, flexGrow: 1, minWidth: 200 }, { width: 10, height: 20, flexGrow: 1 }],
      [[0, 0, 200, 20], [200, 0, 100, 20]],
    ],
    [
      'row-reverse with space-between',
      { width: 200, height: 100, flexDirection: 'row-reverse', flexJustifyContent: 'space-between' },
      [{ width: 50, height: 20 }, { width: 50, height: 20 }],
      [[150, 0, 50, 20], [0, 0, 50, 20]],
    ],
  ])('%s', async (_name, groupAttrs, items, expected) => {
    // Boxes are compared in child order, not in order across the screen, so under row-reverse the
    // first expected box is the rightmost one.
    expect(await layout(flexGroup(groupAttrs, items.map((attrs, i) => item(`i${i}`, attrs))))).toEqual(expected);
  });

  // The padding leaves a content box of 200 by 100. Anchor, pivot and viewport base are set on the
  // first item only, and it must still land at the start of the row.
  it('lays out in the content box and ignores anchor, pivot and viewport placement', async () => {
    const tree = await build([
      {
        name: 'group',
        attrs: { x: 30, y: 40, width: 220, height: 120, layoutChildrenMode: 'flex', layoutChildrenInContent: true, padding: '10,10,10,10', contentOffsetX: -20 },
        children: [
          item('a', { width: '50%', height: 20, layoutAnchor: '1,1', layoutPivot: '1,1', layoutBaseViewport: true }),
          item('b', { width: 50, height: 20 }),
        ],
      },
    ]);
    const a = tree.node('a');
    // 50% of the 200-wide content box; the origin (10, 10) shifted by the content offset.
    expect(a.layoutResult).toMatchObject({ offsetX: -10, offsetY: 10, x: 0, y: 0, width: 100, height: 20 });
    // x counts from the content box and offsetX from the group: 100 plus the origin of -10 gives
    // 90.
    expect(tree.node('b').layoutResult).toMatchObject({ offsetX: 90, x: 100 });
    // The group's own position is added here: 30 - 10 = 20 across and 40 + 10 = 50 down.
    expect(a.layoutResultBaseScene).toMatchObject({ offsetX: 20, offsetY: 50 });
  });

  it('places decorated and line children by absolute and line placement', async () => {
    const tree = await build([
      {
        name: 'group',
        attrs: { width: 300, height: 100, layoutChildrenMode: 'flex' },
        decorated: [item('badge', { x: 250, y: 5, width: 20, height: 20 })],
        children: [
          item('a', { width: 50, height: 20 }),
          { name: 'link', type: 'line', attrs: { x: 5, y: 5, lineEndX: 5, lineEndY: 65 } },
          item('b', { width: 50, height: 20 }),
        ],
      },
    ]);
    const group = tree.node('group');
    // The keys are the flex items alone, in child order. The line sits between them in the tree
    // but takes no room, so the second item still starts at 50.
    expect([...group.childrenLayoutResult.keys()].map((n) => n.name)).toEqual(['a', 'b']);
    expect(boxes([tree.node('a'), tree.node('b'), tree.node('badge'), tree.node('link')])).toEqual([
      [0, 0, 50, 20],
      [50, 0, 50, 20],
      [250, 5, 20, 20],
      [5, 5, 10, 60],
    ]);
  });

  it('relayouts a group when a child changes and leaves unchanged boxes and other groups alone', async () => {
    // Child names carry the row's name, so that a lookup by name tells the two groups' items
    // apart.
    const row = (name: string): TreeNode => ({
      name,
      attrs: { width: 300, height: 50, layoutChildrenMode: 'flex' },
      children: [item(`${name}0`, { width: 50, height: 20 }), item(`${name}1`, { width: 50, height: 20 }), item(`${name}2`, { width: 50, height: 20 })],
    });
    const tree = await build([row('top'), row('bottom')]);
    // Both references are taken before the change, because the checks below compare identity and
    // not just values.
    const first = tree.node('top0').layoutResult;
    const bottomMap = tree.node('bottom').childrenLayoutResult;
    tree.node('top1').data.width = 80;
    // Each layout run makes new result objects, so getting the same one back shows that an equal
    // box keeps its earlier object.
    expect(tree.node('top0').layoutResult).toBe(first);
    // The widened sibling pushes this item along: 50 + 80 = 130.
    expect(tree.node('top2').layoutResult.x).toBe(130);
    expect(tree.node('bottom').childrenLayoutResult).toBe(bottomMap);
    await tree.host.frame(1000);
    // Batches are keyed by node id and may lack nodes. The set below drops repeats, and leaves
    // room only for the resized item and the one that moved.
    const sent = tree.host.batchesFor(tree.scene.id).flatMap((batch) => Object.keys(batch.nodes ?? {}));
    expect(new Set(sent)).toEqual(new Set([tree.node('top1').id, tree.node('top2').id]));
  });

  it('re-flows the others when a child leaves, and fails for a child it does not hold', async () => {
    // The spy is in place before the tree is built, so errors logged during the build count too.
    // The finally block restores it even when a check fails, which keeps it out of later tests.
    const errors = vi.spyOn(console, 'error');
    try {
      const tree = await build([flexGroup({ width: 300, height: 50 }, [item('a', { width: 50, height: 20 }), item('b', { width: 50, height: 20 })])]);
      const group = tree.node('group');
      const a = tree.node('a');
      const b = tree.node('b');
      // The clone gets the group as its parent but is not yet among its children, so the group's
      // flex map has no entry for it and reading its box throws.
      const stray = b.clone(group);
      expect(() => stray.layoutResult).toThrow('layoutResult is empty');
      group.addChild(stray);
      // Added last, it follows two items of 50. Once the first item leaves, both remaining ones
      // move back by 50.
      expect(stray.layoutResult.x).toBe(100);
      a.remove();
      expect(b.layoutResult.x).toBe(0);
      expect(stray.layoutResult.x).toBe(50);
      // A destroyed node no longer reads the flex map; nothing watching it ran while it was in no layout.
      expect(a.layoutResult.x).toBe(0);
      // The frame runs before the check, so that an error logged during it is caught as well.
      await tree.host.frame(1000);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('switches between flex and absolute placement with the group mode', async () => {
    const tree = await build([flexGroup({ width: 300, height: 50 }, [item('a', { x: 5, width: 50, height: 20 }), item('b', { x: 5, width: 50, height: 20 })])]);
    // Under flex, x is a shift from the flex position: 50 + 5 = 55. With the mode cleared, x alone
    // places the item at 5.
    expect(tree.node('b').layoutResult.x).toBe(55);
    tree.node('group').data.layoutChildrenMode = '';
    expect(tree.node('b').layoutResult.x).toBe(5);
  });
});
