/*
 * Drives a ScenePreviewer through its editor model and checks what comes out at the far end. An
 * edit is compiled after a delay, the result goes through the relaunch queue to the worker engine,
 * and the renderer draws the engine's scene on a canvas whose pixels are read back. Preview time
 * moves when a test advances the bed's clock, which makes delays exact to the millisecond. Project
 * files and picture decoding run in real time, so tests that depend on them repeat short clock
 * steps inside vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttrConditionValue, parseNode, type AttrConditionValueJSON, type AttrValue, type LineNodeModel, type NodeModelJSON, type SceneDataJSON, type SceneFileEditor } from '../../../editor-model/index';
import { engineNow, sleep, type NodeInstance, type RenderUpdateBatch } from '../../../engine/index';
import { CanvasNode } from '../../../engine/render/index';
import { pixelAt, pngSize, solidPngDataUrl } from '../../../engine/render/testing/renderFixture';
import { createPreviewCanvas, PreviewTestBed } from '../testing/PreviewTestBed';
import { previewPixel } from '../testing/previewPixel';
import { Fixture, FixtureSceneA, FixtureSceneB } from '../testing/sceneEditorFixture';
import type { ScenePreviewer } from './ScenePreviewer';

/**
 * Shared by the helpers below. Each test needs a bed of its own, made in a beforeEach or as its
 * first step, because afterEach destroys whatever is here.
 */
let bed: PreviewTestBed;
afterEach(async () => {
  await bed.destroy();
});

/**
 * The attrs come after the spread of extra, so extra.attrs is merged over the defaults instead of
 * replacing them: a shape given just a green background keeps its position and size.
 */
const shape = (id: string, x: number, y: number, size = 50, extra: Partial<NodeModelJSON> = {}): NodeModelJSON => ({
  id,
  type: 'shape',
  ...extra,
  attrs: { x: { value: x }, y: { value: y }, width: { value: size }, height: { value: size }, backgroundColor: { value: '#ff0000' }, ...extra.attrs },
});

/** A conditional value that holds from the first loop of the preview on. */
const whilePreviewing = (value: unknown, condition = 'true'): AttrConditionValueJSON => ({
  condition: { expressions: [condition], matchMode: 'true' },
  attrValue: { value },
  enableInCompileModes: ['preview'],
});

/** Gives the value its conditional values, as the editor's list does. */
function setConditionValues(value: AttrValue, entries: AttrConditionValueJSON[]): void {
  value.conditionValues = entries.map((entry) => AttrConditionValue.parseFrom(entry, value.meta));
}

/**
 * Goes through the attribute's meta, so a test can reach a value such as alpha that the shape's
 * JSON doesn't list. The attribute must exist in the node's meta map.
 */
const nodeValue = (editor: SceneFileEditor, id: string, attrId: string) => {
  const model = node(editor, id);
  return model.getAttrValueModel(model.attrMetaMap.get(attrId)!);
};

const scene800 = (nodes: NodeModelJSON[], attrs: SceneDataJSON['attrs'] = {}): SceneDataJSON => ({
  attrs: { width: { value: 800 }, height: { value: 600 }, backgroundColor: { value: '#ffffff' }, ...attrs },
  nodes,
});

/**
 * Finds the running instance by the id of its class, which is the model node's id; the instance
 * has an id of its own. Look it up again after a relaunch instead of keeping it. Throwing on a
 * miss also lets vi.waitFor retry until the node is there.
 */
function instanceOf(previewer: ScenePreviewer, nodeId: string): NodeInstance {
  const found = previewer.workerEngine.getTopShowingScene()?.findNode((node) => node.nodeClass.id === nodeId);
  if (!found) throw new Error(`no instance of ${nodeId}`);
  return found;
}

/**
 * The node in the editing model, where edits are made. What the preview shows of it is read
 * through instanceOf and lags behind until the next relaunch.
 */
const node = (editor: SceneFileEditor, id: string) => editor.editingScene.data.findNodeById(id)!;

/**
 * Copies the four numbers, so a result kept from before a change can be compared with a later one.
 * The renderer must exist, which takes a first run of the scene.
 */
const camera = (previewer: ScenePreviewer) => {
  const { viewportX, viewportY, viewportWidth, viewportHeight } = previewer.engineSceneRender!;
  return [viewportX, viewportY, viewportWidth, viewportHeight];
};

/** Opens the scene and lets its first relaunch and arrival end. */
async function open(data: SceneDataJSON, meta = {}, others: { id: string; name: string; data: SceneDataJSON }[] = []) {
  const opened = await bed.openScene(data, meta, others);
  // Long enough for the 100 ms before a compile, a short relaunch and the time the queue is held
  // after it. An edit made after this starts from an idle queue.
  await bed.runFor(400);
  return opened;
}

