import type { ResourceRefInfo } from '../json-model/ResourceRefInfo';
import { sceneResourceRefsPath } from '../../engine/index';
import type { InnerFileEdit } from '../../shell/page-api/index';
import type { ProjectFileStore } from '../project/ProjectFileStore';

/** The screenshot entry of a scene's reference list; game packers leave it out, resource pruning keeps it. */
export function isSceneScreenshotRef(info: ResourceRefInfo): boolean {
  return info.ownerType === 'sceneMeta' && info.subType === 'screenShot';
}

/** Reads and writes a scene's "resources.json", the list by which the project window keeps used resources. */
export class SceneResourceRefStore {
  /** The write of the list, for a save that writes more beside it. */
  static refInfosEdit(sceneId: string, list: readonly ResourceRefInfo[]): InnerFileEdit {
    return { innerFilePath: sceneResourceRefsPath(sceneId), content: JSON.stringify(list) };
  }

  static async saveSceneResourceRefInfos(store: ProjectFileStore, sceneId: string, list: readonly ResourceRefInfo[]): Promise<void> {
    await store.edit([SceneResourceRefStore.refInfosEdit(sceneId, list)]);
  }

  /** The saved list; empty when the file is missing. */
  static async loadSceneResourceRefInfos(store: ProjectFileStore, sceneId: string): Promise<ResourceRefInfo[]> {
    const text = await store.read(sceneResourceRefsPath(sceneId));
    if (text === null || text.trim() === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new Error(`场景(${sceneId})的 resources.json 已损坏：${(error as Error).message}`);
    }
    return Array.isArray(parsed) ? (parsed as ResourceRefInfo[]) : [];
  }
}
