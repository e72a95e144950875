/*
 * Builds small node trees and checks the numbers that placement gives: boxes from anchor, pivot
 * and percentages, padding parts, content offsets, and lines strung between two ends. Each test
 * names its nodes in a spec, awaits the tree, and reads the results back through the nodes found
 * by name. Many tests then write to `data` and read the same getters again, so they also check
 * that a kept result follows its inputs. Within such a test the steps build on each other, and an
 * expected number depends on the writes before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { closePoints } from './testing/closePoints';
import { useNodeTrees } from './testing/nodeTree';

const build = useNodeTrees();

/**
 * Flattens a layout result so that one array compares all six numbers; a line's matrix is left out
 * and has to be checked apart.
 */
function box(r: { offsetX: number; offsetY: number; x: number; y: number; width: number; height: number }) {
  return [r.offsetX, r.offsetY, r.x, r.y, r.width, r.height];
}

describe('absolute placement', () => {
  // The anchor picks a point of the 400 × 300 parent, the pivot a point of the child, and x and y
  // move from there. For the bottom-right row, x is 400 - 40 - 10 = 350 and y is 300 - 20 - 30 =
  // 250, as '-10%' is taken of the parent's height. An absent size shows up as 200, while an
  // unreadable one such as 'wide' gives 0.
  it.each([
    ['x and a percentage width', { x: 10, width: '50%' }, [10, 0, 10, 0, 200, 200]],
    ['percentages of the parent height', { y: '25%', height: '10%' }, [0, 75, 0, 75, 200, 30]],
    ['anchor and pivot in the middle', { layoutAnchor: '50%,50%', layoutPivot: '0.5,0.5', width: 100, height: 50 }, [150, 125, 150, 125, 100, 50]],
    ['the same as fractions and percentages', { layoutAnchor: '0.5,0.5', layoutPivot: '50%,50%', width: 100, height: 50 }, [150, 125, 150, 125, 100, 50]],
    ['x and y move from the centre', { layoutAnchor: '50%,50%', layoutPivot: '50%,50%', x: 10, y: -5, width: 100, height: 50 }, [160, 120, 160, 120, 100, 50]],
    ['bottom-right corner', { layoutAnchor: '1,1', layoutPivot: '1,1', x: -10, y: '-10%', width: 40, height: 20 }, [350, 250, 350, 250, 40, 20]],
    ['unreadable texts fall back to 0', { x: 'left', y: '', width: 'wide', layoutAnchor: 'a,b' }, [0, 0, 0, 0, 0, 200]],
  ])('%s', async (_name, attrs, expected) => {
    // The parent has no content offset or padding, so its base box starts at (0, 0) and each
    // expected offset equals its x or y.
    const tree = await build([{ name: 'parent', attrs: { width: 400, height: 300 }, children: [{ name: 'child', attrs }] }]);
    expect(box(tree.node('child').layoutResult)).toEqual(expected);
  });

  it('places children in the content box less padding, shifted by the content offset', async () => {
    const tree = await build([
      {
        name: 'panel',
        attrs: {
          x: 50,
          width: 400,
          height: 300,
          layoutChildrenInContent: true,
          border: 'line',
          borderWidth: 4,
          padding: '10,20,,',
          contentOffsetX: -5,
          contentOffsetY: '10%',
        },
        children: [{ name: 'fill', attrs: { width: '100%', height: '100%' } }],
      },
      { name: 'plain', attrs: { width: 400, height: 300 }, children: [{ name: 'whole', attrs: { width: '100%', height: '100%' } }] },
    ]);
    const panel = tree.node('panel');
    // The last two parts of '10,20,,' are empty, so right and bottom take the border width of 4.
    expect([panel.paddingLeft, panel.paddingTop, panel.paddingRight, panel.paddingBottom]).toEqual([10, 20, 4, 4]);
    // 400 - 10 - 4 wide, 300 - 20 - 4 high; origin (10, 20) plus the content offset (-5, 30).
    expect(box(tree.node('fill').layoutResult)).toEqual([5, 50, 0, 0, 386, 276]);
    // In scene coordinates only the offsets carry the padding and content offset: 50 + 5 = 55,
    // while x is the panel's 50 plus the child's own 0.
    expect(tree.node('fill').layoutResultBaseScene).toMatchObject({ offsetX: 55, offsetY: 50, x: 50, y: 0 });
    expect(box(tree.node('whole').layoutResult)).toEqual([0, 0, 0, 0, 400, 300]);
    // The content offset shifts the panel's children and never the panel's own box.
    expect(box(panel.layoutResult)).toEqual([50, 0, 50, 0, 400, 300]);
  });

  it('keeps a viewport-based child in place while the scene scrolls', async () => {
    const tree = await build(
      [
        { name: 'hud', attrs: { layoutBaseViewport: true, layoutAnchor: '50%,50%', layoutPivot: '50%,50%', width: 100, height: 100 } },
        { name: 'content', attrs: { x: 10, y: 10 } },
      ],
      { viewportX: 50, viewportY: 100, viewportWidth: 300, viewportHeight: 400 },
    );
    const hud = tree.node('hud');
    // The base box is the viewport, 300 × 400 from (50, 100). Centring gives x 150 - 50 = 100 and
    // y 200 - 50 = 150, and the viewport origin is added to the offsets only.
    expect(box(hud.layoutResult)).toEqual([150, 250, 100, 150, 100, 100]);
    tree.scene.data.contentOffsetY = -500;
    expect(box(hud.layoutResult)).toEqual([150, 250, 100, 150, 100, 100]);
    // The ordinary child does move, 10 - 500 = -490, which shows that the scroll took effect and
    // the unchanged box above is no stale value.
    expect(tree.node('content').layoutResult.offsetY).toBe(-490);
  });

  it('follows the parent size it reads and lists every child of a parent', async () => {
    const tree = await build([
      {
        name: 'group',
        attrs: { width: 200, height: 100 },
        decorated: [{ name: 'frame', attrs: { width: '100%', height: '100%' } }],
        children: [
          { name: 'half', attrs: { width: '50%', layoutPivot: '0.5,1', x: 20, y: 30 } },
          { name: 'wire', type: 'line', attrs: { lineEndX: 10 } },
        ],
      },
    ]);
    const group = tree.node('group');
    const half = tree.node('half');
    expect(half.width).toBe(100);
    // The pivot point is x and y themselves, since the anchor is 0: the left edge is 20 - 0.5 ×
    // 100 = -30, and half the width added back gives 20. The height cancels out in the same way.
    expect(half.pivotPointXY).toEqual({ x: 20, y: 30 });
    group.data.width = 300;
    expect(half.width).toBe(150);
    // The decorated child comes first and the line is listed too, so the map covers more than the
    // plain children.
    expect([...group.childrenLayoutResult.keys()].map((n) => n.name)).toEqual(['frame', 'half', 'wire']);
    expect(group.childrenLayoutResult.get(tree.node('frame'))?.width).toBe(300);
    // The scene's map holds its direct children only; nodes further down belong to the map of
    // their own parent.
    expect([...tree.scene.childrenLayoutResult.keys()]).toEqual([group]);
    group.data.x = 40;
    expect(half.pivotPointXYBaseScene).toEqual({ x: 60, y: 30 });
    // The group's move to 40 shows in scene coordinates alone. Within the parent the left edge
    // comes from the new width, 20 - 0.5 × 150 = -55.
    expect(half.x).toBe(-55);
  });

  it('keeps following size and pivot changes after a node has only moved, also when its parent turns to flex and back', async () => {
    const tree = await build([
      {
        name: 'group',
        attrs: { width: 200, height: 100 },
        children: [{ name: 'corner', attrs: { width: '50%', height: 20, layoutAnchor: '1,1', layoutPivot: '1,1' } }],
      },
    ]);
    const group = tree.node('group');
    const corner = tree.node('corner');
    expect(box(corner.layoutResult)).toEqual([100, 80, 100, 80, 100, 20]);
    // Several moves in a row change x alone, so size and placement frame can be kept from before.
    // The changes after the loop must still get through to them.
    for (const x of [-10, -20, -30]) {
      corner.data.x = x;
      expect(corner.layoutResult.offsetX).toBe(100 + x);
    }
    expect(corner.width).toBe(100);
    group.data.width = 300;
    // The anchor is now at 300, so the left edge is 300 - 150 - 30 = 120, with the x of -30 left
    // by the loop.
    expect([corner.width, corner.layoutResult.offsetX]).toEqual([150, 120]);
    corner.data.height = '50%';
    expect([corner.height, box(corner.layoutResult)]).toEqual([50, [120, 50, 120, 50, 150, 50]]);
    corner.data.layoutPivot = '0,0';
    // With the pivot at the top-left corner, the box hangs from the anchor point (300, 100) and no
    // longer subtracts its own size.
    expect(box(corner.layoutResult)).toEqual([270, 100, 270, 100, 150, 50]);
    group.data.layoutChildrenMode = 'flex';
    const flexBox = group.childrenLayoutResult.get(corner);
    expect([corner.width, corner.height]).toEqual([flexBox?.width, flexBox?.height]);
    // Under flex the node hands out the very object from its parent's map, so size and position
    // cannot come from two different layouts.
    expect(corner.layoutResult).toBe(flexBox);
    group.data.layoutChildrenMode = undefined;
    corner.data.x = 0;
    // Back in absolute placement, the height of '50%' and the pivot of '0,0' written earlier are
    // still in force.
    expect([corner.width, box(corner.layoutResult)]).toEqual([150, [300, 100, 300, 100, 150, 50]]);
  });
});

