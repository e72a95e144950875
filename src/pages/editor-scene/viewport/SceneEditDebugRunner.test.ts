/*
 * Checks the debug run in a RunTestBed, where the tests themselves advance the frames and read the
 * clock. Each test opens a page with openPage, starts a run without awaiting it, moves time on
 * with the bed, and lets settle bring the run to its end. Results are read from three places: the
 * log of the page's SceneRunner, the scenes on the preview's renderer, and the runner's own engine
 * and flag. The groups go from refusals, which change nothing, through normal runs to failures and
 * stops, which must leave only the preview behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AttrConditionValue,
  EventConditionCompileError,
  parseEvent,
  type ActionModelJSON,
  type ConditionModelJSON,
  type SceneDataJSON,
  type SceneFileEditor,
} from '../../../editor-model/index';
import { loadFlexLayoutEngine } from '../../../engine/index';
import { RunTestBed } from '../testing/RunTestBed';
import { DebugRunEndTitle, DebugRunStartTitle, sceneEditDebugRunnerOf, type SceneEditDebugRunner } from './SceneEditDebugRunner';
import type { ScenePreviewer } from './ScenePreviewer';
import type { SceneRunner } from './SceneRunner';

let bed: RunTestBed;

beforeEach(async () => {
  await loadFlexLayoutEngine();
  bed = await RunTestBed.create();
});
afterEach(() => bed.destroy());

/**
 * The extra fields are spread last, so a caller can add a condition or a wait, or replace one of
 * the defaults.
 */
const set = (id: string, attrId: string, aimValue: unknown, extra: Partial<ActionModelJSON> = {}): ActionModelJSON => ({
  id,
  type: 'setValue',
  attrId,
  aimValue,
  ...extra,
});
const holding = (expression: string): ConditionModelJSON => ({ expressions: [expression], matchMode: 'true' });
/**
 * An item with this condition can run only when the debug run ignores conditions, while one with
 * the condition below would start by itself if automatic starts were on.
 */
const never = holding('false');
const always = holding('true');

/**
 * A scene with an event that would start by itself, a disabled and an empty event, an event of two actions, a slow
 * event, and a node that a reference rule of an earlier group copies.
 */
const fixture: SceneDataJSON = {
  attrs: { width: { value: 400 }, height: { value: 300 }, backgroundColor: { value: '#ffffff' } },
  events: [
    { id: 'eid_auto', condition: always, actions: [set('aid_auto', 'scene.custom.auto', 1)] },
    { id: 'eid_off', disabled: true, actions: [set('aid_off', 'scene.custom.off', 1)] },
    { id: 'eid_empty' },
    {
      id: 'eid_list',
      actions: [
        set('aid_first', 'scene.custom.first', 1),
        set('aid_second', 'scene.custom.second', 2, { condition: never, waitTime: 5000 }),
        set('aid_third', 'scene.custom.third', 3, { condition: never, _vars: { waitTime: '2500 * 2', waitRunFinish: 'false' } }),
      ],
    },
    { id: 'eid_slow', actions: [set('aid_slow', 'scene.custom.slow', 1, { waitTime: 300 })] },
  ],
  nodes: [
    { id: 'nid_holder', type: 'group', name: 'holder', extendsRules: [{ aimNode: 'nid_box' }] },
    {
      id: 'nid_box',
      type: 'group',
      name: 'box',
      childNodes: [
        {
          id: 'nid_item',
          type: 'shape',
          name: 'item',
          attrs: {
            x: { value: 10, conditionValues: [{ id: 'acvId_x', condition: never, attrValue: { value: 77 } }] },
            width: { value: 40 },
            height: { value: 40 },
            backgroundColor: { value: '#ff0000' },
          },
          events: [{ id: 'eid_item', condition: always, actions: [set('aid_item', 'node.y', 5)] }],
        },
      ],
    },
  ],
};

interface DebugPage {
  editor: SceneFileEditor;
  runner: SceneRunner;
  debug: SceneEditDebugRunner;
  previewer: ScenePreviewer;
}

/** An editor of the scene with its preview shown, as the page has it when an item is tried. */
async function openPage(data: SceneDataJSON = fixture, gameConfig = {}): Promise<DebugPage> {
  const { editor, runner } = await bed.openScene(data, gameConfig);
  const previewer = bed.bindPreview(editor);
  // The debug runner's init returns without subscribing to the camera while engineSceneRender is
  // absent, so a run started earlier would not follow a pan.
  await bed.until(() => !!previewer.engineSceneRender, 'the preview');
  return { editor, runner, debug: sceneEditDebugRunnerOf(editor), previewer };
}

