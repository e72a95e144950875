import type { EventClassPort, EventInstancePort, EventOwner } from '../ports/behaviourPorts';
import { getBehaviourFactory } from '../ports/behaviourRegistry';
import type { CompiledEvent } from '../records/compiledSceneClass';

/** The event classes of a node's or a scene's compiled events; none when there are no events. */
export function createEventClasses(owner: EventOwner, records: CompiledEvent[] | undefined): EventClassPort[] | undefined {
  if (!records || records.length === 0) return undefined;
  const factory = getBehaviourFactory();
  return records.map((record) => factory.createEventClass(record, owner));
}

/**
 * Event classes made anew after a class update. Nothing checks the replaced ones any more, so their runs would
 * go on unchecked and their queued requests wait for ever: both end here.
 */
export function replaceEventClasses(
  owner: EventOwner,
  previous: readonly EventClassPort[] | undefined,
  records: CompiledEvent[] | undefined,
): EventClassPort[] | undefined {
  for (const eventClass of previous ?? []) eventClass.finishAllRuns();
  return createEventClasses(owner, records);
}

export interface RunningEventQuery {
  ignoreAttrConditionCompiledEvent?: boolean;
}

/** The running instances of the owner's own event classes, class by class; none once its looper stopped. */
export function ownRunningEventInstances(owner: EventOwner, options: RunningEventQuery): EventInstancePort[] {
  if (owner.runLooper.isStopped) return [];
  const instances: EventInstancePort[] = [];
  for (const eventClass of owner.eventClasses ?? []) {
    if (options.ignoreAttrConditionCompiledEvent && eventClass.isEventCompileFromConditionValue()) continue;
    instances.push(...eventClass.getRunningEventInstances());
  }
  return instances;
}
