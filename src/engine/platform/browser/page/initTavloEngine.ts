import { engineSetTimeout, type PlatformApi, type RenderStartCallback } from '../../../core/index';
import { IPC } from '../../../ipc/index';
import { CanvasRenderScene, RenderEngine } from '../../../render/index';
import { pageHostHandlers } from '../pageHostHandlers';
import { WorkerResourceBundle } from '../WorkerResourceBundle';
import { WorkerHostChannelId, bindHostProtocol, hostProtocolCaller } from '../WorkerHostProtocol';
import { AudioController } from './AudioController';
import { BrowserPlatformApi } from './BrowserPlatformApi';
import { gameStorageApi } from './gameStorageApi';
import { isPageOpenedFromDisk, showLocalFileNotice } from './localFileNotice';
import { GameWorkerName, type StartedGameWorker } from './StartedGameWorker';
import { WorkerFrameStarts } from './WorkerFrameStarts';

/** The argument of `initTavloEngine`; a default applies only to an absent field. */
export interface InitEngineOptions {
  /** Where the game is drawn and where input is taken. */
  canvasElement: HTMLCanvasElement;
  /** The worker script: a file next to the page, or an address made from script text held in the page. */
  workerUrl: string;
  /** The game's store in the page's key-value database; the page's path when absent. */
  storageScope?: string;
  /** The platform services of the game's scripts; the browser's own when absent. */
  platformApi?: PlatformApi;
  /** The worker the entry page already started from `workerUrl`; one is started here when absent. */
  startedWorker?: StartedGameWorker;
}

/** A browser refuses a worker script to a page opened from disk; the player is told how to run the game. */
function startWorker(workerUrl: string, canvas: HTMLCanvasElement): Worker {
  try {
    return new Worker(workerUrl, { name: GameWorkerName });
  } catch (error) {
    if (isPageOpenedFromDisk()) showLocalFileNotice(canvas);
    throw error;
  }
}

/**
 * The page side of an exported game: starts the engine worker, opens the channel, serves the worker's calls and
 * builds the renderer. Resolves with the render engine at once, without waiting for the worker: calls and frame
 * starts made meanwhile wait in the channel until the worker connects.
 */
export async function initTavloEngine(options: InitEngineOptions): Promise<RenderEngine> {
  const { canvasElement, workerUrl } = options;
  if (!canvasElement || typeof canvasElement.getContext !== 'function') {
    throw new TypeError('initTavloEngine needs a canvasElement');
  }
  if (!workerUrl) throw new TypeError('initTavloEngine needs a workerUrl');
  const platformApi = options.platformApi ?? BrowserPlatformApi;
  const storage = gameStorageApi(options.storageScope);

  const worker = options.startedWorker?.worker ?? startWorker(workerUrl, canvasElement);
  const ipc = new IPC({ channelId: WorkerHostChannelId, msgSender: (message) => worker.postMessage(message) });
  // The page's thread starts the worker once its script has loaded, so the page prepares its first drawing only
  // after the worker's first message, while the worker enters its first scene.
  let workerRuns = false;
  const onWorkerMessage = (event: Event): void => {
    void ipc.onMessage((event as MessageEvent<unknown>).data);
    if (workerRuns) return;
    workerRuns = true;
    engineSetTimeout(() => engine.prepareForFirstScene(), 0);
  };
  // A worker that failed to load leaves a blank canvas; its developer needs to know why.
  const onWorkerError = (event: Event): void => {
    const detail = event instanceof ErrorEvent ? event.message : '';
    console.error(ipc.connected ? '游戏引擎运行出错' : '游戏引擎脚本加载失败', workerUrl, detail);
    if (!ipc.connected && isPageOpenedFromDisk()) showLocalFileNotice(canvasElement);
  };
  worker.addEventListener('message', onWorkerMessage);
  worker.addEventListener('error', onWorkerError);
  const early = options.startedWorker?.earlyEvents ?? [];
  if (options.startedWorker) options.startedWorker.earlyEvents = null;

  const workerMethods = hostProtocolCaller(ipc, 'worker');
  // Asked once, now: the request waits in the channel until the worker connects.
  const resources = new WorkerResourceBundle(workerMethods);
  const engine = new RenderEngine({
    canvas: canvasElement,
    loadResource: resources.loadResource,
    loadResourceMeta: resources.loadResourceMeta,
    onRenderEvent: (event) => workerMethods.onRenderEvent(event),
    newSceneRender: (owner, sceneId) => new CanvasRenderScene(owner, { sceneId }),
  });
  const audioController = new AudioController({
    loadResource: (resourceId) => engine.loadResourceContent(resourceId),
  });
  bindHostProtocol(ipc, 'page', pageHostHandlers({ renderEngine: engine, audioController, platformApi, storage }));

  const frameStarts = new WorkerFrameStarts({
    send: (info) => workerMethods.onNextRenderStart(info),
    isConnected: () => ipc.connected,
  });
  const sendFrameStart: RenderStartCallback = (renderTime, renderCanvasWidth, renderCanvasHeight) => {
    frameStarts.frameStart({ renderTime, renderCanvasWidth, renderCanvasHeight });
    engine.onNextRenderStart(sendFrameStart);
  };
  engine.onNextRenderStart(sendFrameStart);

  // What the early-started worker sent while the renderer script loaded, now that every handler is bound.
  for (const event of early) (event.type === 'error' ? onWorkerError : onWorkerMessage)(event);
  return engine;
}

