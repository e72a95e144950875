import { observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import {
  engineClearTimeout,
  engineSetTimeout,
  GameConfigFileName,
  resourceContentPath,
  resourceEntryPaths,
  sceneDataPath,
  sceneFolderPath,
  sceneIdOfMetaPath,
  sceneMetaPath,
  wallNow,
  type TimerHandle,
} from '../../engine/index';
import {
  GameConfig,
  ProjectFileStore,
  ProjectJSPacker,
  ProjectResourceManager,
  requirePathOfScriptResourceId,
  SceneMeta,
  SceneResourceRefStore,
  type ProjectWindowForFrames,
  type RunningInfo,
  type SceneMetaJSON,
  type SceneRunningState,
  type SceneRunningStateAndInfo,
} from '../../editor-model/index';
import { getAppNativeApi, type AppNativeApi, type InnerFileEdit, type ProjectInnerFileInfo } from '../../shell/page-api/index';
import { genSceneIdWithPrefix } from '../shared/index';
import { readAsFullProjectFileSourceType, type FullProjectFileSource, type ReadFullProjectOptions } from '../../editor-model/packer/index';
import { frameWindowOf, type FrameSceneFileEditor, type SceneFrameElement, type SceneFrameWindow } from './sceneFrames';

export type { FullProjectFileSource } from '../../editor-model/packer/index';

/** The answer to "场景已修改，是否保存？": save, discard, or the dialog closed by its close control. */
export type CloseSceneAnswer = 'save' | 'discard' | 'close';
export interface CloseSceneQuestion {
  title: string;
  msg: string;
  okText: string;
  cancelText: string;
  showCloseIcon: boolean;
}

export interface ProjectFileOptions {
  /** The page's store calls; `getAppNativeApi()` by default. */
  api?: AppNativeApi;
  /** The page passes its confirm dialog; without one a modified scene cannot be closed. */
  askCloseScene?: (question: CloseSceneQuestion) => Promise<CloseSceneAnswer>;
  /** Binds one key spec of the scene editor's hotkey table on the project window page. */
  bindHotKey?: (keySpec: string, handler: (shortcut: string) => void) => void;
  /** Shows a notice over the whole window; none is shown without it. */
  showNotice?: (message: string) => void;
}

export interface CloneSceneOptions {
  srcProjectPath?: string;
  srcSceneID: string;
  newSceneId?: string;
  newSceneName: string;
  checkSameSceneName?: boolean;
}

const TabListSaveDelayMs = 500;
const OpenTabTries = 6;
const MissOrigin = 'miss "originFilePath"';

function parseMetaEntry(text: string, innerFilePath: string): SceneMetaJSON {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`项目文件中的 ${innerFilePath} 无法解析：${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`项目文件中的 ${innerFilePath} 不是有效的场景信息`);
  return parsed as SceneMetaJSON;
}

/**
 * The project window's controller over one project file: open tabs, modified scenes, run reports, and the saves of
 * its working copy into the origin. The reading controller (no origin) only reads.
 */
export class ProjectFile implements ProjectWindowForFrames<FrameSceneFileEditor, SceneFrameElement> {
  readonly openingScenes = observable.array<SceneMeta>([], { deep: false });
  @observableRef accessor editingSceneId: string | undefined = undefined;
  @observableRef accessor sceneCount = 0;
  /**
   * Grows when scenes are created, copied, deleted or renamed: scene lists read the project again, and the tab bar
   * redraws, since metas are plain JSON.
   */
  @observableRef accessor scenesRevision = 0;
  readonly allSceneRunningStateAndInfo = observable.map<string, SceneRunningStateAndInfo>({}, { deep: false });
  readonly modifiedSceneIds = observable.set<string>();
  /** Scenes whose preview is stopped because a script of theirs did not answer; saved with the open tabs. */
  readonly unresponsiveSceneIds = observable.set<string>();
  readonly openingSceneIFrames = new Map<string, SceneFrameElement>();
  readonly resourceManager: ProjectResourceManager;
  readonly projectJSPacker: ProjectJSPacker;
  /** The project store over the working copy, which every model of the window reads and writes through. */
  readonly store: ProjectFileStore;
  private readonly api: AppNativeApi;
  _gameConfig: GameConfig | undefined;
  private readonly disposers: (() => void)[] = [];
  private hotKeysBound = false;

  constructor(
    readonly projectFilePath: string,
    readonly originProjectFilePath?: string,
    private readonly options: ProjectFileOptions = {},
  ) {
    this.api = options.api ?? getAppNativeApi();
    this.store = new ProjectFileStore(this.api, projectFilePath);
    this.resourceManager = new ProjectResourceManager(this.store);
    this.projectJSPacker = new ProjectJSPacker({
      listResourceIds: () => this.loadAllResourceIds(),
      loadResource: (id) => this.resourceManager.loadResourceAsString(id),
    });
    this.disposers.push(
      this.resourceManager.onResourceChanged((resourceId, meta) => {
        for (const editor of this.getOpeningSceneFileEditors()) editor.resourceManager?.triggerResourceChanged(resourceId, meta);
      }),
    );
  }

  get sceneRunningState(): SceneRunningState {
    return (this.editingSceneId && this.allSceneRunningStateAndInfo.get(this.editingSceneId)?.state) || 'stopped';
  }

  get sceneRunningInfo(): Partial<RunningInfo> {
    return (this.editingSceneId && this.allSceneRunningStateAndInfo.get(this.editingSceneId)?.info) || {};
  }

  get editingScene(): SceneMeta | undefined {
    return this.editingSceneId === undefined ? undefined : this.getOpenedScene(this.editingSceneId);
  }

  /** Loads the settings and starts saving the tab list 500 ms after it changes. */
  async init(): Promise<void> {
    const config = (this._gameConfig = await GameConfig.load(this.projectFilePath, this.api));
    runInAction(() => {
      for (const id of config.unresponsiveSceneIds) this.unresponsiveSceneIds.add(id);
    });
    let timer: TimerHandle | undefined;
    const save = () => {
      timer = undefined;
      const ids = this.openingScenes.map((meta) => meta.id);
      this.getGameConfig()
        .saveOpeningSceneIds(ids, this.editingSceneId, [...this.unresponsiveSceneIds])
        .catch((error: unknown) => console.warn('saving the open tabs failed', error));
    };
    const schedule = () => {
      timer ??= engineSetTimeout(save, TabListSaveDelayMs);
    };
    const dispose: IReactionDisposer = reaction(
      () => [this.openingScenes.map((meta) => meta.id).join('\n'), this.editingSceneId, [...this.unresponsiveSceneIds].join('\n')],
      schedule,
    );
    schedule();
    this.disposers.push(dispose, () => timer !== undefined && engineClearTimeout(timer));
  }

  getGameConfig(): GameConfig {
    if (!this._gameConfig) throw new Error('_gameConfig empty, miss load?');
    return this._gameConfig;
  }

  onSceneModified(sceneId: string): void {
    this.modifiedSceneIds.add(sceneId);
  }

  onSceneRunningStateChange(sceneId: string, state: SceneRunningState, info?: Partial<RunningInfo>): void {
    const previous = this.allSceneRunningStateAndInfo.get(sceneId)?.info ?? {};
    this.allSceneRunningStateAndInfo.set(sceneId, { state, info: state === 'stopped' ? {} : (info ?? previous) });
  }

  private listEntries(projectFilePath = this.projectFilePath): Promise<ProjectInnerFileInfo[]> {
    return this.store.onFile(projectFilePath).list();
  }

  async loadSceneIds(): Promise<string[]> {
    const ids = (await this.listEntries()).map((entry) => sceneIdOfMetaPath(entry.filePath)).filter((id): id is string => id !== undefined);
    runInAction(() => (this.sceneCount = ids.length));
    return ids;
  }

  async loadSceneFiles(sceneId: string, projectFilePath = this.projectFilePath): Promise<ProjectInnerFileInfo[]> {
    const folder = sceneFolderPath(sceneId);
    return (await this.listEntries(projectFilePath)).filter((entry) => entry.filePath.startsWith(folder));
  }

  async loadAllResourceIds(): Promise<string[]> {
    return (await this.resourceManager.listResourceFiles()).map((entry) => entry.resourceId);
  }

  async loadSceneMeta(sceneId: string): Promise<SceneMeta | null> {
    return this.sceneMetaOfText(sceneId, await this.store.read(sceneMetaPath(sceneId)));
  }

  /** The meta a stored text gives; an open tab's own meta takes the fields read, so the tab shows them at once. */
  private sceneMetaOfText(sceneId: string, text: string | null): SceneMeta | null {
    if (!text || text.trim() === '') return null;
    const json = parseMetaEntry(text, sceneMetaPath(sceneId));
    const opened = this.getOpenedScene(sceneId);
    if (!opened) return new SceneMeta(sceneId, json);
    Object.assign(opened.json, json);
    return opened;
  }

  /** Tells the scene lists and the tab bar that scenes or their names changed. */
  noticeScenesChanged(): void {
    runInAction(() => this.scenesRevision++);
  }

  /** A scene's name, observed: a rename redraws whoever shows it, though metas are plain JSON. */
  sceneNameOf(meta: SceneMeta): string {
    void this.scenesRevision;
    return meta.name;
  }

  async loadSceneMetas(): Promise<SceneMeta[]> {
    const metas: SceneMeta[] = [];
    for (const id of await this.loadSceneIds()) {
      const meta = await this.loadSceneMeta(id);
      if (meta) metas.push(meta);
    }
    return metas;
  }

  async findSceneMetaByName(name: string): Promise<SceneMeta | null> {
    return (await this.loadSceneMetas()).find((meta) => meta.name === name) ?? null;
  }

  newSceneMeta(sceneId: string, name: string): SceneMeta {
    if (this.getOpenedScene(sceneId)) throw new Error('new scene error: already opened');
    return new SceneMeta(sceneId, { name, modifyTime: Math.floor(wallNow()) });
  }

  async openScene(sceneId: string): Promise<SceneMeta | null> {
    const opened = this.getOpenedScene(sceneId);
    if (opened) {
      runInAction(() => (this.editingSceneId = sceneId));
      return opened;
    }
    const meta = await this.loadSceneMeta(sceneId);
    if (!meta) return null;
    runInAction(() => {
      // a second open of the same scene may have finished while this one read
      if (!this.getOpenedScene(sceneId)) this.openingScenes.push(meta);
      this.editingSceneId = sceneId;
    });
    return this.getOpenedScene(sceneId) ?? meta;
  }

  getOpenedScene(sceneId: string): SceneMeta | undefined {
    return this.openingScenes.find((meta) => meta.id === sceneId);
  }

  /** Opens the tab and waits for its frame's editor: tries after 100, 200, … 600 ms. */
  async openSceneTabAndWaitFinish(sceneId: string): Promise<FrameSceneFileEditor | null> {
    if (!(await this.openScene(sceneId))) return null;
    for (let n = 1; n <= OpenTabTries; n++) {
      await new Promise<void>((resolve) => engineSetTimeout(resolve, n * 100));
      const editor = this.getSceneIFrameWindow(sceneId)?.currentSceneFile;
      if (editor) {
        await editor.initEditingScene();
        return editor;
      }
    }
    return null;
  }

  /** Closes a tab: pending edits of its frame saved first, the question when modified, then the frame's veto. */
  async closeScene(sceneId: string): Promise<void> {
    const tab = this.getOpenedScene(sceneId);
    if (!tab) return;
    await this.settleSceneFrameEdits(sceneId);
    let discard = false;
    if (this.modifiedSceneIds.has(sceneId)) {
      const ask = this.options.askCloseScene;
      if (!ask) throw new Error('no close question given');
      const answer = await ask({ title: '提示', msg: '场景已修改，是否保存？', okText: '保存', cancelText: '不保存', showCloseIcon: true });
      if (answer === 'close') return;
      if (answer === 'save') await this.doSaveScene(sceneId);
      else discard = true;
    }
    if (await this.callSceneIFrameOnCloseScene(sceneId)) return;
    // after the close hook, which writes the editor's reference list: the origin's files win
    if (discard) await this.doRestoreSceneFilesFromOrigin(sceneId);
    this.closeSceneImpl(tab);
  }

  /** Applies the frame's debounced writes and closes its undo batch, so the save into the working copy has run. */
  async settleSceneFrameEdits(sceneId: string): Promise<void> {
    const editor = this.getSceneIFrameWindow(sceneId)?.currentSceneFile;
    if (!editor) return;
    editor.applyPendingAttrWrites();
    editor.editHistory?.flushPendingBatchActions();
    await editor.editHistory?.whenSaved();
  }

  closeSceneImpl(tab: SceneMeta | string): void {
    const sceneId = typeof tab === 'string' ? tab : tab.id;
    runInAction(() => {
      this.allSceneRunningStateAndInfo.delete(sceneId);
      const index = this.openingScenes.findIndex((meta) => meta.id === sceneId);
      if (index >= 0) {
        this.openingScenes.splice(index, 1);
        if (this.editingSceneId === sceneId) {
          this.editingSceneId = (this.openingScenes[index] ?? this.openingScenes[index - 1] ?? this.openingScenes[0])?.id;
        }
      }
      this.modifiedSceneIds.delete(sceneId);
    });
  }

  async genWillCreateSceneId(): Promise<string> {
    const ids = new Set(await this.loadSceneIds());
    for (;;) {
      const id = genSceneIdWithPrefix('sid_');
      if (!ids.has(id)) return id;
    }
  }

  async createScene(name: string, open = false): Promise<SceneMeta> {
    if (await this.findSceneMetaByName(name)) throw new Error('已存在同名场景');
    const id = await this.genWillCreateSceneId();
    const meta = new SceneMeta(id, { name, modifyTime: Math.floor(wallNow()) });
    await this.store.edit([meta.stampedEdit(), { innerFilePath: sceneDataPath(id), content: '{}' }]);
    this.noticeScenesChanged();
    if (open) await this.openScene(id);
    return meta;
  }

  async cloneScene(options: CloneSceneOptions): Promise<SceneMeta> {
    const { srcSceneID, newSceneId, newSceneName } = options;
    const srcProjectPath = options.srcProjectPath ?? this.projectFilePath;
    if ((options.checkSameSceneName ?? true) && (await this.findSceneMetaByName(newSceneName))) throw new Error('已存在同名场景');
    if (newSceneId && (await this.loadSceneMeta(newSceneId))) throw new Error('已存在同id场景');
    const targetId = newSceneId || (await this.genWillCreateSceneId());
    const source = this.store.onFile(srcProjectPath);
    const srcFolder = sceneFolderPath(srcSceneID);
    const edits = await this.entryCopies(source, await this.loadSceneFiles(srcSceneID, srcProjectPath), (path) =>
      sceneFolderPath(targetId) + path.slice(srcFolder.length),
    );
    const copiedMeta = edits.find((copy) => copy.innerFilePath === sceneMetaPath(targetId));
    const refs = await SceneResourceRefStore.loadSceneResourceRefInfos(source, srcSceneID);
    for (const resourceId of new Set(refs.map((ref) => ref.resourceId))) {
      const data = await ProjectResourceManager.loadResourceAsString(source, resourceId);
      if (!data) continue;
      const meta = await ProjectResourceManager.loadResourceFileMeta(source, resourceId);
      edits.push(...(await this.resourceManager.resourceEdits(resourceId, { ...meta, data }, true)));
    }
    const meta = this.sceneMetaOfText(targetId, copiedMeta?.content ?? null) ?? this.newSceneMeta(targetId, newSceneName);
    meta.name = newSceneName;
    // the copied scene, its resources and its meta in one write: a copy cut short leaves no half scene
    await this.store.edit([...edits.filter((copy) => copy !== copiedMeta), meta.stampedEdit()]);
    this.onSceneModified(targetId);
    this.noticeScenesChanged();
    return meta;
  }

  async deleteScene(sceneId: string): Promise<void> {
    if (!(await this.loadSceneMeta(sceneId))) throw new Error(`scene(${JSON.stringify(sceneId)}) not found`);
    // a save still pending in the scene's frame would otherwise put the deleted entries back
    await this.settleSceneFrameEdits(sceneId);
    await this.store.remove((await this.loadSceneFiles(sceneId)).map((entry) => entry.filePath));
    this.closeSceneImpl(sceneId);
    this.setScenePreviewStopped(sceneId, false);
    this.noticeScenesChanged();
  }

  private requireOrigin(): string {
    if (!this.originProjectFilePath) throw new Error(MissOrigin);
    return this.originProjectFilePath;
  }

  /** The writes that copy these entries of `from` as text, each to the path `to` gives; folders and vanished entries none. */
  private async entryCopies(
    from: ProjectFileStore,
    entries: readonly ProjectInnerFileInfo[],
    to: (path: string) => string = (path) => path,
  ): Promise<InnerFileEdit[]> {
    const copies: InnerFileEdit[] = [];
    for (const entry of entries) {
      const content = entry.isDirectory ? null : await from.read(entry.filePath);
      if (content !== null) copies.push({ innerFilePath: to(entry.filePath), content });
    }
    return copies;
  }

  /** The writes that replace the scene's entries in `toFile` by those of `fromFile`: removals, then copies. */
  private async sceneReplacement(sceneId: string, fromFile: string, toFile: string): Promise<InnerFileEdit[]> {
    const stale = (await this.loadSceneFiles(sceneId, toFile)).map((entry): InnerFileEdit => ({ innerFilePath: entry.filePath, content: null }));
    return [...stale, ...(await this.entryCopies(this.store.onFile(fromFile), await this.loadSceneFiles(sceneId, fromFile)))];
  }

  async doSaveScene(sceneId: string): Promise<void> {
    const origin = this.requireOrigin();
    const onlyTab = this.openingScenes.length === 1 && this.openingScenes[0]?.id === sceneId;
    const onlyModified = this.modifiedSceneIds.size === 1 && this.modifiedSceneIds.has(sceneId);
    if (onlyTab || onlyModified) return this.doSaveProject();
    if (!(await this.callSceneIFrameOnSaveProject(sceneId))) return;
    // the scene and the resources it brings in one write of the origin: a save cut short leaves the scene as it was
    const edits = [...(await this.sceneReplacement(sceneId, this.projectFilePath, origin)), ...(await this.missingSceneResources(sceneId, origin))];
    if (edits.length) await this.store.onFile(origin).edit(edits);
    runInAction(() => this.modifiedSceneIds.delete(sceneId));
    this.callSceneIFrameOnSomeScenesSaved([sceneId]);
  }

  /** The copies of the resources the scene's list names, and the scripts they reach, that the origin does not hold yet. */
  private async missingSceneResources(sceneId: string, origin: string): Promise<InnerFileEdit[]> {
    const resourceIds = await this.loadAllResourceIds();
    const originEntries = new Set((await this.listEntries(origin)).map((entry) => entry.filePath));
    const refs = await SceneResourceRefStore.loadSceneResourceRefInfos(this.store, sceneId);
    const reached = await this.withScriptsServed(refs.map((ref) => ref.resourceId));
    const working = new Set(resourceIds);
    const copies: InnerFileEdit[] = [];
    for (const resourceId of reached) {
      if (!working.has(resourceId) || originEntries.has(resourceContentPath(resourceId))) continue;
      for (const path of resourceEntryPaths(resourceId)) {
        const content = await this.store.read(path);
        if (content !== null) copies.push({ innerFilePath: path, content });
      }
    }
    return copies;
  }

  /**
   * The resources, with each script reference replaced by what a game's require bundle loads for it (the script
   * files it reaches and the libraries that serve them), found by the bundle's own resolution.
   */
  private async withScriptsServed(resourceIds: Iterable<string>): Promise<Set<string>> {
    const ids = new Set<string>();
    const requires: string[] = [];
    for (const id of resourceIds) {
      const path = requirePathOfScriptResourceId(id);
      if (path === undefined) ids.add(id);
      else requires.push(path);
    }
    if (requires.length) for (const id of await this.projectJSPacker.servingResourceIds(requires)) ids.add(id);
    return ids;
  }

  async doSaveProject(): Promise<void> {
    const origin = this.requireOrigin();
    await this.callOpeningSceneFrameOnSaveProject();
    await this.api.copyProject({ srcFilePath: this.projectFilePath, destFilePath: origin, override: true });
    runInAction(() => this.modifiedSceneIds.clear());
    this.resourceManager.modifiedResourceIds.clear();
    const resourceIds = await this.loadAllResourceIds();
    const kept = await this.collectKeptResourceIds();
    const pruned = resourceIds.filter((id) => !kept.has(id)).flatMap(resourceEntryPaths);
    if (pruned.length) await this.api.deleteProjectInnerFiles({ projectFilePath: origin, innerFilePaths: pruned });
    this.callSceneIFrameOnSomeScenesSaved(this.openingScenes.map((meta) => meta.id));
  }

  /** Everything a scene's list, the app icon or a global attribute names, and what the scripts among them load. */
  private async collectKeptResourceIds(): Promise<Set<string>> {
    const sceneIds = await this.loadSceneIds();
    const lists = await Promise.all(sceneIds.map((id) => SceneResourceRefStore.loadSceneResourceRefInfos(this.store, id)));
    const named = lists.flat().map((ref) => ref.resourceId);
    const config = this.getGameConfig();
    if (config.appIconResId) named.push(config.appIconResId);
    for (const attr of config.globalCustomAttrs) for (const ref of attr?.getResourceRefInfos() ?? []) named.push(ref.resourceId);
    return this.withScriptsServed(named);
  }

  async doRestoreSceneFilesFromOrigin(sceneId: string): Promise<void> {
    const origin = this.requireOrigin();
    const edits = await this.sceneReplacement(sceneId, origin, this.projectFilePath);
    if (edits.length) await this.store.edit(edits);
    runInAction(() => this.modifiedSceneIds.delete(sceneId));
  }

  async doSaveGameConfig(): Promise<void> {
    const origin = this.requireOrigin();
    await this.store.onFile(origin).write(GameConfigFileName, JSON.stringify(this.getGameConfig().toJSON()));
  }

  async loadFullProjectInnerFiles(callback: (entry: ProjectInnerFileInfo, text: string | null) => unknown): Promise<void> {
    for (const entry of await this.listEntries()) {
      const text = entry.isDirectory ? null : await this.store.read(entry.filePath);
      await callback(entry, text);
    }
  }

  /** The working copy whole, for the packer. */
  readAsFullProjectFileSourceType(options?: ReadFullProjectOptions): Promise<FullProjectFileSource> {
    return readAsFullProjectFileSourceType(this.api, this.projectFilePath, options);
  }

  // Frames of the open tabs.

  bindScenePageFrame(sceneId: string, frame: SceneFrameElement): void {
    this.openingSceneIFrames.set(sceneId, frame);
  }

  getSceneIFrameWindow(sceneId: string): SceneFrameWindow | null {
    return frameWindowOf(this.openingSceneIFrames.get(sceneId));
  }

  getEditingSceneIFrameWindow(): SceneFrameWindow | null {
    return this.editingSceneId === undefined ? null : this.getSceneIFrameWindow(this.editingSceneId);
  }

  getOpeningSceneFileEditors(): FrameSceneFileEditor[] {
    const editors: FrameSceneFileEditor[] = [];
    for (const frame of this.openingSceneIFrames.values()) {
      const editor = frameWindowOf(frame)?.currentSceneFile;
      if (editor) editors.push(editor);
    }
    return editors;
  }

  async callSceneIFrameOnSaveProject(sceneId: string): Promise<boolean> {
    if (!this.openingSceneIFrames.has(sceneId)) return false;
    await this.getSceneIFrameWindow(sceneId)?.globalOnSaveProject?.();
    return true;
  }

  async callOpeningSceneFrameOnSaveProject(): Promise<void> {
    for (const meta of [...this.openingScenes]) await this.callSceneIFrameOnSaveProject(meta.id);
  }

  async callSceneIFrameOnCloseScene(sceneId: string): Promise<boolean> {
    if (!this.openingSceneIFrames.has(sceneId)) return false;
    return (await this.getSceneIFrameWindow(sceneId)?.globalOnCloseScene?.()) === true;
  }

  async callOpeningSceneFrameOnCloseBeforeWindowClose(): Promise<boolean> {
    for (const meta of [...this.openingScenes]) {
      if (await this.callSceneIFrameOnCloseScene(meta.id)) {
        await this.openScene(meta.id);
        return true;
      }
    }
    return false;
  }

  async callOpeningSceneFrameOnGameConfigChanged(): Promise<void> {
    await this.getGameConfig().reload();
    for (const meta of [...this.openingScenes]) await this.getSceneIFrameWindow(meta.id)?.globalOnGameConfigChanged?.();
  }

  /** Started in tab order, never awaited: a frame's failure stays in that frame. */
  callSceneIFrameOnSomeScenesSaved(sceneIds: string[]): void {
    for (const meta of [...this.openingScenes]) {
      const window = this.getSceneIFrameWindow(meta.id);
      if (!window?.globalOnSomeScenesSaved) continue;
      const warn = (error: unknown) => console.warn(`scene ${meta.id} failed to drop its saved scenes`, error);
      try {
        Promise.resolve(window.globalOnSomeScenesSaved(sceneIds)).catch(warn);
      } catch (error) {
        warn(error);
      }
    }
  }

  setScenePreviewStopped(sceneId: string, stopped: boolean): void {
    runInAction(() => (stopped ? this.unresponsiveSceneIds.add(sceneId) : this.unresponsiveSceneIds.delete(sceneId)));
  }

  isScenePreviewStopped(sceneId: string): boolean {
    return this.unresponsiveSceneIds.has(sceneId);
  }

  tellSceneScriptEnded(message: string): void {
    this.options.showNotice?.(message);
  }

  /** Binds the first frame's hotkey table once; a shortcut goes to the visible frame. */
  initBindHotKeys(keySpecs: readonly string[]): void {
    if (this.hotKeysBound) return;
    this.hotKeysBound = true;
    const bind = this.options.bindHotKey;
    if (!bind) return;
    for (const spec of keySpecs) bind(spec, (shortcut) => void this.getEditingSceneIFrameWindow()?.globalTriggerHotKeys?.(shortcut));
  }

  destroy(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
