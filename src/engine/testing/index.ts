export * from './testClock';
export * from './MemoryStorageApi';
