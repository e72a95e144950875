/** The destruction lifecycle shared by render engines and render scenes. */
export abstract class RenderLifecycle {
  readonly onDestroyCallbacks: (() => void)[] = [];
  hasDestroy = false;

  checkDestroy(): void {
    if (this.hasDestroy) throw new Error('engine already destroy');
  }

  onDestroy(callback: () => void): void {
    this.onDestroyCallbacks.push(callback);
  }

  abstract destroy(): void;

  /** Marks the object destroyed; false when it already was, so `destroy` acts once. */
  protected beginDestroy(): boolean {
    if (this.hasDestroy) return false;
    this.hasDestroy = true;
    return true;
  }

  /** Runs the destruction callbacks in order and forgets them. */
  protected runDestroyCallbacks(): void {
    for (const callback of this.onDestroyCallbacks.splice(0)) callback();
  }
}
