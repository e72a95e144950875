/*
 * Checks how an image is cut into a nine-slice grid for a given box, and how a content area is
 * accepted from untyped metadata. The piece cases pass their arguments straight through a helper
 * that flattens the resulting objects into number rows, so a whole grid can be compared as a
 * table. The metadata cases feed plain objects in and expect either the same four edges back or
 * undefined. Both groups are tables of label, input and expected output, so a new case is one more
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { nineSlicePieces, readContentArea } from './nineSlice';

/** Each piece as [sourceX, sourceY, sourceWidth, sourceHeight, x, y, width, height]. */
function pieces(...args: Parameters<typeof nineSlicePieces>): number[][] {
  // Order matters here: the pieces come column by column, top to bottom within a column, and the
  // expected tables must follow that order.
  return nineSlicePieces(...args).map((p) => [p.sourceX, p.sourceY, p.sourceWidth, p.sourceHeight, p.x, p.y, p.width, p.height]);
}

// A 30 × 30 image whose content area is the centre 10 × 10.
const centre = { left: 10, top: 10, right: 20, bottom: 20 };

describe('nineSlicePieces', () => {
  // For the unequal borders, the image is 40 wide with left and right both 30, so the borders are
  // 30 and 10. A box 20 wide gives a factor of 20 / 40, hence drawn widths of 15 and 5.
  it.each<[string, Parameters<typeof nineSlicePieces>, number[][]]>([
    [
      'keeps the corners and stretches edges and centre in a larger box',
      [centre, 30, 30, 5, 7, 100, 60],
      [
        [0, 0, 10, 10, 5, 7, 10, 10],
        [0, 10, 10, 10, 5, 17, 10, 40],
        [0, 20, 10, 10, 5, 57, 10, 10],
        [10, 0, 10, 10, 15, 7, 80, 10],
        [10, 10, 10, 10, 15, 17, 80, 40],
        [10, 20, 10, 10, 15, 57, 80, 10],
        [20, 0, 10, 10, 95, 7, 10, 10],
        [20, 10, 10, 10, 95, 17, 10, 40],
        [20, 20, 10, 10, 95, 57, 10, 10],
      ],
    ],
    [
      'shrinks both borders together to fill a box narrower than they are, and draws no centre column',
      [centre, 30, 30, 0, 0, 10, 20],
      [
        [0, 0, 10, 10, 0, 0, 5, 10],
        [0, 20, 10, 10, 0, 10, 5, 10],
        [20, 0, 10, 10, 5, 0, 5, 10],
        [20, 20, 10, 10, 5, 10, 5, 10],
      ],
    ],
    [
      'shrinks unequal borders in proportion',
      [{ left: 30, top: 0, right: 30, bottom: 10 }, 40, 10, 0, 0, 20, 10],
      [
        [0, 0, 30, 10, 0, 0, 15, 10],
        [30, 0, 10, 10, 15, 0, 5, 10],
      ],
    ],
    [
      'keeps the room of a centre without source pixels, so the far border stays at the edge',
      [{ left: 10, top: 0, right: 10, bottom: 30 }, 30, 30, 0, 0, 100, 30],
      [
        [0, 0, 10, 30, 0, 0, 10, 30],
        [10, 0, 20, 30, 80, 0, 20, 30],
      ],
    ],
    ['stretches the whole image when there are no borders', [{ left: 0, top: 0, right: 30, bottom: 30 }, 30, 30, 0, 0, 3, 4], [[0, 0, 30, 30, 0, 0, 3, 4]]],
    ['draws nothing into an empty box', [centre, 30, 30, 0, 0, 0, 0], []],
  ])('%s', (_label, args, expected) => {
    expect(pieces(...args)).toEqual(expected);
  });
});

describe('readContentArea', () => {
  it.each<[string, unknown, unknown]>([
    ['four numbers', { left: 1, top: 2, right: 3, bottom: 4 }, { left: 1, top: 2, right: 3, bottom: 4 }],
    ['a missing edge', { left: 1, top: 2, right: 3 }, undefined],
    ['a text edge', { left: '1', top: 2, right: 3, bottom: 4 }, undefined],
    ['an infinite edge', { left: 1, top: 2, right: Infinity, bottom: 4 }, undefined],
    ['no area', undefined, undefined],
  ])('%s', (_label, area, expected) => {
    // One bad edge rejects the whole area; no edge is defaulted or converted.
    expect(readContentArea({ imageBorderContentArea: area })).toEqual(expected);
  });
});
