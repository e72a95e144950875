// What the exported-game benchmarks put into a game's page and ask of its engine worker through Chromium's protocol.
import type { CDPSession } from 'playwright-core';

/**
 * Notes when the game's canvas was first drawn on, in the page's time, as `__firstDrawAt`. Script text, not a
 * function: the TypeScript runner's name helpers would not exist in the page.
 */
export const NoteFirstFrame = `
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['clearRect', 'drawImage']) {
    const original = proto[name];
    proto[name] = function (...args) {
      if (this.canvas.id === 'game-canvas' && window.__firstDrawAt === undefined) window.__firstDrawAt = performance.now();
      return original.apply(this, args);
    };
  }
`;

/** Commands to the page's one dedicated worker, through the page's session (workers get no session of their own). */
export class PageWorker {
  private readonly replies = new Map<number, (result: unknown) => void>();
  private nextId = 0;
  private readonly sessionId: Promise<string>;
  /** Settles once the worker runs; with `onStart`, after that has run while the worker waited. */
  readonly started: Promise<void>;

  private constructor(
    private readonly session: CDPSession,
    onStart: ((worker: PageWorker) => Promise<void>) | undefined,
  ) {
    session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
      const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (reply.id !== undefined) this.replies.get(reply.id)?.(reply.result);
    });
    this.sessionId = new Promise((resolve) => {
      session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
        if (event.targetInfo.type === 'worker') resolve(event.sessionId);
      });
    });
    this.started = this.sessionId.then(async () => {
      if (!onStart) return;
      await onStart(this);
      await this.send('Runtime.runIfWaitingForDebugger');
    });
  }

  /**
   * Watches the page for its worker, which may be running already. With `onStart` the worker must start after this
   * call; it then waits at its first instruction until `onStart` has run (to start a profile, say).
   */
  static async attach(session: CDPSession, onStart?: (worker: PageWorker) => Promise<void>): Promise<PageWorker> {
    const worker = new PageWorker(session, onStart);
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: !!onStart, flatten: false });
    return worker;
  }

  async send(method: string, params: object = {}): Promise<unknown> {
    const sessionId = await this.sessionId;
    const id = ++this.nextId;
    const reply = new Promise<unknown>((resolve) => this.replies.set(id, resolve));
    void this.session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    return reply;
  }
}

// Notes the time of every composition onto the game's canvas (the end of each animation frame that cleared it, that
// a lone scene drew straight onto, filling its background first, or that got a mended region copied onto it), and
// the time of every animation frame of the page. Script text, not a function: the TypeScript runner's name helpers
// would not exist in the page.
export const NoteGameFrames = `
  const frames = [];
  const animationFrames = [];
  window.__frames = frames;
  window.__animationFrames = animationFrames;
  let composed = false;
  const proto = CanvasRenderingContext2D.prototype;
  const clearRect = proto.clearRect;
  proto.clearRect = function (...args) {
    if (this.canvas.id === 'game-canvas') composed = true;
    return clearRect.apply(this, args);
  };
  const fillRect = proto.fillRect;
  proto.fillRect = function (...args) {
    if (this.canvas.id === 'game-canvas') composed = true;
    return fillRect.apply(this, args);
  };
  // A scene mending its picture on the page copies only the changed region there.
  const drawImage = proto.drawImage;
  proto.drawImage = function (...args) {
    if (this.canvas.id === 'game-canvas') composed = true;
    return drawImage.apply(this, args);
  };
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      callback(time);
      if (composed && frames.length < 100000) frames.push(performance.now());
      composed = false;
    });
  const note = (time) => {
    if (animationFrames.length < 100000) animationFrames.push(time);
    requestFrame(note);
  };
  requestFrame(note);
`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The page main thread's busy time over `ms` of a Chromium trace: the length of its top-level tasks, nested ones not
 * counted twice; beside it that of the page's busiest dedicated worker (0 without one); the window as page times
 * (`performance.now()`), to count the frames drawn in it.
 */
export async function mainThreadBusy(session: CDPSession, ms: number): Promise<{ busyMs: number; workerBusyMs: number; from: number; to: number }> {
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((done) => session.once('Tracing.tracingComplete', () => done()));
  const pageNow = async (): Promise<number> =>
    ((await session.send('Runtime.evaluate', { expression: 'performance.now()', returnByValue: true })) as {
      result: { value: number };
    }).result.value;
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline', 'toplevel'] },
  });
  const from = await pageNow();
  await new Promise((done) => setTimeout(done, ms));
  const to = await pageNow();
  await session.send('Tracing.end');
  await complete;
  // The traced page's renderer is the busiest of the renderers' main threads (a spare one may idle beside it).
  const thread = (event: TraceEvent): string => `${event.pid}:${event.tid}`;
  const threadsNamed = (name: string) => new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === name).map(thread));
  const mains = threadsNamed('CrRendererMain');
  const workers = threadsNamed('DedicatedWorker thread');
  const busyOf = new Map<string, number>();
  const untilOf = new Map<string, number>();
  const tasks = events.filter((event) => event.ph === 'X' && event.name === 'RunTask' && (mains.has(thread(event)) || workers.has(thread(event))));
  // Each task counted once, the tasks nested inside it not again.
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const key = thread(task);
    const end = task.ts + (task.dur ?? 0);
    const until = untilOf.get(key) ?? -Infinity;
    if (end <= until) continue;
    busyOf.set(key, (busyOf.get(key) ?? 0) + end - Math.max(task.ts, until));
    untilOf.set(key, end);
  }
  const busiest = (of: Set<string>) => Math.max(0, ...[...busyOf].filter(([key]) => of.has(key)).map(([, busy]) => busy)) / 1000;
  return { busyMs: busiest(mains), workerBusyMs: busiest(workers), from, to };
}
