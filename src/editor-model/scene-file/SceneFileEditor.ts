import { computed, observable, observableRef, runInAction, type IComputedValue } from 'mobx';
import { AppNPMPackageVersion, sceneDataPath, versionToNumber } from '../../engine/index';
import { getAppNativeApi, type AppNativeApi } from '../../shell/page-api/index';
import type { GlobalAttrRecord } from '../attrs/AttrMeta';
import type { SceneDataJSON } from '../compiler/sceneJSONRecords';
import { NodeModel } from '../nodes/NodeModel';
import { GameConfig } from '../project/GameConfig';
import { ProjectFileStore } from '../project/ProjectFileStore';
import { EngineStorageApi } from '../resources/EngineStorageApi';
import { ProjectSnapshotStorage } from '../resources/ProjectSnapshotStorage';
import { SceneResourceManager } from '../resources/SceneResourceManager';
import { SceneMeta } from '../scene/SceneMeta';
import { SceneModel } from '../scene/SceneModel';
import { ProjectJSRequireHelper, type RequireBundleSource } from '../scripts/ProjectJSRequireHelper';
import { GlobalAttr } from './GlobalAttr';
import { noteModelChange } from '../json-model/observableJSON';
import { SceneEditHistory } from '../history/SceneEditHistory';
import { findProjectWindow, sceneFileEditorOfFrame } from './SceneFrameProtocol';
import { getViewportFactory, type SceneEditDebugRunnerPort, type ScenePreviewerPort, type SceneRunnerPort } from './viewportPorts';

/** The global attributes every project has, before its own. */
export const BuiltInGlobalAttrRecords: readonly GlobalAttrRecord[] = [
  { attrId: 'initTimeStamp', type: 'num', showName: '游戏初始化时时间戳', desc: '游戏开始初始化时的系统时间戳', runtime: true },
  { attrId: 'renderTimes', type: 'num', showName: '已渲染总帧数', desc: '已渲染的总次数，每帧渲染后都会加1', runtime: true },
  { attrId: 'fps', type: 'num', showName: '实时FPS', desc: '当前运行的FPS', runtime: true },
  {
    attrId: 'renderCanvasWidth',
    type: 'num',
    showName: '渲染画布宽度',
    desc: '当前渲染画布的宽度值，一般是当前完整渲染区域(包含视窗外)的真实物理像素值',
    runtime: true,
  },
  {
    attrId: 'renderCanvasHeight',
    type: 'num',
    showName: '渲染画布高度',
    desc: '当前渲染画布的高度值，一般是当前完整渲染区域(包含视窗外)的真实物理像素值',
    runtime: true,
  },
  {
    attrId: 'volume',
    type: 'percent',
    showName: '全局音量',
    desc: '全局音量大小控制(0-1)。降低全局音量后，如果播放音频时也降低了音量，最终播放音量大小会是两者混合叠加',
  },
  { attrId: 'lowFpsRenderMode', type: 'bool', showName: '低帧率运行', desc: '当前是否开启了低帧率运行' },
  { attrId: 'appHidden', type: 'bool', showName: '是否隐藏到了后台', desc: '是否被最小化/切换到了后台，一般要暂停所有节点直到回到前台' },
];

/** The message of a scene saved by a designer newer than this one. */
export function editorTooOldMessage(minVersion: string): string {
  return `当前 App 版本（${AppNPMPackageVersion}）过低\n打开该场景需要的最低版本：${minVersion}\n请更新后再试`;
}

/**
 * The root object of one scene editor page: its loaded scene models, the project settings and global attributes,
 * resources, snapshots, engine storage, edit history and the engine hosts of the editing viewport, and the calls
 * between the frame and its project window.
 */
