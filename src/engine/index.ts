/*
 * Registers the behaviour factory with the core and re-exports both modules.
 */
import { setBehaviourFactory } from './core/index';
import { behaviourFactory } from './behaviour/index';

setBehaviourFactory(behaviourFactory);

export * from './core/index';
export * from './behaviour/index';
