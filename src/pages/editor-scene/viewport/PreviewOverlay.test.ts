/*
 * Tests the marks drawn over a scene canvas at two levels. The plan functions are pure, so their
 * colours, steps and coordinates are compared as plain values. The painted overlays run inside a
 * test bed, where a camera as large as the canvas lets scene coordinates serve as pixel positions,
 * and the results are read back as pixels or as context state captured at each stroke. Repaints
 * requested through the debounce need the bed's clock to move on before a test can see them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NodeModelJSON, SceneDataJSON, SceneFileEditor } from '../../../editor-model/index';
import { loadFlexLayoutEngine } from '../../../engine/index';
import { pixelAt } from '../../../engine/render/testing/renderFixture';
import { createPreviewCanvas, PreviewTestBed } from '../testing/PreviewTestBed';
import { RunTestBed } from '../testing/RunTestBed';
import { GridColorOnDark, GridColorOnLight, gridLinePlan, overlayGridColor, rulerTickPlan, rulerTickStep } from './PreviewOverlay';
import type { ScenePreviewer } from './ScenePreviewer';

describe('the plans of the marks', () => {
  // A chosen colour wins before the background is looked at, so '#ff00ff' comes back even over
  // black. With none chosen, a background darker than 128 gets the light grid: rgb(100, 110, 120)
  // has its three channels below that.
  it.each([
    ['', '#ffffff', GridColorOnLight],
    ['', '#000', GridColorOnDark],
    ['', 'red', GridColorOnLight],
    ['', 'rgb(100, 110, 120)', GridColorOnDark],
    ['#ff00ff', '#000', '#ff00ff'],
  ])('the grid chosen as %j over a background of %s is %s', (chosen, background, color) => {
    expect(overlayGridColor(chosen, background)).toBe(color);
  });

  // The step grows tenfold until it spans at least 4 px, then is halved once if it spans more than
  // 20. At zoom 0.3 the spans are 0.3, 3 and 30 px, so 100 is halved to 50. Zooms of 0 and
  // Infinity are turned away before that loop.
  it.each([
    [1, 10],
    [0.3, 50],
    [10, 1],
    [0.1, 100],
    [30, 0.5],
    [0, undefined],
    [Infinity, undefined],
  ])('steps the ruler at zoom %f every %s units', (zoom, step) => {
    expect(rulerTickStep(zoom)).toBe(step);
  });

  it('ticks a camera from -35 to 765 every 10 units from -30, labelled every 100, medium on even multiples', () => {
    // The multiples run from ceil(-3.5) = -3 to floor(76.5) + 1 = 77, which makes 81 ticks, the
    // last at 770, just past the camera's edge.
    const ticks = rulerTickPlan(-35, 765, 10);
    expect(ticks.map((tick) => tick.value)).toEqual(Array.from({ length: 81 }, (_, i) => -30 + i * 10));
    expect(ticks.filter((tick) => tick.label).map((tick) => tick.label)).toEqual(['0', '100', '200', '300', '400', '500', '600', '700']);
    const lengthAt = (value: number) => ticks.find((tick) => tick.value === value)?.length;
    // Length follows the multiple, not the value: 700 is multiple 70 and long, -20 is multiple -2
    // and medium, 770 is multiple 77 and short.
    expect([-30, -20, 0, 10, 20, 700, 770].map(lengthAt)).toEqual(['short', 'medium', 'long', 'short', 'medium', 'long', 'short']);
    // With a step of 0.5 the tenth multiple is 5, so labels stay whole numbers at this step too.
    expect(rulerTickPlan(0, 20, 0.5).find((tick) => tick.value === 5)?.label).toBe('5');
  });

  it('lays grid lines from the first at or right of the edge to one beyond the other, and ends at infinite edges', () => {
    // An edge that falls on a multiple still gets one line beyond it: 60 / 20 = 3, so the plan
    // runs on to multiple 4, at 80.
    expect(gridLinePlan(-35, 60, 20)).toEqual([-20, 0, 20, 40, 60, 80]);
    expect(gridLinePlan(-Infinity, 50, 20)).toEqual([20, 40, 60]);
    // An infinite end or a zero cell has to give an empty plan, since counting up to such a limit
    // would not end.
    expect(gridLinePlan(0, Infinity, 20)).toEqual([]);
    expect(gridLinePlan(0, 100, 0)).toEqual([]);
  });
});

/**
 * `more` is spread last, so an attribute passed there replaces the default of the same name.
 */
const box = (id: string, x: number, y: number, size: number, more: NodeModelJSON['attrs'] = {}): NodeModelJSON => ({
  id,
  type: 'shape',
  attrs: { x: { value: x }, y: { value: y }, width: { value: size }, height: { value: size }, ...more },
});

