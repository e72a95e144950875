/*
 * Tests that run a small host scene with an embed-scene node and check what passes between the
 * parent engine and the nested engine: render calls going out, frames and input going in,
 * overrides and shared state at set-up, and what is left after removal. `run` compiles the scenes,
 * enters the outer one and drives frames by hand until the nested engine, and normally its top
 * scene, exists. The tests then change data or send render events, and read the result from the
 * nested scene or from the recording host. Much of this settles over later frames, so such checks
 * go through `until`, while a check without a frame in between also pins that the effect is
 * immediate.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  compileFixtureExpression,
  compileFixtureScene,
  type FixtureNode,
  type RecordingRenderHost,
} from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { NoopLogger } from '../engine/NoopLogger';
import type { WorkerEngine } from '../engine/WorkerEngine';
import type { CompiledSceneClass, CompiledSubFields } from '../records/compiledSceneClass';
import type { RenderEventPointer } from '../records/renderEvents';
import type { RenderMethodCall, RenderUpdateBatch } from '../records/renderRecords';
import type { WorkerEngineOption } from '../records/workerEngineOption';
import type { NodeEmbedSceneHelper } from './NodeEmbedSceneHelper';
import type { NodeInstance } from './NodeInstance';
import type { SceneInstance } from './SceneInstance';

const engines = useRecordedEngines();
/**
 * Raised for each set of scenes, so ids and names in this module do not repeat from one test to
 * the next.
 */
let seq = 0;

/**
 * Serves both as the outer scene's size and as the default canvas size of a frame, so the expected
 * scale factors below are worked out from 400 × 300.
 */
const PAGE = { width: 400, height: 300 };

interface EmbedSetUp {
  /** Node attributes of the embed node over its defaults. */
  embed?: Record<string, unknown>;
  /** Attributes of the embedded scene. */
  inner?: Record<string, unknown>;
  /** Sub-fields of the embed node's class. */
  subFields?: CompiledSubFields;
  /**
   * Goes to the top engine. The nested engine starts from a spread of the same option, with some
   * members replaced by the helper.
   */
  option?: Partial<WorkerEngineOption>;
  /** Whether the embed node points at the inner scene from the start. */
  withSceneId?: boolean;
}

interface Running {
  engine: WorkerEngine;
  host: RecordingRenderHost;
  innerId: string;
  otherInnerId: string;
  scene: SceneInstance;
  embedNode: NodeInstance;
  helper: NodeEmbedSceneHelper;
  /**
   * A function, as is `nestedTop`, because the answer changes: a relaunch replaces the top scene
   * and destroying the helper drops the engine. Tests that need the old object must keep it before
   * the change.
   */
  nested(): WorkerEngine;
  nestedTop(): SceneInstance;
  frame(width?: number, height?: number): Promise<void>;
  /** Runs frames until `done` holds; fails after 60. */
  until(done: () => unknown): Promise<void>;
  /** The payloads relayed to the page under one render method name. */
  relayed(methodName: string): unknown[];
}

/**
 * A 400 × 300 host scene with a 100 × 50 clickable embed node at (50, 20) and a plain node, over a 200 × 100
 * inner scene whose only node covers it.
 */
