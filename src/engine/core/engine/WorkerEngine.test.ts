/*
 * Runs the engine against a recorded host and logger, so each test can compare announced scenes,
 * removed ids and log entries with what it did. The groups cover the scene class cache, the scene
 * stack, and the loop with input and shutdown. With `autoStart: false` no loop runs and an entry
 * can be awaited at once. With the loop on, an entry resolves only after its first frames, so
 * those tests keep the promise, settle the host, step frames by hand and await the entry last;
 * awaiting it first would hang.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { compileFixtureScene, MemoryStorageApi, type FixtureScene } from '../../testing/index';
import { useRecordedEngines } from '../../testing/useRecordedEngines';
import { SceneInstance } from '../instances/SceneInstance';
import type { CompiledSceneClass } from '../records/compiledSceneClass';
import type { SnapshotStorageApi } from '../records/snapshotRecords';
import type { WorkerEngineOption } from '../records/workerEngineOption';
import { EngineStopped } from '../utils/controlFlowErrors';
import { Waiter } from '../utils/Waiter';
import { unsupportedRequire } from './JSRequireHelper';

const engines = useRecordedEngines();
/**
 * Shared by the whole file and not reset between tests, so ids built from it do not repeat.
 */
let classSeq = 0;

/** Scene records with class ids of their own per test, since instance counters live per thread. */
function sceneRecord(name: string, extra: Partial<FixtureScene> = {}): CompiledSceneClass {
  classSeq += 1;
  // `extra` is spread last, so a caller's `nodes` or `attrMetas` replace the defaults. With the
  // counter at 1, `sceneRecord('A')` gives the id `sid_A_1` and a single node `nid_A_1`.
  return compileFixtureScene({ id: `sid_${name}_${classSeq}`, name, nodes: [{ id: `nid_${name}_${classSeq}` }], ...extra });
}

/** What keeps a scene entry waiting, and what lets it go on. */
interface EntryHold {
  /**
   * False keeps the class out of the cache, so the entry has to ask the host for it; left out, it
   * counts as true.
   */
  preload?: boolean;
  option?: Partial<WorkerEngineOption>;
  snapshotName?: string;
  /**
   * Called after the engine has ended, to let the held step finish late.
   */
  release?: () => void;
}

/** A snapshot store that never answers a load. */
function hangingSnapshots(): SnapshotStorageApi {
  // Only `load` matters here; its promise never settles, and the spies complete the interface.
  return { load: () => new Promise(() => {}), save: vi.fn(), delete: vi.fn(), list: vi.fn() };
}

/** Scene initialisations wait until released, as a long one does across the engine's cooperative sleeps. */
function holdSceneInit(): EntryHold {
  const gate = new Waiter();
  // Taken before the spy goes in: looking `init` up on the prototype afterwards would call the spy
  // again. The replacement is a `function`, not an arrow, because it needs the instance as `this`.
  const init = SceneInstance.prototype.init;
  const spy = vi.spyOn(SceneInstance.prototype, 'init').mockImplementation(async function (this: SceneInstance) {
    await gate.wait();
    return init.call(this);
  });
  // The spy sits on a prototype shared by all scenes, so it must go when the test ends or later
  // tests would wait on this gate.
  onTestFinished(() => spy.mockRestore());
  return { release: () => gate.finish() };
}

function setUp(records: CompiledSceneClass[] = [], option: Partial<WorkerEngineOption> = {}) {
  return engines.make(records, option);
}

