import type { Frame } from 'playwright-core';
import type { SceneDataJSON } from '../../../editor-model/index';
import { EntryPage } from '../../../engine/testing/browserHarness';
import { openProjectWindowPage, type ProjectWindowInBrowser } from '../../editor/testing/projectWindowInBrowser';
import { AppPagesHarness } from '../../shared/testing/AppPagesHarness';
import { builtAppPagesDir } from '../../shared/testing/builtAppPages';
import { ViteTestPage } from './viteTestPage';

/**
 * A test-only stand-in of the scene editor page (a Vite test page that exports a test entry) in the place of
 * "editor-scene.html": the real project window over the in-memory main process frames it as it frames that page,
 * for a project of one scene "sid_main".
 */
export class StandInSceneEditor<M> {
  private constructor(
    private readonly standIn: ViteTestPage,
    readonly harness: AppPagesHarness,
    readonly win: ProjectWindowInBrowser,
    /** The scene editor frame; `reattach` after the frame reloads. */
    public frame: Frame,
  ) {}

  static async open<M>(entryFile: string, project: { name: string; sceneName: string; data: SceneDataJSON }): Promise<StandInSceneEditor<M>> {
    const standIn = await ViteTestPage.build(entryFile);
    const harness = await AppPagesHarness.start(builtAppPagesDir());
    standIn.serve(harness.browser, '/editor-scene.html');
    const path = await harness.shell.openPage().api.createProject({
      filePath: project.name,
      innerFileContents: {
        'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main' }),
        'scene/sid_main/meta.json': JSON.stringify({ name: project.sceneName, modifyTime: 1 }),
        'scene/sid_main/data.json': JSON.stringify(project.data),
      },
    });
    const win = await openProjectWindowPage(harness, path);
    return new StandInSceneEditor<M>(standIn, harness, win, await win.sceneFrame('sid_main'));
  }

  /** Calls a function of the stand-in's test entry in the scene editor frame. */
  readonly call: EntryPage<M, Frame>['call'] = (name, ...args) => new EntryPage<M, Frame>(this.frame).call(name, ...args);

  async reattach(): Promise<void> {
    this.frame = await this.win.sceneFrame('sid_main');
  }

  async close(): Promise<void> {
    await this.harness.close();
    await this.standIn.remove();
  }
}
