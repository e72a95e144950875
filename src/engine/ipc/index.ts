export * from './IPC';
export * from './ipcMessage';
export * from './IPCErrorInfo';
export * from './FuncRefManager';
export * from './FnSerializeHelper';
export * from './holdFunction';
