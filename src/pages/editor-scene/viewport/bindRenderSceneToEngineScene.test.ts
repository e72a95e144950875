/*
 * Checks how a render scene behaves once bound to its engine scene: culling by the editor camera,
 * the cut of the last frame, the gate on re-render requests, and the preview while a test run is
 * on. Apart from the gate, which is tried on a bare CanvasRenderScene, the cases open a scene in
 * the test bed, move the camera or edit the model, let the bed run for some milliseconds and then
 * read pixels or engine state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneFileEditor } from '../../../editor-model/index';
import { CanvasRenderScene, extendCanvasContext, getContext2D, type RenderCanvas } from '../../../engine/render/index';
import { createTestEngine, pixelAt } from '../../../engine/render/testing/renderFixture';
import { createNodeCanvas } from '../../../engine/testing/index';
import { PreviewTestBed } from '../testing/PreviewTestBed';
import { bindRenderSceneToEngineScene } from './bindRenderSceneToEngineScene';
import type { ScenePreviewer } from './ScenePreviewer';

let bed: PreviewTestBed;
beforeEach(async () => {
  bed = await PreviewTestBed.create();
});
afterEach(async () => {
  await bed.destroy();
});

const red = [255, 0, 0, 255];
const white = [255, 255, 255, 255];

const shape = (id: string, x: number, y: number, extra: Record<string, { value: unknown }> = {}): NodeModelJSON => ({
  id,
  type: 'shape',
  attrs: { x: { value: x }, y: { value: y }, width: { value: 100 }, height: { value: 100 }, backgroundColor: { value: '#ff0000' }, ...extra },
});

/**
 * The white 800 × 600 scene gives the red shapes a background to be told from. The 400 ms let the
 * preview launch and draw before the caller looks at it.
 */
async function open(nodes: NodeModelJSON[]): Promise<{ editor: SceneFileEditor; previewer: ScenePreviewer }> {
  const opened = await bed.openScene({ attrs: { width: { value: 800 }, height: { value: 600 }, backgroundColor: { value: '#ffffff' } }, nodes });
  await bed.runFor(400);
  return opened;
}

/** The canvas pixel showing a scene point. */
function pixelOfScene(previewer: ScenePreviewer, x: number, y: number): number[] {
  // The point goes through the camera, so the same scene point falls on another pixel after
  // updateViewport. Pixel indexes are whole numbers, hence the rounding.
  const point = previewer.scenePosToDOMPos(x, y);
  return pixelAt(previewer.canvasEl as unknown as RenderCanvas, Math.round(point.x), Math.round(point.y));
}

/**
 * The render scene finds nodes by instance id, while the tests name them by their id in the model,
 * which the instance carries as nodeClass.id.
 */
const instanceIdOf = (previewer: ScenePreviewer, nodeId: string) =>
  previewer.workerEngine.getTopShowingScene()!.findNode((node) => node.nodeClass.id === nodeId)!.id;

