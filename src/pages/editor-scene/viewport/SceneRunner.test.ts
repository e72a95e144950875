/*
 * Tests the scene runner in a test bed whose clock, page layout and shell bridge are under the
 * test's control. A typical case opens a scene, starts a run through the runner, advances the
 * clock and then compares the worker engine's data, the render engine's camera and the canvas
 * styles. Most camera cases rest on a 600 × 400 canvas box, from which their expected numbers
 * follow. The bed is shared by the cases through one variable and is made anew before each of
 * them, so no run carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorPanelTab, NodeCompileError, RunningPanelTab, type GlobalAttrRecord, type SceneDataJSON } from '../../../editor-model/index';
import { loadFlexLayoutEngine, type AABB } from '../../../engine/index';
import { RigidBodyPhysicsEngine } from '../../../engine/behaviour/physics/rigid-body/index';
import type { RenderScene } from '../../../engine/render/index';
import { RunTestBed } from '../testing/RunTestBed';
import type { SceneRunner } from './SceneRunner';

let bed: RunTestBed;

beforeEach(async () => {
  // The layout engine loads asynchronously, so it is awaited before the bed is created and any
  // scene can run.
  await loadFlexLayoutEngine();
  bed = await RunTestBed.create();
});
afterEach(() => bed.destroy());

/**
 * extra is spread last and replaces whole fields. An attrs given there drops the position, size
 * and colour set here unless the caller spreads them in again.
 */
const shape = (id: string, x: number, y: number, size = 50, extra: Record<string, unknown> = {}) => ({
  id,
  name: id.replace('nid_', ''),
  type: 'shape',
  attrs: { x: { value: x }, y: { value: y }, width: { value: size }, height: { value: size }, backgroundColor: { value: '#ff0000' } },
  ...extra,
});

/** A 400 × 300 scene with two boxes, whose game viewport is 300 × 200 at (50, 20). */
const twoBoxes: SceneDataJSON = {
  attrs: {
    width: { value: 400 },
    height: { value: 300 },
    viewportX: { value: 50 },
    viewportY: { value: 20 },
    viewportWidth: { value: 300 },
    viewportHeight: { value: 200 },
  },
  nodes: [shape('nid_a', 100, 100), shape('nid_b', 250, 150)],
};

function cameraOf(scene: RenderScene | undefined) {
  // Without a scene this gives undefined instead of a camera, so a comparison with a real camera
  // fails plainly rather than throwing here.
  return scene && { x: scene.viewportX, y: scene.viewportY, width: scene.viewportWidth, height: scene.viewportHeight };
}

/** The run's instance of a saved node (instance ids count on across the engines of a test file). */
function instanceOf(runner: SceneRunner, nodeId: string) {
  const instance = runner.workerEngine?.getTopShowingScene()?.allNodesIncludeDeep.find((node) => node.nodeClass.id === nodeId);
  // Throwing names the missing node at once, where an undefined result would fail later at some
  // property read.
  if (!instance) throw new Error(`no instance of ${nodeId}`);
  return instance;
}

function runCamera(runner: SceneRunner) {
  return cameraOf(runner.renderEngine?.topRenderingScene);
}

/** The paused view, to a millionth of a scene unit. */
function roundedCamera(runner: SceneRunner) {
  const camera = runCamera(runner);
  // Camera values come out of divisions, and the rounding removes their floating-point tails so
  // that toEqual can compare them.
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return camera && { x: round(camera.x), y: round(camera.y), width: round(camera.width), height: round(camera.height) };
}

