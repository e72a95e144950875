import 'fake-indexeddb/auto';
import { GameConfigFileName, sceneDataPath, sceneMetaPath, sceneSnapshotsPath, type SnapshotRecord } from '../../../engine/index';
import { TestClock } from '../../../engine/testing/testClock';
import { installAppNativeApi, type AppNativeApi } from '../../../shell/page-api/AppNativeApi';
import { MemoryShellEnv } from '../../../shell/page-api/testing/index';
import type { SceneDataJSON } from '../../compiler/sceneJSONRecords';
import type { GameConfigJSON } from '../../project/GameConfig';
import type { SceneMetaJSON } from '../../scene/SceneMeta';
import { showEditorToastPort } from '../../nodes/editorInterfacePorts';
import { ProjectFileStore } from '../../project/ProjectFileStore';
import '../../testing/index';
// installs the real editor UI state of every scene model
import '../../ui-state/SceneEditorUIData';
import { SceneFileEditor } from '../SceneFileEditor';
import type { NodeModel } from '../../nodes/NodeModel';
import { setViewportFactory, type PreviewFitOptions, type ScenePreviewerPort } from '../viewportPorts';
import { FakeProjectWindow } from './FakeProjectWindow';

export interface TestSceneFiles {
  id: string;
  name: string;
  data?: SceneDataJSON;
  /** Laid over {name, modifyTime}. */
  meta?: SceneMetaJSON;
  snapshots?: Record<string, SnapshotRecord>;
  /** Raw "data.json" text in place of `data` (damaged or empty files). */
  dataText?: string;
}

/** A placement or node fit the editor asked of the fake preview. */
export interface PreviewPlacementCall {
  name: 'fitToNode' | 'addNodesTryFitZoom' | 'addNodesInViewportCenter';
  nodes: readonly NodeModel[];
  options?: PreviewFitOptions;
}

/**
 * A live preview that records what the editor asks of it; its conversions scale by the zoom alone, and it places
 * new nodes at the top of the edited scene without moving them.
 */
export class FakeScenePreviewer implements ScenePreviewerPort {
  readonly fits: { ignoreZoomIfBoundInViewport: boolean }[] = [];
  readonly placements: PreviewPlacementCall[] = [];
  viewportScale = 1;
  relaunches = 0;
  destroyed = false;
  /** What the next thumbnail gives; nothing stands for a preview that cannot give one yet. */
  screenshot: string | undefined = 'data:image/png;base64,AAAA';
  loadedSceneIds: string[] = [];
  readonly workerEngine = {
    getTopShowingScene: () => undefined,
    getLoadedSceneClasses: () => this.loadedSceneIds.map((id) => ({ id })) as never[],
  };
  readonly renderEngine = {};

  constructor(
    public canvasEl: HTMLCanvasElement,
    private readonly editor?: SceneFileEditor,
  ) {}

  forceRelaunchScene(): void {
    this.relaunches++;
  }
  fitToCheckingNodes(options: { ignoreZoomIfBoundInViewport: boolean }): void {
    this.fits.push(options);
  }
  async screenShotWithConfigViewport(): Promise<string | undefined> {
    return this.screenshot;
  }
  fitToNode(node: NodeModel, options?: PreviewFitOptions): void {
    this.placements.push({ name: 'fitToNode', nodes: [node], options });
  }
  domSizeToSceneSize(width: number, height: number): { width: number; height: number } {
    return { width: width / this.viewportScale, height: height / this.viewportScale };
  }
  getSuggestNewNodeSize(): number {
    return Math.floor(150 / this.viewportScale);
  }
  addNodesTryFitZoom(nodes: readonly NodeModel[]): void {
    this.placements.push({ name: 'addNodesTryFitZoom', nodes });
    this.editor?.editingScene.data.addChildNode(nodes, 0);
  }
  addNodesInViewportCenter(nodes: readonly NodeModel[]): void {
    this.placements.push({ name: 'addNodesInViewportCenter', nodes });
    this.editor?.editingScene.data.addChildNode(nodes, 0);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Scene editors over the in-memory shell: a project store on a temporary folder, the hand-driven clock, a fake
 * project window as the page's parent, a fake viewport, test node types, the real editor UI state and a toast log.
 */
export class SceneEditorTestEnv {
  readonly clock = new TestClock().install();
  readonly projectWindow = new FakeProjectWindow();
  /** Every toast the editors showed. */
  readonly toasts: string[] = [];
  readonly debugging = { on: false };
  private readonly restores: (() => void)[] = [];

  private constructor(
    readonly shell: MemoryShellEnv,
    readonly api: AppNativeApi,
  ) {}

  static async create(): Promise<SceneEditorTestEnv> {
    const shell = await MemoryShellEnv.create();
    const page = shell.openPage();
    const env = new SceneEditorTestEnv(shell, page.api);
    installAppNativeApi(page.api);
    const globals = globalThis as { parent?: unknown };
    const previousParent = globals.parent;
    globals.parent = { currentProjectFile: env.projectWindow };
    env.restores.push(
      () => (globals.parent = previousParent),
      () => installAppNativeApi(undefined),
      showEditorToastPort.install((text) => env.toasts.push(text)),
      setViewportFactory({
        createSceneRunner: () => ({ isRunning: false }),
        createSceneEditDebugRunner: () => ({ isInDebugging: () => env.debugging.on }),
        createScenePreviewer: (editor, canvas) => new FakeScenePreviewer(canvas, editor),
      }),
    );
    return env;
  }

  /** Writes a project file with these scenes; answers its path. */
  async createProject(name: string, scenes: TestSceneFiles[], gameConfig: GameConfigJSON = {}): Promise<string> {
    const files: Record<string, string> = { [GameConfigFileName]: JSON.stringify(gameConfig) };
    for (const scene of scenes) {
      files[sceneMetaPath(scene.id)] = JSON.stringify({ name: scene.name, modifyTime: 1, ...scene.meta });
      files[sceneDataPath(scene.id)] = scene.dataText ?? JSON.stringify(scene.data ?? { nodes: [] });
      if (scene.snapshots) files[sceneSnapshotsPath(scene.id)] = JSON.stringify(scene.snapshots);
    }
    return this.api.createProject({ filePath: name, innerFileContents: files });
  }

  /** A scene editor as its page makes it, registered as an open frame of the project window. */
  openEditor(projectFilePath: string, sceneId: string): SceneFileEditor {
    const editor = new SceneFileEditor(projectFilePath, sceneId);
    this.projectWindow.editors.set(`${projectFilePath}#${sceneId}`, editor);
    return editor;
  }

  /** The page's store over a project file, as its models take it. */
  store(projectFilePath: string): ProjectFileStore {
    return new ProjectFileStore(this.api, projectFilePath);
  }

  async read(projectFilePath: string, innerFilePath: string): Promise<unknown> {
    const text = await this.api.readProjectInnerFile({ projectFilePath, innerFilePath });
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  /** Lets the batch timer fire and the saves it starts end. */
  async settle(editor: SceneFileEditor): Promise<void> {
    await this.clock.advance(600);
    await editor.editHistory.whenSaved();
  }

  async destroy(): Promise<void> {
    for (const editor of this.projectWindow.editors.values()) {
      editor.destroy();
      await editor.editHistory.whenSaved();
    }
    for (const restore of this.restores.reverse()) restore();
    this.clock.uninstall();
    await this.shell.destroy();
  }
}
