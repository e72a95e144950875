import 'fake-indexeddb/auto';
import {
  GameConfigFileName,
  sceneDataPath,
  sceneMetaPath,
  sceneSnapshotsPath,
  type AABB,
  type BoxSize,
  type LayoutResult,
  type Point2D,
  type SnapshotRecord,
} from '../../../engine/index';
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
import {
  setViewportFactory,
  type DragMoveMode,
  type DragResizeMode,
  type PreviewCameraScene,
  type PreviewDOMRect,
  type PreviewFitOptions,
  type PreviewViewportUpdate,
  type ScenePreviewerPort,
  type ViewportFactory,
} from '../viewportPorts';
import { FakeProjectWindow } from './FakeProjectWindow';
import { FakeRenderEngine } from './FakeRenderEngine';
import { FakeSceneEditDebugRunner } from './FakeSceneEditDebugRunner';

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

/** One call the editor made of the fake preview. */
export interface PreviewCall {
  name: string;
  args: unknown[];
}

/**
 * A live preview that records what the editor asks of it. Its camera stays at the origin, 800 × 600 scene units,
 * the conversions scale by the zoom alone, and it puts new nodes at the top of the edited scene without moving them.
 */
export class FakeScenePreviewer implements ScenePreviewerPort {
  readonly fits: PreviewFitOptions[] = [];
  /** Every camera, fit and hover call but `fitToCheckingNodes`, in order. */
  readonly calls: PreviewCall[] = [];
  relaunches = 0;
  destroyed = false;
  /** What the next thumbnail gives; nothing stands for a preview that cannot give one yet. */
  screenshot: string | undefined = 'data:image/png;base64,AAAA';
  loadedSceneIds: string[] = [];
  readonly workerEngine = {
    getTopShowingScene: () => undefined,
    getLoadedSceneClasses: () => this.loadedSceneIds.map((id) => ({ id })) as never[],
  };
  readonly renderEngine = new FakeRenderEngine();
  readonly engineSceneRender: PreviewCameraScene = { viewportX: 0, viewportY: 0, viewportWidth: 800, viewportHeight: 600, sceneWidth: 800, sceneHeight: 600 };
  readonly workerEngineViewportBound = { x: 0, y: 0, width: 800, height: 600 };
  viewportScale = 1;
  readonly viewportScaleMin = 0.1;
  readonly viewportScaleMax = 10;
  overlayViewportLineEnable = true;
  overlayRulerEnable = true;
  overlayGridEnable = false;
  overlayGridPeerSize = 20;
  overlayGridDragAlignEnable = true;
  overlayGridLineColor = '';
  isInAreaCheckMode = false;
  currentMouseScenePos: Point2D | null = null;
  dragMoveMode: DragMoveMode = 'node';
  dragResizeMode: DragResizeMode = 'full';
  offDragResizeWhenMouseDown = false;

