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
