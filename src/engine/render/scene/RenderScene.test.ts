/*
 * Exercises a scene through a test engine and a canvas installed for Node: how records are taken
 * and merged, when drawing happens or is held back, what previous frames and screenshots contain,
 * and how the viewport maps to the page. Most cases build their scene with sceneWith, change it,
 * and then check attributes, spy calls or single pixels. Engines made through testEngine are
 * collected in a shared list, which is emptied after each test. Several cases clear shouldReRender
 * by hand first, so that a later true can only come from the step under test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installNodeCanvas } from '../../testing/nodeCanvas';
import { flushMicrotasks } from '../../testing/testClock';
import type { RenderEngine } from '../RenderEngine';
import {
  createTestEngine,
  nodeRecord,
  pixelAt,
  pngSize,
  sceneRecord,
  type TestEngineOptions,
} from '../testing/renderFixture';
import { CanvasRenderScene } from './CanvasRenderScene';
import { RenderScene } from './RenderScene';

beforeAll(() => installNodeCanvas());

const engines: RenderEngine[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its engines, so none is destroyed a second time
  // after the next test.
  for (const engine of engines.splice(0)) engine.destroy();
  vi.restoreAllMocks();
});

function testEngine(options?: TestEngineOptions) {
  const made = createTestEngine(options);
  engines.push(made.engine);
  return made;
}

/**
 * The canvas is twice as wide as the default 100 × 100 viewport, so the fit scale is min(200 /
 * 100, 100 / 100) = 1 and the viewport covers x from 50 to 150. Tests that read pixels or crop
 * sizes depend on this letterboxing.
 */
async function sceneWith(nodes = [nodeRecord('a'), nodeRecord('b')], attrs: Record<string, unknown> = {}) {
  const made = testEngine({ canvasSize: { width: 200, height: 100 } });
  const scene = (await made.engine.addScene(
    sceneRecord('s1', { width: 100, height: 100, ...attrs }, nodes),
  )) as CanvasRenderScene;
  return { ...made, scene };
}

describe('RenderScene records and updates', () => {
  it('applies update entries: merges, creates unknown ids, removes on null', async () => {
    const { scene } = await sceneWith();
    const a = scene.getNode('a')!;
    const b = scene.getNode('b')!;
    const bDestroyed = vi.fn();
    b.onDestroy(bDestroyed);
    scene.shouldReRender = false;

    // One update covers the four cases of an entry: a partial record for a known id, null for a
    // known id, a full record for a new id, and null for an id that never existed, which must be
    // ignored.
    scene.updateData({
      scene: { backgroundColor: '#000000' },
      nodes: { a: { width: 30 }, b: null, c: nodeRecord('c', { type: 'text' }), ghost: null },
    });
    expect(scene.getNode('a')).toBe(a);
    expect(a.json.width).toBe(30);
    // The height was not in the update, so it shows that the entry was merged and did not replace
    // the record.
    expect(a.json.height).toBe(10);
    expect(scene.getNode('b')).toBeUndefined();
    expect(bDestroyed).toHaveBeenCalledTimes(1);
    expect(scene.getNode('c')?.constructor.name).toBe('TextRenderNode');
    expect(scene.getNode('ghost')).toBeUndefined();
    expect(scene.sceneAttrs.width).toBe(100);
    expect(scene.canvasBackgroundColor).toBe('#000000');
    expect(scene.shouldReRender).toBe(true);
  });

  it('keeps the render nodes of ids a new full record still lists, with their records replaced whole', async () => {
    const { scene } = await sceneWith([nodeRecord('a', { backgroundColor: '#ff0000' }), nodeRecord('b')]);
    const a = scene.getNode('a')!;
    const b = scene.getNode('b')!;
    const fresh = nodeRecord('a', { width: 40 });
    scene.setSceneData(sceneRecord('s1', { width: 100, height: 100 }, [fresh, nodeRecord('c')]));
    expect(scene.getNode('a')).toBe(a);
    // The render node survives but takes the new record object itself, so the old background
    // colour is gone, unlike after updateData.
    expect(a.json).toBe(fresh);
    expect(a.json.backgroundColor).toBeUndefined();
    expect(b.isDestroyed).toBe(true);
    expect(scene.getNode('b')).toBeUndefined();
    expect(scene.getNode('c')).toBeDefined();
  });

  it('asks again only the nodes that show a loaded image, then itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { scene } = await sceneWith([
      nodeRecord('shows', { backgroundImageId: 'pic' }),
      nodeRecord('other', { foregroundImageId: 'else' }),
    ]);
    scene.loadImageForRender('pic', undefined, 'shows');
    scene.loadImageForRender('else', undefined, 'other');
    // Nothing is awaited between these spies and the expectations, so a load that ends cannot add
    // calls of its own.
    const shows = vi.spyOn(scene.getNode('shows')!, 'requestReRender');
    const other = vi.spyOn(scene.getNode('other')!, 'requestReRender');
    scene.shouldReRender = false;
    scene.requestReRenderFromImage('pic');
    expect(shows).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(scene.shouldReRender).toBe(true);
    // Lets the pending loads end while the engine still exists and console.error is still
    // silenced.
    await scene.imageRender.waitLoadingFinish();
  });

  it('fails to take records once destroyed', async () => {
    const { engine, scene } = await sceneWith();
    const a = scene.getNode('a')!;
    engine.removeScene('s1');
    expect(a.isDestroyed).toBe(true);
    expect(scene.renderingNodes.size).toBe(0);
    expect(() => scene.updateData({})).toThrow('engine already destroy');
    expect(() => scene.setSceneData(sceneRecord('s1', {}))).toThrow('engine already destroy');
    // Both frame canvases are shrunk to zero width when the scene is destroyed.
    expect(scene.sceneRenderFrames.map((frame) => frame.canvas.width)).toEqual([0, 0]);
  });
});

