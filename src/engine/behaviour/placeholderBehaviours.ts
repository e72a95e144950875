import type {
  CompiledEvent,
  EventClassPort,
  EventInstancePort,
  ScrollHelperPort,
} from '../core/index';

/*
 * The least forms of behaviour objects whose full versions come with their own work (events, scrolling).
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

export class IdleScrollHelper implements ScrollHelperPort {
  isDraggingOrScrolling(): boolean {
    return false;
  }

  isScrolling(): boolean {
    return false;
  }

  isDragging(): boolean {
    return false;
  }

  getScrollContentWidth(): number {
    return 0;
  }

  getScrollContentHeight(): number {
    return 0;
  }

  scrollBy(): void {}

  smoothScrollBy(): void {}

  fling(): void {}
}
