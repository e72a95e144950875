export * from './testClock';
