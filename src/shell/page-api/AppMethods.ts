import type { IpcMethodCaller } from '../ipc-methods/index';
import type { CommonNativeApiMethods, ProjectManageApiMethods } from '../contracts/index';

/** The page global the preload bridge makes: one caller per method scope. */
export interface AppMethods {
  commonNativeApi: IpcMethodCaller<CommonNativeApiMethods>;
  projectManageApi: IpcMethodCaller<ProjectManageApiMethods>;
}

let installed: AppMethods | undefined;

/** The page's `APPMethods`; fails when the page runs without the preload bridge. */
export function getAppMethods(): AppMethods {
  if (installed) return installed;
  const methods = (globalThis as { APPMethods?: Partial<AppMethods> }).APPMethods;
  if (!methods?.commonNativeApi || !methods.projectManageApi) {
    throw new Error('APPMethods is missing: the page runs without the preload bridge');
  }
  return methods as AppMethods;
}

/** Puts the method scopes a page's facades use in place of the bridge's (tests); undefined gives it back. */
export function installAppMethods(methods: AppMethods | undefined): void {
  installed = methods;
}
