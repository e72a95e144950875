/*
 * Checks how the scene preview zooms, pans, fits and snaps, first as plain arithmetic on camera
 * values and then through a previewer with a rendered scene. A camera is a rectangle in scene
 * units, and the zoom is the canvas width divided by the camera width, so a smaller camera means a
 * larger zoom. The second group shares one test bed variable, which each test fills and the
 * cleanup destroys. Those tests must let the bed run before they navigate, because the previewer
 * ignores navigation until its scene has rendered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON } from '../../../editor-model/index';
import { PreviewTestBed } from '../testing/PreviewTestBed';
import {
  cameraAtZoom,
  cameraScaledAboutPoint,
  clampCameraPosition,
  fitCameraToBound,
  snapToGrid,
  zoomInValue,
  zoomOutValue,
  type Camera,
} from './previewNavigation';
import type { ScenePreviewer } from './ScenePreviewer';

const cam = (viewportX: number, viewportY: number, viewportWidth: number, viewportHeight: number): Camera => ({ viewportX, viewportY, viewportWidth, viewportHeight });
/**
 * Canvas sizes are in CSS pixels and scene sizes in scene units; both are 800 × 600 here, so a
 * camera 800 wide is at zoom 1.
 */
const canvas800 = { width: 800, height: 600 };
const scene800 = { width: 800, height: 600 };