/** A game viewport of 400 × 300 at (100, 100); A and B bound by the line L. */
const overlayScene: SceneDataJSON = {
  attrs: {
    width: { value: 800 },
    height: { value: 600 },
    viewportX: { value: 100 },
    viewportY: { value: 100 },
    viewportWidth: { value: 400 },
    viewportHeight: { value: 300 },
  },
  nodes: [
    box('nid_a', 310, 210, 80),
    box('nid_b', 610, 210, 80),
    { id: 'nid_l', type: 'line', attrs: { lineBindNodeA: { value: 'nid_a' }, lineBindNodeB: { value: 'nid_b' } } },
  ],
};

const blue = [0, 0, 255, 255];
const green = [0, 196, 128, 255];
const cyan = [0, 255, 255, 255];
/**
 * The ruler band's alpha of 0.92 is 234.6 of 255, stored as 235.
 */
const band = [38, 38, 38, 235];
const ink = [216, 216, 216, 255];
const clear = [0, 0, 0, 0];

type OverlayCanvas = Parameters<typeof pixelAt>[0] & HTMLCanvasElement;

/** The pixel within 2 of the colour in each channel (the canvas keeps colours premultiplied). */
function near(pixel: number[], color: number[]): boolean {
  // Rounding at partial alpha shifts a channel slightly: 55 at alpha 179 is stored as about 39 and
  // reads back as about 56.
  return pixel.every((channel, i) => Math.abs(channel - color[i]) <= 2);
}

/** What `read` sees of the context at every stroke, which still draws. */
function recordStrokes(overlay: OverlayCanvas, read: (context: CanvasRenderingContext2D) => unknown[]): unknown[][] {
  const context = overlay.getContext('2d')!;
  // Taken before the spy replaces the method; otherwise the mock would call itself without end.
  const stroke = context.stroke.bind(context);
  const strokes: unknown[][] = [];
  vi.spyOn(context, 'stroke').mockImplementation(() => {
    // The state is read during the stroke because the drawing helpers restore the context right
    // after it.
    strokes.push(read(context));
    stroke();
  });
  return strokes;
}

describe('the overlay of the editing canvas', () => {
  let bed: PreviewTestBed;
  afterEach(async () => {
    await bed.destroy();
  });

  /** The scene at zoom 1 from its origin, with the overlay canvas bound. */
  async function open(): Promise<{ editor: SceneFileEditor; previewer: ScenePreviewer; overlay: OverlayCanvas }> {
    bed = await PreviewTestBed.create();
    const { editor, previewer } = await bed.openScene(overlayScene);
    await bed.runFor(400);
    // An 800 × 600 camera on an 800 × 600 canvas makes one scene unit one pixel, so node
    // coordinates can be probed directly.
    previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    const overlay = createPreviewCanvas({ clientWidth: 800, clientHeight: 600 }) as OverlayCanvas;
    previewer.bindDrawOverlayCanvas(overlay);
    await bed.runFor(20);
    return { editor, previewer, overlay };
  }

  const check = (editor: SceneFileEditor, ...ids: string[]) => (editor.editingScene.editorUIData.checkingNodesIds = ids);

  it('sizes itself to the scene canvas and draws outlines, grid, game viewport lines and rulers', async () => {
    const { editor, previewer, overlay } = await open();
    expect([overlay.width, overlay.height, overlay.style.width, overlay.style.height]).toEqual([800, 600, '800px', '600px']);
    // The clock is not advanced between these changes and the pixel reads, so the test relies on
    // them being painted at once, unlike the camera moves below.
    check(editor, 'nid_a');
    previewer.overlayGridEnable = true;
    previewer.overlayGridPeerSize = 50;
    const at = (x: number, y: number) => pixelAt(overlay, x, y);
    expect(at(330, 210)).toEqual(blue);
    // The viewport's left edge at 100 is also a grid line with cells of 50. Cyan is expected
    // because the viewport lines are painted after the grid.
    expect(at(100, 333)).toEqual(cyan);
    expect(at(333, 400)).toEqual(cyan);
    // the scene's background is white, so the grid is dark
    expect(near(at(250, 333), [55, 55, 55, 179])).toBe(true);
    // Ticks fall every 10 units here, so 395 lies between two and shows the bare band, while 400
    // is a long tick that starts at the band's outer edge.
    expect([at(395, 10), at(400, 10), at(10, 333)]).toEqual([band, ink, band]);
    previewer.overlayRulerEnable = false;
    previewer.overlayViewportLineEnable = false;
    previewer.overlayGridEnable = false;
    expect([at(395, 10), at(100, 333), at(250, 333), at(330, 210)]).toEqual([clear, clear, clear, blue]);
  });

  it('outlines the nodes bound to the one checked line, and no more once a second node is checked', async () => {
    const { editor, previewer, overlay } = await open();
    previewer.overlayRulerEnable = false;
    check(editor, 'nid_l');
    expect([pixelAt(overlay, 330, 210), pixelAt(overlay, 630, 210)]).toEqual([green, green]);
    // Bound nodes are outlined only while exactly one node is checked. With two, nid_a loses its
    // green outline and nid_b gets the blue one of a checked node.
    check(editor, 'nid_l', 'nid_b');
    expect([pixelAt(overlay, 330, 210), pixelAt(overlay, 630, 210)]).toEqual([clear, blue]);
  });

  it('draws both the dashed and the solid outline of a hovered node that is also checked', async () => {
    const { editor, previewer, overlay } = await open();
    const strokes = recordStrokes(overlay, (context) => [context.strokeStyle, context.lineWidth, context.getLineDash()]);
    editor.editingScene.editorUIData.hoverNode('nid_a');
    check(editor, 'nid_a');
    // Drops the strokes of paints caused by the hover and the check, so the first two entries
    // belong to the explicit draw below.
    strokes.length = 0;
    previewer.previewOverlayCanvas!.draw();
    expect(strokes.slice(0, 2)).toEqual([
      ['#0000ff', 3, [4, 4]],
      ['#0000ff', 2, []],
    ]);
  });

  it('repaints once, soon after many requests: a camera move redraws the marks where the nodes now are', async () => {
    const { editor, previewer, overlay } = await open();
    check(editor, 'nid_a');
    const draw = vi.spyOn(previewer.previewOverlayCanvas!, 'draw');
    previewer.moveViewport(10, 0);
    previewer.moveViewport(10, 0);
    expect(draw).not.toHaveBeenCalled();
    // The debounce fires 1 ms after the last request, so both moves end in a single paint.
    await bed.clock.advance(1);
    expect(draw).toHaveBeenCalledTimes(1);
    // The two moves shift the camera by 20, so nid_a's left edge goes from 310 to 290. Pixel 310
    // is now inside the box, which is outlined but not filled.
    expect([pixelAt(overlay, 310, 250), pixelAt(overlay, 290, 250)]).toEqual([clear, blue]);
  });
});

