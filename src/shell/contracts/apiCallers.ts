/*
 * Builds typed callers for the two method scopes, pairing each scope's name with its method
 * interface so that callers cannot combine one scope's name with the other's methods.
 */
import { createIpcMethodCaller, type IpcMethodCaller } from '../ipc-methods/index';
import { CommonNativeApiScope, type CommonNativeApiMethods } from './commonNativeApiTypes';
import { ProjectManageApiScope, type ProjectManageApiMethods } from './projectManageApiTypes';

export function getCommonNativeApiCaller(): IpcMethodCaller<CommonNativeApiMethods> {
  return createIpcMethodCaller<CommonNativeApiMethods>(CommonNativeApiScope);
}

export function getProjectManageApiCaller(): IpcMethodCaller<ProjectManageApiMethods> {
  return createIpcMethodCaller<ProjectManageApiMethods>(ProjectManageApiScope);
}