describe('the camera arithmetic', () => {
  it('zooms about the centre', () => {
    // At zoom 2 the camera is 800 / 2 = 400 wide and 600 / 2 = 300 high; keeping the centre at
    // 400, 300 puts its corner at 200, 150.
    expect(cameraAtZoom(cam(0, 0, 800, 600), canvas800, 2)).toEqual(cam(200, 150, 400, 300));
    expect(cameraAtZoom(cam(0, 0, 800, 600), canvas800, 0.5)).toEqual(cam(-400, -300, 1600, 1200));
  });

  // Each row is a zoom, the next zoom in and the next zoom out. The two directions need not undo
  // each other from a value between the usual steps: 2.5 goes in to 3 but out to 1, whereas 3 goes
  // out to 2.
  it.each([
    [0.45, 0.6, 0.4],
    [0.3, 0.4, 0.2],
    [0.5, 2 / 3, 0.4],
    [0.6, 2 / 3, 0.5],
    [1, 1.5, 2 / 3],
    [1.5, 2, 1],
    [2, 3, 1.5],
    [2.5, 3, 1],
    [3, 4, 2],
  ])('steps from %f in to %f and out to %f', (zoom, zoomIn, zoomOut) => {
    expect(zoomInValue(zoom)).toBeCloseTo(zoomIn, 10);
    expect(zoomOutValue(zoom)).toBeCloseTo(zoomOut, 10);
  });

  it('keeps 50 CSS pixels of the scene and the nodes in view, the lower limit winning', () => {
    // An empty node extent at the origin adds nothing to the scene's own 0 to 800, so the scene
    // alone sets the limits: x runs from 0 - 800 + 50 = -750 to 800 - 50 = 750.
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    // at zoom 1 on an 800-pixel canvas 50 pixels are 50 units
    expect(clampCameraPosition(cam(5000, -5000, 800, 600), 800, scene800, none)).toEqual({ viewportX: 750, viewportY: -550 });
    // Nodes reaching to 3000 raise the upper limit of x to 3000 - 50 = 2950, while y = 300 already
    // lies within its limits and is kept.
    expect(clampCameraPosition(cam(5000, 300, 800, 600), 800, scene800, { left: -100, top: 0, right: 3000, bottom: 0 })).toEqual({ viewportX: 2950, viewportY: 300 });
    // at zoom 0.5 they are 100 units
    expect(clampCameraPosition(cam(-9000, 0, 1600, 1200), 800, scene800, none).viewportX).toBe(-1500);
    // on a 40-pixel canvas 50 pixels are 1000 units: the limits cross
    expect(clampCameraPosition(cam(-500, 0, 800, 600), 40, scene800, none).viewportX).toBe(200);
    expect(clampCameraPosition(cam(0, 0, 800, 600), 800, scene800, none)).toEqual({ viewportX: 0, viewportY: 0 });
  });

  it('zooms about a point, a delta of 3 taken as 1, never past 10 times the scene nor a tenth of the canvas', () => {
    // A delta of 1 makes the camera half as large again, 800 to 1200. The pointer is a quarter of
    // the way across, at scene x 200, so the left edge becomes 200 - 1200 / 4 = -100.
    const scaled = cameraScaledAboutPoint(cam(0, 0, 800, 600), canvas800, scene800, 3, 200, 150);
    expect(scaled).toEqual(cam(-100, -75, 1200, 900));
    // the point keeps its scene position: 200 / 800 of the way across before and after
    expect(scaled.viewportX + (scaled.viewportWidth * 200) / 800).toBe(200);
    // Growing 7000 by half would give 10500, so the cap of 10 × 800 applies; in the next case the
    // floor is 800 / 10 = 80, which is zoom 10.
    expect(cameraScaledAboutPoint(cam(0, 0, 7000, 5250), canvas800, scene800, 1, 0, 0).viewportWidth).toBe(8000);
    expect(cameraScaledAboutPoint(cam(0, 0, 100, 75), canvas800, scene800, -1, 0, 0).viewportWidth).toBe(80);
  });

  it('fits a rectangle by moving when it fits, else by scaling about it; the padding is at the old zoom', () => {
    // At zoom 1 the default padding of 50 pixels is 50 scene units. A fit that only moves the
    // camera returns a position without a size.
    const camera = cam(0, 0, 800, 600);
    // just off the right edge: moved so its right side is 50 units in from the camera's right
    expect(fitCameraToBound(camera, canvas800, { left: 820, top: 100, right: 900, bottom: 200 })).toEqual({ viewportX: 150, viewportY: 50 });
    // nearer the top-left: that side gets the padding
    expect(fitCameraToBound(camera, canvas800, { left: -30, top: -40, right: 10, bottom: 0 })).toEqual({ viewportX: -80, viewportY: -90 });
    // scaling wanted: 1000 + 2 × 50 wide, centred
    expect(fitCameraToBound(camera, canvas800, { left: 0, top: 0, right: 1000, bottom: 100 }, { ignoreScaleIfCanOnlyMove: false })).toEqual(cam(-50, -362.5, 1100, 825));
    const tight = fitCameraToBound(camera, canvas800, { left: 0, top: 0, right: 100, bottom: 100 }, { ignoreScaleIfCanOnlyMove: false, minPaddingSizeBaseDom: 0 });
    // the height decides: 100 high, centred across
    expect(tight).toEqual({ viewportX: expect.closeTo(-50 / 3, 9), viewportY: 0, viewportWidth: expect.closeTo(400 / 3, 9), viewportHeight: 100 });
    // The rectangle is 100 units from the left and top edges, more than the padding of 50, so
    // there is nothing to do and no camera is returned.
    const inside = { left: 100, top: 100, right: 200, bottom: 200 };
    expect(fitCameraToBound(camera, canvas800, inside, { ignoreZoomIfBoundInViewport: true })).toBeUndefined();
    // 20 pixels from the edge is no longer inside
    expect(fitCameraToBound(camera, canvas800, { left: 19, top: 100, right: 200, bottom: 200 }, { ignoreZoomIfBoundInViewport: true })).toEqual({ viewportX: -31, viewportY: 50 });
  });

  // Whether a value snaps depends on the zoom as well as on its distance to a grid line. 57 is 3
  // units from 60: that is 3 pixels at zoom 1, where it snaps, but 12 pixels at zoom 4, where it
  // stays. 50 is halfway between 40 and 60 and stays too.
  it.each([
    [57, 1, 60],
    [45, 1, 40],
    [50, 1, 50],
    [57, 4, 57],
    [-57, 1, -60],
    [63, 0.5, 60],
  ])('snaps %f at zoom %f to %f on a grid of 20', (value, zoom, snapped) => {
    expect(snapToGrid(value, 20, zoom)).toBe(snapped);
  });
});

