import { makeAutoObservable, runInAction } from 'mobx';
import { fileFailureText } from '../shared/index';
import {
  getAppNativeApi,
  loadRemoteAppConfig,
  type ProjectInfo,
  type RemoteAppConfig,
} from '../../shell/page-api/index';

export type HomeTab = 'projects' | 'gameCenter' | 'bbs' | 'my';

/** What the home page's parts share: the selected tab, the remote configuration and the local project list. */
export class HomeModel {
  tab: HomeTab = 'projects';
  /** Empty until loaded, and when the configuration is not available. */
  config: RemoteAppConfig = {};
  /** The projects of the last list load without error; undefined before it. */
  projects: ProjectInfo[] | undefined = undefined;
  /** Why the last list load failed. */
  projectsError: string | undefined = undefined;
  /** A new value makes every mounted project list load again. */
  projectReloadKey = 0;
  /** Lists on screen: each loads on a new reload key and reports here, so the model need not load as well. */
  private shownLists = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** True once the list has loaded without error and holds a project. */
  get hasProjects(): boolean {
    return this.projectsError === undefined && (this.projects?.length ?? 0) > 0;
  }

  selectTab(tab: HomeTab): void {
    this.tab = tab;
  }

  async loadConfig(): Promise<void> {
    try {
      const config = await loadRemoteAppConfig();
      runInAction(() => (this.config = config));
    } catch {
      // without the configuration its tabs and parts stay absent; the update check reports the failure
    }
  }

  /** A list load's outcome, from the home page's own load or from a mounted list. */
  setProjects(projects: ProjectInfo[] | undefined, error?: string): void {
    this.projects = projects;
    this.projectsError = error;
  }

  async loadProjects(): Promise<void> {
    try {
      const projects = await getAppNativeApi().listLegacyProjects();
      this.setProjects(projects);
    } catch (error) {
      this.setProjects(undefined, fileFailureText(error));
    }
  }

  /** Counts a list as on screen until the returned call. */
  showList(): () => void {
    this.shownLists++;
    return () => {
      this.shownLists--;
    };
  }

  /** Loads the list again in every mounted project list, and here while none is on screen to report it. */
  reloadProjects(): void {
    this.projectReloadKey++;
    if (this.shownLists === 0) void this.loadProjects();
  }
}
