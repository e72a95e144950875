import type { BehaviourFactory } from './behaviourPorts';

let installed: BehaviourFactory | undefined;

/** Installs the factory every engine of this thread makes its behaviour objects with. */
export function setBehaviourFactory(factory: BehaviourFactory): void {
  installed = factory;
}

export function getBehaviourFactory(): BehaviourFactory {
  if (!installed) throw new Error('no behaviour factory installed: import the engine from src/engine/index.ts');
  return installed;
}
