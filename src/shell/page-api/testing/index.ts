export * from './FakeShellBridge';
export * from './MemoryShellEnv';
