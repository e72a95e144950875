/*
 * Checks the outlines of nodes in scene coordinates and what is decided from them: hit tests,
 * intersections, and whether a node is out of view. The first groups place a node and compare
 * outline points or yes-and-no answers. The later ones move nodes, run a frame of the test host,
 * and compare the node's own state with the copy the host mirrors. That copy is brought up to date
 * by a frame, so a frame has to run between a write and a look at the mirror.
 */
import { describe, expect, it } from 'vitest';
import { computeShapeOutline } from './shapeOutlines';
import { closePoints, pts } from './testing/closePoints';
import { useNodeTrees } from './testing/nodeTree';

const build = useNodeTrees();

describe('node outlines', () => {
  // Polygon numbers are percentages of the node's size: 10 of the width of 200 is 20, so the first
  // corner lies at x 10 + 20 = 30. The polygon with 120 in it and the rounded rectangle with three
  // radii both come out as the plain rectangle.
  it.each([
    ['rect', [[10, 20], [210, 20], [210, 120], [10, 120]]],
    ['triangle', [[10, 120], [110, 20], [210, 120]]],
    ['polygon(10,0 90,0 100,100 0,100)', [[30, 20], [190, 20], [210, 120], [10, 120]]],
    ['polygon(10,0 120,0 100,100)', [[10, 20], [210, 20], [210, 120], [10, 120]]],
    ['roundedRect(0 0 0 0)', [[10, 20], [210, 20], [210, 120], [10, 120]]],
    ['roundedRect(1 2 3)', [[10, 20], [210, 20], [210, 120], [10, 120]]],
  ])('%s on a 200 × 100 node at (10, 20)', async (shape, expected) => {
    const tree = await build([{ name: 'n', attrs: { x: 10, y: 20, width: 200, height: 100, shape } }]);
    expect(tree.node('n').shapePointsBaseScene).toEqual(closePoints(expected as Array<[number, number]>));
  });

  it('follows the size for the ellipse and the rounded rectangle', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 200, height: 100, shape: 'roundedRect(20 20 20 20)' } }]);
    const n = tree.node('n');
    // The outline starts on the left edge, 20 below the corner, and runs over to the top edge,
    // with four points to a corner and so 16 in all.
    expect(n.selfShapePoints.slice(0, 4)).toEqual(closePoints([[0, 20], [2.5, 10], [10, 2.5], [20, 0]]));
    expect(n.selfShapePoints).toHaveLength(16);
    n.data.shape = 'circular';
    n.data.width = 100;
    // Both shape and width were changed, and the expected outline is computed for 100 × 100, so a
    // result kept from either old value would fail. The node stands at the scene's origin, which
    // lets local points be compared with scene points.
    expect(n.shapePointsBaseScene).toEqual(closePoints(computeShapeOutline('circular', 100, 100).map((p) => [p.x, p.y])));
    expect(n.shapePointsBaseScene).toHaveLength(26);
  });

  it('turns the bound points with the node and encloses them in the bound box', async () => {
    const tree = await build([{ name: 'n', attrs: { x: 0, y: 0, width: 100, height: 100, rotate: 45 } }]);
    const n = tree.node('n');
    // Half the diagonal of the square, about 70.71: the distance from its centre (50, 50) to each
    // corner, whatever the rotation.
    const h = 50 * Math.SQRT2;
    expect(n.boundPointsBaseScene).toEqual(closePoints([[50, 50 - h], [50 + h, 50], [50, 50 + h], [50 - h, 50]]));
    const aabb = n.boundAABBBaseScene;
    expect([aabb.left, aabb.top, aabb.right, aabb.bottom]).toEqual([50 - h, 50 - h, 50 + h, 50 + h].map((v) => expect.closeTo(v, 6)));
    // This point, near y -19.7, lies in the turned tip but outside the unturned square. For (2, 2)
    // it is the other way round, so the pair fails if the rotation is ignored.
    expect(n.isPointInShape(50, 50 - h + 1)).toBe(true);
    expect(n.isPointInShape(2, 2)).toBe(false);
  });
});

