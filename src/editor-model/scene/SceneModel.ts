import { AppNPMPackageVersion, type CompiledSceneClass } from '../../engine/index';
import { getAppNativeApi, type AppNativeApi } from '../../shell/page-api/index';
import type { CompileOptions } from '../compiler/CompileOptions';
import { compileScene } from '../compiler/compileScene';
import { ModelPort } from '../json-model/ModelPort';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { ProjectSnapshotStorage } from '../resources/ProjectSnapshotStorage';
import type { SceneEditorUIData } from '../ui-state/SceneEditorUIData';
import { SceneData, type SceneDataJSON } from './SceneData';
import { SceneMeta } from './SceneMeta';
import { SceneResourceRefStore, isSceneScreenshotRef } from './SceneResourceRefStore';

/** `new SceneEditorUIData(scene)`, installed by the editor UI state's module. */
export const sceneEditorUIDataPort = new ModelPort<(scene: SceneModel) => SceneEditorUIData>('SceneEditorUIData');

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

  /** The store calls the scene data writes through. */
  get nativeApi(): AppNativeApi {
    return getAppNativeApi();
  }

  private get projectFilePath(): string {
    return this.sceneFileEditor.projectFilePath;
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
    const prefix = `scene/${this.id}/`;
    const entries = await getAppNativeApi().listProjectInnerFiles({ projectFilePath: this.projectFilePath });
    return entries.filter((entry) => entry.filePath.startsWith(prefix)).reduce((sum, entry) => sum + entry.size, 0);
  }

  /** The bytes of the resources the saved "resources.json" names, each resource once, the thumbnail left out. */
  async getSavedUsingResourcesSize(): Promise<number> {
    const refs = await SceneResourceRefStore.loadSceneResourceRefInfos(this.projectFilePath, this.id);
    // Only the named resources' metas are read: a save runs after every edit, and a project may hold many resources.
    const ids = new Set(refs.filter((ref) => !isSceneScreenshotRef(ref)).map((ref) => ref.resourceId));
    const manager = this.sceneFileEditor.resourceManager;
    const metas = await Promise.all([...ids].map((id) => manager.loadResourceFileMeta(id)));
    return metas.reduce((sum, meta) => sum + (typeof meta?.contentLength === 'number' ? meta.contentLength : 0), 0);
  }

  compile(options: CompileOptions): CompiledSceneClass {
    const resourceInfo = this.getAllResourceRefInfos().filter((info) => !isSceneScreenshotRef(info));
    return compileScene({ id: this.id, name: this.name, data: this.data.toJSON(), resourceInfo }, options);
  }

  /** Writes "data.json", then "meta.json" with the sizes and versions; a failed step rejects and later ones are not run. */
  async saveToProjectFile(options: { userCallSave?: boolean } = {}): Promise<void> {
    const meta = this.meta;
    const path = this.projectFilePath;
    if (options.userCallSave) {
      meta.minRequiredEditorVersion = this.data.getMinRequiredEditorVersion();
      meta.dependentSceneIds = [...new Set(this.data.getDependentSceneIds())];
    }
    meta.saveEditorVersion = AppNPMPackageVersion;
    // A rename made in the project window meanwhile wins over the name this editor loaded.
    const saved = await SceneMeta.load(path, this.id);
    if (saved?.name) meta.name = saved.name;
    await this.data.saveToProjectFile(path, this.id);
    meta.fileSize = await this.getSavedAllSceneFileSize();
    meta.snapshotSize = await ProjectSnapshotStorage.getProjectSceneSnapshotSize(path, this.id);
    meta.resourceSize = await this.getSavedUsingResourcesSize();
    await meta.saveToProjectFile(path);
  }
}
