import { observable, runInAction } from 'mobx';

/** The two elements through which a rendered model shows itself: its whole element and its header. */
export interface RootAndHeaderDom {
  rootDom: Element;
  headerDom: Element;
}

type DomWait = (rootDom: Element, headerDom: Element) => void;

const DEFAULT_WAIT_MS = 3000;

/**
 * Lets a model wait for the element that the interface renders for it. The view reports its elements through
 * `triggerDomCreated`; a wait is served by the next report after it began, or gives null after its timeout.
 */
export class DomCreatedWaiter {
  readonly callbacks = new Set<DomWait>();
  /** Raised by every wait, so a view that reports on change renders once more and reports. */
  @observable accessor waitDomKey = 1;

  /** Serves every pending wait; a wait that throws is logged and the others still run. */
  triggerDomCreated(rootDom: Element, headerDom: Element): void {
    for (const wait of [...this.callbacks]) {
      try {
        wait(rootDom, headerDom);
      } catch (error) {
        console.warn('triggerDomCreated: a wait failed', error);
      }
    }
  }

  waitRootAndHeaderDomCreated(timeout = DEFAULT_WAIT_MS): Promise<RootAndHeaderDom | null> {
    return new Promise((resolve) => {
      const wait: DomWait = (rootDom, headerDom) => {
        finish();
        resolve({ rootDom, headerDom });
      };
      const timer = setTimeout(() => {
        finish();
        resolve(null);
      }, timeout);
      const finish = () => {
        clearTimeout(timer);
        this.callbacks.delete(wait);
      };
      this.callbacks.add(wait);
      runInAction(() => this.waitDomKey++);
    });
  }

  async waitRootDomCreated(timeout = DEFAULT_WAIT_MS): Promise<Element | null> {
    return (await this.waitRootAndHeaderDomCreated(timeout))?.rootDom ?? null;
  }

  async waitHeaderDomCreated(timeout = DEFAULT_WAIT_MS): Promise<Element | null> {
    return (await this.waitRootAndHeaderDomCreated(timeout))?.headerDom ?? null;
  }
}
