/*
 * Draws image nodes into a 100 × 100 canvas and compares single pixels with the colours expected
 * there, for fits, alignment, padding, cut areas and repeats. Most tests go through showImage,
 * which stores a loaded picture, adds the node and draws once; tests of later states then update
 * the node and draw again. Scene and context are made anew for each test, and spies on drawing,
 * clipping and the console cover what pixels cannot show.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import type { ExtendedContext2D } from '../canvas/extendCanvasContext';
import { loadedImage, pngDataUrl, QuadrantPngUrl } from '../image/testing/imageFixture';
import { ImageCanvasNode } from './ImageCanvasNode';
import { pixelAt } from '../testing/renderFixture';
import { createFixtureContext, FixtureCanvasScene } from './testing/canvasNodeFixture';

// The returned function puts the platform's canvas maker back after the file.
beforeAll(() => installNodeCanvas());

let scene: FixtureCanvasScene;
let context: ExtendedContext2D;
beforeEach(() => {
  scene = FixtureCanvasScene.create();
  context = createFixtureContext(100, 100);
});
// The console spy sits on a global object, so without the restore its silenced warn would carry
// over into later tests.
afterEach(() => {
  scene.destroy();
  vi.restoreAllMocks();
});

/**
 * Red, green, blue and alpha from 0 to 255, compared exactly, so samples keep away from the edges
 * where scaling may blend two colours. CLEAR is a pixel nothing was painted on.
 */
const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];
const CLEAR = [0, 0, 0, 0];

/**
 * Reads the context at call time, since beforeEach replaces it for each test.
 */
const at = (x: number, y: number) => pixelAt(context, x, y);

/**
 * The picture is stored before the node is added, so the one draw here already finds it. The
 * attributes are spread last and may override the defaults, the size and image id included.
 */
async function showImage(url: string, attrs: Record<string, unknown>): Promise<ImageCanvasNode> {
  scene.images.set('img', await loadedImage(url));
  scene.add({ id: 'n', type: 'image', width: 100, height: 100, imageId: 'img', ...attrs });
  context.clearRect(0, 0, 100, 100);
  scene.renderSceneNodes(context);
  return scene.canvasNodeOf('n') as ImageCanvasNode;
}

/**
 * x, y and the colour expected there.
 */
type Sample = [number, number, number[]];

// Contain and fit-x scale the picture by 0.5 to 100 × 50, which centred fills y 25 to 75. Cover
// and fit-y keep it 200 × 100: centred, the node shows picture x 50 to 150, so red meets green at
// 50; from the right it shows 100 to 200, so (10, 10) is green.
describe('fits and alignment', () => {
  // The 200 × 100 quadrant picture in a 100 × 100 node.
  it.each<[string, Record<string, unknown>, Sample[]]>([
    ['stretches by default', {}, [[25, 25, RED], [75, 25, GREEN], [25, 75, BLUE], [75, 75, YELLOW]]],
    ['stretches for an unknown fit', { imageFit: 'tile' }, [[25, 25, RED], [75, 75, YELLOW]]],
    ['contains, centred', { imageFit: 'contain' }, [[50, 10, CLEAR], [25, 30, RED], [75, 70, YELLOW], [50, 90, CLEAR]]],
    ['contains at the bottom', { imageFit: 'contain', imageFitAlignY: 'bottom' }, [[50, 45, CLEAR], [25, 55, RED], [75, 98, YELLOW]]],
    ['contains at the top', { imageFit: 'contain', imageFitAlignY: 'top' }, [[25, 5, RED], [75, 45, YELLOW], [50, 55, CLEAR]]],
    ['covers, centred', { imageFit: 'cover' }, [[10, 10, RED], [60, 10, GREEN], [10, 90, BLUE], [60, 90, YELLOW]]],
    ['covers from the left', { imageFit: 'cover', imageFitAlignX: 'left' }, [[95, 10, RED], [95, 60, BLUE]]],
    ['fits the width', { imageFit: 'fit-x' }, [[50, 20, CLEAR], [25, 30, RED], [75, 70, YELLOW]]],
    ['fits the height, from the right', { imageFit: 'fit-y', imageFitAlignX: 'right' }, [[10, 10, GREEN], [90, 90, YELLOW]]],
  ])('%s', async (_label, attrs, samples) => {
    await showImage(QuadrantPngUrl(), attrs);
    for (const [x, y, color] of samples) expect(at(x, y), `${x},${y}`).toEqual(color);
  });

  // The box runs from x 10 to 70 and y 20 to 100; samples lie just inside and outside its edges.
  it('places the picture in the padding box', async () => {
    await showImage(QuadrantPngUrl(), { paddingLeft: 10, paddingTop: 20, paddingRight: 30, paddingBottom: 0 });
    expect(at(5, 50)).toEqual(CLEAR);
    expect(at(50, 15)).toEqual(CLEAR);
    expect(at(12, 22)).toEqual(RED);
    expect(at(68, 98)).toEqual(YELLOW);
    expect(at(75, 50)).toEqual(CLEAR);
  });
});

