import type { ViewportRenderEngine, ViewportRenderScene } from '../viewportPorts';

type FakeRenderRecord = { foregroundColor?: unknown };

/**
 * A render node as far as the editors touch it: its attribute record, which a change replaces with a copy, as a
 * renderer's node does with a record the engine handed it and may hand again.
 */
export class FakeRenderNode {
  constructor(public json: FakeRenderRecord = {}) {}

  mergeJSON(part: FakeRenderRecord): void {
    this.json = { ...this.json, ...part };
  }
}

/** A top render scene whose render nodes a test sets and whose re-render requests it counts. */
export class FakeRenderScene implements ViewportRenderScene {
  readonly renderingNodes = new Map<string, FakeRenderNode>();
  reRenders = 0;
  /** What the next screenshot gives; null stands for resources still loading. */
  screenshotUrl: string | null = null;

  requestReRender(): void {
    this.reRenders++;
  }
  screenshot(): string | null {
    return this.screenshotUrl;
  }
}

/** A viewport renderer whose frames a test runs by hand. */
export class FakeRenderEngine implements ViewportRenderEngine {
  topRenderingScene: FakeRenderScene | undefined = new FakeRenderScene();
  private readonly frameCallbacks = new Set<(time: number, width: number, height: number) => void>();

  get frameCallbackCount(): number {
    return this.frameCallbacks.size;
  }

  onEveryRenderStart(callback: (time: number, width: number, height: number) => void): () => void {
    this.frameCallbacks.add(callback);
    return () => void this.frameCallbacks.delete(callback);
  }

  /** Starts one frame: every registered callback runs. */
  frame(time = 0): void {
    for (const callback of [...this.frameCallbacks]) callback(time, 800, 600);
  }
}