describe('navigating the preview', () => {
  let bed: PreviewTestBed;
  afterEach(async () => {
    await bed.destroy();
  });

  // Nodes are squares with plain numeric attributes, so the bounds expected below follow directly:
  // x 1000 and size 100 span 1000 to 1100.
  const shape = (id: string, x: number, y: number, size: number): NodeModelJSON => ({
    id,
    type: 'shape',
    attrs: { x: { value: x }, y: { value: y }, width: { value: size }, height: { value: size } },
  });
  const scene = (nodes: NodeModelJSON[]): SceneDataJSON => ({ attrs: { width: { value: 800 }, height: { value: 600 } }, nodes });
  // Reads the camera from the rendered scene, so it can be called only once the scene has arrived.
  const camera = (previewer: ScenePreviewer) => {
    const { viewportX, viewportY, viewportWidth, viewportHeight } = previewer.engineSceneRender!;
    return [viewportX, viewportY, viewportWidth, viewportHeight];
  };

  /** An 800 × 600 canvas showing the scene at zoom 1 from its origin. */
  async function open(nodes: NodeModelJSON[]) {
    bed = await PreviewTestBed.create();
    const opened = await bed.openScene(scene(nodes));
    // The scene must have rendered before the camera can be set; the update that follows then
    // replaces the padded view that the previewer chooses at first.
    await bed.runFor(400);
    opened.previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    return opened;
  }

  it('does nothing before the scene arrives, and its conversions say so', async () => {
    bed = await PreviewTestBed.create();
    const { previewer } = await bed.openScene(scene([]));
    // Setting the zoom is dropped rather than remembered: it still reads 1 below. Calls that
    // change the camera are silent, while conversions throw because they have no camera to compute
    // with.
    previewer.viewportScale = 2;
    previewer.zoomIn();
    previewer.moveViewport(10, 10);
    previewer.scaleViewportSize(1, 0, 0);
    previewer.fitToFullScene();
    expect(previewer.viewportScale).toBe(1);
    expect(() => previewer.domPosToScenePos(0, 0)).toThrow('no scene rendered');
    expect(() => previewer.getSuggestNewNodeSize()).toThrow('no scene rendered');
    expect(() => previewer.sceneLayoutResultToDOMRect({ offsetX: 0, offsetY: 0, x: 0, y: 0, width: 1, height: 1 })).toThrow('no scene rendered');
  });

  it('first shows the game viewport with 50 pixels around it', async () => {
    // The shared opening helper is not used here, since it would overwrite the first camera that
    // this test checks.
    bed = await PreviewTestBed.create();
    const { previewer } = await bed.openScene(scene([]));
    await bed.runFor(400);
    // 600 + 2 × 50 high decides: the camera grows by 7/6, centred on the viewport
    expect(camera(previewer)).toEqual([-200 / 3, -50, 2800 / 3, 700].map((v) => expect.closeTo(v, 9)));
    expect(previewer.viewportScale).toBeCloseTo(6 / 7, 12);
  });

  it('zooms by the ladder to its ends and about a pointer', async () => {
    const { previewer } = await open([]);
    previewer.viewportScale = 2;
    expect(camera(previewer)).toEqual([200, 150, 400, 300]);
    expect(previewer.viewportScale).toBe(2);
    previewer.zoomOut();
    expect(previewer.viewportScale).toBeCloseTo(1.5, 12);
    // Zooms outside 0.1 to 10 are clamped, and a step beyond either end leaves the whole camera as
    // it was, position included.
    previewer.viewportScale = 50;
    expect(previewer.viewportScale).toBe(10);
    const atTen = camera(previewer);
    previewer.zoomIn();
    expect(camera(previewer)).toEqual(atTen);
    previewer.viewportScale = 0.01;
    expect(previewer.viewportScale).toBeCloseTo(0.1, 12);
    const atTenth = camera(previewer);
    previewer.zoomOut();
    expect(camera(previewer)).toEqual(atTenth);
    // Back to zoom 1 at the origin, because the clamped zooms above left another camera and the
    // expected numbers start from 800 × 600.
    previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    const under = previewer.domPosToScenePos(200, 150);
    previewer.scaleViewportSize(150 / 50, 200, 150);
    expect(camera(previewer)).toEqual([-100, -75, 1200, 900]);
    expect(previewer.domPosToScenePos(200, 150)).toEqual(under);
    expect(previewer.viewportScale).toBeCloseTo(2 / 3, 12);
  });

  it('pans within the scene and its nodes; a far node widens the limits until the next relaunch', async () => {
    const { editor, previewer } = await open([shape('nid_far', 3000, 100, 100)]);
    previewer.moveViewport(-100_000, 0);
    expect(camera(previewer)[0]).toBe(-750);
    previewer.moveViewport(100_000, 0);
    expect(camera(previewer)[0]).toBe(3050);
    // Moving the node back does not narrow the limits at once: the old right edge, 3100 - 50 =
    // 3050, holds until the bed has run. After that the scene's own edge gives 800 - 50 = 750.
    editor.editingScene.data.findNodeById('nid_far')!.setAttrValue('x', 100);
    previewer.moveViewport(100_000, 0);
    expect(camera(previewer)[0]).toBe(3050);
    await bed.runFor(400);
    previewer.moveViewport(100_000, 0);
    expect(camera(previewer)[0]).toBe(750);
    // a wheel of 100 pans 100 pixels' worth of scene at any zoom
    previewer.viewportScale = 2;
    // The position is read after the zoom change, which moves the left edge itself; 100 pixels at
    // zoom 2 are then 50 units.
    const [x] = camera(previewer);
    previewer.moveViewport(-100, 0);
    expect(camera(previewer)[0]).toBe(x - 50);
    previewer.updateViewport({ viewportX: 0 });
    expect(camera(previewer)[0]).toBe(0);
  });

  it('fits a node with a quarter of the smaller canvas side around it, or the padding asked for', async () => {
    const { editor, previewer } = await open([shape('nid_a', 1000, 1000, 100), shape('nid_b', 1400, 1000, 100)]);
    const nodeA = editor.editingScene.data.findNodeById('nid_a')!;
    const nodeB = editor.editingScene.data.findNodeById('nid_b')!;
    previewer.fitToNode(nodeA);
    // 150 pixels of padding at zoom 1: the node 100 + 2 × 150 fits, so the camera moves
    expect(camera(previewer)).toEqual([1100 - 800 + 150, 1100 - 600 + 150, 800, 600]);
    // Only the position is reset, which is enough because the fit before it moved the camera and
    // kept its size of 800 × 600.
    previewer.updateViewport({ viewportX: 0, viewportY: 0 }, false);
    previewer.fitToNode(nodeA, { minPaddingSizeBaseDom: 200, ignoreScaleIfCanOnlyMove: false });
    // scaled: 100 + 2 × 200 high in a 600-high camera, centred on the node
    expect(camera(previewer)).toEqual([1050 - (800 * (500 / 600)) / 2, 1050 - 250, 800 * (500 / 600), 500].map((v) => expect.closeTo(v, 9)));
    previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    previewer.fitToNodes([nodeA, nodeB], { ignoreScaleIfCanOnlyMove: false });
    // 500 wide with 150 on each side
    expect(camera(previewer)).toEqual([850, 1050 - 300, 800, 600].map((v) => expect.closeTo(v, 9)));
    const before = camera(previewer);
    // The previous fit left the nodes 1000 - 850 = 150 units from the left edge, exactly the
    // default padding, and that still counts as inside.
    previewer.fitToNodes([nodeA, nodeB], { ignoreZoomIfBoundInViewport: true });
    expect(camera(previewer)).toEqual(before);
  });

  it('converts layout boxes and sizes at the zoom, suggests 150-pixel nodes and snaps to the grid only when shown', async () => {
    const { previewer } = await open([]);
    previewer.viewportScale = 2;
    // At zoom 2 the camera starts at 200, 150, so the box lands at (250 - 200) × 2 = 100 across
    // and (200 - 150) × 2 = 100 down, with its size doubled.
    const rect = previewer.sceneLayoutResultToDOMRect({ offsetX: 250, offsetY: 200, x: 0, y: 0, width: 10, height: 20 });
    expect(rect.toJSON()).toEqual({ x: 100, y: 100, width: 20, height: 40, left: 100, top: 100, right: 120, bottom: 140 });
    expect(previewer.getSuggestNewNodeSize()).toBe(75);
    previewer.viewportScale = 1;
    expect(previewer.adjustXValueByAlignGrid(57)).toBe(57);
    previewer.overlayGridEnable = true;
    expect([previewer.adjustXValueByAlignGrid(57), previewer.adjustYValueByAlignGrid(45), previewer.adjustYValueByAlignGrid(50)]).toEqual([60, 40, 50]);
    previewer.viewportScale = 4;
    expect(previewer.adjustXValueByAlignGrid(57)).toBe(57);
    previewer.overlayGridDragAlignEnable = false;
    // The zoom returns to 1, where 57 would snap to 60 with the grid shown, so an unchanged 57
    // shows that the drag alignment switch alone turns snapping off.
    previewer.viewportScale = 1;
    expect(previewer.adjustXValueByAlignGrid(57)).toBe(57);
    expect(previewer.isGridDragAlignEnabled()).toBe(false);
  });
});