describe('the relaunch loop', () => {
  beforeEach(async () => {
    bed = await PreviewTestBed.create();
  });

  it('shows the scene, then compiles once 100 ms after the first of two edits and shows the last', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const canvas = previewer.canvasEl as unknown as Parameters<typeof pixelAt>[0];
    const at = (x: number, y: number) => previewer.scenePosToDOMPos(x, y);
    // Taken once and used again at the end: edits leave the camera alone, so this canvas point
    // stays over scene point (125, 125), the centre of the square's first place.
    const red = at(125, 125);
    expect(pixelAt(canvas, Math.round(red.x), Math.round(red.y))).toEqual([255, 0, 0, 255]);
    const compile = vi.spyOn(editor.editingScene, 'compile');
    node(editor, 'nid_a').setAttrValue('x', 300);
    await bed.runFor(30);
    node(editor, 'nid_a').setAttrValue('x', 500);
    // 30 + 69 = 99 ms after the first edit. The second edit, 69 ms old by now, must not have
    // restarted the wait, or the compile would come at 130 instead of 100.
    await bed.runFor(69);
    expect(compile).not.toHaveBeenCalled();
    await bed.runFor(1);
    expect(compile).toHaveBeenCalledTimes(1);
    await bed.runFor(300);
    // The second edit was already in the model when the compile read it, so it asks for no compile
    // of its own.
    expect(compile).toHaveBeenCalledTimes(1);
    expect(instanceOf(previewer, 'nid_a').x).toBe(500);
    const moved = at(525, 125);
    expect(pixelAt(canvas, Math.round(moved.x), Math.round(moved.y))).toEqual([255, 0, 0, 255]);
    expect(pixelAt(canvas, Math.round(red.x), Math.round(red.y))).toEqual([255, 255, 255, 255]);
  });

  it('keeps what it drew of the nodes an edit leaves alone, and draws again only where the edited one was and is', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100), shape('nid_b', 600, 400)]));
    const render = previewer.engineSceneRender!;
    const renderNodeOf = (id: string) => render.getNode(instanceOf(previewer, id).id)!;
    const moveA = async (x: number) => {
      node(editor, 'nid_a').setAttrValue('x', x);
      await bed.runFor(400);
    };
    // Both moves come before nid_b is read and before the spy is set, so neither the opening nor
    // these redraws count in the list checked below.
    await moveA(150);
    await moveA(200);
    const b = renderNodeOf('nid_b');
    const bRecord = b.json;
    const drawn = vi.spyOn(CanvasNode.prototype, 'drawInParent');
    await moveA(250);
    // Identity, not equality: the renderer has to keep the same node object and the same record
    // for nid_b, not build equal ones.
    expect(renderNodeOf('nid_b')).toBe(b);
    expect(b.json).toBe(bRecord);
    expect(renderNodeOf('nid_a').json.x).toBe(250);
    // The contexts are the canvas nodes that drawInParent was called on. One entry means a single
    // draw, that of the moved square; nid_b stays visible without being drawn again.
    expect(drawn.mock.contexts.map((canvasNode) => (canvasNode as CanvasNode).node.id)).toEqual([instanceOf(previewer, 'nid_a').id]);
    const canvas = previewer.canvasEl as unknown as Parameters<typeof pixelAt>[0];
    const pixel = (x: number, y: number) => {
      const at = previewer.scenePosToDOMPos(x, y);
      return pixelAt(canvas, Math.round(at.x), Math.round(at.y));
    };
    // In order: the centre of the square at its new x of 250, the centre of its place when x was
    // 150, and the centre of the untouched nid_b.
    expect([pixel(275, 125), pixel(175, 125), pixel(625, 425)]).toEqual([
      [255, 0, 0, 255],
      [255, 255, 255, 255],
      [255, 0, 0, 255],
    ]);
  });

  it.each([
    [20, 70],
    [300, 200],
  ])('holds the queue after a relaunch of %i ms for %i ms more', async (takes, held) => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const relaunch = vi.spyOn(previewer.workerEngine, 'reLaunch');
    // The relaunch waits for this helper, so a sleep on the test clock sets how long the relaunch
    // takes.
    vi.spyOn(editor.jsRequireHelper, 'addJSExpressions').mockImplementation(() => sleep(takes));
    node(editor, 'nid_a').setAttrValue('x', 300);
    // Brings the clock to the compile, so the relaunch is already in the queue when the wait below
    // begins. Waiting on an empty queue would measure nothing.
    await bed.runFor(100);
    const startedAt = engineNow();
    let idleAt = 0;
    // The queue counts as busy during the hold too, so this resolves at its end. For a relaunch of
    // 20 ms that is at least 90 ms after the start, and for one of 300 ms at least 500. If it did
    // not resolve, idleAt would stay 0 and the lower bound would fail.
    void previewer.relaunchQueue.waitAllTaskFinish().then(() => (idleAt = engineNow()));
    await bed.runFor(600);
    expect(relaunch).toHaveBeenCalledTimes(1);
    // The relaunch itself ends within a frame of its own time.
    expect(idleAt - startedAt - takes).toBeGreaterThanOrEqual(held);
    expect(idleAt - startedAt - takes).toBeLessThan(held + 1000 / 60 + 1);
  });

  it('cancels the waiting relaunch for a newer one, never the running one', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const relaunch = vi.spyOn(previewer.workerEngine, 'reLaunch');
    vi.spyOn(editor.jsRequireHelper, 'addJSExpressions').mockImplementation(() => sleep(300));
    const moveTo = async (x: number, after: number) => {
      node(editor, 'nid_a').setAttrValue('x', x);
      await bed.runFor(after);
    };
    // 200 compiles at 100 ms and relaunches at 400; 300 compiles at 250 and waits; 400 compiles at 360
    await moveTo(200, 150);
    await moveTo(300, 110);
    await moveTo(400, 200);
    // One warning for one cancelled task: the relaunch to 300, which was still waiting when the
    // compile of 400 came in.
    expect(warn.mock.calls.map((call) => (call[1] as Error).message)).toEqual(['task canceled']);
    // At 460 ms the relaunch to 200 has ended, but the queue is still held after it, so 400 is not
    // shown yet.
    expect(instanceOf(previewer, 'nid_a').x).toBe(200);
    await bed.runFor(1000);
    // The relaunches to 200 and 400. The one to 300 was cancelled before it reached the engine.
    expect(relaunch).toHaveBeenCalledTimes(2);
    expect(instanceOf(previewer, 'nid_a').x).toBe(400);
  });

  it('keeps the last good preview through a compile error, silently, and relaunches once it is mended', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const relaunch = vi.spyOn(previewer.workerEngine, 'reLaunch');
    const nodeA = node(editor, 'nid_a');
    // An expression that ends after the dot doesn't parse, so the compile of the whole scene
    // fails, including the valid change of y that follows.
    setConditionValues(nodeValue(editor, 'nid_a', 'alpha'), [whilePreviewing(0.5, 'node.')]);
    nodeA.setAttrValue('y', 200);
    await bed.runFor(400);
    expect(relaunch).not.toHaveBeenCalled();
    // A failed compile puts nothing in the queue, so no relaunch is left over that could run later
    // with an old result.
    expect(previewer.relaunchQueue.getPendingTaskLength()).toBe(0);
    expect(instanceOf(previewer, 'nid_a').y).toBe(100);
    setConditionValues(nodeValue(editor, 'nid_a', 'alpha'), []);
    nodeA.setAttrValue('x', 150);
    await bed.runFor(400);
    expect(relaunch).toHaveBeenCalledTimes(1);
    // The compile reads the whole model, so the y set while the scene was broken arrives together
    // with the new x.
    expect([instanceOf(previewer, 'nid_a').x, instanceOf(previewer, 'nid_a').y]).toEqual([150, 200]);
  });

  it('warns of a compile failure that is no compile error, and keeps the preview', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scene = editor.editingScene;
    // Taken before the spy is installed, so the mock can do the real work first and fail
    // afterwards.
    const compile = scene.compile.bind(scene);
    // a fault of the compiler itself, after it has read the scene as every compile does
    vi.spyOn(scene, 'compile').mockImplementationOnce((options) => {
      compile(options);
      throw new TypeError('compiler broke');
    });
    node(editor, 'nid_a').setAttrValue('x', 300);
    await bed.runFor(400);
    expect(warn.mock.calls.map((call) => [call[0], (call[1] as Error).message])).toEqual([['预览场景编译失败', 'compiler broke']]);
    expect(instanceOf(previewer, 'nid_a').x).toBe(100);
    // The mock fails a single time. This edit compiles normally, which shows that the failure did
    // not stop the preview from following the model.
    node(editor, 'nid_a').setAttrValue('x', 350);
    await bed.runFor(400);
    expect(instanceOf(previewer, 'nid_a').x).toBe(350);
  });

  it('keeps running through a throwing condition and a missing picture', async () => {
    const problems: string[] = [];
    // Collects the titles of warnings and errors in one list, since the two faults are told apart
    // below by their text and not by the console method used.
    for (const method of ['warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((title: unknown) => void problems.push(String(title)));
    // Opened without the fixed wait of the open helper, because the time until the missing picture
    // is reported doesn't depend on the test clock.
    const { editor, previewer } = await bed.openScene(
      scene800([
        shape('nid_a', 100, 100, 50, { attrs: { alpha: { value: 1, conditionValues: [whilePreviewing(0.5, 'node.missing.deeper')] } } }),
        { id: 'nid_picture', type: 'image', attrs: { x: { value: 300 }, y: { value: 100 }, width: { value: 50 }, height: { value: 50 }, imageId: { value: 'res_gone' } } },
      ]),
    );
    // the picture is looked for in the project file, in real time
    await vi.waitFor(async () => {
      await bed.runFor(20);
      expect(previewer.engineSceneRender).toBeDefined();
      expect(problems.some((title) => title.startsWith('条件检查出错'))).toBe(true);
      expect(problems.some((title) => title.includes('res_gone'))).toBe(true);
    });
    // The faulty condition still counts as a reason to run the main loop, and throwing in it must
    // not end that loop.
    expect(previewer.workerEngine.hasStart()).toBe(true);
    const loops = previewer.workerEngine.mainLooper.renderTimes;
    node(editor, 'nid_a').setAttrValue('x', 120);
    await bed.runFor(400);
    expect(instanceOf(previewer, 'nid_a').x).toBe(120);
    expect(previewer.workerEngine.mainLooper.renderTimes).toBeGreaterThan(loops);
  });

  it('drops engine batches while a relaunch runs and after one that failed, until one succeeds', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = previewer.workerEngine;
    const render = previewer.engineSceneRender!;
    // Sends a batch the way the engine does and returns the background colour the renderer holds
    // afterwards. Getting the sent colour back means the batch was taken; getting the earlier one
    // means it was dropped.
    const sendBatch = (color: string) => {
      const batch: RenderUpdateBatch = { [engine.getTopShowingScene()!.id]: { scene: { backgroundColor: color } } };
      engine.initOption.updateSceneData(batch);
      return render.sceneAttrs.backgroundColor;
    };
    expect(sendBatch('#000001')).toBe('#000001');
    const relaunch = engine.reLaunch.bind(engine);
    const seenDuringRelaunch: unknown[] = [];
    // Sends a batch from inside the relaunch, before the engine does its own work. The colour seen
    // there must still be the one from before, #000001.
    const spy = vi.spyOn(engine, 'reLaunch').mockImplementation((option) => {
      seenDuringRelaunch.push(sendBatch('#000002'));
      return relaunch(option);
    });
    node(editor, 'nid_a').setAttrValue('x', 120);
    await bed.runFor(400);
    expect(seenDuringRelaunch).toEqual(['#000001']);
    // the arrival brought the engine's whole record
    expect(render.sceneAttrs.backgroundColor).toBe('#ffffff');
    // The one-time rejection goes before the spy's standing implementation, which serves the
    // relaunch after it again.
    spy.mockImplementationOnce(() => Promise.reject(new Error('relaunch broke')));
    node(editor, 'nid_a').setAttrValue('x', 140);
    await bed.runFor(400);
    expect(warn.mock.calls.map((call) => (call[1] as Error).message)).toEqual(['relaunch broke']);
    // Still the white that the last successful arrival brought. The failed relaunch leaves the
    // gate closed, and it takes the next good one to open it.
    expect(sendBatch('#000003')).toBe('#ffffff');
    node(editor, 'nid_a').setAttrValue('x', 160);
    await bed.runFor(400);
    expect(sendBatch('#000004')).toBe('#000004');
  });

  it('starts the main loop with the first event class and keeps it running without one', async () => {
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    const engine = previewer.workerEngine;
    // A scene without conditions or other events is shown without the main loop running.
    expect(engine.hasStart()).toBe(false);
    setConditionValues(nodeValue(editor, 'nid_a', 'alpha'), [whilePreviewing(0.5)]);
    await bed.runFor(400);
    expect(engine.hasStart()).toBe(true);
    expect(instanceOf(previewer, 'nid_a').data.alpha).toBe(0.5);
    const loops = engine.mainLooper.renderTimes;
    setConditionValues(nodeValue(editor, 'nid_a', 'alpha'), []);
    await bed.runFor(400);
    expect(instanceOf(previewer, 'nid_a').data.alpha).toBe(1);
    expect(engine.hasStart()).toBe(true);
    // 400 ms hold about 24 frames of 1000/60 ms, so more than 10 further loops show that it really
    // goes on, with room for frames lost around the relaunch.
    expect(engine.mainLooper.renderTimes).toBeGreaterThan(loops + 10);
  });

  it('relaunches when asked to, with the other scenes loaded and compiled afresh', async () => {
    const source: SceneDataJSON = scene800([{ id: 'nid_src', type: 'group', childNodes: [shape('nid_src_child', 10, 10)] }]);
    const main = scene800([{ id: 'nid_remote', type: 'group', extendsRules: [{ aimScene: 'sid_src', aimNode: 'nid_src' }] }]);
    const { editor, previewer } = await bed.openScene(main, {}, [{ id: 'sid_src', name: '来源', data: source }]);
    // Sorted, because the order in which the scenes were loaded is not part of what is checked.
    const loaded = () => previewer.workerEngine.getLoadedSceneClasses().map((sceneClass) => sceneClass.id).sort();
    // the editor loads the other scene for the engine, and the rule's child joins at the relaunch that follows
    const untilLoaded = () =>
      vi.waitFor(async () => {
        await bed.runFor(20);
        expect(loaded()).toEqual(['sid_main', 'sid_src']);
        expect(instanceOf(previewer, 'nid_src_child').isNodeFromExtendsRule).toBe(true);
      });
    await untilLoaded();
    const sourceModel = editor.getLoadedScene('sid_src')!;
    editor.removeLoadedScenes(['sid_src'], true);
    // Checked without moving the clock: the engine drops the removed scene's class at once, and
    // the relaunch that brings it back comes later.
    expect(loaded()).toEqual(['sid_main']);
    await untilLoaded();
    // A different object shows that the scene was read again and not taken back from the earlier
    // model.
    expect(editor.getLoadedScene('sid_src')).not.toBe(sourceModel);
  });
});

