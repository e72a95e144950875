import { AppNPMPackageVersion, sceneDataPath, sceneFolderPath, type CompiledSceneClass } from '../../engine/index';
import type { InnerFileEdit, ProjectInnerFileInfo } from '../../shell/page-api/index';
import type { CompileOptions } from '../compiler/CompileOptions';
import { compileScene } from '../compiler/compileScene';
import { ModelPort } from '../json-model/ModelPort';
import type { ProjectFileStore } from '../project/ProjectFileStore';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { ProjectSnapshotStorage } from '../resources/ProjectSnapshotStorage';
import type { SceneEditorUIData } from '../ui-state/SceneEditorUIData';
import { SceneData, type SceneDataJSON } from './SceneData';
import { SceneMeta } from './SceneMeta';
import { SceneResourceRefStore, isSceneScreenshotRef } from './SceneResourceRefStore';

/** `new SceneEditorUIData(scene)`, installed by the editor UI state's module. */
export const sceneEditorUIDataPort = new ModelPort<(scene: SceneModel) => SceneEditorUIData>('SceneEditorUIData');

export interface SceneSaveOptions {
  /** Records the lowest editor version and the scenes it depends on, as a save the user asked for does. */
  userCallSave?: boolean;
  /** The reference list, written in the same write as "resources.json". */
  resourceRefInfos?: readonly ResourceRefInfo[];
  /** Entries written first in that write (the thumbnail's). */
  beforeEdits?: readonly InnerFileEdit[];
}

/** The scene editor's object for one loaded scene: its content, its meta and its editor UI state. */
export class SceneModel {
  readonly meta: SceneMeta;
  readonly editorUIData: SceneEditorUIData;
  readonly data: SceneData;

  constructor(
    readonly sceneFileEditor: SceneFileEditor,
    dataJSON: SceneDataJSON,
    meta: SceneMeta,
  ) {
    this.meta = meta;
    this.editorUIData = sceneEditorUIDataPort.call(this);
    this.data = new SceneData(dataJSON, this);
  }

  get id(): string {
    return this.meta.id;
  }

  get name(): string {
    return this.meta.name;
  }

  private get store(): ProjectFileStore {
    return this.sceneFileEditor.projectStore;
  }

  isEditingScene(): boolean {
    return this.id === this.sceneFileEditor.editingSceneId;
  }

  /** The content's references, then the screenshot entry when the meta names a thumbnail. */
  getAllResourceRefInfos(): ResourceRefInfo[] {
    return [...this.data.getAllResourceRefInfosIncludeChildNodes(), ...this.getScreenshotRefInfos()];
  }

  /** The thumbnail's entry, when the meta names one (the meta is plain JSON: read it fresh each time). */
  getScreenshotRefInfos(): ResourceRefInfo[] {
    const screenshotId = this.meta.screenshotId;
    return screenshotId ? [{ resourceId: screenshotId, ownerType: 'sceneMeta', subType: 'screenShot' }] : [];
  }

  async getSavedAllSceneFileSize(): Promise<number> {
    return this.sceneFileSizeIn(await this.store.list());
  }

  /** The bytes of the scene's entries in a listing, each entry a save is about to write counted as it will be. */
  private sceneFileSizeIn(entries: readonly ProjectInnerFileInfo[], pending: readonly InnerFileEdit[] = []): number {
    const prefix = sceneFolderPath(this.id);
    const ours = pending.filter((edit) => edit.innerFilePath.startsWith(prefix));
    const paths = new Set(ours.map((edit) => edit.innerFilePath));
    const listed = entries.filter((entry) => entry.filePath.startsWith(prefix) && !paths.has(entry.filePath));
    const pendingSize = ours.reduce((sum, edit) => sum + (edit.content == null ? 0 : new TextEncoder().encode(edit.content).length), 0);
    return listed.reduce((sum, entry) => sum + entry.size, pendingSize);
  }

  /**
   * The bytes of the resources the reference list names, each resource once, the thumbnail left out: the saved
   * "resources.json", or the list a save is about to write.
   */
  async getSavedUsingResourcesSize(pendingRefs?: readonly ResourceRefInfo[]): Promise<number> {
    const refs = pendingRefs ?? (await SceneResourceRefStore.loadSceneResourceRefInfos(this.store, this.id));
    // Only the named resources' metas are read: a save runs after every edit, and a project may hold many resources.
    const ids = new Set(refs.filter((ref) => !isSceneScreenshotRef(ref)).map((ref) => ref.resourceId));
    const manager = this.sceneFileEditor.resourceManager;
    const metas = await Promise.all([...ids].map((id) => manager.loadResourceFileMeta(id)));
    return metas.reduce((sum, meta) => sum + (typeof meta?.contentLength === 'number' ? meta.contentLength : 0), 0);
  }

  /** The editor's compiles keep the editor-only data (debug logs, descriptions) unless the caller says `isDev` false. */
  compile(options: CompileOptions): CompiledSceneClass {
    const resourceInfo = this.getAllResourceRefInfos().filter((info) => !isSceneScreenshotRef(info));
    return compileScene({ id: this.id, name: this.name, data: this.data.toJSON(), resourceInfo }, { ...options, isDev: options.isDev ?? true });
  }

  /**
   * Writes "data.json" and "meta.json" with the sizes and versions in one write of the project file, so that a crash
   * leaves the scene whole, old or new; a failed read or write rejects and writes nothing. A project save puts the
   * thumbnail and the reference list into the same write, ahead of the scene's entries.
   */
  async saveToProjectFile(options: SceneSaveOptions = {}): Promise<void> {
    const meta = this.meta;
    const store = this.store;
    if (options.userCallSave) {
      meta.minRequiredEditorVersion = this.data.getMinRequiredEditorVersion();
      meta.dependentSceneIds = [...new Set(this.data.getDependentSceneIds())];
    }
    meta.saveEditorVersion = AppNPMPackageVersion;
    // A rename made in the project window meanwhile wins over the name this editor loaded.
    const saved = await SceneMeta.load(store, this.id);
    if (saved?.name) meta.name = saved.name;
    const data: InnerFileEdit = { innerFilePath: sceneDataPath(this.id), content: JSON.stringify(this.data.toJSON()) };
    const refs = options.resourceRefInfos;
    const edits = [...(options.beforeEdits ?? []), ...(refs ? [SceneResourceRefStore.refInfosEdit(this.id, refs)] : []), data];
    // The sizes count what this write brings and the scene's other entries as they are before it.
    const entries = await store.list();
    meta.fileSize = this.sceneFileSizeIn(entries, edits);
    meta.snapshotSize = ProjectSnapshotStorage.snapshotSizeIn(entries, this.id);
    meta.resourceSize = await this.getSavedUsingResourcesSize(refs);
    await store.edit([...edits, meta.stampedEdit()]);
  }
}
