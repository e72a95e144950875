/*
 * Draws scenes on a Node canvas and checks where the viewport lands, which colours come out, and
 * which frame canvases, canvas nodes and cached draw paths survive a change. `canvasScene` creates
 * an engine with a canvas of the wanted size and adds one scene to it. A test then draws in one of
 * two ways: `frames.fire` runs the scheduled frame and the output canvas is read, or
 * `getRenderedFrame` is called on the scene itself after a redraw request or a data change. The
 * expected pixels rest on the letterbox geometry that the first group pins down.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NodeRenderRecord } from '../../core/index';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import type { RenderEngine } from '../RenderEngine';
import { getContext2D } from '../canvas/canvasFactory';
import { createTestEngine, nodeRecord, pixelAt, sceneRecord, type TestCanvasOptions } from '../testing/renderFixture';
import type { CanvasRenderScene } from './CanvasRenderScene';

// WebGL filters need a browser; here a filter paints its picture green, so a test sees where it applied.
vi.mock('../filters/buildRenderFilter', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory has to import what it uses by itself.
  const { createCanvas, getContext2D } = await import('../canvas/canvasFactory');
  return {
    buildRenderFilter: vi.fn(() => (source: { width: number; height: number }) => {
      // The result has the source's size and is green all over, so any place that is not green was
      // not covered by the filtered picture.
      const out = createCanvas(source.width, source.height);
      const context = getContext2D(out);
      context.fillStyle = '#00ff00';
      context.fillRect(0, 0, source.width, source.height);
      return out;
    }),
  };
});

beforeAll(() => installNodeCanvas());

const engines: RenderEngine[] = [];
afterEach(() => {
  for (const engine of engines.splice(0)) engine.destroy();
  vi.restoreAllMocks();
});

async function canvasScene(
  canvasSize: TestCanvasOptions,
  sceneAttrs: Record<string, unknown>,
  nodes: NodeRenderRecord[] = [],
) {
  const made = createTestEngine({ canvasSize });
  // Registered before the scene is added, so the engine is destroyed even when adding fails.
  engines.push(made.engine);
  const scene = (await made.engine.addScene(sceneRecord('s1', sceneAttrs, nodes))) as CanvasRenderScene;
  return { ...made, scene };
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const WHITE = [255, 255, 255, 255];

describe('CanvasRenderScene letterbox', () => {
  // The scale is the smaller of the two side ratios. For 1000 × 500 it is min(1000 / 600, 500 /
  // 1000) = 0.5, so the viewport takes 300 × 500 pixels and starts at (1000 − 300) / 2 = 350. At
  // pixel ratio 2 the DOM area is half of that, 175 to 325. For 300 × 1000 the scale is again 0.5
  // and the spare height of 500 splits into 250 above and below.
  it.each([
    {
      case: 'a wide canvas',
      canvas: { width: 1000, height: 500 },
      pixelArea: { left: 350, top: 0, right: 650, bottom: 500 },
      domArea: { left: 350, top: 0, right: 650, bottom: 500 },
    },
    {
      case: 'a wide canvas at pixel ratio 2',
      canvas: { width: 1000, height: 500, layoutWidth: 500, layoutHeight: 250 },
      pixelArea: { left: 350, top: 0, right: 650, bottom: 500 },
      domArea: { left: 175, top: 0, right: 325, bottom: 250 },
    },
    {
      case: 'a tall canvas',
      canvas: { width: 300, height: 1000 },
      pixelArea: { left: 0, top: 250, right: 300, bottom: 750 },
      domArea: { left: 0, top: 250, right: 300, bottom: 750 },
    },
    {
      case: 'a canvas of the viewport shape',
      canvas: { width: 600, height: 1000 },
      pixelArea: { left: 0, top: 0, right: 600, bottom: 1000 },
      domArea: { left: 0, top: 0, right: 600, bottom: 1000 },
    },
  ])('fits a 600 × 1000 viewport centred into $case', async ({ canvas, pixelArea, domArea }) => {
    // The viewport starts at (100, 50) inside a larger scene, so a conversion that forgets this
    // offset or uses the scene size gives wrong numbers.
    const { scene } = await canvasScene(canvas, { width: 800, height: 1200, viewportX: 100, viewportY: 50, viewportWidth: 600, viewportHeight: 1000 });
    expect(scene.renderAreaBaseCanvasArea).toEqual(pixelArea);
    expect(scene.renderAreaBaseDOM).toEqual(domArea);

    // Two opposite corners, the centre and a fractional point. All lie within the viewport, so
    // clamping does not disturb the round trip.
    for (const point of [
      { x: 100, y: 50 },
      { x: 400, y: 550 },
      { x: 700, y: 1050 },
      { x: 123.5, y: 987.25 },
    ]) {
      const dom = scene.scenePosToDOMPos(point.x, point.y);
      const back = scene.domPosToScenePos(dom.x, dom.y);
      expect(back.x).toBeCloseTo(point.x, 9);
      expect(back.y).toBeCloseTo(point.y, 9);
    }
    // Sizes are scaled without the viewport offset, unlike positions.
    const size = scene.sceneSizeToDOMSize(60, 100);
    const backSize = scene.domSizeToSceneSize(size.width, size.height);
    expect(backSize.width).toBeCloseTo(60, 9);
    expect(backSize.height).toBeCloseTo(100, 9);
    // The whole viewport must fill exactly the render area in canvas pixels, also at pixel ratio
    // 2, where the DOM area has other numbers.
    expect(scene.sceneBoundToCanvasBound({ left: 100, top: 50, right: 700, bottom: 1050 })).toEqual({
      ...pixelArea,
      width: pixelArea.right - pixelArea.left,
      height: pixelArea.bottom - pixelArea.top,
    });
  });

  it('holds a position in the letterbox margin on the viewport edge unless told not to clamp', async () => {
    const { scene } = await canvasScene({ width: 1000, height: 500 }, { width: 600, height: 1000 });
    // The scale is 0.5 and the area starts at x = 350, so x is (100 − 350) / 0.5 = −500, held at
    // 0, and y is 250 / 0.5 = 500.
    expect(scene.domPosToScenePos(100, 250)).toEqual({ x: 0, y: 500 });
    expect(scene.domPosToScenePos(100, 250, false).x).toBe(-500);
    // Both axes overshoot here: x gives (900 − 350) / 0.5 = 1100 and y gives 600 / 0.5 = 1200,
    // held at 600 and 1000.
    expect(scene.domPosToScenePos(900, 600)).toEqual({ x: 600, y: 1000 });
  });

  it('paints the margins in the viewport colour and the viewport in the scene background', async () => {
    const { scene, frames, canvas } = await canvasScene(
      { width: 200, height: 100 },
      { width: 100, height: 100, viewportBackgroundColor: '#0000ff', backgroundColor: '#ff0000' },
    );
    frames.fire(16);
    // At scale 1 the viewport covers x from 50 to 150, so 10 and 190 lie in the margins and 100 in
    // the scene.
    expect(pixelAt(canvas, 10, 50)).toEqual(BLUE);
    expect(pixelAt(canvas, 100, 50)).toEqual(RED);
    expect(pixelAt(canvas, 190, 50)).toEqual(BLUE);
    // With an opaque viewport colour the frame needs no alpha channel; a translucent one switches
    // it on.
    expect(scene.sceneRenderFrames[0].contextAlpha).toBe(false);
  });

  it.each([
    { case: 'the default white background', sceneAttrs: {} },
    { case: 'a coloured background and viewport', sceneAttrs: { backgroundColor: '#00ff00', viewportBackgroundColor: '#ffffff' } },
  ])('draws a text without its own colour in black over $case', async ({ sceneAttrs }) => {
    const { frames, canvas } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100, ...sceneAttrs }, [
      nodeRecord('t', { type: 'text', text: 'WWW', textSize: 40, width: 100, height: 100 }),
    ]);
    frames.fire(16);
    const { data } = getContext2D(canvas).getImageData(0, 0, 100, 100);
    let dark = 0;
    // Steps through the RGBA bytes one pixel at a time. Below 60 in all three colours counts as
    // dark, which leaves out the lighter smoothed edges, and the low bar of 50 among 10,000 pixels
    // keeps the test independent of the exact font.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 60 && data[i + 1]! < 60 && data[i + 2]! < 60) dark++;
    expect(dark).toBeGreaterThan(50);
  });

  it('moves the content by the scene transform inside a fixed viewport clip', async () => {
    // The viewport covers x from 50 to 150 and the box its left half. Moved by 50, the box covers
    // 100 to 150, while the clip stays where it was.
    const { frames, canvas } = await canvasScene(
      { width: 200, height: 100 },
      {
        width: 100,
        height: 100,
        viewportBackgroundColor: '#0000ff',
        transform: { a: 1, b: 0, c: 0, d: 1, e: 50, f: 0 },
      },
      [nodeRecord('box', { width: 50, height: 100, backgroundColor: '#ff0000' })],
    );
    frames.fire(16);
    expect(pixelAt(canvas, 75, 50)).toEqual(BLUE); // the scene's left half, uncovered now
    expect(pixelAt(canvas, 125, 50)).toEqual(RED); // the box, moved right
    expect(pixelAt(canvas, 175, 50)).toEqual(BLUE); // the scene's background, moved out of the clip
  });
});

describe('CanvasRenderScene frames', () => {
  it('replaces both frame canvases when the viewport colour turns translucent', async () => {
    const { scene } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 });
    scene.requestReRender();
    scene.getRenderedFrame();
    // Makes sure there is a last frame to lose, as the null check further down would otherwise
    // prove nothing.
    expect(scene.getLastRenderedFrameContent()).not.toBeNull();
    const before = scene.sceneRenderFrames.map((frame) => frame.canvas);

    scene.updateData({ scene: { viewportBackgroundColor: 'rgba(0, 0, 0, 0.5)' } });
    scene.getRenderedFrame();
    const after = scene.sceneRenderFrames.map((frame) => frame.canvas);
    expect(after).not.toContain(before[0]);
    expect(after).not.toContain(before[1]);
    expect(scene.sceneRenderFrames[0].contextAlpha).toBe(true);
    expect(scene.getLastRenderedFrameContent()).toBeNull();
    // A width of 0 gives up a canvas's pixels, so the replaced frames hold no bitmap memory.
    expect(before.map((canvas) => canvas.width)).toEqual([0, 0]);
  });

  it('masks only the nodes drawn before a destination-in node, never the scene background', async () => {
    // The mask is listed first but has to be drawn after the fill: in the other order the fill
    // would cover both halves in red.
    const { frames, canvas } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 }, [
      nodeRecord('mask', { width: 50, height: 100, backgroundColor: '#000000', 'render.compositeMode': 'destination-in' }),
      nodeRecord('fill', { width: 100, height: 100, backgroundColor: '#ff0000' }),
    ]);
    frames.fire(16);
    expect(pixelAt(canvas, 25, 50)).toEqual(RED);
    // The fill is cut away here and the white background shows. Had the mask worked on the
    // background too, this pixel would not be white.
    expect(pixelAt(canvas, 75, 50)).toEqual(WHITE);
  });

  it('draws the scene content through its filter, inside the viewport only', async () => {
    const { buildRenderFilter } = await import('../filters/buildRenderFilter');
    const { frames, canvas } = await canvasScene(
      { width: 200, height: 100 },
      { width: 100, height: 100, viewportBackgroundColor: '#0000ff', 'render.grey': true, 'render.blurRadius': 5 },
    );
    frames.fire(16);
    // The 100 × 100 viewport is shown at scale 1, so the radius is 5 page pixels.
    expect(buildRenderFilter).toHaveBeenLastCalledWith(expect.objectContaining({ grey: true, triangleBlurRadius: 5 }));
    expect(pixelAt(canvas, 100, 50)).toEqual([0, 255, 0, 255]);
    // The filter result is green to its edges, so a blue margin shows that the picture stays
    // within the viewport.
    expect(pixelAt(canvas, 10, 50)).toEqual(BLUE);
  });

  it('lets the listener veto the scene or single nodes', async () => {
    const { scene } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 }, [
      nodeRecord('box', { width: 50, height: 100, backgroundColor: '#ff0000' }),
    ]);
    const sceneAfter = vi.fn();
    const nodeBefore = vi.fn(() => false);
    scene.canvasRenderListener = { onSceneDrawBefore: () => false, onSceneDrawAfter: sceneAfter, onNodeDrawBefore: nodeBefore };
    scene.requestReRender();
    scene.getRenderedFrame();
    expect(sceneAfter).not.toHaveBeenCalled();
    // A vetoed scene never gets as far as its nodes, so the node hook is not asked.
    expect(nodeBefore).not.toHaveBeenCalled();

    // Changes one hook on the listener already set, so the scene must look the hook up when it
    // draws.
    scene.canvasRenderListener.onSceneDrawBefore = () => true;
    scene.requestReRender();
    const frame = scene.getRenderedFrame();
    expect(sceneAfter).toHaveBeenCalledTimes(1);
    expect(nodeBefore).toHaveBeenCalledWith(scene.toCanvasNode(scene.getNode('box')!), expect.anything());
    // The scene is drawn now, but the vetoed red box is left out and its place shows the white
    // background.
    expect(pixelAt(frame, 25, 50)).toEqual(WHITE);
  });

  it('calls the draw-after hook also when drawing fails', async () => {
    const { scene } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 });
    const sceneAfter = vi.fn();
    scene.canvasRenderListener = { onSceneDrawAfter: sceneAfter };
    vi.spyOn(scene, 'renderSceneContent').mockImplementation(() => {
      throw new Error('broken node');
    });
    scene.requestReRender();
    // The error reaches the caller after the hook has run; it is not swallowed.
    expect(() => scene.getRenderedFrame()).toThrow('broken node');
    expect(sceneAfter).toHaveBeenCalledTimes(1);
    // The redraw request is used up even by a failed drawing, so the same broken content is not
    // drawn again until something asks for it.
    expect(scene.shouldReRender).toBe(false);
  });
});

describe('CanvasRenderScene canvas nodes', () => {
  it('makes a canvas node once per render node and drops it with the render node', async () => {
    const { scene } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 }, [nodeRecord('a')]);
    const node = scene.getNode('a')!;
    const canvasNode = scene.toCanvasNode(node);
    expect(scene.toCanvasNode(node)).toBe(canvasNode);
    const destroyed = vi.spyOn(canvasNode, 'destroy');
    scene.updateData({ nodes: { a: null } });
    // Removing the record destroys the canvas node exactly once, and the map entry must go as
    // well, or it would keep pointing to a dead node.
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(scene.renderingCanvasNodes.has(node)).toBe(false);
  });

  it('invalidates the draw path of added, changed and removed nodes', async () => {
    const { scene } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 }, [
      nodeRecord('parent', { childNodeIdsSorted: ['child'] }),
      nodeRecord('child', { parentId: 'parent' }),
    ]);
    // The spies work because `toCanvasNode` returns the same object for a render node each time,
    // so the scene calls the spied instances.
    const parent = vi.spyOn(scene.toCanvasNode(scene.getNode('parent')!), 'markRenderPathDrawCacheInvalid');
    const child = vi.spyOn(scene.toCanvasNode(scene.getNode('child')!), 'markRenderPathDrawCacheInvalid');
    scene.updateData({ nodes: { child: { x: 3 } } });
    expect(child).toHaveBeenCalledTimes(1);
    scene.getNode('child')!.requestReRender();
    expect(child).toHaveBeenCalledTimes(2);
    // Counted only now, since the child's earlier changes may already have reached the parent;
    // only the removal is measured.
    const parentCalls = parent.mock.calls.length;
    scene.updateData({ nodes: { child: null } });
    expect(parent).toHaveBeenCalledTimes(parentCalls + 1);
    // A removed child is not invalidated itself; the parent that showed it is.
    expect(child).toHaveBeenCalledTimes(2);
  });

  it('lets the canvas node answer a render method before the render node', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {}); // the picture is not among the resources
    const { scene } = await canvasScene({ width: 100, height: 100 }, { width: 100, height: 100 }, [
      nodeRecord('a', { backgroundImageId: 'pic' }),
    ]);
    // Only the canvas node has drawing statistics.
    await expect(scene.callRenderMethod({ sceneId: 's1', nodeId: 'a', methodName: 'getRenderTimeInfo' })).resolves.toEqual(
      expect.objectContaining({ renderTimes: expect.any(Number) }),
    );
    await expect(
      scene.callRenderMethod({ sceneId: 's1', nodeId: 'a', methodName: 'hasImageAttr', methodArgs: ['pic'] }),
    ).resolves.toBe(true);
    // Lets the failing load of the picture end while `console.error` is still silenced, before the
    // spies are restored.
    await scene.imageRender.waitLoadingFinish();
  });
});
