import { pathToFileURL } from 'node:url';
import { AppContentBgColor, AppName } from '../../../engine/core/index';
import type { OpenUrlOptions } from '../../contracts/index';
import type { DesktopRuntime, DesktopWindow, WindowOptions } from '../runtime/DesktopRuntime';
import { WindowStateKeeper } from './WindowStateKeeper';

export type { OpenUrlOptions };

/** The page every window shows around its content. */
export const ContainerPage = 'webview.html';
export const WindowMinWidth = 400;
export const WindowMinHeight = 480;
const DefaultWindowSize = 640;

/** The state file of a window opened with a key. */
export function keptWindowStateFile(windowKeepKey: string): string {
  return `commonNativeApi.openUrl.${encodeURIComponent(windowKeepKey)}`;
}

/** The container page's address with its query in the order given. */
export function containerPageAddress(query: ReadonlyArray<readonly [string, string]>): string {
  return `${ContainerPage}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
}

export interface AppWindowsOptions {
  runtime: DesktopRuntime;
  /** The window-state folder under the user-data folder. */
  stateDir: string;
  /** Runs for every window the application makes, before it loads anything. */
  onWindowCreated?: (window: DesktopWindow) => void;
}

/** The application's windows: the ones made through it, and the keyed ones among them. */
export interface AppWindows {
  /** Makes a window, placed and sized by a keeper when one is given. */
  create(options: WindowOptions, keeper?: WindowStateKeeper): Promise<DesktopWindow>;
  /** Opens an address in a new window; answers once its page has loaded. */
  openUrl(address: string, options?: OpenUrlOptions | string): Promise<void>;
  /** The open window that carries a key. */
  keptWindow(windowKeepKey: string): DesktopWindow | undefined;
  keyOf(window: DesktopWindow): string | undefined;
  /** Loads an address into one of its windows; the address stays the window's own until the next such load. */
  load(window: DesktopWindow, address: string): Promise<void>;
  /** The address the application last loaded into the window with this id, while it is open. */
  loadedAddress(windowId: number): string | undefined;
}

export function createAppWindows({ runtime, stateDir, onWindowCreated }: AppWindowsOptions): AppWindows {
  const keys = new Map<DesktopWindow, string>();
  const addresses = new Map<number, string>();
  /** Keyed windows being made: a second open with the key waits for the first instead of making another. */
  const making = new Map<string, Promise<DesktopWindow>>();

  const create = async (options: WindowOptions, keeper?: WindowStateKeeper): Promise<DesktopWindow> => {
    const window = await runtime.createWindow(
      keeper ? { ...options, x: keeper.x, y: keeper.y, width: keeper.width, height: keeper.height } : options,
    );
    onWindowCreated?.(window);
    window.on('closed', () => addresses.delete(window.id));
    await keeper?.manage(window);
    return window;
  };

  const load = (window: DesktopWindow, address: string): Promise<void> => {
    if (!window.isDestroyed()) addresses.set(window.id, address);
    return window.load(address);
  };

  const keptWindow = (key: string) => [...keys].find(([w, k]) => k === key && !w.isDestroyed())?.[0];

  const makeKeptWindow = async (key: string, options: OpenUrlOptions): Promise<DesktopWindow> => {
    const keeper = await WindowStateKeeper.create(runtime, stateDir, {
      file: keptWindowStateFile(key),
      defaultWidth: options.width || DefaultWindowSize,
      defaultHeight: options.height || DefaultWindowSize,
    });
    const window = await create(windowOptions(options), keeper);
    keys.set(window, key);
    window.on('closed', () => keys.delete(window));
    return window;
  };

  const openUrl = async (address: string, given: OpenUrlOptions | string = {}): Promise<void> => {
    const options: OpenUrlOptions = typeof given === 'string' ? { title: given } : given;
    if (options.noContainer) {
      const window = await create({
        width: options.width || DefaultWindowSize,
        height: options.height || DefaultWindowSize,
        title: options.windowTitle || AppName,
        backgroundColor: options.backgroundColor,
      });
      await load(window, plainWindowAddress(address));
      return;
    }
    let window: DesktopWindow;
    const key = options.windowKeepKey;
    if (key) {
      const pending = making.get(key);
      const open = keptWindow(key);
      if (open || pending) {
        await (open ?? (await pending))?.show();
        return;
      }
      const made = makeKeptWindow(key, options);
      making.set(key, made);
      try {
        window = await made;
      } finally {
        making.delete(key);
      }
    } else {
      window = await create(windowOptions(options));
    }
    await load(
      window,
      containerPageAddress([
        ['url', address],
        ['title', options.title ?? ''],
        ['hiddenTopBar', options.hideTitleBar === true ? '1' : '0'],
      ]),
    );
  };

  return {
    create,
    openUrl,
    keptWindow,
    keyOf: (window) => keys.get(window),
    load,
    loadedAddress: (windowId) => addresses.get(windowId),
  };
}

function windowOptions(options: OpenUrlOptions): WindowOptions {
  return {
    width: options.width || DefaultWindowSize,
    height: options.height || DefaultWindowSize,
    minWidth: WindowMinWidth,
    minHeight: WindowMinHeight,
    title: options.windowTitle || AppName,
    backgroundColor: options.backgroundColor ?? AppContentBgColor,
  };
}

/** A file address loads the local file whose path runs up to the first "?", with the query after it. */
function plainWindowAddress(address: string): string {
  if (!address.startsWith('file://')) return address;
  const rest = address.slice('file://'.length);
  const mark = rest.indexOf('?');
  const url = pathToFileURL(mark < 0 ? rest : rest.slice(0, mark));
  if (mark >= 0) url.search = new URLSearchParams(rest.slice(mark + 1)).toString();
  return url.href;
}
