import { makeAutoObservable } from 'mobx';
import type { GlobalEventListener, OpenWebPageOptions, PageAttrs, ShellPageHost } from '../../../shell/page-api/index';
import type { ZQApp } from './ZQApp';

/** The height of the top bar the app shell draws over a page. */
export const ShellTopBarHeight = 44;

/** The scheme of a page's back button when the page set its own action (`setTopBarLeftButton`). */
export const BackButtonScheme = 'tavlo-shell:back-button';

export interface ShellMenuItem {
  title: string;
  callback: () => void;
}

/** A page's observable state, which the app shell draws. */
export class ShellPageUIData {
  loading = false;
  pageBg: string | undefined;
  title: string;
  hiddenTopBar: boolean;
  backBtn: { scheme: string } | undefined;
  menuItems: ShellMenuItem[] = [];
  /** A page shown in a frame whose address could not be reached at all: the shell shows why instead. */
  unreachable = false;
  /** Counts the tries to load a frame's page: a new count loads it afresh. */
  loadTry = 0;

  constructor(title: string, hiddenTopBar: boolean, pageBg?: string) {
    this.title = title;
    this.hiddenTopBar = hiddenTopBar;
    this.pageBg = pageBg;
    makeAutoObservable(this);
  }
}

/** One page of an app shell: what the shell draws of it, and what its hosted content may ask of the shell. */
export abstract class ShellPage implements ShellPageHost {
  readonly uiData: ShellPageUIData;
  /** Called when the page comes to the front of its view, and when it leaves it; callers chain them. */
  onResumeCallback: (() => void) | undefined;
  onPauseCallback: (() => void) | undefined;
  private backAction: (() => void) | undefined;
  private readonly listeners = new Map<string, GlobalEventListener[]>();

  protected constructor(
    readonly zqApp: ZQApp,
    title: string,
    hiddenTopBar: boolean,
    pageBg?: string,
  ) {
    this.uiData = new ShellPageUIData(title, hiddenTopBar, pageBg);
  }

  showOptionMenu({ menuitems }: { menuitems: ShellMenuItem[] }): void {
    this.uiData.menuItems = [...menuitems];
  }

  /** A new page on top of this page's view; external "1" opens the system browser instead. */
  openWebPage(options: Pick<OpenWebPageOptions, 'url' | 'title' | 'external'>): void {
    this.zqApp.openWebPage(options);
  }

  /** Runs an action scheme: the back-button action, or an address to open as a page. */
  handleSchema(scheme: string): void {
    if (scheme === BackButtonScheme) {
      this.backAction?.();
      return;
    }
    this.openWebPage({ url: scheme });
  }

  /** What the top bar's back button does: the page's own action, else leaving the page. */
  pressBack(): void {
    if (this.uiData.backBtn) this.handleSchema(this.uiData.backBtn.scheme);
    else this.goBack();
  }

  openPage(url: string, title?: string): void {
    this.openWebPage({ url, title });
  }

  goBack(): void {
    this.zqApp.removePage(this);
  }

  setPageAttr({ pageBg }: PageAttrs): void {
    if (pageBg !== undefined) this.uiData.pageBg = pageBg;
  }

  setTopBarAttr({ hidden }: { hidden?: boolean }): void {
    this.uiData.hiddenTopBar = hidden === true;
  }

  setTopBarLeftButton(onclick: () => void): void {
    this.backAction = onclick;
    this.uiData.backBtn = { scheme: BackButtonScheme };
  }

  addGlobalEventListener(eventName: string, listener: GlobalEventListener): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
  }

  removeGlobalEventListener(eventName: string, listener: GlobalEventListener): void {
    this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((l) => l !== listener));
  }

  /** @internal delivers a global event of the view to this page's listeners */
  deliverGlobalEvent(eventName: string, data: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) {
      try {
        listener(data);
      } catch (error) {
        console.warn(`global event '${eventName}' listener fail`, error);
      }
    }
  }
}
