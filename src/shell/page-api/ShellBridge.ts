import type { IpcMethodCaller } from '../ipc-methods/index';
import type { CommonNativeApiMethods } from '../contracts/index';
import { getAppMethods } from './AppMethods';

/** What `openWebPage` takes besides a bare address. Flags are the texts "1" or absent. */
export interface OpenWebPageOptions {
  url: string;
  title?: string;
  /** "1": the system browser opens the address. */
  external?: string;
  /** "1": a new application window shows the address. */
  newWindow?: string;
  newWindowTitle?: string;
  newWindowWidth?: number;
  newWindowHeight?: number;
  /** The new window exists at most once per key. */
  newWindowKeepKey?: string;
}

export interface PageAttrs {
  ignoresSafeArea?: boolean;
  pageBg?: string;
}

/** A global event's data, as `fireGlobalEvent` gave it. */
export type GlobalEventListener = (data: unknown) => void;

/** The current page's bridge to the app shell that hosts it. */
export interface ShellBridge {
  openWebPage(target: string | OpenWebPageOptions): Promise<void>;
  /** Leaves the current page; the first page of a window closes the window. */
  goBack(): void;
  /** Offers a text to the system's sharing. */
  share(options: { params: { text: string } }): Promise<void>;
  setPageAttr(attrs: PageAttrs): void;
  setTopBarAttr(attrs: { hidden?: boolean }): void;
  /** The top bar's left button runs it; so does the container page when the window is being closed. */
  setTopBarLeftButton(button: { onclick: () => void }): void;
  addGlobalEventListener(eventName: string, listener: GlobalEventListener): void;
  removeGlobalEventListener(eventName: string, listener: GlobalEventListener): void;
}

/** What an app shell does for one page it hosts: everything of `ShellBridge` that stays inside the shell. */
export interface ShellPageHost {
  /** A new page with the address on top of this page's view. */
  openPage(url: string, title?: string): void;
  goBack(): void;
  setPageAttr(attrs: PageAttrs): void;
  setTopBarAttr(attrs: { hidden?: boolean }): void;
  setTopBarLeftButton(onclick: () => void): void;
  addGlobalEventListener(eventName: string, listener: GlobalEventListener): void;
  removeGlobalEventListener(eventName: string, listener: GlobalEventListener): void;
}

/** The global an app shell sets in its page: it answers the host of a page shown in one of its frames. */
export const ShellHostGlobal = '__tavloShellHost';

export interface ShellHost {
  pageHostFor(frameWindow: Window): ShellPageHost | undefined;
}

/** The host of a window opened without a container: the page is the whole window. */
function standalonePageHost(win: Window): ShellPageHost {
  const listeners = new Map<string, Set<GlobalEventListener>>();
  return {
    openPage: (url) => win.location.assign(url),
    goBack: () => (win.history.length > 1 ? win.history.back() : win.close()),
    setPageAttr: ({ pageBg }) => {
      if (pageBg !== undefined) win.document.body.style.background = pageBg;
    },
    // no top bar without a container
    setTopBarAttr: () => undefined,
    setTopBarLeftButton: () => undefined,
    addGlobalEventListener: (name, listener) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
    },
    removeGlobalEventListener: (name, listener) => void listeners.get(name)?.delete(listener),
  };
}

/** The host of the page in `win`: the nearest app shell above it that shows it, in a frame of the same origin. */
export function findShellPageHost(win: Window): ShellPageHost | undefined {
  try {
    for (let child = win; child.parent !== child; child = child.parent) {
      const host = (child.parent as unknown as Record<string, ShellHost | undefined>)[ShellHostGlobal];
      const pageHost = host?.pageHostFor(child);
      if (pageHost) return pageHost;
    }
  } catch {
    // a frame of another origin above: no app shell of ours shows this page
  }
  return undefined;
}

/** The operations that leave the app shell: the system browser and new application windows. */
function openOutsideShell(native: IpcMethodCaller<CommonNativeApiMethods>, options: OpenWebPageOptions): Promise<void> | undefined {
  if (options.external === '1') return native.openLinkBySystem(options.url);
  if (options.newWindow === '1') {
    return native.openUrl(options.url, {
      windowTitle: options.newWindowTitle,
      width: options.newWindowWidth,
      height: options.newWindowHeight,
      windowKeepKey: options.newWindowKeepKey,
    });
  }
  return undefined;
}

export interface ShellBridgeParts {
  host: ShellPageHost;
  native: IpcMethodCaller<CommonNativeApiMethods>;
  /** The system's sharing, where the platform has one. */
  shareText?: (text: string) => Promise<void>;
}

export function createShellBridge({ host, native, shareText }: ShellBridgeParts): ShellBridge {
  return {
    async openWebPage(target) {
      const options = typeof target === 'string' ? { url: target } : target;
      if (typeof options.url !== 'string' || options.url === '') throw new TypeError('openWebPage needs a url');
      const outside = openOutsideShell(native, options);
      if (outside) return outside;
      host.openPage(options.url, options.title);
    },
    goBack: () => host.goBack(),
    async share({ params }) {
      // without a share sheet the text goes where the user can paste it
      await (shareText ? shareText(params.text) : native.setClipboard(params.text));
    },
    setPageAttr: (attrs) => host.setPageAttr(attrs),
    setTopBarAttr: (attrs) => host.setTopBarAttr(attrs),
    setTopBarLeftButton: ({ onclick }) => host.setTopBarLeftButton(onclick),
    addGlobalEventListener: (name, listener) => host.addGlobalEventListener(name, listener),
    removeGlobalEventListener: (name, listener) => host.removeGlobalEventListener(name, listener),
  };
}

function systemShare(): ((text: string) => Promise<void>) | undefined {
  const nav = globalThis.navigator as Navigator | undefined;
  return typeof nav?.share === 'function' ? (text) => nav.share({ text }) : undefined;
}

let pageBridge: ShellBridge | undefined;

/** The current page's bridge: to the app shell that shows it, or to its own window when none does. */
export function getShellBridge(): ShellBridge {
  return (pageBridge ??= createShellBridge({
    host: findShellPageHost(window) ?? standalonePageHost(window),
    native: getAppMethods().commonNativeApi,
    shareText: systemShare(),
  }));
}

/** Puts a bridge in place of the page's (tests); undefined gives it back. */
export function installShellBridge(bridge: ShellBridge | undefined): void {
  pageBridge = bridge;
}
