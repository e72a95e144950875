/*
 * Checks the linked list and the key lookup of LinkedHashMap against each other after puts, moves
 * and removals. mapOf builds a small map whose values are the upper-cased keys, a test changes it,
 * and expectOrder then compares the links in both directions and the length with one expected key
 * list. The later groups cover how null values are treated by lookups and by walks, and how
 * toString writes the list as JSON. Maps are built inside the tests, except in the toString group,
 * whose table rows read one shared map.
 */
import { describe, expect, it } from 'vitest';
import { LinkedHashMap, type LinkedHashMapPosition } from './LinkedHashMap';

function mapOf(...keys: string[]): LinkedHashMap<string | null> {
  const map = new LinkedHashMap<string | null>();
  for (const key of keys) map.put(key, key.toUpperCase());
  return map;
}

/** The list order walked both ways, so broken back links show too. */
function order(map: LinkedHashMap<unknown>): { forward: string[]; backward: string[] } {
  const forward: string[] = [];
  const backward: string[] = [];
  for (let e = map.firstNode; e; e = e.next) forward.push(e.key);
  // Walks from the tail but puts each key in front, so a sound list gives the same array as the
  // forward walk.
  for (let e = map.lastNode; e; e = e.prev) backward.unshift(e.key);
  return { forward, backward };
}

function expectOrder(map: LinkedHashMap<unknown>, keys: string[]): void {
  expect(order(map)).toEqual({ forward: keys, backward: keys });
  // The length comes from the key lookup and not from the links, so an entry left in only one of
  // the two shows up here.
  expect(map.length).toBe(keys.length);
}

describe('LinkedHashMap put', () => {
  it('moves a key that is put again to the end and gives its old value', () => {
    const map = mapOf('a', 'b', 'c');
    // Putting removes the old entry first and links a fresh one at the end, which is why the old
    // value can be handed back.
    expect(map.put('b', 'B2')).toBe('B');
    expectOrder(map, ['a', 'c', 'b']);
    expect(map.get('b')).toBe('B2');
    expect(map.put('new', 'N')).toBeNull();
  });

  // A position counts only when its key is in the map and is not the key being put; otherwise the
  // next choice applies, and last of all the end. So a missing afterKey 'zz' with beforeKey 'c'
  // turns a, c, b into a, d, c, b.
  it.each<[string, LinkedHashMapPosition | undefined, string[]]>([
    ['after the last', { afterKey: 'b' }, ['a', 'c', 'b', 'd']],
    ['after an inner key', { afterKey: 'a' }, ['a', 'd', 'c', 'b']],
    ['before the first', { beforeKey: 'a' }, ['d', 'a', 'c', 'b']],
    ['before an inner key', { beforeKey: 'b' }, ['a', 'c', 'd', 'b']],
    ['after a missing key', { afterKey: 'zz' }, ['a', 'c', 'b', 'd']],
    ['before a missing key', { beforeKey: 'zz' }, ['a', 'c', 'b', 'd']],
    ['with both positions, after wins', { afterKey: 'a', beforeKey: 'b' }, ['a', 'd', 'c', 'b']],
    ['after a missing key and before a present one', { afterKey: 'zz', beforeKey: 'c' }, ['a', 'd', 'c', 'b']],
    ['after itself', { afterKey: 'd' }, ['a', 'c', 'b', 'd']],
  ])('places a new key %s', (_name, position, expected) => {
    const map = mapOf('a', 'b', 'c');
    // Putting b again moves it behind c, so the rows start from a, c, b and not from the order
    // given to mapOf.
    map.put('b', 'B');
    map.put('d', 'D', position);
    expectOrder(map, expected);
    expect([map.firstNode?.key, map.lastNode?.key]).toEqual([expected[0], expected.at(-1)]);
  });

  it('moves an existing key next to another one', () => {
    const map = mapOf('a', 'b', 'c', 'd');
    expect(map.put('d', 'D2', { afterKey: 'a' })).toBe('D');
    expectOrder(map, ['a', 'd', 'b', 'c']);
    map.put('a', 'A2', { beforeKey: 'c' });
    expectOrder(map, ['d', 'b', 'a', 'c']);
    // A key cannot be its own neighbour, so c is appended; it was last already and the order stays
    // d, b, a, c.
    map.put('c', 'C2', { beforeKey: 'c' });
    expectOrder(map, ['d', 'b', 'a', 'c']);
  });

  it('ignores an empty key', () => {
    const map = mapOf('a');
    expect(map.put('', 'x')).toBeUndefined();
    expect(map.putAtFirst('', 'x')).toBeUndefined();
    expectOrder(map, ['a']);
  });

  it('putAtFirst puts the key in front, also into an empty map and for the first key', () => {
    const map = new LinkedHashMap<number>();
    expect(map.putAtFirst('x', 1)).toBeNull();
    expectOrder(map, ['x']);
    map.put('y', 2);
    // x is already the first entry here. It is unlinked before the front is looked up, so it gets
    // linked before y and never before itself.
    expect(map.putAtFirst('x', 3)).toBe(1);
    expectOrder(map, ['x', 'y']);
    expect(map.get('x')).toBe(3);
    map.putAtFirst('y', 4);
    expectOrder(map, ['y', 'x']);
  });

  it('putAll puts items with a key text and hands back the others', () => {
    interface Item {
      id?: string | number;
      n: number;
    }
    const map = new LinkedHashMap<Item>();
    const items: Item[] = [{ id: 'a', n: 1 }, { n: 2 }, { id: '', n: 3 }, { id: 7, n: 4 }, { id: 'b', n: 5 }];
    // Only non-empty strings count as keys: the item without an id, the one with '' and the one
    // with the number 7 come back, in input order. Success stays true, as it tells only that a
    // list and a key field were given.
    expect(map.putAll(items, 'id')).toEqual({ success: true, failures: [items[1], items[2], items[3]] });
    expectOrder(map, ['a', 'b']);
    expect(map.putAll(undefined, 'id')).toEqual({ success: false, failures: [] });
    expect(map.putAll(items, undefined)).toEqual({ success: false, failures: [] });
    expect(map.length).toBe(2);
  });
});