describe('RenderScene drawing', () => {
  it('never draws a scene whose viewport has no width, and clears its mark at each attempt', async () => {
    const { scene } = await sceneWith(undefined, { viewportWidth: 0 });
    const draws = vi.spyOn(scene, 'doRenderImpl');
    scene.requestReRender();
    scene.getRenderedFrame();
    expect(draws).not.toHaveBeenCalled();
    // The mark is cleared although nothing was drawn, so a scene without a viewport width does not
    // stay due for drawing.
    expect(scene.shouldReRender).toBe(false);
  });

  it('does not draw while its resources load', async () => {
    let finish!: (content: string) => void;
    const { engine } = testEngine({ loadResource: () => new Promise<string>((resolve) => (finish = resolve)) });
    // Not awaited here: the promise stays pending until finish is called below.
    const adding = engine.addScene(sceneRecord('s1', { width: 100, height: 100 }, [], ['slow']));
    const scene = engine.findScene('s1')!;
    const draws = vi.spyOn(scene, 'doRenderImpl');
    scene.doRender();
    expect(draws).not.toHaveBeenCalled();
    // Unlike with an empty viewport, the mark survives the attempt, so the drawing is still due
    // once the resources are there.
    expect(scene.shouldReRender).toBe(true);
    expect(scene.screenshot()).toBeNull();
    await flushMicrotasks(); // the meta comes first
    // finish is assigned only when the engine calls the loader, so it cannot be called before the
    // flush above.
    finish('data:,x');
    await adding;
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('gives the previous frame cropped to the viewport, nothing before a second frame', async () => {
    const { scene } = await sceneWith([nodeRecord('box', { width: 50, height: 100, backgroundColor: '#ff0000' })]);
    expect(scene.getLastRenderedFrameContent()).toBeNull();
    // The second drawing turns the box blue; red in the crop below therefore proves that it comes
    // from the frame before.
    scene.updateData({ nodes: { box: { backgroundColor: '#0000ff' } } });
    scene.getRenderedFrame();
    const crop = scene.getLastRenderedFrameContent()!;
    // The 100 × 100 viewport fills the middle of the 200 × 100 canvas.
    expect([crop.width, crop.height]).toEqual([100, 100]);
    // The box covers the left 50 of the crop's 100 pixels, so x = 10 lies inside it and x = 90
    // shows the white scene background.
    expect(pixelAt(crop, 10, 50)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(crop, 90, 50)).toEqual([255, 255, 255, 255]);
    // The same canvas object comes back even for another bound, so two results are not independent
    // pictures.
    expect(scene.getLastRenderedFrameContent({ left: 0, top: 0, right: 10, bottom: 10 })).toBe(crop);
  });

  it('crops the previous frame from the viewport at a resolution scale below 1', async () => {
    const { scene } = await sceneWith([nodeRecord('box', { width: 50, height: 100, backgroundColor: '#ff0000' })], {
      'render.resolutionScale': 0.5,
    });
    scene.requestReRender();
    scene.getRenderedFrame();
    expect(scene.sceneRenderFrames[0].canvas.width).toBe(100);
    const crop = scene.getLastRenderedFrameContent()!;
    // The frame is half size, 100 pixels wide, so the 100-unit viewport takes 50 pixels and the
    // box the left 25 of them: x = 5 is red and x = 45 is background.
    expect([crop.width, crop.height]).toEqual([50, 50]);
    expect(pixelAt(crop, 5, 25)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(crop, 45, 25)).toEqual([255, 255, 255, 255]);
  });

  // The longest side sets the scale: 1000 / 400 = 2.5 turns 400 × 200 into 1000 × 500. Without a
  // side the bound's own size is used, and without a bound the 100 × 100 viewport is, here shrunk
  // to 50 × 50.
  it.each([
    { bound: { left: 0, top: 0, right: 400, bottom: 200 }, side: 1000, size: { width: 1000, height: 500 } },
    { bound: { left: 0, top: 0, right: 400, bottom: 200 }, side: undefined, size: { width: 400, height: 200 } },
    { bound: undefined, side: 50, size: { width: 50, height: 50 } },
  ])('screenshots $bound at longest side $side as $size', async ({ bound, side, size }) => {
    const { scene } = await sceneWith();
    expect(pngSize(scene.screenshot(bound, side)!)).toEqual(size);
  });

  it('leaves the viewport attributes as they were after a screenshot, drawn or failed', async () => {
    const { scene } = await sceneWith(undefined, { viewportX: 5 });
    scene.screenshot({ left: 10, top: 20, right: 50, bottom: 60 });
    expect(scene.sceneAttrs.viewportX).toBe(5);
    // The attribute must be absent again, not just restored to a number: a leftover value would
    // keep the viewport from following the scene width, which the update to 300 checks.
    expect('viewportWidth' in scene.sceneAttrs).toBe(false);
    scene.updateData({ scene: { width: 300 } });
    expect(scene.viewportWidth).toBe(300);

    // A drawing that throws must still put the attributes back before the error reaches the
    // caller.
    vi.spyOn(scene, 'doRenderImpl').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => scene.screenshot({ left: 0, top: 0, right: 10, bottom: 10 })).toThrow('broken');
    expect('viewportY' in scene.sceneAttrs).toBe(false);
    expect(scene.viewportX).toBe(5);
  });
});

describe('RenderScene viewport', () => {
  it('runs the viewport callbacks when the viewport moved since the last check', async () => {
    const { scene } = await sceneWith();
    const moved = vi.fn();
    scene.checkViewportChanged(); // nothing registered: nothing recorded
    const remove = scene.onViewportChanged(moved);
    // The check before registration recorded nothing, so the 100 × 100 viewport differs from the
    // zeros and runs the callback once; the next check finds no difference.
    scene.checkViewportChanged(); // against all zeros
    scene.checkViewportChanged();
    expect(moved).toHaveBeenCalledTimes(1);
    scene.viewportX = 7;
    scene.shouldReRender = false;
    scene.checkViewportChanged();
    expect(moved).toHaveBeenCalledTimes(2);
    expect(scene.shouldReRender).toBe(true);
    remove();
    scene.viewportX = 8;
    scene.checkViewportChanged();
    expect(moved).toHaveBeenCalledTimes(2);
  });

  it('reads the viewport from the scene size until it has its own', async () => {
    const { scene } = await sceneWith(undefined, { viewportY: '' });
    expect([scene.viewportX, scene.viewportY, scene.viewportWidth, scene.viewportHeight]).toEqual([0, 0, 100, 100]);
    expect([scene.canvasBackgroundColor, scene.viewportBackgroundColor]).toEqual(['#ffffff', '#000000']);
    // The viewport's own width now wins over the scene's 100, and a colour given as a number is
    // read as an upper-case hex string.
    scene.updateData({ scene: { viewportWidth: 40, backgroundColor: 0x00ff00 } });
    expect(scene.viewportWidth).toBe(40);
    expect(scene.canvasBackgroundColor).toBe('#00FF00');
  });

  /** The base conversions: the viewport stretched over the whole canvas. */
  class StretchedScene extends RenderScene {
    doRenderImpl(): boolean {
      return true;
    }
  }

  it('converts positions and sizes with the viewport stretched over the canvas', () => {
    const { engine } = testEngine({ canvasSize: { width: 400, height: 200, layoutWidth: 200, layoutHeight: 100 } });
    // Made directly and not through addScene, so the test destroys it itself at the end.
    const scene = new StretchedScene(engine, { sceneId: 'plain' });
    scene.sceneAttrs = { width: 100, height: 100, viewportX: 10, viewportY: 20 };
    // The layout is 200 × 100 for a 100 × 100 viewport at (10, 20): x = 10 + 100 × 100 / 200 = 60
    // and y = 20 + 50 × 100 / 100 = 70.
    expect(scene.domPosToScenePos(100, 50)).toEqual({ x: 60, y: 70 });
    // Unclamped, x would be 10 − 10 = 0, as the next line shows; clamping stops it at the
    // viewport's left edge, 10.
    expect(scene.domPosToScenePos(-20, 50)).toEqual({ x: 10, y: 70 });
    expect(scene.domPosToScenePos(-20, 50, false)).toEqual({ x: 0, y: 70 });
    expect(scene.scenePosToDOMPos(60, 70)).toEqual({ x: 100, y: 50 });
    expect(scene.domSizeToSceneSize(20, 10)).toEqual({ width: 10, height: 10 });
    expect(scene.sceneSizeToDOMSize(10, 10)).toEqual({ width: 20, height: 10 });
    // This one counts canvas pixels, 400 × 200, not layout pixels: 4 per unit across and 2 down,
    // so the 50 × 50 bound becomes 200 × 100, measured from the viewport's corner.
    expect(scene.sceneBoundToCanvasBound({ left: 10, top: 20, right: 60, bottom: 70 })).toEqual({
      left: 0,
      top: 0,
      right: 200,
      bottom: 100,
      width: 200,
      height: 100,
    });
    scene.destroy();
  });
});
