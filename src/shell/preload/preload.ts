import { holdFunction, releaseFunction } from '../../engine/ipc/index';
import { IpcMethodProcess, type IpcMethodCaller, type PageProcessTransport } from '../ipc-methods/index';
import {
  CommonNativeApiScope,
  PreloadBridgeGlobal,
  ProjectManageApiScope,
  ReadLegacyProjectForUpgradeChannel,
  type PreloadBridge,
  type ZQJSBridgeMessage,
} from '../contracts/index';
import { carryError, restoreError } from './errorCarrier';

/** What the main process tells the bridge when it injects it. */
export interface PreloadConfig {
  /** Only frames at addresses of this origin, inside such frames only, get the bridge. */
  appOrigin: string;
  /** The global under which the runtime put this frame's end of the process transport. */
  transportGlobal: string;
}

type BridgeFunction = (method: unknown, args: unknown) => unknown;
type PageGlobals = Record<string, unknown>;

/**
 * True when the frame and every frame above it show addresses of the app origin, as the main process hears only
 * those: blob:, about: and srcdoc frames share the origin but not the address, and would get a bridge that no one
 * answers.
 */
export function isAppFrame(appOrigin: string, win: Window = window): boolean {
  const showsAppPage = (frame: Window): boolean => {
    try {
      return frame.location.href.startsWith(`${appOrigin}/`);
    } catch {
      // a frame of another origin above
      return false;
    }
  };
  for (let frame = win; ; frame = frame.parent) {
    if (!showsAppPage(frame)) return false;
    if (frame === frame.parent) return true;
  }
}

function definePageGlobal(page: PageGlobals, name: string, value: unknown): void {
  Object.defineProperty(page, name, { value, configurable: true, enumerable: false, writable: false });
}

/** Methods the calling frame does itself first, since the clipboard belongs to the frame the user works in. */
const inFrameMethods: Partial<Record<string, (args: unknown[]) => Promise<unknown>>> = {
  getClipboard: () => navigator.clipboard.readText(),
  setClipboard: ([text]) => navigator.clipboard.writeText(String(text)),
};

/** The bridge side: calls the scope's member and turns an error with fields into the carrier. */
function bridgeFunctionOf(caller: IpcMethodCaller, inFrame: typeof inFrameMethods): BridgeFunction {
  const members = caller as unknown as Record<string, (...args: unknown[]) => unknown>;
  return (method, args) => {
    const name = String(method);
    const list = Array.isArray(args) ? args : [];
    const callScope = () => members[name]?.(...list);
    const local = inFrame[name];
    // without the frame's own clipboard (no focus, no permission) the main process's tools answer
    const answer = local ? Promise.resolve(list).then(local).catch(() => callScope()) : callScope();
    return answer instanceof Promise ? answer.catch((failure: unknown) => Promise.reject(carryError(failure))) : answer;
  };
}

/** The page side: every member name answers a function that calls the bridge function. */
function pageCallerObject(bridge: BridgeFunction): object {
  return new Proxy(Object.create(null) as object, {
    get(_target, key) {
      // awaiting or printing the object must not reach the main process
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return (...args: unknown[]) => {
        const answer = bridge(key, args);
        return answer instanceof Promise ? answer.catch((failure: unknown) => Promise.reject(restoreError(failure))) : answer;
      };
    },
  });
}

type BridgeRecord = Partial<Record<keyof PreloadBridge, unknown>>;

/** Puts one scope caller into the bridge record handed to the page, behind its bridge function. */
export function exposeIpcMethodsCallerInMainWorld(
  bridge: BridgeRecord,
  name: 'commonNativeApi' | 'projectManageApi',
  caller: IpcMethodCaller,
  inFrame: typeof inFrameMethods = {},
): void {
  bridge[name] = pageCallerObject(bridgeFunctionOf(caller, inFrame));
}

export function exposeAllIpcMethodsCallerInMainWorld(bridge: BridgeRecord, framework: IpcMethodProcess): void {
  bridge.holdFunction = (fn: unknown) => holdFunction(fn);
  bridge.releaseFunction = (fn: unknown) => releaseFunction(fn).catch(() => undefined);
  exposeIpcMethodsCallerInMainWorld(bridge, 'commonNativeApi', framework.createIpcMethodCaller(CommonNativeApiScope), inFrameMethods);
  exposeIpcMethodsCallerInMainWorld(bridge, 'projectManageApi', framework.createIpcMethodCaller(ProjectManageApiScope));
}

/** The bridge of a page over its end of the process transport: what the page's facade is handed. */
export function createPreloadBridge(transport: PageProcessTransport): PreloadBridge {
  const framework = new IpcMethodProcess();
  framework.useTransport(transport);
  const bridge: BridgeRecord = {
    readLegacyProjectForUpgrade: (fileName: unknown) => transport.invoke(ReadLegacyProjectForUpgradeChannel, fileName),
  };
  exposeAllIpcMethodsCallerInMainWorld(bridge, framework);
  return bridge as PreloadBridge;
}

/** Leaves the bridge for the page's own modules: the first to ask takes it, and the global is gone. */
function handOver(page: PageGlobals, bridge: PreloadBridge): void {
  Object.defineProperty(page, PreloadBridgeGlobal, {
    configurable: true,
    enumerable: false,
    value: () => {
      delete page[PreloadBridgeGlobal];
      return bridge;
    },
  });
}

/** Posts to the page that hosts this one; a window's own page has no host and nobody hears it. */
function postToHost(appOrigin: string, message: ZQJSBridgeMessage): void {
  if (window.parent === window) return;
  try {
    window.parent.postMessage(message, appOrigin);
  } catch (error) {
    console.warn(`ZQJSBridge.${message.zqJSBridge} fail`, error);
  }
}

function adjustPage(): void {
  const addStyle = () => {
    const style = document.createElement('style');
    style.textContent = 'button, a { cursor: pointer; }';
    (document.head ?? document.documentElement).appendChild(style);
  };
  if (document.documentElement) addStyle();
  else document.addEventListener('DOMContentLoaded', addStyle, { once: true });
  // links present when the page has loaded open in the page itself; later ones keep their target
  window.addEventListener(
    'load',
    () => {
      for (const link of Array.from(document.querySelectorAll('a[target="_blank"]'))) link.removeAttribute('target');
    },
    { once: true },
  );
}

/** Starts the bridge in this frame: the scopes and the legacy read for the page's facade, `ZQJSBridge`, the adjustments. */
export function startPreloadBridge({ appOrigin, transportGlobal }: PreloadConfig): void {
  const page = globalThis as unknown as PageGlobals;
  // taken into this function in every frame, bridged or not: no page script finds it
  const transport = page[transportGlobal] as PageProcessTransport | undefined;
  delete page[transportGlobal];
  if (!transport || !isAppFrame(appOrigin)) return;
  handOver(page, createPreloadBridge(transport));
  const bridge = {
    handleScheme: (url: unknown) => postToHost(appOrigin, { zqJSBridge: 'handleScheme', args: [url] }),
    handleClientCall: (a: unknown, b: unknown, c: unknown) =>
      postToHost(appOrigin, { zqJSBridge: 'handleClientCall', args: [a, b, c] }),
  };
  definePageGlobal(page, 'ZQJSBridge', Object.freeze(bridge));
  adjustPage();
  // a page that opens a window asks its host instead, and gets no window
  window.open = (url?: string | URL) => {
    bridge.handleScheme(url === undefined ? '' : String(url));
    return null;
  };
}
