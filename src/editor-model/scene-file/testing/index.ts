export * from './FakeProjectWindow';
export * from './FakeSceneEditDebugRunner';
export * from './SceneEditorTestEnv';
export * from './FakeRenderEngine';
