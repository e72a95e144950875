import { FutureFrameSlackMs } from '../FrameTimeFilter';
import type { RenderStartInfo } from '../WorkerHostProtocol';

/** Without an answer for this long the worker is taken to be stuck in a script. */
export const WorkerUnresponsiveMs = 5000;
export const WorkerUnresponsiveMessage = '游戏脚本长时间无响应';

export interface WorkerFrameStartsOptions {
  /** Sends one frame start; settles once the worker has taken it. */
  send(info: RenderStartInfo): Promise<unknown>;
  /** Whether the worker has connected; before that a missing answer means it is still loading. */
  isConnected(): boolean;
  /** The page clock the frame times are measured on. */
  now?: () => number;
}

/**
 * The page's frame starts for the engine worker, at most one on its way and the newest waiting behind it: a
 * worker that never loads, or is stuck in an endless script, makes the page hold one frame, not every frame.
 */
export class WorkerFrameStarts {
  private sentAt: number | undefined;
  private waiting: RenderStartInfo | undefined;
  private hasWarned = false;
  private readonly now: () => number;

  constructor(private readonly options: WorkerFrameStartsOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  frameStart(info: RenderStartInfo): void {
    const now = this.now();
    // One frame time in the far future would hold every loop of the engine until then.
    if (!Number.isFinite(info.renderTime) || info.renderTime > now + FutureFrameSlackMs) return;
    if (this.sentAt === undefined) {
      this.post(info, now);
      return;
    }
    this.waiting = info;
    if (!this.hasWarned && this.options.isConnected() && now - this.sentAt >= WorkerUnresponsiveMs) {
      this.hasWarned = true;
      console.error(WorkerUnresponsiveMessage);
    }
  }

  private post(info: RenderStartInfo, now: number): void {
    this.sentAt = now;
    const answered = (): void => {
      this.sentAt = undefined;
      this.hasWarned = false;
      const next = this.waiting;
      this.waiting = undefined;
      if (next) this.post(next, this.now());
    };
    this.options.send(info).then(answered, answered);
  }
}