describe('SceneRunner start', () => {
  it('runs the scene over the editor: full screen, panels hidden, the running tab shown, keys after 200 ms', async () => {
    const { runner, editor, canvas } = await bed.openScene(twoBoxes);
    const uiData = editor.editingScene.editorUIData;
    // Set to another tab first, so that finding RunLogs afterwards proves that the start switched
    // it.
    uiData.runningPanelActiveTab = RunningPanelTab.RunningEvents;
    await runner.startRun({ scene: editor.editingScene });
    expect([runner.isRunning, runner.isStartingRun]).toEqual([true, false]);
    expect([canvas.style.zIndex, canvas.style.width, canvas.style.height, bed.panels.style.display]).toEqual(['999', '100vw', '100vh', 'none']);
    expect([uiData.activeTab, uiData.runningPanelActiveTab]).toEqual([EditorPanelTab.TabRunning, RunningPanelTab.RunLogs]);
    // 190 ms and then 20 ms put the 200 ms focus delay between two checks: none at 190, exactly
    // one at 210.
    await bed.runFor(190);
    expect(canvas.focusCount).toBe(0);
    await bed.runFor(20);
    expect(canvas.focusCount).toBe(1);
    const top = runner.workerEngine?.getTopShowingScene();
    expect(top?.sceneClass.id).toBe('sid_main');
    // The two engines are matched by the id of the scene instance, while the saved scene is known
    // by its class id, sid_main.
    expect(runner.renderEngine?.topRenderingScene?.sceneId).toBe(top?.id);
    expect(runCamera(runner)).toEqual({ x: 50, y: 20, width: 300, height: 200 });
  });

  it('runs in the box of the preview area when not in full screen, leaving the panels', async () => {
    const { runner, editor, canvas } = await bed.openScene(twoBoxes);
    runner.runInFullScreen = false;
    await bed.startRun(runner, editor);
    expect([canvas.style.width, canvas.style.height, bed.panels.style.display]).toEqual(['100%', '100%', '']);
  });

  it('resolves a start made while one is under way with nothing, and refuses one while a run exists', async () => {
    const { runner, editor } = await bed.openScene(twoBoxes);
    // Deliberately not awaited, so that the second call meets a start that is still under way.
    const first = runner.startRun({ scene: editor.editingScene });
    await expect(runner.startRun({ scene: editor.editingScene })).resolves.toBeUndefined();
    await first;
    const engine = runner.workerEngine;
    await expect(runner.startRun({ scene: editor.editingScene })).rejects.toThrow('already in running');
    // The refused start must leave the existing run alone: it is still the same engine object.
    expect([runner.workerEngine, runner.isRunning]).toEqual([engine, true]);
  });

  // One shared object, because the last case checks with toBe that the very same error comes
  // through, not a wrapped copy.
  const compileError = new NodeCompileError({ nodeId: 'nid_a', message: 'x 有误' });
  it.each([
    ['without a run canvas', 'miss canvas element', { unbind: true }],
    ['with an empty snapshot', '快照加载失败: 快照为空', { snapshot: '没有的快照' }],
    ['when compiling fails', '编译出错：boom', { compileFailure: new Error('boom') }],
    ['when compiling fails with a text', '编译出错：坏了', { compileFailure: '坏了' }],
    ['with a compile error, passed as it is', compileError, { compileFailure: compileError }],
  ] as const)('fails %s, and nothing runs after the clean-up', async (_case, failure, setup) => {
    const { runner, editor } = await bed.openScene(twoBoxes);
    const scene = editor.editingScene;
    // Each case carries just one kind of setup, and the in checks pick the one that applies.
    if ('unbind' in setup) runner.canvasEl = null;
    if ('compileFailure' in setup) {
      vi.spyOn(scene, 'compile').mockImplementation(() => {
        throw setup.compileFailure;
      });
    }
    const start = runner.startRun({ scene, restoreSnapshotName: 'snapshot' in setup ? setup.snapshot : undefined });
    // A text is matched as part of the error's message, an error object by identity.
    if (typeof failure === 'string') await expect(start).rejects.toThrow(failure);
    else await expect(start).rejects.toBe(failure);
    // A failed start is followed by an explicit stopRun, and the state is checked only after it.
    // Stopping has to work on a run that never got going.
    runner.stopRun();
    expect([runner.isRunning, runner.isStartingRun, runner.workerEngine, runner.renderEngine]).toEqual([false, false, undefined, undefined]);
  });

  it('starts from a saved snapshot of the scene', async () => {
    const path = await bed.createProject([{ data: twoBoxes }]);
    const { runner, editor } = await bed.openEditor(path);
    await bed.startRun(runner, editor);
    const top = runner.workerEngine!.getTopShowingScene()!;
    // The saved scene has x at 100, so a 222 in the second run can only have come from the
    // snapshot.
    instanceOf(runner, 'nid_a').data.x = 222;
    await runner.workerEngine!.snapshotHelper.saveSnapshot({ scene: top, snapshotName: '存档', screenshot: false });
    runner.stopRun();
    await bed.startRun(runner, editor, '存档');
    expect(instanceOf(runner, 'nid_a').data.x).toBe(222);
  });

  it.each([
    ['off', false],
    ['bogus', true],
    [undefined, true],
  ])('with physicsEngine %s gives the engine a rigid-body world: %s', async (physicsEngine, rigidBody) => {
    // For undefined the setting is left out of the project altogether. Only 'off' turns physics
    // off; an unknown value acts like a missing one.
    const { runner, editor } = await bed.openScene(twoBoxes, physicsEngine ? { physicsEngine } : {});
    await bed.startRun(runner, editor);
    const engine = runner.workerEngine!;
    expect(typeof engine.initOption.newPhysicsEngine).toBe(rigidBody ? 'function' : 'undefined');
    expect(engine.getTopShowingScene()!.physicsEngineAdapter.physicsEngine instanceof RigidBodyPhysicsEngine).toBe(rigidBody);
  });

  it('sets the page global _ before the scene compiles when the project imports lodash', async () => {
    const globals = globalThis as { _?: { chunk?: unknown } };
    // A lodash global left from elsewhere would make the check pass by itself, so it is removed
    // before the start and again in the finally block.
    delete globals._;
    try {
      const { runner, editor } = await bed.openScene(twoBoxes, { importLibs: ['lodash'] });
      const scene = editor.editingScene;
      // Bound before the spy takes the method's place. Calling scene.compile from inside the mock
      // would call the mock again without end.
      const compile = scene.compile.bind(scene);
      let seen: unknown;
      vi.spyOn(scene, 'compile').mockImplementation((options) => {
        // Read at the moment of compiling, as a check after the start could not tell whether the
        // global came in time.
        seen = typeof globals._?.chunk;
        return compile(options);
      });
      await runner.startRun({ scene });
      expect(seen).toBe('function');
    } finally {
      delete globals._;
    }
  });

  it("gives the engine a copy of the project's global custom attributes", async () => {
    const globalCustomAttrs: GlobalAttrRecord[] = [
      { attrId: 'score', type: 'num', defaultValue: 3 },
      { attrId: 'items', type: 'array', defaultValue: ['key'] },
    ];
    const { runner, editor } = await bed.openScene(twoBoxes, { globalCustomAttrs });
    await bed.startRun(runner, editor);
    const given = runner.workerEngine!.initOption.globalAttrs!;
    expect(given).toEqual(globalCustomAttrs);
    // Changes the copy in two depths: a replaced field here, and below an item pushed into a list.
    // A shallow copy would pass the first and let the second reach the project's settings.
    given[0]!.defaultValue = 99;
    // a list default is copied too: what the run adds to it stays in the run
    (given[1]!.defaultValue as string[]).push('coin');
    (runner.workerEngine!.mainLooper.globalAttrs.items as string[]).push('gem');
    expect(editor.gameConfig!.toJSON().globalCustomAttrs).toEqual(globalCustomAttrs);
    // The run took its score from the default when it started, so the 99 written to the option
    // afterwards does not reach it.
    expect(runner.workerEngine!.mainLooper.globalAttrs.score).toBe(3);
  });

  it('compiles the scenes the run enters later in run mode, debug logs kept', async () => {
    // The projects' scenes get their ids by position: the first is sid_main, the second sid_1,
    // which is the id the enterScene action aims at.
    const path = await bed.createProject([
      {
        data: {
          ...twoBoxes,
          events: [{ id: 'eid_go', condition: { expressions: ['scene.isLoadFinish'] }, actions: [{ id: 'aid_go', type: 'enterScene', aimSceneId: 'sid_1' }] }],
        },
      },
      {
        data: {
          attrs: { width: { value: 200 }, height: { value: 100 } },
          events: [{ id: 'eid_hi', condition: { expressions: ['scene.isLoadFinish'] }, actions: [{ id: 'aid_hi', type: 'debugLog', message: '到了' }] }],
        },
      },
    ]);
    const { runner, editor } = await bed.openEditor(path);
    await bed.startRun(runner, editor);
    const arrived = () => runner.logger.getNewerLogs(0).some((entry) => entry.title === '调试日志' && entry.message === '到了');
    await bed.until(arrived, "the second scene's debug log");
    // Entering the second scene puts it on top of the stack and leaves the first one beneath it.
    expect(runner.workerEngine!.getAllSceneStack().map((scene) => scene.sceneClass.id)).toEqual(['sid_main', 'sid_1']);
  });
});

