/** The worker's name, as the page's developer tools show it. */
export const GameWorkerName = 'game-worker';

/**
 * A game worker that the entry page started before its renderer script, so that the worker parses its script while
 * the page parses the renderer; the events it sent before `initTavloEngine` listened are kept for it.
 */
export interface StartedGameWorker {
  worker: Worker;
  /** The worker's "message" and "error" events so far, in order; null once `initTavloEngine` has taken them. */
  earlyEvents: Event[] | null;
}

/** The page globals the entry page's scripts share. */
export const StartedWorkerGlobal = 'tavloGameWorker';
const WorkerUrlGlobal = 'tavloGameWorkerUrl';

/**
 * The entry page's two scripts: `start`, the page's first script, starts the game worker from `workerUrlSource`
 * (script source of an expression giving the address) and keeps its early events; `init`, after the renderer
 * script, starts the game over that worker.
 */
export function entryPageScripts(workerUrlSource: string): { start: string; init: string } {
  // A worker refused here (a page opened from disk) is started again by the web entry, which tells the player why.
  const start = `var ${WorkerUrlGlobal} = ${workerUrlSource};
var ${StartedWorkerGlobal};
try {
  ${StartedWorkerGlobal} = { worker: new Worker(${WorkerUrlGlobal}, { name: ${JSON.stringify(GameWorkerName)} }), earlyEvents: [] };
  ["message", "error"].forEach(function (type) {
    ${StartedWorkerGlobal}.worker.addEventListener(type, function (event) {
      if (${StartedWorkerGlobal}.earlyEvents) ${StartedWorkerGlobal}.earlyEvents.push(event);
    });
  });
} catch (error) {}`;
  const init = `initTavloEngine({
  canvasElement: document.getElementById("game-canvas"),
  storageScope: location.pathname,
  workerUrl: ${WorkerUrlGlobal},
  startedWorker: ${StartedWorkerGlobal}
});`;
  return { start, init };
}
