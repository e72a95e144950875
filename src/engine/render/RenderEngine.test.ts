/*
 * Drives the render engine with hand-fired animation frames and checks both the pixels that reach
 * the page canvas and how much was drawn to get them. A test makes an engine, adds scenes, changes
 * them by batches and calls frames.fire with a time in milliseconds. Adding a scene already draws
 * its first frame, so spies are mostly set after that. Spies on doRenderImpl, pageRedrawRegion and
 * drawInParent tell the drawing paths apart: nothing drawn, through the scene's own frame, whole
 * on the page, or only the changed region. The engines made are collected in one list and
 * destroyed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { rotationMatrixDEG, type NodeRenderRecord, type NodeType } from '../core/index';
import { installNodeCanvas } from '../testing/nodeCanvas';
import { getContext2D } from './canvas/canvasFactory';
import type { RenderEngine } from './RenderEngine';
import { CanvasNode } from './drawing/CanvasNode';
import { CanvasRenderScene } from './scene/CanvasRenderScene';
import type { RenderScene } from './scene/RenderScene';
import {
  createTestEngine,
  createTestPageCanvas,
  nodeRecord,
  pixelAt,
  sceneRecord,
  solidPngDataUrl,
  type TestEngine,
} from './testing/renderFixture';

// Runs before the tests but after the describe bodies, so the it.each tables may build plain
// records but must leave canvases and pictures to the test functions.
beforeAll(() => installNodeCanvas());

/**
 * Shared by all tests of these suites; afterEach empties it.
 */
const engines: RenderEngine[] = [];
/**
 * Tests should make their engines here and not through createTestEngine, since only engines in the
 * list are destroyed after the test.
 */
function testEngine(options?: Parameters<typeof createTestEngine>[0]): TestEngine {
  const made = createTestEngine(options);
  engines.push(made.engine);
  return made;
}

afterEach(() => {
  // Engines are destroyed first, then the spies are taken off. Some spies sit on
  // CanvasNode.prototype and would otherwise go on counting draws in later tests.
  for (const engine of engines.splice(0)) engine.destroy();
  vi.restoreAllMocks();
});

/** A 100 × 100 scene with one red box covering its left half. */
function boxScene(sceneId: string, sceneAttrs: Record<string, unknown> = {}) {
  // The attributes are spread last, so a test can replace even the size. On a 100 × 100 canvas a
  // probe at x = 10 reads the box and one at x = 90 the scene's background.
  return sceneRecord(sceneId, { width: 100, height: 100, ...sceneAttrs }, [
    nodeRecord('box', { width: 50, height: 100, backgroundColor: '#ff0000' }),
  ]);
}

/**
 * The spy still calls the real drawing and counts from here on, so the draw made by addScene is
 * left out when this is called after it.
 */
function countDraws(scene: RenderScene) {
  return vi.spyOn(scene, 'doRenderImpl');
}

describe('RenderEngine frames', () => {
  it('redraws a scene only while its mark is set, after records and batches', async () => {
    const { engine, frames, canvas } = testEngine();
    const scene = await engine.addScene(boxScene('s1'));
    const draws = countDraws(scene);

    frames.fire(16);
    expect(pixelAt(canvas, 10, 50)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(canvas, 90, 50)).toEqual([255, 255, 255, 255]);
    frames.fire(32);
    frames.fire(48);
    expect(draws).toHaveBeenCalledTimes(0); // addScene drew the first frame; nothing changed since

    // The batch also names a scene the engine does not hold. That entry must be passed over
    // without keeping s1 from its change.
    engine.updateAllSceneData({ s1: { nodes: { box: { backgroundColor: '#0000ff' } } }, unknown: { scene: {} } });
    expect(scene.shouldReRender).toBe(true);
    frames.fire(64);
    // Two frames follow one change: the first draws and clears the mark, the second finds it
    // cleared, so the count stays at 1.
    frames.fire(80);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(pixelAt(canvas, 10, 50)).toEqual([0, 0, 255, 255]);

    // The call for a single scene must set the mark just as the batch does.
    engine.updateSceneData('s1', { scene: { backgroundColor: '#00ff00' } });
    frames.fire(96);
    expect(draws).toHaveBeenCalledTimes(2);
    expect(pixelAt(canvas, 90, 50)).toEqual([0, 255, 0, 255]);
  });

  it('refreshes a scene of a known id in place, keeping the stack order', async () => {
    const { engine } = testEngine();
    const first = await engine.addScene(boxScene('a'));
    await engine.addScene(boxScene('b'));
    const again = await engine.addScene(boxScene('a', { backgroundColor: '#123456' }));
    // The object itself must be the same, so that whoever holds the scene from the first call
    // still holds the one being rendered.
    expect(again).toBe(first);
    expect(engine.allRenderingScenes.map((scene) => scene.sceneId)).toEqual(['a', 'b']);
    // Scene a was handed over last, yet b stays on top: a refresh does not raise a scene.
    expect(engine.topRenderingScene?.sceneId).toBe('b');
    expect(first.canvasBackgroundColor).toBe('#123456');
  });

  it('sizes the canvas to the wanted size, floored, and redraws every scene after a change', async () => {
    // The callback returns this same object each time, so the test resizes the canvas by writing
    // to it. The first size floors from 100.7 × 80.2 to 100 × 80.
    const wanted = { width: 100.7, height: 80.2 };
    const { engine, frames, canvas } = testEngine({ getCanvasRenderSize: () => wanted });
    const scene = await engine.addScene(boxScene('s1'));
    frames.fire(16);
    expect([canvas.width, canvas.height]).toEqual([100, 80]);
    const draws = countDraws(scene);

    wanted.width = 0; // not positive: nothing changes
    frames.fire(32);
    expect([canvas.width, canvas.height]).toEqual([100, 80]);
    expect(draws).not.toHaveBeenCalled();

    // 64.9 floors to 64 while the height stays 80. No record has changed, so the one draw counted
    // below comes from the new size alone.
    wanted.width = 64.9;
    frames.fire(48);
    expect([canvas.width, canvas.height]).toEqual([64, 80]);
    expect(draws).toHaveBeenCalledTimes(1);
  });

  it('removes a scene by id and destroys it; unknown ids do nothing', async () => {
    const { engine } = testEngine();
    const scene = await engine.addScene(boxScene('s1'));
    // An id that is not on the stack must neither throw nor touch s1. The render method call has
    // to resolve with undefined, not reject.
    engine.removeScene('nope');
    engine.updateSceneData('nope', { scene: { alpha: 0 } });
    await expect(engine.callRenderMethod({ sceneId: 'nope', methodName: 'domPosToScenePos' })).resolves.toBeUndefined();
    engine.removeScene('s1');
    expect(engine.allRenderingScenes).toEqual([]);
    expect(scene.isDestroyed).toBe(true);
  });
});

