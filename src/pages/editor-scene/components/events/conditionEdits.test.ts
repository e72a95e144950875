/*
 * Pins the exact strings and lists the condition edit helpers return, empty input included.
 */
import { describe, expect, it } from 'vitest';
import { expressionsAfterAdd, invertedExpressions, randomConditionExpression } from './conditionEdits';

describe('condition edits', () => {
  it('inverts into one expression, empty ones left out', () => {
    // The empty entry must vanish before negation, since `!()` is not a valid expression.
    expect(invertedExpressions(['a', '', 'b'])).toEqual(['!(a) && !(b)']);
    expect(invertedExpressions(['x > 1 || y'])).toEqual(['!(x > 1 || y)']);
  });

  it('writes the random share as the shortest decimal', () => {
    const cases: [number, string][] = [
      [35, 'Math.random() < 0.35'],
      [100, 'Math.random() < 1'],
      [0, 'Math.random() < 0'],
      [7, 'Math.random() < 0.07'],
    ];
    // Dividing 7 by 100 must print as 0.07, without trailing digits.
    for (const [percent, expected] of cases) expect(randomConditionExpression(percent)).toBe(expected);
  });

  it('adds after the line, and two for the one empty line of an empty list', () => {
    // With no entries the index plays no part.
    expect(expressionsAfterAdd([], 0)).toEqual(['', '']);
    expect(expressionsAfterAdd(['a', 'b'], 0)).toEqual(['a', '', 'b']);
    expect(expressionsAfterAdd(['a', 'b'], 1)).toEqual(['a', 'b', '']);
  });
});