async function run(setUp: EmbedSetUp = {}): Promise<Running> {
  seq += 1;
  const innerId = `sid_inner_${seq}`;
  const otherInnerId = `sid_other_${seq}`;
  const inner = compileFixtureScene({
    id: innerId,
    name: `inner ${seq}`,
    attrs: { width: 200, height: 100, ...setUp.inner },
    nodes: [{ id: `nid_box_${seq}`, name: 'box', attrs: { width: 200, height: 100, clickable: true } }],
  });
  // Given to the engine but not entered at the start; tests that switch scenes point
  // `embedSceneId` at it.
  const other = compileFixtureScene({ id: otherInnerId, name: `other ${seq}`, attrs: { width: 100, height: 100 } });
  const nodes: FixtureNode[] = [
    {
      id: `nid_embed_${seq}`,
      name: 'embed',
      type: 'embed-scene',
      attrs: {
        x: 50,
        y: 20,
        width: 100,
        height: 50,
        clickable: true,
        ...(setUp.withSceneId === false ? {} : { embedSceneId: innerId }),
        ...setUp.embed,
      },
    },
    { id: `nid_plain_${seq}`, name: 'plain', attrs: { x: 300, y: 200, width: 10, height: 10 } },
  ];
  const outer = compileFixtureScene({ id: `sid_outer_${seq}`, name: `outer ${seq}`, attrs: PAGE, nodes });
  // Must be set before the engine runs, since the helper reads the class's sub-fields once, at its
  // first initialisation.
  if (setUp.subFields) outer.nodes![0].subFields = setUp.subFields;
  const { engine, host } = engines.make([outer, inner, other], setUp.option);
  let time = 0;
  // Each frame moves the clock on by 20, so time never stands still or runs back between frames,
  // even when the canvas size changes.
  const frame = async (width = PAGE.width, height = PAGE.height) => {
    time += 20;
    await host.frame(time, width, height);
  };
  // The condition is tested before each frame, so one that already holds costs no frame. `done`
  // may be called many times and must have no side effects that matter.
  const until = async (done: () => unknown) => {
    for (let i = 0; i < 60 && !done(); i++) await frame();
    expect(done()).toBeTruthy();
  };
  let entered: SceneInstance | undefined;
  // Not awaited, because nothing but `until` supplies frames here; the promise stays pending while
  // they run.
  void engine.enterScene(outer.id).then((instance) => (entered = instance));
  await until(() => entered);
  const scene = entered!;
  const embedNode = scene.allNodesIncludeDeep.find((node) => node.name === 'embed')!;
  const helper = embedNode.nodeEmbedSceneHelper!;
  // The helper starts at the node's first loop end and then awaits its override rows, so the
  // engine can appear later than the scene entry.
  await until(() => helper.getEmbedWorkerEngine());
  // Without a scene id no nested scene is entered, and this wait would run out after 60 frames.
  if (setUp.withSceneId !== false) await until(() => helper.embedEngineTopScene);
  return {
    engine,
    host,
    innerId,
    otherInnerId,
    scene,
    embedNode,
    helper,
    nested: () => helper.getEmbedWorkerEngine()!,
    nestedTop: () => helper.embedEngineTopScene!,
    frame,
    until,
    // The filter keeps calls addressed to the embed node in the host scene. The relay wraps its
    // payload in a one-element array, hence the first argument.
    relayed: (methodName) =>
      host.renderCalls
        .filter((call) => call.methodName === methodName && call.nodeId === embedNode.id && call.sceneId === scene.id)
        .map((call) => call.methodArgs?.[0]),
  };
}

function nodeNamed(scene: SceneInstance, name: string): NodeInstance {
  return scene.allNodesIncludeDeep.find((node) => node.name === name)!;
}

/**
 * The DOM coordinates start equal to the scene coordinates, so a test can tell when the mapping
 * has replaced them with node-local ones.
 */
function at(x: number, y: number, id = 1): RenderEventPointer {
  return { id, x, y, time: 5, domClientX: x, domClientY: y };
}

