export * from './physics/PhysicsEngine';
export * from './physics/NoopPhysicsEngine';
export * from './scroll/AxisScroller';
export * from './scroll/TwoAxisScroller';
export * from './scroll/ObjectPool';
export * from './scroll/VelocityTracker';
