import type { SceneEditDebugRunnerPort } from '../viewportPorts';

/** A debug run whose state the test sets; it tries nothing. */
export class FakeSceneEditDebugRunner implements SceneEditDebugRunnerPort {
  constructor(private readonly debugging: { on: boolean }) {}

  isInDebugging(): boolean {
    return this.debugging.on;
  }
  stopRun(): void {
    this.debugging.on = false;
  }
  debugStartEvent(): Promise<void> {
    return Promise.reject(new Error('the test environment has no debug run'));
  }
  debugSetAttr(): Promise<void> {
    return this.debugStartEvent();
  }
}
