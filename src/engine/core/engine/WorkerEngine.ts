/*
 * Takes a scene from request to screen for a host: finds or loads its class, readies the classes
 * it depends on, makes or reuses an instance, pushes it on the stack and announces it. Closing,
 * input routing and point queries all work on that one stack, whose last element is the top scene.
 * The loop can start only once a scene is on the stack, so an earlier start is remembered until
 * then. Ending the engine sets a flag and fails a shared waiter, which cuts short the entries
 * still under way.
 */
import { releaseEngineAttrStores } from '../attrs/AttrsRWHelper';
import { LocalRememberStore } from '../attrs/LocalRememberStore';
import { SceneClass } from '../classes/SceneClass';
import type { NodeInstance } from '../instances/NodeInstance';
import { SceneInstance } from '../instances/SceneInstance';
import type { NodeFromPointQuery } from '../instances/sceneRender';
import type { AudioManagerPort, MainLooperPort } from '../ports/behaviourPorts';
import { getBehaviourFactory } from '../ports/behaviourRegistry';
import type { CompiledSceneClass } from '../records/compiledSceneClass';
import type { IPhysicsEngine } from '../records/physicsRecords';
import type { RenderEvent } from '../records/renderEvents';
import type { SnapshotRecord } from '../records/snapshotRecords';
import type { EngineLogger, EnterSceneOption, WorkerEngineOption } from '../records/workerEngineOption';
import { SnapshotHelper } from '../snapshot/SnapshotHelper';
import { EngineStopped } from '../utils/controlFlowErrors';
import { errorText } from '../utils/errorText';
import { serialRun } from '../utils/SerialTaskQueue';
import { Waiter } from '../utils/Waiter';
import { JSRequireHelper } from './JSRequireHelper';
import { NoopLogger } from './NoopLogger';
import { StorageApi } from './StorageApi';

/** The one object through which a host runs the engine: scene classes, the scene stack, render events, the loop. */
export class WorkerEngine {
  /**
   * Keyed by class id. Insertion order is load order, which decides between classes of the same
   * name.
   */
  readonly loadedSceneClassMap = new Map<string, SceneClass>();
  /**
   * Root first, top last. `getAllSceneStack` hands out this very array, so callers see later
   * pushes and removals until a relaunch replaces it.
   */
  private showingSceneStack: SceneInstance[] = [];
  readonly initOption: WorkerEngineOption;
  readonly logger: EngineLogger;
  readonly audioManager: AudioManagerPort;
  readonly storageApi: StorageApi;
  readonly snapshotHelper: SnapshotHelper;
  readonly newPhysicsEngine: () => IPhysicsEngine;
  readonly jsRequireHelper: JSRequireHelper;
  readonly mainLooper: MainLooperPort;
  private autoStart: boolean;
  private destroyed = false;

  get isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Has no success value; it only ever fails, when the engine ends.
   */
  private readonly destroyedWaiter = new Waiter<never>();

  /**
   * The factory and the helpers receive the engine while it is being built. `initOption` and
   * `logger` are set first; `mainLooper` does not exist yet when the audio manager is made.
   */
  constructor(option: WorkerEngineOption) {
    const factory = getBehaviourFactory();
    this.initOption = option;
    this.logger = option.logger ?? new NoopLogger();
    this.audioManager = factory.createAudioManager(this, option.audioController);
    this.storageApi = new StorageApi(this, option.storageApi);
    this.snapshotHelper = new SnapshotHelper(this, option.snapshotStorageApi);
    this.newPhysicsEngine = option.newPhysicsEngine ?? (() => factory.createDefaultPhysicsEngine());
    this.jsRequireHelper = new JSRequireHelper(this, option.jsRequireApi);
    this.mainLooper = factory.createMainLooper({ workerEngine: this, globalAttrs: option.globalAttrs });
    // Only an absent option defaults to true; null, like false, turns the automatic start off.
    this.autoStart = option.autoStart === undefined || Boolean(option.autoStart);
  }

  // Scene classes.