describe('render traffic through the embed node', () => {
  it('announces the nested scene and relays its batches and calls as render calls on the node', async () => {
    const r = await run();
    const [added] = r.relayed('addScene') as Array<{ sceneId: string; nodes: Array<{ id: string }> }>;
    expect(added.sceneId).toBe(r.nestedTop().id);
    expect(added.nodes.map((node) => node.id)).toEqual([nodeNamed(r.nestedTop(), 'box').id]);
    expect((r.embedNode.runContext as Record<string, unknown>).embedSceneInstance).toBe(r.nestedTop().runContext);
    // Nothing of the nested engine reaches the page directly.
    expect(r.host.addedScenes.map((record) => record.sceneId)).toEqual([r.scene.id]);

    const box = nodeNamed(r.nestedTop(), 'box');
    // The change has to go through the nested engine's own update batch and then the relay, so it
    // turns up in some later payload rather than at once.
    box.data.alpha = 0.5;
    await r.until(() =>
      (r.relayed('updateAllSceneData') as RenderUpdateBatch[]).some((batch) => batch[r.nestedTop().id]?.nodes?.[box.id]?.alpha === 0.5),
    );
    expect(r.host.batches.some((batch) => r.nestedTop().id in batch)).toBe(false);

    // The relay returns the parent's promise, so an answer given to the outer call travels back to
    // the nested node that asked.
    r.host.renderMethodAnswer = (call) => (call.methodName === 'callRenderMethod' ? { width: 7, height: 3 } : undefined);
    expect(await box.callRenderNodeMethod('getLastDrawTextSize')).toEqual({ width: 7, height: 3 });
    // The payload is the nested call whole, with its own scene and node ids; the outer call
    // carries the embed node's ids.
    expect(r.relayed('callRenderMethod').at(-1)).toEqual<RenderMethodCall>({
      sceneId: r.nestedTop().id,
      nodeId: box.id,
      methodName: 'getLastDrawTextSize',
      methodArgs: undefined,
    });
  });

  it('gives the nested engine frames at the node loop ends only, timed by the node loop', async () => {
    const r = await run();
    const nestedLooper = r.nested().mainLooper;
    const before = nestedLooper.renderTimes;
    await r.frame();
    await r.frame();
    // A nested frame is requested from the node's next loop end, so two page frames give exactly
    // two nested ones.
    expect(nestedLooper.renderTimes).toBe(before + 2);
    // The width comes from the embed canvas, not the page: 100 × max(400 / 100, 300 / 50) = 600.
    expect(nestedLooper.renderCanvasWidth).toBe(600);
    r.embedNode.runLooper.pause();
    // One frame passes before the count is taken, so a nested frame already under way at the pause
    // is not mistaken for one that ran during it.
    await r.frame();
    const paused = nestedLooper.renderTimes;
    await r.frame();
    await r.frame();
    expect(nestedLooper.renderTimes).toBe(paused);
    r.embedNode.runLooper.continue();
    await r.frame();
    await r.frame();
    expect(nestedLooper.renderTimes).toBeGreaterThan(paused);
  });

  it('sizes the nested canvas to cover the page canvas in the node proportions', async () => {
    const r = await run();
    const data = r.embedNode.data;
    const size = () => [data.embedCanvasWidth, data.embedCanvasHeight, data.embedDomWidth, data.embedDomHeight];
    // 100 × 50 on 400 × 300: s = max(4, 6) = 6.
    expect(size()).toEqual([600, 300, 100, 50]);
    const record = r.host.mirrors.get(r.scene.id)!.nodes.get(r.embedNode.id)!;
    expect([record.embedCanvasWidth, record.embedCanvasHeight]).toEqual([600, 300]);
    await r.frame(800, 600);
    // 800 / 100 = 8 and 600 / 50 = 12, so the larger factor 12 gives 1200 × 600. The DOM size
    // stays the node's own box.
    expect(size()).toEqual([1200, 600, 100, 50]);
    // An empty side makes the scale 0. Dividing by it instead would give Infinity, and 0 ×
    // Infinity is NaN. The sizes are read back with no frame in between.
    data.width = 0;
    expect(size()).toEqual([0, 0, 0, 50]);
    // The width is restored first, so that the zero height is tested alone.
    data.width = 100;
    data.height = 0;
    expect(size()).toEqual([0, 0, 100, 0]);
    await r.frame();
    expect(r.host.mirrors.get(r.scene.id)!.nodes.get(r.embedNode.id)!.embedCanvasHeight).toBe(0);
  });
});

