export * from './ProcessTransport';
export * from './EventDispatcher';
export * from './projectManageApiTypes';
export type { IpcMethod, IpcMethodEvents, IpcMethodImpl, IpcMethodImplSource } from './ipcMethodImpl';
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