/**
 * The false keeps the lookup to the scene's own events; nodeEvent leaves it out to reach events
 * held by nodes, such as eid_item.
 */
const sceneEvent = (editor: SceneFileEditor, id: string) => editor.editingScene.data.findEventById(id, false)!;
const nodeOf = (editor: SceneFileEditor, id: string) => editor.editingScene.data.findNodeById(id)!;
const nodeEvent = (editor: SceneFileEditor, id: string) => editor.editingScene.data.findEventById(id)!;

function titles(runner: SceneRunner): string[] {
  return runner.logger.getNewerLogs(0).map((entry) => entry.title);
}

/** The attribute writes logged so far, as "id = value". */
function writes(runner: SceneRunner): string[] {
  return runner.logger
    .getNewerLogs(0)
    .filter((entry) => entry.title === '设置属性值动作')
    .map((entry) => entry.message);
}

function renderSceneIds(previewer: ScenePreviewer): string[] {
  return previewer.renderEngine.allRenderingScenes.map((scene) => scene.sceneId);
}

/** Runs frames until the promise settles; answers its failure, or nothing. */
async function settle(promise: Promise<void>): Promise<unknown> {
  // The wrapper object separates a run that succeeded from one still pending: success stores an
  // empty object, and the answer is then undefined, while a pending run leaves outcome itself
  // undefined.
  let outcome: { failure?: unknown } | undefined;
  // Both handlers are attached before any frame runs, so a rejection in the middle of the frames
  // is already handled.
  promise.then(
    () => (outcome = {}),
    (failure: unknown) => (outcome = { failure }),
  );
  await bed.until(() => outcome !== undefined, 'the debug run to end');
  return outcome?.failure;
}

describe('SceneEditDebugRunner refusals', () => {
  it('refuses while a test run is on, without a preview renderer, and leaves everything as it was', async () => {
    const page = await openPage();
    // The preview is bound here, so the first check of prepareDebugEngine passes and the running
    // test run is what refuses. That happens before the start title is logged and before the flag
    // is set, which is why neither shows below.
    await bed.startRun(page.runner, page.editor);
    await expect(page.debug.debugStartEvent(sceneEvent(page.editor, 'eid_empty'))).rejects.toThrow('已在运行中，请结束后再试');
    expect([page.debug.isInDebugging(), page.debug.debuggingEngine, titles(page.runner).includes(DebugRunStartTitle)]).toEqual([false, undefined, false]);
    page.runner.stopRun();

    // This editor never gets a preview bound, so the instance check on its scenePreviewer fails
    // first.
    const { editor } = await bed.openScene(fixture);
    const bare = sceneEditDebugRunnerOf(editor);
    await expect(bare.debugStartEvent(sceneEvent(editor, 'eid_empty'))).rejects.toThrow('渲染引擎未就绪');
    expect([bare.isInDebugging(), bare.debuggingEngine]).toEqual([false, undefined]);
  });

  it('refuses a second try while the first still loads the resource metas, and builds one engine only', async () => {
    const { editor, runner, debug, previewer } = await openPage();
    // Bound before the spy takes the method's place, so the held call can still do the real load.
    const load = editor.resourceManager.loadAllResourceFileMetas.bind(editor.resourceManager);
    // The promise's executor runs synchronously, so release is assigned by the time it is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(editor.resourceManager, 'loadAllResourceFileMetas').mockImplementationOnce(async () => {
      await held;
      return load();
    });
    const first = debug.debugStartEvent(sceneEvent(editor, 'eid_empty'));
    // prepareDebugEngine runs synchronously up to its first await, the resource load, so the flag
    // is already set when the call returns. No engine exists yet, so this flag alone refuses the
    // two tries below.
    expect(debug.isInDebugging()).toBe(true);
    await expect(debug.debugStartEvent(sceneEvent(editor, 'eid_list'))).rejects.toThrow('已在测试运行中，请结束后再试');
    await expect(debug.debugSetAttr(editor.editingScene.data, AttrConditionValue.newInstance(editor.editingScene.data.attrMetas[0]!))).rejects.toThrow(
      '已在测试运行中，请结束后再试',
    );
    release();
    expect(await settle(first)).toBeUndefined();
    expect([debug.isInDebugging(), debug.debuggingEngine, renderSceneIds(previewer)]).toEqual([false, undefined, ['previewing-scene-id']]);
    // A refused try throws before it logs, so one start title means one run got past the checks.
    expect(titles(runner).filter((title) => title === DebugRunStartTitle)).toHaveLength(1);
  });
});

