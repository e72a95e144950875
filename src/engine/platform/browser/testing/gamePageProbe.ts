// Runs in a browser page: starts the web entry over a given worker and records what reaches the page.
import type { RenderEngine } from '../../../render/index';
import { GAME_STORAGE_DATABASE_NAME } from '../page/gameStorageApi';
import { initTavloEngine } from '../page/initTavloEngine';
import { entryPageScripts, StartedWorkerGlobal, type StartedGameWorker } from '../page/StartedGameWorker';
import type { LateWorkerReport } from './lateGameWorker';

let engine: RenderEngine | undefined;
const reports: LateWorkerReport[] = [];
/** When the page prepared its first drawing, on the page's clock, once per preparation. */
const preparations: number[] = [];
/** When the page heard the game worker first, on the page's clock: times of the two threads do not compare. */
let firstWorkerMessageAt: number | undefined;

const PageWorker = globalThis.Worker;
globalThis.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    // Added before the web entry's own listener, so it runs first.
    this.addEventListener('message', () => (firstWorkerMessageAt ??= performance.now()), { once: true });
  }
};

(globalThis as { TavloEnginePlatformApiCall?: unknown }).TavloEnginePlatformApiCall = (name: string, params: unknown) => {
  if (name === 'report') reports.push(params as LateWorkerReport);
};

/** Starts the game page over the worker; answers when the start-up had returned. */
export async function start(workerUrl: string, startedWorker?: StartedGameWorker): Promise<{ returnedAt: number }> {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'width: 320px; height: 240px';
  document.body.append(canvas);
  const started = await initTavloEngine({ canvasElement: canvas, workerUrl, startedWorker });
  const prepare = started.prepareForFirstScene.bind(started);
  started.prepareForFirstScene = () => {
    preparations.push(performance.now());
    prepare();
  };
  engine = started;
  return { returnedAt: performance.now() };
}

/**
 * Starts the worker with the entry page's first script, waits until the worker has sent an event of `type` to nobody
 * but that script, then starts the game page over it.
 */
export async function startEarly(workerUrl: string, type: 'message' | 'error'): Promise<void> {
  (0, eval)(entryPageScripts(JSON.stringify(workerUrl)).start);
  const started = (globalThis as unknown as Record<string, StartedGameWorker>)[StartedWorkerGlobal]!;
  while (!started.earlyEvents?.some((event) => event.type === type)) await new Promise((done) => setTimeout(done, 10));
  await start(workerUrl, started);
}

/** Loads one resource and its meta many times over, and an absent one. */
export async function loadResources(times: number): Promise<unknown[]> {
  const loads: Promise<unknown>[] = [];
  for (let i = 0; i < times; i++) loads.push(engine!.loadResourceContent('r1'), engine!.loadResourceMeta('r1'));
  loads.push(engine!.loadResourceContent('absent'), engine!.loadResourceMeta('constructor'));
  return Promise.all(loads);
}

export function workerReports(): LateWorkerReport[] {
  return reports;
}

export function firstScenePreparations(): number[] {
  return preparations;
}

export function workerHeardAt(): number | undefined {
  return firstWorkerMessageAt;
}

/** The stores of the page's game database. */
export async function storageScopes(): Promise<string[]> {
  const open = indexedDB.open(GAME_STORAGE_DATABASE_NAME);
  const db = await new Promise<IDBDatabase>((done, fail) => {
    open.onsuccess = () => done(open.result);
    open.onerror = () => fail(open.error);
  });
  const names = [...db.objectStoreNames];
  db.close();
  return names;
}
