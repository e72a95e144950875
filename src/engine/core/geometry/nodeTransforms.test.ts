/*
 * Builds small node trees, reads the matrices their nodes derive, and checks where points land in
 * the scene. The first group goes from lone nodes to parents, drawing-only attributes, lines and
 * physics-driven nodes; the second covers the accessors that read and write parts of the stored
 * attribute texts. Attributes are changed through `data` or an accessor and the derived values are
 * read back at once, with no step between. Expected points worked out by hand go through
 * `closePoints`, since turned coordinates are not exact in floating point.
 */
import { describe, expect, it } from 'vitest';
import type { Point2D } from './geometryRecords';
import { composeMatrices, rotationMatrixDEG } from './Matrix2D';
import { closePoints } from './testing/closePoints';
import { useNodeTrees } from './testing/nodeTree';

const build = useNodeTrees();

/** Where the own-box points of a lone node land in the scene. */
async function mapped(attrs: Record<string, unknown>, points: Array<[number, number]>): Promise<Point2D[]> {
  // With no parent and no scene attributes, the node's own matrix is the only one that can move
  // the points.
  const tree = await build([{ name: 'n', attrs }]);
  const n = tree.node('n');
  return points.map(([x, y]) => n.convertSelfXYToSceneXY(x, y));
}

