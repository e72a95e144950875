/*
 * Sends the engine's services from the worker end of a loopback channel to fake page targets and
 * checks both the page's calls and the worker's answers. `connect` builds a fresh pair for every
 * test, with the real page handlers between the channel and the fakes. Calls with an answer are
 * awaited; those without one are followed by a microtask flush before the fakes are inspected. The
 * last tests of storage and platform calls make a fake reject, to see that the failure crosses the
 * channel.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioController, PlatformApi, SceneRenderRecord } from '../../core/index';
import { useChannelTestEnv } from '../../ipc/testing/channelTestEnv';
import { MemoryStorageApi, flushMicrotasks } from '../../testing/index';
import { pageHostHandlers, type PageHostRenderTarget, type PageHostTarget } from './pageHostHandlers';
import { openHostChannel } from './testing/hostChannel';
import { workerHostServices, type WorkerHostServices } from './workerHostServices';
import { bindHostProtocol, hostProtocolCaller } from './WorkerHostProtocol';

// Only the environment's setup is needed: no test here moves the clock, so the returned value is
// not kept.
useChannelTestEnv();

/**
 * Playing answers with id 3, the id the test then uses for its pause, volume and rate calls. The
 * methods are mocks, so the arguments that arrive can be compared.
 */
function fakeAudio(): AudioController {
  return {
    playAudio: vi.fn(async () => ({ suc: true as const, playingId: 3, duration: 2.5, rate: 1 })),
    getAllPlayingStates: vi.fn(async () => [{ playingId: 3, paused: false, currentTime: 1, duration: 2.5, rate: 1 }]),
    pausePlayingAudio: vi.fn(),
    continuePlayingAudio: vi.fn(),
    finishPlayingAudio: vi.fn(),
    setPlayingVolume: vi.fn(),
    setPlayingRate: vi.fn(),
    setPlayingCurrentTime: vi.fn(),
  };
}

/**
 * The alert answers 'dismissed' on purpose: the worker must see undefined, which shows that the
 * page's value is held back. `call` echoes its arguments, so one answer proves both directions.
 */
function fakePlatform(): PlatformApi {
  return {
    alert: vi.fn(async () => 'dismissed'),
    confirm: vi.fn(async () => true),
    prompt: vi.fn(async () => null),
    call: vi.fn(async (name: string, params?: unknown) => ({ name, params })),
    toast: vi.fn(),
    vibrate: vi.fn(),
  };
}

class FakeRender implements PageHostRenderTarget {
  readonly scenes: string[] = [];
  readonly batches: unknown[] = [];

  /**
   * Functions cannot be structured-cloned, so sending this result over the channel would fail the
   * call instead of slipping through.
   */
  async addScene(record: SceneRenderRecord): Promise<unknown> {
    this.scenes.push(record.sceneId);
    // a render scene holds canvases and functions: it must never travel back
    return { sceneId: record.sceneId, draw: () => undefined };
  }

  removeScene(sceneId: string): void {
    this.scenes.splice(this.scenes.indexOf(sceneId), 1);
  }

  updateAllSceneData(batch: unknown): void {
    this.batches.push(batch);
  }

  /**
   * Only 'domPosToScenePos' has an answer; other method names give undefined, which has to arrive
   * in the worker as undefined too.
   */
  async callRenderMethod(call: { methodName: string; methodArgs?: unknown[] }): Promise<unknown> {
    return call.methodName === 'domPosToScenePos' ? { x: 1, y: 2 } : undefined;
  }
}

interface Fixture {
  services: WorkerHostServices;
  target: { renderEngine: FakeRender; audioController: AudioController; platformApi: PlatformApi; storage: MemoryStorageApi };
}

/** The page binds before its render engine and audio controller exist; they arrive later, as in a game page. */
function connect(): Fixture {
  const { page, worker } = openHostChannel();
  // Starts with the platform and the storage only. The getters below read this object at each
  // access, so what is assigned later becomes visible to handlers bound earlier.
  const late: Partial<Fixture['target']> = { platformApi: fakePlatform(), storage: new MemoryStorageApi() };
  const target: PageHostTarget = {
    get renderEngine() {
      return late.renderEngine as FakeRender;
    },
    get audioController() {
      return late.audioController as AudioController;
    },
    get platformApi() {
      return late.platformApi as PlatformApi;
    },
    get storage() {
      return late.storage as MemoryStorageApi;
    },
  };
  // Must stay ahead of the two assignments below. Handlers that copied the render engine or audio
  // controller while binding would hold undefined, and the tests using them would fail.
  bindHostProtocol(page, 'page', pageHostHandlers(target));
  late.renderEngine = new FakeRender();
  late.audioController = fakeAudio();
  // All four targets are set by now, which is what allows the cast from the partial object.
  return { services: workerHostServices(hostProtocolCaller(worker, 'page')), target: late as Fixture['target'] };
}

const record: SceneRenderRecord = { sceneId: 'sid_main', sceneAttrs: {}, nodes: [], resourceIds: [] };

