export * from './testNodeModels';
export * from './TestSceneData';
