import type {
  CompiledEvent,
  EventClassPort,
  EventInstancePort,
} from '../core/index';

/*
 * The least forms of behaviour objects whose full versions come with their own work (events).
 * Each keeps the surface core relies on, so scenes load, loop and render.
 */

/** Holds its record and never starts: event runs come with the event classes. */
export class InertEventClass implements EventClassPort {
  constructor(readonly json: CompiledEvent) {}

  isEventCompileFromConditionValue(): boolean {
    return Boolean(this.json.compileInfo?.fromAttrConditionValue);
  }

  isEventCompileFromAttrConditionValue(attrId: string): boolean {
    return this.json.compileInfo?.fromAttrConditionValue?.attrId === attrId;
  }

  checkStartOnLoop(): void {}

  checkStopOnLoop(): void {}

  getRunningEventInstances(): EventInstancePort[] {
    return [];
  }
}
