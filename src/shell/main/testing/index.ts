export * from './projectStoreTestEnv';
export * from './storeChild';
export * from './craftedZips';
