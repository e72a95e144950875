export * from './projectStoreTestEnv';
export * from './killedLoop';
