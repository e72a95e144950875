export * from './testScenes';
