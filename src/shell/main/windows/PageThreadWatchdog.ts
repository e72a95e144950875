import type { DesktopWindow } from '../runtime/DesktopRuntime';

/** What the watchdog uses of a window. */
export type WatchedWindow = Pick<DesktopWindow, 'isDestroyed' | 'on' | 'pingPageThread' | 'endRunningScript'>;

/** How long a window's page may go without answering before the script it runs is ended, unless set otherwise. */
export const DefaultPageAnswerLimitMs = 5000;
const PingIntervalMs = 1000;

export interface PageThreadWatchdogOptions<W extends WatchedWindow> {
  /** How long a page may leave a ping unanswered. */
  limitMs: number;
  /** How often every page is asked. */
  intervalMs?: number;
  /** Runs once the page of the window whose script was ended answers again. */
  onScriptEnded(window: W): void;
  now?: () => number;
}

interface WatchedPage<W> {
  readonly window: W;
  /** When the unanswered ping was sent; none is out while undefined. */
  pingSentAt: number | undefined;
  /** The script that keeps the ping waiting has been ended. */
  ended: boolean;
}

/**
 * Asks the page of every watched window for a small answer once a second. Project code that never returns holds
 * the page's thread, and with it every frame of the window: when a ping has waited the limit, the running script
 * is ended and the page goes on with its next task.
 */
export class PageThreadWatchdog<W extends WatchedWindow = WatchedWindow> {
  private readonly pages = new Map<W, WatchedPage<W>>();
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly intervalMs: number;
  private readonly now: () => number;
  private lastEndAt = Number.NEGATIVE_INFINITY;
  private destroyed = false;

  constructor(private readonly options: PageThreadWatchdogOptions<W>) {
    this.intervalMs = options.intervalMs ?? PingIntervalMs;
    this.now = options.now ?? Date.now;
    this.timer = setInterval(() => this.tick(), this.intervalMs);
    this.timer.unref?.();
  }

  watch(window: W): void {
    if (this.destroyed || window.isDestroyed()) return;
    this.pages.set(window, { window, pingSentAt: undefined, ended: false });
    window.on('closed', () => this.pages.delete(window));
  }

  destroy(): void {
    this.destroyed = true;
    clearInterval(this.timer);
    this.pages.clear();
  }

  private tick(): void {
    const now = this.now();
    for (const page of this.pages.values()) {
      if (page.pingSentAt === undefined) {
        this.ping(page, now);
        continue;
      }
      if (page.ended || now - page.pingSentAt < this.options.limitMs) continue;
      // Windows may share one thread: a page that another window's end has just freed answers by itself.
      if (now - this.lastEndAt < this.intervalMs) continue;
      page.ended = true;
      this.lastEndAt = now;
      page.window.endRunningScript().catch(() => undefined);
    }
  }

  private ping(page: WatchedPage<W>, now: number): void {
    page.pingSentAt = now;
    // A page that is loading or gone answers with a failure: it holds no script either.
    const answered = () => {
      page.pingSentAt = undefined;
      if (!page.ended) return;
      page.ended = false;
      if (!this.destroyed && !page.window.isDestroyed()) this.options.onScriptEnded(page.window);
    };
    page.window.pingPageThread().then(answered, answered);
  }
}