export class SceneFileEditor {
  /** Every scene loaded so far, by id; the models themselves are not made observable. */
  readonly loadedSceneModels = observable.map<string, SceneModel>(undefined, { deep: false });
  /** The project store over the edited project file: every model of this page reads and writes through it. */
  readonly projectStore: ProjectFileStore;
  readonly resourceManager: SceneResourceManager;
  readonly sceneRunner: SceneRunnerPort;
  readonly sceneEditDebugRunner: SceneEditDebugRunnerPort;
  readonly editHistory: SceneEditHistory;
  readonly engineStorageApi: EngineStorageApi;
  /** The one `require` of this page's engines, over the project window's shared script packer. */
  readonly jsRequireHelper = new ProjectJSRequireHelper(this);
  /** None until a canvas is bound. */
  @observableRef accessor scenePreviewer: ScenePreviewerPort | undefined = undefined;
  /** Loaded by start-up. */
  @observableRef accessor gameConfig: GameConfig | undefined = undefined;
  /** Made by start-up. */
  @observableRef accessor snapshotHelper: ProjectSnapshotStorage | undefined = undefined;
  @observableRef private accessor editingSceneModel: SceneModel | undefined = undefined;
  private startUp: Promise<SceneModel> | undefined;
  private readonly globalAttrList: IComputedValue<GlobalAttr[]>;

  constructor(
    readonly projectFilePath: string,
    readonly editingSceneId: string,
    api: AppNativeApi = getAppNativeApi(),
  ) {
    this.projectStore = new ProjectFileStore(api, projectFilePath);
    this.resourceManager = new SceneResourceManager(this);
    const viewport = getViewportFactory();
    this.sceneRunner = viewport.createSceneRunner(this);
    this.sceneEditDebugRunner = viewport.createSceneEditDebugRunner(this);
    this.editHistory = new SceneEditHistory(this);
    this.engineStorageApi = new EngineStorageApi(projectFilePath);
    const builtIns = BuiltInGlobalAttrRecords.map((record) => GlobalAttr.parseFrom({ ...record }));
    this.globalAttrList = computed(
      () => {
        const config = this.gameConfig;
        if (!config) throw new Error('should use globalAttrs after initEditingScene()');
        return [...builtIns, ...config.globalCustomAttrs];
      },
      { keepAlive: true },
    );
  }

  /** The edited scene; only after start-up has loaded it. */
  get editingScene(): SceneModel {
    const scene = this.editingSceneModel;
    if (!scene) throw new Error('should use editingScene after initEditingScene()');
    return scene;
  }

  /** The edited scene, or nothing before start-up has loaded it. */
  get loadedEditingScene(): SceneModel | undefined {
    return this.editingSceneModel;
  }

  /** Start-up, once per page: every call shares the first call's result or failure. */
  initEditingScene(): Promise<SceneModel> {
    return (this.startUp ??= this.runStartUp());
  }

  private async runStartUp(): Promise<SceneModel> {
    const scene = await this.loadScene(this.editingSceneId);
    const minVersion = scene.meta.minRequiredEditorVersion;
    if (minVersion && versionToNumber(minVersion) > versionToNumber(AppNPMPackageVersion)) throw new Error(editorTooOldMessage(minVersion));
    runInAction(() => (this.editingSceneModel = scene));
    const gameConfig = await GameConfig.load(this.projectFilePath, this.projectStore.api);
    const snapshots = await ProjectSnapshotStorage.listProjectSceneSnapshotData(this.projectStore, this.editingSceneId);
    runInAction(() => {
      this.gameConfig = gameConfig;
      this.snapshotHelper = new ProjectSnapshotStorage(this, snapshots);
    });
    this.editHistory.startWatchChange();
    return scene;
  }

  /** The meta of the scene with that id, else of the first scene of that name. */
  async loadSceneMeta(sceneIdOrName: string): Promise<SceneMeta | undefined> {
    const byId = await SceneMeta.load(this.projectStore, sceneIdOrName);
    if (byId) return byId;
    return (await SceneMeta.loadAllSceneMetas(this.projectStore)).find((meta) => meta.name === sceneIdOrName);
  }

  async loadScene(sceneIdOrName: string): Promise<SceneModel> {
    const loaded = this.loadedSceneModels.get(sceneIdOrName);
    if (loaded) return loaded;
    const meta = await this.loadSceneMeta(sceneIdOrName);
    if (!meta) throw new Error(`scene(${sceneIdOrName}) not found`);
    const id = meta.id;
    const loadedById = this.loadedSceneModels.get(id);
    if (loadedById) return loadedById;
    const text = await this.projectStore.read(sceneDataPath(id));
    if (!text || text.trim() === '') throw new Error(`load scene(${id}) fail: data is empty`);
    let json: SceneDataJSON;
    try {
      json = JSON.parse(text) as SceneDataJSON;
    } catch (error) {
      throw new Error(`场景(${id})的 data.json 已损坏：${(error as Error).message}`);
    }
    const scene = new SceneModel(this, json, meta);
    runInAction(() => this.loadedSceneModels.set(id, scene));
    // Reference rules into this scene now resolve, also in values worked out outside derivations.
    noteModelChange();
    return scene;
  }

