import type { Dialog, Frame, Page } from 'playwright-core';
import { BrowserHarness } from '../../../engine/testing/browserHarness';
import { containerPageAddress } from '../../../shell/main/windows/appWindows';
import { MemoryShellEnv } from '../../../shell/page-api/testing/index';
import { bridgeFramesToMemoryShell } from './memoryShellBridge';

const FrameWaitMs = 20_000;

/** A frame's address, or nothing while it has none (a frame just made). */
const addressOf = (frame: Frame) => (URL.canParse(frame.url()) ? new URL(frame.url()) : undefined);

/**
 * One window of the designer: the container page "webview.html" hosting an app page, with the window's native
 * questions answered from `answers` (false once used up) and noted in `asked`.
 */
export class AppWindowPage {
  /** The texts of the questions the window's pages asked (`nativeConfirm`). */
  readonly asked: string[] = [];
  /** What the next questions answer, in order. */
  readonly answers: boolean[] = [];
  /** What the window's pages threw. */
  readonly errors: Error[] = [];

  constructor(readonly page: Page) {
    page.on('dialog', (dialog: Dialog) => {
      if (dialog.type() !== 'confirm') return void dialog.dismiss();
      this.asked.push(dialog.message());
      void (this.answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    page.on('pageerror', (error) => this.errors.push(error));
  }

  /** The first frame at this path ("/editor.html") whose query holds `query`, once it is there. */
  async frame(path: string, query: Record<string, string> = {}): Promise<Frame> {
    const matches = (frame: Frame) => {
      const address = addressOf(frame);
      if (frame.isDetached() || address?.pathname !== path) return false;
      return Object.entries(query).every(([key, value]) => address.searchParams.get(key) === value);
    };
    for (const deadline = Date.now() + FrameWaitMs; ; ) {
      const frame = this.page.frames().find(matches);
      if (frame) return frame;
      if (Date.now() > deadline) throw new Error(`no frame at ${path} ${JSON.stringify(query)}`);
      await new Promise((done) => setTimeout(done, 50));
    }
  }

  /** Asks the window to close, as the desktop does when its close button is pressed. */
  askToClose(): Promise<void> {
    return this.page.close({ runBeforeUnload: true });
  }

  /** Resolves once the window has closed itself. */
  closed(): Promise<void> {
    return this.page.isClosed() ? Promise.resolve() : new Promise((done) => this.page.once('close', () => done()));
  }
}

/**
 * The application's built pages served to headless Chromium, every frame's bridge reaching one in-memory main
 * process. Windows are container pages, as the desktop shell opens them.
 */
export class AppPagesHarness {
  private constructor(
    readonly browser: BrowserHarness,
    readonly shell: MemoryShellEnv,
  ) {}

  /** Serves the pages of a folder that `buildAppPages` filled (a test's run has `builtAppPagesDir`). */
  static async start(pagesDir: string): Promise<AppPagesHarness> {
    const browser = await BrowserHarness.launch();
    try {
      const shell = await MemoryShellEnv.create();
      browser.serveDirectory('/', pagesDir);
      await bridgeFramesToMemoryShell(browser.context, shell);
      return new AppPagesHarness(browser, shell);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  /** A window hosting the app page at this address (such as "editor.html?filePath=…"), loaded. */
  async openWindow(pageAddress: string, { width = 1280, height = 800 } = {}): Promise<AppWindowPage> {
    const page = await this.browser.context.newPage();
    await page.setViewportSize({ width, height });
    const window = new AppWindowPage(page);
    await page.goto(this.browser.url(`/${containerPageAddress([['url', pageAddress]])}`), { waitUntil: 'load' });
    return window;
  }

  async close(): Promise<void> {
    try {
      await this.browser.close();
    } finally {
      await this.shell.destroy();
    }
  }
}
