/*
 * Boots the worker engine in the test's own thread and checks what a page would see of it. A fake
 * worker scope and, when a test asks for it, a page endpoint sit at the two ends of a loopback
 * bus. The protocol handlers on both ends are the real ones, while rendering and storage are
 * recorded in memory. Each test boots the engine first and opens the page afterwards, if it needs
 * one. Tests that enter a scene then send frame starts, move the clock and flush microtasks in
 * turn until the entry settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RenderMethodCall, RenderUpdateBatch, SceneRenderRecord, WorkerEngineBootOption } from '../../../core/index';
import { IPC, MsgType, type IPCMessage } from '../../../ipc/index';
import { useChannelTestEnv } from '../../../ipc/testing/channelTestEnv';
import { compileFixtureScene, flushMicrotasks, IpcLoopback, MemoryStorageApi } from '../../../testing/index';
import { pageHostHandlers } from '../pageHostHandlers';
import { bindHostProtocol, hostProtocolCaller, WorkerHostChannelId } from '../WorkerHostProtocol';
import { bootWorkerEngine, type WorkerBootScope } from './bootWorkerEngine';

const env = useChannelTestEnv();

/** The page's render side, recording what the worker sends. */
class PageRender {
  readonly added: SceneRenderRecord[] = [];
  readonly batches: RenderUpdateBatch[] = [];
  readonly calls: RenderMethodCall[] = [];

  async addScene(record: SceneRenderRecord): Promise<void> {
    this.added.push(record);
  }

  removeScene(): void {}

  updateAllSceneData(batch: RenderUpdateBatch): void {
    this.batches.push(batch);
  }

  async callRenderMethod(call: RenderMethodCall): Promise<unknown> {
    this.calls.push(call);
    return undefined;
  }
}

/** A worker scope over a loopback, and the page's endpoint on the other end (made only when asked). */
function workerScope(boot?: WorkerEngineBootOption) {
  const bus = new IpcLoopback();
  const port = bus.attach('worker');
  const scope: WorkerBootScope = {
    postMessage: port.send,
    // The bus delivers bare data, while the bootstrap reads `event.data`, so each message is
    // wrapped the way a worker's message event carries it.
    addEventListener: (_type, listener) => port.listen((data) => listener({ data })),
    _createWorkerEngineOption: boot,
  };
  // Kept apart from the scope so that a test can look at the worker alone, or queue work in the
  // engine, before a page exists.
  const openPage = () => {
    const page = bus.open('page', (msgSender) => new IPC({ channelId: WorkerHostChannelId, msgSender }));
    const render = new PageRender();
    const storage = new MemoryStorageApi();
    bindHostProtocol(
      page,
      'page',
      pageHostHandlers({
        renderEngine: render,
        storage,
        audioController: undefined as never,
        platformApi: undefined as never,
      }),
    );
    return { page, render, storage, worker: hostProtocolCaller(page, 'worker') };
  };
  return { bus, scope, openPage };
}

/**
 * Shared by the tests that enter a scene. Its id is the one they hand to `enterScene`, after
 * putting the compiled scene into the engine's loaded cache.
 */
const mainScene = compileFixtureScene({
  id: 'sid_main',
  name: '主场景',
  attrs: { width: 320, height: 240 },
  nodes: [{ id: 'nid_box', type: 'shape', attrs: { x: 10, y: 20, width: 50, height: 40 } }],
});