describe('RenderEngine composition', () => {
  // Adds the scenes from bottom to top, fires one frame and answers the ids that went into it, in
  // stack order. A scene listed without a viewport colour gets no such attribute, so the engine's
  // own default decides.
  async function composedIds(scenes: { id: string; viewportBackgroundColor?: string }[]): Promise<string[]> {
    const { engine, frames } = testEngine();
    for (const { id, viewportBackgroundColor } of scenes) {
      await engine.addScene(boxScene(id, viewportBackgroundColor ? { viewportBackgroundColor } : {}));
    }
    frames.fire(16);
    return engine.lastRenderedSceneIds;
  }

  // A scene hides what lies below it when its viewport background is opaque, and having no colour
  // counts as opaque. In the stack of three, C is clear and lets B through, but B is '#336699' and
  // opaque, so A is left out. When no scene is opaque, the whole stack is shown.
  it.each([
    { stack: [{ id: 'A' }, { id: 'B' }], shown: ['B'] },
    { stack: [{ id: 'A' }, { id: 'B', viewportBackgroundColor: 'rgba(0, 0, 0, 0.5)' }], shown: ['A', 'B'] },
    { stack: [{ id: 'A' }, { id: 'B', viewportBackgroundColor: 'rgba(0, 0, 0, 1)' }], shown: ['B'] },
    { stack: [{ id: 'A' }, { id: 'B', viewportBackgroundColor: '#80ff0000' }], shown: ['A', 'B'] },
    { stack: [{ id: 'A' }, { id: 'B', viewportBackgroundColor: 'red' }], shown: ['B'] },
    {
      stack: [
        { id: 'A' },
        { id: 'B', viewportBackgroundColor: '#336699' },
        { id: 'C', viewportBackgroundColor: 'rgba(0, 0, 0, 0)' },
      ],
      shown: ['B', 'C'],
    },
    {
      stack: [{ id: 'A', viewportBackgroundColor: 'rgba(0, 0, 0, 0)' }, { id: 'B', viewportBackgroundColor: 'rgba(0, 0, 0, 0)' }],
      shown: ['A', 'B'],
    },
  ])('composes $shown of the stack by viewport opacity', async ({ stack, shown }) => {
    expect(await composedIds(stack)).toEqual(shown);
  });

  it('does not render scenes hidden below an opaque one', async () => {
    const { engine, frames } = testEngine();
    const hidden = await engine.addScene(boxScene('A'));
    await engine.addScene(boxScene('B'));
    // Set only after both scenes are added, because adding a scene draws its first frame even if
    // another will cover it.
    const draws = countDraws(hidden);
    // This marks the hidden scene for redrawing, so the missing draw below is due to its being
    // covered and not to a lack of changes.
    engine.updateSceneData('A', { scene: { backgroundColor: '#00ff00' } });
    frames.fire(16);
    expect(draws).not.toHaveBeenCalled();
  });

  it('lets a translucent scene show the one below in its letterbox margins, tinted once', async () => {
    // A 100 × 50 canvas showing 100 × 100 viewports leaves 25-pixel margins left and right.
    const { engine, frames, canvas } = testEngine({ canvasSize: { width: 100, height: 50 } });
    // The viewport colour fills the margins too, so the probe at x = 5 finds green below the tint.
    await engine.addScene(boxScene('below', { viewportBackgroundColor: '#00ff00' }));
    await engine.addScene(boxScene('above', { viewportBackgroundColor: 'rgba(255, 0, 0, 0.5)' }));
    frames.fire(16);
    const [r, g, b, a] = pixelAt(canvas, 5, 25);
    expect(a).toBe(255);
    // Half of 255 is about 128, inside the two bounds. A second coat of the same red would raise
    // it to about 191 and break the upper one.
    expect(r).toBeGreaterThan(120);
    expect(r).toBeLessThan(135);
    expect(g).toBeGreaterThan(0); // the green of the scene below shows through
    expect(b).toBe(0);
    // Inside the viewport the top scene's opaque white background covers everything.
    expect(pixelAt(canvas, 70, 25)).toEqual([255, 255, 255, 255]);
  });

  // An alpha that is not a number, such as 'half', leaves the scene drawn at full strength, so the
  // red box shows. With alpha 0 the scene's drawing is skipped and the blue of the viewport
  // remains.
  it.each([
    { alpha: 0, expected: [0, 0, 255, 255], drawn: false },
    { alpha: 'half', expected: [255, 0, 0, 255], drawn: true },
  ])('draws a scene of alpha $alpha with its viewport colours only when the alpha is 0', async ({ alpha, expected, drawn }) => {
    const { engine, frames, canvas } = testEngine();
    const scene = await engine.addScene(boxScene('s1', { alpha, viewportBackgroundColor: '#0000ff' }));
    // An empty change still marks the scene. Without it the row that expects a draw would count
    // none, since addScene has already drawn the scene.
    engine.updateSceneData('s1', { scene: {} });
    const draws = countDraws(scene);
    frames.fire(16);
    expect(draws).toHaveBeenCalledTimes(drawn ? 1 : 0);
    expect(pixelAt(canvas, 10, 50)).toEqual(expected);
  });

  it('paints the viewport foreground over the frame', async () => {
    const { engine, frames, canvas } = testEngine();
    await engine.addScene(boxScene('s1', { viewportForegroundColor: 'rgba(0, 0, 255, 1)' }));
    frames.fire(16);
    // The probe lies inside the red box, so blue here shows that the colour was laid over the
    // scene and not under it.
    expect(pixelAt(canvas, 10, 50)).toEqual([0, 0, 255, 255]);
  });

  it('draws the viewport background image over the whole canvas, seen where the scene is transparent', async () => {
    const { engine, frames, canvas } = testEngine({
      canvasSize: { width: 100, height: 50 },
      resources: { bg: solidPngDataUrl('#00ff00') },
    });
    const scene = await engine.addScene(boxScene('s1', { viewportBackgroundImageId: 'bg', alpha: 0 }));
    frames.fire(16);
    // The first frame may come before the picture is ready. Once loading has ended, the empty
    // change below marks the scene so that the next frame takes the picture in.
    await scene.imageRender.waitLoadingFinish();
    engine.updateSceneData('s1', { scene: {} });
    frames.fire(32);
    // The scene's viewport covers x 25 to 75 of this canvas. The first probe is therefore in the
    // margin and the second inside the viewport, where alpha 0 lets the image through.
    expect(pixelAt(canvas, 5, 25)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(canvas, 50, 25)).toEqual([0, 255, 0, 255]);
  });

  it('leaves the canvas as it is while the stack is empty or the canvas has no layout size', async () => {
    // The canvas has 40 × 40 pixels but a layout width of 0, so only the layout keeps the scene
    // from being drawn.
    const canvas = createTestPageCanvas({ width: 40, height: 40, layoutWidth: 0, layoutHeight: 40 });
    const { engine, frames } = testEngine({ canvas });
    const starts: number[][] = [];
    engine.onEveryRenderStart((...args) => starts.push(args));
    frames.fire(16);
    await engine.addScene(boxScene('s1'));
    frames.fire(32);
    // The first frame has no scene and the second no layout width. Both still run the frame-start
    // callbacks, with the time and the pixel size the canvas had.
    expect(starts).toEqual([
      [16, 40, 40],
      [32, 40, 40],
    ]);
    expect(engine.lastRenderedSceneIds).toEqual([]);
    expect(pixelAt(canvas, 5, 5)).toEqual([0, 0, 0, 0]);
  });
});

