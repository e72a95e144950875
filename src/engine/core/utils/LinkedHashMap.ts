/** An entry as callers see it; the map alone links entries. */
export interface LinkedHashMapEntry<V> {
  readonly key: string;
  readonly value: V;
  readonly prev: LinkedHashMapEntry<V> | undefined;
  readonly next: LinkedHashMapEntry<V> | undefined;
}

class Entry<V> implements LinkedHashMapEntry<V> {
  prev: Entry<V> | undefined;
  next: Entry<V> | undefined;

  constructor(
    readonly key: string,
    readonly value: V,
  ) {}
}

export interface LinkedHashMapPosition {
  /** Wins over `beforeKey` when both are given. */
  afterKey?: string;
  beforeKey?: string;
}

function isPresent<V>(value: V): value is NonNullable<V> {
  return value !== null && value !== undefined;
}

/**
 * A map from text keys to values in a list order that callers set: at the end, at the front, or beside another
 * key. Walks in list order skip entries whose value is null or absent; lookups and the unordered listings keep them.
 */
export class LinkedHashMap<V> {
  private readonly nodes = new Map<string, Entry<V>>();
  private first: Entry<V> | undefined;
  private last: Entry<V> | undefined;

  get firstNode(): LinkedHashMapEntry<V> | undefined {
    return this.first;
  }

  get lastNode(): LinkedHashMapEntry<V> | undefined {
    return this.last;
  }

  get length(): number {
    return this.nodes.size;
  }

  /** Puts the key anew (a key already in the map moves); gives the value it had, or null. */
  put(key: string, value: V, position?: LinkedHashMapPosition): V | null | undefined {
    if (!key) return undefined;
    const previous = this.remove(key);
    const entry = this.addEntry(key, value);
    const after = this.neighbour(position?.afterKey, key);
    const before = after ? undefined : this.neighbour(position?.beforeKey, key);
    if (after) this.linkAfter(entry, after);
    else if (before) this.linkBefore(entry, before);
    else this.append(entry);
    return previous;
  }

  putAtFirst(key: string, value: V): V | null | undefined {
    if (!key) return undefined;
    const previous = this.remove(key);
    const entry = this.addEntry(key, value);
    if (this.first) this.linkBefore(entry, this.first);
    else this.append(entry);
    return previous;
  }

  /** Puts every item under its `keyField` at the end; items without a key text are handed back as failures. */
  putAll<F extends keyof V & string>(
    items: readonly V[] | null | undefined,
    keyField: F | null | undefined,
  ): { success: boolean; failures: V[] } {
    const failures: V[] = [];
    if (!items || !keyField) return { success: false, failures };
    for (const item of items) {
      const key: unknown = item?.[keyField];
      if (typeof key === 'string' && key !== '') this.put(key, item);
      else failures.push(item);
    }
    return { success: true, failures };
  }

  get(key: string): V | null {
    const entry = this.nodes.get(key);
    return entry ? entry.value : null;
  }

  getAt(index: number): V | null {
    return this.entryAt(index)?.value ?? null;
  }

  /** Ordered: in list order without null or absent values; else every value, in the order keys were last put. */
  getAll(ordered = false): V[] {
    if (!ordered) return Array.from(this.nodes.values(), (entry) => entry.value);
    const values: V[] = [];
    for (let entry = this.first; entry; entry = entry.next) if (isPresent(entry.value)) values.push(entry.value);
    return values;
  }

  getAllKeys(ordered = false): string[] {
    if (!ordered) return Array.from(this.nodes.keys());
    const keys: string[] = [];
    for (let entry = this.first; entry; entry = entry.next) if (isPresent(entry.value)) keys.push(entry.key);
    return keys;
  }