  addSceneClassToLoadedCache(record: CompiledSceneClass): SceneClass {
    const loaded = this.loadedSceneClassMap.get(record.id);
    if (loaded) {
      // Updating in place keeps the object's identity, on which existing references and the reuse
      // check in `takeEnterInstance` depend.
      loaded.updateFromJSON(record);
      return loaded;
    }
    const sceneClass = new SceneClass(this, record);
    this.loadedSceneClassMap.set(record.id, sceneClass);
    this.logger.log('已加载场景模型', '', sceneClass);
    return sceneClass;
  }

  getLoadedSceneClasses(): SceneClass[] {
    return [...this.loadedSceneClassMap.values()];
  }

  findLoadedSceneClass(idOrName: string): SceneClass | undefined {
    // An id match wins over a name match; among equal names the class loaded first wins.
    const byId = this.loadedSceneClassMap.get(idOrName);
    if (byId) return byId;
    for (const sceneClass of this.loadedSceneClassMap.values()) {
      if (sceneClass.name === idOrName) return sceneClass;
    }
    return undefined;
  }

  removeLoadedSceneClassFromCache(id: string): SceneClass | undefined {
    const sceneClass = this.loadedSceneClassMap.get(id);
    this.loadedSceneClassMap.delete(id);
    return sceneClass;
  }

  /** One load at a time per id or name, across every engine of the thread. */
  loadScene(idOrName: string): Promise<SceneClass | undefined> {
    return serialRun(`engine.loadScene(${idOrName})`, async () => {
      // Looked up inside the queued task, so a load that waited behind another for the same text
      // finds the class that one cached.
      const found = this.findLoadedSceneClass(idOrName);
      const loadFromHost = this.initOption.loadScene;
      if (found || !loadFromHost) return found;
      this.logger.info('开始加载场景模型', `场景：${idOrName}`);
      let record: CompiledSceneClass | null | undefined;
      try {
        record = await loadFromHost(idOrName);
      } catch (error) {
        this.logger.error('加载场景模型失败', errorText(error));
        throw error;
      }
      if (!record) return undefined;
      // The class must be in the cache before its dependencies load. If A needs B and B needs A,
      // the load of B then finds A and ends, instead of queueing behind the load of A that waits
      // for it.
      const sceneClass = this.addSceneClassToLoadedCache(record);
      // A dependency that fails to load only gives a warning; the class itself still counts as
      // loaded.
      await this.loadMissingDependencies(sceneClass, (id, error) => console.warn(`加载依赖场景失败：${id}`, error));
      return sceneClass;
    });
  }

  /**
   * Loads the dependencies that no loaded class answers to, by id or by name: a dependency named by a scene's
   * name would otherwise queue a load of a text whose own load is waiting here.
   */
  private async loadMissingDependencies(
    sceneClass: SceneClass,
    onFailure: (id: string, error: unknown) => void,
  ): Promise<void> {
    for (const id of sceneClass.getDependentSceneIdsForInit()) {
      if (this.findLoadedSceneClass(id)) continue;
      try {
        await this.loadScene(id);
      } catch (error) {
        onFailure(id, error);
      }
    }
  }

  // Scene stack.