describe('RenderEngine prepared for its first scene', () => {
  /** The page's picture after two frames of the scenes, each added in turn, the engine prepared first or not. */
  async function pictureOf(prepared: boolean, scenes: ReturnType<typeof boxScene>[]): Promise<number[]> {
    // A 120 × 90 canvas showing 100 × 100 scenes leaves letterbox margins left and right.
    const { engine, frames, canvas } = testEngine({ canvasSize: { width: 120, height: 90 } });
    if (prepared) {
      engine.prepareForFirstScene();
      expect(engine.allRenderingScenes).toEqual([]);
      // Preparing must not show: no scene is on the stack, and every byte of the page canvas is
      // still 0, which is transparent black.
      expect(getContext2D(canvas).getImageData(0, 0, 120, 90).data.every((byte) => byte === 0)).toBe(true);
    }
    for (const scene of scenes) await engine.addScene(scene);
    frames.fire(16);
    // Turns the box of the bottom scene blue, so the comparison also covers a frame drawn after a
    // change and not just the first one.
    engine.updateAllSceneData({ [scenes[0]!.sceneId]: { nodes: { box: { backgroundColor: '#0000ff' } } } });
    frames.fire(32);
    return Array.from(getContext2D(canvas).getImageData(0, 0, 120, 90).data);
  }

  it.each([
    { case: 'an opaque scene', scenes: [boxScene('s1')] },
    { case: 'a translucent scene', scenes: [boxScene('s1', { viewportBackgroundColor: 'rgba(255, 0, 0, 0.5)' })] },
    {
      case: 'two scenes, the upper one translucent',
      scenes: [boxScene('s1'), boxScene('s2', { width: 50, viewportBackgroundColor: 'rgba(0, 0, 0, 0)' })],
    },
  ])('shows nothing until then, and draws $case as an engine not prepared', async ({ scenes }) => {
    // The same record objects go to two engines, one after the other. This works because a node's
    // first change copies its record; if it wrote to the object given, the second engine would
    // start with a blue box.
    expect(await pictureOf(true, scenes)).toEqual(await pictureOf(false, scenes));
  });
});

describe('RenderEngine drawing a lone scene straight onto the page canvas', () => {
  // Fits the ids that boxScene gives when called with 's1'.
  const blue = { s1: { nodes: { box: { backgroundColor: '#0000ff' } } } };

  /** The box scene, its box turned blue by a change drawn straight onto the page. */
  async function drawnBlueOnPage(canvasSize?: { width: number; height: number }) {
    const made = testEngine({ canvasSize });
    const scene = await made.engine.addScene(boxScene('s1'));
    made.frames.fire(16);
    made.engine.updateAllSceneData(blue);
    // The first fire showed the frame that addScene had drawn, and this one draws the change
    // directly on the page. From here the blue picture is on the page canvas but not yet in the
    // scene's frame, which is the state the tests below start from.
    made.frames.fire(32);
    return { ...made, scene };
  }

  /** Where the drawing after one change goes: the page canvas itself or the scene's frame. */
  async function drawTarget(sceneAttrs: Record<string, unknown>, boxAttrs: Partial<NodeRenderRecord> = {}) {
    const { engine, frames, canvas } = testEngine();
    const scene = await engine.addScene(
      sceneRecord('s1', { width: 100, height: 100, ...sceneAttrs }, [
        nodeRecord('box', { width: 50, height: 100, backgroundColor: '#ff0000', ...boxAttrs }),
      ]),
    );
    frames.fire(16);
    // Set after the first fire, so the first recorded call is the draw that follows the change.
    const draws = countDraws(scene);
    engine.updateAllSceneData(blue);
    frames.fire(32);
    expect(draws).toHaveBeenCalledTimes(1);
    // The first argument of doRenderImpl is the context drawn into, and its canvas tells the
    // target by identity.
    return draws.mock.calls[0]![0].canvas === canvas ? 'page' : 'frame';
  }

  // Only a scene whose drawing is already the final picture goes straight to the page. The
  // foreground colour in the table is fully clear and still leads through the frame, so having the
  // attribute decides, not what it would paint. Showing '__lastFrameBuffer' needs the previous
  // picture, which a scene drawing over the page would have lost.
  it.each([
    { case: 'an opaque scene', sceneAttrs: {}, target: 'page' },
    { case: 'a translucent viewport', sceneAttrs: { viewportBackgroundColor: 'rgba(0, 0, 0, 0.5)' }, target: 'frame' },
    { case: 'a scene alpha below 1', sceneAttrs: { alpha: 0.5 }, target: 'frame' },
    { case: 'a resolution scale', sceneAttrs: { 'render.resolutionScale': 0.5 }, target: 'frame' },
    { case: 'a foreground colour', sceneAttrs: { viewportForegroundColor: 'rgba(0, 0, 0, 0)' }, target: 'frame' },
    { case: 'the last frame as background', sceneAttrs: { backgroundImageId: '__lastFrameBuffer' }, target: 'frame' },
    { case: 'a node showing the last frame', sceneAttrs: {}, boxAttrs: { foregroundImageId: '__lastFrameBuffer' }, target: 'frame' },
  ])('draws $case on the $target', async ({ sceneAttrs, boxAttrs, target }) => {
    expect(await drawTarget(sceneAttrs, boxAttrs)).toBe(target);
  });

  it('draws the same pixels on the page as through the frame', async () => {
    const nodes = [
      nodeRecord('turned', { x: 20, y: 10, width: 60, height: 30, rotate: 17, backgroundColor: '#3cb44b' }),
      nodeRecord('text', { type: 'text' as NodeType, x: 5, y: 60, width: 90, height: 30, text: '节点 Ab', textSize: 16 }),
    ];
    const pictures: number[][] = [];
    // The clear foreground colour alters no pixel but forces the way through the frame, so the two
    // rounds differ in the path alone.
    for (const sceneAttrs of [{}, { viewportForegroundColor: 'rgba(0, 0, 0, 0)' }]) {
      // The 100 × 100 scene is fitted into 120 × 90 at a scale of 0.9. Edges then fall between
      // pixels, where a difference in smoothing between the two paths would show.
      const { engine, frames, canvas } = testEngine({ canvasSize: { width: 120, height: 90 } });
      await engine.addScene(sceneRecord('s1', { width: 100, height: 100, ...sceneAttrs }, nodes));
      frames.fire(16);
      // Needed to reach direct drawing at all, as the first fire only brings over the frame drawn
      // by addScene.
      engine.updateAllSceneData({ s1: { nodes: { turned: { rotate: 31 } } } });
      frames.fire(32);
      pictures.push(Array.from(getContext2D(canvas).getImageData(0, 0, 120, 90).data));
    }
    expect(pictures[0]).toEqual(pictures[1]);
  });

  it('takes the page picture back as its frame before it needs frames again', async () => {
    const { engine, frames, canvas, scene } = await drawnBlueOnPage();
    // From here the scene has to draw through its frame again. Its blue picture exists only on the
    // page, so it must be fetched before the page is painted over, or the previous frame would be
    // an older one.
    engine.updateSceneData('s1', { scene: { viewportForegroundColor: 'rgba(0, 0, 0, 0)' } });
    engine.updateAllSceneData({ s1: { nodes: { box: { backgroundColor: '#00ff00' } } } });
    frames.fire(48);
    expect(pixelAt(canvas, 10, 50)).toEqual([0, 255, 0, 255]);
    // The previous frame is the blue one that was only drawn on the page.
    expect(pixelAt(scene.getLastRenderedFrameContent()!, 10, 50)).toEqual([0, 0, 255, 255]);
  });

  it('shows its page picture through a translucent scene pushed on top', async () => {
    const { engine, frames, canvas } = await drawnBlueOnPage({ width: 100, height: 50 });
    // A narrow scene on top leaves the left of the one below in its margin.
    await engine.addScene(sceneRecord('top', { width: 50, height: 100, viewportBackgroundColor: 'rgba(0, 0, 0, 0)' }));
    frames.fire(48);
    expect(engine.lastRenderedSceneIds).toEqual(['s1', 'top']);
    // At a scale of 0.5 the lower scene spans x 25 to 75 and its box 25 to 50. The top scene is 25
    // wide and centred, from 37.5 to 62.5, so x = 30 lies in the box and beside the top scene.
    expect(pixelAt(canvas, 30, 25)).toEqual([0, 0, 255, 255]);
  });

  it('keeps its newer picture on the page while its resources load', async () => {
    const { engine, frames, canvas, scene } = await drawnBlueOnPage();
    // Keeps the scene in its loading state for the rest of the test, so the green change has to
    // wait.
    vi.spyOn(scene.resourceManager, 'isLoadingResource').mockReturnValue(true);
    engine.updateAllSceneData({ s1: { nodes: { box: { backgroundColor: '#00ff00' } } } });
    frames.fire(48);
    // Blue is the picture to keep. Falling back to the scene's frame would show an older one,
    // because the blue box was drawn on the page alone.
    expect(pixelAt(canvas, 10, 50)).toEqual([0, 0, 255, 255]);
  });
});

