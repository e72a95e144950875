export * from './FakePackageRegistry';
export * from './makeTarball';
