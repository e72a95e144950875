import { observable, observableRef, runInAction } from 'mobx';
import { JSExpressionCollector, type SceneDataJSON, type SceneFileEditor } from '../../../editor-model/index';
import type { GameConfigJSON } from '../../../editor-model/project/GameConfig';
import { SceneEditorTestEnv } from '../../../editor-model/scene-file/testing/index';
import { loadFlexLayoutEngine, type NodeInstance, type SceneInstance, type WorkerEngine } from '../../../engine/index';
import { createRecordedEngine, type RecordingRenderHost } from '../../../engine/testing/index';
import type { RunningPanelCounts, RunningPanelRunner } from '../components/panels/panel-running/RunningPanelRunner';
import { DebugTracker } from '../viewport/DebugTracker';
import { RunLogger } from '../viewport/RunLogger';

/** The panel's view of a test run over a recorded engine: the real run logger, observable selection and counters. */
export class TestPanelRunner implements RunningPanelRunner {
  readonly logger: RunLogger = new RunLogger(this);
  readonly debugTracker = new DebugTracker();
  @observableRef accessor workerEngine: WorkerEngine | undefined = undefined;
  /** The recorded engine draws nowhere. */
  readonly renderEngine = undefined;
  readonly runningInfo: RunningPanelCounts & Record<keyof RunningPanelCounts, number> = observable({
    logsCount: 0,
    eventCount: 0,
    nodeCount: 0,
    sceneCount: 0,
    physicsNodeCount: 0,
  });
  @observableRef accessor selectingNodeInstance: NodeInstance | null = null;
  @observableRef accessor hoveringNodeInstance: NodeInstance | null = null;
  canvasEl: HTMLCanvasElement | null = null;
  readonly fits: { instance: NodeInstance; minPaddingSizeBaseDom: number | undefined }[] = [];

  constructor(readonly sceneFileEditor: SceneFileEditor) {}

  fitToNodeInstance(instance: NodeInstance, options: { minPaddingSizeBaseDom?: number } = {}): void {
    this.fits.push({ instance, minPaddingSizeBaseDom: options.minPaddingSizeBaseDom });
  }

  pause(): void {
    this.workerEngine?.mainLooper.pause();
  }
}

export interface BedScene {
  id: string;
  name: string;
  data: SceneDataJSON;
}

/**
 * A scene editor of a project whose first scene test-runs on a recorded engine (the engine of the editor build,
 * frames on the test clock) that writes into the panel runner's real run logger.
 */
export class RunningPanelBed {
  private host: RecordingRenderHost | undefined;
  /** The run's scene loads still under way: they read the project store, in real time, not in frames. */
  private readonly sceneLoads = new Set<Promise<unknown>>();

  private constructor(
    readonly env: SceneEditorTestEnv,
    readonly editor: SceneFileEditor,
    readonly runner: TestPanelRunner,
  ) {}

  static async create(scenes: BedScene[], gameConfig: GameConfigJSON = {}): Promise<RunningPanelBed> {
    const env = await SceneEditorTestEnv.create();
    const path = await env.createProject(`running-${Math.random().toString(36).slice(2)}`, scenes, gameConfig);
    const first = scenes[0];
    if (!first) throw new Error('a bed needs a scene');
    const editor = env.openEditor(path, first.id);
    await editor.initEditingScene();
    // The one-time load of the flex layout engine takes real time, which a hand-driven clock never gives.
    await loadFlexLayoutEngine();
    return new RunningPanelBed(env, editor, new TestPanelRunner(editor));
  }

  get clock() {
    return this.env.clock;
  }

  get engine(): WorkerEngine {
    const engine = this.runner.workerEngine;
    if (!engine) throw new Error('no run');
    return engine;
  }

  private async compile(sceneId: string) {
    const scene = await this.editor.loadScene(sceneId);
    return scene.compile({ compileMode: 'run', jsExpressionCollector: new JSExpressionCollector() });
  }

  private trackedLoad<T>(work: Promise<T>): Promise<T> {
    this.sceneLoads.add(work);
    work.then(
      () => this.sceneLoads.delete(work),
      () => this.sceneLoads.delete(work),
    );
    return work;
  }

  /** Runs the edited scene and lets it draw its first frames. */
  async startRun(): Promise<SceneInstance> {
    const editor = this.editor;
    const globalAttrs = (editor.gameConfig?.globalCustomAttrs.getJSONArray() ?? []).map((record) => ({ ...record }));
    const made = createRecordedEngine([await this.compile(editor.editingSceneId)], {
      clock: this.clock,
      option: {
        logger: this.runner.logger,
        debugTracker: this.runner.debugTracker,
        globalAttrs,
        storageApi: editor.engineStorageApi,
        loadScene: (id) => this.trackedLoad(this.compile(id)),
      },
    });
    this.host = made.host;
    runInAction(() => (this.runner.workerEngine = made.engine));
    return this.enterScene(editor.editingSceneId);
  }

  /** Enters a scene of the project over the shown ones, running frames until it shows. */
  async enterScene(sceneId: string): Promise<SceneInstance> {
    const entering = this.engine.enterScene(sceneId);
    let entered: SceneInstance | undefined;
    let failure: unknown;
    entering.then(
      (scene) => (entered = scene),
      (error: unknown) => (failure = error ?? new Error('enter failed')),
    );
    // Some test pages settle the engine's work more slowly per frame than Node does: run frames until it shows. A
    // scene load is waited for as it is, since a loaded machine may take longer than any number of frames.
    for (let frame = 0; !entered && !failure; ) {
      if (this.sceneLoads.size) {
        await Promise.allSettled([...this.sceneLoads]);
        continue;
      }
      if (++frame > 200) throw new Error(`scene ${sceneId} did not show`);
      await this.runFor(20);
    }
    if (failure) throw failure;
    return entered as SceneInstance;
  }

  /** Runs engine frames and timers for `ms`. */
  async runFor(ms: number): Promise<void> {
    const end = this.clock.now() + ms;
    while (this.clock.now() < end) {
      const step = Math.min(20, end - this.clock.now());
      await this.clock.advance(step);
      await this.host?.frame(this.clock.now());
    }
  }

  stopRun(): void {
    const engine = this.runner.workerEngine;
    runInAction(() => (this.runner.workerEngine = undefined));
    engine?.destroy();
  }

  async destroy(): Promise<void> {
    this.stopRun();
    await this.env.destroy();
  }
}
