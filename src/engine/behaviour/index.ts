// What core is given: the factory of every behaviour object.
export * from './behaviourFactory';

// What hosts and the editor use directly.
export * from './actions/TimeFunctionTable';
export type { CloneToPositionLayer } from './actions/CloneNodeWorkerAction';
export * from './scroll/ScrollHelper';

// What the editor's run logger tells apart among the contexts the engine hands it.
export { MainLooper } from './loop/MainLooper';
export { EventClass } from './events/EventClass';
export { EventInstance } from './events/EventInstance';
export { WorkerAction } from './actions/WorkerAction';

// What the editor's running panels read of a scene's physics.
export { PhysicsEngineAdapter } from './physics/PhysicsEngineAdapter';