describe('resources', () => {
  it('loads a resource again once another editor of the project changed it', async () => {
    bed = await PreviewTestBed.create();
    const picture: NodeModelJSON = { id: 'nid_picture', type: 'image', attrs: { x: { value: 100 }, y: { value: 100 }, width: { value: 100 }, height: { value: 100 }, imageId: { value: 'res_picture' } } };
    const path = await bed.env.createProject('两个编辑器', [
      { id: 'sid_one', name: '一', data: scene800([]) },
      { id: 'sid_two', name: '二', data: scene800([picture]) },
    ]);
    // each editor is a frame of its own, with its own renderer: only the second one's preview is made here
    const [one, two] = ['sid_one', 'sid_two'].map((id) => bed.env.openEditor(path, id));
    const resource = (color: string) => ({ data: solidPngDataUrl(color), fileName: 'picture.png', mimeType: 'image/png', imageWidth: 2, imageHeight: 2 });
    await one.initEditingScene();
    await one.resourceManager.writeResourceWithId('res_picture', resource('#ff0000'));
    await two.initEditingScene();
    // Binding the canvas makes the previewer, which is why it can be read on the next line. The
    // first editor gets no canvas and so serves as the writer alone.
    two.bindPreviewCanvas(createPreviewCanvas(bed.container));
    const previewer = two.scenePreviewer as ScenePreviewer;
    // pictures decode in real time, not on the test clock
    const untilColour = (rgba: number[]) =>
      vi.waitFor(async () => {
        await bed.runFor(20);
        const point = previewer.scenePosToDOMPos(150, 150);
        expect(pixelAt(previewer.canvasEl as unknown as Parameters<typeof pixelAt>[0], Math.round(point.x), Math.round(point.y))).toEqual(rgba);
      });
    await untilColour([255, 0, 0, 255]);
    const blue = resource('#0000ff');
    // The new data goes under the id the picture already has, so the image node's own imageId
    // stays the same and can't be what brings the new colour.
    await one.resourceManager.writeResourceWithId('res_picture', blue, { ignoreSaveIfResourceIdExist: false });
    await one.resourceManager.writeResourceMeta(blue, 'res_picture');
    // An edit makes the second editor relaunch. With y at 110 the picture covers 110 to 210, so
    // the probed point (150, 150) is still inside it and a change of colour there comes from the
    // resource.
    node(two, 'nid_picture').setAttrValue('y', 110);
    await untilColour([0, 0, 255, 255]);
  });
});