describe('SceneEditDebugRunner runs', () => {
  it('draws the tried event over the preview with the editor camera, and ends 600 ms after it has run', async () => {
    const { editor, runner, debug, previewer } = await openPage();
    // The camera is moved away from its first position before the run, so the debug scene has to
    // copy it on arrival and cannot match by a shared default.
    previewer.updateViewport({ viewportX: -30, viewportY: 12 }, false);
    const run = debug.debugStartEvent(sceneEvent(editor, 'eid_slow'));
    // The render is stored and given the camera in the same synchronous step, so the camera can be
    // compared as soon as the size is 1.
    await bed.until(() => debug.debuggingSceneRenders.size === 1, 'the debug scene');
    const [debugSceneId, render] = [...debug.debuggingSceneRenders][0]!;
    expect(renderSceneIds(previewer)).toEqual(['previewing-scene-id', debugSceneId]);
    const camera = () => [render.viewportX, render.viewportY, render.viewportWidth, render.viewportHeight];
    const preview = previewer.engineSceneRender!;
    expect(camera()).toEqual([-30, 12, preview.viewportWidth, preview.viewportHeight]);
    previewer.moveViewport(40, 20);
    await bed.runFor(100);
    expect(camera()).toEqual([preview.viewportX, preview.viewportY, preview.viewportWidth, preview.viewportHeight]);
    // Shows that the pan really moved the preview; otherwise the equality above would hold without
    // any following.
    expect(preview.viewportX).not.toBe(-30);

    // The reference is kept because stopRun clears debuggingEngine, and isDestroyed is read after
    // that.
    const engine = debug.debuggingEngine!;
    await bed.until(() => writes(runner).includes('scene.custom.slow = 1'), 'the slow write');
    await bed.until(() => titles(runner).includes('事件运行结束'), 'the end of the event');
    // The two steps bracket the 600 ms tail: after 550 ms the debug scene must still be there, and
    // after 100 more, 650 in all, it must be gone.
    await bed.runFor(550);
    expect([engine.isDestroyed, renderSceneIds(previewer).length, debug.isInDebugging()]).toEqual([false, 2, true]);
    await bed.runFor(100);
    expect(await settle(run)).toBeUndefined();
    expect([engine.isDestroyed, renderSceneIds(previewer), debug.isInDebugging(), debug.debuggingSceneRenders.size]).toEqual([
      true,
      ['previewing-scene-id'],
      false,
      0,
    ]);
    const kept = titles(runner);
    expect(kept.indexOf(DebugRunStartTitle)).toBeLessThan(kept.indexOf(DebugRunEndTitle));
  });

  it.each([
    ['a disabled event', 'eid_off', ['scene.custom.off = 1']],
    ['an event without condition or actions', 'eid_empty', []],
  ])('tries %s, and no other event starts though its condition holds', async (_case, eventId, expected) => {
    const { editor, runner, debug } = await openPage();
    expect(await settle(debug.debugStartEvent(sceneEvent(editor, eventId)))).toBeUndefined();
    // The list is compared whole. Had eid_auto or the node's eid_item started, whose conditions
    // are true, 'scene.custom.auto = 1' or 'node.y = 5' would be in it too.
    expect(writes(runner)).toEqual(expected);
    expect(titles(runner)).toEqual(expect.arrayContaining([DebugRunStartTitle, DebugRunEndTitle]));
  });

  it.each([
    ['waits by its literal', 1, 'scene.custom.second = 2'],
    ['waits by an expression', 2, 'scene.custom.third = 3'],
  ])('runs one action alone that %s: at once, without its condition, and none before it', async (_case, index, write) => {
    const { editor, runner, debug } = await openPage();
    const event = sceneEvent(editor, 'eid_list');
    // With an action given, the run compiles a copy of it stripped of its condition, its literal
    // wait and the wait expression in _vars, here 2500 * 2 = 5000 ms.
    const run = debug.debugStartEvent(event, event.actions.at(index)!);
    // the store's reads before the engine exists take real time, which the frames turn into clock time
    await bed.until(() => debug.debuggingEngine !== undefined, 'the debug engine');
    const started = bed.clock.now();
    await bed.until(() => writes(runner).length > 0, 'the write');
    // both actions wait 5000 ms when run in their event
    expect(bed.clock.now() - started).toBeLessThan(5000);
    expect(await settle(run)).toBeUndefined();
    // The action before the chosen one would have logged 'scene.custom.first = 1'.
    expect(writes(runner)).toEqual([write]);
  });

  // nid_holder comes before nid_box and copies its children by a reference rule, so nid_item has
  // two instances and the copy is the first. debugSetAttr accepts copies and lands under
  // nid_holder; debugStartEvent skips them and lands under nid_box.
  it('tries a conditional value on the first instance of its node, a rule copy included, and an event on the node itself', async () => {
    const { editor, runner, debug } = await openPage();
    const item = nodeOf(editor, 'nid_item');
    const parentOfWriter = async (start: () => Promise<void>, write: string) => {
      const run = start();
      await bed.until(() => writes(runner).includes(write), write);
      const entry = runner.logger.getNewerLogs(0).findLast((each) => each.message === write)!;
      // The instance has to be looked up before settle, since the end of the run clears
      // debuggingEngine.
      const instance = debug.debuggingEngine!.getTopShowingScene()!.allNodesMapIncludeDeep.get(entry.contextNodeRunningId!)!;
      expect(await settle(run)).toBeUndefined();
      return instance.parentNode?.nodeClass.id;
    };
    // The value's condition is false, so 77 can be written only because the debug run starts it
    // directly.
    const xValue = item.getAttrValueModel(item.attrMetaMap.get('x')!);
    expect(await parentOfWriter(() => debug.debugSetAttr(item, xValue.conditionValues!.at(0)!), 'node.x = 77')).toBe('nid_holder');
    expect(await parentOfWriter(() => debug.debugStartEvent(nodeEvent(editor, 'eid_item')), 'node.y = 5')).toBe('nid_box');
  });

  it.each([
    ['off', false],
    [undefined, true],
  ])('gives the debug engine physics by the settings (%s): %s', async (physicsEngine, physics) => {
    // An undefined setting leaves the game config empty, which covers the default: physics is on
    // unless switched off.
    const { editor, debug } = await openPage(fixture, physicsEngine ? { physicsEngine } : {});
    const run = debug.debugStartEvent(sceneEvent(editor, 'eid_slow'));
    await bed.until(() => !!debug.debuggingEngine, 'the debug engine');
    expect(typeof debug.debuggingEngine!.initOption.newPhysicsEngine).toBe(physics ? 'function' : 'undefined');
    expect(await settle(run)).toBeUndefined();
  });
});

