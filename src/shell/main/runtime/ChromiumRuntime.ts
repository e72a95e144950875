import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { AppNPMPackageName } from '../../../engine/core/index';
import { BootPagePath, bootPageHtml, fulfilFromFolders, servedFileOf, type ServedFolder } from './appPageRoute';
import { ChromiumMainTransport } from './ChromiumTransport';
import { writeQuietProfileSettings } from './chromiumProfile';
import { ChromiumWindow } from './ChromiumWindow';
import { primaryDisplayOf, type DesktopRuntime, type Display, type WindowOptions } from './DesktopRuntime';
import { EventListeners } from './EventListeners';
import { sealRuntimeBindings } from './runtimeBindingSeal';
import { countXWindows } from './xWindows';

const functionNameHelperScript =
  "if (typeof globalThis.__name !== 'function') Object.defineProperty(globalThis, '__name', { value: (fn) => fn, configurable: true });";

export const DefaultAppOrigin = 'http://tavlo-app.localhost';

export interface ChromiumRuntimeOptions {
  executablePath: string;
  /** Chromium's own profile folder. */
  profileDir: string;
  /** Folders served at the app origin. */
  served: readonly ServedFolder[];
  /** Appended to Chromium's own user agent on every page. */
  userAgentSuffix: string;
  /** Without it, a developer tools window is closed as soon as it opens. */
  allowDevTools: boolean;
  /** Title and background of the first window while it boots. */
  bootTitle: string;
  bootBackground: string;
  /** A script run in every frame before the page's own scripts, after the page end of the transport exists. */
  preloadScriptPath?: string;
  /** The environment of the browser process (its DISPLAY among others); this process's by default. */
  env?: Readonly<Record<string, string | undefined>>;
  appOrigin?: string;
  /** The path of the page that hosts pages as web views; the frame directly inside it is a web-view guest. */
  webViewHostPath?: string;
  /**
   * Lets app pages reach services on this machine's own addresses (127.0.0.1), which Chromium blocks by default;
   * for tests that serve online services locally.
   */
  allowLocalNetworkAccess?: boolean;
}

/** The X window class of every window: the instance is the application's id, the class the same capitalised. */
export const WindowClass = {
  instance: AppNPMPackageName,
  className: AppNPMPackageName[0]?.toUpperCase() + AppNPMPackageName.slice(1),
} as const;

const FocusBinding = '__tavloWindowFocus';
const PopupTimeout = 30_000;

/**
 * The desktop runtime over Debian's Chromium driven by playwright-core: app windows without tab strips, pages
 * served from one fixed origin by request interception (no listening port, stable storage), bounds over CDP.
 */
export class ChromiumRuntime implements DesktopRuntime {
  readonly appOrigin: string;
  readonly transport: ChromiumMainTransport;
  private openWindows: ChromiumWindow[] = [];
  private bootPage: Page | undefined;
  private lastFocused: ChromiumWindow | undefined;
  private nextId = 1;
  private readonly pendingPopups = new Map<number, (page: Page) => void>();
  private readonly events = new EventListeners<'all-closed'>();
  private browserSession: CDPSession | undefined;
  /** The browser's own process, whose windows the screen is asked about. */
  private browserPid: number | undefined;

  private constructor(
    private readonly context: BrowserContext,
    private readonly options: ChromiumRuntimeOptions,
  ) {
    this.appOrigin = options.appOrigin ?? DefaultAppOrigin;
    this.transport = new ChromiumMainTransport(this.appOrigin, options.webViewHostPath);
  }

  static async launch(options: ChromiumRuntimeOptions): Promise<ChromiumRuntime> {
    const { chromium } = await import('playwright-core');
    const bootHtml = bootPageHtml(options.bootTitle, options.bootBackground);
    // Chromium's sandbox refuses to start as root; elsewhere it stays on.
    const sandbox = process.getuid?.() !== 0;
    writeQuietProfileSettings(options.profileDir);
    const bootServer = await serveFirstPage(bootHtml);
    try {
      const context = await chromium.launchPersistentContext(options.profileDir, {
        executablePath: options.executablePath,
        headless: false,
        viewport: null,
        ignoreDefaultArgs: ['--enable-automation'],
        args: [
          ...firstWindowArgs(bootServer.port),
          `--class=${WindowClass.className}`,
          // a designer stopped by force starts again without Chromium's offer to restore its pages
          '--hide-crash-restore-bubble',
          // Chromium's warning bar about running without its sandbox, which the designer needs as root
          ...(sandbox ? [] : ['--test-type']),
          ...(options.allowLocalNetworkAccess ? ['--disable-features=LocalNetworkAccessChecks'] : []),
        ],
        chromiumSandbox: sandbox,
        userAgent: `${chromiumUserAgent(options.executablePath)}${options.userAgentSuffix}`,
        // the desktop entry Chromium names as its own, for the windows' startup notices
        // Chromium takes its own texts (a page's yes-or-no question) from LANGUAGE: the designer's language
        env: { ...(options.env ?? process.env), CHROME_DESKTOP: `${AppNPMPackageName}.desktop`, LANGUAGE: 'zh_CN' },
      });
      const runtime = new ChromiumRuntime(context, options);
      try {
        await runtime.setUp(bootHtml);
      } catch (error) {
        await context.close().catch(() => undefined);
        throw error;
      }
      return runtime;
    } finally {
      bootServer.close();
    }
  }