describe('the overlay of a paused run', () => {
  let bed: RunTestBed;
  afterEach(() => bed.destroy());

  it('outlines the selected and the hovered instance while paused, and keeps its last paint while the run plays', async () => {
    await loadFlexLayoutEngine();
    bed = await RunTestBed.create();
    const { runner, editor } = await bed.openScene({
      attrs: { width: { value: 600 }, height: { value: 400 }, viewportX: { value: 50 }, viewportY: { value: 50 }, viewportWidth: { value: 500 }, viewportHeight: { value: 300 } },
      nodes: [box('nid_a', 110, 110, 50), box('nid_b', 310, 110, 50)],
    });
    const overlay = createPreviewCanvas({ clientWidth: 600, clientHeight: 400 }) as OverlayCanvas;
    runner.bindOverlayCanvas(overlay);
    await bed.startRun(runner, editor);
    runner.pause();
    runner.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 600, viewportHeight: 400 }, false);
    runner.selectNodeAt(120, 120);
    await bed.runFor(20);
    const at = (x: number, y: number) => pixelAt(overlay, x, y);
    // No overlay flags are set here: the paused overlay draws viewport lines and rulers
    // unconditionally. The lines lie at x = 50 and at y = 50 + 300 = 350.
    expect([at(130, 110), at(50, 200), at(200, 350), at(395, 10)]).toEqual([blue, cyan, cyan, band]);
    const strokes = recordStrokes(overlay, (context) => [context.lineWidth, context.getLineDash()]);
    runner.debounceHoveringNodeAt(320, 120);
    // The watcher waits 10 ms after a hover change and the painter's debounce comes on top, so 80
    // ms leaves room for both.
    await bed.runFor(80);
    expect(strokes.slice(0, 2)).toEqual([
      [2, [4, 4]],
      [2, []],
    ]);
    vi.restoreAllMocks();
    runner.continue();
    // Cleared while the run plays: draw returns before it wipes the canvas, so the old blue
    // outline must survive the redraw request.
    runner.selectingNodeInstance = null;
    runner.reDrawOverlay();
    await bed.runFor(20);
    expect(at(130, 110)).toEqual(blue);
    runner.pause();
    // Sets the same camera as in the first pause, so (130, 110) is again on nid_a's top edge and
    // its clear pixel shows that the outline is gone.
    runner.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 600, viewportHeight: 400 }, false);
    await bed.runFor(20);
    expect(at(130, 110)).toEqual(clear);
  });
});
