import { createContext, runInContext } from 'node:vm';
import { expect } from 'vitest';

/** Work that never returns. */
export function runForever(): never {
  for (;;) {
    // a script without end
  }
}

/**
 * Runs `work` as a script that the page's watchdog ends: a timed-out script of Node's `vm` module is ended by the
 * same termination, which skips every `catch` and `finally` on the way out, also in the functions it called.
 */
export function endedWhileRunning(work: () => void): void {
  const context = createContext({ work });
  expect(() => runInContext('work()', context, { timeout: 30 })).toThrow(/timed out/);
}