describe('SceneRunner pause and continue', () => {
  it('shows the whole game viewport with 50 px around it under the panels, and gives the game its view back', async () => {
    const { runner, editor, canvas } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    // The paused view takes the 3:2 shape of the 600 × 400 canvas and is centred on the game
    // viewport: 12.5 + 375 / 2 and 50 + 300 / 2 are both 200, and -5 + 250 / 2 and 20 + 200 / 2
    // are both 120.
    runner.pause();
    expect(runner.isPaused).toBe(true);
    expect([canvas.style.zIndex, canvas.style.width, canvas.style.height, bed.panels.style.display]).toEqual(['1', '600px', '400px', '']);
    // Nodes outside the game viewport must be drawn while paused, since the wider view shows the
    // area around it.
    expect(runner.renderEngine!.renderOutOfViewNode).toBe(true);
    // the 600 × 400 canvas shows the 300 × 200 game viewport in 450 × 300 px, 75 px from the sides
    expect(runCamera(runner)).toEqual({ x: 12.5, y: -5, width: 375, height: 250 });
    runner.continue();
    expect([runner.isPaused, runner.renderEngine!.renderOutOfViewNode]).toEqual([false, false]);
    expect([canvas.style.zIndex, canvas.style.width, canvas.style.height, bed.panels.style.display]).toEqual(['999', '100vw', '100vh', 'none']);
    expect(runCamera(runner)).toEqual({ x: 50, y: 20, width: 300, height: 200 });
  });

  it('keeps the editor camera while paused: update batches lose their viewport fields, the rest arrives', async () => {
    const { runner, editor } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    runner.pause();
    const before = runCamera(runner);
    const scene = runner.workerEngine!.getTopShowingScene()!;
    // Mixes two viewport fields with a colour in one batch, so that dropping the whole batch would
    // fail as surely as letting all of it through.
    Object.assign(scene.data, { viewportX: 77, viewportWidth: 100, backgroundColor: '#00ff00' });
    scene.flushPendingUpdateDataToRender();
    await bed.runFor(20);
    const render = runner.renderEngine!.topRenderingScene!;
    expect(runCamera(runner)).toEqual(before);
    expect(render.sceneAttrs.backgroundColor).toBe('#00ff00');
    runner.continue();
    // The viewport values set during the pause are held back, not lost: 77 and 100 apply on
    // continue, while y and height keep their 20 and 200.
    expect(runCamera(runner)).toEqual({ x: 77, y: 20, width: 100, height: 200 });
  });

  it.each([
    ['a box smaller than the window', 600, 400],
    ['a box as large as the window', 1000, 700],
  ])('keeps the zoom when the paused canvas follows %s to a new size', async (_case, width, height) => {
    Object.assign(bed.layout.parent, { clientWidth: width, clientHeight: height });
    const { runner, editor, canvas } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    runner.pause();
    expect([canvas.style.width, canvas.style.height]).toEqual([`${width}px`, `${height}px`]);
    const before = runCamera(runner)!;
    bed.layout.parent.clientWidth = width * 1.5;
    // The window grows along whenever the box would outgrow it. 1000 becomes 1500 for both here,
    // while a 900 px box still fits the old window.
    bed.layout.windowWidth = Math.max(bed.layout.windowWidth, width * 1.5);
    await bed.runFor(100);
    expect([canvas.style.width, canvas.style.height]).toEqual([`${width * 1.5}px`, `${height}px`]);
    // Width grows with the canvas and the left top corner stays. In the first case 375 becomes
    // 562.5 on 900 px, so the zoom is 1.6 before and after.
    expect(runCamera(runner)).toEqual({ ...before, width: before.width * 1.5 });
    expect(runner.renderEngine!.canvasEl.width).toBe(width * 1.5);
    runner.continue();
    // After continue the canvas is full screen again, and a change of the box must no longer write
    // pixel sizes to it.
    bed.layout.parent.clientWidth = width;
    await bed.runFor(300);
    expect(canvas.style.width).toBe('100vw');
  });

  it.each([
    ['inside the scene', twoBoxes.attrs, { x: 350, y: -350 }, { x: -550, y: 250 }],
    [
      'reaching out of the scene',
      { ...twoBoxes.attrs, viewportX: { value: 300 }, viewportY: { value: -100 } },
      { x: 550, y: -450 },
      { x: -550, y: 250 },
    ],
  ])('clamps the paused view to 50 px of the scene and a game viewport %s', async (_case, attrs, farRightTop, farLeftBottom) => {
    // The limits keep 50 units of the scene and game viewport together in a 600 × 400 view. In the
    // first case x runs from 50 - 600 = -550 to 400 - 50 = 350, and y from 50 - 400 = -350 to 300
    // - 50 = 250. In the second the game viewport reaches right to 600 and up to -100, so the far
    // ends become 550 and -450.
    const { runner, editor } = await bed.openScene({ ...twoBoxes, attrs });
    await bed.startRun(runner, editor);
    runner.pause();
    // A view of 600 × 400 on a canvas of the same size makes one scene unit one pixel.
    runner.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 600, viewportHeight: 400 }, false);
    runner.updateViewport({ viewportX: 1000, viewportY: -1000 });
    expect(runCamera(runner)).toMatchObject(farRightTop);
    runner.updateViewport({ viewportX: -1000, viewportY: 1000 });
    expect(runCamera(runner)).toMatchObject(farLeftBottom);
    // 0 is a place, a missing or zero size keeps the view's
    runner.updateViewport({ viewportX: 0, viewportWidth: 0 });
    expect(runCamera(runner)).toEqual({ ...farLeftBottom, x: 0, width: 600, height: 400 });
  });

  it('pans by CSS pixels and zooms about a point of the paused canvas', async () => {
    const { runner, editor } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    runner.pause();
    runner.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 300, viewportHeight: 200 }, false);
    // 300 units across 600 px are half a unit per pixel, so 60 px and -40 px move the view by 30
    // and -20.
    runner.moveViewport(60, -40);
    expect(runCamera(runner)).toEqual({ x: 30, y: -20, width: 300, height: 200 });
    // The point under (150, 100) stays put. It is 30 + 150 × 0.5 = 105 before and -7.5 + 150 ×
    // 0.75 = 105 after; vertically both give 30.
    runner.scaleViewportSize(3, 150, 100);
    expect(runCamera(runner)).toEqual({ x: -7.5, y: -45, width: 450, height: 300 });
  });

  it.each([
    ['a given margin', { minPaddingSizeBaseDom: 30 }, { x: 81.875, y: 96.25, width: 86.25, height: 57.5 }],
    ['a quarter of the smaller canvas side by default', {}, { x: 68.75, y: 87.5, width: 112.5, height: 75 }],
  ])('focuses a node instance with %s', async (_case, options, camera) => {
    // The 50-unit box is centred at (125, 125), and so are both expected views. Their heights work
    // out as 50 × (1 + 2 × 30 / 400) = 57.5 and, with a quarter of 400 px as margin, 50 × (1 + 2 ×
    // 100 / 400) = 75. The widths are 1.5 times that, the shape of the canvas.
    const { runner, editor } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    runner.pause();
    const node = instanceOf(runner, 'nid_a');
    expect(node.boundAABBBaseScene).toEqual<AABB>({ left: 100, top: 100, right: 150, bottom: 150 });
    runner.fitToNodeInstance(node, options);
    expect(roundedCamera(runner)).toEqual(camera);
  });

  it("fits the run's view to where a node stands in the editor, also when the run has moved it", async () => {
    const moved = { id: 'eid_move', condition: { expressions: ['node.isLoadFinish'] }, actions: [{ id: 'aid_move', type: 'setValue', attrId: 'node.x', aimValue: 300 }] };
    const { runner, editor } = await bed.openScene({ ...twoBoxes, nodes: [shape('nid_a', 100, 100, 50, { events: [moved] }), shape('nid_b', 250, 150)] });
    const model = editor.editingScene.data.findNodeById('nid_a')!;
    await bed.startRun(runner, editor);
    // Gives the node's loaded event time to move the instance from 100 to 300, so that its place
    // in the run and in the editor differ.
    await bed.runFor(100);
    expect(instanceOf(runner, 'nid_a').data.x).toBe(300);
    runner.pause();
    const paused = runCamera(runner);
    // without a preview the node has no place in the editor
    runner.fitToNode(model);
    expect(runCamera(runner)).toEqual(paused);
    bed.bindPreview(editor);
    // The preview is built asynchronously, and fitToNode has nothing to measure until the model
    // finds its previewing instance.
    await bed.until(() => !!model.findPreviewingNodeInstance(), "the node's preview");
    runner.fitToNode(model);
    // The view is centred on x 125, the middle of the box at its editor position of 100. Using the
    // run's position would have given 325.
    expect(roundedCamera(runner)).toEqual({ x: 68.75, y: 87.5, width: 112.5, height: 75 });
    runner.fitToNode(model, { minPaddingSizeBaseDom: 30 });
    expect(roundedCamera(runner)).toEqual({ x: 81.875, y: 96.25, width: 86.25, height: 57.5 });
  });

  it('does nothing to pause, continue or move without a run', async () => {
    const { runner } = await bed.openScene(twoBoxes);
    // None of these calls may throw when there is no engine, because the loop has no catch around
    // them.
    for (const call of [() => runner.pause(), () => runner.continue(), () => runner.moveViewport(1, 1), () => runner.selectNodeAt(1, 1)]) call();
    expect([runner.isRunning, runner.isPaused, runner.selectingNodeInstance]).toEqual([false, false, null]);
  });
});

