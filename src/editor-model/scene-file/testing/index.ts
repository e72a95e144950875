export * from './SceneEditorTestEnv';