describe('RenderEngine under a draw listener that vetoes the scene', () => {
  const colour = (value: string) => ({ s1: { nodes: { box: { backgroundColor: value } } } });

  it.each([
    { case: 'an opaque scene drawn on the page', sceneAttrs: {} },
    { case: 'a translucent scene drawn through its frame', sceneAttrs: { viewportBackgroundColor: 'rgba(0, 0, 0, 0.5)' } },
  ])('keeps the last picture of $case, and draws what it missed once let', async ({ sceneAttrs }) => {
    const { engine, frames, canvas } = testEngine();
    const scene = (await engine.addScene(boxScene('s1', sceneAttrs))) as CanvasRenderScene;
    frames.fire(16);
    engine.updateAllSceneData(colour('#0000ff'));
    frames.fire(32);
    // Read from the page and not written out, since the picture beside the box differs between the
    // two rows.
    const shown = [pixelAt(canvas, 10, 50), pixelAt(canvas, 90, 50)];
    expect(shown[0]).toEqual([0, 0, 255, 255]);

    // Answering false stops the scene's drawing. The green change that follows is accepted as data
    // but does not reach the page.
    scene.canvasRenderListener = { onSceneDrawBefore: () => false };
    engine.updateAllSceneData(colour('#00ff00'));
    frames.fire(48);
    expect([pixelAt(canvas, 10, 50), pixelAt(canvas, 90, 50)]).toEqual(shown);

    // A later change of another place must not leave the vetoed one undrawn.
    scene.canvasRenderListener = undefined;
    // The dot takes x 80 to 85 and y 0 to 5, well clear of the box. The probe at x = 10 thus reads
    // a place this batch does not touch, and green there can only come from the vetoed change.
    engine.updateAllSceneData({ s1: { scene: {}, nodes: { dot: nodeRecord('dot', { x: 80, y: 0, width: 5, height: 5 }) } } });
    frames.fire(64);
    expect(pixelAt(canvas, 10, 50)).toEqual([0, 255, 0, 255]);
  });
});