describe('culling by the editor camera', () => {
  it('draws what the camera shows outside the game viewport and skips what it does not show', async () => {
    const { previewer } = await open([shape('nid_outside', 1000, 100), shape('nid_inside', 100, 100), shape('nid_overflow', 300, 100, { overflowVisible: { value: true } })]);
    // The camera spans x from 900 to 1700: nid_outside (1000 to 1100) is in it though beyond the
    // 800-wide game viewport, while nid_inside (100 to 200) and nid_overflow (300 to 400) are not.
    previewer.updateViewport({ viewportX: 900, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    await bed.runFor(50);
    expect(pixelOfScene(previewer, 1050, 150)).toEqual(red);
    const render = previewer.engineSceneRender!;
    const listener = render.canvasRenderListener!;
    const context = extendCanvasContext(getContext2D(createNodeCanvas(1, 1)));
    // Asks the listener directly, since a node left undrawn because it is off camera leaves no
    // pixel to check. The 1 × 1 context just fills the second parameter, which the listener does
    // not take.
    const asked = (nodeId: string) => listener.onNodeDrawBefore!(render.toCanvasNode(render.getNode(instanceIdOf(previewer, nodeId))!), context);
    expect([asked('nid_outside'), asked('nid_inside'), asked('nid_overflow')]).toEqual([true, false, true]);
    // a renderer that culls by the game viewport itself is left to do so
    previewer.renderEngine.renderOutOfViewNode = false;
    expect(asked('nid_inside')).toBe(true);
  });
});

describe('the last frame of a bound render scene', () => {
  it('is cut to the game viewport whatever the camera shows', async () => {
    // a node showing the last frame makes the scene keep its frames
    const mirror: NodeModelJSON = { id: 'nid_mirror', type: 'image', attrs: { x: { value: 700 }, y: { value: 500 }, width: { value: 10 }, height: { value: 10 }, imageId: { value: '__lastFrameBuffer' } } };
    const { previewer } = await open([shape('nid_corner', 0, 0), mirror]);
    // zoom 0.8, the game viewport 640 × 480 pixels from (80, 60)
    previewer.updateViewport({ viewportX: -100, viewportY: -75, viewportWidth: 1000, viewportHeight: 750 }, false);
    await bed.runFor(100);
    const content = previewer.engineSceneRender!.getLastRenderedFrameContent()!;
    expect([content.width, content.height]).toEqual([640, 480]);
    // At zoom 0.8, pixel (2, 2) of the cut content is scene point (2.5, 2.5), inside nid_corner;
    // uncut, it would lie left of and above the scene's origin. Pixel (200, 200) is scene point
    // (250, 250), past the 100-unit shape.
    expect(pixelAt(content, 2, 2)).toEqual(red);
    expect(pixelAt(content, 200, 200)).toEqual(white);
  });

  it('is left alone without the fix, and a render scene ignores re-renders while asked to', () => {
    const { engine } = createTestEngine();
    const scene = new CanvasRenderScene(engine, { sceneId: 'other' });
    // Taken before the binding, so that the identity check below can tell whether the method was
    // wrapped.
    const getContent = scene.getLastRenderedFrameContent;
    let ignoring = true;
    const instance = { viewportBound: { left: 0, top: 0, right: 10, bottom: 10 } } as never;
    bindRenderSceneToEngineScene(scene, instance, { fixLastRenderedFrameContentBound: false, ignoreReRender: () => ignoring });
    expect(scene.getLastRenderedFrameContent).toBe(getContent);
    // Cleared by hand, so that a request getting through the gate would show as true.
    scene.shouldReRender = false;
    scene.requestReRender();
    expect(scene.shouldReRender).toBe(false);
    // The gate is asked anew at each request, so changing the variable opens it without binding
    // again.
    ignoring = false;
    scene.requestReRender();
    expect(scene.shouldReRender).toBe(true);
    engine.destroy();
  });
});

describe('the preview during a test run', () => {
  it('relaunches on edits but draws again only once the run is off', async () => {
    const { editor, previewer } = await open([shape('nid_a', 100, 100)]);
    bed.env.running.on = true;
    editor.editingScene.data.findNodeById('nid_a')!.setAttrValue('x', 400);
    await bed.runFor(400);
    // The engine already has x = 400 while the canvas still shows the shape at its old place: the
    // run holds back the drawing, not the relaunch.
    expect(previewer.workerEngine.getTopShowingScene()!.findNode((node) => node.nodeClass.id === 'nid_a')!.x).toBe(400);
    expect([pixelOfScene(previewer, 150, 150), pixelOfScene(previewer, 450, 150)]).toEqual([red, white]);
    bed.env.running.on = false;
    // With y at 110 the shape covers 110 to 210, so the same two points, both at y = 150, still
    // tell its old place from its new one.
    editor.editingScene.data.findNodeById('nid_a')!.setAttrValue('y', 110);
    await bed.runFor(400);
    expect([pixelOfScene(previewer, 150, 150), pixelOfScene(previewer, 450, 150)]).toEqual([white, red]);
  });
});