describe('node hit tests', () => {
  const square = { x: 0, y: 0, width: 100, height: 100 };

  // Points on the outline are not all treated alike: the left edge is outside, while the right,
  // top and bottom edges are inside. Of two squares side by side, a point on the shared edge thus
  // belongs to the left one only.
  it.each([
    [50, 50, true],
    [0, 50, false],
    [100, 50, true],
    [50, 0, true],
    [50, 100, true],
    [0, 0, false],
    [100, 100, true],
    [101, 50, false],
  ])('the point (%d, %d) is inside the square: %s', async (x, y, inside) => {
    const tree = await build([{ name: 'n', attrs: square }]);
    expect(tree.node('n').isPointInShape(x, y)).toBe(inside);
  });

  it('tests segments, areas and polygons against the outline', async () => {
    const tree = await build([{ name: 'n', attrs: square }]);
    const n = tree.node('n');
    const across = [{ x: -10, y: 50 }, { x: 110, y: 50 }] as const;
    expect(n.isShapeIntersectLine(...across)).toBe(true);
    // The points come in the order of the outline's edges, right before left, and not along the
    // segment.
    expect(n.getShapeLineIntersectedPoints(...across)).toEqual(closePoints([[100, 50], [0, 50]]));
    const inside = [{ x: 10, y: 50 }, { x: 90, y: 50 }] as const;
    expect(n.isShapeIntersectLine(...inside)).toBe(true);
    // A segment wholly inside crosses no edge but still counts as intersecting, and its own two
    // ends stand in for the crossing points.
    expect(n.getShapeLineIntersectedPoints(...inside)).toEqual([...inside]);
    expect(n.isShapeIntersectLine({ x: 120, y: 0 }, { x: 120, y: 100 })).toBe(false);
    // Touching is enough: the area begins exactly at the node's right edge, and one unit further
    // on it no longer counts.
    expect(n.isShapeIntersectArea({ left: 100, top: 0, right: 150, bottom: 50 })).toBe(true);
    expect(n.isShapeIntersectArea({ left: 101, top: 0, right: 150, bottom: 50 })).toBe(false);
    const small = pts([[10, 10], [20, 10], [20, 20], [10, 20]]);
    expect(n.isShapeIntersectPolygon(small)).toBe(true);
    // When one polygon lies wholly inside the other, the corners of the inner one are returned,
    // here those of the small square and below those of the node.
    expect(n.getShapePolygonIntersectedPoints(small)).toEqual(small);
    const big = pts([[-10, -10], [200, -10], [200, 200], [-10, 200]]);
    expect(n.getShapePolygonIntersectedPoints(big)).toEqual(n.shapePointsBaseScene);
    const crossing = pts([[50, 50], [150, 50], [150, 60], [50, 60]]);
    // Where edges do cross, only the crossings are given; the corners (50, 50) and (50, 60) inside
    // the node are left out.
    expect(n.getShapePolygonIntersectedPoints(crossing)).toEqual(closePoints([[100, 50], [100, 60]]));
  });

  it('finds nothing in a node without size', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 0, height: 100 } }]);
    const n = tree.node('n');
    expect(n.isPointInShape(0, 50)).toBe(false);
    // The area covers the whole line at x 0, yet a node of zero width counts as having nothing to
    // hit.
    expect(n.isShapeIntersectArea({ left: -10, top: -10, right: 10, bottom: 110 })).toBe(false);
  });

  it('gives the point to the node drawn on top, the first of the z-order', async () => {
    const cover = { x: 0, y: 0, width: 100, height: 100 };
    const tree = await build([
      { name: 'a', attrs: cover },
      { name: 'b', attrs: { ...cover, zIndex: 2 } },
      { name: 'c', attrs: cover },
      { name: 'd', attrs: { ...cover, zIndex: 1 } },
    ]);
    // The highest zIndex comes first, and nodes with equal values keep the order they were created
    // in, so a stays ahead of c.
    expect(tree.scene.childNodesSortedByZIndex.map((n) => n.name)).toEqual(['b', 'd', 'a', 'c']);
    expect(tree.scene.nodeFromPoint({ xInScene: 50, yInScene: 50 })?.name).toBe('b');
    tree.node('b').data.hidden = true;
    // A hidden node is passed over, and the point goes to the next one in the order.
    expect(tree.scene.nodeFromPoint({ xInScene: 50, yInScene: 50 })?.name).toBe('d');
  });
});