describe('RenderEngine mending the page picture where it changed', () => {
  // Turns about the centre of a node of the given size. A 20 × 12 box turned by 30 degrees needs
  // about 23.3 × 20.4, so a region taken from its x, y, width and height alone would miss the
  // corners.
  const turned = (degrees: number, width: number, height: number) => rotationMatrixDEG(degrees, width / 2, height / 2);

  /** Nodes of several kinds: a group whose children reach past it, a turned box, a text, a ring, a translucent box. */
  function mixedNodes(): NodeRenderRecord[] {
    // Builds new objects at each call, so the engines being compared share no record. The text is
    // 60 wide in a group of 40, and the ring's outer border makes its 30 × 20 box cover 36 × 26;
    // the region to redraw must take in both.
    return [
      nodeRecord('strip', { x: 0, y: 80, width: 100, height: 20, backgroundColor: '#888888' }),
      nodeRecord('group', { type: 'group' as NodeType, x: 10, y: 10, width: 40, height: 40, overflowVisible: true, childNodeIdsSorted: ['turned', 'text'] }),
      nodeRecord('turned', { parentId: 'group', x: 5, y: 5, width: 20, height: 12, backgroundColor: '#e6194b', transform: turned(30, 20, 12) }),
      nodeRecord('text', { type: 'text' as NodeType, parentId: 'group', x: 0, y: 30, width: 60, height: 20, text: '节点 Ab', textSize: 14 }),
      nodeRecord('ring', { x: 60, y: 55, width: 30, height: 20, shape: 'circular', backgroundColor: '#3cb44b', border: 'none', borderOut: 'line', borderOutWidth: 3, borderOutColor: '#4363d8' }),
      nodeRecord('glass', { x: 45, y: 5, width: 30, height: 30, backgroundColor: '#911eb4', alpha: 0.5 }),
    ];
  }

  /** Changes one after another, and whether each is drawn again only where it changed. */
  const changes: { update: Record<string, Partial<NodeRenderRecord> | null>; inPlace: boolean }[] = [
    // The page's first picture was copied from the scene's frame: the scene draws there whole once.
    { update: { strip: { y: 82 } }, inPlace: false },
    { update: { turned: { x: 8, transform: turned(45, 20, 12) } }, inPlace: true },
    { update: { glass: { backgroundColor: '#f58231' } }, inPlace: true },
    { update: { text: { text: '变了 xy' } }, inPlace: true },
    { update: { ring: { hidden: true } }, inPlace: true },
    { update: { group: { x: 14, childNodeIdsSorted: ['text', 'turned', 'added'] }, added: nodeRecord('added', { parentId: 'group', x: 30, y: -6, width: 12, height: 12, backgroundColor: '#46f0f0' }) }, inPlace: true },
    { update: { turned: null, group: { childNodeIdsSorted: ['text', 'added'] } }, inPlace: true },
    // A shadow's spread is not known: the whole picture is drawn.
    { update: { glass: { shapeShadowColor: '#000000', shapeShadowBlur: 4 } }, inPlace: false },
    // A cached group draws only what lies in its box; a change inside it changes the cache's resampled picture.
    { update: { group: { 'render.drawCache': true } }, inPlace: true },
    { update: { text: { textColor: '#e6194b' } }, inPlace: false },
    { update: { group: { 'render.drawCache': false } }, inPlace: true },
    { update: { strip: { y: 84 } }, inPlace: true },
    // Past half the picture, drawing it whole is cheaper than mending it.
    { update: { strip: { y: 0, width: 200, height: 150 } }, inPlace: false },
  ];

  // In the second row a viewport of 192 × 180 is fitted into 301 × 225 at 1.25, which gives 240 ×
  // 225 and margins of 30.5 pixels. The half pixel, the scroll and the turn together test how the
  // edges of the region are rounded.
  it.each([
    { case: 'a plain scene', sceneAttrs: {}, canvasSize: { width: 200, height: 200 } },
    {
      case: 'a letterboxed, scrolled and turned scene',
      sceneAttrs: { viewportX: 4, viewportY: -3, viewportWidth: 192, viewportHeight: 180, transform: turned(7, 200, 200) },
      canvasSize: { width: 301, height: 225 },
    },
  ])('draws the same picture as a whole drawing in $case', async ({ sceneAttrs, canvasSize }) => {
    const mended = testEngine({ canvasSize });
    // The reference: it gets the same records and batches but is made to draw everything at each
    // step.
    const whole = testEngine({ canvasSize });
    // The nodes take a quarter of the scene, so that what they change is less than half of the picture.
    const record = () => sceneRecord('s1', { width: 200, height: 200, ...sceneAttrs }, mixedNodes());
    const scene = await mended.engine.addScene(record());
    const wholeScene = await whole.engine.addScene(record());
    const regions = vi.spyOn(scene, 'pageRedrawRegion');
    const picture = (canvas: typeof mended.canvas) =>
      Array.from(getContext2D(canvas).getImageData(0, 0, canvasSize.width, canvasSize.height).data);
    let time = 16;
    mended.frames.fire(time);
    whole.frames.fire(time);
    const drawnInPlace: boolean[] = [];
    for (const { update } of changes) {
      // Each engine gets its own clone, because the table of changes serves both rows and an
      // engine may keep a record it is handed.
      const batch = { s1: { nodes: structuredClone(update) as Record<string, NodeRenderRecord | null> } };
      mended.engine.updateAllSceneData(batch);
      whole.engine.updateAllSceneData(structuredClone(batch));
      // Asking for a redraw rules out mending, so this engine draws its whole picture even where
      // the batch would allow a region.
      wholeScene.requestReRender();
      mended.frames.fire((time += 16));
      whole.frames.fire(time);
      // The last result belongs to the frame just fired. It is a region when only that part is
      // drawn again, and undefined when the whole picture is.
      drawnInPlace.push(regions.mock.results.at(-1)?.value !== undefined);
      // Compares every byte after each step, so a smoothed edge left over outside the region fails
      // at the change that caused it. The steps build on one another and must keep their order.
      expect(picture(mended.canvas)).toEqual(picture(whole.canvas));
    }
    // Equal pixels alone would also pass if everything were drawn whole each time, so the path
    // taken is checked too. The last change makes the strip 200 × 150 in a 200 × 200 scene, three
    // quarters of it, and so is drawn whole.
    expect(drawnInPlace).toEqual(changes.map((change) => change.inPlace));
  });

  it('draws only the nodes that meet the region, in a turned group too', async () => {
    const { engine, frames } = testEngine({ canvasSize: { width: 200, height: 200 } });
    // Two rows of boxes far apart: the top row in a turned group, the bottom one on the scene.
    const boxes = [0, 1, 2, 3].flatMap((i) => [
      nodeRecord(`top${i}`, { parentId: 'turnedGroup', x: 10 + 45 * i, y: 10, width: 20, height: 20, backgroundColor: '#e6194b' }),
      nodeRecord(`bottom${i}`, { x: 10 + 45 * i, y: 150, width: 20, height: 20, backgroundColor: '#4363d8' }),
    ]);
    const group = nodeRecord('turnedGroup', {
      type: 'group' as NodeType,
      width: 200,
      height: 40,
      transform: turned(3, 200, 40),
      childNodeIdsSorted: [0, 1, 2, 3].map((i) => `top${i}`),
    });
    await engine.addScene(sceneRecord('s1', { width: 200, height: 200 }, [group, ...boxes]));
    // Set on the prototype to catch the nodes of every kind that draw through this method; the
    // recorded contexts are the objects it was called on.
    const drawn = vi.spyOn(CanvasNode.prototype, 'drawInParent');
    // Applies one change, fires one frame and answers the ids of the nodes drawn in it. The ids
    // are sorted, so the checks do not depend on drawing order.
    const drawnAfter = (update: Record<string, Partial<NodeRenderRecord>>, time: number) => {
      drawn.mockClear();
      engine.updateAllSceneData({ s1: { nodes: update } });
      frames.fire(time);
      return drawn.mock.contexts.map((canvasNode) => (canvasNode as CanvasNode).node.id).sort();
    };
    frames.fire(16);
    drawnAfter({ bottom0: { x: 12 } }, 32); // the page's first picture was copied from the frame: drawn whole
    // The box moves from x = 100 to 102, so old and new place together span 100 to 122. Its
    // neighbours end at 75 and start at 145, and the top row is far above.
    expect(drawnAfter({ bottom2: { x: 102 } }, 48)).toEqual(['bottom2']);
    // A child is drawn through its parent, so the group is listed too. The other three boxes in it
    // must stay out although the group is turned.
    expect(drawnAfter({ top1: { backgroundColor: '#3cb44b' } }, 64)).toEqual(['top1', 'turnedGroup']);
  });

  it('draws the whole picture after anything but node changes, and after the page showed something else', async () => {
    const { engine, frames } = testEngine();
    const scene = await engine.addScene(sceneRecord('s1', { width: 200, height: 200 }, mixedNodes()));
    const regions = vi.spyOn(scene, 'pageRedrawRegion');
    const move = (x: number) => engine.updateAllSceneData({ s1: { nodes: { glass: { x } } } });
    // One engine goes through the steps in order. The moves in between show that a whole drawing
    // is needed just once, after which the next move is mended in place again.
    const steps: [string, () => void | Promise<unknown>][] = [
      ['a node moves', () => move(38)],
      ['a node moves', () => move(40)],
      ['the scene changes', () => engine.updateSceneData('s1', { scene: { backgroundColor: '#eeeeee' } })],
      ['a node moves', () => move(42)],
      ['the scene asks', () => scene.requestReRender()],
      ['a node moves', () => move(44)],
      ['a scene is shown over it', () => engine.addScene(sceneRecord('top', { width: 10, height: 10, viewportBackgroundColor: 'rgba(0, 0, 0, 0.5)' }))],
      ['it is shown alone again', () => engine.removeScene('top')],
      ['a node moves', () => move(46)],
      ['a node moves', () => move(48)],
    ];
    const drawn: string[] = [];
    let time = 16;
    frames.fire(time);
    for (const [step, act] of steps) {
      await act();
      // Cleared after the step itself and before the frame, so that only calls made by the frame
      // count. A step may be asynchronous, as adding a scene is, and must be awaited first.
      regions.mockClear();
      frames.fire((time += 16));
      const region = regions.mock.results.at(-1)?.value;
      // No call at all means the scene did not draw on the page in this frame. A call that
      // answered undefined means a whole drawing there, and a region means mending.
      drawn.push(`${step}: ${regions.mock.calls.length === 0 ? 'through its frame' : region ? 'in place' : 'whole'}`);
    }
    // After the upper scene is gone it takes two frames to get back to mending: one still goes
    // through the scene's frame, and the next draws the page whole.
    expect(drawn).toEqual([
      // The page's first picture was copied from the scene's frame.
      'a node moves: whole',
      'a node moves: in place',
      'the scene changes: whole',
      'a node moves: in place',
      'the scene asks: whole',
      'a node moves: in place',
      'a scene is shown over it: through its frame',
      'it is shown alone again: through its frame',
      'a node moves: whole',
      'a node moves: in place',
    ]);
  });
});

