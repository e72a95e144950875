export * from './utils/engineClock';
export * from './utils/buildFlags';
export * from './records/hostServices';
export * from './records/compiledSceneClass';
export * from './records/LoopContext';
export * from './records/snapshotRecords';
export * from './records/renderEvents';
export * from './records/renderRecords';
