import { afterEach, beforeEach } from 'vitest';
import { loadFlexLayoutEngine, type CompiledSceneClass, type WorkerEngine, type WorkerEngineOption } from '../core/index';
import { RecordingLogger } from './RecordingLogger';
import { createRecordedEngine, type RecordedEngine } from './RecordingRenderHost';
import { TestClock } from './testClock';

// Kept out of the testing index: benchmarks import that index and must not load vitest.

export interface RecordedEngines {
  readonly clock: TestClock;
  /** An engine over a recording host and logger, destroyed after the test. */
  make(records?: CompiledSceneClass[], option?: Partial<WorkerEngineOption>): RecordedEngine & { logger: RecordingLogger };
}

/** Gives every test a fresh installed `TestClock` and ends the engines it made. */
export function useRecordedEngines(): RecordedEngines {
  let clock: TestClock | undefined;
  let engines: WorkerEngine[] = [];
  beforeEach(async () => {
    // The one-time load of the flex layout engine takes real time, which a hand-driven clock never gives.
    await loadFlexLayoutEngine();
    clock = new TestClock().install();
  });
  afterEach(() => {
    for (const engine of engines) engine.destroy();
    engines = [];
    clock?.uninstall();
  });
  return {
    get clock(): TestClock {
      if (!clock) throw new Error('useRecordedEngines: no test is running');
      return clock;
    },
    make(records = [], option = {}) {
      const logger = new RecordingLogger();
      const made = createRecordedEngine(records, { clock: this.clock, option: { logger, ...option } });
      engines.push(made.engine);
      return { ...made, logger };
    },
  };
}
