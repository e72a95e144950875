import { JSExpressionCollector, type SceneDataJSON, type SceneFileEditor } from '../../../editor-model/index';
import { SceneEditorTestEnv, type TestSceneFiles } from '../../../editor-model/scene-file/testing/index';
import { loadFlexLayoutEngine, type WorkerEngine } from '../../../engine/index';
import { createRecordedEngine, enterAndShow, type RecordingRenderHost } from '../../../engine/testing/index';
import type { RenderEngine } from '../../../engine/render/index';
import type { RunningPaneRunner } from '../components/panels/panel-running/runningPaneRunner';
import { DebugTracker } from '../viewport/DebugTracker';
import { RunLogger } from '../viewport/RunLogger';

const FrameMs = 1000 / 60;

/**
 * The test run as the running panes read it: the page's logger and tracker and, once `startRun` is called, a real
 * engine running the edited scene compiled for the editor's runs, its frames driven by the bed's clock.
 */
export class PaneRunner implements RunningPaneRunner {
  readonly debugTracker = new DebugTracker();
  readonly logger: RunLogger = new RunLogger(this);
  readonly runningInfo = { physicsNodeCount: 0, logsCount: 0 };
  workerEngine: WorkerEngine | undefined = undefined;
  /** What the run's screenshot service gives next; nothing stands for a renderer still loading. */
  screenshot: string | null = null;
  readonly renderEngine: RenderEngine | undefined = undefined;
  host: RecordingRenderHost | undefined;

  constructor(readonly sceneFileEditor: SceneFileEditor) {}

  pause(): void {
    this.workerEngine?.mainLooper.pause();
  }
}

/** Scene editors over the in-memory shell whose runs are real engines. */
export class RunningPanesBed {
  private constructor(readonly env: SceneEditorTestEnv) {}

  static async create(): Promise<RunningPanesBed> {
    await loadFlexLayoutEngine();
    return new RunningPanesBed(await SceneEditorTestEnv.create());
  }

  get clock() {
    return this.env.clock;
  }

  /** An editor of the first of these scenes ("sid_main" unless said otherwise), started, with its runner. */
  async open(scenes: (Partial<TestSceneFiles> & { data: SceneDataJSON })[]): Promise<{ editor: SceneFileEditor; runner: PaneRunner }> {
    const files = scenes.map((scene, index) => ({ id: index === 0 ? 'sid_main' : `sid_${index}`, name: `场景${index}`, ...scene }));
    const path = await this.env.createProject(`面板${Math.random().toString(36).slice(2)}`, files);
    const editor = this.env.openEditor(path, files[0]!.id);
    await editor.initEditingScene();
    return { editor, runner: new PaneRunner(editor) };
  }

  /** Runs the edited scene (other scenes of the project load on demand) and lets it show. */
  async startRun(runner: PaneRunner): Promise<void> {
    const editor = runner.sceneFileEditor;
    const compile = async (sceneId: string) => (await editor.loadScene(sceneId)).compile({ compileMode: 'run', isDev: true, jsExpressionCollector: new JSExpressionCollector() });
    const { engine, host } = createRecordedEngine([await compile(editor.editingSceneId)], {
      clock: this.clock,
      option: {
        logger: runner.logger,
        debugTracker: runner.debugTracker,
        snapshotStorageApi: editor.snapshotHelper,
        storageApi: editor.engineStorageApi,
        loadScene: compile,
        screenshotApi: { screenshot: async () => runner.screenshot },
      },
    });
    runner.workerEngine = engine;
    runner.host = host;
    await enterAndShow(engine, host, editor.editingSceneId);
  }

  /** Moves the clock on by `ms`, a frame every 1/60 s. */
  async runFor(runner: PaneRunner, ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    while (this.clock.now() < end) {
      await runner.host?.frame(this.clock.now());
      await this.clock.advance(Math.min(FrameMs, end - this.clock.now()));
    }
  }

  /**
   * Runs frames until the condition holds, giving real time between them: the project store reads files, which no
   * hand-driven clock hurries.
   */
  async until(runner: PaneRunner, condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
    const start = Date.now();
    while (!condition()) {
      if (Date.now() - start > limitMs) throw new Error(`waited in vain for ${what}`);
      await this.runFor(runner, FrameMs);
      await new Promise((done) => setTimeout(done, 5));
    }
  }

  stopRun(runner: PaneRunner): void {
    runner.debugTracker.clear();
    runner.workerEngine?.destroy();
    runner.workerEngine = undefined;
  }

  destroy(): Promise<void> {
    return this.env.destroy();
  }
}
