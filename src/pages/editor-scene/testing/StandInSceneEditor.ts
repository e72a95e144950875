import type { Frame } from 'playwright-core';
import type { SceneDataJSON } from '../../../editor-model/index';
import { openProjectWindowPage, type ProjectWindowInBrowser } from '../../editor/testing/projectWindowInBrowser';
import { AppPagesHarness } from '../../shared/testing/AppPagesHarness';
import { builtAppPagesDir } from '../../shared/testing/builtAppPages';
import { ViteTestPage } from './viteTestPage';

/** The one-scene project a stand-in edits; `files` adds inner files (resources). */
export interface StandInProject {
  name: string;
  sceneId: string;
  sceneName: string;
  data: SceneDataJSON;
  files?: Record<string, string>;
}

type EntryFunctions = Record<string, (...args: never[]) => unknown>;

/**
 * A test-only stand-in of the scene editor page, built from its entry file and served at "editor-scene.html" in the
 * page harness: the real project window opens the project and frames the stand-in as it frames that page. Tests call
 * the functions the stand-in publishes and read the working copy.
 */
export class StandInSceneEditor<E extends EntryFunctions> {
  private constructor(
    private readonly standIn: ViteTestPage,
    readonly harness: AppPagesHarness,
    readonly win: ProjectWindowInBrowser,
    readonly project: StandInProject,
    readonly workingCopy: string,
    public frame: Frame,
  ) {}

  static async open<E extends EntryFunctions>(entryFile: string, project: StandInProject): Promise<StandInSceneEditor<E>> {
    const standIn = await ViteTestPage.build(entryFile);
    const harness = await AppPagesHarness.start(builtAppPagesDir());
    try {
      standIn.serve(harness.browser, '/editor-scene.html');
      const { api } = harness.shell.openPage();
      const path = await api.createProject({
        filePath: project.name,
        innerFileContents: {
          'game.json': JSON.stringify({ lastOpeningSceneIds: [project.sceneId], lastEditingSceneId: project.sceneId }),
          [`scene/${project.sceneId}/meta.json`]: JSON.stringify({ name: project.sceneName, modifyTime: 1 }),
          [`scene/${project.sceneId}/data.json`]: JSON.stringify(project.data),
          ...project.files,
        },
      });
      const win = await openProjectWindowPage(harness, path);
      return new StandInSceneEditor<E>(standIn, harness, win, project, `${path}.editing`, await win.sceneFrame(project.sceneId));
    } catch (error) {
      await harness.close();
      await standIn.remove();
      throw error;
    }
  }

  /** Calls a function the stand-in page published, in the scene editor frame. */
  call<K extends keyof E & string>(name: K, ...args: Parameters<E[K]>): Promise<Awaited<ReturnType<E[K]>>> {
    return this.frame.evaluate(
      ([fn, list]) => {
        const entry = (globalThis as unknown as { __tavloTestEntry: Record<string, (...a: unknown[]) => unknown> }).__tavloTestEntry;
        return entry[fn](...list);
      },
      [name, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<E[K]>>>;
  }

  /** Finds the scene's frame again, after it reloaded. */
  async refindFrame(): Promise<void> {
    this.frame = await this.win.sceneFrame(this.project.sceneId);
  }

  /** The scene's "data.json" in the working copy. */
  async savedSceneData(): Promise<SceneDataJSON | undefined> {
    const text = await this.harness.shell
      .openPage()
      .api.readProjectInnerFile({ projectFilePath: this.workingCopy, innerFilePath: `scene/${this.project.sceneId}/data.json` });
    return text ? (JSON.parse(text) as SceneDataJSON) : undefined;
  }

  async close(): Promise<void> {
    try {
      await this.harness.close();
    } finally {
      await this.standIn.remove();
    }
  }
}
