import { createAtom } from 'mobx';
import { sceneIdOfMetaPath, sceneMetaPath, wallNow } from '../../engine/index';
import type { InnerFileEdit } from '../../shell/page-api/index';
import type { ProjectFileStore } from '../project/ProjectFileStore';

/** A scene's "meta.json"; a new scene's holds only `name` and `modifyTime`. */
export interface SceneMetaJSON {
  name?: string;
  /** Milliseconds since the epoch. */
  modifyTime?: number;
  /** "scene_{scene id}.screenshot". */
  screenshotId?: string;
  minRequiredEditorVersion?: string;
  dependentSceneIds?: string[];
  saveEditorVersion?: string;
  fileSize?: number;
  snapshotSize?: number;
  resourceSize?: number;
  /** Physics layer number ("1" to "16") → the scene's alias of it. */
  physicsLayerNamesBase1?: Record<string, string>;
  /** The editing canvas's grid cell in scene units; present while the grid is shown. */
  gridPeerSize?: number;
  /** Whether drags snap to the shown grid. */
  gridAlignEnable?: boolean;
  /** The grid's line colour; "" lets the canvas background choose it. */
  previewGridLineColor?: string;
  [key: string]: unknown;
}

type GridKey = 'gridPeerSize' | 'gridAlignEnable' | 'previewGridLineColor';

function parseMetaText(text: string, sceneId: string): SceneMetaJSON {
  let parsed: unknown;
  try {
    parsed = text.trim() === '' ? {} : JSON.parse(text);
  } catch (error) {
    throw new Error(`场景(${sceneId})的 meta.json 已损坏：${(error as Error).message}`);
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SceneMetaJSON) : {};
}

/**
 * One scene's meta record over its plain JSON. It is deliberately not observable: a save writes sizes and versions
 * into it, which must never become undo steps, so whoever changes it saves it.
 */
export class SceneMeta {
  /** The layer aliases alone are observed: layer selects show them while the alias dialog edits them. */
  private readonly layerNamesAtom = createAtom('SceneMeta.physicsLayerNamesBase1');

  constructor(
    /** The scene's folder name; not read from the file. */
    readonly id: string,
    readonly json: SceneMetaJSON,
  ) {}

  get name(): string {
    return this.json.name ?? '';
  }
  set name(name: string) {
    this.json.name = name;
  }

  get modifyTime(): number | undefined {
    return this.json.modifyTime;
  }

  get screenshotId(): string | undefined {
    return this.json.screenshotId || undefined;
  }
  set screenshotId(id: string | undefined) {
    if (id) this.json.screenshotId = id;
    else delete this.json.screenshotId;
  }

  get minRequiredEditorVersion(): string | undefined {
    return this.json.minRequiredEditorVersion || undefined;
  }
  set minRequiredEditorVersion(version: string | undefined) {
    this.json.minRequiredEditorVersion = version;
  }

  get dependentSceneIds(): string[] {
    return this.json.dependentSceneIds ?? [];
  }
  set dependentSceneIds(ids: string[]) {
    this.json.dependentSceneIds = ids;
  }

  get saveEditorVersion(): string | undefined {
    return this.json.saveEditorVersion || undefined;
  }
  set saveEditorVersion(version: string | undefined) {
    this.json.saveEditorVersion = version;
  }

  get fileSize(): number {
    return this.json.fileSize ?? 0;
  }
  set fileSize(size: number) {
    this.json.fileSize = size;
  }

  get snapshotSize(): number {
    return this.json.snapshotSize ?? 0;
  }
  set snapshotSize(size: number) {
    this.json.snapshotSize = size;
  }

  get resourceSize(): number {
    return this.json.resourceSize ?? 0;
  }
  set resourceSize(size: number) {
    this.json.resourceSize = size;
  }

  get gridPeerSize(): number | undefined {
    return this.readGridKey('gridPeerSize', 'number');
  }
  set gridPeerSize(size: number | undefined) {
    this.writeGridKey('gridPeerSize', size);
  }

  get gridAlignEnable(): boolean | undefined {
    return this.readGridKey('gridAlignEnable', 'boolean');
  }
  set gridAlignEnable(enable: boolean | undefined) {
    this.writeGridKey('gridAlignEnable', enable);
  }

  /** Stored as given, "" included, so that it reads back equal to what was written. */
  get previewGridLineColor(): string | undefined {
    return this.readGridKey('previewGridLineColor', 'string');
  }
  set previewGridLineColor(color: string | undefined) {
    this.writeGridKey('previewGridLineColor', color);
  }

  /** A value of another type reads as absent. */
  private readGridKey<K extends GridKey>(key: K, type: 'number' | 'boolean' | 'string'): SceneMetaJSON[K] | undefined {
    const value = this.json[key];
    return typeof value === type ? value : undefined;
  }

  private writeGridKey<K extends GridKey>(key: K, value: SceneMetaJSON[K] | undefined): void {
    if (value === undefined) delete this.json[key];
    else this.json[key] = value;
  }

  get physicsLayerNamesBase1(): Record<string, string> {
    this.layerNamesAtom.reportObserved();
    return this.json.physicsLayerNamesBase1 ?? {};
  }
  /** An empty map removes the key. */
  set physicsLayerNamesBase1(names: Record<string, string>) {
    if (Object.keys(names).length) this.json.physicsLayerNamesBase1 = { ...names };
    else delete this.json.physicsLayerNamesBase1;
    this.layerNamesAtom.reportChanged();
  }

  /** The meta of that scene, or nothing when its "meta.json" is missing. */
  static async load(store: ProjectFileStore, id: string): Promise<SceneMeta | undefined> {
    const text = await store.read(sceneMetaPath(id));
    return text === null ? undefined : new SceneMeta(id, parseMetaText(text, id));
  }

  /** The metas of all scenes of the project, in the project file's entry order. */
  static async loadAllSceneMetas(store: ProjectFileStore): Promise<SceneMeta[]> {
    const ids = (await store.list()).map((entry) => sceneIdOfMetaPath(entry.filePath)).filter((id): id is string => !!id);
    const metas = await Promise.all(ids.map((id) => SceneMeta.load(store, id)));
    return metas.filter((meta): meta is SceneMeta => !!meta);
  }

  /** Stamps `modifyTime` and answers the write of "scene/{id}/meta.json", for a save that writes more beside it. */
  stampedEdit(): InnerFileEdit {
    this.json.modifyTime = Math.floor(wallNow());
    return { innerFilePath: sceneMetaPath(this.id), content: JSON.stringify(this.json) };
  }

  /** Stamps `modifyTime` and writes the JSON text of "scene/{id}/meta.json". */
  async saveToProjectFile(store: ProjectFileStore): Promise<void> {
    await store.edit([this.stampedEdit()]);
  }
}
