// What core is given: the factory of every behaviour object.
export * from './behaviourFactory';

// What hosts and the editor use directly.
export * from './actions/TimeFunctionTable';
export type { CloneToPositionLayer } from './actions/CloneNodeWorkerAction';
export * from './scroll/ScrollHelper';
