/** Runs `fn` with `args`; a failure is only a warning on the console, so the caller's other work goes on. */
export function runWarning<Args extends unknown[]>(label: string, fn: (...args: Args) => void, ...args: Args): void {
  try {
    fn(...args);
  } catch (error) {
    console.warn(`${label} failed:`, error);
  }
}

/**
 * An ordered set of callbacks. `add` gives the function that removes the callback again; `callAll` calls each in
 * registration order, and one that throws is reported as a console warning without stopping the others.
 */
export class CallbackSet<Args extends unknown[]> {
  /** Made at the first add: every node holds several sets that most never use. */
  private callbacks: Set<(...args: Args) => void> | undefined;

  constructor(private readonly label: string) {}

  get size(): number {
    return this.callbacks?.size ?? 0;
  }

  add(callback: (...args: Args) => void): () => void {
    const callbacks = (this.callbacks ??= new Set());
    callbacks.add(callback);
    return () => {
      callbacks.delete(callback);
    };
  }

  callAll(...args: Args): void {
    const callbacks = this.callbacks;
    if (callbacks) for (const callback of callbacks) runWarning(this.label, callback, ...args);
  }

  clear(): void {
    this.callbacks?.clear();
  }
}
