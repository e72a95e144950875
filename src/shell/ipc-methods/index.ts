export * from './ProcessTransport';
export * from './EventDispatcher';
export type { IpcMethodEvents, IpcMethods, IpcMethodImpl, IpcMethodImplSource } from './ipcMethodImpl';
export type { IpcMethodCaller } from './ipcMethodCallers';
export {
  CommonNativeApiScope,
  ConnectImplChannel,
  IpcMethodProcess,
  type PageCallGuard,
  type PageCallRequest,
  ProjectManageApiScope,
  createIpcMethodCaller,
  getCommonNativeApiCaller,
  getProjectManageApiCaller,
  implIpcMethod,
  ipcMethodProcess,
  useIpcMethodTransport,
} from './IpcMethodProcess';
