export * from './installTestModelPorts';
export * from './testNodeModels';
export * from './TestSceneData';