describe('a line bound to two nodes', () => {
  it('draws the fixture rope from square to square, under the group listed before it, and follows a moved end', async () => {
    bed = await PreviewTestBed.create();
    // the picture's resource is not in this project
    const scene = { ...FixtureSceneA, nodes: FixtureSceneA.nodes?.filter((each) => each.type !== 'image') };
    const { editor, previewer } = await bed.openScene(scene, {}, [{ id: Fixture.sceneB, name: Fixture.nameB, data: FixtureSceneB }]);
    // the scene settles once the other scene, which a rule copies from, is loaded and relaunched with
    await vi.waitFor(async () => {
      await bed.runFor(20);
      expect(instanceOf(previewer, 'nid_sword').isNodeFromExtendsRule).toBe(true);
    });
    // The wait above can end while the queue is still busy with the relaunch that brought the
    // sword; this lets it settle before the camera is set.
    await bed.runFor(400);
    previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    await bed.runFor(100);
    const [rope, left, background] = [[240, 192, 64, 255], [0xe0, 0x50, 0x40, 255], [0x20, 0x30, 0x3a, 255]];
    // the rope runs along the squares' top edges, from (80, 300) to (280, 300), 10 thick
    expect([previewPixel(previewer, 180, 300), previewPixel(previewer, 120, 297), previewPixel(previewer, 120, 303)]).toEqual([rope, rope, left]);
    node(editor, 'nid_right').setAttrValue('y', 100);
    await bed.runFor(400);
    // the rope's own values are unchanged: only its end moved, to (280, 400)
    expect([previewPixel(previewer, 180, 350), previewPixel(previewer, 180, 300)]).toEqual([rope, background]);
  });
});