describe('RenderEngine refreshing a scene with a whole record', () => {
  /** Four boxes far apart; the scene's full record made of these very node records. */
  const boxes = () => [0, 1, 2, 3].map((i) => nodeRecord(`box${i}`, { x: 10 + 45 * i, y: 150, width: 20, height: 20, backgroundColor: '#4363d8' }));

  // The lists name the nodes drawn during the refresh. A listener marked onlyCulls leaves the
  // drawing limited to the changed box, while one with onSceneDrawAfter gets all four drawn.
  it.each([
    { case: 'the records it holds, one of them replaced', attrs: {}, listener: undefined, drawn: ['box2'] },
    { case: 'other scene attributes', attrs: { backgroundColor: '#eeeeee' }, listener: undefined, drawn: ['box0', 'box1', 'box2', 'box3'] },
    { case: 'a listener that only culls', attrs: {}, listener: { onlyCulls: true }, drawn: ['box2'] },
    { case: 'a listener that may draw', attrs: {}, listener: { onSceneDrawAfter: () => undefined }, drawn: ['box0', 'box1', 'box2', 'box3'] },
  ])('with $case draws at once only what that asks', async ({ attrs, listener, drawn }) => {
    const { engine, frames } = testEngine({ canvasSize: { width: 200, height: 200 } });
    const nodes = boxes();
    const scene = (await engine.addScene(sceneRecord('s1', { width: 200, height: 200 }, nodes))) as CanvasRenderScene;
    // Set after the scene is added, so its very first drawing runs without the listener in each
    // row.
    scene.canvasRenderListener = listener;
    const kept = scene.getNode('box1')!;
    // The page's first picture was copied from the frame: the scene draws once whole.
    engine.updateAllSceneData({ s1: { nodes: { box0: { x: 11 } } } });
    frames.fire(16);
    frames.fire(32);
    const draws = vi.spyOn(CanvasNode.prototype, 'drawInParent');
    // Takes the record objects the scene holds now, not those it was first given: the one of box0
    // was replaced by a copy when its x became 11. Handing back the held objects is what marks
    // them as unchanged.
    const held = nodes.map((record) => scene.getNode(record.id)!.json);
    // The one record that is a new object, with a new colour and x = 110 in place of 100.
    held[2] = nodeRecord('box2', { x: 110, y: 150, width: 20, height: 20, backgroundColor: '#e6194b' });
    await engine.addScene(sceneRecord('s1', { width: 200, height: 200, ...attrs }, held));
    // No frame is fired after the refresh, so these draws happened within addScene.
    expect(draws.mock.contexts.map((canvasNode) => (canvasNode as CanvasNode).node.id).sort()).toEqual(drawn);
    // The node object survives the refresh as well, not just its record.
    expect(scene.getNode('box1')).toBe(kept);
    expect(scene.getNode('box2')!.json.x).toBe(110);
  });

  it('copies a record it was given at its first change, leaving the object given as it was', async () => {
    const { engine } = testEngine();
    const record = nodeRecord('a', { x: 5 });
    const scene = await engine.addScene(sceneRecord('s1', { width: 100, height: 100 }, [record]));
    // The first change makes the copy and sets x to 7 there. The second one sets y on that copy,
    // so both values are found together while the object given keeps x = 5.
    engine.updateAllSceneData({ s1: { nodes: { a: { x: 7 } } } });
    engine.updateAllSceneData({ s1: { nodes: { a: { y: 9 } } } });
    expect(record.x).toBe(5);
    expect(scene.getNode('a')!.json).toMatchObject({ x: 7, y: 9 });
    // Handed again, the same object is taken back whole.
    await engine.addScene(sceneRecord('s1', { width: 100, height: 100 }, [record]));
    // Checked by identity: the scene holds the caller's object again, and with it x = 5, so the
    // earlier changes are gone.
    expect(scene.getNode('a')!.json).toBe(record);
  });
});

