import type { Frame, Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { AppPagesHarness, type AppWindowOptions, type AppWindowPage } from '../../shared/testing/AppPagesHarness';
import { builtAppPagesDir } from '../../shared/testing/builtAppPages';

/** The page globals of the project window and its frames that browser tests reach. */
export interface ProjectWindowTestGlobals {
  currentProjectFile: {
    openingSceneIFrames: Map<string, HTMLIFrameElement>;
    editingSceneId: string | undefined;
    openScene(sceneId: string): Promise<unknown>;
    initBindHotKeys(keySpecs: readonly string[]): void;
    onSceneModified(sceneId: string): void;
    onSceneRunningStateChange(sceneId: string, state: 'stopped' | 'paused' | 'running', info?: Record<string, number>): void;
  };
}

type ProjectFileInPage = ProjectWindowTestGlobals['currentProjectFile'];
type ProjectFileMethod = { [K in keyof ProjectFileInPage]: ProjectFileInPage[K] extends (...args: never[]) => unknown ? K : never }[keyof ProjectFileInPage];

export interface SceneFrameTestGlobals {
  currentSceneFile: { initEditingScene(): Promise<unknown> };
}

/** A project window in the harness: its container page and the frame of "editor.html". */
export class ProjectWindowInBrowser {
  constructor(
    readonly window: AppWindowPage,
    readonly editor: Frame,
  ) {}

  /** The scene editor frame of an open tab, once the project window has bound it and its editor has started. */
  async sceneFrame(sceneId: string): Promise<Frame> {
    const frame = await this.window.frame('/editor-scene.html', { sceneId });
    await this.editor.waitForFunction(
      (id) => (globalThis as unknown as ProjectWindowTestGlobals).currentProjectFile.openingSceneIFrames.has(id),
      sceneId,
    );
    await frame.waitForFunction(() => 'currentSceneFile' in globalThis);
    await frame.evaluate(async () => void (await (globalThis as unknown as SceneFrameTestGlobals).currentSceneFile.initEditingScene()));
    return frame;
  }

  /** Calls a method of the window's `currentProjectFile` in the page, with arguments that cross as clones. */
  async callProjectFile<K extends ProjectFileMethod>(method: K, ...args: Parameters<ProjectFileInPage[K]>): Promise<void> {
    await this.editor.evaluate(
      async ([name, list]) => {
        const projectFile = (globalThis as unknown as ProjectWindowTestGlobals).currentProjectFile as unknown as Record<string, (...a: unknown[]) => unknown>;
        await projectFile[name]?.(...list);
      },
      [method, args as unknown[]] as const,
    );
  }

  /** The tab texts, in order. */
  tabTexts(): Promise<string[]> {
    return this.editor.getByRole('tablist', { name: '场景' }).getByRole('tab').allTextContents();
  }
}

interface ConfigReloadGlobals {
  currentSceneFile: { gameConfig?: Record<string, unknown> };
  globalOnGameConfigChanged(): Promise<void>;
}

/**
 * Notes in the project window's `configOrder` each time the frame has read the settings again, as "id: value" of
 * one key of what it read.
 */
export async function recordConfigReloads(frame: Frame, sceneId: string, key: string): Promise<void> {
  await frame.evaluate(
    ([id, name]) => {
      const globals = globalThis as unknown as ConfigReloadGlobals;
      const reload = globals.globalOnGameConfigChanged;
      globals.globalOnGameConfigChanged = async () => {
        await reload();
        const parent = window.parent as unknown as { configOrder?: string[] };
        (parent.configOrder ??= []).push(`${id}: ${String(globals.currentSceneFile.gameConfig?.[name])}`);
      };
    },
    [sceneId, key] as const,
  );
}

/** What `recordConfigReloads` noted so far. */
export const configReloads = (win: ProjectWindowInBrowser): Promise<string[] | undefined> =>
  win.editor.evaluate(() => (globalThis as unknown as { configOrder?: string[] }).configOrder);

/** Picks the entry of the project window's menu that begins with this label ("项目设置", "打包分享", …). */
export async function chooseProjectMenuEntry(editor: Frame, label: string): Promise<void> {
  await editor.getByRole('button', { name: '项目菜单' }).click();
  await editor.getByRole('menuitem', { name: label }).click();
}

/** Opens "打包发布项目" from the project window's menu, on the tab of that label; answers the dialog. */
export async function openPackDialogTab(editor: Frame, tab: string): Promise<Locator> {
  await chooseProjectMenuEntry(editor, '打包分享');
  const dialog = editor.getByRole('dialog', { name: '打包发布项目' });
  await dialog.getByRole('tab', { name: tab }).click();
  return dialog;
}

/** Packs from the open web tab of "打包发布项目" in this way, as its select and button do. */
export async function packForWebAs(editor: Frame, mode: 'HTML单文件' | 'zip压缩文件'): Promise<void> {
  const panel = editor.getByRole('tabpanel');
  await panel.getByRole('combobox', { name: '打包方式' }).selectOption({ label: mode });
  await panel.getByRole('button', { name: '打包并储存' }).click();
}

/** Opens the project window of a project file, as the home page asks for it, and waits for its tab bar. */
export async function openProjectWindowPage(
  harness: AppPagesHarness,
  projectFilePath: string,
  options: AppWindowOptions = {},
): Promise<ProjectWindowInBrowser> {
  const window = await harness.openWindow(`editor.html?filePath=${encodeURIComponent(projectFilePath)}`, options);
  const editor = await window.frame('/editor.html');
  await editor.getByRole('tablist', { name: '场景' }).or(editor.getByText('加载出错：')).first().waitFor();
  return new ProjectWindowInBrowser(window, editor);
}

export interface ProjectWindows {
  readonly harness: AppPagesHarness;
  /** Opens the project window of a project file; it closes after the test. */
  open(projectFilePath: string, options?: AppWindowOptions): Promise<ProjectWindowInBrowser>;
}

/** One harness of the built pages for the tests of a file, and the project windows they open. */
export function useProjectWindows(): ProjectWindows {
  let harness: AppPagesHarness | undefined;
  const opened: ProjectWindowInBrowser[] = [];
  beforeAll(async () => {
    harness = await AppPagesHarness.start(builtAppPagesDir());
  }, BrowserTestTimeout);
  afterAll(() => harness?.close(), BrowserTestTimeout);
  afterEach(async () => {
    for (const win of opened.splice(0)) await win.window.page.close();
  });
  return {
    get harness(): AppPagesHarness {
      if (!harness) throw new Error('useProjectWindows: the harness has not started');
      return harness;
    },
    async open(projectFilePath, options) {
      const win = await openProjectWindowPage(this.harness, projectFilePath, options);
      opened.push(win);
      return win;
    },
  };
}