describe('SceneRunner paused inspection', () => {
  /** A scene shown 1:1 on the paused canvas, with a box under a scene decoration box. */
  const inspected: SceneDataJSON = {
    attrs: { width: { value: 600 }, height: { value: 400 } },
    nodes: [shape('nid_a', 100, 100), shape('nid_b', 300, 100)],
    decoratedNodes: [shape('nid_deco', 300, 300)],
  };

  async function pausedOneToOne() {
    const opened = await bed.openScene(inspected);
    // The order matters: the pause sets a camera of its own, so the 1:1 view is applied after it.
    await bed.startRun(opened.runner, opened.editor);
    opened.runner.pause();
    opened.runner.updateViewport({ viewportX: 0, viewportY: 0, viewportWidth: 600, viewportHeight: 400 }, false);
    return opened;
  }

  it('selects the node model of a picked instance, keeps the selection for a decoration and clears it on empty space', async () => {
    const { runner, editor } = await pausedOneToOne();
    const uiData = editor.editingScene.editorUIData;
    runner.selectNodeAt(120, 120);
    expect(runner.selectingNodeInstance).toBe(instanceOf(runner, 'nid_a'));
    expect(uiData.checkingNodesIds).toEqual(['nid_a']);
    // (320, 320) lies in the decoration, which spans 300 to 350. It becomes the picked instance
    // but is not one of the scene's ordinary nodes, so the checked ids stay on nid_a.
    runner.selectNodeAt(320, 320);
    expect(runner.selectingNodeInstance).toBe(instanceOf(runner, 'nid_deco'));
    expect(uiData.checkingNodesIds).toEqual(['nid_a']);
    runner.selectNodeAt(10, 10);
    expect([runner.selectingNodeInstance, uiData.checkingNodesIds]).toEqual([null, []]);
  });

  it('hovers the instance under the pointer 50 ms after it stops, at least every 100 ms, the selection untouched', async () => {
    const { runner, editor } = await pausedOneToOne();
    // a move every 30 ms: the 100 ms limit brings the hover while the pointer still moves
    for (let x = 110; x <= 140; x += 10) {
      // The moves come at 0, 30, 60 and 90 ms, never 50 ms apart. The hover seen at 120 ms is
      // therefore due to the 100 ms limit alone.
      runner.debounceHoveringNodeAt(x, 120);
      await bed.clock.advance(30);
    }
    expect(runner.hoveringNodeInstance).toBe(instanceOf(runner, 'nid_a'));
    runner.debounceHoveringNodeAt(320, 120);
    // 40 ms after the new move the old hover still stands; the next 10 ms complete the 50 ms of
    // rest.
    await bed.clock.advance(40);
    expect(runner.hoveringNodeInstance).toBe(instanceOf(runner, 'nid_a'));
    await bed.clock.advance(10);
    expect(runner.hoveringNodeInstance).toBe(instanceOf(runner, 'nid_b'));
    expect(editor.editingScene.editorUIData.checkingNodesIds).toEqual([]);
  });
});

