/*
 * Turns short layout texts into nodes, sorts them and reads the result back as a string of names,
 * so that each expected order fits in one word.
 */
import { describe, expect, it } from 'vitest';
import { sortByZIndex } from './sortByZIndex';

function nodes(layout: string): Array<{ name: string; zIndex: number }> {
  // "a0 b2" -> a with zIndex 0, b with zIndex 2
  return layout
    .split(' ')
    .filter(Boolean)
    .map((item) => ({ name: item[0], zIndex: Number(item.slice(1)) }));
}

const names = (list: Array<{ name: string }>) => list.map((n) => n.name).join('');

describe('sortByZIndex', () => {
  // In "a10 b9 c100" the result "cab" needs zIndex compared as a number: as text, 9 would come
  // first.
  it.each([
    ['a0 b2 c0 d1', 'bdac'],
    ['a0 b0 c0', 'abc'],
    ['a1 b0 c0 d-1', 'abcd'],
    ['a-1 b0 c0 d1', 'dbca'],
    ['a10 b9 c100', 'cab'],
    ['a5', 'a'],
    ['', ''],
  ])('%s gives %s', (layout, expected) => {
    expect(names(sortByZIndex(nodes(layout)))).toBe(expected);
  });

  it('always gives a new list and leaves the given one as it was', () => {
    // Both nodes share one zIndex, so nothing is reordered, yet the result must still be a copy.
    const given = nodes('a0 b0');
    const sorted = sortByZIndex(given);
    expect(sorted).not.toBe(given);
    expect(sorted).toEqual(given);
    const mixed = nodes('a0 b3');
    sortByZIndex(mixed);
    expect(names(mixed)).toBe('ab');
  });
});
