/*
 * Checks that the three control-flow errors are real `Error` instances whose message and name both
 * equal their class name, and that the guard tells them from other thrown values by class.
 */
import { describe, expect, it } from 'vitest';
import { ActionFinished, EngineStopped, EventFinished, isControlFlowError } from './controlFlowErrors';

describe('control-flow errors', () => {
  it.each([
    [ActionFinished, 'ActionFinished'],
    [EventFinished, 'EventFinished'],
    [EngineStopped, 'EngineStopped'],
  ])('%o is a named control-flow error', (ErrorType, name) => {
    const error = new ErrorType();
    expect(error).toBeInstanceOf(Error);
    expect([error.message, error.name]).toEqual([name, name]);
    expect(isControlFlowError(error)).toBe(true);
  });

  // A matching message or a matching `name` is not enough, since the guard tests with
  // `instanceof`.
  const lookalikes: unknown[] = [
    new Error('ActionFinished'),
    new TypeError('x'),
    'EngineStopped',
    null,
    undefined,
    { name: 'EventFinished' },
  ];
  it.each(lookalikes)('tells %o apart from control flow', (value) => {
    expect(isControlFlowError(value)).toBe(false);
  });
});
