import { runInAction } from 'mobx';
import { disposeComputedValuesLater } from '../attrs/observableUtils';
import type { ChildOwner } from './instanceChildren';

/** What one kind of owner adds to the common destroy order. */
export interface OwnerDestroySteps {
  /** Right after the destroy callbacks: the owner leaves whoever knows it. */
  detach: () => void;
  /** Before the looper stops: the helpers that run on it. */
  releaseHelpers?: () => void;
  /** After the children: what outlives them. */
  afterChildren?: () => void;
}

const destroyedOwners = new WeakSet<ChildOwner>();

export function isOwnerDestroyed(owner: ChildOwner): boolean {
  return destroyedOwners.has(owner);
}

/**
 * The one destroy order of nodes and scenes: the destroy callbacks first, so that no watch reports a half-ended
 * owner; then the store and run context, the helpers, the looper, the children. Acts once, even when the looper was
 * already stopped from above.
 */
export function destroyOwner(owner: ChildOwner, steps: OwnerDestroySteps): void {
  if (destroyedOwners.has(owner)) return;
  destroyedOwners.add(owner);
  owner.onDestroyCallbacks.callAll();
  owner.onDestroyCallbacks.clear();
  steps.detach();
  owner.attrsRWHelper?.destroy();
  owner.releaseRunContext();
  steps.releaseHelpers?.();
  owner.runLooper.stop();
  for (const child of [...owner.childNodes]) child.destroy();
  runInAction(() => {
    owner.childNodes.clear();
  });
  steps.afterChildren?.();
  disposeComputedValuesLater(owner);
}
