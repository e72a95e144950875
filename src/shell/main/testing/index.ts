export * from './projectStoreTestEnv';
export * from './killedLoop';
export * from './storeChild';
export * from './craftedZips';
