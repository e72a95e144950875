export * from './ProcessTransport';
export * from './EventDispatcher';
export type { IpcMethodEvents, IpcMethods, IpcMethodImpl, IpcMethodImplSource } from './ipcMethodImpl';
export type { IpcMethodCaller } from './ipcMethodCallers';
export {
  ConnectImplChannel,
  IpcMethodProcess,
  type PageCallGuard,
  type PageCallRequest,
  createIpcMethodCaller,
  implIpcMethod,
  ipcMethodProcess,
  useIpcMethodTransport,
} from './IpcMethodProcess';
