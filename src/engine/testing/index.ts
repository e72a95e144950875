export * from './testClock';
export * from './MemoryStorageApi';
export * from './nodeCanvas';
export * from './ipcLoopback';
export * from './RecordingRenderHost';
export * from './RecordingLogger';
export * from './fixtureCompiler';
export * from './browserHarness';
