import { engineClearTimeout, engineSetTimeout, type TimerHandle } from '../../../../../engine/index';

/** What follow mode reads and moves of a scrolling element. */
export interface ScrollingElement {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: 'scroll', listener: () => void): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

const TickMs = 300;
/** Scrolling down to less than this above the bottom follows again. */
const ResumeDistancePx = 100;

/**
 * Keeps a log list's newest entry in view until the user scrolls up, and follows again once the user scrolls back
 * near the bottom. A list that gets shorter (entries evicted) keeps following.
 */
export class LogFollowScroll {
  following = true;
  private lastTop = 0;
  private lastMax = 0;
  private timer: TimerHandle;

  constructor(private readonly element: ScrollingElement) {
    element.addEventListener('scroll', this.onScroll);
    this.timer = engineSetTimeout(this.tick, TickMs);
  }

  private maxTop(): number {
    return this.element.scrollHeight - this.element.clientHeight;
  }

  private readonly tick = (): void => {
    this.timer = engineSetTimeout(this.tick, TickMs);
    const element = this.element;
    if (element.clientHeight > 0 && this.maxTop() <= 0) this.following = true;
    if (this.following) element.scrollTop = element.scrollHeight;
  };

  private readonly onScroll = (): void => {
    const top = this.element.scrollTop;
    const max = this.maxTop();
    if (top < this.lastTop) this.following &&= max <= 0 || max < this.lastMax;
    else if (top > this.lastTop && max - top < ResumeDistancePx) this.following = true;
    this.lastTop = top;
    this.lastMax = max;
  };

  destroy(): void {
    engineClearTimeout(this.timer);
    this.element.removeEventListener('scroll', this.onScroll);
  }
}
