/*
 * Follows a key of OneOrSetMap from a single bare value to a set and back to nothing, and checks
 * that removal during a walk loses no value.
 */
import { describe, expect, it } from 'vitest';
import { OneOrSetMap } from './OneOrSetMap';

describe('OneOrSetMap', () => {
  it('keeps the values of each key in the order they came, through one, two and back to none', () => {
    const [a, b, c] = [{ n: 'a' }, { n: 'b' }, { n: 'c' }];
    const map = new OneOrSetMap<string, { n: string }>();
    map.add('k', a);
    // The same object again leaves the single value as it is; no set is made.
    map.add('k', a);
    expect(map.valuesOf('k')).toEqual([a]);
    map.add('k', b);
    map.add('other', c);
    expect(map.valuesOf('k')).toEqual([a, b]);
    expect([map.has('k', b), map.has('k', c), map.has('none', a)]).toEqual([true, false, false]);
    map.delete('k', a);
    // c is not held under k, so this changes nothing, although c exists under another key.
    map.delete('k', c);
    expect(map.valuesOf('k')).toEqual([b]);
    map.delete('k', b);
    expect([map.valuesOf('k'), map.has('k', b)]).toEqual([[], false]);
    // a key emptied and used again starts over with its one value
    map.add('k', c);
    // c is listed twice because it is held under two keys.
    expect(map.allValues()).toEqual([c, c]);
  });

  it('lets values be removed while the copy of them is walked', () => {
    const values = [{ n: 1 }, { n: 2 }, { n: 3 }];
    const map = new OneOrSetMap<string, { n: number }>();
    for (const value of values) map.add('k', value);
    const seen: number[] = [];
    for (const value of map.valuesOf('k')) {
      seen.push(value.n);
      map.delete('k', value);
    }
    expect([seen, map.allValues()]).toEqual([[1, 2, 3], []]);
  });
});
