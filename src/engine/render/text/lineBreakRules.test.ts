/*
 * Checks the two punctuation tables by size, then the break decision on character pairs, with
 * `undefined` standing for the end of the text.
 */
import { describe, expect, it } from 'vitest';
import { isBreakAllowedAfter, NoLineEndChars, NoLineStartChars } from './lineBreakRules';

describe('line-break rules', () => {
  it('hold the full tables', () => {
    // A Set drops repeats, so a character listed twice would not raise these sizes.
    expect([NoLineStartChars.size, NoLineEndChars.size]).toEqual([43, 17]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['字', '字', true],
    ['字', '，', false],
    ['字', '》', false],
    ['《', '字', false],
    ['“', '字', false],
    ['”', '字', true],
    ['a', 'b', false],
    ['7', 'x', false],
    ['a', ' ', true],
    ['a', '字', true],
    ['é', 'a', true],
    ['(', undefined, false],
    ['字', undefined, true],
  ])('after %j before %j: %s', (char, next, allowed) => {
    expect(isBreakAllowedAfter(char, next)).toBe(allowed);
  });
});