describe('SceneEditDebugRunner failures and stops', () => {
  type Start = (editor: SceneFileEditor, debug: SceneEditDebugRunner) => Promise<void>;
  const nodeGone: Start = (editor, debug) => {
    // Taken before its node is removed. The event keeps that node as its context, but the debug
    // scene, built from the edited data, has no instance of it.
    const event = nodeEvent(editor, 'eid_item');
    nodeOf(editor, 'nid_item').remove();
    return debug.debugStartEvent(event);
  };
  // parseEvent ties the event to the scene without adding it to the scene's events, so no compiled
  // event class has its id.
  const eventNotHeld: Start = (editor, debug) => debug.debugStartEvent(parseEvent(editor.editingScene.data, { id: 'eid_ghost' }));
  const valueNotSaved: Start = (editor, debug) => {
    const data = editor.editingScene.data;
    // The new value is not added to the attribute, so no compiled class names its id as the
    // conditional value it came from.
    return debug.debugSetAttr(data, AttrConditionValue.newInstance(data.attrMetas[0]!));
  };
  it.each([
    ['the event of a node gone from the scene', '未找到节点实例', nodeGone],
    ['an event the scene does not hold', '未找到事件模型类', eventNotHeld],
    ['a conditional value not saved', '未找到编译后的条件属性值模型类', valueNotSaved],
  ])('fails for %s, leaving no run and no debug scene', async (_case, message, start) => {
    const { editor, runner, debug, previewer } = await openPage();
    const failure = await settle(start(editor, debug));
    expect((failure as Error).message).toBe(message);
    expect([debug.isInDebugging(), debug.debuggingEngine, renderSceneIds(previewer)]).toEqual([false, undefined, ['previewing-scene-id']]);
    // These failures come after the start, unlike the refusals, so both titles are logged: the end
    // title is written in the finally block.
    expect(titles(runner)).toEqual(expect.arrayContaining([DebugRunStartTitle, DebugRunEndTitle]));
  });

  it('passes a compile error of the scene to the caller', async () => {
    // An incomplete expression in an event that is not the one tried. The run still fails, because
    // entering the scene compiles its other events as well.
    const broken = { id: 'eid_bad', condition: { expressions: ['1 +'] }, actions: [] };
    const { editor, debug } = await openPage({ ...fixture, events: [...fixture.events!, broken] });
    const failure = await settle(debug.debugStartEvent(sceneEvent(editor, 'eid_empty')));
    expect(failure).toBeInstanceOf(EventConditionCompileError);
    expect(debug.debuggingEngine).toBeUndefined();
  });

  it('takes a debug scene off the canvas that arrives after the run was stopped', async () => {
    const { editor, debug, previewer } = await openPage();
    const renderer = previewer.renderEngine;
    const addScene = renderer.addScene.bind(renderer);
    // Stops the run after the renderer has begun to add the scene but before onSceneAdded receives
    // it. At that moment debuggingSceneRenders has no entry for stopRun to remove, so onSceneAdded
    // must notice that its engine is no longer the current one and take the scene away itself.
    vi.spyOn(renderer, 'addScene').mockImplementation((record) => {
      const adding = addScene(record);
      debug.stopRun();
      return adding;
    });
    expect(await settle(debug.debugStartEvent(sceneEvent(editor, 'eid_empty')))).toBeUndefined();
    await bed.runFor(100);
    expect([renderSceneIds(previewer), debug.debuggingSceneRenders.size]).toEqual([['previewing-scene-id'], 0]);
  });

  it('ends quietly when stopped while the event runs, and a stale tail never ends a newer run', async () => {
    const { editor, runner, debug, previewer } = await openPage();
    const stopped = debug.debugStartEvent(sceneEvent(editor, 'eid_slow'));
    await bed.until(() => !!debug.debuggingEngine, 'the first engine');
    const firstEngine = debug.debuggingEngine!;
    debug.stopRun();
    expect([firstEngine.isDestroyed, debug.isInDebugging(), renderSceneIds(previewer)]).toEqual([true, false, ['previewing-scene-id']]);
    // The stop clears the flag, so the run no longer counts as current and the control flow error
    // of its destroyed engine is swallowed.
    expect(await settle(stopped)).toBeUndefined();
    // The event waits 300 ms before it writes, and the stop came earlier.
    expect(writes(runner)).toEqual([]);

    // A run in its 600 ms tail is stopped, and a newer one starts before the tail would have ended.
    const tailing = debug.debugStartEvent(sceneEvent(editor, 'eid_empty'));
    await bed.until(() => debug.debuggingSceneRenders.size === 1, 'the empty event tried');
    // Halfway into the tail, so about 300 ms of its sleep are left when the newer run starts. The
    // newer one needs 300 ms for its wait and 600 for its own tail, so it is still on when the old
    // sleep ends.
    await bed.runFor(300);
    debug.stopRun();
    const newer = debug.debugStartEvent(sceneEvent(editor, 'eid_slow'));
    // stopRun cleared debuggingEngine, so an engine seen here can only be the newer run's.
    await bed.until(() => !!debug.debuggingEngine, 'the newer engine');
    const newerEngine = debug.debuggingEngine!;
    expect(await settle(tailing)).toBeUndefined();
    // The older run reaches its finally block with a token lower than the current one, so it skips
    // stopRun and the newer engine lives on.
    expect([newerEngine.isDestroyed, debug.isInDebugging(), debug.debuggingEngine]).toEqual([false, true, newerEngine]);
    expect(await settle(newer)).toBeUndefined();
    // The first try of the same event was stopped before its write, so the single entry comes from
    // the newer run.
    expect(writes(runner)).toEqual(['scene.custom.slow = 1']);
    expect(newerEngine.isDestroyed).toBe(true);
  });
});
