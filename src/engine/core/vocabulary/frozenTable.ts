/**
 * A read-only lookup table without a prototype, so that looking up an id such as "constructor" or "toString"
 * finds nothing instead of an inherited member, and `in` tests only the table's own ids.
 */
export function frozenTable<T extends object>(entries: T): Readonly<T> {
  return Object.freeze(Object.assign(Object.create(null) as T, entries));
}
