/** What every listener of an event is called with. */
export interface DispatchedEvent<T = unknown> {
  eventName: string;
  data: T;
}

export type EventListener<T = unknown> = (event: DispatchedEvent<T>) => unknown;

/** Answers true when the failure of a listener is expected and should not be reported. */
export type DispatchErrorFilter = (error: unknown, listener: EventListener) => boolean | Promise<boolean>;

/** Named events with listeners that may live in another process; listeners run concurrently. */
export class EventDispatcher {
  private readonly listeners = new Map<string, EventListener[]>();

  /** The same listener may be added more than once; it is then called once per entry. */
  addEventListener(eventName: string, listener: EventListener): void {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
  }

  /** Removes every entry of the listener; a dispatch already under way still reaches it. */
  removeEventListener(eventName: string, listener: EventListener): void {
    const list = this.listeners.get(eventName);
    if (!list) return;
    const rest = list.filter((entry) => entry !== listener);
    if (rest.length > 0) this.listeners.set(eventName, rest);
    else this.listeners.delete(eventName);
  }

  /** Starts every listener without waiting for any; returns at once. */
  triggerEvent(eventName: string, data: unknown, errorFilter?: DispatchErrorFilter): void {
    for (const listener of this.listeners.get(eventName) ?? []) {
      const report = async (error: unknown): Promise<void> => {
        try {
          if (errorFilter && (await errorFilter(error, listener))) return;
        } catch {
          // a failing filter lets the listener's failure be reported
        }
        console.warn(`dispatchEvent '${eventName}' fail`, error);
      };
      try {
        Promise.resolve(listener({ eventName, data })).catch(report);
      } catch (error) {
        void report(error);
      }
    }
  }
}