  constructor(
    public canvasEl: HTMLCanvasElement,
    private readonly editor?: SceneFileEditor,
  ) {}

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  forceRelaunchScene(): void {
    this.relaunches++;
  }
  fitToCheckingNodes(options: PreviewFitOptions = {}): void {
    this.fits.push(options);
  }
  async screenShotWithConfigViewport(): Promise<string | undefined> {
    return this.screenshot;
  }
  updateViewport(attrs: PreviewViewportUpdate, clamp = true): void {
    this.record('updateViewport', attrs, clamp);
  }
  zoomIn(): void {
    this.record('zoomIn');
  }
  zoomOut(): void {
    this.record('zoomOut');
  }
  scaleViewportSize(delta: number, x: number, y: number): void {
    this.record('scaleViewportSize', delta, x, y);
  }
  moveViewport(dx: number, dy: number): void {
    this.record('moveViewport', dx, dy);
  }
  getMaxNodesRenderBound(): AABB {
    return { left: 0, top: 0, right: 800, bottom: 600 };
  }
  fitToBoundInScene(bound: AABB, options: PreviewFitOptions = {}): void {
    this.record('fitToBoundInScene', bound, options);
  }
  fitToNode(node: NodeModel, options: PreviewFitOptions = {}): void {
    this.record('fitToNode', node, options);
  }
  fitToNodes(nodes: readonly NodeModel[], options: PreviewFitOptions = {}): void {
    this.record('fitToNodes', nodes, options);
  }
  fitToInitViewport(): void {
    this.record('fitToInitViewport');
  }
  fitToFullScene(): void {
    this.record('fitToFullScene');
  }
  domPosToScenePos(x: number, y: number): Point2D {
    return { x: x / this.viewportScale, y: y / this.viewportScale };
  }
  domSizeToSceneSize(width: number, height: number): BoxSize {
    return { width: width / this.viewportScale, height: height / this.viewportScale };
  }
  scenePosToDOMPos(x: number, y: number): Point2D {
    return { x: x * this.viewportScale, y: y * this.viewportScale };
  }
  sceneSizeToDOMSize(width: number, height: number): BoxSize {
    return { width: width * this.viewportScale, height: height * this.viewportScale };
  }
  sceneLayoutResultToDOMRect(layout: LayoutResult): PreviewDOMRect {
    const s = this.viewportScale;
    const rect = { x: layout.offsetX * s, y: layout.offsetY * s, width: layout.width * s, height: layout.height * s };
    const edges = { ...rect, left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height };
    return { ...edges, toJSON: () => edges };
  }
  getSuggestNewNodeSize(): number {
    return Math.floor(150 / this.viewportScale);
  }
  isGridDragAlignEnabled(): boolean {
    return this.overlayGridEnable && this.overlayGridDragAlignEnable;
  }
  adjustXValueByAlignGrid(x: number): number {
    return x;
  }
  adjustYValueByAlignGrid(y: number): number {
    return y;
  }
  hoveringMouseAt(x: number, y: number): void {
    this.record('hoveringMouseAt', x, y);
  }
  clearHoveringNode(): void {
    this.record('clearHoveringNode');
  }
  /** Puts the nodes at the top of the edited scene, where they stand. */
  addNodesTryFitZoom(nodes: readonly NodeModel[]): void {
    this.record('addNodesTryFitZoom', nodes);
    this.editor?.editingScene.data.addChildNode(nodes, 0);
  }
  /** As `addNodesTryFitZoom`: the nodes are not moved. */
  addNodesInViewportCenter(nodes: readonly NodeModel[]): void {
    this.record('addNodesInViewportCenter', nodes);
    this.editor?.editingScene.data.addChildNode(nodes, 0);
  }
  /** As `addNodesTryFitZoom`: the node is not moved. */
  addNodeInViewportCenter(node: NodeModel): void {
    this.record('addNodeInViewportCenter', node);
    this.editor?.editingScene.data.addChildNode(node, 0);
  }
  groupNodes(nodes: readonly NodeModel[]): void {
    this.record('groupNodes', nodes);
  }
  unGroupNode(group: NodeModel): void {
    this.record('unGroupNode', group);
  }
  copyCheckingNodesAndPaste(): void {
    this.record('copyCheckingNodesAndPaste');
  }
  onViewportChanged(): () => void {
    return () => undefined;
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
  /** Whether the editors' test run is on. */
  readonly running = { on: false };
  private readonly restores: (() => void)[] = [];

  private constructor(
    readonly shell: MemoryShellEnv,
    readonly api: AppNativeApi,
  ) {}

  /** With any of the factory's makers the editors get that preview, runner or debug run in place of the fake one. */
  static async create(options: Partial<ViewportFactory> = {}): Promise<SceneEditorTestEnv> {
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
        createSceneRunner:
          options.createSceneRunner ??
          (() => ({
            get isRunning() {
              return env.running.on;
            },
          })),
        createSceneEditDebugRunner: options.createSceneEditDebugRunner ?? (() => new FakeSceneEditDebugRunner(env.debugging)),
        createScenePreviewer: options.createScenePreviewer ?? ((editor, canvas) => new FakeScenePreviewer(canvas, editor)),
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