describe('scene class cache', () => {
  it('finds classes by id and by name in load order and updates them in place', () => {
    const a = sceneRecord('A');
    const b = sceneRecord('B');
    const { engine, logger } = setUp([a, b]);
    const loaded = engine.findLoadedSceneClass(a.id)!;
    expect(engine.getLoadedSceneClasses().map((c) => c.name)).toEqual(['A', 'B']);
    expect(engine.findLoadedSceneClass('B')).toBe(engine.findLoadedSceneClass(b.id));
    // Same id, new name: the cached object itself is changed and returned, so references taken
    // earlier stay current.
    expect(engine.addSceneClassToLoadedCache({ ...a, name: 'A2' })).toBe(loaded);
    expect(loaded.name).toBe('A2');
    // Two entries for three calls, because updating a cached class logs nothing.
    expect(logger.withTitle('已加载场景模型')).toEqual([
      ['log', ''],
      ['log', ''],
    ]);
    expect(engine.removeLoadedSceneClassFromCache(a.id)).toBe(loaded);
    expect(engine.findLoadedSceneClass('A2')).toBeUndefined();
  });

  it('loads through the host once for concurrent loads and reports host failures', async () => {
    const a = sceneRecord('A');
    const loadScene = vi.fn(async (idOrName: string) => {
      if (idOrName === 'broken') throw new Error('disk gone');
      return idOrName === a.id ? a : undefined;
    });
    const { engine, logger } = setUp([], { loadScene });
    // Both loads share one key and so run in turn; the second finds the class that the first
    // cached, and the host is asked once.
    const [first, second] = await Promise.all([engine.loadScene(a.id), engine.loadScene(a.id)]);
    expect(first).toBe(second);
    expect(loadScene).toHaveBeenCalledTimes(1);
    expect(await engine.loadScene('missing')).toBeUndefined();
    await expect(engine.loadScene('broken')).rejects.toThrow('disk gone');
    // Only the first entry is compared, since the loads of `missing` and `broken` also log their
    // start.
    expect(logger.withTitle('开始加载场景模型')[0]).toEqual(['info', `场景：${a.id}`]);
    // A host that answers undefined is not a failure: `missing` resolves to undefined without an
    // error entry, and only the throw is logged.
    expect(logger.withTitle('加载场景模型失败')).toEqual([['error', 'disk gone']]);
  });

  it('resolves dependent scenes once, also when a scene names a loaded one by name again', async () => {
    // The two records refer to each other's ids, so they are built by hand from one shared number
    // instead of through `sceneRecord`.
    classSeq += 1;
    const a = compileFixtureScene({
      id: `sid_a_${classSeq}`,
      name: 'Cycle A',
      nodes: [{ id: `nid_a_${classSeq}`, extendsRules: [{ aimScene: `sid_b_${classSeq}`, aimNode: 'card' }] }],
    });
    const b = compileFixtureScene({
      id: `sid_b_${classSeq}`,
      name: 'Cycle B',
      nodes: [
        {
          id: `nid_b_${classSeq}`,
          name: 'card',
          attrs: { alpha: 0.5 },
          extendsRules: [{ aimScene: 'Cycle A', aimNode: 'x' }, { aimScene: 'Cycle B', aimNode: 'card' }],
        },
      ],
    });
    // Each record answers to one text only, A to its name and B to its id. A load of any other
    // text would show up as an extra host call.
    const records = new Map([
      ['Cycle A', a],
      [b.id, b],
    ]);
    const loadScene = vi.fn(async (idOrName: string) => records.get(idOrName));
    const { engine, host } = setUp([], { loadScene, autoStart: false });
    const scene = await engine.enterScene('Cycle A');
    // Entering A caches it and then loads B by id. B depends on `Cycle A` and `Cycle B`, which the
    // cache already answers by name, so the cycle ends after two host calls.
    expect(loadScene.mock.calls.map(([text]) => text)).toEqual(['Cycle A', b.id]);
    // A's node declares no alpha of its own; the 0.5 comes from B's `card` through the extends
    // rule.
    expect(scene.sceneClass.getNodeClass(`nid_a_${classSeq}`)!.getAttrMetaValueMap().get('alpha')).toBe(0.5);
    expect(host.addedScenes).toHaveLength(1);
  });
});

