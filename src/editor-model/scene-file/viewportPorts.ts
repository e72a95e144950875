import type { AABB, EngineLogger, SceneClass } from '../../engine/index';
import type { NodeModel } from '../nodes/NodeModel';
import type { NodeScenePreviewer } from '../nodes/nodeModelPorts';
import type { SceneFileEditor } from './SceneFileEditor';

/** The live preview as the scene file editor uses it. */
export interface ScenePreviewerPort extends NodeScenePreviewer {
  readonly workerEngine: NodeScenePreviewer['workerEngine'] & { getLoadedSceneClasses(): SceneClass[] };
  canvasEl: HTMLCanvasElement;
  /** Reloads the scenes it shows. */
  forceRelaunchScene(): void;
  fitToCheckingNodes(options: { ignoreZoomIfBoundInViewport: boolean }): void;
  /** The scene thumbnail's image data, or nothing. */
  screenShotWithConfigViewport(): Promise<string | undefined>;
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
