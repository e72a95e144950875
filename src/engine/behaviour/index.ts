export * from './physics/PhysicsEngine';
export * from './physics/NoopPhysicsEngine';
