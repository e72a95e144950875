import { engineNow, wallNow } from '../../core/index';

/** How far past the page's clock a frame time may lie and still be a real frame (a few frames of slack). */
export const FutureFrameSlackMs = 100;

/**
 * The worker's guard against frame times from the future, which would hold every loop of its engine until then.
 * The page's frame times run on the page's clock, ahead of the worker's by how long the page ran before it
 * started the worker, which the worker learns from the frames: their lead over its own clock. A frame further
 * ahead than any before, by more than the slack, is taken only when the next frame shows the same lead, since
 * a page whose first frames waited in the channel while the worker loaded sends fresher frames after them; a lone
 * frame that runs ahead is dropped. No page clock reads past the wall time, its origin being a moment after the
 * epoch.
 */
export class FrameTimeFilter {
  private greatestLead: number | undefined;
  private unconfirmedLead: number | undefined;

  accepts(renderTime: number): boolean {
    if (!Number.isFinite(renderTime) || renderTime > wallNow()) return false;
    const lead = renderTime - engineNow();
    const known = this.greatestLead;
    const confirmed = this.unconfirmedLead !== undefined && Math.abs(lead - this.unconfirmedLead) <= FutureFrameSlackMs;
    if (known !== undefined && lead > known + FutureFrameSlackMs && !confirmed) {
      this.unconfirmedLead = lead;
      return false;
    }
    this.unconfirmedLead = undefined;
    this.greatestLead = known === undefined ? lead : Math.max(known, lead);
    return true;
  }
}
