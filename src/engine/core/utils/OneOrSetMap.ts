/**
 * Keys to the values held under them, in the order they came. A key of one value holds that value itself: most
 * keys have one, and a set of its own would cost each of them. A key without values is dropped.
 */
export class OneOrSetMap<K, V extends object> {
  private readonly entries = new Map<K, V | Set<V>>();

  add(key: K, value: V): void {
    const entry = this.entries.get(key);
    if (entry === undefined) this.entries.set(key, value);
    else if (entry instanceof Set) entry.add(value);
    else if (entry !== value) this.entries.set(key, new Set([entry, value]));
  }

  delete(key: K, value: V): void {
    const entry = this.entries.get(key);
    if (entry === value || (entry instanceof Set && entry.delete(value) && entry.size === 0)) this.entries.delete(key);
  }

  has(key: K, value: V): boolean {
    const entry = this.entries.get(key);
    return entry === value || (entry instanceof Set && entry.has(value));
  }

  /** A copy of the key's values, so that they may be removed while it is walked. */
  valuesOf(key: K): V[] {
    const entry = this.entries.get(key);
    if (entry === undefined) return [];
    return entry instanceof Set ? [...entry] : [entry];
  }

  /** A copy of every value of every key. */
  allValues(): V[] {
    return [...this.entries.keys()].flatMap((key) => this.valuesOf(key));
  }

  clear(): void {
    this.entries.clear();
  }
}
