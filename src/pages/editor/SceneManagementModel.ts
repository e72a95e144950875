import { observableRef, reaction, runInAction } from 'mobx';
import type { SceneMeta } from '../../editor-model/index';
import { getAppNativeApi } from '../../shell/page-api/index';
import { fileFailureText } from '../shared/index';
import { filterAndSortScenes, type SceneSortKey } from './components/SceneSortSelect';
import type { ProjectFile } from './ProjectFile';

export type SceneListLoad = { readonly state: 'loading' } | { readonly state: 'ready' } | { readonly state: 'failed'; readonly text: string };

const EmptyNameMessage = '请输入场景名称';

/** A name as the user typed it, blanks at its ends dropped; an empty one is refused. */
function sceneName(text: string): string {
  const name = text.trim();
  if (!name) throw new Error(EmptyNameMessage);
  return name;
}

/**
 * The scene management panel's state over the page's `ProjectFile`: the listed metas, the filter and the sort, and
 * the panel's changes of the working copy. Every change of the project's scenes lists them again, so two panels (the
 * page's and the dialog's) agree. Made anew for every panel.
 */
export class SceneManagementModel {
  @observableRef accessor metas: readonly SceneMeta[] = [];
  @observableRef accessor load: SceneListLoad = { state: 'loading' };
  @observableRef accessor filter = '';
  @observableRef accessor sortKey: SceneSortKey = 'default';
  /** Grows with every listing: thumbnails read their picture again, since a save replaces it under the same id. */
  @observableRef accessor listing = 0;
  /** Only the newest of overlapping listings is shown. */
  private latestListing = 0;

  constructor(readonly projectFile: ProjectFile) {}

  get shownMetas(): SceneMeta[] {
    return filterAndSortScenes(this.metas, this.filter, this.sortKey);
  }

  get entrySceneId(): string | undefined {
    return this.projectFile.getGameConfig().mainSceneId;
  }

  setFilter(text: string): void {
    runInAction(() => (this.filter = text.trim()));
  }

  setSortKey(key: SceneSortKey): void {
    runInAction(() => (this.sortKey = key));
  }

  /** Lists the scenes now and again whenever the project's scenes change; answers the stop of the watch. */
  start(): () => void {
    void this.reload();
    return reaction(
      () => this.projectFile.scenesRevision,
      () => void this.reload(),
    );
  }

  /** Lists the scenes again; a failure is shown in place of the list. */
  async reload(): Promise<void> {
    const listing = ++this.latestListing;
    try {
      const metas = await this.projectFile.loadSceneMetas();
      if (listing !== this.latestListing) return;
      runInAction(() => {
        this.metas = metas;
        this.load = { state: 'ready' };
        this.listing++;
      });
    } catch (error) {
      if (listing === this.latestListing) runInAction(() => (this.load = { state: 'failed', text: fileFailureText(error) }));
    }
  }

  /** Renames the scene in the working copy; the same name changes nothing, duplicates are accepted. */
  async rename(meta: SceneMeta, text: string): Promise<void> {
    const name = sceneName(text);
    if (name === meta.name) return;
    this.projectFile.onSceneModified(meta.id);
    const previous = meta.name;
    meta.name = name;
    try {
      await meta.saveToProjectFile(this.projectFile.store);
    } catch (error) {
      meta.name = previous;
      throw error;
    }
    this.projectFile.noticeScenesChanged();
  }

  /** Copies the scene within the project under a new id; a used name is refused. */
  async copy(meta: SceneMeta, text: string): Promise<void> {
    await this.projectFile.cloneScene({ srcSceneID: meta.id, newSceneName: sceneName(text) });
  }

  /** Creates an empty scene, marks it modified and opens it as the visible tab; answers the open tab's meta. */
  async create(text: string): Promise<SceneMeta> {
    const meta = await this.projectFile.createScene(sceneName(text));
    this.projectFile.onSceneModified(meta.id);
    return (await this.projectFile.openScene(meta.id)) ?? meta;
  }

  /** Makes the scene the game's entry scene once the user agrees; the window and every frame read the new settings. */
  async makeEntryScene(meta: SceneMeta): Promise<void> {
    if (!(await getAppNativeApi().nativeConfirm('设为入口场景后，正式启动游戏时会默认运行这个场景。继续吗？'))) return;
    const config = this.projectFile.getGameConfig();
    const previous = config.mainSceneId;
    config.mainSceneId = meta.id;
    try {
      await config.saveToProjectFile();
    } catch (error) {
      // else the next save of the tab list would store the refused change
      config.mainSceneId = previous;
      throw error;
    }
    await this.projectFile.callOpeningSceneFrameOnGameConfigChanged();
  }

  /** Deletes the scene once the user agrees; it stays marked, so the close lists it and the next save removes it. */
  async delete(meta: SceneMeta): Promise<void> {
    if (!(await getAppNativeApi().nativeConfirm('确定删除该场景吗？'))) return;
    await this.projectFile.deleteScene(meta.id);
    this.projectFile.onSceneModified(meta.id);
  }
}