describe('entering and leaving scenes', () => {
  it('rejects an unknown scene after logging it', async () => {
    const { engine, logger } = setUp();
    await expect(engine.enterScene('sid_nowhere')).rejects.toThrow('not found scene("sid_nowhere")');
    expect(logger.withTitle('进入场景失败')).toEqual([['error', '未找到场景: sid_nowhere']]);
  });

  it('enters by id text, by name and by option record, announcing each scene once', async () => {
    const a = sceneRecord('A');
    const b = sceneRecord('B');
    const { engine, host, logger } = setUp([a, b], { autoStart: false });
    const created = vi.fn();
    const first = await engine.enterScene(a.id);
    // `B` is a name, not an id, so the direct id lookup misses and the class is found through
    // `loadScene`, without any host loader.
    const second = await engine.enterScene({ sceneId: 'B', onSceneInstanceCreate: created, fromSceneId: first.id });
    expect(created).toHaveBeenCalledWith(second);
    expect(second.openFromSceneId).toBe(first.id);
    expect(engine.getAllSceneStack()).toEqual([first, second]);
    expect(engine.getTopShowingScene()).toBe(second);
    expect(engine.getSceneById(first.id)).toBe(first);
    // The announced `sceneId` is the id of the instance, not that of its class.
    expect(host.addedScenes.map((record) => record.sceneId)).toEqual([first.id, second.id]);
    expect(logger.withTitle('进入场景')).toHaveLength(2);
    expect(logger.withTitle('场景加载完成')).toHaveLength(2);
  });

  it('keeps the root scene, closes any other scene and pops the top', async () => {
    const records = [sceneRecord('A'), sceneRecord('B'), sceneRecord('C')];
    const { engine, host, logger } = setUp(records, { autoStart: false });
    const root = await engine.enterScene(records[0].id);
    expect(engine.closeScene(root)).toBe(false);
    engine.popScene();
    expect(engine.getAllSceneStack()).toEqual([root]);
    const middle = await engine.enterScene(records[1].id);
    const top = await engine.enterScene(records[2].id);
    expect(engine.closeScene(middle)).toBe(true);
    // Two scenes are still open here, so the call gets past the root check and fails because
    // `middle` is no longer on the stack.
    expect(engine.closeScene(middle)).toBe(false);
    expect(engine.getAllSceneStack()).toEqual([root, top]);
    engine.popScene();
    expect(engine.getAllSceneStack()).toEqual([root]);
    expect(host.removedSceneIds).toEqual([middle.id, top.id]);
    // In call order: `closeScene(root)`, the first `popScene`, `middle` closed, `middle` refused
    // the second time, and `top` closed by the last `popScene`.
    expect(logger.entries.filter((e) => e.title.startsWith('关闭场景')).map((e) => [e.level, e.title, e.message])).toEqual([
      ['warn', '关闭场景失败', '不允许关闭根场景'],
      ['warn', '关闭场景失败', '不允许关闭根场景'],
      ['warn', '关闭场景', ''],
      ['warn', '关闭场景失败', '场景未打开'],
      ['warn', '关闭场景', ''],
    ]);
  });

  it('relaunches: every open scene ends, a kept instance is updated and announced again', async () => {
    const a = sceneRecord('A');
    const b = sceneRecord('B');
    const { engine, host, logger } = setUp([a, b], { autoStart: false });
    const first = await engine.enterScene(a.id);
    const second = await engine.enterScene(b.id);
    // This is the engine's own array, not a copy. The relaunch puts a new array in its place,
    // which is why the old one still lists both scenes below.
    const oldStack = engine.getAllSceneStack();
    // `second` can be kept because it belongs to the requested class and the request has neither
    // override attributes nor a snapshot.
    const again = await engine.reLaunch({ sceneId: b.id, reUseSceneInstance: second });
    expect(again).toBe(second);
    expect(first.hasDestroy()).toBe(true);
    expect(oldStack).toEqual([first, second]);
    expect(engine.getAllSceneStack()).toEqual([second]);
    expect(host.addedScenes.map((record) => record.sceneId)).toEqual([first.id, second.id, second.id]);
    // The count is that of the open scenes, including the one that is kept.
    expect(logger.withTitle('关闭所有场景')).toEqual([['error', '关闭已打开的2个场景']]);

    // No instance is offered this time, so `second` ends like any other open scene.
    const fresh = await engine.reLaunch(a.id);
    expect(second.hasDestroy()).toBe(true);
    expect(engine.getAllSceneStack()).toEqual([fresh]);
  });

  it('ends an instance offered for reuse that cannot be kept', async () => {
    const a = sceneRecord('A');
    const b = sceneRecord('B');
    const { engine } = setUp([a, b], { autoStart: false });
    const offered = await engine.enterScene(a.id);
    // The relaunch spares the offered instance at first; it is ended during the entry, once its
    // class A turns out not to be the requested class B.
    const entered = await engine.reLaunch({ sceneId: b.id, reUseSceneInstance: offered });
    expect(entered).not.toBe(offered);
    expect(offered.hasDestroy()).toBe(true);
  });

  it('enters fresh when a named snapshot is missing or fails to load', async () => {
    const a = sceneRecord('A');
    const load = vi.fn(async (_id: string, name: string) => {
      if (name === 'broken') throw new Error('bad record');
      return null;
    });
    const snapshotStorageApi = { load, save: vi.fn(), delete: vi.fn(), list: vi.fn() };
    const { engine, logger } = setUp([a], { autoStart: false, snapshotStorageApi });
    await engine.enterScene({ sceneId: a.id, snapshotName: 'none' });
    // Ordinary entries and snapshot failures share this title, so the level tells them apart. A
    // missing snapshot leaves no error.
    expect(logger.withTitle('进入场景').every(([level]) => level === 'log')).toBe(true);
    await engine.enterScene({ sceneId: a.id, snapshotName: 'broken' });
    expect(load).toHaveBeenLastCalledWith(a.id, 'broken');
    expect(logger.withTitle('进入场景').filter(([level]) => level === 'error')).toEqual([
      ['error', '场景快照初始化失败\nbad record'],
    ]);
    // Both entries went through, giving two instances of one class on the stack.
    expect(engine.getAllSceneStack()).toHaveLength(2);
  });

  it('logs and rethrows a failing announcement', async () => {
    const a = sceneRecord('A');
    const { engine, logger } = setUp([a], {
      autoStart: false,
      onSceneAdded: async () => {
        throw new Error('renderer gone');
      },
    });
    await expect(engine.enterScene(a.id)).rejects.toThrow('renderer gone');
    expect(logger.withTitle('场景加载发生异常')).toEqual([['log', `renderer gone\n场景：A(${a.id})`]]);
    // The scene goes onto the stack before it is announced, and a failed announcement does not
    // take it off.
    expect(engine.getAllSceneStack()).toHaveLength(1);
  });
});