  /**
   * An entry that the engine's end overtakes ends with `EngineStopped`, whatever it was waiting for, and takes the
   * instance it made along: a dead engine's stack must not gain scenes.
   */
  async enterScene(option: EnterSceneOption | string): Promise<SceneInstance> {
    const request: EnterSceneOption = typeof option === 'string' ? { sceneId: option } : option;
    const entry: { scene?: SceneInstance } = {};
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by this
      // catch.
      return await this.runEntry(request, entry);
    } catch (error) {
      // The flag decides, not the kind of error: whatever fails after the engine's end surfaces as
      // `EngineStopped`.
      if (!this.isDestroyed) throw error;
      // A scene already on the stack has been ended by `destroy()` as well, so this can be a
      // second call on the same instance.
      entry.scene?.destroy();
      throw new EngineStopped();
    }
  }

  private async runEntry(request: EnterSceneOption, entry: { scene?: SceneInstance }): Promise<SceneInstance> {
    const sceneId = request.sceneId;
    // Only an id hits the map directly; a name goes through `loadScene`, which also matches loaded
    // classes by name.
    const sceneClass = this.loadedSceneClassMap.get(sceneId) ?? (await this.untilDestroyed(this.loadScene(sceneId)));
    if (!sceneClass) {
      this.logger.error('进入场景失败', `未找到场景: ${sceneId}`);
      throw new Error(`not found scene("${sceneId}")`);
    }
    // Classes put into the cache directly did not pass through `loadScene`, so their dependencies
    // may still be missing here.
    await this.untilDestroyed(this.loadMissingDependencies(sceneClass, (_id, error) => console.warn(error)));
    for (const id of sceneClass.getDependentSceneIdsForInit()) {
      const dependency = this.findLoadedSceneClass(id);
      // Dependencies are initialised before the scene's own class. One that could not be loaded is
      // skipped, and so is a scene that names itself.
      if (dependency && dependency !== sceneClass) await this.untilDestroyed(dependency.initBeforeEngineEnterScene());
    }
    await this.untilDestroyed(sceneClass.initBeforeEngineEnterScene());

    try {
      const snapshot = await this.untilDestroyed(this.takeEnterSnapshot(request, sceneClass));
      const scene = this.takeEnterInstance(request, sceneClass, snapshot);
      // Recorded before `init` is awaited, so that `enterScene` can end the instance if the engine
      // ends meanwhile.
      entry.scene = scene;
      await this.untilDestroyed(scene.init());
      scene.openFromSceneId = request.fromSceneId;
      this.logger.log('进入场景', '', scene);
      // Must come before `start()`, which does not start the loop on an empty stack.
      this.showingSceneStack.push(scene);
      request.onSceneInstanceCreate?.(scene);
      if (this.autoStart && !this.mainLooper.hasStart) this.start();
      // Without a running loop there are no frames to wait for, so the scene is announced straight
      // away.
      if (this.mainLooper.hasStart) await scene.waitRenderFrameReady();
      await this.untilDestroyed(this.initOption.onSceneAdded(scene.prepareForRender, scene));
      this.logger.log('场景加载完成', '', scene);
      return scene;
    } catch (error) {
      if (!this.isDestroyed) {
        this.logger.log('场景加载发生异常', `${errorText(error)}\n场景：${sceneClass.name}(${sceneClass.id})`);
      }
      throw error;
    }
  }

  /** `pending`, cut short by the engine's end: a host gone with the engine may never answer. */
  private untilDestroyed<T>(pending: Promise<T>): Promise<T> {
    if (!this.isDestroyed) return Promise.race([pending, this.destroyedWaiter.wait()]);
    // The work behind `pending` has already begun; the empty handler keeps its later failure from
    // becoming an unhandled rejection.
    pending.catch(() => undefined);
    return Promise.reject(new EngineStopped());
  }

  private async takeEnterSnapshot(request: EnterSceneOption, sceneClass: SceneClass): Promise<SnapshotRecord | undefined> {
    // Snapshot data given directly wins over a snapshot name.
    if (request.snapshotData) return request.snapshotData;
    if (!request.snapshotName) return undefined;
    try {
      return (await this.snapshotHelper.load(request.sceneId, request.snapshotName)) ?? undefined;
    } catch (error) {
      // A snapshot that fails to load does not stop the entry: it is logged and the scene starts
      // fresh. A missing one gives undefined without a log entry.
      this.logger.error('进入场景', `场景快照初始化失败\n${errorText(error)}`, sceneClass);
      return undefined;
    }
  }

  private takeEnterInstance(
    request: EnterSceneOption,
    sceneClass: SceneClass,
    snapshot: SnapshotRecord | undefined,
  ): SceneInstance {
    const reuse = request.reUseSceneInstance;
    // Overrides and snapshots are only applied when an instance is constructed, so a request with
    // either needs a new one.
    if (reuse && !request.overrideAttrs && !snapshot && reuse.sceneClass === sceneClass) return reuse;
    // An instance offered for reuse that cannot be kept is off the stack by now: end it rather than leak it.
    if (reuse && !this.showingSceneStack.includes(reuse)) reuse.destroy();
    return new SceneInstance(sceneClass, request.overrideAttrs, snapshot);
  }

  reLaunch(option: EnterSceneOption | string): Promise<SceneInstance> {
    const keep = typeof option === 'string' ? undefined : option.reUseSceneInstance;
    const open = this.showingSceneStack;
    if (open.length > 0) this.logger.error('关闭所有场景', `关闭已打开的${open.length}个场景`);
    // The kept instance survives this loop; `takeEnterInstance` later decides whether it is reused
    // or ended.
    for (const scene of open) if (scene !== keep) scene.destroy();
    // A new array, not an emptied one: whoever holds the old stack still sees the scenes that were
    // open.
    this.showingSceneStack = [];
    return this.enterScene(option);
  }

  closeScene(scene: SceneInstance): boolean {
    // Checked before membership, so while a single scene is open every call is refused with the
    // root message, even for a scene that is not on the stack.
    if (this.showingSceneStack.length <= 1) {
      this.logger.warn('关闭场景失败', '不允许关闭根场景', scene);
      return false;
    }
    const index = this.showingSceneStack.indexOf(scene);
    if (index < 0) {
      this.logger.warn('关闭场景失败', '场景未打开', scene);
      return false;
    }
    // Off the stack before it is destroyed, so lookups made during the destruction no longer find
    // it.
    this.showingSceneStack.splice(index, 1);
    scene.destroy();
    this.logger.warn('关闭场景', '', scene);
    return true;
  }

  popScene(): void {
    const top = this.getTopShowingScene();
    if (top) this.closeScene(top);
  }

  getTopShowingScene(): SceneInstance | undefined {
    return this.showingSceneStack[this.showingSceneStack.length - 1];
  }

  getSceneById(id: string): SceneInstance | undefined {
    return this.showingSceneStack.find((scene) => scene.id === id);
  }

  getAllSceneStack(): SceneInstance[] {
    return this.showingSceneStack;
  }

  nodeFromPoint(query: NodeFromPointQuery): NodeInstance | undefined {
    return this.getTopShowingScene()?.nodeFromPoint(query);
  }

  onRenderEvent(event: RenderEvent): void {
    if (event.type === 'visibleChange') {
      // Visibility concerns the whole loop and carries no scene id, so it is handled before the
      // scene lookup.
      this.mainLooper.appHidden = !event.data.visible;
      // A hidden page may be closed without another word: nothing remembered may wait any longer.
      if (!event.data.visible) LocalRememberStore.flushAllInstance();
      return;
    }
    const scene = this.getSceneById(event.sceneId);
    // Input may arrive for a scene that has closed or is still loading; it is dropped, not queued.
    if (!scene || scene.isLoading) return;
    switch (event.type) {
      case 'hover':
        scene.inputPointerHelper.setHoveringPointer(event.data);
        break;
      case 'touch':
        scene.inputPointerHelper.setTouchingPointers(event.data, event.removedPointers);
        break;
      case 'keyboard':
        scene.inputKeyboardHelper.setPressingKeys(event.data);
        break;
    }
  }

  // Loop.

  hasStart(): boolean {
    return this.mainLooper.hasStart;
  }

  start(): void {
    // On an empty stack the request is kept in `autoStart`, and the next entry starts the loop
    // even if the option was false.
    if (this.showingSceneStack.length > 0) this.mainLooper.start();
    else this.autoStart = true;
  }

  destroy(): void {
    // Set before the waiter fails, since `enterScene` reads the flag to tell the engine's end from
    // an ordinary error. The waiting entries resume only after this method has returned, when the
    // scenes on the stack have already ended.
    this.destroyed = true;
    this.destroyedWaiter.finishWithError(new EngineStopped());
    this.mainLooper.stop();
    // The ended scenes stay listed in the stack; it is not cleared.
    for (const scene of this.showingSceneStack) scene.destroy();
    releaseEngineAttrStores(this);
  }
}