describe('SceneRunner reports and stop', () => {
  /** A scene whose loaded event waits, with a physics body. */
  const busy: SceneDataJSON = {
    ...twoBoxes,
    nodes: [shape('nid_a', 100, 100, 50, { attrs: { ...shape('nid_a', 100, 100).attrs, 'physics.enable': { value: true } } }), shape('nid_b', 250, 150)],
    events: [{ id: 'eid_wait', condition: { expressions: ['scene.isLoadFinish'] }, actions: [{ id: 'aid_wait', type: 'wait', waitTime: 60000 }] }],
  };

  it("tells the project window the run's state and counters, and after a stop \"stopped\" without counters within 100 ms", async () => {
    const path = await bed.createProject([{ data: busy }]);
    const projectFile = bed.useProjectFile(path);
    const { runner, editor } = await bed.openEditor(path);
    const report = () => projectFile.allSceneRunningStateAndInfo.get('sid_main');
    await bed.startRun(runner, editor);
    await bed.runFor(400);
    // The loaded event waits for 60000 ms, far longer than the test runs, so it still counts as
    // one event here. One of the two nodes has physics on.
    expect(report()).toMatchObject({ state: 'running', info: { nodeCount: 2, eventCount: 1, sceneCount: 1, physicsNodeCount: 1 } });
    expect(report()?.info.fps).toBeGreaterThan(0);
    runner.pause();
    await bed.runFor(100);
    expect(report()?.state).toBe('paused');
    runner.stopRun();
    await bed.runFor(100);
    // toEqual with an empty info checks that no counters are left over; toMatchObject would let
    // them pass.
    expect(report()).toEqual({ state: 'stopped', info: {} });
  });

  it('empties the debug tracker at a stop and keeps the log', async () => {
    const { runner, editor } = await bed.openScene(busy);
    await bed.startRun(runner, editor);
    await bed.runFor(400);
    expect(runner.debugTracker.allCreatedEventInstances.size).toBe(1);
    // Taken before the stop for comparison. Only the first logs.length entries are compared
    // afterwards, so the stop may add entries but not drop or change earlier ones.
    const logs = runner.logger.getNewerLogs(0);
    expect(logs.length).toBeGreaterThan(0);
    runner.stopRun();
    expect(runner.debugTracker.allCreatedEventInstances.size).toBe(0);
    expect(runner.logger.getNewerLogs(0).slice(0, logs.length)).toEqual(logs);
    await bed.runFor(300);
    // The counters settle only after the clock has moved on, and the number of logs is the one
    // that does not fall back to 0.
    expect(runner.runningInfo).toMatchObject({ logsCount: runner.logger.logsCount, nodeCount: 0, eventCount: 0, sceneCount: 0, fps: 0 });
  });

  it("ends the run, the counters' poll, the reports and the page listeners with the page's editor", async () => {
    const { runner, editor } = await bed.openScene(busy);
    await bed.startRun(runner, editor);
    // Kept in a local because the runner lets go of its engine when the editor is destroyed, and
    // the engine's own loop has to be checked too.
    const engine = runner.workerEngine!;
    editor.destroy();
    expect([runner.isRunning, runner.workerEngine, engine.mainLooper.isStopped]).toEqual([false, undefined, true]);
    await bed.runFor(1000);
    // With no timer pending after a second, neither the counters' poll nor a report can start
    // itself again.
    expect(bed.clock.pendingTimerCount).toBe(0);
    await expect(runner.startRun({ scene: editor.editingScene })).rejects.toThrow('scene runner destroyed');
  });

  it('tells the run engine when the page hides and shows', async () => {
    const { runner, editor } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    bed.shellBridge.fireGlobalEvent('CurrentPageDisappear');
    expect(runner.workerEngine!.mainLooper.appHidden).toBe(true);
    bed.shellBridge.fireGlobalEvent('CurrentPageAppear');
    // Hiding shows in the loop at once, while coming back is checked after 20 ms of running.
    await bed.runFor(20);
    expect(runner.workerEngine!.mainLooper.appHidden).toBe(false);
  });

  it('pauses at a pausing debug-log action and logs it 200 ms later', async () => {
    const { runner, editor } = await bed.openScene({
      ...twoBoxes,
      events: [{ id: 'eid_dbg', condition: { expressions: ['scene.renderTimes > 10'] }, actions: [{ id: 'aid_dbg', type: 'debugLog', message: '停', pauseGame: true }] }],
    });
    await runner.startRun({ scene: editor.editingScene });
    const paused = () => runner.logger.getNewerLogs(0).find((entry) => entry.title === '调试日志(暂停游戏)');
    // Steps of 10 ms find the pause at most 10 ms late. After a further 180 ms between 180 and 190
    // ms have passed, still short of 200; the last 20 ms bring it to at least 200. Larger steps
    // would blur that limit.
    for (let ms = 0; ms < 1000 && !runner.isPaused; ms += 10) await bed.runFor(10);
    expect(runner.isPaused).toBe(true);
    await bed.runFor(180);
    expect(runCamera(runner)).toEqual({ x: 12.5, y: -5, width: 375, height: 250 });
    expect(paused()).toBeUndefined();
    await bed.runFor(20);
    expect(paused()).toMatchObject({ level: 'debug', message: '停', contextActionClassId: 'aid_dbg' });
  });

  it('logs a throwing script as an error and runs on', async () => {
    const { runner, editor } = await bed.openScene({
      ...twoBoxes,
      events: [
        {
          id: 'eid_js',
          condition: { expressions: ['scene.isLoadFinish'] },
          actions: [{ id: 'aid_js', type: 'runJSCode', _vars: { jsCodeForRun: "(function(){ throw new Error('脚本坏了'); })()" } }],
        },
      ],
    });
    await bed.startRun(runner, editor);
    await bed.runFor(100);
    const errors = runner.logger.getNewerLogs(0).filter((entry) => entry.level === 'error');
    expect(errors.some((entry) => entry.message.includes('脚本坏了') && entry.contextActionClassId === 'aid_js')).toBe(true);
    // A state of 'running' alone could hide a stalled loop, so the loop count is noted here and
    // must have risen after another 100 ms.
    const loops = runner.workerEngine!.mainLooper.renderTimes;
    await bed.runFor(100);
    expect([runner.runningState, runner.workerEngine!.mainLooper.renderTimes > loops]).toEqual(['running', true]);
  });

  it('screenshots a scene of the run with 1000 px on its longer side for the game', async () => {
    const { runner, editor } = await bed.openScene(twoBoxes);
    await bed.startRun(runner, editor);
    const top = runner.workerEngine!.getTopShowingScene()!;
    const image = await runner.workerEngine!.initOption.screenshotApi!.screenshot(top.id);
    // The image is a data URL, and the base64 part follows its comma. A PNG stores its width at
    // byte 16 and its height at byte 20, both big-endian.
    const png = Buffer.from(image!.split(',')[1]!, 'base64');
    // The shape is that of the 300 × 200 game viewport, not of the 400 × 300 scene: 1000 × 200 /
    // 300 is 666.67, cut down to 666.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1000, 666]);
    // An unknown scene id gives null instead of a rejection.
    expect(await runner.workerEngine!.initOption.screenshotApi!.screenshot('no such scene')).toBeNull();
  });
});