describe('a reference rule of the same scene', () => {
  it("shows the copy made from the toolbar with the source's children, and a child the source gains later", async () => {
    bed = await PreviewTestBed.create();
    const source: NodeModelJSON = { id: 'nid_src', type: 'group', attrs: { x: { value: 100 }, y: { value: 100 } }, childNodes: [shape('nid_child', 0, 0)] };
    const { editor, previewer } = await bed.openSceneAtOrigin(scene800([source]));
    // "创建节点的引用节点": the rule names the own scene, and the copy sits just before its source
    const copy = node(editor, 'nid_src').createExtendsSelfNode({ offsetXY: { x: 300, y: 0 }, addToParentBeforeSelf: true });
    await bed.runFor(400);
    // The order matters beyond the list itself: the search at the end returns the instance under
    // the copy first for the same reason.
    expect([...editor.editingScene.data.childNodes].map((each) => each.id)).toEqual([copy.id, 'nid_src']);
    const [red, green, white] = [[255, 0, 0, 255], [0, 255, 0, 255], [255, 255, 255, 255]];
    // The child covers 100 to 150, and its copy, 300 further right, 400 to 450. (525, 125) is
    // still empty; it is where the copy of the second child will appear.
    expect([previewPixel(previewer, 125, 125), previewPixel(previewer, 425, 125), previewPixel(previewer, 525, 125)]).toEqual([red, red, white]);
    const sourceModel = node(editor, 'nid_src');
    // Added to the source alone. At x 100 in the group it covers 200 to 250 in the scene, and 500
    // to 550 under the copy, so both probes below turn green from this one change.
    sourceModel.addChildNode(parseNode(shape('nid_child2', 100, 0, 50, { attrs: { backgroundColor: { value: '#00ff00' } } }), sourceModel));
    await bed.runFor(400);
    expect([previewPixel(previewer, 225, 125), previewPixel(previewer, 525, 125)]).toEqual([green, green]);
    // One model node has two instances here, told apart by their parent and by whether the rule
    // made them.
    const placed = previewer.workerEngine.getTopShowingScene()!.allNodesIncludeDeep.filter((each) => each.nodeClass.id === 'nid_child2');
    expect(placed.map((each) => [each.parentNode?.nodeClass.id, each.isNodeFromExtendsRule])).toEqual([[copy.id, true], ['nid_src', false]]);
  });
});

