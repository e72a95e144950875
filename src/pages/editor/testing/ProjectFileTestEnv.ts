import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { workingCopyPathOf } from '../../../engine/index';
import { TestClock } from '../../../engine/testing/index';
import { installAppNativeApi, type AppNativeApi } from '../../../shell/page-api/AppNativeApi';
import { FakeShellBridge, MemoryShellEnv, type MemoryShellPage } from '../../../shell/page-api/testing/index';
import { ProjectFile, type CloseSceneAnswer, type CloseSceneQuestion } from '../ProjectFile';
import { ProjectWindow, type CloseQuestion } from '../ProjectWindow';
import type { FrameSceneFileEditor, SceneFrameWindow } from '../sceneFrames';

const run = promisify(execFile);

/** A scene editor frame: records the hooks the project window calls, in one log shared by all frames. */
export class FakeSceneFrame {
  readonly contentWindow: SceneFrameWindow;
  /** Runs inside `globalOnSaveProject` (a frame writing its scene into the working copy). */
  onSave: () => Promise<void> = async () => undefined;
  onClose: () => Promise<boolean | void> = async () => false;

  constructor(
    readonly sceneId: string,
    readonly log: string[],
    editor?: FrameSceneFileEditor,
  ) {
    this.contentWindow = {
      ...(editor ? { currentSceneFile: editor } : {}),
      globalOnSaveProject: async () => {
        log.push(`save ${sceneId}`);
        await this.onSave();
      },
      globalOnCloseScene: async () => {
        log.push(`close ${sceneId}`);
        return (await this.onClose()) === true;
      },
      globalOnGameConfigChanged: async () => void log.push(`config ${sceneId}`),
      globalOnSomeScenesSaved: (ids) => {
        log.push(`saved ${sceneId}: ${ids.join(',')}`);
        return new Promise(() => undefined);
      },
      globalTriggerHotKeys: (shortcut) => void log.push(`key ${sceneId}: ${shortcut}`),
    };
  }
}

/**
 * A project window's controller over the in-memory shell: a working copy and its origin on a temporary folder, the
 * hand-driven clock and an answered close question (store calls fail through the shell's `failCall`).
 */
export class ProjectFileTestEnv {
  readonly clock = new TestClock().install();
  readonly frameLog: string[] = [];
  readonly questions: CloseSceneQuestion[] = [];
  closeAnswer: CloseSceneAnswer = 'save';
  /** The project windows' shell: back presses, the top bar. */
  readonly bridge = new FakeShellBridge().install();
  readonly closeQuestions: CloseQuestion[] = [];
  /** How close questions are answered: their confirm button, their cancel button, or their close icon. */
  closeChoice: 'ok' | 'cancel' | 'icon' = 'icon';
  /** What a confirm button's action threw; its dialog stays open. */
  readonly closeFailures: string[] = [];
  /** The notices the controllers of `openProject` showed over the window. */
  readonly notices: string[] = [];
  private readonly projectFiles: ProjectFile[] = [];
  private readonly windows: ProjectWindow[] = [];

  private constructor(
    readonly shell: MemoryShellEnv,
    /** The page of the controllers: its confirmation answers and the texts it asked. */
    readonly page: MemoryShellPage,
    readonly api: AppNativeApi,
  ) {}

  static async create(): Promise<ProjectFileTestEnv> {
    const shell = await MemoryShellEnv.create();
    const page = shell.openPage();
    installAppNativeApi(page.api);
    return new ProjectFileTestEnv(shell, page, page.api);
  }

  /** Writes a project file holding these text entries; answers its absolute path. */
  createProject(name: string, files: Record<string, string>): Promise<string> {
    return this.api.createProject({ filePath: name, innerFileContents: files });
  }

  /** The origin with these entries, its working copy and the page's controller over both. */
  async openProject(files: Record<string, string>, name = 'p'): Promise<ProjectFile> {
    const origin = await this.createProject(name, files);
    const working = workingCopyPathOf(origin);
    await this.api.copyProject({ srcFilePath: origin, destFilePath: working, override: true });
    const projectFile = new ProjectFile(working, origin, {
      askCloseScene: async (question) => {
        this.questions.push(question);
        return this.closeAnswer;
      },
      showNotice: (message) => void this.notices.push(message),
    });
    this.projectFiles.push(projectFile);
    await projectFile.init();
    return projectFile;
  }

  /** The window of a project file at this absolute path, not yet started. */
  projectWindow(originPath: string, openSceneId?: string): ProjectWindow {
    const win = new ProjectWindow({
      originPath,
      openSceneId,
      askCloseScene: async (question) => {
        this.questions.push(question);
        return this.closeAnswer;
      },
      askBeforeClose: async (question) => {
        this.closeQuestions.push(question);
        const run = this.closeChoice === 'ok' ? question.onOk : this.closeChoice === 'cancel' ? question.onCancel : undefined;
        await run?.call(question).catch((error: Error) => void this.closeFailures.push(error.message));
      },
    });
    this.windows.push(win);
    return win;
  }

  frame(projectFile: ProjectFile, sceneId: string, editor?: FrameSceneFileEditor): FakeSceneFrame {
    const frame = new FakeSceneFrame(sceneId, this.frameLog, editor);
    projectFile.bindScenePageFrame(sceneId, frame);
    return frame;
  }

  async entries(projectFilePath: string): Promise<string[]> {
    return (await this.api.listProjectInnerFiles({ projectFilePath })).filter((entry) => !entry.isDirectory).map((entry) => entry.filePath);
  }

  read(projectFilePath: string, innerFilePath: string): Promise<string | null> {
    return this.api.readProjectInnerFile({ projectFilePath, innerFilePath });
  }

  write(projectFilePath: string, innerFilePath: string, content: string): Promise<void> {
    return this.api.editProjectInnerFile({ projectFilePath, innerFilePath, content });
  }

  /** Fails unless the zip tool finds the archive sound. */
  async unzipTest(projectFilePath: string): Promise<void> {
    await run('unzip', ['-tq', projectFilePath.startsWith('/') ? projectFilePath : join(this.shell.projectsDir, projectFilePath)]);
  }

  async destroy(): Promise<void> {
    for (const projectFile of this.projectFiles) projectFile.destroy();
    for (const win of this.windows) win.destroy();
    this.bridge.uninstall();
    installAppNativeApi(undefined);
    this.clock.uninstall();
    await this.shell.destroy();
  }
}
