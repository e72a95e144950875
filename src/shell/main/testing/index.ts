export * from './projectStoreTestEnv';
export * from './storeChild';
