import { isEqual } from 'lodash-es';
import { runInAction } from 'mobx';
import { GameConfigFileName } from '../../engine/index';
import type { GlobalAttrRecord } from '../attrs/AttrMeta';
import { JSONModelList } from '../json-model/JSONModelList';
import { adoptAsObservableJSON, plainJSON } from '../json-model/observableJSON';
import { GlobalAttr } from '../scene-file/GlobalAttr';


export type ScreenOrientation = '' | 'landscape' | 'portrait';

/** The keys of "game.json"; every key is optional and reads as its default when absent. */
export interface GameConfigJSON {
  mainSceneId?: string;
  lastOpeningSceneIds?: string[];
  lastEditingSceneId?: string;
  /** Scenes whose preview was stopped because a script of theirs did not answer, at the last tab-list save. */
  unresponsiveSceneIds?: string[];
  screenOrientation?: ScreenOrientation;
  /** "off" runs games without a physics world; any other value keeps it on. */
  physicsEngine?: string;
  importLibs?: string[];
  lowFpsRenderMode?: boolean;
  globalCustomAttrs?: GlobalAttrRecord[];
  projectDesc?: string;
  appIconResId?: string;
  sharedBBSThreadId?: string;
  physicsLayerNamesBase1?: Record<string, string>;
  [key: string]: unknown;
}

/** The project store's calls the settings use (the page's native facade fits as it is). */
export interface GameConfigStore {
  readProjectInnerFile(options: { projectFilePath: string; innerFilePath: string }): Promise<string | null>;
  editProjectInnerFile(options: { projectFilePath: string; innerFilePath: string; content: string }): Promise<void>;
}

/** Parses a stored "game.json"; no entry, an empty one or one that is not an object reads as no settings. */
export function parseGameConfigText(text: string | null | undefined, projectFilePath: string): GameConfigJSON {
  if (text == null || text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`项目设置 game.json 已损坏（${projectFilePath}）：${(error as Error).message}`);
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as GameConfigJSON) : {};
}

/**
 * The project settings of one holder (the project window, a scene editor), loaded from the file it works on. A save
 * re-reads the stored entry and writes only the keys this holder changed since it last read it, so a holder with an
 * older copy never undoes another holder's keys.
 */
export class GameConfig {
  /** The settings as last read or written here, to tell which keys this holder changed. */
  private base: GameConfigJSON;
  /**
   * The file had no list of global attributes: one is made when reading, so that the list's getter never writes
   * (an observer may read it while rendering), and it is stored only once it holds something.
   */
  private madeAttrList = false;
  /** The settings' JSON object; the fields below read and write it. */
  readonly json: GameConfigJSON;

  private constructor(
    readonly projectFilePath: string,
    private readonly store: GameConfigStore,
    json: GameConfigJSON,
  ) {
    this.base = this.adopt(json);
    this.json = adoptAsObservableJSON(json);
  }

  static async load(projectFilePath: string, store: GameConfigStore): Promise<GameConfig> {
    return new GameConfig(projectFilePath, store, await GameConfig.read(projectFilePath, store));
  }

  private static async read(projectFilePath: string, store: GameConfigStore): Promise<GameConfigJSON> {
    const text = await store.readProjectInnerFile({ projectFilePath, innerFilePath: GameConfigFileName });
    return parseGameConfigText(text, projectFilePath);
  }

  get mainSceneId(): string | undefined {
    return this.json.mainSceneId || undefined;
  }
  set mainSceneId(id: string | undefined) {
    this.write('mainSceneId', id || undefined);
  }

  get lastOpeningSceneIds(): string[] {
    return this.json.lastOpeningSceneIds ?? [];
  }
  set lastOpeningSceneIds(ids: string[]) {
    this.write('lastOpeningSceneIds', ids);
  }

  get lastEditingSceneId(): string | undefined {
    return this.json.lastEditingSceneId || undefined;
  }
  set lastEditingSceneId(id: string | undefined) {
    this.write('lastEditingSceneId', id || undefined);
  }

  get unresponsiveSceneIds(): string[] {
    return this.json.unresponsiveSceneIds ?? [];
  }
  set unresponsiveSceneIds(ids: string[]) {
    this.write('unresponsiveSceneIds', ids.length > 0 ? ids : undefined);
  }