describe('the editor camera', () => {
  it('keeps the camera when the engine moves the game viewport; the viewport bound follows the engine', async () => {
    bed = await PreviewTestBed.create();
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    previewer.viewportScale = 2;
    // Kept as the camera the user chose. The condition below moves the game's viewport to x 100,
    // and these four numbers must come through that unchanged.
    const zoomed = camera(previewer);
    expect(previewer.workerEngineViewportBound).toEqual({ x: 0, y: 0, width: 800, height: 600 });
    setConditionValues(editor.editingScene.data.attrValuesMap.get('viewportX')!, [whilePreviewing(100)]);
    await bed.runFor(400);
    expect(previewer.workerEngineViewportBound.x).toBe(100);
    // The renderer's viewportX stands for the editor camera, so the engine's value of 100 must not
    // be written over it.
    expect(previewer.engineSceneRender!.sceneAttrs.viewportX).toBe(zoomed[0]);
    expect(camera(previewer)).toEqual(zoomed);
  });

  it('grows the camera with its container, keeping zoom and left-top, and ignores a width of 0', async () => {
    bed = await PreviewTestBed.create({ clientWidth: 600, clientHeight: 400 });
    const { previewer } = await open(scene800([shape('nid_a', 100, 100)]));
    previewer.viewportScale = 1.5;
    const [x, y, width, height] = camera(previewer);
    const zoom = previewer.viewportScale;
    bed.container.clientWidth = 900;
    await bed.runFor(150);
    // At the same zoom, a container 900 wide instead of 600 shows 1.5 times as much of the scene.
    // The height is unchanged and so is the camera's.
    expect(camera(previewer)).toEqual([x, y, width * 1.5, height]);
    expect(previewer.canvasEl.style.width).toBe('900px');
    expect(previewer.canvasEl.width).toBe(900);
    expect(previewer.viewportScale).toBe(zoom);
    // A container that measures 0 has no size to fit. Following it would lose the zoom, so canvas
    // and camera keep their last good size.
    bed.container.clientWidth = 0;
    await bed.runFor(150);
    expect(camera(previewer)).toEqual([x, y, width * 1.5, height]);
    expect(previewer.canvasEl.style.width).toBe('900px');
  });

  it('shows the grid of the meta, and writes the meta when the grid changes', async () => {
    bed = await PreviewTestBed.create();
    const { editor, previewer } = await open(scene800([]), { gridPeerSize: 40 });
    // The meta gives a cell size alone: having one is what turns the grid on, and aligning while
    // dragging is on unless the meta says otherwise.
    expect([previewer.overlayGridEnable, previewer.overlayGridPeerSize, previewer.overlayGridDragAlignEnable]).toEqual([true, 40, true]);
    const metaFile = () => bed.env.read(editor.projectFilePath, 'scene/sid_main/meta.json') as Promise<Record<string, unknown>>;
    // the first run writes what the meta lacked
    expect(await metaFile()).toMatchObject({ gridPeerSize: 40, gridAlignEnable: true, previewGridLineColor: '' });
    previewer.overlayGridEnable = false;
    await bed.runFor(10);
    // A grid that is off is stored by leaving out its cell size; there is no separate flag in the
    // file for it.
    expect(await metaFile()).not.toHaveProperty('gridPeerSize');
    previewer.overlayGridLineColor = '#112233';
    previewer.overlayGridDragAlignEnable = false;
    await bed.runFor(10);
    expect(await metaFile()).toMatchObject({ gridAlignEnable: false, previewGridLineColor: '#112233' });
    expect(editor.editingScene.meta.gridPeerSize).toBeUndefined();
  });

  it('takes the thumbnail of the game viewport with its longer side 1000 pixels', async () => {
    bed = await PreviewTestBed.create();
    const { previewer } = await bed.openScene({ attrs: { width: { value: 400 }, height: { value: 800 } }, nodes: [shape('nid_a', 0, 0)] });
    // Nothing has been rendered before the first run, and the caller gets undefined instead of an
    // empty picture.
    expect(await previewer.screenShotWithConfigViewport()).toBeUndefined();
    await bed.runFor(400);
    // The viewport is 400 by 800, so the scale is 1000 / 800 = 1.25, which gives 500 by 1000.
    expect(pngSize((await previewer.screenShotWithConfigViewport())!)).toEqual({ width: 500, height: 1000 });
  });

  it('hovers the node under the mouse 50 ms after it stops, and forgets it when the mouse leaves', async () => {
    bed = await PreviewTestBed.create();
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100), shape('nid_b', 300, 100)]));
    // With this camera a canvas point and a scene point have the same numbers, as the check of the
    // mouse position below confirms.
    previewer.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600 }, false);
    const ui = editor.editingScene.editorUIData;
    previewer.hoveringMouseAt(120, 120);
    expect(previewer.currentMouseScenePos).toEqual({ x: 120, y: 120 });
    await bed.clock.advance(30);
    previewer.hoveringMouseAt(320, 120);
    await bed.clock.advance(49);
    // 79 ms after the first point and 49 after the second. A hover on nid_a by now would mean that
    // the second move had not restarted the wait.
    expect(ui.hoveringNode).toBeNull();
    await bed.clock.advance(1);
    expect(ui.hoveringNode?.id).toBe('nid_b');
    previewer.hoveringMouseAt(120, 120);
    // Comes while the hover on nid_a is still waiting. It has to cancel that wait as well as clear
    // the current state, or nid_a would light up 50 ms after the mouse has gone.
    previewer.clearHoveringNode();
    await bed.clock.advance(200);
    expect([ui.hoveringNode, previewer.currentMouseScenePos]).toEqual([null, null]);
  });
});

