export * from './testScenes';
export * from './TestJumps';
