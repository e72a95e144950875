import type { IpcMethodCaller } from '../ipc-methods/index';
import type { CommonNativeApiMethods } from './commonNativeApiTypes';
import type { ProjectManageApiMethods } from './projectManageApiTypes';

/** What the preload bridge hands to the page's own modules: its callers of the method scopes and its helpers. */
export interface PreloadBridge {
  commonNativeApi: IpcMethodCaller<CommonNativeApiMethods>;
  projectManageApi: IpcMethodCaller<ProjectManageApiMethods>;
  /** Keeps a function reference received from the main process alive. */
  holdFunction(fn: unknown): unknown;
  /** Releases such a reference; its failures are ignored. */
  releaseFunction(fn: unknown): Promise<unknown>;
  /** The bytes of an old project file of the projects folder; the main process answers the home page only. */
  readLegacyProjectForUpgrade(fileName: string): Promise<Uint8Array<ArrayBuffer>>;
}

/**
 * The page global under which the bridge leaves a function that answers the bridge once and removes itself. The
 * page facade takes it when its module loads, before any project script runs, so that no global leads to the bridge.
 */
export const PreloadBridgeGlobal = '__tavloTakePreloadBridge';
