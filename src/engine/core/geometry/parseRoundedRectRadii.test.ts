/*
 * Checks how four corner values become horizontal and vertical radii, and how repeated points are
 * dropped from a list. The radii cases vary the box so that percentages and the limit of half a
 * side differ per axis; the point cases also require the input list to stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { parseRoundedRectRadii, removeRepeatedPoints } from './parseRoundedRectRadii';
import { pts } from './testing/closePoints';

describe('parseRoundedRectRadii', () => {
  it('names the horizontal radius of a corner first and its vertical radius second', () => {
    // Four different values show a mixed-up corner, and all lie below the limits of 100 and 50, so
    // none is cut.
    expect(parseRoundedRectRadii({ values: ['1', '2', '3', '4'], nodeWidth: 200, nodeHeight: 100 })).toEqual({
      topLeftValue: 1,
      leftTopValue: 1,
      topRightValue: 2,
      rightTopValue: 2,
      bottomRightValue: 3,
      rightBottomValue: 3,
      bottomLeftValue: 4,
      leftBottomValue: 4,
    });
  });

  it.each<[string, number, number, number, number]>([
    // value, width, height -> horizontal, vertical
    ['50%', 200, 100, 100, 50],
    ['50%', 100, 40, 50, 20],
    ['10%', 200, 100, 20, 10],
    ['20', 200, 100, 20, 20],
    ['20px', 200, 100, 20, 20],
    [' 7.5', 200, 100, 7.5, 7.5],
    ['100', 100, 40, 50, 20],
    ['-5', 200, 100, 0, 0],
    ['80%', 200, 100, 100, 50],
  ])('%s on %d × %d gives %d by %d', (value, w, h, horizontal, vertical) => {
    // The limit is half the side on each axis. `100` on 100 × 40 becomes 50 by 20, and `80%` on
    // 200 × 100 gives 160 and 80, cut to 100 and 50.
    const r = parseRoundedRectRadii({ values: [value, '0', '0', '0'], nodeWidth: w, nodeHeight: h });
    expect([r.topLeftValue, r.leftTopValue]).toEqual([horizontal, vertical]);
    expect([r.topRightValue, r.rightTopValue]).toEqual([0, 0]);
  });

  it('gives radii that are not numbers for a value that does not begin with a number', () => {
    const r = parseRoundedRectRadii({ values: ['abc', '', '%', '3'], nodeWidth: 200, nodeHeight: 100 });
    // `toEqual` treats NaN as equal to NaN, so the list can be compared directly.
    expect([r.topLeftValue, r.leftTopValue, r.topRightValue, r.rightTopValue, r.bottomRightValue]).toEqual([
      Number.NaN,
      Number.NaN,
      Number.NaN,
      Number.NaN,
      Number.NaN,
    ]);
    expect(r.bottomLeftValue).toBe(3);
  });
});

describe('removeRepeatedPoints', () => {
  // One point given twice is the edge case: a single point is left, and it must not be removed for
  // equalling itself as first and last.
  it.each<[string, Array<[number, number]>, Array<[number, number]>]>([
    ['repeats and a closing point', [[0, 0], [0, 0], [1, 0], [1, 1], [0, 0]], [[0, 0], [1, 0], [1, 1]]],
    ['nothing repeated', [[0, 0], [1, 0], [1, 1]], [[0, 0], [1, 0], [1, 1]]],
    ['equal only in x', [[0, 0], [0, 1], [0, 2]], [[0, 0], [0, 1], [0, 2]]],
    ['one point', [[3, 3]], [[3, 3]]],
    ['one point twice', [[3, 3], [3, 3]], [[3, 3]]],
    ['back and forth', [[0, 0], [1, 0], [0, 0]], [[0, 0], [1, 0]]],
    ['a repeat that is not next to it', [[0, 0], [1, 0], [0, 0], [1, 0]], [[0, 0], [1, 0], [0, 0], [1, 0]]],
    ['none', [], []],
  ])('%s', (_name, given, expected) => {
    const input = pts(given);
    // A copy taken before the call shows whether the function changed its input.
    const before = structuredClone(input);
    const result = removeRepeatedPoints(input);
    expect(result).toEqual(pts(expected));
    // A new list is due even when nothing was removed.
    expect(result).not.toBe(input);
    expect(input).toEqual(before);
  });
});
