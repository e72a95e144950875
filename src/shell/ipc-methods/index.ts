export * from './ProcessTransport';
export * from './EventDispatcher';
export * from './projectManageApiTypes';
export type { IpcMethodEvents, IpcMethods, IpcMethodImpl, IpcMethodImplSource } from './ipcMethodImpl';
export type { IpcMethodCaller } from './ipcMethodCallers';
export {
  CommonNativeApiScope,
  ConnectImplChannel,
  IpcMethodProcess,
  ProjectManageApiScope,
  createIpcMethodCaller,
  getCommonNativeApiCaller,
  getProjectManageApiCaller,
  implIpcMethod,
  ipcMethodProcess,
  useIpcMethodTransport,
} from './IpcMethodProcess';
