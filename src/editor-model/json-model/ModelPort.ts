/**
 * A function a model needs from a model module that depends on it (the node model's events, a conditional value's
 * condition). That module installs it when it loads, so the two never import each other; calling before it is
 * installed is a programming error.
 */
export class ModelPort<F extends (...args: never[]) => unknown> {
  private impl: F | undefined;

  constructor(private readonly name: string) {}

  /** Installs the function; the returned function puts the previous one back (tests). */
  install(impl: F): () => void {
    const previous = this.impl;
    this.impl = impl;
    return () => {
      this.impl = previous;
    };
  }

  get installed(): boolean {
    return this.impl !== undefined;
  }

  call(...args: Parameters<F>): ReturnType<F> {
    if (!this.impl) throw new Error(`${this.name} is not installed`);
    return this.impl(...args) as ReturnType<F>;
  }
}
