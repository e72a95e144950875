/** Errors that end an action, an event or a stopped loop's waiters; they are expected and never reported. */
abstract class ControlFlowError extends Error {
  protected constructor(name: string) {
    super(name);
    this.name = name;
  }
}

export class ActionFinished extends ControlFlowError {
  constructor() {
    super('ActionFinished');
  }
}

export class EventFinished extends ControlFlowError {
  constructor() {
    super('EventFinished');
  }
}

export class EngineStopped extends ControlFlowError {
  constructor() {
    super('EngineStopped');
  }
}

export function isControlFlowError(error: unknown): error is ActionFinished | EventFinished | EngineStopped {
  return error instanceof ControlFlowError;
}
