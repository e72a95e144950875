/** Runs `fn` with `args`; a failure is only a warning on the console, so the caller's other work goes on. */
export function runWarning<Args extends unknown[]>(label: string, fn: (...args: Args) => void, ...args: Args): void {
  try {
    fn(...args);
  } catch (error) {
    console.warn(`${label} failed:`, error);
  }
}

type Callback<Args extends unknown[]> = (...args: Args) => void;

/**
 * An ordered set of callbacks. `add` gives the function that removes the callback again; `callAll` calls each in
 * registration order, and one that throws is reported as a console warning without stopping the others.
 */
export class CallbackSet<Args extends unknown[]> {
  /**
   * Nothing, the one callback, or from the second on a set: most owners hold several of these and put at most one
   * callback into each, and an empty set alone costs more than one of a node's attributes.
   */
  private callbacks: Callback<Args> | Set<Callback<Args>> | undefined;

  constructor(private readonly label: string) {}

  get size(): number {
    const callbacks = this.callbacks;
    if (callbacks === undefined) return 0;
    return typeof callbacks === 'function' ? 1 : callbacks.size;
  }

  add(callback: Callback<Args>): () => void {
    const callbacks = this.callbacks;
    if (callbacks === undefined) this.callbacks = callback;
    else if (typeof callbacks !== 'function') callbacks.add(callback);
    else if (callbacks !== callback) this.callbacks = new Set([callbacks, callback]);
    return () => this.remove(callback);
  }

  /** As a set's iteration would: callbacks added while one runs are called too, removed ones not yet called are not. */
  callAll(...args: Args): void {
    let called: Callback<Args> | undefined;
    for (;;) {
      const callbacks = this.callbacks;
      if (callbacks === undefined || callbacks === called) return;
      if (typeof callbacks === 'function') {
        called = callbacks;
        runWarning(this.label, callbacks, ...args);
        continue;
      }
      // A set made while the lone callback ran holds it first.
      let passed = called === undefined || !callbacks.has(called);
      for (const callback of callbacks) {
        if (passed) runWarning(this.label, callback, ...args);
        else passed = callback === called;
      }
      return;
    }
  }

  clear(): void {
    const callbacks = this.callbacks;
    if (callbacks instanceof Set) callbacks.clear();
    else this.callbacks = undefined;
  }

  private remove(callback: Callback<Args>): void {
    const callbacks = this.callbacks;
    if (callbacks === callback) this.callbacks = undefined;
    else if (callbacks instanceof Set) callbacks.delete(callback);
  }
}