describe('RenderEngine frame-start callbacks', () => {
  it('runs one-shot callbacks once and every-frame callbacks until removed', () => {
    const { engine, frames } = testEngine();
    const calls: string[] = [];
    // The callback adds another one while the callbacks are being run. If the new one joined the
    // running list, 'added 16' would appear in place of 'added 32'.
    engine.onNextRenderStart((time) => {
      calls.push(`once ${time}`);
      engine.onNextRenderStart((next) => calls.push(`added ${next}`)); // waits for the next frame
    });
    const remove = engine.onEveryRenderStart((time) => calls.push(`every ${time}`));
    frames.fire(16);
    frames.fire(32);
    remove();
    frames.fire(48);
    // The order within a frame counts too: one-shot callbacks run before those of every frame.
    expect(calls).toEqual(['once 16', 'every 16', 'added 32', 'every 32']);
  });

  it('keeps running the other callbacks, and the loop, when one of them throws', () => {
    const { engine, frames } = testEngine();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const times: number[] = [];
    engine.onNextRenderStart(() => {
      throw new Error('broken callback');
    });
    // Registered behind the failing callback, so it runs only if the error is caught for each
    // callback on its own.
    engine.onNextRenderStart((time) => times.push(time));
    frames.fire(16);
    engine.onNextRenderStart((time) => times.push(time));
    frames.fire(32);
    expect(times).toEqual([16, 32]);
    // One error over two frames shows that the failing one-shot callback was taken off the list
    // although it threw.
    expect(error).toHaveBeenCalledTimes(1);
  });

  // A skipped frame does not run the frame-start callbacks, so the times they collect are those of
  // the frames drawn.
  async function drawnFrames(lowFpsRenderMode: boolean, times: number[]): Promise<number[]> {
    const { engine, frames } = testEngine();
    await engine.addScene(boxScene('s1', { lowFpsRenderMode }));
    const drawn: number[] = [];
    engine.onEveryRenderStart((time) => drawn.push(time));
    for (const time of times) frames.fire(time);
    return drawn;
  }

  // Twelve frames 16 ms apart, from 16 to 192.
  const steady = Array.from({ length: 12 }, (_, i) => (i + 1) * 16);

  it('draws every frame in normal mode', async () => {
    expect(await drawnFrames(false, steady)).toEqual(steady);
  });

  it('skips every other steady frame in low-FPS mode', async () => {
    // A frame 16 ms after the last drawn one is too early and one 32 ms after it is due. The last
    // time, 192, follows 176 and is skipped.
    expect(await drawnFrames(true, steady)).toEqual([16, 48, 80, 112, 144, 176]);
  });

  it('draws a late frame in low-FPS mode even right after a drawn one', async () => {
    // 16 drawn, 32 skipped, 48 drawn; 72 comes 24 ms after, under 1.5 mean intervals (of about 16.2 ms), and is
    // skipped; 76 would come 28 ms after, and is drawn.
    expect(await drawnFrames(true, [16, 32, 48, 72, 88])).toEqual([16, 48, 88]);
    // Drawing at 76 starts the count anew: 92 comes just 16 ms later and is skipped. In the list
    // above, 72 was skipped, so 88 is 40 ms after the last drawn frame and is drawn.
    expect(await drawnFrames(true, [16, 32, 48, 76, 92])).toEqual([16, 48, 76]);
  });

  it('measures the mean over the last ten intervals, so a slower page still alternates', async () => {
    // Sixteen frames 33 ms apart, more than the ten intervals measured, so by the end the mean has
    // lost its starting value.
    const times = Array.from({ length: 16 }, (_, i) => (i + 1) * 33);
    const drawn = await drawnFrames(true, times);
    // Against the nominal 16.7 ms interval the second frame comes late and is drawn; then the mean catches up.
    expect(drawn.slice(0, 3)).toEqual([33, 66, 132]);
    // Only the end of the run is checked for steady alternation, when the mean has settled at 33
    // ms.
    const last = drawn.slice(-4);
    // The first of the four has no predecessor in the slice and is given 66 outright. The other
    // three are real gaps of two frames, 2 × 33 ms.
    expect(last.map((time, i) => (i > 0 ? time - last[i - 1] : 66))).toEqual([66, 66, 66, 66]);
  });
});