  async displays(): Promise<Display[]> {
    const page = this.bootPage ?? this.openWindows.find((w) => w.isAppPage())?.page ?? this.openWindows[0]?.page;
    if (!page) throw new Error('no window to read the displays from');
    return page.evaluate(async () => {
      type Detailed = { left: number; top: number; width: number; height: number; isPrimary: boolean };
      const details = (globalThis as { getScreenDetails?: () => Promise<{ screens: Detailed[] }> }).getScreenDetails;
      try {
        if (details) {
          const { screens } = await details();
          if (screens.length > 0) {
            return screens.map((s) => ({
              bounds: { x: s.left, y: s.top, width: s.width, height: s.height },
              isPrimary: s.isPrimary,
            }));
          }
        }
      } catch {
        // Without the permission only the window's own screen is known.
      }
      return [{ bounds: { x: 0, y: 0, width: screen.width, height: screen.height }, isPrimary: true }];
    });
  }

  async createWindow(options: WindowOptions): Promise<ChromiumWindow> {
    const placed = { ...options };
    if (placed.x === undefined || placed.y === undefined) {
      const b = primaryDisplayOf(await this.displays()).bounds;
      placed.x ??= Math.floor(b.x + (b.width - options.width) / 2);
      placed.y ??= Math.floor(b.y + (b.height - options.height) / 2);
    }
    const id = this.nextId++;
    const page = this.bootPage ?? (await this.openPopup(id, placed));
    this.bootPage = undefined;
    const contents = this.transport.register(page, id);
    const window = await ChromiumWindow.adopt(id, page, contents, placed, this.appOrigin, (w) => this.windowClosed(w));
    this.openWindows.push(window);
    return window;
  }

  async hasAppPage(page: string): Promise<boolean> {
    return (await servedFileOf(this.options.served, `/${page}`)) !== undefined;
  }

  windows(): readonly ChromiumWindow[] {
    return this.openWindows;
  }

  async activate(): Promise<void> {
    const window = this.lastFocused && !this.lastFocused.isDestroyed() ? this.lastFocused : this.openWindows[0];
    await window?.show();
  }

  async windowsLost(): Promise<boolean> {
    if (this.openWindows.length === 0 || this.browserPid === undefined) return false;
    return (await countXWindows(this.options.env ?? process.env, this.browserPid, WindowClass.instance)) === 0;
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.events.on('all-closed', listener);
  }

  async quit(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }

