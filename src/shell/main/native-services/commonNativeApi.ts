import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import { ipcMethodProcess, type IpcMethodImpl, type IpcMethodProcess } from '../../ipc-methods/index';
import { CommonNativeApiScope, ProjectManageApiScope } from '../../contracts/index';
import type { CommonNativeApiMethods, ProjectManageApiMethods } from '../../contracts/index';
import type { AppWindows } from '../windows/appWindows';
import { deviceIdOf, readMachineId } from './deviceId';
import { runProgram, type NativeExec } from './nativeExec';
import { writeProjectFileBytes } from '../project-store/projectFileWrite';
import type { DesktopWindow } from '../runtime/DesktopRuntime';
import { createSystemClipboard } from './systemClipboard';
import { createSystemOpener } from './systemOpener';
import { WritablePaths } from './WritablePaths';

/** The implementation object of "common-native-api" before it is registered. */
export type CommonNativeApi = { scope: typeof CommonNativeApiScope } & CommonNativeApiMethods;

/** The container page's global through which the main process hands a page's app shell its events. */
export const FireGlobalEventGlobal = 'fireGlobalEventToZQApp';
/** The container page's global that shows a passing message over the window's page. */
export const WindowToastGlobal = 'showToastInWindow';

export interface CommonNativeApiOptions {
  /** The window the scope is bound to: `closeApp` and `minimizeApp` act on it. */
  mainWindow: DesktopWindow;
  /** The open windows, for global events. */
  windows: () => readonly DesktopWindow[];
  openUrl: AppWindows['openUrl'];
  writablePaths: WritablePaths;
  /** Runs the system's programs (openers, clipboard tools); the real one by default. */
  exec?: NativeExec;
  platform?: NodeJS.Platform;
  env?: Readonly<Record<string, string | undefined>>;
  readMachineId?: () => Promise<string>;
}

/** A value as JSON would carry it: what a page gets of an event's name and data. */
function asJSON(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

export function createCommonNativeApi(options: CommonNativeApiOptions): CommonNativeApi {
  const { mainWindow, writablePaths } = options;
  const exec = options.exec ?? runProgram;
  const platform = options.platform ?? process.platform;
  const opener = createSystemOpener(exec, platform);
  const clipboard = createSystemClipboard(exec, platform, options.env ?? process.env);
  const deviceId = (options.readMachineId ?? readMachineId)().then((id) => deviceIdOf(platform, id));
  // asked for later, or never
  deviceId.catch(() => undefined);

  return {
    scope: CommonNativeApiScope,
    getClipboard: () => clipboard.readText(),
    setClipboard: (text) => clipboard.writeText(text),
    getDeviceId: () => deviceId,
    closeApp: () => mainWindow.destroy(),
    minimizeApp: () => mainWindow.minimize(),
    async openUrl(address, openOptions) {
      if (typeof address !== 'string' || address === '') throw new TypeError('openUrl needs an address');
      await options.openUrl(address, openOptions);
    },
    openLinkBySystem: (url) => opener.openLink(url),
    openPathBySystem: (path) => opener.openPath(path),
    showFileBySystem: (path) => opener.showFile(path),
    async writeFile(path, contentBase64) {
      const target = await writablePaths.check(path);
      if (typeof contentBase64 !== 'string') throw new TypeError('writeFile needs the content as a base64 text');
      await fsp.mkdir(dirname(target), { recursive: true });
      await writeProjectFileBytes(target, Buffer.from(contentBase64, 'base64'), { replace: true });
    },
    async fireGlobalEvent(eventName, data) {
      if (typeof eventName !== 'string') throw new TypeError('fireGlobalEvent needs an event name');
      const args = [asJSON(eventName), asJSON(data)];
      const windows = options.windows().filter((window) => !window.isDestroyed());
      const results = await Promise.allSettled(windows.map((window) => window.callPageGlobal(FireGlobalEventGlobal, args)));
      // a window closed meanwhile had nobody left to tell
      const failed = results.find((result, index) => result.status === 'rejected' && !windows[index]?.isDestroyed());
      if (failed?.status === 'rejected') throw failed.reason;
    },
  };
}

export interface InitCommonNativeApiOptions
  extends Omit<CommonNativeApiOptions, 'writablePaths'> {
  userDataDir: string;
  /** The framework to register with; this process's by default. "project-manage-api" must be registered on it. */
  methods?: IpcMethodProcess;
}

/** Registers "common-native-api" bound to a main window; a later main window's set-up replaces it. */
export async function initCommonNativeApi(
  options: InitCommonNativeApiOptions,
): Promise<IpcMethodImpl<CommonNativeApi>> {
  const methods = options.methods ?? ipcMethodProcess;
  const store = methods.createIpcMethodCaller<ProjectManageApiMethods>(ProjectManageApiScope);
  const writablePaths = new WritablePaths([await store.getProjectDir(), options.userDataDir]);
  return methods.implIpcMethod(createCommonNativeApi({ ...options, writablePaths }));
}