describe('cut areas', () => {
  // The values are left, top, width and height, in pixels or percent. "100,50,,x" starts at the
  // middle of the 200 × 100 picture and runs to its right and bottom edges, which leaves only
  // yellow.
  it.each<[string, string, Sample[]]>([
    ['a quarter by percentages', '0,0,50%,50%', [[5, 5, RED], [95, 95, RED]]],
    ['only two values: the whole picture', '0,0', [[25, 25, RED], [75, 75, YELLOW]]],
    ['unreadable sizes run to the edges', '100,50,,x', [[5, 5, YELLOW], [95, 95, YELLOW]]],
    ['blanks around the values', ' 50% , 0 , 50% , 100% ', [[10, 10, GREEN], [90, 90, YELLOW]]],
  ])('%s', async (_label, imageCutArea, samples) => {
    await showImage(QuadrantPngUrl(), { imageCutArea });
    for (const [x, y, color] of samples) expect(at(x, y), `${x},${y}`).toEqual(color);
  });

  // The same key and cut must give the very same object. With no source bound left, the 100 × 50
  // copy is drawn whole instead of being cut again.
  it('cuts a loaded picture once and draws the kept copy whole afterwards', async () => {
    const node = await showImage(QuadrantPngUrl(), { imageCutArea: '0,0,50%,50%' });
    const key = 'scene.sid_fixture.node.n.image';
    const cut = { left: 0, top: 0, right: 100, bottom: 50 };
    const first = scene.imageRender.prepareDrawImage(key, node.image!, cut);
    const second = scene.imageRender.prepareDrawImage(key, node.image!, cut);
    expect(first.imageWillDraw).toBe(second.imageWillDraw);
    expect(first.drawSourceBound).toBeUndefined();
    expect([first.imageWillDraw.width, first.imageWillDraw.height]).toEqual([100, 50]);
  });
});

describe('repeats', () => {
  it('tiles a fitted height across the whole width from the aligned place', async () => {
    // 20 × 10, red then blue: tiles 40 wide, the first starting at -10 and the last ending at 110.
    const url = pngDataUrl(20, 10, [[0, 0, 10, 10, '#ff0000'], [10, 0, 10, 10, '#0000ff']]);
    await showImage(url, { width: 100, height: 20, imageFit: 'fit-y-repeat-x' });
    for (const [x, color] of [[3, RED], [7, RED], [13, BLUE], [27, BLUE], [33, RED], [57, BLUE], [77, RED], [97, BLUE]] as const) {
      expect(at(x, 10), `x ${x}`).toEqual(color);
    }
    expect(at(50, 25)).toEqual(CLEAR);
  });

  // Scaled by 2, a tile is 20 × 40 and starts at the top: red from 0 to 20, blue to 40, red again
  // to 60. The third tile, from 80, runs past the bottom edge.
  it('tiles a fitted width down the whole height', async () => {
    const url = pngDataUrl(10, 20, [[0, 0, 10, 10, '#ff0000'], [0, 10, 10, 10, '#0000ff']]);
    await showImage(url, { width: 20, height: 100, imageFit: 'fit-x-repeat-y', imageFitAlignY: 'top' });
    for (const [y, color] of [[5, RED], [15, RED], [25, BLUE], [35, BLUE], [45, RED], [75, BLUE], [95, RED]] as const) {
      expect(at(10, y), `y ${y}`).toEqual(color);
    }
  });

  // A tile of no width would never move a repeat loop forward. The image is checked too, so that
  // the clear pixel cannot come from a missing picture.
  it('tiles nothing, and ends, for a cut without width', async () => {
    const node = await showImage(QuadrantPngUrl(), { imageFit: 'fit-y-repeat-x', imageCutArea: '0,0,0,100%' });
    expect(at(50, 50)).toEqual(CLEAR);
    expect(node.image).toBeDefined();
  });
});

describe('failures and lifecycle', () => {
  it('warns "draw img error" for a failed drawing and undoes the padding shift', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(scene.imageRender, 'drawImageTo2DContext').mockImplementation(() => {
      throw new Error('broken picture');
    });
    await showImage(QuadrantPngUrl(), { paddingLeft: 10, paddingTop: 10 });
    expect(warn).toHaveBeenCalledWith('draw img error', expect.objectContaining({ message: 'broken picture' }));
    // The horizontal shift is back at 0 and no save is left open, so a node drawn after the
    // failure starts from an unshifted context.
    expect(context.getTransform().e).toBe(0);
    expect(context.saveDepth).toBe(0);
  });

  // The spy is set after the first draw, so it counts only the second. Cover spills over the box
  // and needs the clip; contain cannot, and mockClear resets the count between the two.
  it('skips the shape clip only for fits that stay in the padding box', async () => {
    const node = await showImage(QuadrantPngUrl(), { imageFit: 'cover' });
    const clip = vi.spyOn(context, 'clip');
    scene.renderSceneNodes(context);
    expect(clip).toHaveBeenCalledTimes(1);
    scene.update('n', { imageFit: 'contain' });
    clip.mockClear();
    scene.renderSceneNodes(context);
    expect(clip).not.toHaveBeenCalled();
    expect(node).toBeInstanceOf(ImageCanvasNode);
  });

  it('draws nothing without an image or a content box', async () => {
    await showImage(QuadrantPngUrl(), { imageId: 'missing' });
    expect(at(50, 50)).toEqual(CLEAR);
    // The picture is now found, but paddings of 60 and 40 use up the whole width of 100, so the
    // content box alone accounts for the clear pixel.
    scene.update('n', { imageId: 'img', paddingLeft: 60, paddingRight: 40 });
    context.clearRect(0, 0, 100, 100);
    scene.renderSceneNodes(context);
    expect(at(50, 50)).toEqual(CLEAR);
  });
});
