import { runInAction } from 'mobx';
import { isZQJSBridgeMessage } from '../../../shell/page-api/index';
import { ShellPage } from './ShellPage';
import type { ZQApp } from './ZQApp';

/** How long the reachability check waits; a slower answer is left to the frame. */
const ReachTimeoutMs = 15_000;

export interface ShellWebPageOptions {
  zqApp: ZQApp;
  defaultUrl: string;
  defaultTitle?: string;
  hiddenTopBar?: boolean;
}

/** A page of the app shell that shows an address in its frame. */
export class ShellWebPage extends ShellPage {
  readonly url: string;
  /** Origin from which messages of the page's frame are accepted. */
  messageOrigin: string;
  /** Messages of the page's frame whose origin is `messageOrigin`. */
  onIFrameMessage: ((event: MessageEvent, frame: HTMLIFrameElement) => void) | undefined;
  private frame: HTMLIFrameElement | undefined;

  constructor({ zqApp, defaultUrl, defaultTitle = '', hiddenTopBar = false }: ShellWebPageOptions) {
    super(zqApp, defaultTitle, hiddenTopBar);
    this.url = defaultUrl;
    this.messageOrigin = new URL(defaultUrl, globalThis.location?.href).origin;
    this.uiData.loading = true;
  }

  /**
   * Asks the page's server whether it answers at all, beside the frame's own load: a frame whose address cannot be
   * reached would show the browser's broken-page icon, and no word of what happened. Pages of this origin and
   * addresses that are not web addresses are not asked.
   */
  async checkReachable(): Promise<void> {
    const url = new URL(this.url, globalThis.location?.href);
    if (!/^https?:$/.test(url.protocol) || url.origin === globalThis.location?.origin) return;
    let reached = true;
    try {
      await fetch(url.href, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(ReachTimeoutMs) });
    } catch (error) {
      reached = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    }
    runInAction(() => {
      this.uiData.unreachable = !reached;
      if (!reached) this.uiData.loading = false;
    });
  }

  /** Loads the page afresh, after it could not be reached. */
  retryLoad(): void {
    runInAction(() => {
      this.uiData.unreachable = false;
      this.uiData.loading = true;
      this.uiData.loadTry++;
    });
    void this.checkReachable();
  }

  /** @internal the frame element that shows the page, set when it is drawn */
  attachFrame(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
  }

  /** Whether a window is the one this page's frame shows. */
  showsWindow(win: Window): boolean {
    return this.frame?.contentWindow === win;
  }

  /** @internal a message event of the shell's window; only the page's own frame, of its origin, is heard */
  receiveMessage(event: MessageEvent): void {
    const frame = this.frame;
    if (!frame || event.source !== frame.contentWindow || event.origin !== this.messageOrigin) return;
    if (isZQJSBridgeMessage(event.data) && event.data.zqJSBridge === 'handleScheme') {
      const [url] = event.data.args;
      if (typeof url === 'string' && url !== '') this.handleSchema(url);
    }
    this.onIFrameMessage?.(event, frame);
  }
}