describe('starting, input and ending', () => {
  it('starts the loop with the first scene, waits for its first frames and refuses a second start', async () => {
    const a = sceneRecord('A');
    const { engine, host } = setUp([a], { autoStart: false });
    // With no scene open this only notes the wish to start; the first entry then starts the loop
    // although `autoStart` was false.
    engine.start();
    expect(engine.hasStart()).toBe(false);
    const entering = engine.enterScene(a.id);
    await host.settle();
    expect(engine.hasStart()).toBe(true);
    expect(host.addedScenes).toHaveLength(0);
    // Two frames are not enough: the announcement waits for the third, hence `renderTimes` of 3
    // below.
    await host.frames(2);
    expect(host.addedScenes).toHaveLength(0);
    await host.frame(100);
    const scene = await entering;
    expect(scene.runLooper.renderTimes).toBe(3);
    expect(host.addedScenes).toHaveLength(1);
    expect(() => engine.start()).toThrow('already started!');
    engine.destroy();
  });

  it('routes input to open scenes that have looped and drops the rest', async () => {
    const a = sceneRecord('A');
    const { engine, host } = setUp([a]);
    const entering = engine.enterScene(a.id);
    await host.settle();
    // The scene is already on the stack while its entry still waits for frames, so the first touch
    // finds it and is dropped because it is loading.
    const scene = engine.getTopShowingScene()!;
    const touch = vi.spyOn(scene.inputPointerHelper, 'setTouchingPointers');
    const keys = vi.spyOn(scene.inputKeyboardHelper, 'setPressingKeys');
    const pointer = { id: 1, time: 1, x: 1, y: 1, domClientX: 1, domClientY: 1 };
    engine.onRenderEvent({ type: 'touch', sceneId: scene.id, data: [pointer] });
    expect(touch).not.toHaveBeenCalled();
    await host.frames(3);
    await entering;
    engine.onRenderEvent({ type: 'touch', sceneId: scene.id, data: [pointer], removedPointers: [] });
    // No open scene has this id, so the event is dropped; of three touch events only the second
    // reaches the helper.
    engine.onRenderEvent({ type: 'touch', sceneId: 'sid_closed@1', data: [pointer] });
    engine.onRenderEvent({ type: 'keyboard', sceneId: scene.id, data: [] });
    expect(touch).toHaveBeenCalledTimes(1);
    expect(touch).toHaveBeenCalledWith([pointer], []);
    expect(keys).toHaveBeenCalledWith([]);
    engine.onRenderEvent({ type: 'visibleChange', data: { visible: false } });
    expect(engine.mainLooper.appHidden).toBe(true);
    engine.destroy();
  });

  it('writes the remembered values it holds back as soon as the page is hidden', async () => {
    const storageApi = new MemoryStorageApi();
    const a = sceneRecord('A', { attrMetas: [{ attrId: 'custom.best', rememberValueChange: 'local', defaultValue: 0 }] });
    const { engine, host } = setUp([a], { storageApi });
    const entering = engine.enterScene(a.id);
    await host.settle();
    await host.frames(3);
    const scene = await entering;
    scene.data['custom.best'] = 9;
    await host.settle();
    const key = `attrs_remember/scene/${a.id}`;
    // The new value is still held back, even though the host has settled.
    expect(storageApi.data.get(key)).toBeUndefined();
    engine.onRenderEvent({ type: 'visibleChange', data: { visible: false } });
    // The write is asynchronous, so it needs another settle before the store shows it.
    await host.settle();
    expect(storageApi.data.get(key)).toEqual({ 'custom.best': 9 });
    engine.destroy();
  });

  it('destroys its scenes without a loop having run', async () => {
    const a = sceneRecord('A');
    const { engine, host } = setUp([a], { autoStart: false });
    const scene = await engine.enterScene(a.id);
    engine.destroy();
    expect(scene.hasDestroy()).toBe(true);
    expect(host.removedSceneIds).toEqual([scene.id]);
  });

  it('boots like an exported game worker: classes, require bundle, main scene', async () => {
    const main = sceneRecord('Main');
    const other = sceneRecord('Other');
    const storage = new MemoryStorageApi();
    const { engine, host } = setUp([], { jsRequireApi: unsupportedRequire, storageApi: storage });
    // Taken before the implementation is replaced; the same function must follow the replacement
    // further down.
    const { require } = engine.jsRequireHelper;
    expect(() => require('lodash')).toThrow('UnSupportRequireAPI');
    for (const record of [main, other]) engine.addSceneClassToLoadedCache(record);
    engine.jsRequireHelper.setRequireImpl((name) => ({ name }));
    const entering = engine.enterScene(main.id);
    await host.frames(4);
    expect((await entering).sceneClass.name).toBe('Main');
    expect(require('lodash')).toEqual({ name: 'lodash' });
    engine.destroy();
  });

  // Each row gives the step that holds the entry, a function that sets up the hold, and whether a
  // scene instance exists by the time the engine ends.
  it.each<[string, () => EntryHold, boolean]>([
    ['the host loading its class', () => ({ preload: false, option: { loadScene: () => new Promise(() => {}) } }), false],
    ['its snapshot loading', () => ({ option: { snapshotStorageApi: hangingSnapshots() }, snapshotName: 'save' }), false],
    ['its initialisation', holdSceneInit, true],
    ['its first frames', () => ({}), true],
    ['the renderer taking it', () => ({ option: { autoStart: false, onSceneAdded: () => new Promise(() => {}) } }), true],
  ])('ends an entry still waiting for %s when the engine ends, and the scene with it', async (_, hold, made) => {
    const a = sceneRecord('A');
    // Called inside the test and not while the table is built, because `holdSceneInit` installs a
    // spy and registers `onTestFinished`, which needs a running test.
    const { preload = true, option, snapshotName, release } = hold();
    const { engine, host, logger } = setUp(preload ? [a] : [], option);
    let failure: unknown;
    // The handler is attached at once, so the rejection is never unhandled, and `failure` stays
    // undefined as long as the entry has not failed.
    const entering = engine.enterScene({ sceneId: a.id, snapshotName }).catch((error: unknown) => (failure = error));
    await host.settle();
    expect(failure).toBeUndefined();
    engine.destroy();
    // The held initialisation now completes inside an ended engine, which must not bring the scene
    // back.
    release?.();
    await host.settle();
    await entering;
    expect(failure).toBeInstanceOf(EngineStopped);
    expect(host.removedSceneIds).toEqual(made ? [`${a.id}@1`] : []);
    // Also passes on an empty stack, as in the rows where the entry stops before its scene is
    // pushed.
    expect(engine.getAllSceneStack().every((scene) => scene.hasDestroy())).toBe(true);
    expect(logger.withTitle('场景加载发生异常')).toEqual([]);
  });

  it('reports a failed storage removal instead of passing it for done', async () => {
    const storage = new MemoryStorageApi();
    storage.removeItem = () => Promise.reject(new Error('page refused'));
    const { engine } = setUp([], { storageApi: storage });
    await engine.storageApi.setItem('k', { a: 1 });
    expect(await engine.storageApi.getItem('k')).toEqual({ a: 1 });
    await expect(engine.storageApi.removeItem('k')).rejects.toThrow('page refused');
    // An engine without a store can still be built; the error comes with the first use, as a
    // rejection because `getItem` is async.
    const { engine: bare } = setUp();
    await expect(bare.storageApi.getItem('k')).rejects.toThrow('storageApi is not provided by the host');
  });
});