  /** Walks in list order; the index counts skipped entries too. Gives true when the callback stopped the walk. */
  each(callback: (value: NonNullable<V>, key: string, index: number) => unknown): boolean {
    if (typeof callback !== 'function') return false;
    let index = 0;
    for (let entry = this.first; entry; entry = entry.next, index++) {
      if (isPresent(entry.value) && callback(entry.value, entry.key, index)) return true;
    }
    return false;
  }

  remove(key: string): V | null {
    const entry = this.nodes.get(key);
    if (!entry) return null;
    this.nodes.delete(key);
    this.unlink(entry);
    return entry.value;
  }

  removeAt(index: number): V | null {
    const entry = this.entryAt(index);
    return entry ? this.remove(entry.key) : null;
  }

  removeAll(): void {
    this.nodes.clear();
    this.first = undefined;
    this.last = undefined;
  }

  isEmpty(): boolean {
    return this.nodes.size === 0;
  }

  /** Whether the key has an entry, also one whose value is null. */
  hasValue(key: string): boolean {
    return this.nodes.has(key);
  }

  /**
   * JSON of an object from key to value in list order, without null or absent values. `true` indents with one tab
   * per level; a number or a text is used as JSON indentation.
   */
  toString(indent?: boolean | number | string): string {
    const gap = jsonGap(indent);
    const members: string[] = [];
    for (let entry = this.first; entry; entry = entry.next) {
      if (!isPresent(entry.value)) continue;
      const valueText: string | undefined = JSON.stringify(entry.value, null, gap);
      // Values JSON cannot write (functions) are left out, as an object's members would be.
      if (valueText === undefined) continue;
      members.push(`${JSON.stringify(entry.key)}:${gap ? ' ' : ''}${valueText.replaceAll('\n', `\n${gap}`)}`);
    }
    if (members.length === 0) return '{}';
    return gap ? `{\n${gap}${members.join(`,\n${gap}`)}\n}` : `{${members.join(',')}}`;
  }

  private addEntry(key: string, value: V): Entry<V> {
    const entry = new Entry(key, value);
    this.nodes.set(key, entry);
    return entry;
  }

  /** The entry of a position key, when it is in the map and is not the key being put. */
  private neighbour(positionKey: string | undefined, key: string): Entry<V> | undefined {
    return positionKey === undefined || positionKey === key ? undefined : this.nodes.get(positionKey);
  }

  private entryAt(index: number): Entry<V> | undefined {
    if (typeof index !== 'number' || !(index >= 0) || index >= this.nodes.size) return undefined;
    let entry = this.first;
    for (let i = 0; entry && i < index; i++) entry = entry.next;
    return entry;
  }

  private append(entry: Entry<V>): void {
    if (!this.last) {
      if (this.first) throw new Error('lastNode and firstNode all empty!');
      this.first = entry;
      this.last = entry;
      return;
    }
    this.linkAfter(entry, this.last);
  }

  private linkAfter(entry: Entry<V>, anchor: Entry<V>): void {
    entry.prev = anchor;
    entry.next = anchor.next;
    if (anchor.next) anchor.next.prev = entry;
    else this.last = entry;
    anchor.next = entry;
  }

  private linkBefore(entry: Entry<V>, anchor: Entry<V>): void {
    entry.next = anchor;
    entry.prev = anchor.prev;
    if (anchor.prev) anchor.prev.next = entry;
    else this.first = entry;
    anchor.prev = entry;
  }

  private unlink(entry: Entry<V>): void {
    if (entry.prev) entry.prev.next = entry.next;
    else this.first = entry.next;
    if (entry.next) entry.next.prev = entry.prev;
    else this.last = entry.prev;
    entry.prev = undefined;
    entry.next = undefined;
  }
}

/** The indentation JSON.stringify would use for this argument. */
function jsonGap(indent: boolean | number | string | undefined): string {
  if (indent === true) return '\t';
  if (typeof indent === 'number') return ' '.repeat(Math.max(0, Math.min(10, Math.floor(indent))));
  if (typeof indent === 'string') return indent.slice(0, 10);
  return '';
}
