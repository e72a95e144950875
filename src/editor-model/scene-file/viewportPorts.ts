import type { BoxSize, SceneClass } from '../../engine/index';
import type { NodeModel } from '../nodes/NodeModel';
import type { NodeScenePreviewer } from '../nodes/nodeModelPorts';
import type { SceneFileEditor } from './SceneFileEditor';

/** How the camera fits a rectangle of the scene. */
export interface PreviewFitOptions {
  /** Padding in CSS pixels at the zoom before the fit; 50 by default. */
  minPaddingSizeBaseDom?: number;
  /** Leave the camera alone when the rectangle is already inside it (20 CSS pixels in from each side). */
  ignoreZoomIfBoundInViewport?: boolean;
  /** Only move when the rectangle fits at the current zoom; true by default. */
  ignoreScaleIfCanOnlyMove?: boolean;
}

/** The live preview as the scene file editor uses it. */
export interface ScenePreviewerPort extends NodeScenePreviewer {
  readonly workerEngine: NodeScenePreviewer['workerEngine'] & { getLoadedSceneClasses(): SceneClass[] };
  canvasEl: HTMLCanvasElement;
  /** Reloads the scenes it shows. */
  forceRelaunchScene(): void;
  fitToCheckingNodes(options: { ignoreZoomIfBoundInViewport: boolean }): void;
  /** The scene thumbnail's image data, or nothing. */
  screenShotWithConfigViewport(): Promise<string | undefined>;
  fitToNode(node: NodeModel, options?: PreviewFitOptions): void;
  domSizeToSceneSize(width: number, height: number): BoxSize;
  /** 150 CSS pixels in scene units, rounded down. */
  getSuggestNewNodeSize(): number;
  /** Inserts the nodes as the scene's topmost ones, selects them and brings them into view. */
  addNodesTryFitZoom(nodes: readonly NodeModel[]): void;
  /** As `addNodesTryFitZoom`, their joint top-left corner first moved to the middle of the view. */
  addNodesInViewportCenter(nodes: readonly NodeModel[]): void;
  destroy(): void;
}

/** The test run as the scene file editor uses it. */
export interface SceneRunnerPort {
  readonly isRunning: boolean;
  /** The run canvas, once a run has made one. */
  readonly canvasEl?: HTMLCanvasElement;
  /** Moves the paused or running view onto the node, as the preview's fit does. */
  fitToNode?(node: NodeModel, options?: PreviewFitOptions): void;
}

/** The single event or action debug run as the scene file editor uses it. */
export interface SceneEditDebugRunnerPort {
  isInDebugging(): boolean;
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
