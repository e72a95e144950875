import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { OpenWebPageOptions, ShellHost, ShellPageHost } from '../../../shell/page-api/index';
import { ShellHostGlobal, getAppMethods } from '../../../shell/page-api/index';
import type { ShellPage } from './ShellPage';
import { ShellWebPage } from './ShellWebPage';

/** Every app shell of this window, so that a page in any of their frames finds its host. */
const appsOfWindow = new Set<ZQApp>();

const windowShellHost: ShellHost = {
  pageHostFor(frameWindow: Window): ShellPageHost | undefined {
    for (const app of appsOfWindow) {
      const page = app.pages.find((p) => p instanceof ShellWebPage && p.showsWindow(frameWindow));
      if (page) return page;
    }
    return undefined;
  },
};

/** The app-shell object of one view: its stack of pages and its global events. */
export class ZQApp {
  pages: ShellPage[] = [];
  isVisibleToUser = true;

  constructor() {
    makeObservable(this, {
      pages: observableRef,
      isVisibleToUser: observable,
      currentPage: computed,
      addPage: action,
      removePage: action,
      setVisibleToUser: action,
    });
    appsOfWindow.add(this);
    Object.defineProperty(globalThis, ShellHostGlobal, { value: windowShellHost, configurable: true });
  }

  get currentPage(): ShellPage | undefined {
    return this.pages.at(-1);
  }

  /** Pushes a page on top; the page below gets its pause notice. */
  addPage(page: ShellPage): void {
    const below = this.currentPage;
    this.pages = [...this.pages, page];
    if (this.isVisibleToUser) {
      below?.onPauseCallback?.();
      page.onResumeCallback?.();
    }
  }

  /** Removes a page; leaving the first page of a window closes the window. */
  removePage(page: ShellPage): void {
    const wasTop = this.currentPage === page;
    if (this.pages.length <= 1 && wasTop) {
      globalThis.close();
      return;
    }
    this.pages = this.pages.filter((p) => p !== page);
    if (wasTop && this.isVisibleToUser) {
      page.onPauseCallback?.();
      this.currentPage?.onResumeCallback?.();
    }
  }

  setVisibleToUser(visible: boolean): void {
    if (this.isVisibleToUser === visible) return;
    this.isVisibleToUser = visible;
    const page = this.currentPage;
    if (visible) page?.onResumeCallback?.();
    else page?.onPauseCallback?.();
  }

  /** Opens an address as a new page of this view, or in the system browser with external "1". */
  openWebPage({ url, title, external }: Pick<OpenWebPageOptions, 'url' | 'title' | 'external'>): void {
    if (external === '1') {
      getAppMethods().commonNativeApi.openLinkBySystem(url).catch((error: unknown) => console.warn(error));
      return;
    }
    this.addPage(new ShellWebPage({ zqApp: this, defaultUrl: url, defaultTitle: title }));
  }

  /** Delivers a global event to the listeners of every page of the view. */
  fireGlobalEvent(eventName: string, data?: unknown): void {
    for (const page of [...this.pages]) page.deliverGlobalEvent(eventName, data);
  }

  destroy(): void {
    appsOfWindow.delete(this);
  }
}