describe('LinkedHashMap reads and removal', () => {
  it('keeps entries with null values for lookups but skips them in ordered walks', () => {
    const map = mapOf('a', 'b', 'c');
    // The put also moves b to the end, so the list is now a, c, b with null as the last value.
    map.put('b', null);
    expect([map.length, map.hasValue('b'), map.get('b')]).toEqual([3, true, null]);
    expect(map.getAll(true)).toEqual(['A', 'C']);
    expect(map.getAllKeys(true)).toEqual(['a', 'c']);
    expect(map.getAll()).toEqual(['A', 'C', null]);
    expect(map.getAllKeys()).toEqual(['a', 'c', 'b']);
    expect(map.toString()).toBe('{"a":"A","c":"C"}');
    const seen: [string, string, number][] = [];
    map.put('d', 'D');
    // push returns the new length, a true value that would stop the walk after A; void turns it
    // into undefined. D gets index 3 because the skipped b still counts as position 2.
    expect(map.each((value, key, index) => void seen.push([value, key, index]))).toBe(false);
    expect(seen).toEqual([
      ['A', 'a', 0],
      ['C', 'c', 1],
      ['D', 'd', 3],
    ]);
  });

  it('each stops at the first true answer and refuses a callback that is not callable', () => {
    const map = mapOf('a', 'b', 'c');
    const seen: string[] = [];
    expect(map.each((_value, key) => (seen.push(key), key === 'b'))).toBe(true);
    expect(seen).toEqual(['a', 'b']);
    expect(map.each(undefined as unknown as () => boolean)).toBe(false);
  });

  // NaN fails the test for zero or more, and the text '1' is refused for its type, so neither is
  // taken as a position.
  it.each([
    [0, 'A'],
    [2, 'C'],
    [-1, null],
    [3, null],
    [NaN, null],
    ['1' as unknown as number, null],
  ])('getAt(%o) gives %o, and removeAt removes only that', (index, expected) => {
    const map = mapOf('a', 'b', 'c');
    expect(map.getAt(index)).toBe(expected);
    expect(map.removeAt(index)).toBe(expected);
    expect(map.length).toBe(expected === null ? 3 : 2);
  });

  it('remove unlinks the entry and keeps the list whole', () => {
    const map = mapOf('a', 'b', 'c', 'd');
    expect(map.remove('missing')).toBeNull();
    expect(map.length).toBe(4);
    // The removals take the head, then c between b and d, then the tail, and at last the only
    // entry left, so each branch of the unlinking is used.
    expect(map.remove('a')).toBe('A');
    expect(map.remove('c')).toBe('C');
    expect(map.remove('d')).toBe('D');
    expectOrder(map, ['b']);
    expect(map.remove('b')).toBe('B');
    expectOrder(map, []);
    expect([map.firstNode, map.lastNode, map.isEmpty()]).toEqual([undefined, undefined, true]);
    // Appending to an empty list throws if the first link is still set while the last one is not,
    // so this also proves that both ends were cleared.
    map.put('e', 'E');
    expectOrder(map, ['e']);
  });

  it('removeAll empties the map for reuse', () => {
    const map = mapOf('a', 'b');
    map.removeAll();
    expectOrder(map, []);
    expect(map.get('a')).toBeNull();
    map.put('c', 'C');
    expectOrder(map, ['c']);
  });
});

describe('LinkedHashMap toString', () => {
  const map = new LinkedHashMap<unknown>();
  // A plain object would list the number-like keys as 1, 2 and could treat __proto__ as its
  // prototype, so the text has to be built from the list itself. The function under 'skip' has no
  // JSON form and is left out.
  map.put('2', { x: [1] });
  map.put('1', 'one');
  map.put('__proto__', 0);
  map.put('skip', () => 1);

  it.each<[boolean | number | string | undefined, string]>([
    [undefined, '{"2":{"x":[1]},"1":"one","__proto__":0}'],
    [false, '{"2":{"x":[1]},"1":"one","__proto__":0}'],
    [true, '{\n\t"2": {\n\t\t"x": [\n\t\t\t1\n\t\t]\n\t},\n\t"1": "one",\n\t"__proto__": 0\n}'],
    [2, '{\n  "2": {\n    "x": [\n      1\n    ]\n  },\n  "1": "one",\n  "__proto__": 0\n}'],
  ])('with indent %o keeps list order, also for number-like keys', (indent, expected) => {
    expect(map.toString(indent)).toBe(expected);
  });

  it('agrees with JSON for keys that an object keeps in order', () => {
    const plain = new LinkedHashMap<unknown>();
    plain.put('b', { deep: { list: [1, { y: null }] } });
    plain.put('a', 'x');
    // Neither key looks like a number, so the object keeps b before a and JSON.stringify can serve
    // as the reference. The null inside the list stays, since only null values of the map itself
    // are skipped.
    const object = { b: { deep: { list: [1, { y: null }] } }, a: 'x' };
    for (const indent of ['--', 4, undefined]) {
      expect(plain.toString(indent)).toBe(JSON.stringify(object, null, indent));
    }
    expect(new LinkedHashMap().toString(true)).toBe('{}');
  });
});
