export * from './testClock';
export * from './MemoryStorageApi';
export * from './nodeCanvas';
export * from './ipcLoopback';
