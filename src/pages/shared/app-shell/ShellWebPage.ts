import { isZQJSBridgeMessage } from '../../../shell/page-api/index';
import { ShellPage } from './ShellPage';
import type { ZQApp } from './ZQApp';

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