  get screenOrientation(): ScreenOrientation {
    return this.json.screenOrientation ?? '';
  }
  set screenOrientation(value: ScreenOrientation) {
    this.write('screenOrientation', value || undefined);
  }

  get physicsEngine(): string {
    return this.json.physicsEngine || 'matter-js';
  }
  set physicsEngine(value: string) {
    this.write('physicsEngine', value);
  }

  get importLibs(): string[] {
    return this.json.importLibs ?? [];
  }
  set importLibs(names: string[]) {
    this.write('importLibs', names);
  }

  get lowFpsRenderMode(): boolean {
    return this.json.lowFpsRenderMode === true;
  }
  set lowFpsRenderMode(on: boolean) {
    this.write('lowFpsRenderMode', on);
  }

  /** The global custom attributes; writes through the list land in "game.json"'s list. */
  get globalCustomAttrs(): JSONModelList<GlobalAttr> {
    return new JSONModelList<GlobalAttr>(this.json.globalCustomAttrs as GlobalAttrRecord[], (record) => GlobalAttr.parseFrom(record));
  }

  get projectDesc(): string {
    return this.json.projectDesc ?? '';
  }
  set projectDesc(text: string) {
    this.write('projectDesc', text || undefined);
  }

  get appIconResId(): string | undefined {
    return this.json.appIconResId || undefined;
  }
  set appIconResId(id: string | undefined) {
    this.write('appIconResId', id || undefined);
  }

  get sharedBBSThreadId(): string | undefined {
    return this.json.sharedBBSThreadId || undefined;
  }
  set sharedBBSThreadId(id: string | undefined) {
    this.write('sharedBBSThreadId', id || undefined);
  }

  get physicsLayerNamesBase1(): Record<string, string> {
    return this.json.physicsLayerNamesBase1 ?? {};
  }
  set physicsLayerNamesBase1(names: Record<string, string>) {
    this.write('physicsLayerNamesBase1', names);
  }

  private write(key: keyof GameConfigJSON & string, value: unknown): void {
    runInAction(() => {
      if (value === undefined) delete this.json[key];
      else this.json[key] = value;
    });
  }

  /** The JSON object to store: a plain copy. */
  toJSON(): GameConfigJSON {
    const json = plainJSON(this.json);
    if (this.madeAttrList && json.globalCustomAttrs?.length === 0) delete json.globalCustomAttrs;
    return json;
  }

  /** Writes "game.json" into the file it was loaded from: the stored keys, with this holder's changes laid over them. */
  async saveToProjectFile(): Promise<void> {
    const mine = this.toJSON();
    const changed = [...new Set([...Object.keys(mine), ...Object.keys(this.base)])].filter((key) => !isEqual(mine[key], this.base[key]));
    const stored = await GameConfig.read(this.projectFilePath, this.store);
    for (const key of changed) {
      if (key in mine) stored[key] = mine[key];
      else delete stored[key];
    }
    await this.store.editProjectInnerFile({
      projectFilePath: this.projectFilePath,
      innerFilePath: GameConfigFileName,
      content: JSON.stringify(stored, null, 2),
    });
    this.replaceContent(stored);
  }

  /** Reads "game.json" again; the object's content becomes the stored one. */
  async reload(): Promise<void> {
    this.replaceContent(await GameConfig.read(this.projectFilePath, this.store));
  }

  /** Takes settings as read: their copy to compare with, and a list of global attributes. */
  private adopt(json: GameConfigJSON): GameConfigJSON {
    const base = structuredClone(json);
    this.madeAttrList = !json.globalCustomAttrs;
    json.globalCustomAttrs ??= [];
    return base;
  }

  private replaceContent(json: GameConfigJSON): void {
    this.base = this.adopt(json);
    runInAction(() => {
      for (const key of Object.keys(this.json)) if (!(key in json)) delete this.json[key];
      Object.assign(this.json, structuredClone(json));
    });
  }

  /** Records the open tabs, the visible one and the scenes whose preview is stopped, and writes them at once. */
  async saveOpeningSceneIds(sceneIds: string[], editingSceneId: string | undefined, unresponsiveSceneIds: string[] = []): Promise<void> {
    runInAction(() => {
      this.lastOpeningSceneIds = [...sceneIds];
      this.lastEditingSceneId = editingSceneId;
      this.unresponsiveSceneIds = [...unresponsiveSceneIds];
    });
    await this.saveToProjectFile();
  }
}