describe('destroy', () => {
  it('ends the engine, the renderer and every timer, and says so', async () => {
    bed = await PreviewTestBed.create();
    // The condition gets the main loop going; the hover and the edit below add their own waits, so
    // destroy meets all three kinds of pending work.
    const { editor, previewer } = await open(scene800([shape('nid_a', 100, 100, 50, { attrs: { alpha: { value: 1, conditionValues: [whilePreviewing(0.5)] } } })]));
    expect(previewer.workerEngine.hasStart()).toBe(true);
    const compile = vi.spyOn(editor.editingScene, 'compile');
    previewer.hoveringMouseAt(10, 10);
    node(editor, 'nid_a').setAttrValue('x', 300);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    previewer.destroy();
    expect(warn.mock.calls).toEqual([['Scene Previewer destroyed!!']]);
    // Runs a frame that may have been asked for before the end. It must not ask for another, so
    // nothing may be pending afterwards.
    bed.frames.fire(engineNow());
    expect(bed.frames.pendingCount).toBe(0);
    const loops = previewer.workerEngine.mainLooper.renderTimes;
    await bed.runFor(1000);
    // The edit made just before destroy was still within its 100 ms, so its compile must be
    // dropped with the previewer.
    expect(compile).not.toHaveBeenCalled();
    expect(previewer.workerEngine.mainLooper.renderTimes).toBe(loops);
    // what is left on the clock is the engine's own release of its computed values, seconds later
    await bed.clock.advance(20_000);
    expect(bed.clock.pendingTimerCount).toBe(0);
  });
});

