import { runInAction } from 'mobx';

/** Whether the writes of a transaction make one undo step of the history, or none. */
export interface TransactOptions {
  history: 'record' | 'ignore';
}

/** How writes to a scene's JSON enter its edit history; the models reach it through their scene. */
export interface EditTransactions {
  /** Runs `fn` as one batch of observable changes; its writes become one undo step ('record') or none ('ignore'). */
  transact<T>(fn: () => T, options: TransactOptions): T;
}

/** Anything that can name the edit history its JSON belongs to (none while it belongs to no edited scene). */
export interface EditTransactionsSource {
  readonly editTransactions: EditTransactions | undefined;
}

/**
 * A bookkeeping write (a container a getter makes, an id given at parse time) as one batch that never becomes an
 * undo step of the history; also allowed while a derived value computes.
 */
export function writeUnrecorded<T>(history: EditTransactions | undefined, write: () => T): T {
  return history ? history.transact(write, { history: 'ignore' }) : runInAction(write);
}
