export * from './SceneEditorTestEnv';
export * from './TestEditorUIData';
