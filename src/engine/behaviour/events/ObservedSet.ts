import { _isComputingDerivation, createAtom, type IAtom } from 'mobx';

/**
 * A set whose size, members and order observers see change. The running actions of an event run are such a set,
 * made anew in every run and almost never watched, so it stays a plain set, without an observable of its own, until
 * something reads it while deriving a value.
 */
export class ObservedSet<T> implements ReadonlySet<T> {
  private readonly items = new Set<T>();
  private atom: IAtom | undefined;

  get size(): number {
    return this.observed().size;
  }

  has(value: T): boolean {
    return this.observed().has(value);
  }

  add(value: T): this {
    if (!this.items.has(value)) {
      this.items.add(value);
      this.atom?.reportChanged();
    }
    return this;
  }

  delete(value: T): boolean {
    if (!this.items.delete(value)) return false;
    this.atom?.reportChanged();
    return true;
  }

  forEach(callback: (value: T, key: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    for (const value of this.observed()) callback.call(thisArg, value, value, this);
  }

  entries(): SetIterator<[T, T]> {
    return this.observed().entries();
  }

  keys(): SetIterator<T> {
    return this.observed().keys();
  }

  values(): SetIterator<T> {
    return this.observed().values();
  }

  [Symbol.iterator](): SetIterator<T> {
    return this.observed().values();
  }

  private observed(): Set<T> {
    if (_isComputingDerivation()) (this.atom ??= createAtom('ObservedSet')).reportObserved();
    return this.items;
  }
}
