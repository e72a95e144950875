import { holdFunction, releaseFunction } from '../../engine/ipc/index';
import { IpcMethodProcess, type IpcMethodCaller, type PageProcessTransport } from '../ipc-methods/index';
import { CommonNativeApiScope, ProjectManageApiScope } from '../contracts/index';
import { ReadLegacyProjectForUpgradeChannel, type ZQJSBridgeMessage } from '../contracts/index';
import { carryError, restoreError } from './errorCarrier';

/** What the main process tells the bridge when it injects it. */
export interface PreloadConfig {
  /** Only frames of this origin, inside frames of this origin only, get the bridge. */
  appOrigin: string;
  /** The global under which the runtime put this frame's end of the process transport. */
  transportGlobal: string;
}

type BridgeFunction = (method: unknown, args: unknown) => unknown;
type PageGlobals = Record<string, unknown>;

const BridgeFunctionPrefix = '__IPCMethodsCaller_';

/** True when the frame and every frame above it are of the app origin. */
export function isAppFrame(appOrigin: string, win: Window = window): boolean {
  if (win.location.origin !== appOrigin) return false;
  const ancestors = win.location.ancestorOrigins;
  // a browser that cannot name the frames above gets the bridge in top frames only
  if (!ancestors) return win === win.top;
  return Array.from(ancestors).every((origin) => origin === appOrigin);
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

/** Puts one scope caller into the page as `APPMethods[name]`, behind its bridge function. */
export function exposeIpcMethodsCallerInMainWorld(
  page: PageGlobals,
  name: string,
  caller: IpcMethodCaller,
  inFrame: typeof inFrameMethods = {},
): void {
  const bridge = bridgeFunctionOf(caller, inFrame);
  definePageGlobal(page, BridgeFunctionPrefix + name, bridge);
  const appMethods = (page['APPMethods'] ??= {}) as Record<string, unknown>;
  appMethods[name] = pageCallerObject(bridge);
}

export function exposeAllIpcMethodsCallerInMainWorld(page: PageGlobals, framework: IpcMethodProcess): void {
  definePageGlobal(page, '__holdIPCFunction', (fn: unknown) => holdFunction(fn));
  definePageGlobal(page, '__releaseIPCFunction', (fn: unknown) => releaseFunction(fn).catch(() => undefined));
  exposeIpcMethodsCallerInMainWorld(page, 'commonNativeApi', framework.createIpcMethodCaller(CommonNativeApiScope), inFrameMethods);
  exposeIpcMethodsCallerInMainWorld(page, 'projectManageApi', framework.createIpcMethodCaller(ProjectManageApiScope));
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

/** Starts the bridge in this frame: the scopes, the legacy read, `ZQJSBridge` and the page adjustments. */
export function startPreloadBridge({ appOrigin, transportGlobal }: PreloadConfig): void {
  if (!isAppFrame(appOrigin)) return;
  const page = globalThis as unknown as PageGlobals;
  const transport = page[transportGlobal] as PageProcessTransport | undefined;
  if (!transport) return;
  const framework = new IpcMethodProcess();
  framework.useTransport(transport);
  exposeAllIpcMethodsCallerInMainWorld(page, framework);
  definePageGlobal(page, 'readLegacyProjectForUpgrade', (fileName: unknown) =>
    transport.invoke(ReadLegacyProjectForUpgradeChannel, fileName),
  );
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