  private async setUp(bootHtml: string): Promise<void> {
    const context = this.context;
    // A browser that ends by itself (a crash, a kill) ends the application as its last window would.
    context.on('close', () => this.events.emit('all-closed'));
    await context.route(`${this.appOrigin}/**`, async (route) => {
      if (new URL(route.request().url()).pathname !== BootPagePath) {
        await fulfilFromFolders(route, this.options.served);
        return;
      }
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bootHtml });
    });
    const boot = context.pages()[0];
    if (!boot) throw new Error('Chromium opened no window');
    // The first window moves to the app origin at once, so that it can read the displays.
    await boot.goto(`${this.appOrigin}${BootPagePath}`, { waitUntil: 'load' });
    // A popup is known by the window number in its boot address.
    context.on('page', (page) => {
      const claim = () => {
        const url = new URL(page.url());
        if (url.pathname !== BootPagePath) return false;
        this.pendingPopups.get(Number(url.searchParams.get('w')))?.(page);
        return true;
      };
      if (!claim()) page.once('domcontentloaded', claim);
    });
    // Functions handed to pages are sent as their source text; a main process started by a TypeScript runner
    // keeps names by wrapping inner functions in `__name(…)`, so every frame needs that helper first.
    await context.addInitScript({ content: functionNameHelperScript });
    await this.transport.install(context);
    if (this.options.preloadScriptPath) await context.addInitScript({ path: this.options.preloadScriptPath });
    await context.exposeBinding(FocusBinding, (source: { page: Page; frame: Frame }) => {
      if (source.frame !== source.page.mainFrame()) return;
      const window = this.openWindows.find((w) => w.page === source.page);
      if (!window) return;
      this.lastFocused = window;
      window.emit('focus');
    });
    await context.addInitScript((binding: string) => {
      const scope = globalThis as unknown as Record<string, unknown>;
      const notify = scope[binding];
      delete scope[binding];
      if (window === window.top && typeof notify === 'function') window.addEventListener('focus', () => void notify());
    }, FocusBinding);
    // last of all, when every binding has been taken off the window
    await context.addInitScript(sealRuntimeBindings);

    const browser = context.browser();
    if (browser) {
      this.browserSession = await browser.newBrowserCDPSession();
      // Lets pages of the app origin list every display, not only their own.
      await this.browserSession
        .send('Browser.grantPermissions', { origin: this.appOrigin, permissions: ['windowManagement'] })
        .catch(() => undefined);
      // The native methods' clipboard calls run in the calling frame.
      await this.browserSession
        .send('Browser.grantPermissions', {
          origin: this.appOrigin,
          permissions: ['clipboardReadWrite', 'clipboardSanitizedWrite'],
        })
        .catch(() => undefined);
      // Files a page offers as downloads (the packer's single pages and zips) go where the browser keeps downloads,
      // not into the automation's own folder, which goes with the browser.
      await this.browserSession.send('Browser.setDownloadBehavior', { behavior: 'default' }).catch(() => undefined);
      if (!this.options.allowDevTools) await this.closeDevToolsWindows(this.browserSession);
      const { processInfo } = await this.browserSession.send('SystemInfo.getProcessInfo').catch(() => ({ processInfo: [] }));
      this.browserPid = processInfo.find((p) => p.type === 'browser')?.id;
    }
    this.bootPage = boot;
  }

  private async closeDevToolsWindows(session: CDPSession): Promise<void> {
    session.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.url.startsWith('devtools://')) {
        void session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => undefined);
      }
    });
    await session.send('Target.setDiscoverTargets', { discover: true });
  }

  /** Later windows open as popups of a live window: they stay app windows with every route and script active. */
  private async openPopup(id: number, options: WindowOptions): Promise<Page> {
    const opener = this.lastFocused && !this.lastFocused.isDestroyed() ? this.lastFocused : this.openWindows.at(-1);
    if (!opener) throw new Error('no window left to open a window from');
    const address = `${this.appOrigin}${BootPagePath}?w=${id}`;
    const features = `popup,noopener,left=${options.x},top=${options.y},width=${options.width},height=${options.height}`;
    const page = new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingPopups.delete(id);
        reject(new Error('the new window did not open'));
      }, PopupTimeout);
      this.pendingPopups.set(id, (p) => {
        clearTimeout(timer);
        this.pendingPopups.delete(id);
        resolve(p);
      });
    });
    await opener.openPopup(address, features);
    const popup = await page;
    await popup.waitForLoadState('load');
    return popup;
  }

  private windowClosed(window: ChromiumWindow): void {
    this.openWindows = this.openWindows.filter((w) => w !== window);
    if (this.lastFocused === window) this.lastFocused = undefined;
    if (this.openWindows.length === 0 && !this.bootPage) this.events.emit('all-closed');
  }
}

/**
 * The first window's address. Chromium makes the window of its `--app` address an app window (no tab strip) and
 * names the window, and every popup opened from it, after that address's host: a host of the application's id,
 * mapped to a local server that answers the boot page until the app origin's routes take over.
 */
function firstWindowArgs(port: number): string[] {
  return [`--app=http://${WindowClass.instance}/`, `--host-resolver-rules=MAP ${WindowClass.instance} 127.0.0.1:${port}`];
}

/** Answers every request with one page, on a free port of this machine's own address, until closed. */
async function serveFirstPage(html: string): Promise<{ port: number; close: () => void }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(html);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

/**
 * Chromium's own user agent, as it sends it by default (the reduced form, which names only the major version and a
 * fixed platform), read before the browser starts so that the token is on every page from the first request.
 */
export function chromiumUserAgent(executablePath: string): string {
  const result = spawnSync(executablePath, ['--product-version'], { encoding: 'utf8', timeout: 10_000 });
  const major = /^(\d+)\./.exec(result.stdout?.trim() ?? '')?.[1];
  if (!major) throw new Error(`cannot read the version of Chromium at ${executablePath}`);
  const platform =
    process.platform === 'win32'
      ? 'Windows NT 10.0; Win64; x64'
      : process.platform === 'darwin'
        ? 'Macintosh; Intel Mac OS X 10_15_7'
        : 'X11; Linux x86_64';
  return `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36`;
}
