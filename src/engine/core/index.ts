export * from './utils/engineClock';
