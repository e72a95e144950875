export * from './FullProjectFileSource';
export * from './StartupScene';
export * from './ProjectPacker';
export * from './packWebZip';
