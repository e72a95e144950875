export * from './testNodeModels';
export * from './TestSceneData';
export * from './testSceneOwner';
export * from './TestJumps';