describe('padding', () => {
  // The expected order is left, top, right, bottom. Left and right percentages are taken of the
  // width of 200, top and bottom ones of the height of 100, so '50%' on the right gives 100. A
  // border width of 0 is a real value and does not turn into the default of 5.
  it.each([
    ['empty parts without a border', { padding: ',,,', border: 'none' }, [0, 0, 0, 0]],
    ['empty parts fall back to the default border width', { padding: ',,,', border: 'dash' }, [5, 5, 5, 5]],
    ['no padding at all with a border', { border: 'line', borderWidth: 3 }, [3, 3, 3, 3]],
    ['an explicit part replaces the border width', { padding: '10%,5,,', border: 'line', borderWidth: 0 }, [20, 5, 0, 0]],
    ['percentages of the own width and height', { padding: '5%,10%,50%,1%' }, [10, 10, 100, 1]],
  ])('%s', async (_name, attrs, expected) => {
    const tree = await build([{ name: 'n', attrs: { width: 200, height: 100, ...attrs } }]);
    const n = tree.node('n');
    expect([n.paddingLeft, n.paddingTop, n.paddingRight, n.paddingBottom]).toEqual(expected);
  });

  it('writes one part and keeps the others as stored', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 200, height: 100, border: 'line', borderWidth: null } }]);
    const n = tree.node('n');
    // A null border width reads as 5, the same as an absent one.
    expect([n.border, n.borderWidth]).toEqual(['line', 5]);
    n.paddingLeft = 10;
    // Only the written part is stored. Had the border width been written into the empty parts,
    // they would stop following later border changes.
    expect(n.data.padding).toBe('10,,,');
    Object.assign(n, { paddingBottom: '10%' });
    expect(n.data.padding).toBe('10,,,10%');
    // The top part is still empty and reads as the border width of 5; the bottom is 10% of the
    // height of 100.
    expect([n.paddingLeft, n.paddingTop, n.paddingBottom]).toEqual([10, 5, 10]);
  });

  it('reads content offsets against the own size', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 200, height: 100, contentOffsetX: '10%', contentOffsetY: 'x' } }]);
    expect([tree.node('n').contentOffsetX, tree.node('n').contentOffsetY]).toEqual([20, 0]);
  });
});