describe('RenderEngine failures', () => {
  it('logs a failing draw and keeps the loop going', async () => {
    const { engine, frames, canvas } = testEngine();
    const scene = await engine.addScene(boxScene('s1'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails once only and calls the real drawing after that. The scene is already added, so the
    // failure falls in the frame loop and not in addScene.
    const draw = vi.spyOn(scene, 'doRenderImpl').mockImplementationOnce(() => {
      throw new Error('shader error');
    });
    const starts: number[] = [];
    engine.onEveryRenderStart((time) => starts.push(time));
    // Without the mark the frame would reuse what addScene drew and not reach the failing draw.
    scene.requestReRender();
    frames.fire(16);
    expect(error).toHaveBeenCalledWith('render frame fail', expect.any(Error));
    // The next animation frame has been requested in spite of the error; otherwise the loop would
    // end here.
    expect(frames.pendingCount).toBe(1);

    // Marked again by hand, so the second draw does not depend on what the failed one left of the
    // mark.
    scene.requestReRender();
    frames.fire(32);
    expect(starts).toEqual([16, 32]);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(engine.lastRenderedSceneIds).toEqual(['s1']);
    expect(pixelAt(canvas, 10, 50)).toEqual([255, 0, 0, 255]);
  });

  it('ends a frame silently when the canvas gives no context, and tries again next frame', async () => {
    const { engine, frames, canvas } = testEngine();
    await engine.addScene(boxScene('s1'));
    // Bound before the spy replaces the method, so the working one can be put back for the second
    // frame.
    const getContext = canvas.getContext.bind(canvas) as (type: '2d') => unknown;
    const refuse = vi.spyOn(canvas, 'getContext').mockReturnValueOnce(null);
    frames.fire(16);
    // An empty list shows that the frame ended before any scene was composed. No error is thrown
    // to the caller of the frame.
    expect(engine.lastRenderedSceneIds).toEqual([]);
    refuse.mockImplementation(getContext as never);
    frames.fire(32);
    expect(engine.lastRenderedSceneIds).toEqual(['s1']);
  });

  it('still adds a scene whose first drawing fails', async () => {
    const { engine } = testEngine({
      // The first drawing happens inside addScene, before a test could get hold of the scene. The
      // failing draw must therefore be put in while the scene is being made.
      newSceneRender: (owner, sceneId) => {
        const scene = new CanvasRenderScene(owner, { sceneId });
        vi.spyOn(scene, 'doRenderImpl').mockImplementation(() => {
          throw new Error('render fail: context is empty');
        });
        return scene;
      },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scene = await engine.addScene(boxScene('s1'));
    expect(engine.topRenderingScene).toBe(scene);
    // This message names the scene, unlike the one logged when a frame of the loop fails.
    expect(error).toHaveBeenCalledWith('render scene "s1" fail', expect.any(Error));
  });

  // Covers both ways an image can fail: its source gives no content, or the content arrives and
  // cannot be decoded.
  it.each([
    { case: 'a resource the source does not have', resources: {} as Record<string, string> },
    { case: 'content that is no picture', resources: { img: 'data:image/png;base64,AAAA' } },
  ])('resolves addScene when an image of its first frame fails: $case', async ({ resources }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine } = testEngine({ resources });
    const record = boxScene('s1', { backgroundImageId: 'img' });
    // Returning at all is the main check. If a failed image went on counting as loading, this
    // promise would stay open and the test would time out.
    const scene = await engine.addScene(record);
    expect(scene.imageRender.hasLoadingImage()).toBe(false);
  });
});

describe('RenderEngine services', () => {
  it('writes the cursor of the top scene, with its picture when the resource is loaded', async () => {
    const picture = solidPngDataUrl('#000000');
    const { engine, frames, canvas } = testEngine({ resources: { cur: picture } });
    const style = (canvas as HTMLCanvasElement).style;
    await engine.addScene(boxScene('s1', { currentCursorType: 'pointer' }));
    frames.fire(16);
    expect(style.cursor).toBe('pointer');

    // The id is known, so this refreshes the scene in place. The last argument lists the resource
    // the cursor needs.
    await engine.addScene(
      sceneRecord('s1', { width: 100, height: 100, currentCursorType: 'url', currentCursorResourceID: 'cur' }, [], ['cur']),
    );
    frames.fire(32);
    // CSS requires a keyword after the picture of a cursor; 'auto' applies when the picture cannot
    // be used.
    expect(style.cursor).toBe(`url(${picture}),auto`);
  });

  it('answers render method calls through the scene of the call', async () => {
    // A viewport 100 wide leaves 50 pixels at each side of this canvas, so x = 100 becomes 50 in
    // the scene. Both are 100 high, so the scale is 1 and y stays 25.
    const { engine } = testEngine({ canvasSize: { width: 200, height: 100 } });
    await engine.addScene(boxScene('s1'));
    // The 100 × 100 viewport sits in the middle of the 200 × 100 canvas.
    await expect(
      engine.callRenderMethod({ sceneId: 's1', methodName: 'domPosToScenePos', methodArgs: [100, 25] }),
    ).resolves.toEqual({ x: 50, y: 25 });
    // No frame has been fired, so the one rendering counted is the one made by addScene.
    await expect(engine.callRenderMethod({ sceneId: 's1', nodeId: 'box', methodName: 'getRenderTimeInfo' })).resolves.toEqual(
      expect.objectContaining({ renderTimes: 1 }),
    );
    // Method names arrive as plain strings. One that does not exist, or that names something each
    // object inherits, such as 'constructor' and 'toString', must answer undefined and not be
    // called.
    for (const methodName of ['noSuchMethod', 'constructor', 'toString', 'sceneWidth']) {
      await expect(engine.callRenderMethod({ sceneId: 's1', methodName })).resolves.toBeUndefined();
    }
    await expect(engine.callRenderMethod({ sceneId: 's1', nodeId: 'ghost', methodName: 'getRenderTimeInfo' })).resolves.toBeUndefined();
  });

  it('serves resource contents and metas from the option, null without one', async () => {
    const { engine } = testEngine({ resources: { r: 'data:,x' }, metas: { r: { imageWidth: 2 } } });
    await expect(engine.loadResourceContent('r')).resolves.toBe('data:,x');
    await expect(engine.loadResourceMeta('r')).resolves.toEqual({ imageWidth: 2 });
    // An id without meta data answers null, not undefined.
    await expect(engine.loadResourceMeta('other')).resolves.toBeNull();
    // The two keys are passed as undefined to make an engine without loaders.
    const bare = testEngine({ loadResource: undefined, loadResourceMeta: undefined });
    await expect(bare.engine.loadResourceContent('r')).resolves.toBeNull();
  });

  it('marks the top scene when the out-of-view flag changes', async () => {
    const { engine, frames } = testEngine();
    const scene = await engine.addScene(boxScene('s1'));
    // Draws first, so that a mark found below comes from the assignment and not from adding the
    // scene.
    frames.fire(16);
    // The assignment has an effect beyond the engine: it hands the flag to the top scene and marks
    // that scene for redrawing.
    engine.renderOutOfViewNode = true;
    expect(scene.renderOutOfViewNode).toBe(true);
    expect(scene.shouldReRender).toBe(true);
  });

  it('takes a PNG screenshot of the canvas', async () => {
    const { engine, frames } = testEngine();
    await engine.addScene(boxScene('s1'));
    frames.fire(16);
    // Checks the format alone, not the picture.
    expect(engine.screenshot()).toMatch(/^data:image\/png;base64,/);
  });
});

describe('RenderEngine lifecycle', () => {
  it('starts one loop however often it is started', () => {
    const { engine, frames } = testEngine();
    engine.startRenderLoop();
    engine.startRenderLoop();
    // A second loop would show as a second pending request and would run each frame twice.
    expect(frames.pendingCount).toBe(1);
  });

  it('destroys its scenes, runs its destruction callbacks once and ends the loop', async () => {
    const { engine, frames } = testEngine();
    const scene = await engine.addScene(boxScene('s1'));
    const destroyed = vi.fn();
    engine.onDestroy(destroyed);
    const starts = vi.fn();
    engine.onEveryRenderStart(starts);
    engine.destroy();
    // The second call must do nothing, which the single run of the callback shows. The afterEach
    // hook calls destroy once more.
    engine.destroy();
    expect(destroyed).toHaveBeenCalledTimes(1);
    expect(scene.isDestroyed).toBe(true);
    // Firing after destruction must neither run the frame-start callback nor request another
    // frame.
    frames.fire(16);
    expect(frames.pendingCount).toBe(0);
    expect(starts).not.toHaveBeenCalled();
    expect(() => engine.startRenderLoop()).toThrow('engine already destroy');
    // Both the refresh of an id that was known and the adding of a new one must be refused, by a
    // rejected promise; startRenderLoop throws at once instead.
    await expect(engine.addScene(boxScene('s1'))).rejects.toThrow('engine already destroy');
    await expect(engine.addScene(boxScene('new'))).rejects.toThrow('engine already destroy');
  });
});
