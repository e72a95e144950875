/** The destruction lifecycle of every render object: callbacks, a destroyed flag, `destroy` acting once. */
export abstract class RenderLifecycle {
  // Made at the first callback: most render objects never get one.
  private destroyCallbacks: (() => void)[] | undefined;
  private destroyed = false;

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  checkDestroy(): void {
    if (this.isDestroyed) throw new Error('engine already destroy');
  }

  onDestroy(callback: () => void): void {
    (this.destroyCallbacks ??= []).push(callback);
  }

  abstract destroy(): void;

  /** Marks the object destroyed; false when it already was, so `destroy` acts once. */
  protected beginDestroy(): boolean {
    if (this.destroyed) return false;
    this.destroyed = true;
    return true;
  }

  /** Runs the destruction callbacks in order and forgets them. */
  protected runDestroyCallbacks(): void {
    const callbacks = this.destroyCallbacks;
    this.destroyCallbacks = undefined;
    for (const callback of callbacks ?? []) callback();
  }
}