describe('input through the embed node', () => {
  it('maps scene points through the node box and the letterboxed nested canvas', async () => {
    const r = await run();
    const viewport = (left: number, top: number, width: number, height: number) =>
      ({ viewportBound: { left, top, width, height, right: left + width, bottom: top + height } }) as SceneInstance;
    const cases: Array<{ canvas: [number, number]; view: SceneInstance; point: [number, number]; expected: [number, number] }> = [
      // Canvas 600 × 300 holds a 200 × 100 viewport exactly: the node centre is the viewport centre.
      { canvas: [600, 300], view: viewport(0, 0, 200, 100), point: [100, 45], expected: [100, 50] },
      { canvas: [600, 300], view: viewport(0, 0, 200, 100), point: [50, 20], expected: [0, 0] },
      // A square viewport is centred with 150-pixel margins left and right.
      { canvas: [600, 300], view: viewport(0, 0, 100, 100), point: [100, 45], expected: [50, 50] },
      { canvas: [600, 300], view: viewport(0, 0, 100, 100), point: [75, 20], expected: [0, 0] },
      // The viewport origin shifts the result.
      { canvas: [600, 300], view: viewport(30, 40, 200, 100), point: [150, 70], expected: [230, 140] },
    ];
    // Writing the canvas size by hand holds, because the effect that computes it depends on the
    // node box and the page canvas, which do not change here. Fourth case traced: fit = min(600 /
    // 100, 300 / 100) = 3, so the area is 300 wide with a margin of 150; x 75 is 25 inside the
    // node, 25 × 6 − 150 = 0, the viewport's left edge.
    for (const { canvas, view, point, expected } of cases) {
      r.embedNode.data.embedCanvasWidth = canvas[0];
      r.embedNode.data.embedCanvasHeight = canvas[1];
      const mapped = r.helper.scenePointerToEmbedScenePointer(at(...point), view);
      expect([mapped.x, mapped.y]).toEqual(expected);
      // DOM coordinates come out relative to the node's corner at (50, 20), untouched by canvas
      // scale or viewport.
      expect([mapped.domClientX, mapped.domClientY]).toEqual([point[0] - 50, point[1] - 20]);
    }
    // With either side 0 the fit is 0 and the mapped area is empty; dividing by it would yield
    // NaN. The pointer keeps its id and time but lands on the origin.
    for (const [width, height] of [
      [0, 300],
      [600, 0],
    ]) {
      r.embedNode.data.embedCanvasWidth = width;
      r.embedNode.data.embedCanvasHeight = height;
      expect(r.helper.scenePointerToEmbedScenePointer(at(100, 45, 3), viewport(0, 0, 200, 100))).toEqual({
        id: 3,
        x: 0,
        y: 0,
        time: 5,
        domClientX: 0,
        domClientY: 0,
      });
    }
  });

  it('hands touches, releases, hovers and keys of the node on to the nested top scene', async () => {
    const r = await run();
    const nestedInput = r.nestedTop().inputPointerHelper;
    const box = nodeNamed(r.nestedTop(), 'box');

    // (100, 45) is the node's centre: 50 of 100 across and 25 of 50 down, which is (100, 50) in
    // the 200 × 100 inner scene. The hover is read back without a frame, so this relay must act at
    // once.
    r.engine.onRenderEvent({ type: 'hover', sceneId: r.scene.id, data: at(100, 45, 0) });
    const hovering = nestedInput.hoveringPointer;
    expect([hovering?.id, hovering?.x, hovering?.y, hovering?.targetNode === box]).toEqual([0, 100, 50, true]);

    r.engine.onRenderEvent({ type: 'touch', sceneId: r.scene.id, data: [at(100, 45)] });
    await r.until(() => nestedInput.touchingPointers.length === 1);
    const [touching] = nestedInput.touchingPointers;
    expect([touching.id, touching.x, touching.y, touching.targetNode === box]).toEqual([1, 100, 50, true]);

    // The release is one unit to the right of the touch. 51 × 6 = 306 of 600 canvas pixels, times
    // 200, gives x = 102, which shows that removed pointers are converted as well.
    r.engine.onRenderEvent({ type: 'touch', sceneId: r.scene.id, data: [], removedPointers: [at(101, 45)] });
    await r.until(() => nestedInput.touchingPointers.length === 0);
    const up = nestedInput.currentPointerUp;
    expect([up?.id, up?.x, up?.y]).toEqual([1, 102, 50]);

    // A touch elsewhere in the host scene is not the node's.
    r.engine.onRenderEvent({ type: 'touch', sceneId: r.scene.id, data: [at(305, 205, 2)] });
    // The point lies on the plain node. Several frames pass first, because an empty list straight
    // after the event would not show that nothing was going to arrive.
    await r.frame();
    await r.frame();
    await r.frame();
    expect(nestedInput.touchingPointers).toEqual([]);

    const key = { time: 1, key: 'a', code: 'KeyA', shift: false, meta: false, alt: false, ctrl: false };
    // Keys are relayed whenever a nested top scene exists; unlike hover and touch, they are not
    // tied to the node being the target.
    r.engine.onRenderEvent({ type: 'keyboard', sceneId: r.scene.id, data: [key] });
    await r.until(() => r.nestedTop().inputKeyboardHelper.pressingKeyboardMap.has('KeyA'));
  });

  it('shows the nested cursor on the node and clears it when the nested scene goes', async () => {
    const r = await run();
    r.nestedTop().data.currentCursorType = 'pointer';
    r.nestedTop().data.currentCursorResourceID = 'res_hand';
    await r.until(() => r.embedNode.data.mouseCursorType === 'pointer');
    expect(r.embedNode.data.mouseCursorResourceId).toBe('res_hand');
    const sceneParts = (r.relayed('updateAllSceneData') as RenderUpdateBatch[]).map((batch) => batch[r.nestedTop().id]?.scene ?? {});
    // Tested with `in` because the helper deletes the keys before relaying. A key left in with an
    // undefined value would fail here.
    expect(sceneParts.some((part) => 'currentCursorType' in part || 'currentCursorResourceID' in part)).toBe(false);

    // Kept now, since the relaunch below replaces what `nestedTop()` returns.
    const first = r.nestedTop();
    r.embedNode.data.embedSceneId = r.otherInnerId;
    // No frame runs between the assignment and this check: the old scene must be gone, and its
    // cursor cleared from the node, before the new scene has finished entering.
    expect(r.relayed('removeScene')).toEqual([first.id]);
    expect([r.embedNode.data.mouseCursorType, r.embedNode.data.mouseCursorResourceId]).toEqual([null, null]);
    await r.until(() => r.helper.embedEngineTopScene?.sceneClass.id === r.otherInnerId);
  });
});

