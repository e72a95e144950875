export * from './FakeProjectWindow';
export * from './SceneEditorTestEnv';
export * from './FakeRenderEngine';
