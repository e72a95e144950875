import { SceneFileEditor, setViewportFactory, type ProjectWindowForFrames, type ViewportFactory } from '../../../editor-model/index';
import { FakeProjectWindow } from '../../../editor-model/scene-file/testing/FakeProjectWindow';
import { FakeSceneEditDebugRunner } from '../../../editor-model/scene-file/testing/FakeSceneEditDebugRunner';
import { installAppNativeApi, type AppNativeApi } from '../../../shell/page-api/AppNativeApi';

/**
 * The inner files of one project file in the page's memory, served as the page's native API (test pages in a
 * browser, where there is no shell): reads, writes and listings only.
 */
export class MemoryProject {
  readonly files = new Map<string, string>();

  constructor(
    readonly projectFilePath: string,
    files: Record<string, string>,
  ) {
    for (const [path, content] of Object.entries(files)) this.files.set(path, content);
  }

  /** A project of these scenes (each with its meta) and these settings. */
  static ofScenes(projectFilePath: string, scenes: { id: string; name: string; data: object; meta?: object }[], gameConfig: object = {}): MemoryProject {
    const files: Record<string, string> = { 'game.json': JSON.stringify(gameConfig) };
    for (const scene of scenes) {
      files[`scene/${scene.id}/meta.json`] = JSON.stringify({ name: scene.name, modifyTime: 1, ...scene.meta });
      files[`scene/${scene.id}/data.json`] = JSON.stringify(scene.data);
    }
    return new MemoryProject(projectFilePath, files);
  }

  /** Makes this project the page's native API; answers the function that puts the previous one back. */
  install(): () => void {
    const refuse = (name: string) => () => Promise.reject(new Error(`${name} is not served by the memory project`));
    const own = (path: string) => {
      if (path !== this.projectFilePath) throw new Error(`no project file ${path}`);
    };
    const api: AppNativeApi = {
      getProjectDir: async () => '/memory',
      listLegacyProjects: async () => [],
      getProjectInfo: refuse('getProjectInfo'),
      createProject: refuse('createProject'),
      copyProject: refuse('copyProject'),
      renameProject: refuse('renameProject'),
      deleteProject: refuse('deleteProject'),
      listProjectInnerFiles: async ({ projectFilePath }) => {
        own(projectFilePath);
        return [...this.files].map(([filePath, content]) => ({ filePath, size: content.length, isDirectory: false, modifyTime: 0 }));
      },
      readProjectInnerFile: async ({ projectFilePath, innerFilePath }) => {
        own(projectFilePath);
        return this.files.get(innerFilePath) ?? null;
      },
      editProjectInnerFile: async ({ projectFilePath, innerFilePath, content }) => {
        own(projectFilePath);
        if (content === null) this.files.delete(innerFilePath);
        else this.files.set(innerFilePath, content);
      },
      deleteProjectInnerFiles: async ({ projectFilePath, innerFilePaths }) => {
        own(projectFilePath);
        for (const path of innerFilePaths) this.files.delete(path);
      },
      editProjectInnerFiles: async ({ projectFilePath, edits }) => {
        own(projectFilePath);
        for (const { innerFilePath, content } of edits) {
          if (content === null) this.files.delete(innerFilePath);
          else this.files.set(innerFilePath, content);
        }
      },
      writeFile: refuse('writeFile'),
      writeClipboardText: refuse('writeClipboardText'),
      nativeConfirm: async () => true,
      shareFile: refuse('shareFile'),
      getShellValue: async () => undefined,
      setShellValue: async () => undefined,
    };
    installAppNativeApi(api);
    return () => installAppNativeApi(undefined);
  }
}

/** The viewport of a test page without a live preview, a test run or a debug run. */
const NoViewport: ViewportFactory = {
  createSceneRunner: () => ({ isRunning: false }),
  createSceneEditDebugRunner: () => new FakeSceneEditDebugRunner({ on: false }),
  createScenePreviewer: () => {
    throw new Error('no live preview in this test page');
  },
};

/**
 * Starts a scene editor of the memory project in this page, as the scene editor page would, by default without a
 * live preview or runs: the page is its own project window.
 */
export async function startMemorySceneEditor(
  project: MemoryProject,
  sceneId: string,
  viewport: ViewportFactory = NoViewport,
): Promise<{ editor: SceneFileEditor; projectWindow: FakeProjectWindow }> {
  project.install();
  setViewportFactory(viewport);
  const projectWindow = new FakeProjectWindow();
  (globalThis as { currentProjectFile?: ProjectWindowForFrames }).currentProjectFile = projectWindow;
  const editor = new SceneFileEditor(project.projectFilePath, sceneId);
  projectWindow.editors.set(sceneId, editor);
  await editor.initEditingScene();
  return { editor, projectWindow };
}