describe('nested engine set-up', () => {
  it('reads scene overrides with and without the "scene." prefix, expressions in the node context', async () => {
    // The first row loses its prefix and the second has none, yet both end up as plain scene
    // attribute ids. The second row's literal 0 must give way to its compiled expression, 100 + 10
    // = 110.
    const r = await run({
      subFields: {
        overrideSceneAttrs: [
          { attrId: 'scene.width', attrValue: 300 },
          { attrId: 'height', attrValue: 0, _vars_compiled: { attrValue: compileFixtureExpression('node.width + 10')! } },
        ],
      },
    });
    expect([r.nestedTop().data.width, r.nestedTop().data.height]).toEqual([300, 110]);
    // The map made at start serves relaunches too.
    r.embedNode.data.width = 20;
    r.embedNode.data.embedSceneId = r.otherInnerId;
    await r.until(() => r.helper.embedEngineTopScene?.sceneClass.id === r.otherInnerId);
    // The node is now 20 wide, so evaluating the expression again would give 30. The other scene's
    // own size is 100 × 100, so 300 × 110 can come only from the kept overrides.
    expect([r.nestedTop().data.width, r.nestedTop().data.height]).toEqual([300, 110]);
  });

  it('builds an empty engine without a scene id and enters the scene once one is set', async () => {
    const r = await run({ withSceneId: false });
    await r.frame();
    expect(r.nested().getAllSceneStack()).toEqual([]);
    r.embedNode.data.embedSceneId = '';
    await r.frame();
    expect(r.nested().getAllSceneStack()).toEqual([]);
    // The effect on `embedSceneId` relaunches the engine even though its stack is empty, so the
    // first scene takes the same path as a later switch.
    r.embedNode.data.embedSceneId = r.innerId;
    await r.until(() => r.helper.embedEngineTopScene);
    expect(r.nestedTop().sceneClass.id).toBe(r.innerId);
  });

  it("shares the parent's globals, current require and loaded scenes, logs nothing and keeps the low-FPS mode", async () => {
    // Answers one name with a scene and the rest with undefined, which covers both outcomes of
    // asking the host.
    const loadScene = vi.fn(async (idOrName: string): Promise<CompiledSceneClass | undefined> =>
      idOrName === 'lazy' ? compileFixtureScene({ id: 'sid_lazy', name: 'lazy' }) : undefined,
    );
    const r = await run({
      option: { globalAttrs: [{ attrId: 'custom.coins', defaultValue: 3 }], lowFpsRenderMode: true, loadScene },
    });
    const nested = r.nested();
    expect(nested.logger).toBeInstanceOf(NoopLogger);
    expect(nested.mainLooper.lowFpsRenderMode).toBe(true);
    // Identity matters here: with a copy, the write through the nested context below would not
    // reach the parent.
    expect(nested.mainLooper.globalAttrs).toBe(r.engine.mainLooper.globalAttrs);
    (nested.mainLooper.globalRunContext as Record<string, unknown>)['custom.coins'] = 8;
    expect((r.engine.mainLooper.globalRunContext as Record<string, unknown>)['custom.coins']).toBe(8);

    expect(() => nested.jsRequireHelper.require('lib')).toThrow('UnSupportRequireAPI');
    // Installed after the nested engine was made. It still takes effect there, because the nested
    // engine holds the parent's `require` function, which uses whatever implementation is current.
    r.engine.jsRequireHelper.setRequireImpl((name) => `module ${name}`);
    expect(nested.jsRequireHelper.require('lib')).toBe('module lib');

    // A scene the parent has already loaded is handed over as the same record, with no need to ask
    // the host's loader.
    expect(nested.findLoadedSceneClass(r.innerId)?.json).toBe(r.engine.findLoadedSceneClass(r.innerId)?.json);
    expect((await nested.loadScene('lazy'))?.id).toBe('sid_lazy');
    expect(loadScene).toHaveBeenCalledWith('lazy');
    // An undefined answer from the host's loader passes through. Throwing is kept for the case
    // where there is no loader at all, as the next test shows.
    expect(await nested.loadScene('nowhere')).toBeUndefined();
  });

  it('fails a nested load that neither the parent nor its host can answer', async () => {
    const r = await run();
    await expect(r.nested().loadScene('nowhere')).rejects.toThrow('场景模型加载失败(nowhere)');
  });

  it('nests four engines in a chain at most', async () => {
    seq += 1;
    const selfId = `sid_self_${seq}`;
    // The scene embeds itself, so each entered copy holds another embed node and only the depth
    // limit ends the chain.
    const record = compileFixtureScene({
      id: selfId,
      name: `self ${seq}`,
      attrs: PAGE,
      nodes: [{ id: `nid_self_embed_${seq}`, name: 'embed', type: 'embed-scene', attrs: { width: 100, height: 50, embedSceneId: selfId } }],
    });
    const { engine, host } = engines.make([record]);
    let time = 0;
    const entering = engine.enterScene(selfId);
    const chain: NodeEmbedSceneHelper[] = [];
    // Walks down from the top engine and refills `chain` each time, since deeper scenes appear as
    // frames pass. It stops at a scene whose embed node has no helper yet.
    const deepest = (): NodeEmbedSceneHelper | undefined => {
      chain.length = 0;
      let scene = engine.getTopShowingScene();
      while (scene) {
        const helper = nodeNamed(scene, 'embed')?.nodeEmbedSceneHelper;
        if (!helper) break;
        chain.push(helper);
        scene = helper.embedEngineTopScene ?? undefined;
      }
      return chain.at(-1);
    };
    for (let i = 0; i < 200 && chain.length < 5; i++) {
      time += 20;
      await host.frame(time, PAGE.width, PAGE.height);
      deepest();
    }
    await entering;
    // The fifth helper exists, but four nested engines already lie above it, and level 4 is not
    // below the limit of 4.
    expect(chain.map((helper) => helper.getMainEngineBindDeepLevel())).toEqual([0, 1, 2, 3, 4]);
    // Further frames give the deepest helper the chance to build an engine, so its lack of one
    // below is not a matter of timing.
    for (let i = 0; i < 20; i++) {
      time += 20;
      await host.frame(time, PAGE.width, PAGE.height);
    }
    expect(chain.map((helper) => Boolean(helper.getEmbedWorkerEngine()))).toEqual([true, true, true, true, false]);
  });
});

