export * from './utils/engineClock';
export * from './utils/buildFlags';
export * from './records/hostServices';
