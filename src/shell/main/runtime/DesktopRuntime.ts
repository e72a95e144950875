import type { MainProcessTransport, PageContents } from '../../ipc-methods/index';

/** A rectangle in screen pixels: a window's outer frame or a display's bounds. */
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  bounds: Rectangle;
  isPrimary: boolean;
}

export type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

/** Where a window is and in which state, read in one go. */
export interface WindowFrame {
  bounds: Rectangle;
  state: WindowState;
}

export type WindowEventName = 'move' | 'resize' | 'focus' | 'closed';

export interface WindowOptions {
  /** Position of the outer frame; centred by the runtime when absent. */
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  /** Title of the window itself, kept over whatever the page names. */
  title: string;
  /** Shown where the page paints no background of its own. */
  backgroundColor?: string;
}

/** One top-level window with one page in it. */
export interface DesktopWindow {
  /** Unique for the life of the runtime; also the id of the window's page contents. */
  readonly id: number;
  readonly title: string;
  /** The window's page as the shell's channels address it. */
  readonly contents: PageContents;
  isDestroyed(): boolean;
  /** Loads an address and answers once the page has loaded; fails with the runtime's load error. */
  load(address: string): Promise<void>;
  /** The address of the page now shown. */
  currentAddress(): string;
  /** Runs after every completed page load of the window. */
  onLoad(listener: () => void): () => void;
  on(event: WindowEventName, listener: () => void): () => void;
  readFrame(): Promise<WindowFrame>;
  setBounds(bounds: Rectangle): Promise<void>;
  maximize(): Promise<void>;
  setFullScreen(fullScreen: boolean): Promise<void>;
  minimize(): Promise<void>;
  /** Un-minimises the window and raises it, taking the focus. */
  show(): Promise<void>;
  /** Closes as the user would: the page's unload handlers may keep it open. */
  close(): Promise<void>;
  /** Closes at once; unload handlers do not run. */
  destroy(): Promise<void>;
  /**
   * Calls a global function of the window's top page with the arguments (copied, never pasted into script text).
   * Answers false when the page has no such function.
   */
  callPageGlobal(name: string, args: readonly unknown[]): Promise<boolean>;
  /** A PNG of the page. */
  screenshot(): Promise<Uint8Array>;
  /**
   * Settles once the thread of the window's page has run a tiny script of the runtime's own, which it can only do
   * between the page's own scripts; a page that is loading or gone answers with a failure.
   */
  pingPageThread(): Promise<void>;
  /** Ends the script the page's thread runs now (or the next one it runs); the page goes on with its next task. */
  endRunningScript(): Promise<void>;
}

/** The desktop window layer the main process runs on; the only thing it knows of the browser underneath. */
export interface DesktopRuntime {
  /** The origin every application page is served from, without a trailing "/". */
  readonly appOrigin: string;
  /** The channels between the pages of every window and the main process. */
  readonly transport: MainProcessTransport;
  displays(): Promise<Display[]>;
  createWindow(options: WindowOptions): Promise<DesktopWindow>;
  /** Whether the application has a page of this name ("app-about.html") to serve. */
  hasAppPage(page: string): Promise<boolean>;
  /** Open windows in the order they were made. */
  windows(): readonly DesktopWindow[];
  /** Raises the application over other applications. */
  activate(): Promise<void>;
  /**
   * True when the runtime still holds windows but the screen shows none of them: another program destroyed them
   * behind the browser's back. False whenever the screen cannot be asked.
   */
  windowsLost(): Promise<boolean>;
  /** Runs once, when the last window has closed. */
  onAllWindowsClosed(listener: () => void): () => void;
  /** Ends every window and the browser underneath. */
  quit(): Promise<void>;
}

/** The display that holds the primary flag, else the first one. */
export function primaryDisplayOf(displays: readonly Display[]): Display {
  const display = displays.find((d) => d.isPrimary) ?? displays[0];
  if (!display) throw new Error('no display');
  return display;
}

/** The display that shares the largest area with a rectangle; the primary one when none touches it. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display {
  let best = primaryDisplayOf(displays);
  let bestArea = 0;
  for (const display of displays) {
    const b = display.bounds;
    const w = Math.min(b.x + b.width, rect.x + rect.width) - Math.max(b.x, rect.x);
    const h = Math.min(b.y + b.height, rect.y + rect.height) - Math.max(b.y, rect.y);
    const area = w > 0 && h > 0 ? w * h : 0;
    if (area > bestArea) {
      best = display;
      bestArea = area;
    }
  }
  return best;
}
