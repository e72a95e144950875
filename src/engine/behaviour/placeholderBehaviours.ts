import type {
  CompiledEvent,
  EventClassPort,
  EventInstancePort,
  InputKeyboardHelperPort,
  InputPointerHelperPort,
  RenderEventKeyboard,
  RenderEventPointer,
  ScrollHelperPort,
} from '../core/index';

/*
 * The least forms of behaviour objects whose full versions come with their own work (events, input,
 * scrolling). Each keeps the surface core relies on, so scenes load, loop and render.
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

/** Keeps the latest input for the next loop, which drops it. */
export class PendingPointerInput implements InputPointerHelperPort {
  pendingTouches: RenderEventPointer[] | undefined;
  hoveringPointer: RenderEventPointer | null = null;

  setHoveringPointer(pointer: RenderEventPointer | null | undefined): void {
    this.hoveringPointer = pointer ?? null;
  }

  setTouchingPointers(pointers: RenderEventPointer[]): void {
    this.pendingTouches = pointers;
  }

  dealPendingEventsOnLoop(): void {
    this.pendingTouches = undefined;
  }

  destroy(): void {}
}

export class PendingKeyboardInput implements InputKeyboardHelperPort {
  pendingKeys: RenderEventKeyboard[] | undefined;

  setPressingKeys(keys: RenderEventKeyboard[]): void {
    this.pendingKeys = keys;
  }

  dealPendingPressingKeysOnLoop(): void {
    this.pendingKeys = undefined;
  }

  destroy(): void {}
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
}
