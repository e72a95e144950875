export * from './projectStoreTestEnv';