describe('the engine services of the worker over the channel', () => {
  it('render callbacks reach the page render engine; a scene announcement completes with nothing', async () => {
    const { services, target } = connect();
    // The fake render answers with a scene object, yet the worker gets undefined, so the
    // announcement tells only that the page has finished.
    await expect(services.onSceneAdded(record, undefined as never)).resolves.toBeUndefined();
    services.updateSceneData({ sid_main: { scene: { alpha: 0.5 } } });
    await expect(
      services.callRenderMethod({ sceneId: 'sid_main', methodName: 'domPosToScenePos', methodArgs: [1, 2] }),
    ).resolves.toEqual({ x: 1, y: 2 });
    await expect(services.callRenderMethod({ sceneId: 'none', methodName: 'x' })).resolves.toBeUndefined();
    services.onSceneRemoved('sid_main');
    await flushMicrotasks();
    expect(target.renderEngine.batches).toEqual([{ sid_main: { scene: { alpha: 0.5 } } }]);
    // The announcement put 'sid_main' on the list and the removal took it off again.
    expect(target.renderEngine.scenes).toEqual([]);
  });

  it('audio requests reach the page controller, two-value setters as one record', async () => {
    const { services, target } = connect();
    const audio = services.audioController;
    await expect(audio.playAudio({ resourceId: 'r1', volume: 0.5, loop: true })).resolves.toEqual({
      suc: true,
      playingId: 3,
      duration: 2.5,
      rate: 1,
    });
    await expect(audio.getAllPlayingStates()).resolves.toHaveLength(1);
    // These calls give the worker nothing to await, so the page's mocks can be checked only after
    // the flush.
    audio.pausePlayingAudio(3);
    audio.continuePlayingAudio(3);
    audio.setPlayingVolume(3, 0.2);
    audio.setPlayingRate(3, 1.5);
    audio.setPlayingCurrentTime(3, 1.25);
    audio.finishPlayingAudio(3);
    await flushMicrotasks();
    const page = target.audioController;
    expect(page.playAudio).toHaveBeenCalledWith({ resourceId: 'r1', volume: 0.5, loop: true });
    expect(page.pausePlayingAudio).toHaveBeenCalledWith(3);
    expect(page.continuePlayingAudio).toHaveBeenCalledWith(3);
    // The id and the volume travel as one record and have to be spread into two arguments again on
    // the page, giving `(3, 0.2)`. The rate and the time follow the same path.
    expect(page.setPlayingVolume).toHaveBeenCalledWith(3, 0.2);
    expect(page.setPlayingRate).toHaveBeenCalledWith(3, 1.5);
    expect(page.setPlayingCurrentTime).toHaveBeenCalledWith(3, 1.25);
    expect(page.finishPlayingAudio).toHaveBeenCalledWith(3);
  });

  it('storage keeps values, answers null for an absent key, and removes before it answers', async () => {
    const { services, target } = connect();
    const store = services.storageApi;
    // An absent key is null, not undefined, so a caller can test for one value.
    await expect(store.getItem('snapshot_infos')).resolves.toBeNull();
    const value = { list: [1, 'two', true], nested: { n: 3 } };
    await expect(store.setItem('snapshot_infos', value)).resolves.toBeUndefined();
    await expect(store.getItem('snapshot_infos')).resolves.toEqual(value);
    await expect(store.removeItem('snapshot_infos')).resolves.toBeUndefined();
    expect(target.storage.data.has('snapshot_infos')).toBe(false);
  });

  it('a removal the page store refuses fails in the worker instead of passing for done', async () => {
    const { services, target } = connect();
    await services.storageApi.setItem('attrs_remember/scene/sid_main', { best: 9 });
    const refusal = new Error('QuotaExceededError: the store is read-only');
    // Rejects a single call and never touches the stored data. That is why the key can still be
    // read below with `best: 9`: a refused removal leaves the value in place.
    vi.spyOn(target.storage, 'removeItem').mockRejectedValueOnce(refusal);
    // Matches a part of the message rather than the `refusal` object, since the error reaches the
    // worker through the channel.
    await expect(services.storageApi.removeItem('attrs_remember/scene/sid_main')).rejects.toThrow(
      'the store is read-only',
    );
    await expect(services.storageApi.getItem('attrs_remember/scene/sid_main')).resolves.toEqual({ best: 9 });
  });

  it('platform calls hand the page answers to the worker; an alert answers nothing', async () => {
    const { services, target } = connect();
    const platform = services.platformApi;
    await expect(platform.alert('你好')).resolves.toBeUndefined();
    await expect(platform.confirm('确定？')).resolves.toBe(true);
    // The page's null has to survive the trip as null, in contrast to the alert above, whose
    // answer becomes undefined.
    await expect(platform.prompt('名字', '小明')).resolves.toBeNull();
    await expect(platform.call('wx.getSystemInfo', { a: 1 })).resolves.toEqual({
      name: 'wx.getSystemInfo',
      params: { a: 1 },
    });
    // Toast and vibration are sent without waiting for an answer, hence the flush before the
    // page's mocks are read.
    platform.toast('保存成功', 1500);
    platform.vibrate(30);
    await flushMicrotasks();
    const page = target.platformApi;
    expect(page.prompt).toHaveBeenCalledWith('名字', '小明');
    expect(page.toast).toHaveBeenCalledWith('保存成功', 1500);
    expect(page.vibrate).toHaveBeenCalledWith(30);
  });

  it('a platform failure on the page fails the awaiting script in the worker', async () => {
    const { services, target } = connect();
    // Replaces the echoing implementation. The worker's promise has to reject with the page's
    // message instead of staying pending.
    vi.mocked(target.platformApi.call).mockRejectedValue(new Error('not support platform api "wx.login"'));
    await expect(services.platformApi.call('wx.login')).rejects.toThrow('not support platform api "wx.login"');
  });
});
