import type { AABB, BoxSize, EngineLogger, LayoutResult, Point2D, Rect, SceneClass } from '../../engine/index';
import type { ActionModel } from '../actions/ActionModel';
import type { AttrConditionValue } from '../attrs/AttrConditionValue';
import type { EventModel } from '../events/EventModel';
import type { NodeModel } from '../nodes/NodeModel';
import type { SceneData } from '../scene/SceneData';
import type { NodeScenePreviewer } from '../nodes/nodeModelPorts';
import type { SceneFileEditor } from './SceneFileEditor';

/** A viewport renderer's top scene, as the editors reach it. */
export interface ViewportRenderScene {
  readonly renderingNodes: ReadonlyMap<string, unknown>;
  requestReRender(): void;
  /** The current view as an image data URL; null while its resources load. */
  screenshot(): string | null;
}

/** The renderer of a viewport engine host, as the editors reach it. */
export interface ViewportRenderEngine {
  readonly topRenderingScene?: ViewportRenderScene;
  /** Runs the callback at the start of every frame until the returned remover is called. */
  onEveryRenderStart(callback: (time: number, width: number, height: number) => void): () => void;
}

/** The preview's render scene as the editor reads it: the editor camera and the scene's size, in scene units. */
export interface PreviewCameraScene {
  readonly viewportX: number;
  readonly viewportY: number;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly sceneWidth: number;
  readonly sceneHeight: number;
}

/** Any of the editor camera's four values. */
export interface PreviewViewportUpdate {
  viewportX?: number;
  viewportY?: number;
  viewportWidth?: number;
  viewportHeight?: number;
}

/** How the camera fits a rectangle of the scene. */
export interface PreviewFitOptions {
  /** Padding in CSS pixels at the zoom before the fit; 50 by default. */
  minPaddingSizeBaseDom?: number;
  /** Leave the camera alone when the rectangle is already inside it (20 CSS pixels in from each side). */
  ignoreZoomIfBoundInViewport?: boolean;
  /** Only move when the rectangle fits at the current zoom; true by default. */
  ignoreScaleIfCanOnlyMove?: boolean;
}

/** A rectangle on the canvas in CSS pixels, with its edges and a JSON form. */
export interface PreviewDOMRect extends Rect, AABB {
  toJSON(): Rect & AABB;
}

export type DragMoveMode = 'off' | 'center' | 'node';
export type DragResizeMode = 'off' | 'corner' | 'full';

/**
 * The live preview as the editor uses it: the editor camera with its zoom, pan and fit, the conversions between
 * canvas CSS pixels and scene units, the grid and overlay switches, the drag modes and the mouse position.
 */
export interface ScenePreviewerPort extends NodeScenePreviewer {
  readonly renderEngine: ViewportRenderEngine;
  readonly workerEngine: NodeScenePreviewer['workerEngine'] & { getLoadedSceneClasses(): SceneClass[] };
  canvasEl: HTMLCanvasElement;
  /** Absent until the scene has arrived. */
  readonly engineSceneRender: PreviewCameraScene | undefined;
  /** The game viewport of the engine's top scene; zeros without one. */
  readonly workerEngineViewportBound: Rect;
  /** CSS pixels per scene unit. */
  viewportScale: number;
  readonly viewportScaleMin: number;
  readonly viewportScaleMax: number;
  overlayViewportLineEnable: boolean;
  overlayRulerEnable: boolean;
  overlayGridEnable: boolean;
  overlayGridPeerSize: number;
  overlayGridDragAlignEnable: boolean;
  overlayGridLineColor: string;
  isInAreaCheckMode: boolean;
  /** Null while the mouse is not over the canvas. */
  readonly currentMouseScenePos: Point2D | null;
  dragMoveMode: DragMoveMode;
  dragResizeMode: DragResizeMode;
  offDragResizeWhenMouseDown: boolean;
  /** Reloads the scenes it shows. */
  forceRelaunchScene(): void;
  /** The scene thumbnail's image data, or nothing. */
  screenShotWithConfigViewport(): Promise<string | undefined>;
  /** Clamped by default: the camera keeps 50 CSS pixels of the scene and its nodes in view. */
  updateViewport(attrs: PreviewViewportUpdate, clamp?: boolean): void;
  zoomIn(): void;
  zoomOut(): void;
  /** Zooms about a canvas point; a positive delta zooms out. */
  scaleViewportSize(delta: number, x: number, y: number): void;
  /** Pans by a distance in CSS pixels. */
  moveViewport(dx: number, dy: number): void;
  getMaxNodesRenderBound(): AABB;
  fitToBoundInScene(bound: AABB, options?: PreviewFitOptions): void;
  fitToNode(node: NodeModel, options?: PreviewFitOptions): void;
  fitToNodes(nodes: readonly NodeModel[], options?: PreviewFitOptions): void;
  fitToCheckingNodes(options?: PreviewFitOptions): void;
  fitToInitViewport(): void;
  fitToFullScene(): void;
  domPosToScenePos(x: number, y: number): Point2D;
  domSizeToSceneSize(width: number, height: number): BoxSize;
  scenePosToDOMPos(x: number, y: number): Point2D;
  sceneSizeToDOMSize(width: number, height: number): BoxSize;
  sceneLayoutResultToDOMRect(layout: LayoutResult): PreviewDOMRect;
  /** 150 CSS pixels in scene units, rounded down. */
  getSuggestNewNodeSize(): number;
  isGridDragAlignEnabled(): boolean;
  adjustXValueByAlignGrid(x: number): number;
  adjustYValueByAlignGrid(y: number): number;
  /** The mouse over the canvas, in canvas CSS pixels. */
  hoveringMouseAt(x: number, y: number): void;
  clearHoveringNode(): void;
  /** Called after each change of the editor camera; answers the remover. */
  onViewportChanged(callback: () => void): () => void;
  /** Inserts the nodes as the scene's topmost ones, selects them and brings them into view. */
  addNodesTryFitZoom(nodes: readonly NodeModel[]): void;
  /** As `addNodesTryFitZoom`, their joint top-left corner first moved to the middle of the view. */
  addNodesInViewportCenter(nodes: readonly NodeModel[]): void;
  /** A new node centred in the view, then as `addNodesTryFitZoom`. */
  addNodeInViewportCenter(node: NodeModel): void;
  /** Puts the nodes into a new group where the first of them was, keeping their place on screen; fails changing nothing. */
  groupNodes(nodes: readonly NodeModel[]): void;
  /** Puts the group's children where it was, checked, and removes it; fails changing nothing. */
  unGroupNode(group: NodeModel): void;
  /** Duplicates every checked node just above itself, a little right and down; the copies become the selection. */
  copyCheckingNodesAndPaste(): void;
  destroy(): void;
}