  getLoadedScene(sceneIdOrName: string): SceneModel | undefined {
    const byId = this.loadedSceneModels.get(sceneIdOrName);
    if (byId) return byId;
    for (const scene of this.loadedSceneModels.values()) if (scene.name === sceneIdOrName) return scene;
    return undefined;
  }

  /** Drops the models (never the edited scene's); with relaunch the preview reloads when it shows one of them. */
  removeLoadedScenes(sceneIds: readonly string[], relaunch = false): void {
    const dropped = sceneIds.filter((id) => id !== this.editingSceneId);
    runInAction(() => {
      for (const id of dropped) this.loadedSceneModels.delete(id);
    });
    noteModelChange();
    const previewer = this.scenePreviewer;
    // the edited scene is never dropped: showing it is no reason to relaunch
    if (relaunch && previewer?.workerEngine.getLoadedSceneClasses().some((sceneClass) => dropped.includes(sceneClass.id))) {
      previewer.forceRelaunchScene();
    }
  }

  findNodeModelInAllScenes(nodeIdOrName: string | null | undefined, sceneIdOrName?: string | null): NodeModel | undefined {
    if (!nodeIdOrName) return undefined;
    const scene = (sceneIdOrName ? this.getLoadedScene(sceneIdOrName) : undefined) ?? this.editingScene;
    return scene.data.findNodeByIdOrName(nodeIdOrName);
  }

  /** The built-in global attributes, then the project's own. */
  get globalAttrs(): GlobalAttr[] {
    return this.globalAttrList.get();
  }

  findGlobalAttr(attrId: string): GlobalAttr | undefined {
    const id = attrId.startsWith('global.') ? attrId.slice('global.'.length) : attrId;
    return this.globalAttrs.find((attr) => attr.attrId === id);
  }

  bindPreviewCanvas(canvas: HTMLCanvasElement | null | undefined): void {
    if (!canvas) return;
    const previewer = this.scenePreviewer;
    if (previewer) previewer.canvasEl = canvas;
    else runInAction(() => (this.scenePreviewer = getViewportFactory().createScenePreviewer(this, canvas)));
  }

  // Calls into the project window.

  async openSceneTabAndWaitFinish(sceneId: string): Promise<SceneFileEditor | undefined> {
    return (await findProjectWindow().openSceneTabAndWaitFinish(sceneId)) ?? undefined;
  }

  /** The editors of every open scene frame, this one included. */
  getOpeningSceneFileEditors(): SceneFileEditor[] {
    const editors: SceneFileEditor[] = [];
    for (const frame of findProjectWindow().openingSceneIFrames.values()) {
      const editor = sceneFileEditorOfFrame(frame);
      if (editor) editors.push(editor);
    }
    return editors;
  }

  noticeSceneHasModified(): void {
    findProjectWindow().onSceneModified(this.editingSceneId);
  }

  noticeGameConfigChanged(): void {
    findProjectWindow()
      .callOpeningSceneFrameOnGameConfigChanged()
      .catch((error: unknown) => console.warn('reloading the settings of the open scenes failed', error));
  }

  getProjectJSPacker(): RequireBundleSource {
    return findProjectWindow().projectJSPacker;
  }

  /** Applies the attribute writes still waiting in the page's debounce, so the next save holds them. */
  applyPendingAttrWrites(): void {
    NodeModel.applyPendingSetAttrs();
  }

  /**
   * Ends the page's editor: closes the pending undo batch (so it is saved) and ends the test run, the debug run and
   * the live preview.
   */
  destroy(): void {
    this.editHistory.flushPendingBatchActions();
    this.editHistory.destroy();
    this.sceneRunner.destroy?.();
    this.sceneEditDebugRunner.stopRun();
    this.scenePreviewer?.destroy();
    runInAction(() => (this.scenePreviewer = undefined));
  }
}
