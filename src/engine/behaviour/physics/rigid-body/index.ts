export * from './prepareRigidBodyPhysics';
export * from './RigidBodyPhysicsEngine';