/** The test run's renderer as the editor reads it: the screenshot of the scene it shows on top. */
export interface SceneRunnerRenderEngine {
  readonly topRenderingScene?: { screenshot(bound?: AABB, longestSide?: number): string | null };
}

/**
 * The test run as the editor uses it. Only `isRunning` is required, so that pages and tests without a runner can
 * stand in with a plain record; the page's runner has every member.
 */
export interface SceneRunnerPort {
  readonly isRunning: boolean;
  /** The run's counters, once the runner keeps them. */
  readonly runningInfo?: { readonly logsCount: number };
  /** The run canvas, once the preview area has mounted it. */
  readonly canvasEl?: HTMLCanvasElement | null;
  /** Absent while no run is on. */
  readonly renderEngine?: SceneRunnerRenderEngine;
  /** The page's run log, also written by the single debug run. */
  readonly logger?: EngineLogger;
  pause?(): void;
  continue?(): void;
  stopRun?(): void;
  /** Fits the paused run's view to where the node stands in the editor; the margin in CSS pixels. */
  fitToNode?(node: NodeModel, options?: { minPaddingSizeBaseDom?: number }): void;
  /** Ends the run and everything the runner keeps going, with the page's editor. */
  destroy?(): void;
}

/**
 * The single event, action or conditional value debug run as the editor uses it. The starts settle once the tried
 * item has run and its engine is gone; they reject with the reason a start is refused or fails.
 */
export interface SceneEditDebugRunnerPort {
  isInDebugging(): boolean;
  /** Ends the debug run, if any. */
  stopRun(): void;
  /** Runs the event, or only the given action of it; the node is the one that reuses the event through a rule. */
  debugStartEvent(event: EventModel, action?: ActionModel, node?: NodeModel): Promise<void>;
  /** Runs the conditional value of a node's or the scene's attribute once. */
  debugSetAttr(owner: NodeModel | SceneData, conditionValue: AttrConditionValue): Promise<void>;
}

/** Makes the three engine hosts of the editing viewport; the scene editor page installs it before it makes an editor. */
export interface ViewportFactory {
  createSceneRunner(editor: SceneFileEditor): SceneRunnerPort;
  createSceneEditDebugRunner(editor: SceneFileEditor): SceneEditDebugRunnerPort;
  createScenePreviewer(editor: SceneFileEditor, canvas: HTMLCanvasElement): ScenePreviewerPort;
}

let installed: ViewportFactory | undefined;

/** Installs the factory; the returned function puts the previous one back. */
export function setViewportFactory(factory: ViewportFactory): () => void {
  const previous = installed;
  installed = factory;
  return () => {
    installed = previous;
  };
}

export function getViewportFactory(): ViewportFactory {
  if (!installed) throw new Error('viewport factory is not installed');
  return installed;
}