describe('out of view', () => {
  // Three nested levels in a 400 × 400 scene: outer clips at 300 and parent at 100 unless told
  // otherwise. The given attributes are spread last, so a case overrides just what it is about.
  const tree = (outerAttrs: Record<string, unknown>, parentAttrs: Record<string, unknown>, childAttrs: Record<string, unknown>) =>
    build(
      [
        {
          name: 'outer',
          attrs: { x: 0, y: 0, width: 300, height: 300, ...outerAttrs },
          children: [{ name: 'parent', attrs: { x: 0, y: 0, width: 100, height: 100, ...parentAttrs }, children: [{ name: 'child', attrs: childAttrs }] }],
        },
      ],
      { width: 400, height: 400 },
    );
  const overflow = { overflowVisible: true };
  const at = (x: number) => ({ x, y: 10, width: 20, height: 20 });

  // Each case isolates one reason. At x 350 the child is within the viewport and its parent lets
  // it overflow, but outer still clips at 300. In the last case the child lands at 500 - 450 = 50,
  // inside the viewport, and is out of view only because its parent is.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['inside its clipping parent', {}, {}, at(10), false],
    ['outside its clipping parent', {}, {}, at(150), true],
    ['outside a parent that lets it overflow', {}, overflow, at(150), false],
    ['outside the viewport only', overflow, overflow, at(500), true],
    ['outside the clip beyond an overflowing parent', {}, overflow, at(350), true],
    ['under a clipping parent that is out of view', {}, { x: 500 }, at(-450), true],
  ])('a node %s', async (_name, outerAttrs, parentAttrs, childAttrs, expected) => {
    const made = await tree(outerAttrs, parentAttrs, childAttrs);
    expect(made.node('child').isOutOfView).toBe(expected);
  });

  it('tells the renderer when a node leaves the viewport', async () => {
    const made = await build([{ name: 'n', attrs: { x: 10, y: 10, width: 20, height: 20 } }], { width: 400, height: 400 });
    const n = made.node('n');
    expect([n.isOutOfViewport, n.prepareForRender.isOutOfView]).toEqual([false, false]);
    made.scene.data.viewportX = 100;
    await made.host.frame(1000);
    // The viewport now spans x 100 to 500, and the node ends at 30.
    expect(made.host.mirrors.get(made.scene.id)?.nodes.get(n.id)?.isOutOfView).toBe(true);
    expect(made.scene.viewportBoundPoints).toEqual(pts([[100, 0], [500, 0], [500, 400], [100, 400]]));
  });

  it('follows moves out of view and back, right under the scene, turned, and inside a group', async () => {
    const made = await build(
      [
        { name: 'top', attrs: { x: 10, y: 10, width: 20, height: 20 } },
        { name: 'turned', attrs: { x: 10, y: 100, width: 40, height: 10, rotate: 90 } },
        { name: 'group', attrs: { x: 0, y: 200, width: 100, height: 100, overflowVisible: true }, children: [{ name: 'inner', attrs: at(10) }] },
      ],
      { width: 400, height: 400 },
    );
    const [top, turned, group, inner] = ['top', 'turned', 'group', 'inner'].map((name) => made.node(name));
    const sent = (id: string) => made.host.mirrors.get(made.scene.id)?.nodes.get(id);
    let time = 1000;
    // Makes a move, runs a frame one second after the last, and pairs each node's own answer with
    // the mirrored one, so a change that never reached the renderer shows up as an unequal pair.
    const moveThen = async (move: () => void) => {
      move();
      await made.host.frame((time += 1000));
      return [top, turned, inner].map((n) => [n.isOutOfView, sent(n.id)?.isOutOfView]);
    };
    // Right under the scene there is no parent offset to add, so the node's own layout object is
    // handed on, not a copy.
    expect(top.layoutResultBaseScene).toBe(top.layoutResult);
    expect(await moveThen(() => undefined)).toEqual([[false, false], [false, false], [false, false]]);
    expect(
      await moveThen(() => {
        top.data.x = -25;
        // Turned about its centre (-4, 105), the 40 × 10 box stands 10 wide over x -9 to 1.
        turned.data.x = -24;
        group.data.x = 395;
      }),
    ).toEqual([[true, true], [false, false], [true, true]]);
    // The points keep the order of the unturned corners: the first is the top-left one, which a
    // quarter turn brings to the top right.
    expect(turned.boundPointsBaseScene).toEqual(closePoints([[1, 85], [1, 125], [-9, 125], [-9, 85]]));
    // The turned box now covers x -11 to -1 and is out, although unturned it would reach from -26
    // to 14 and still be visible.
    expect(await moveThen(() => (turned.data.x = -26))).toEqual([[true, true], [true, true], [true, true]]);
    expect(
      await moveThen(() => {
        top.data.x = -19;
        turned.data.x = 0;
        inner.data.x = -380;
      }),
    ).toEqual([[false, false], [false, false], [false, false]]);
    expect(top.boundPointsBaseScene).toEqual(pts([[-19, 10], [1, 10], [1, 30], [-19, 30]]));
    // The inner node stands at 395 - 380 = 15, far outside its group's box, and is visible because
    // the group lets children overflow.
    expect(inner.boundPointsBaseScene).toEqual(pts([[15, 210], [35, 210], [35, 230], [15, 230]]));
    expect(sent(top.id)).toMatchObject({ x: -19, isOutOfView: false });
  });

  it('follows a turning parent into view, and keeps children clipped by a parent that turns with them', async () => {
    const child = (name: string, x: number) => ({ name, attrs: { x, y: 10, width: 20, height: 20 } });
    const made = await build(
      [
        { name: 'open', attrs: { x: 300, y: 0, width: 100, height: 100, overflowVisible: true }, children: [child('far', 150)] },
        { name: 'shut', attrs: { x: 0, y: 200, width: 100, height: 100 }, children: [child('outside', 150), child('inside', 10)] },
      ],
      { width: 400, height: 400 },
    );
    const names = ['far', 'outside', 'inside'];
    const states = () => names.map((name) => made.node(name).isOutOfView);
    const sent = () => names.map((name) => made.host.mirrors.get(made.scene.id)?.nodes.get(made.node(name).id)?.isOutOfView);
    await made.host.frame(1000);
    // The far child is beyond the viewport at x 450, while the outside one is within it at 150 and
    // is hidden by its parent's clip at 100.
    expect([states(), sent()]).toEqual([[true, true, false], [true, true, false]]);
    // Half a turn about (350, 50) brings the far child from x 450 to x 230; the clip turns with its children.
    made.node('open').data.rotate = 180;
    made.node('shut').data.rotate = 180;
    await made.host.frame(2000);
    // The inside child moves to x 70 to 90 and stays within its parent, so turning a clipping
    // parent changes nothing for its children.
    expect([states(), sent()]).toEqual([[false, true, false], [false, true, false]]);
  });
});
