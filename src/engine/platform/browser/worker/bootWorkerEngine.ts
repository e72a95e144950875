import {
  WorkerEngine,
  loadFlexLayoutEngine,
  unsupportedRequire,
  type PhysicsEngineFactory,
  type WorkerEngineBootOption,
} from '../../../index';
import { IPC } from '../../../ipc/index';
import { RenderStartCallbackSet } from '../RenderStartCallbackSet';
import { ConsoleLogger } from './ConsoleLogger';
import { workerHostHandlers } from '../workerHostHandlers';
import { workerHostServices } from '../workerHostServices';
import { WorkerHostChannelId, bindHostProtocol, hostProtocolCaller } from '../WorkerHostProtocol';

/** What the bootstrap needs of the worker's global scope. */
export interface WorkerBootScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  _createWorkerEngineOption?: WorkerEngineBootOption | null;
  engine?: WorkerEngine;
}

export interface WorkerBootOptions {
  /** The rigid-body world's factory in the build with physics; the engine's idle world otherwise. */
  newPhysicsEngine?: PhysicsEngineFactory;
}

/**
 * Starts loading the layout engine, which the first scene awaits, so that its module compiles off the thread while
 * the game's code runs. The layout package fetches its embedded module as a data address when the global `fetch`
 * exists, and a request made from inside the engine script costs tens of milliseconds in a browser (it notes the
 * script position of every request, which means parsing the whole script again); without `fetch` the package
 * decodes the same bytes itself. The global is hidden only for this synchronous call.
 */
function startFlexLayoutLoad(): void {
  const global = globalThis as { fetch?: unknown };
  const own = Object.getOwnPropertyDescriptor(global, 'fetch');
  const hide = own ? own.configurable === true : Object.isExtensible(global);
  if (hide) Object.defineProperty(global, 'fetch', { value: undefined, configurable: true, writable: true });
  try {
    // A failed load is reported when the first scene asks again.
    loadFlexLayoutEngine().catch(() => undefined);
  } finally {
    if (hide && own) Object.defineProperty(global, 'fetch', own);
    else if (hide) delete global.fetch;
  }
}

/**
 * Starts the engine of an exported game in its worker and publishes it as the global `engine`, synchronously,
 * so that the game's code after the engine script can fill it. The channel's first CONNECT leaves before any
 * handler is bound; the page's answer arrives only after the whole worker script has run.
 */
export function bootWorkerEngine(
  options: WorkerBootOptions = {},
  scope: WorkerBootScope = globalThis as unknown as WorkerBootScope,
): WorkerEngine {
  const boot = scope._createWorkerEngineOption ?? undefined;
  startFlexLayoutLoad();
  const ipc = new IPC({ channelId: WorkerHostChannelId, msgSender: (message) => scope.postMessage(message) });
  scope.addEventListener('message', (event) => void ipc.onMessage(event.data));

  const renderStarts = new RenderStartCallbackSet();
  const resourceMetas = boot?.resourceMetas ?? undefined;
  const engine = new WorkerEngine({
    ...workerHostServices(hostProtocolCaller(ipc, 'page')),
    autoStart: true,
    onNextRenderStart: renderStarts.add,
    lowFpsRenderMode: boot?.lowFpsRenderMode === true,
    newPhysicsEngine: options.newPhysicsEngine,
    getResourceMeta: (resourceId) =>
      resourceMetas && Object.hasOwn(resourceMetas, resourceId) ? (resourceMetas[resourceId] ?? null) : null,
    globalAttrs: boot?.globalAttrs ?? [],
    jsRequireApi: unsupportedRequire,
    logger: new ConsoleLogger(),
  });
  bindHostProtocol(
    ipc,
    'worker',
    workerHostHandlers({ bootOption: boot, renderStarts, onRenderEvent: (event) => engine.onRenderEvent(event) }),
  );
  scope.engine = engine;
  return engine;
}