describe('the preview look-ups of the editor model', () => {
  beforeEach(async () => {
    bed = await PreviewTestBed.create();
  });

  it('finds the instance of the own tree first, else the one a reference rule made', async () => {
    const source: SceneDataJSON = scene800([{ id: 'nid_src', type: 'group', childNodes: [shape('nid_src_child', 10, 10)] }]);
    const { editor, previewer } = await bed.openScene(
      scene800([
        { id: 'nid_group', type: 'group', childNodes: [shape('nid_child', 5, 5)] },
        { id: 'nid_remote', type: 'group', extendsRules: [{ aimScene: 'sid_src', aimNode: 'nid_src' }] },
      ]),
      {},
      [{ id: 'sid_src', name: '来源', data: source }],
    );
    // This model belongs to the other scene, which isn't the one shown. Its instance exists in the
    // preview just because the rule of nid_remote copied it.
    const remoteModel = (await editor.loadScene('sid_src')).data.findNodeById('nid_src_child')!;
    await bed.runFor(400);
    const child = node(editor, 'nid_child').findPreviewingNodeInstance();
    expect([child?.isNodeInOriginNodeTree, child?.isNodeFromExtendsRule, child?.parentNode?.nodeClass.id]).toEqual([true, false, 'nid_group']);
    // The renderer keeps its nodes by instance id, so the look-up goes from the model to its
    // instance and from there to the canvas node.
    expect(node(editor, 'nid_child').findPreviewingCanvasNodes()).toEqual([previewer.engineSceneRender!.renderingNodes.get(child!.id)]);
    const remote = remoteModel.findPreviewingNodeInstance();
    expect([remote?.isNodeFromExtendsRule, remote?.parentNode?.nodeClass.id]).toEqual([true, 'nid_remote']);
    expect(remoteModel.findPreviewingCanvasNodes()).toEqual([previewer.engineSceneRender!.renderingNodes.get(remote!.id)]);
  });

  it('keeps a line end in place on the canvas when it binds to a node and when it lets go', async () => {
    const { editor, previewer } = await open(
      scene800([
        shape('nid_target', 30, 40, 100),
        { id: 'nid_line', type: 'line', attrs: { x: { value: 60 }, y: { value: 70 }, lineEndX: { value: 60 }, lineEndY: { value: 300 } } },
      ]),
    );
    const line = node(editor, 'nid_line') as LineNodeModel;
    const target = node(editor, 'nid_target');
    // The middle of the first two corners of the line's bounds, which is its start point in scene
    // coordinates, independent of what x and y are relative to. Rounded so that positions compare
    // exactly.
    const start = () => {
      const [leftTop, topRight] = instanceOf(previewer, 'nid_line').boundPointsBaseScene;
      return { x: Math.round((leftTop.x + topRight.x) / 2), y: Math.round((leftTop.y + topRight.y) / 2) };
    };
    const before = start();
    line.bindPointToNode({ aimMode: target, whichPoint: 'start', keepPointSceneXY: true });
    // Once bound, x and y count from the left-top of the target at (30, 40), so the point keeps
    // its place in the scene while its stored numbers change. This happens in the model at once,
    // before any relaunch.
    expect([line.getAttrValue('x'), line.getAttrValue('y')]).toEqual([before.x - 30, before.y - 40]);
    await bed.runFor(400);
    expect(start()).toEqual(before);
    expect(line.isPointInNode(target, 'start')).toBe(true);
    // The target's centre is (30 + 50, 40 + 50) = (80, 90).
    expect(line.getPointDistanceToNodeCenter(target, 'start')).toBeCloseTo(Math.hypot(before.x - 80, before.y - 90));
    target.setAttrValue('x', 130);
    await bed.runFor(400);
    // The target went from x 30 to 130, and the bound start goes along by the same 100 although
    // the line itself was not edited.
    expect(start()).toEqual({ x: before.x + 100, y: before.y });
    line.unbindPoint({ whichPoint: 'start', keepPointSceneXY: true });
    await bed.runFor(400);
    // Letting go turns the offset back into a position of the line's own, so the start stays where
    // the moved target had taken it and doesn't return to its first place.
    expect(start()).toEqual({ x: before.x + 100, y: before.y });
    expect(line.getAttrValue('lineBindNodeA')).toBeUndefined();
  });
});