describe('line placement', () => {
  it('runs from its start to its end, with no matrix when they coincide', async () => {
    const tree = await build([
      { name: 'flat', type: 'line', attrs: { x: 10, y: 20, lineEndX: 110, lineEndY: 20, width: 4 } },
      { name: 'dot', type: 'line', attrs: { x: 5, y: 5, lineEndX: 5, lineEndY: 5 } },
    ]);
    const flat = tree.node('flat');
    // A line's width is its thickness and its height is its length; the offset is the start point,
    // before the matrix turns the box.
    expect(box(flat.layoutResult)).toEqual([10, 20, 10, 20, 4, 100]);
    // The upright box turned by -90 degrees: its top-centre is the start, its bottom-centre the end.
    expect([flat.convertSelfXYToSceneXY(2, 0), flat.convertSelfXYToSceneXY(2, 100)]).toEqual(closePoints([[10, 20], [110, 20]]));
    const m = flat.layoutResult.lineMatrix!;
    // The box's downward axis (0, 1) is mapped to (c, d), about (1, 0), which points right along
    // the segment.
    expect([m.a, m.b, m.c, m.d]).toEqual([expect.closeTo(0), expect.closeTo(-1), expect.closeTo(1), expect.closeTo(0)]);
    const dot = tree.node('dot');
    expect(box(dot.layoutResult)).toEqual([5, 5, 5, 5, 10, 0]);
    // Ends that coincide leave no direction to turn to, so the result has no matrix, and the node
    // no transform.
    expect(dot.layoutResult.lineMatrix).toBeUndefined();
    expect(dot.transformMatrix).toBeUndefined();
  });

  it('takes a bound end as a point of the bound node, whichever end is free, in a scrolled parent', async () => {
    const tree = await build([
      {
        name: 'board',
        attrs: { x: 20, y: 10, width: 400, height: 400, contentOffsetX: 30, contentOffsetY: -40 },
        children: [
          { name: 'target', attrs: { x: 100, y: 100, width: 50, height: 40, rotate: 90 } },
          { name: 'fromTarget', type: 'line', attrs: { lineBindNodeA: 'target', x: '50%', y: '100%', lineEndX: 0, lineEndY: 0 } },
          { name: 'toTarget', type: 'line', attrs: { lineBindNodeB: 'target', x: 0, y: 0, lineEndX: 0, lineEndY: 0 } },
        ],
      },
    ]);
    const target = tree.node('target');
    const fromTarget = tree.node('fromTarget');
    const toTarget = tree.node('toTarget');
    // The percentages '50%' and '100%' of the bound line are taken of the target's 50 × 40 box,
    // giving (25, 40). Converting through the target takes its rotation into account.
    const bottomCentre = target.convertSelfXYToSceneXY(25, 40);
    const topLeft = target.convertSelfXYToSceneXY(0, 0);
    const board = tree.node('board').layoutResultBaseScene;
    // A bound start ignores the parent's content offset: it is where the bound node's point is.
    expect(fromTarget.layoutResult).toMatchObject({ offsetX: bottomCentre.x - board.offsetX, offsetY: bottomCentre.y - board.offsetY });
    expect([fromTarget.convertSelfXYToSceneXY(5, 0)]).toEqual(closePoints([[bottomCentre.x, bottomCentre.y]]));
    // The free end of either line is a point of the scrolled content: (0, 0) lies at the content offset.
    const contentOrigin = { x: board.offsetX + 30, y: board.offsetY - 40 };
    // The line's height is its length, so (5, height) is the centre of its far edge at the default
    // thickness of 10.
    expect([fromTarget.convertSelfXYToSceneXY(5, fromTarget.height)]).toEqual(closePoints([[contentOrigin.x, contentOrigin.y]]));
    expect([toTarget.convertSelfXYToSceneXY(5, 0)]).toEqual(closePoints([[contentOrigin.x, contentOrigin.y]]));
    expect([toTarget.convertSelfXYToSceneXY(5, toTarget.height)]).toEqual(closePoints([[topLeft.x, topLeft.y]]));
    target.data.x = 200;
    // Only the target was written to, so the line has to pick up the move through its binding.
    expect(toTarget.convertSelfXYToSceneXY(5, toTarget.height).x).toBeCloseTo(target.convertSelfXYToSceneXY(0, 0).x);
    // When the bound node ends, the end is free again: (0, 0) of the content, where the start is.
    target.remove();
    expect(toTarget.layoutResult).toMatchObject({ offsetX: 30, offsetY: -40, height: 0 });
  });

  it('leaves an end unbound, with a warning, when the bound node is placed from the line itself', async () => {
    // Warnings are expected here and kept out of the output; errors are only recorded and still
    // printed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error');
    try {
      const tree = await build([
        { name: 'ropeA', type: 'line', attrs: { lineBindNodeB: 'ropeB', x: 10, y: 10, lineEndX: 10, lineEndY: 60 } },
        { name: 'ropeB', type: 'line', attrs: { lineBindNodeA: 'ropeA', lineEndX: 100 } },
        { name: 'rope', type: 'line', attrs: { x: 10, y: 10, lineEndX: 10, lineEndY: 60 }, children: [{ name: 'knot' }] },
      ]);
      // Each rope is bound to the other, so whichever is computed finds itself behind its bound
      // node and uses its free end values: (10, 10) to (10, 60) is 50 long.
      expect(box(tree.node('ropeA').layoutResult)).toEqual([10, 10, 10, 10, 10, 50]);
      expect(box(tree.node('ropeB').layoutResult)).toEqual([0, 0, 0, 0, 10, 100]);
      const rope = tree.node('rope');
      rope.data.lineBindNodeB = tree.node('knot').id;
      // A child is placed from its parent, so binding the line to its own child is a cycle as
      // well, found by walking up the ancestors.
      expect(box(rope.layoutResult)).toEqual([10, 10, 10, 10, 10, 50]);
      await tree.host.frame(1000);
      // The match is on part of the text and any number of hits will do, since a box may be
      // computed more than once.
      expect(warn.mock.calls.map(([message]) => String(message)).filter((m) => m.includes('is placed from this line'))).not.toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // The spies sit on the global console, so they are removed even when an expectation fails;
      // otherwise later tests would run with warnings silenced.
      warn.mockRestore();
      errors.mockRestore();
    }
  });
});
