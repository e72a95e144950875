export * from './FakeProjectWindow';
export * from './SceneEditorTestEnv';