describe('ending a nested engine', () => {
  it("removes the nested scenes and leaves the parent's nodes, stores and globals working", async () => {
    const r = await run({ option: { globalAttrs: [{ attrId: 'custom.coins', defaultValue: 3 }] } });
    // Both are taken before the removal, because the helper lets go of its engine and top scene
    // when destroyed.
    const nested = r.nested();
    const nestedScene = r.nestedTop();
    r.embedNode.remove();
    // Checked with no frame since `remove()`, so the nested engine has to end as part of the
    // removal itself.
    expect(r.helper.getEmbedWorkerEngine()).toBeUndefined();
    expect(nestedScene.hasDestroy()).toBe(true);
    expect(nested.mainLooper.isStopped).toBe(true);
    expect(r.relayed('removeScene')).toEqual([nestedScene.id]);
    expect((r.embedNode.runContext as Record<string, unknown>).embedSceneInstance).toBeUndefined();

    const plain = nodeNamed(r.scene, 'plain');
    // Batches before this point are left out, so the updates found below were sent after the
    // nested engine ended.
    const sentBefore = r.host.batches.length;
    plain.data.alpha = 0.25;
    r.scene.data.backgroundColor = '#112233';
    await r.frame();
    const sent = r.host.batches.slice(sentBefore).map((batch) => batch[r.scene.id]);
    expect(sent.some((update) => update?.nodes?.[plain.id]?.alpha === 0.25)).toBe(true);
    expect(sent.some((update) => update?.scene?.backgroundColor === '#112233')).toBe(true);
    // A removed node is reported to the page as a null entry under its id.
    expect(sent.some((update) => update?.nodes && r.embedNode.id in update.nodes && update.nodes[r.embedNode.id] === null)).toBe(
      true,
    );
    const globals = r.engine.mainLooper.globalRunContext as Record<string, unknown>;
    // The nested engine shared this store, so ending it must leave the parent's globals writable
    // through the run context.
    globals['custom.coins'] = 4;
    expect(r.engine.mainLooper.globalAttrs['custom.coins']).toBe(4);
    const renderTimes = r.engine.mainLooper.renderTimes;
    await r.frame();
    // The parent's loop goes on at exactly one count per frame.
    expect(r.engine.mainLooper.renderTimes).toBe(renderTimes + 1);
  });
});
