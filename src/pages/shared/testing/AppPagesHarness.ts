import type { CDPSession, Dialog, Frame, Page } from 'playwright-core';
import { WorkingCopySuffix } from '../../../engine/index';
import { BrowserHarness } from '../../../engine/testing/browserHarness';
import { containerPageAddress } from '../../../shell/main/windows/appWindows';
import { TestPhoneHostGlobal, type AppNativeApi } from '../../../shell/page-api/index';
import { MemoryShellEnv } from '../../../shell/page-api/testing/index';
import { bridgeFramesToMemoryShell, type BridgeCall } from './memoryShellBridge';

/** Which host the window's pages take themselves to run on: the desktop, or an Android phone with touch input. */
export type AppHostKind = 'desktop' | 'android';

export interface AppWindowOptions {
  width?: number;
  height?: number;
  host?: AppHostKind;
  /** Device pixels per CSS pixel; the browser's own (1) by default. */
  deviceScaleFactor?: number;
}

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

  /** The window's touch screen, on an Android host. */
  touch: CDPSession | undefined;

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

  /** A finger's tap at a point of the window, in CSS pixels; only on an Android host. */
  async tap(x: number, y: number): Promise<void> {
    const touch = this.touch;
    if (!touch) throw new Error('tap: the window has no touch screen (open it with host "android")');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
  /** Every call the pages made through their bridges, in order. */
  readonly bridgeCalls: BridgeCall[] = [];
  private testApi: AppNativeApi | undefined;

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
      const harness = new AppPagesHarness(browser, shell);
      await bridgeFramesToMemoryShell(browser.context, shell, (call) => harness.bridgeCalls.push(call));
      return harness;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  /** The test's own page of the main process, for writing and reading project files beside the windows. */
  get api(): AppNativeApi {
    return (this.testApi ??= this.shell.openPage().api);
  }

  /** An inner file of a project file, or null. */
  readProjectFile(projectFilePath: string, innerFilePath: string): Promise<string | null> {
    return this.api.readProjectInnerFile({ projectFilePath, innerFilePath });
  }

  /** An inner file of the working copy that a project window edits in place of the project file. */
  readWorkingCopy(projectFilePath: string, innerFilePath: string): Promise<string | null> {
    return this.readProjectFile(projectFilePath + WorkingCopySuffix, innerFilePath);
  }

  /** The texts the pages put on the system clipboard (`writeClipboardText`), in order. */
  clipboardTexts(): string[] {
    return this.bridgeCalls.filter((call) => call.method === 'setClipboard').map((call) => String(call.args[0]));
  }

  /** The files the pages handed to the system to show or share (`shareFile`), in order. */
  sharedFiles(): string[] {
    return this.bridgeCalls.filter((call) => call.method === 'showFileBySystem').map((call) => String(call.args[0]));
  }

  /**
   * A window hosting the app page at this address (such as "editor.html?filePath=…"), loaded. On an Android host
   * every frame of it answers the host tests as that phone, and it has a touch screen.
   */
  async openWindow(pageAddress: string, { width = 1280, height = 800, host = 'desktop', deviceScaleFactor }: AppWindowOptions = {}): Promise<AppWindowPage> {
    const page = await this.browser.context.newPage();
    await page.setViewportSize({ width, height });
    if (deviceScaleFactor) {
      const session = await this.browser.context.newCDPSession(page);
      await session.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: false });
    }
    const window = new AppWindowPage(page);
    if (host === 'android') {
      await page.addInitScript(`globalThis[${JSON.stringify(TestPhoneHostGlobal)}] = 'android';`);
      window.touch = await this.browser.context.newCDPSession(page);
      await window.touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    }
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
