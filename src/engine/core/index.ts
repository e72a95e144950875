export * from './utils/engineClock';
export * from './utils/buildFlags';
