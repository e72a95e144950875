import type { SceneFileEditor } from '../../../../../editor-model/index';
import type { NodeInstance, WorkerEngine } from '../../../../../engine/index';
import type { RenderEngine } from '../../../../../engine/render/index';
import type { DebugTracker } from '../../../viewport/DebugTracker';
import type { RunLogger } from '../../../viewport/RunLogger';

/** The run counters the tab labels show, polled by the runner. */
export interface RunningPanelCounts {
  readonly logsCount: number;
  readonly eventCount: number;
  readonly nodeCount: number;
  readonly sceneCount: number;
  readonly physicsNodeCount: number;
}

/** The test run as the running panel reads and drives it: the page's scene runner. */
export interface RunningPanelRunner {
  readonly sceneFileEditor: SceneFileEditor;
  /** Outlives runs. */
  readonly logger: RunLogger;
  /** The events and actions of the run lately made; emptied when the run stops. */
  readonly debugTracker: DebugTracker;
  /** Absent while no run is on. Observable. */
  readonly workerEngine: WorkerEngine | undefined;
  /** The run's renderer; absent while no run is on. Observable. */
  readonly renderEngine: RenderEngine | undefined;
  /** Observable. */
  readonly runningInfo: RunningPanelCounts;
  /** Shared with the paused run canvas, which outlines them. Observable. */
  selectingNodeInstance: NodeInstance | null;
  hoveringNodeInstance: NodeInstance | null;
  readonly canvasEl: HTMLCanvasElement | null;
  fitToNodeInstance(instance: NodeInstance, options?: { minPaddingSizeBaseDom?: number }): void;
}
