import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Dialog, Frame } from 'playwright-core';
import { expect } from 'vitest';
import { dismissStartNotice } from '../../pages/index/testing/homePageInBrowser';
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
  private service: Server | undefined;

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

  /**
   * Serves an online service that only has to show "我的游戏", whose menu leads to the local projects, and points
   * the pages' settings at it; its designers must be started with local network access.
   */
  async serveMyGames(): Promise<void> {
    const service = createServer((request, response) => {
      const json = request.url === '/app-config.json';
      response.writeHead(200, { 'content-type': json ? 'application/json' : 'text/html; charset=utf-8', 'access-control-allow-origin': '*' });
      response.end(json ? JSON.stringify({ urlMyGames: `${origin()}/my-games.html` }) : '<!doctype html><meta charset="utf-8">我的游戏');
    });
    const origin = () => `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    this.service = service;
    writeFileSync(join(this.pagesDir, 'app-settings.json'), JSON.stringify({ remoteAppConfigUrl: `${origin()}/app-config.json` }));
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
    await new Promise((done) => (this.service ? this.service.close(done) : done(undefined)));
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

/**
 * The designer's home page, past its start-up notice and showing its list of local projects ("本地项目"). Without
 * the online service (`serveMyGames` not called) "我的游戏" lists them itself and no notice comes.
 */
export async function localProjectsPage(main: MainProcess, { withService = true } = {}): Promise<Frame> {
  const home = await bridgedFrameAt(designerMainWindow(main), '/index.html');
  if (!withService) {
    await home.getByRole('list', { name: '本地项目' }).waitFor({ timeout: 20_000 });
    return home;
  }
  await dismissStartNotice(home);
  // a second visit finds the list still shown
  if (!(await home.getByRole('list', { name: '本地项目' }).isVisible())) {
    await home.getByRole('tab', { name: '我的游戏' }).click();
    await home.getByRole('button', { name: '旧项目', exact: true }).click();
  }
  return home;
}

export const tabTexts = (editor: Frame) => editor.getByRole('tablist', { name: '场景' }).getByRole('tab').allTextContents();

/** Closes the window as its close button does, answering the unsaved question with `button`. */
export async function closeAnswering(project: OpenedProject, button: '保存并关闭' | '直接关闭'): Promise<void> {
  await project.window.close();
  await project.editor.getByRole('dialog', { name: '未保存提醒' }).getByRole('button', { name: button }).click();
  await expect.poll(() => project.window.isDestroyed(), { timeout: 20_000 }).toBe(true);
}