describe('node matrices', () => {
  it('has no matrix with default attributes and sends no transform', async () => {
    const tree = await build([{ name: 'n', attrs: { x: 10, y: 20 } }]);
    const n = tree.node('n');
    expect([n.transformMatrix, n.renderTransformMatrix, n.transformComposedFromScene]).toEqual([undefined, undefined, undefined]);
    // The key itself must be absent; a key holding undefined would fail this check.
    expect('transform' in n.prepareForRender).toBe(false);
    // Without a matrix only the box offset counts, (10, 20) + (5, 5), so exact equality is enough
    // here.
    expect(n.convertSelfXYToSceneXY(5, 5)).toEqual({ x: 15, y: 25 });
  });

  // A 100 × 50 box at (10, 20); each case maps its own top-left and bottom-right corners.
  it.each<[string, Record<string, unknown>, Array<[number, number]>]>([
    ['rotate 90 turns clockwise about the centre', { rotate: 90 }, [[85, -5], [35, 95]]],
    ['rotate -90 turns anticlockwise', { rotate: -90 }, [[35, 95], [85, -5]]],
    ['rotate 360 adds nothing', { rotate: 360 }, [[10, 20], [110, 70]]],
    ['rotate about the top-left corner', { rotate: 90, rotateOrigin: '0,0' }, [[10, 20], [-40, 120]]],
    ['scale as a text of one factor scales x only', { scale: '2' }, [[-40, 20], [160, 70]]],
    ['scale as a number scales both axes', { scale: 2 }, [[-40, -5], [160, 95]]],
    ['scale about the bottom-right corner', { scale: '0.5,0.5', scaleOrigin: '100%,100%' }, [[60, 45], [110, 70]]],
    ['skew by 45 degrees shears x about the centre', { skew: '45,0' }, [[-15, 20], [135, 70]]],
    ['translate with a percentage acts last', { translate: '10%,-10', rotate: 180 }, [[120, 60], [20, 10]]],
    ['a free matrix with e as a percentage of the width', { transform: '1,0,0,1,50%,5' }, [[60, 25], [160, 75]]],
    ['a free matrix of five parts is ignored', { transform: '2,0,0,2,0' }, [[10, 20], [110, 70]]],
  ])('%s', async (_name, attrs, expected) => {
    // The case's attributes are spread last and act on the shared box. For `rotate: 90` the centre
    // is (60, 45): the top-left corner lies (-50, -25) from it, a clockwise quarter turn makes
    // that (25, -50), and the corner lands on (85, -5). With `translate: '10%,-10'` and `rotate:
    // 180` the corner first turns to (110, 70), then moves by 10% of 100 and by -10 to (120, 60).
    expect(await mapped({ x: 10, y: 20, width: 100, height: 50, ...attrs }, [[0, 0], [100, 50]])).toEqual(closePoints(expected));
  });

  it('composes the parent and scene transforms and converts scene points back', async () => {
    const tree = await build(
      [{ name: 'parent', attrs: { x: 100, y: 0, width: 100, height: 100, rotate: 90 }, children: [{ name: 'child', attrs: { x: 10, width: 20, height: 20 } }] }],
      { translate: '5,7' },
    );
    const child = tree.node('child');
    // The parent turns about (150, 50): the child's top-left (110, 0) goes to (200, 10), then the scene moves it.
    expect([child.convertSelfXYToSceneXY(0, 0)]).toEqual(closePoints([[205, 17]]));
    // `toBe` compares identity: the child is handed the parent's composed matrix itself, not an
    // equal copy.
    expect(child.parentTransformComposedFromScene).toBe(tree.node('parent').transformComposedFromScene);
    // A node at the top of the tree has no parent node, so the chain ends at the scene's own
    // matrix.
    expect(tree.node('parent').parentTransformComposedFromScene).toBe(tree.scene.transformMatrix);
    expect([child.convertSceneXYToSelfXY(205, 17)]).toEqual(closePoints([[0, 0]]));
    const there = child.convertSelfXYToSceneXY(3, 17);
    // A point with unequal parts, away from the corner, would also reveal swapped axes on the way
    // back.
    expect([child.convertSceneXYToSelfXY(there.x, there.y)]).toEqual(closePoints([[3, 17]]));
  });

  it('follows a turning parent, and an own transform the child gets and loses later', async () => {
    const tree = await build([
      { name: 'parent', attrs: { x: 100, y: 0, width: 100, height: 100 }, children: [{ name: 'child', attrs: { x: 10, width: 20, height: 20 } }] },
    ]);
    const parent = tree.node('parent');
    const child = tree.node('child');
    expect([child.transformComposedFromScene, child.convertSelfXYToSceneXY(0, 0)]).toEqual([undefined, { x: 110, y: 0 }]);
    // No frame is awaited after this write; the child's matrix must follow its parent on the next
    // read.
    parent.data.rotate = 90;
    // A child without an own matrix passes its parent's composed matrix on, so both getters give
    // one object.
    expect(child.transformComposedFromScene).toBe(parent.transformComposedFromScene);
    expect([child.convertSelfXYToSceneXY(0, 0)]).toEqual(closePoints([[200, 10]]));
    // Turned about its own centre (120, 10) first, the child's top-left (110, 0) goes to (130, 0), then to (200, 30).
    child.data.rotate = 90;
    // An own matrix forces a new product with the parent's, hence a different object.
    expect(child.transformComposedFromScene).not.toBe(parent.transformComposedFromScene);
    expect([child.convertSelfXYToSceneXY(0, 0)]).toEqual(closePoints([[200, 30]]));
    child.data.rotate = 0;
    // Rotation 0 leaves the child no own matrix to add, so it shares the parent's object again
    // instead of keeping a product with an identity.
    expect(child.transformComposedFromScene).toBe(parent.transformComposedFromScene);
  });

  it('changes only the drawing with "render." attributes', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 100, height: 100, 'render.rotate': 45, 'render.translate': '10,0' } }]);
    const n = tree.node('n');
    // The own matrix reads only the unprefixed keys, so layout, bounds and hit tests below see an
    // unturned box.
    expect(n.transformMatrix).toBeUndefined();
    expect(n.renderTransformMatrix).toBeDefined();
    expect(n.prepareForRender.transform).toEqual(n.renderTransformMatrix);
    // Drawn at 45 degrees, the square no longer covers its own corner, yet (1, 1) still hits
    // because hit tests leave the drawing matrix out.
    expect(n.isPointInShape(1, 1)).toBe(true);
    expect(n.boundPointsBaseScene).toEqual(closePoints([[0, 0], [100, 0], [100, 100], [0, 100]]));
    n.data.rotate = 90;
    // The mirror is read only after a frame has run; the derived getters above need none.
    await tree.host.frame(1000);
    const sent = tree.host.mirrors.get(tree.scene.id)?.nodes.get(n.id)?.transform;
    // With both matrices present the node sends their product. The argument order matters, because
    // a rotation and a translation do not commute.
    expect(sent).toEqual(composeMatrices(n.transformMatrix, n.renderTransformMatrix));
  });

  it('transforms a line by its own attributes first, then by its line matrix', async () => {
    const tree = await build([
      { name: 'plain', type: 'line', attrs: { lineEndX: 0, lineEndY: 100 } },
      { name: 'turned', type: 'line', attrs: { lineEndX: 0, lineEndY: 100, rotate: 90 } },
    ]);
    const plain = tree.node('plain');
    // With no own transform the line matrix stands alone; a node of another type would have no
    // matrix here.
    expect(plain.transformMatrix).toEqual(plain.layoutResult.lineMatrix);
    const turned = tree.node('turned');
    // The turn is about (5, 50), the centre of an untransformed line box 10 wide and 100 high.
    expect(turned.transformMatrix).toEqual(composeMatrices(turned.layoutResult.lineMatrix, rotationMatrixDEG(90, 5, 50)));
  });

  it('leaves out translation and rotation while physics drives the node', async () => {
    const tree = await build([
      { name: 'body', attrs: { width: 100, height: 50, translate: '30,0', rotate: 45, scale: '2,1', rotateOrigin: '0,0', 'physics.enable': true } },
    ]);
    const body = tree.node('body');
    expect(body.isPhysicsEnabled()).toBe(true);
    // No scale origin was set: while physics drives the node the getter gives the rotation origin,
    // and the last check shows the usual centre coming back.
    expect(body.scaleOrigin).toBe('0,0');
    // Scaled about the rotation origin only.
    const corner = body.selfPointMatrixToScenePoint({ x: 100, y: 50 }, { excludeSelfPhysicsMatrix: true });
    // Scaling x by 2 about (0, 0) takes 100 to 200. Scaling about the centre would give 150, and
    // the translation left in would add 30.
    expect([corner]).toEqual(closePoints([[200, 50]]));
    body.data['physics.enable'] = false;
    // Without physics the getter hands back `transformMatrix` itself, so identity also requires
    // that matrix to be kept between reads.
    expect(body.transformMatrixExcludePhysicMatrix).toBe(body.transformMatrix);
    expect(body.scaleOrigin).toBe('50%,50%');
  });
});