describe('bootWorkerEngine', () => {
  it('says CONNECT and publishes the engine before it returns, with the boot record as its settings', () => {
    const { bus, scope } = workerScope({
      globalAttrs: [{ attrId: 'custom.coins', defaultValue: 3 }],
      lowFpsRenderMode: true,
      resourceMetas: { img_a: { imageWidth: 64, imageHeight: 32 } },
    });
    const engine = bootWorkerEngine({}, scope);
    expect(scope.engine).toBe(engine);
    // Nothing is awaited between the boot and this check, so the list holds just what left
    // synchronously. Binding the handlers must add no message of its own.
    expect((bus.sentBy('worker') as IPCMessage[]).map((m) => m.type)).toEqual([MsgType.CONNECT]);
    const option = engine.initOption;
    expect(option.autoStart).toBe(true);
    expect(option.lowFpsRenderMode).toBe(true);
    expect(option.globalAttrs).toEqual([{ attrId: 'custom.coins', defaultValue: 3 }]);
    expect(option.getResourceMeta?.('img_a')).toEqual({ imageWidth: 64, imageHeight: 32 });
    expect(option.getResourceMeta?.('missing')).toBeNull();
    // A plain lookup on the metas object would find the inherited `Object` function under this
    // key. The own-property test in `getResourceMeta` turns it into null, as for 'missing'.
    expect(option.getResourceMeta?.('constructor')).toBeNull();
    expect(() => engine.jsRequireHelper.require('lodash')).toThrow('UnSupportRequireAPI');
  });

  it.each([
    { case: 'the global fetch of its own', own: true },
    { case: 'no fetch of its own', own: false },
  ])("leaves the worker's global as it was, with $case, while it starts loading the layout engine", ({ own }) => {
    // The boot hides `fetch` for one synchronous call. With an own property it has to put the same
    // descriptor back; without one it has to delete the property it defined, since a leftover
    // `fetch` set to undefined would still count as present.
    const global = globalThis as { fetch?: unknown };
    const original = Object.getOwnPropertyDescriptor(global, 'fetch');
    if (!own) delete global.fetch;
    try {
      // Taken after the optional delete, so the case without `fetch` compares against undefined
      // and the other against the full descriptor with its flags.
      const before = Object.getOwnPropertyDescriptor(global, 'fetch');
      bootWorkerEngine({}, workerScope().scope);
      expect(Object.getOwnPropertyDescriptor(global, 'fetch')).toEqual(before);
      expect(Object.hasOwn(global, 'fetch')).toBe(own);
    } finally {
      // Puts `fetch` back even when an expectation failed, because the global is shared with the
      // tests that follow.
      if (original) Object.defineProperty(global, 'fetch', original);
    }
  });

  it("writes the game's warnings and errors to the console, and nothing of the rest", () => {
    const { scope } = workerScope();
    const engine = bootWorkerEngine({}, scope);
    const written: unknown[][] = [];
    // All five console methods are replaced, so a stray `log` or `info` would show up as an extra
    // entry in `written` instead of passing unnoticed.
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push([level, ...args]));
    }
    try {
      engine.logger.log('引擎开始运行', '');
      engine.logger.info('信息', 1);
      engine.logger.warn('警告', 2);
      engine.logger.error('属性值本地记忆出错', 'quota exceeded');
    } finally {
      vi.restoreAllMocks();
    }
    expect(written).toEqual([
      ['warn', '警告', 2],
      ['error', '属性值本地记忆出错', 'quota exceeded'],
    ]);
  });

  // The scope's boot record is undefined here, so each setting falls back separately: the frame
  // rate flag through `=== true`, the attributes through `?? []`, the metas to a null answer for
  // any id, and both maps of the bundle to empty objects.
  it('starts without a boot record: no resources, no metas, no global attributes, full frame rate', async () => {
    const { scope, openPage } = workerScope();
    const engine = bootWorkerEngine({}, scope);
    expect(engine.initOption.lowFpsRenderMode).toBe(false);
    expect(engine.initOption.globalAttrs).toEqual([]);
    expect(engine.initOption.getResourceMeta?.('img_a')).toBeNull();
    const { worker } = openPage();
    await expect(worker['resourceApi.getAllResourceAndMetas']()).resolves.toEqual({ resources: {}, metas: {} });
  });

  it("answers the page's queued calls once the game's code has filled the engine, and shows the main scene", async () => {
    const { scope, openPage } = workerScope({ resourceMap: { snd: 'data:audio/wav;base64,AAAA' }, resourceMetas: {} });
    const engine = bootWorkerEngine({}, scope);
    // The game's code right after the engine script, before any message arrives.
    engine.addSceneClassToLoadedCache(mainScene);
    // Not awaited yet: the entry is left pending while the page is opened and its frames are sent
    // below.
    const entered = engine.enterScene('sid_main');

    const { render, worker } = openPage();
    const bundle = worker['resourceApi.getAllResourceAndMetas']();
    let settled = false;
    // `finally` also fires on a rejection, so a failed entry ends the frame loop and its error
    // comes out at `await entered`. The limit of 500 frames ends the loop if the entry never
    // settles.
    void entered.finally(() => (settled = true));
    // The page's frames keep coming while the worker loads its layout engine and enters the scene.
    for (let frame = 0; !settled && frame < 500; frame++) {
      worker.onNextRenderStart({ renderTime: 1000 + frame * 17, renderCanvasWidth: 640, renderCanvasHeight: 480 });
      await env.clock.advance(17);
      await flushMicrotasks();
    }
    await expect(bundle).resolves.toEqual({ resources: { snd: 'data:audio/wav;base64,AAAA' }, metas: {} });
    const scene = await entered;
    expect(render.added.map((record) => record.sceneId)).toEqual([scene.id]);
    // The node id in the render record is the fixture's id followed by '@' and a further part, so
    // only the prefix is matched.
    expect(render.added[0]?.nodes.map((node) => node.id)).toEqual([expect.stringMatching(/^nid_box@/)]);
    expect(engine.hasStart()).toBe(true);
  });

  it('keeps its loop going after a frame time from the future reaches it', async () => {
    const { scope, openPage } = workerScope();
    const engine = bootWorkerEngine({}, scope);
    engine.addSceneClassToLoadedCache(mainScene);
    const entered = engine.enterScene('sid_main');
    const { worker } = openPage();
    let settled = false;
    void entered.finally(() => (settled = true));
    let renderTime = 1000;
    // Each frame adds 17 to the shared `renderTime` and moves the clock by the same 17 ms, so page
    // time and worker time keep pace across calls.
    const frames = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await worker.onNextRenderStart({ renderTime: (renderTime += 17), renderCanvasWidth: 640, renderCanvasHeight: 480 });
        await env.clock.advance(17);
        await flushMicrotasks();
      }
    };
    // Starting at 1000 in steps of 17, the bound allows at most 1118 frames for the scene to be
    // entered.
    while (!settled && renderTime < 20_000) await frames(1);
    await frames(3);
    // The far time is passed as a literal and leaves `renderTime` untouched, so the next frame
    // goes on 17 ms after the last real one.
    await worker.onNextRenderStart({ renderTime: 1e300, renderCanvasWidth: 640, renderCanvasHeight: 480 });
    const loops = engine.mainLooper.renderTimes;
    await frames(5);
    // Five ordinary frames follow, and one of them may be lost without failing the test. A loop
    // stopped by the far time would add none.
    expect(engine.mainLooper.renderTimes).toBeGreaterThanOrEqual(loops + 4);
  });

  it('keeps game storage in the page store, and a removal is done when it answers', async () => {
    const { scope, openPage } = workerScope();
    const engine = bootWorkerEngine({}, scope);
    const { storage } = openPage();
    await engine.storageApi.setItem('attrs_remember/scene/sid_main', { best: 12 });
    expect(storage.data.get('attrs_remember/scene/sid_main')).toEqual({ best: 12 });
    await expect(engine.storageApi.getItem('attrs_remember/scene/sid_main')).resolves.toEqual({ best: 12 });
    await engine.storageApi.removeItem('attrs_remember/scene/sid_main');
    // Checked with no flush after the awaited removal: the answer itself has to mean that the page
    // store has dropped the key.
    expect(storage.data.has('attrs_remember/scene/sid_main')).toBe(false);
    await flushMicrotasks();
  });
});
