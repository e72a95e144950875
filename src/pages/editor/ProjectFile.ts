import { observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { engineClearTimeout, engineSetTimeout, isJsFileResourceId, wallNow, type TimerHandle } from '../../engine/index';
import {
  GameConfig,
  ProjectJSPacker,
  ProjectResourceManager,
  SceneMeta,
  SceneResourceRefStore,
  type ProjectWindowForFrames,
  type RunningInfo,
  type SceneMetaJSON,
  type SceneRunningState,
  type SceneRunningStateAndInfo,
} from '../../editor-model/index';
import { getAppNativeApi, type AppNativeApi, type ProjectInnerFileInfo } from '../../shell/page-api/index';
import { genSceneIdWithPrefix } from '../shared/index';
import { collectScriptClosure, ScriptRequiresCache, storedReferenceId } from './keptResourceIds';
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
  /** The page passes its confirm dialog; without one a modified scene cannot be closed. */
  askCloseScene?: (question: CloseSceneQuestion) => Promise<CloseSceneAnswer>;
  /** Binds one key spec of the scene editor's hotkey table on the project window page. */
  bindHotKey?: (keySpec: string, handler: (shortcut: string) => void) => void;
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
const SceneMetaEntry = /^scene\/(.*)\/meta\.json$/;

function sceneFolder(sceneId: string): string {
  return `scene/${sceneId}/`;
}

function resourceEntries(resourceId: string): string[] {
  return [`resources/${resourceId}`, `resources/${resourceId}.meta`];
}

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
  readonly allSceneRunningStateAndInfo = observable.map<string, SceneRunningStateAndInfo>({}, { deep: false });
  readonly modifiedSceneIds = observable.set<string>();
  readonly openingSceneIFrames = new Map<string, SceneFrameElement>();
  readonly resourceManager: ProjectResourceManager;
  readonly projectJSPacker: ProjectJSPacker;
  _gameConfig: GameConfig | undefined;
  private readonly requiresCache = new ScriptRequiresCache();
  private readonly disposers: (() => void)[] = [];
  private hotKeysBound = false;

  constructor(
    readonly projectFilePath: string,
    readonly originProjectFilePath?: string,
    private readonly options: ProjectFileOptions = {},
  ) {
    this.resourceManager = new ProjectResourceManager(projectFilePath);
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

  private get api(): AppNativeApi {
    return getAppNativeApi();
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
    this._gameConfig = await GameConfig.load(this.projectFilePath, this.api);
    let timer: TimerHandle | undefined;
    const save = () => {
      timer = undefined;
      const ids = this.openingScenes.map((meta) => meta.id);
      this.getGameConfig()
        .saveOpeningSceneIds(ids, this.editingSceneId)
        .catch((error: unknown) => console.warn('saving the open tabs failed', error));
    };
    const schedule = () => {
      timer ??= engineSetTimeout(save, TabListSaveDelayMs);
    };
    const dispose: IReactionDisposer = reaction(() => [this.openingScenes.map((meta) => meta.id).join('\n'), this.editingSceneId], schedule);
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
    return this.api.listProjectInnerFiles({ projectFilePath });
  }

  async loadSceneIds(): Promise<string[]> {
    const ids = (await this.listEntries()).map((entry) => SceneMetaEntry.exec(entry.filePath)?.[1]).filter((id): id is string => id !== undefined);
    runInAction(() => (this.sceneCount = ids.length));
    return ids;
  }

  async loadSceneFiles(sceneId: string, projectFilePath = this.projectFilePath): Promise<ProjectInnerFileInfo[]> {
    const folder = sceneFolder(sceneId);
    return (await this.listEntries(projectFilePath)).filter((entry) => entry.filePath.startsWith(folder));
  }

  async loadAllResourceIds(): Promise<string[]> {
    return (await this.resourceManager.listResourceFiles()).map((entry) => entry.resourceId);
  }

  async loadSceneMeta(sceneId: string): Promise<SceneMeta | null> {
    const innerFilePath = `${sceneFolder(sceneId)}meta.json`;
    const text = await this.api.readProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath });
    if (!text || text.trim() === '') return null;
    const json = parseMetaEntry(text, innerFilePath);
    const opened = this.getOpenedScene(sceneId);
    if (!opened) return new SceneMeta(sceneId, json);
    Object.assign(opened.json, json);
    return opened;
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
    await meta.saveToProjectFile(this.projectFilePath);
    await this.api.editProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath: `${sceneFolder(id)}data.json`, content: '{}' });
    if (open) await this.openScene(id);
    return meta;
  }

  async cloneScene(options: CloneSceneOptions): Promise<SceneMeta> {
    const { srcSceneID, newSceneId, newSceneName } = options;
    const srcProjectPath = options.srcProjectPath ?? this.projectFilePath;
    if ((options.checkSameSceneName ?? true) && (await this.findSceneMetaByName(newSceneName))) throw new Error('已存在同名场景');
    if (newSceneId && (await this.loadSceneMeta(newSceneId))) throw new Error('已存在同id场景');
    const targetId = newSceneId || (await this.genWillCreateSceneId());
    const srcFolder = sceneFolder(srcSceneID);
    for (const entry of await this.loadSceneFiles(srcSceneID, srcProjectPath)) {
      if (entry.isDirectory) continue;
      await this.copyEntry(srcProjectPath, entry.filePath, this.projectFilePath, sceneFolder(targetId) + entry.filePath.slice(srcFolder.length));
    }
    const refs = await SceneResourceRefStore.loadSceneResourceRefInfos(srcProjectPath, srcSceneID);
    for (const resourceId of new Set(refs.map((ref) => ref.resourceId))) {
      const data = await ProjectResourceManager.loadResourceAsString(srcProjectPath, resourceId);
      if (!data) continue;
      const meta = await ProjectResourceManager.loadResourceFileMeta(srcProjectPath, resourceId);
      await this.resourceManager.writeResourceWithId(resourceId, { ...meta, data });
    }
    const meta = (await this.loadSceneMeta(targetId)) ?? this.newSceneMeta(targetId, newSceneName);
    meta.name = newSceneName;
    await meta.saveToProjectFile(this.projectFilePath);
    this.onSceneModified(targetId);
    return meta;
  }

  async deleteScene(sceneId: string): Promise<void> {
    if (!(await this.loadSceneMeta(sceneId))) throw new Error(`scene(${JSON.stringify(sceneId)}) not found`);
    const innerFilePaths = (await this.loadSceneFiles(sceneId)).map((entry) => entry.filePath);
    await this.api.deleteProjectInnerFiles({ projectFilePath: this.projectFilePath, innerFilePaths });
    this.closeSceneImpl(sceneId);
  }

  private requireOrigin(): string {
    if (!this.originProjectFilePath) throw new Error(MissOrigin);
    return this.originProjectFilePath;
  }

  /** Copies one entry between project files (or within one) as text. */
  private async copyEntry(fromFile: string, fromPath: string, toFile: string, toPath: string): Promise<void> {
    const content = await this.api.readProjectInnerFile({ projectFilePath: fromFile, innerFilePath: fromPath });
    if (content !== null) await this.api.editProjectInnerFile({ projectFilePath: toFile, innerFilePath: toPath, content });
  }

  /** Replaces the scene's entries in `toFile` by those of `fromFile`. */
  private async replaceSceneEntries(sceneId: string, fromFile: string, toFile: string): Promise<void> {
    const stale = (await this.loadSceneFiles(sceneId, toFile)).map((entry) => entry.filePath);
    if (stale.length) await this.api.deleteProjectInnerFiles({ projectFilePath: toFile, innerFilePaths: stale });
    for (const entry of await this.loadSceneFiles(sceneId, fromFile)) {
      if (!entry.isDirectory) await this.copyEntry(fromFile, entry.filePath, toFile, entry.filePath);
    }
  }

  async doSaveScene(sceneId: string): Promise<void> {
    const origin = this.requireOrigin();
    const onlyTab = this.openingScenes.length === 1 && this.openingScenes[0]?.id === sceneId;
    const onlyModified = this.modifiedSceneIds.size === 1 && this.modifiedSceneIds.has(sceneId);
    if (onlyTab || onlyModified) return this.doSaveProject();
    if (!(await this.callSceneIFrameOnSaveProject(sceneId))) return;
    await this.replaceSceneEntries(sceneId, this.projectFilePath, origin);
    await this.copyMissingSceneResources(sceneId, origin);
    runInAction(() => this.modifiedSceneIds.delete(sceneId));
    this.callSceneIFrameOnSomeScenesSaved([sceneId]);
  }

  /** The resources the scene's list names, and the scripts they reach, that the origin does not hold yet. */
  private async copyMissingSceneResources(sceneId: string, origin: string): Promise<void> {
    const resourceIds = await this.loadAllResourceIds();
    const originEntries = new Set((await this.listEntries(origin)).map((entry) => entry.filePath));
    const refs = await SceneResourceRefStore.loadSceneResourceRefInfos(this.projectFilePath, sceneId);
    const referenced = refs.map((ref) => storedReferenceId(ref.resourceId, resourceIds));
    const reached = await collectScriptClosure(referenced, this.scriptSource(resourceIds), this.requiresCache);
    const working = new Set(resourceIds);
    for (const resourceId of reached) {
      if (!working.has(resourceId) || originEntries.has(`resources/${resourceId}`)) continue;
      for (const path of resourceEntries(resourceId)) {
        const content = await this.api.readProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath: path });
        if (content !== null) await this.api.editProjectInnerFile({ projectFilePath: origin, innerFilePath: path, content });
      }
    }
  }

  private scriptSource(resourceIds: readonly string[]) {
    return { resourceIds, loadScriptText: (id: string) => this.resourceManager.loadResourceAsString(id) };
  }

  async doSaveProject(): Promise<void> {
    const origin = this.requireOrigin();
    await this.callOpeningSceneFrameOnSaveProject();
    await this.api.copyProject({ srcFilePath: this.projectFilePath, destFilePath: origin, override: true });
    runInAction(() => this.modifiedSceneIds.clear());
    this.resourceManager.modifiedResourceIds.clear();
    const resourceIds = await this.loadAllResourceIds();
    const kept = await this.collectKeptResourceIds(resourceIds);
    const pruned = resourceIds.filter((id) => !kept.has(id)).flatMap(resourceEntries);
    if (pruned.length) await this.api.deleteProjectInnerFiles({ projectFilePath: origin, innerFilePaths: pruned });
    this.callSceneIFrameOnSomeScenesSaved(this.openingScenes.map((meta) => meta.id));
  }

  /** Everything a scene's list, the app icon, a global attribute or a script reached from a scene names. */
  private async collectKeptResourceIds(resourceIds: readonly string[]): Promise<Set<string>> {
    const sceneIds = await this.loadSceneIds();
    const lists = await Promise.all(sceneIds.map((id) => SceneResourceRefStore.loadSceneResourceRefInfos(this.projectFilePath, id)));
    const kept = new Set<string>();
    const roots: string[] = [];
    for (const ref of lists.flat()) {
      const id = storedReferenceId(ref.resourceId, resourceIds);
      kept.add(id);
      if (isJsFileResourceId(id)) roots.push(id);
    }
    const config = this.getGameConfig();
    if (config.appIconResId) kept.add(config.appIconResId);
    for (const attr of config.globalCustomAttrs) for (const ref of attr?.getResourceRefInfos() ?? []) kept.add(ref.resourceId);
    if (roots.length) for (const id of await collectScriptClosure(roots, this.scriptSource(resourceIds), this.requiresCache)) kept.add(id);
    return kept;
  }

  async doRestoreSceneFilesFromOrigin(sceneId: string): Promise<void> {
    const origin = this.requireOrigin();
    await this.replaceSceneEntries(sceneId, origin, this.projectFilePath);
    runInAction(() => this.modifiedSceneIds.delete(sceneId));
  }

  async doSaveGameConfig(): Promise<void> {
    const origin = this.requireOrigin();
    await this.api.editProjectInnerFile({ projectFilePath: origin, innerFilePath: 'game.json', content: JSON.stringify(this.getGameConfig().toJSON()) });
  }

  async loadFullProjectInnerFiles(callback: (entry: ProjectInnerFileInfo, text: string | null) => unknown): Promise<void> {
    for (const entry of await this.listEntries()) {
      const text = entry.isDirectory ? null : await this.api.readProjectInnerFile({ projectFilePath: this.projectFilePath, innerFilePath: entry.filePath });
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
