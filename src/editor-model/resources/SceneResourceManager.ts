import { computed, type IComputedValue } from 'mobx';
import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { SceneResourceRefStore } from '../scene/SceneResourceRefStore';
import type { SceneFileEditor } from '../scene-file/SceneFileEditor';
import { ProjectResourceManager, type ResourceFileMeta, type ResourceWriteData } from './ProjectResourceManager';

/** Marks entries kept for a snapshot of the scene that the scene's content no longer uses. */
export const SnapshotRefSubType = 'snapshot';

/** Every text in a snapshot record that names one of the project's resources. */
function collectNamedResources(value: unknown, resourceIds: ReadonlySet<string>, found: Set<string>): void {
  if (typeof value === 'string') {
    if (resourceIds.has(value)) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) collectNamedResources(item, resourceIds, found);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) collectNamedResources(item, resourceIds, found);
  }
}

/** The scene editor's resource manager (`writeResource` goes through `writeResourceWithId`): writes mark the scene modified and meta changes reach the other editors. */
export class SceneResourceManager extends ProjectResourceManager {
  private readonly refInfos: IComputedValue<ResourceRefInfo[]>;

  constructor(readonly sceneFileEditor: SceneFileEditor) {
    super(sceneFileEditor.projectStore);
    this.refInfos = computed(() => {
      const scene = this.sceneFileEditor.loadedEditingScene;
      if (!scene) throw new Error('scene is empty');
      return scene.data.getAllResourceRefInfosIncludeChildNodes();
    }, { keepAlive: true });
  }

  /** The edited scene's references: the content's (derived and kept up to date), then the thumbnail's. */
  get allResourceRefInfos(): ResourceRefInfo[] {
    const contentRefs = this.refInfos.get();
    return [...contentRefs, ...this.sceneFileEditor.editingScene.getScreenshotRefInfos()];
  }

  /**
   * The scene's reference list as "resources.json" keeps it: the content's references, then one entry for each
   * resource that only the scene's snapshots still name, so that pruning the project never takes what restoring a
   * snapshot needs.
   */
  async resourceRefInfosToSave(): Promise<ResourceRefInfo[]> {
    const scene = this.sceneFileEditor.loadedEditingScene;
    if (!scene) throw new Error('editingScene empty');
    const list = [...scene.getAllResourceRefInfos()];
    const snapshots = this.sceneFileEditor.snapshotHelper?.listSnapshots() ?? [];
    if (snapshots.length) {
      const projectIds = new Set((await this.listResourceFiles()).map((entry) => entry.resourceId));
      const named = new Set<string>();
      collectNamedResources(snapshots, projectIds, named);
      for (const info of list) named.delete(info.resourceId);
      for (const resourceId of named) list.push({ resourceId, ownerType: 'sceneMeta', subType: SnapshotRefSubType, sceneId: scene.id });
    }
    return list;
  }

  /** Writes the scene's "resources.json". */
  async saveResourceRefInfos(): Promise<void> {
    const list = await this.resourceRefInfosToSave();
    await SceneResourceRefStore.saveSceneResourceRefInfos(this.store, this.sceneFileEditor.editingSceneId, list);
  }

  override async writeResourceWithId(
    resourceId: string,
    resource: ResourceWriteData,
    options: { ignoreSaveIfResourceIdExist?: boolean } = {},
  ): Promise<void> {
    await this.writeBase(resourceId, resource, options);
    this.sceneFileEditor.noticeSceneHasModified();
  }

  override async batchWriteResources(resources: Record<string, ResourceWriteData>): Promise<void> {
    for (const [resourceId, resource] of Object.entries(resources)) await this.writeBase(resourceId, resource, {});
    this.sceneFileEditor.noticeSceneHasModified();
  }

  override async writeResourceMeta(meta: ResourceFileMeta, resourceId: string): Promise<void> {
    await super.writeResourceMeta(meta, resourceId);
    this.sceneFileEditor.noticeSceneHasModified();
    // Not awaited: the other editors' previews reload the resource on their own time.
    void this.tellOtherEditors(resourceId, meta);
  }

  private writeBase(resourceId: string, resource: ResourceWriteData, options: { ignoreSaveIfResourceIdExist?: boolean }): Promise<void> {
    return super.writeResourceWithId(resourceId, resource, options);
  }

  private async tellOtherEditors(resourceId: string, meta: ResourceFileMeta): Promise<void> {
    try {
      for (const editor of await this.sceneFileEditor.getOpeningSceneFileEditors()) {
        if (editor !== this.sceneFileEditor) editor.resourceManager.triggerResourceChanged(resourceId, meta);
      }
    } catch (error) {
      console.warn('telling the other scene editors about a resource change failed', error);
    }
  }
}
