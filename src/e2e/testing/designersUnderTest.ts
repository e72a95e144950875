import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Dialog, Frame } from 'playwright-core';
import { expect } from 'vitest';
import { copyBuiltAppPages } from '../../pages/shared/testing/builtAppPages';
import type { ChromiumWindow } from '../../shell/main/runtime/ChromiumWindow';
import { VirtualDisplay } from '../../shell/main/runtime/testing/VirtualDisplay';
import type { MainProcess } from '../../shell/main/startMainProcess';
import {
  bridgedFrameAt,
  browserProcessId,
  designerMainWindow,
  designerWindows,
  startBridgedDesigner,
  type BridgedDesignerOptions,
} from '../../shell/main/testing/startBridgedDesigner';

/** A project window of the designer: its window, the project window's frame and its (first) scene editor frame. */
export interface OpenedProject {
  window: ChromiumWindow;
  editor: Frame;
  scene: Frame;
}

/**
 * The designers of one test file under a virtual display, over one projects folder and one copy of the built pages,
 * each with a browser profile of its own. Every native question their pages ask is noted in `asked` and confirmed.
 */
export class DesignersUnderTest {
  readonly asked: string[] = [];
  readonly projectsDir: string;
  readonly pagesDir: string;
  private readonly running: MainProcess[] = [];

  private constructor(
    readonly display: VirtualDisplay,
    readonly folder: string,
  ) {
    this.projectsDir = join(folder, 'projects');
    this.pagesDir = join(folder, 'pages');
  }

  static async start(name: string): Promise<DesignersUnderTest> {
    const display = await VirtualDisplay.start({ width: 1600, height: 1000 });
    const designers = new DesignersUnderTest(display, mkdtempSync(join(tmpdir(), `tavlo-${name}-`)));
    await copyBuiltAppPages(designers.pagesDir);
    return designers;
  }

  /** A designer in a folder of this name, with its default settings. */
  async startDesigner(name: string, options: Pick<BridgedDesignerOptions, 'allowLocalNetworkAccess' | 'home'> = {}): Promise<MainProcess> {
    const exec = async () => ({ code: 0, stdout: '', stderr: '' });
    mkdirSync(join(this.folder, name));
    const main = await startBridgedDesigner({
      folder: join(this.folder, name),
      pagesDir: this.pagesDir,
      projectsDir: this.projectsDir,
      display: this.display,
      exec,
      ...options,
    });
    this.running.push(main);
    designerMainWindow(main).page.context().on('dialog', (dialog: Dialog) => {
      if (dialog.type() !== 'confirm') return;
      this.asked.push(dialog.message());
      void dialog.accept();
    });
    return main;
  }

  /** Kills the browser of the designer of that name, as a crash would, and waits for its main process to end. */
  async kill(name: string, main: MainProcess): Promise<void> {
    process.kill(browserProcessId(join(this.folder, name, 'browser')), 'SIGKILL');
    await main.done;
  }

  async stop(): Promise<void> {
    for (const main of this.running) await main.quit();
    await this.display.stop();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** The project window that opens after `open`, once its scene editor has started. */
export async function projectWindowOpenedBy(main: MainProcess, open: () => Promise<unknown>): Promise<OpenedProject> {
  const count = designerWindows(main).length;
  await open();
  await expect.poll(() => designerWindows(main).length, { timeout: 20_000 }).toBe(count + 1);
  const window = designerWindows(main).at(-1) as ChromiumWindow;
  const editor = await bridgedFrameAt(window, '/editor.html');
  const scene = await bridgedFrameAt(window, '/editor-scene.html');
  await scene.waitForFunction(() => 'currentSceneFile' in globalThis, undefined, { timeout: 30_000 });
  return { window, editor, scene };
}

export const tabTexts = (editor: Frame) => editor.getByRole('tablist', { name: '场景' }).getByRole('tab').allTextContents();

/** Closes the window as its close button does, answering the unsaved question with `button`. */
export async function closeAnswering(project: OpenedProject, button: '保存并关闭' | '直接关闭'): Promise<void> {
  await project.window.close();
  await project.editor.getByRole('dialog', { name: '未保存提醒' }).getByRole('button', { name: button }).click();
  await expect.poll(() => project.window.isDestroyed(), { timeout: 20_000 }).toBe(true);
}
