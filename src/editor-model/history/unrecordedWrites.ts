import { runInAction } from 'mobx';

/** Runs a write to the scene JSON that must not count as an edit. */
export type UnrecordedWriteRunner = (write: () => void) => void;

const inAction: UnrecordedWriteRunner = (write) => runInAction(write);
let runner: UnrecordedWriteRunner = inAction;

/**
 * Installs how bookkeeping writes (a container created by a getter, an id given at parse time) run; the edit history
 * installs one that runs them with its change recording off, so reading a model never leaves an undo step. The
 * returned function puts the previous runner back.
 */
export function setUnrecordedWriteRunner(next: UnrecordedWriteRunner): () => void {
  const previous = runner;
  runner = next;
  return () => {
    runner = previous;
  };
}

/** Runs a bookkeeping write as one batch through the installed runner; also allowed while a derived value computes. */
export function runUnrecordedWrite(write: () => void): void {
  runner(() => runInAction(write));
}
