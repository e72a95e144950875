import type { SceneClass } from '../../engine/index';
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

/** The live preview as the scene file editor uses it. */
export interface ScenePreviewerPort extends NodeScenePreviewer {
  readonly renderEngine: ViewportRenderEngine;
  readonly workerEngine: NodeScenePreviewer['workerEngine'] & { getLoadedSceneClasses(): SceneClass[] };
  canvasEl: HTMLCanvasElement;
  /** Reloads the scenes it shows. */
  forceRelaunchScene(): void;
  fitToCheckingNodes(options: { ignoreZoomIfBoundInViewport: boolean }): void;
  /** The scene thumbnail's image data, or nothing. */
  screenShotWithConfigViewport(): Promise<string | undefined>;
  destroy(): void;
}

/** The test run as the scene file editor uses it. */
export interface SceneRunnerPort {
  readonly isRunning: boolean;
  /** The run canvas's renderer while a run exists. */
  readonly renderEngine?: ViewportRenderEngine;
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
