import type { GlobalEventListener, OpenWebPageOptions, PageAttrs, ShellBridge } from '../ShellBridge';
import { installShellBridge } from '../ShellBridge';

/** A window the fake opened for `openWebPage` with newWindow "1". */
export interface FakeShellWindow {
  url: string;
  title?: string;
  width?: number;
  height?: number;
  keepKey?: string;
}

/**
 * A `ShellBridge` without an app shell: it records what a page asked of it, keeps one window per keep key as
 * the real one does, and delivers global events when a test fires them.
 */
export class FakeShellBridge implements ShellBridge {
  /** Pages opened in the current view, in order. */
  readonly pages: Array<{ url: string; title?: string }> = [];
  readonly windows: FakeShellWindow[] = [];
  readonly systemLinks: string[] = [];
  readonly shared: string[] = [];
  readonly pageAttrs: PageAttrs[] = [];
  topBarHidden = false;
  backCount = 0;
  leftButton: (() => void) | undefined;
  private readonly listeners = new Map<string, GlobalEventListener[]>();

  async openWebPage(target: string | OpenWebPageOptions): Promise<void> {
    const options = typeof target === 'string' ? { url: target } : target;
    if (options.external === '1') {
      this.systemLinks.push(options.url);
    } else if (options.newWindow === '1') {
      const key = options.newWindowKeepKey;
      if (key && this.windows.some((w) => w.keepKey === key)) return;
      this.windows.push({
        url: options.url,
        title: options.newWindowTitle,
        width: options.newWindowWidth,
        height: options.newWindowHeight,
        keepKey: key,
      });
    } else {
      this.pages.push({ url: options.url, title: options.title });
    }
  }

  goBack(): void {
    this.backCount++;
  }

  async share({ params }: { params: { text: string } }): Promise<void> {
    this.shared.push(params.text);
  }

  setPageAttr(attrs: PageAttrs): void {
    this.pageAttrs.push({ ...attrs });
  }

  setTopBarAttr({ hidden }: { hidden?: boolean }): void {
    this.topBarHidden = hidden === true;
  }

  setTopBarLeftButton({ onclick }: { onclick: () => void }): void {
    this.leftButton = onclick;
  }

  addGlobalEventListener(eventName: string, listener: GlobalEventListener): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
  }

  removeGlobalEventListener(eventName: string, listener: GlobalEventListener): void {
    this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener));
  }

  /** Delivers a global event as the app shell would. */
  fireGlobalEvent(eventName: string, data?: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(data);
  }

  /** Runs the back-button action, as the container page does when the window is being closed. */
  pressBackButton(): void {
    this.leftButton?.();
  }

  /** Makes this the bridge `getShellBridge` answers, until `uninstall`. */
  install(): this {
    installShellBridge(this);
    return this;
  }

  uninstall(): void {
    installShellBridge(undefined);
  }
}