describe('transform accessors', () => {
  it('reads and writes translations, resolving percentages when written', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 300, height: 200, translate: '10,20%' } }]);
    const n = tree.node('n');
    // Reading resolves 20% of the height 200 to 40 but leaves the stored text as it was.
    expect([n.translate, n.translateX, n.translateY]).toEqual(['10,40', 10, 40]);
    // `Object.assign` runs the setter while letting a text past the type check. 50% of the width
    // 300 is stored as 150, and the other part keeps its "%".
    Object.assign(n, { translateX: '50%' });
    expect(n.data.translate).toBe('150,20%');
    Object.assign(n, { translateY: 'not a number' });
    // An unreadable value is stored as 0 and replaces the old part.
    expect(n.data.translate).toBe('150,0');
    n.data.translate = ',';
    expect([n.translate, n.translateX]).toEqual(['0,0', 0]);
    n.data.translate = '';
    n.translateY = 5;
    expect(n.data.translate).toBe(',5');
    // Only the x part is written, as 10% of 300; the missing y part stays blank in the text and
    // reads as 0.
    Object.assign(n, { renderTranslateX: '10%' });
    expect([n.data['render.translate'], n.renderTranslate, n.renderTranslateY]).toEqual(['30,', '30,0', 0]);
  });

  it('reads and writes scale factors, keeping the other part', async () => {
    const tree = await build([{ name: 'n' }]);
    const n = tree.node('n');
    expect([n.scale, n.scaleX, n.scaleY]).toEqual(['1,1', 1, 1]);
    n.scaleY = 3;
    // The x factor stays blank in the text rather than being written as 1, and reads as the
    // default 1.
    expect(n.data.scale).toBe(',3');
    expect([n.scaleX, n.scaleY]).toEqual([1, 3]);
    n.data.scale = 2;
    expect([n.scale, n.scaleX, n.scaleY]).toEqual(['2', 2, 2]);
    // A stored number stands for both axes, so it is first spread into two parts; otherwise y
    // would drop from 2 to 1 when x is written.
    Object.assign(n, { scaleX: '0.5' });
    expect(n.data.scale).toBe('0.5,2');
    n.renderScaleX = 4;
    expect([n.data['render.scale'], n.renderScaleX, n.renderScaleY]).toEqual(['4,', 4, 1]);
  });

  it('gives rotation, origins and skew with their defaults', async () => {
    const tree = await build([{ name: 'n', attrs: { width: 100, height: 50 } }]);
    const n = tree.node('n');
    expect([n.rotate, n.rotateOrigin, n.rotateOriginX, n.rotateOriginY, n.skew, n.skewOrigin, n.scaleOrigin]).toEqual([
      0,
      '50%,50%',
      50,
      25,
      '0,0',
      '50%,50%',
      '50%,50%',
    ]);
    n.rotate = 30;
    // A single part sets x only; y falls back to 50% of the height 50, which is 25.
    n.data.rotateOrigin = '10';
    expect([n.data.rotate, n.rotateOriginX, n.rotateOriginY]).toEqual([30, 10, 25]);
    n.data.rotateOrigin = 'a,b';
    // A part that is present but unreadable gives 0, not the centre that a missing part gives.
    expect([n.rotateOriginX, n.rotateOriginY]).toEqual([0, 0]);
  });
});
