import type { CDPSession, Page } from 'playwright-core';
import { parseColor } from '../../../engine/core/index';
import type { PageContents } from '../../ipc-methods/index';
import type {
  DesktopWindow,
  Rectangle,
  WindowEventName,
  WindowFrame,
  WindowOptions,
  WindowState,
} from './DesktopRuntime';
import { EventListeners } from './EventListeners';

/** CDP sends no move or resize events: a window's frame is read this often. */
const FramePollInterval = 250;
const SettlePoll = 20;
const SettleTimeout = 2000;

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** One app window of the Chromium runtime: a top-level page with its browser window. */
export class ChromiumWindow implements DesktopWindow {
  private readonly listeners = new EventListeners<WindowEventName | 'load'>();
  private lastFrame: WindowFrame | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  private dialogOpen = false;
  /** Pings waiting when a dialog opens: they are answered by it. */
  private readonly dialogWaiters = new Set<() => void>();

  private constructor(
    readonly id: number,
    readonly page: Page,
    readonly contents: PageContents,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly options: WindowOptions,
    private readonly appOrigin: string,
  ) {}

  static async adopt(
    id: number,
    page: Page,
    contents: PageContents,
    options: WindowOptions,
    appOrigin: string,
    onClosed: (window: ChromiumWindow) => void,
  ): Promise<ChromiumWindow> {
    const cdp = await page.context().newCDPSession(page);
    // The driver pretends every page has the focus, again for every new document; focus events must come from the
    // real window.
    const realFocus = () => cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => undefined);
    await realFocus();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) void realFocus();
    });
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const window = new ChromiumWindow(id, page, contents, cdp, windowId, options, appOrigin);
    cdp.on('Page.javascriptDialogOpening', () => window.dialogOpened(true));
    cdp.on('Page.javascriptDialogClosed', () => window.dialogOpened(false));
    await cdp.send('Page.enable');
    page.on('close', () => {
      window.closed = true;
      window.stopPolling();
      window.emit('closed');
      onClosed(window);
    });
    page.on('load', () => {
      void window.applyTitle();
      window.emit('load');
    });
    page.on('dialog', (dialog) => {
      // Leaving an application page is the page's own question (it keeps the window open to ask it); other
      // dialogs are answered by the user.
      if (dialog.type() === 'beforeunload' && window.isAppPage()) void dialog.dismiss().catch(() => undefined);
    });
    const background = options.backgroundColor ? parseColor(options.backgroundColor) : undefined;
    if (background) {
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { a: 1, ...background } });
    }
    await window.placeInitially();
    window.pollTimer = setInterval(() => void window.pollFrame(), FramePollInterval);
    return window;
  }

  get title(): string {
    return this.options.title;
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  async load(address: string): Promise<void> {
    const url = new URL(address, `${this.appOrigin}/`).href;
    await this.page.goto(url, { waitUntil: 'load' });
    // One entry of history, as a window opened on this page would have: scripts may then close their window.
    await this.cdp.send('Page.resetNavigationHistory').catch(() => undefined);
  }

  currentAddress(): string {
    return this.page.url();
  }

  onLoad(listener: () => void): () => void {
    return this.listeners.on('load', listener);
  }

  on(event: WindowEventName, listener: () => void): () => void {
    return this.listeners.on(event, listener);
  }

  async readFrame(): Promise<WindowFrame> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: CdpBounds;
    };
    return {
      bounds: { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 },
      state: bounds.windowState ?? 'normal',
    };
  }

  async setBounds(bounds: Rectangle): Promise<void> {
    // Bounds apply to a normal window only, and the window manager leaves the other states in its own time.
    if ((await this.readFrame()).state !== 'normal') await this.setState('normal');
    await this.setWindowBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
    await this.settle(({ bounds: b }) => b.x === bounds.x && b.y === bounds.y && b.width === bounds.width);
  }

  /** Waits a little for the window manager to carry out a change; a change it refuses is not waited for long. */
  private async settle(done: (frame: WindowFrame) => boolean): Promise<void> {
    for (let waited = 0; waited < SettleTimeout; waited += SettlePoll) {
      if (this.closed || done(await this.readFrame())) return;
      await new Promise((resolve) => setTimeout(resolve, SettlePoll));
    }
  }

  async maximize(): Promise<void> {
    await this.setState('maximized');
  }

  async setFullScreen(fullScreen: boolean): Promise<void> {
    await this.setState(fullScreen ? 'fullscreen' : 'normal');
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  private async setState(state: WindowState): Promise<void> {
    await this.setWindowBounds({ windowState: state });
    await this.settle((frame) => frame.state === state);
  }

  async show(): Promise<void> {
    const { state } = await this.readFrame();
    if (state === 'minimized') await this.setState('normal');
    await this.page.bringToFront();
  }

  async close(): Promise<void> {
    if (!this.closed) await this.page.close({ runBeforeUnload: true });
  }

  async destroy(): Promise<void> {
    if (!this.closed) await this.page.close();
  }

  async callPageGlobal(name: string, args: readonly unknown[]): Promise<boolean> {
    return this.page.evaluate(
      async ([global, list]) => {
        const fn = (globalThis as unknown as Record<string, unknown>)[global];
        if (typeof fn !== 'function') return false;
        await (fn as (...a: unknown[]) => unknown)(...list);
        return true;
      },
      [name, args as unknown[]] as const,
    );
  }

  async screenshot(): Promise<Uint8Array> {
    return this.page.screenshot({ type: 'png' });
  }

  async pingPageThread(): Promise<void> {
    // a question to the user holds the thread: it waits for the answer, not for a script
    if (this.dialogOpen) return;
    let answer: () => void = () => undefined;
    const dialog = new Promise<void>((resolve) => {
      answer = resolve;
      this.dialogWaiters.add(resolve);
    });
    try {
      await Promise.race([this.cdp.send('Runtime.evaluate', { expression: '0', returnByValue: true }), dialog]);
    } finally {
      this.dialogWaiters.delete(answer);
    }
  }

  async endRunningScript(): Promise<void> {
    // the one protocol call the page's thread takes while a script of its own runs
    await this.cdp.send('Runtime.terminateExecution');
  }

  /**
   * Opens a popup window from this window's page. It runs in a world of its own, since pages replace their
   * `window.open` (the preload bridge hands its address to the host page instead).
   */
  async openPopup(url: string, features: string): Promise<void> {
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const { executionContextId } = await this.cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'tavlo-shell',
    });
    await this.cdp.send('Runtime.callFunctionOn', {
      functionDeclaration: 'function (url, features) { window.open(url, "_blank", features); }',
      executionContextId,
      arguments: [{ value: url }, { value: features }],
    });
  }

  private dialogOpened(open: boolean): void {
    this.dialogOpen = open;
    if (!open) return;
    for (const answer of this.dialogWaiters) answer();
    this.dialogWaiters.clear();
  }

  /** Whether the page shown is one of the application's own. */
  isAppPage(): boolean {
    return this.page.url().startsWith(`${this.appOrigin}/`);
  }

  private async placeInitially(): Promise<void> {
    const { x, y, width, height } = this.options;
    const current = await this.readFrame();
    await this.setBounds({ x: x ?? current.bounds.x, y: y ?? current.bounds.y, width, height });
    this.lastFrame = await this.readFrame();
    await this.applyTitle();
  }

  private async applyTitle(): Promise<void> {
    await this.page
      .evaluate((title) => {
        document.title = title;
      }, this.options.title)
      .catch(() => undefined);
  }

  private async pollFrame(): Promise<void> {
    if (this.closed) return;
    let frame: WindowFrame;
    try {
      frame = await this.readFrame();
    } catch {
      return;
    }
    const last = this.lastFrame;
    this.lastFrame = frame;
    if (!last) return;
    const { minWidth = 0, minHeight = 0 } = this.options;
    const b = frame.bounds;
    if (frame.state === 'normal' && (b.width < minWidth || b.height < minHeight)) {
      await this.setBounds({ ...b, width: Math.max(b.width, minWidth), height: Math.max(b.height, minHeight) }).catch(
        () => undefined,
      );
    }
    if (b.x !== last.bounds.x || b.y !== last.bounds.y) this.emit('move');
    if (b.width !== last.bounds.width || b.height !== last.bounds.height || frame.state !== last.state) {
      this.emit('resize');
    }
  }

  private async setWindowBounds(bounds: CdpBounds): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Fires an event of this window; the runtime fires focus, which it learns from the page. */
  emit(event: WindowEventName | 'load'): void {
    this.listeners.emit(event);
  }

}

