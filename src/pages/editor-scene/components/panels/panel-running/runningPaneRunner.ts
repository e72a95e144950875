import type { SceneFileEditor } from '../../../../../editor-model/index';
import type { WorkerEngine } from '../../../../../engine/index';
import type { RenderEngine } from '../../../../../engine/render/index';
import type { DebugTracker } from '../../../viewport/DebugTracker';
import type { RunLogger } from '../../../viewport/RunLogger';

/** What the running panes read of the page's test run (its `SceneRunner`). */
export interface RunningPaneRunner {
  readonly sceneFileEditor: SceneFileEditor;
  /** None between runs. */
  readonly workerEngine: WorkerEngine | undefined;
  readonly renderEngine: RenderEngine | undefined;
  readonly debugTracker: DebugTracker;
  readonly logger: RunLogger;
  readonly runningInfo: { readonly physicsNodeCount: number };
}
