import { observable, remove, runInAction, set, toJS } from 'mobx';
import { sceneSnapshotsPath, SnapshotPreviewUriScheme, type SnapshotRecord, type SnapshotStorageApi } from '../../engine/index';
import type { ProjectInnerFileInfo } from '../../shell/page-api/index';
import type { ProjectFileStore } from '../project/ProjectFileStore';

/** The saved snapshots of one scene: snapshot name -> record. */
export type SceneSnapshotData = Record<string, SnapshotRecord>;

/** What the snapshot store uses of its scene file editor. */
export interface SnapshotStorageSceneEditor {
  readonly projectStore: ProjectFileStore;
  readonly editingSceneId: string;
  readonly engineStorageApi: { removeItem(key: string): Promise<void> };
  readonly sceneEditDebugRunner: { isInDebugging(): boolean };
}

const PreviewUriPrefix = /^storageApi:\/\//i;

/** The engine storage key a preview image address names ("storageApi://" in any letter case, then the key), if any. */
export function previewImageStorageKey(uri: string | undefined): string | undefined {
  return typeof uri === 'string' && PreviewUriPrefix.test(uri) ? uri.slice(SnapshotPreviewUriScheme.length) : undefined;
}

function parseSnapshotData(text: string | null, sceneId: string): SceneSnapshotData {
  if (text === null || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`场景(${sceneId})的 snapshot.json 已损坏：${(error as Error).message}`);
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SceneSnapshotData) : {};
}

/**
 * The editor's snapshot store for the edited scene, given to its test-run and debug engines: records live in the
 * scene's "snapshot.json" (rewritten by the edit history, which records every change of `json`), preview images in
 * the engine storage. Snapshots of other scenes are read from their saved files and never written.
 */
export class ProjectSnapshotStorage implements SnapshotStorageApi {
  readonly json: SceneSnapshotData;

  constructor(
    readonly sceneEditor: SnapshotStorageSceneEditor,
    data: SceneSnapshotData = {},
  ) {
    this.json = observable.object<SceneSnapshotData>({ ...data }, undefined, { deep: false });
  }

  /** The parsed "snapshot.json" of a scene; {} when it is missing. */
  static async listProjectSceneSnapshotData(store: ProjectFileStore, sceneId: string): Promise<SceneSnapshotData> {
    return parseSnapshotData(await store.read(sceneSnapshotsPath(sceneId)), sceneId);
  }

  static async getProjectSceneSnapshotSize(store: ProjectFileStore, sceneId: string): Promise<number> {
    return ProjectSnapshotStorage.snapshotSizeIn(await store.list(), sceneId);
  }

  /** The size of the scene's first entry whose path begins with its "snapshot.json", in a listing; 0 without one. */
  static snapshotSizeIn(entries: readonly ProjectInnerFileInfo[], sceneId: string): number {
    const path = sceneSnapshotsPath(sceneId);
    return entries.find((entry) => entry.filePath.startsWith(path))?.size ?? 0;
  }

  private isEditedScene(sceneId: string | undefined): boolean {
    return !sceneId || sceneId === this.sceneEditor.editingSceneId;
  }

  async save(record: SnapshotRecord): Promise<void> {
    if (record.sceneClassId !== this.sceneEditor.editingSceneId) throw new Error('不支持编辑时保存其他场景的快照');
    if (this.sceneEditor.sceneEditDebugRunner.isInDebugging()) throw new Error('不支持测试运行模式下保存快照');
    this.saveSnapshot(record);
  }

  /** Stores the record under its name; keys that name another record's snapshot go. */
  saveSnapshot(record: SnapshotRecord): void {
    const copy = structuredClone(toJS(record));
    runInAction(() => {
      set(this.json, copy.snapshotName, copy);
      for (const [key, value] of Object.entries(this.json)) if (value.snapshotName !== key) remove(this.json, key);
    });
  }

  async delete(sceneClassId: string, snapshotName: string): Promise<SnapshotRecord | null> {
    if (!this.isEditedScene(sceneClassId)) throw new Error('不支持编辑时删除其他场景的快照');
    return this.deleteBySnapshotName(snapshotName) ?? null;
  }

  /**
   * Files a changed copy of a kept record under its own name in place of the entry under `previousName`, as one
   * change of the entries: one undo step, written at once. Its preview image stays where it is.
   */
  replaceSnapshot(previousName: string, record: SnapshotRecord): void {
    runInAction(() => {
      if (previousName !== record.snapshotName) remove(this.json, previousName);
      this.saveSnapshot(record);
    });
  }

  /** Removes the record and, without waiting, its preview image in the engine storage. */
  deleteBySnapshotName(snapshotName: string): SnapshotRecord | undefined {
    if (!Object.hasOwn(this.json, snapshotName)) return undefined;
    const record = this.json[snapshotName];
    runInAction(() => remove(this.json, snapshotName));
    const key = previewImageStorageKey(record?.snapshotPreviewImageUri);
    if (key !== undefined) {
      this.sceneEditor.engineStorageApi.removeItem(key).catch((error: unknown) => {
        console.warn('removing a snapshot preview image failed', error);
      });
    }
    return record;
  }

  async list(sceneClassId?: string): Promise<SnapshotRecord[]> {
    if (this.isEditedScene(sceneClassId)) return this.listSnapshots();
    const data = await ProjectSnapshotStorage.listProjectSceneSnapshotData(this.sceneEditor.projectStore, sceneClassId!);
    return Object.values(data);
  }

  async load(sceneClassId: string, snapshotName: string): Promise<SnapshotRecord | null> {
    const data = this.isEditedScene(sceneClassId)
      ? this.json
      : await ProjectSnapshotStorage.listProjectSceneSnapshotData(this.sceneEditor.projectStore, sceneClassId);
    return Object.hasOwn(data, snapshotName) ? data[snapshotName] : null;
  }

  listSnapshots(): SnapshotRecord[] {
    return Object.values(this.json);
  }

  async saveToProjectFile(): Promise<void> {
    await this.sceneEditor.projectStore.write(sceneSnapshotsPath(this.sceneEditor.editingSceneId), JSON.stringify(toJS(this.json)));
  }
}
