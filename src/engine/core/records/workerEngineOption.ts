import type { SceneInstance } from '../instances/SceneInstance';
import type { CompiledAttrMeta, CompiledSceneClass } from './compiledSceneClass';
import type { AudioController, KeyValueStore, PlatformApi } from './hostServices';
import type { IPhysicsEngine } from './physicsRecords';
import type { RenderMethodCall, RenderUpdateBatch, SceneRenderRecord } from './renderRecords';
import type { SnapshotRecord, SnapshotStorageApi } from './snapshotRecords';

/** Where an engine writes problems of user content and run steps. Calls are fire-and-forget. */
export interface EngineLogger {
  log(title: string, message: unknown, context?: object): void;
  debug(title: string, message: unknown, context?: object): void;
  info(title: string, message: unknown, context?: object): void;
  warn(title: string, message: unknown, context?: object): void;
  error(title: string, message: unknown, context?: object): void;
  formatMessage(value: unknown): unknown;
  /** When present, a pausing debug-log action calls it instead of `debug`. */
  breakpoint?(title: string, message: unknown, context?: object): void;
}

/** The editor's hooks on event and action runs; each may be absent. */
export interface EngineDebugTracker {
  onEventCreated?(eventInstance: object): void;
  onActionCreated?(eventInstance: object, action: object): void;
  onActionFinished?(eventInstance: object, action: object): void;
}

/** What a host knows of one resource; image sizes in pixels. */
export interface ResourceMeta {
  imageWidth?: number | null;
  imageHeight?: number | null;
  [field: string]: unknown;
}

/** Called by the host once, at its next frame start. */
export type RenderStartCallback = (renderTime: number, renderCanvasWidth: number, renderCanvasHeight: number) => void;

/** Gives the preview image of an open scene, or null. */
export interface ScreenshotApi {
  screenshot(sceneId: string): Promise<string | null | undefined>;
}

/** What a host passes to `WorkerEngine`; the engine checks nothing at construction. */
export interface WorkerEngineOption {
  onSceneAdded: (record: SceneRenderRecord, scene: SceneInstance) => Promise<unknown>;
  onSceneRemoved?: (sceneId: string) => void;
  updateSceneData: (batch: RenderUpdateBatch) => void;
  callRenderMethod: (call: RenderMethodCall) => Promise<unknown>;
  onNextRenderStart: (callback: RenderStartCallback) => void;
  loadScene?: (idOrName: string) => Promise<CompiledSceneClass | null | undefined>;
  getResourceMeta?: (resourceId: string) => ResourceMeta | null | undefined;
  logger?: EngineLogger;
  debugTracker?: EngineDebugTracker;
  storageApi?: KeyValueStore;
  snapshotStorageApi?: SnapshotStorageApi;
  screenshotApi?: ScreenshotApi;
  audioController?: AudioController;
  platformApi?: PlatformApi;
  jsRequireApi?: (moduleName: string) => unknown;
  newPhysicsEngine?: () => IPhysicsEngine;
  autoStart?: boolean | null | 0 | '';
  globalAttrs?: CompiledAttrMeta[];
  lowFpsRenderMode?: boolean;
}

/** The argument of `enterScene` and `reLaunch`; a bare text stands for {sceneId}. */
export interface EnterSceneOption {
  /** Scene class id, or a scene name. */
  sceneId: string;
  overrideAttrs?: Record<string, unknown> | null;
  snapshotData?: SnapshotRecord | null;
  snapshotName?: string;
  onSceneInstanceCreate?: (scene: SceneInstance) => void;
  reUseSceneInstance?: SceneInstance;
  fromSceneId?: string;
}

/**
 * The boot global `_createWorkerEngineOption` of an exported game's worker. The packer writes every member; a
 * worker script written by hand may leave any out, and the bootstrap reads a missing or null one as empty.
 */
export interface WorkerEngineBootOption {
  globalAttrs?: CompiledAttrMeta[] | null;
  lowFpsRenderMode?: boolean | null;
  resourceMetas?: Record<string, ResourceMeta> | null;
  /** Resource id to its content: a data URL for pictures and sounds, the text itself for other files. */
  resourceMap?: Record<string, string> | null;
}
