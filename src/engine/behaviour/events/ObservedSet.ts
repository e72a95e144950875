import { _isComputingDerivation, createAtom, type IAtom } from 'mobx';

/**
 * A set whose size, members and order observers see change. The running actions of an event run are such a set,
 * made anew in every run and almost never watched, so it stays a plain set, without an observable of its own, until
 * something reads it while deriving a value.
 */
export class ObservedSet<T> implements ReadonlySet<T> {
  // A run mostly holds one action at a time: a lone member is kept by itself until a second joins or someone lists
  // the members, and only then is a set made (and kept).
  private items: Set<T> | undefined;
  private lone: T | undefined;
  private hasLone = false;
  private atom: IAtom | undefined;

  get size(): number {
    this.reportObserved();
    return this.items ? this.items.size : this.hasLone ? 1 : 0;
  }

  has(value: T): boolean {
    this.reportObserved();
    return this.items ? this.items.has(value) : this.hasLone && this.lone === value;
  }

  add(value: T): this {
    if (this.items) {
      if (this.items.has(value)) return this;
      this.items.add(value);
    } else if (!this.hasLone) {
      this.lone = value;
      this.hasLone = true;
    } else if (this.lone === value) {
      return this;
    } else {
      this.items = new Set([this.lone as T, value]);
      this.dropLone();
    }
    this.atom?.reportChanged();
    return this;
  }

  delete(value: T): boolean {
    if (this.items) {
      if (!this.items.delete(value)) return false;
    } else if (this.hasLone && this.lone === value) {
      this.dropLone();
    } else {
      return false;
    }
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

  private reportObserved(): void {
    if (_isComputingDerivation()) (this.atom ??= createAtom('ObservedSet')).reportObserved();
  }

  /** The members as a set, for listing them: a listing goes on seeing what is added while it runs. */
  private observed(): Set<T> {
    this.reportObserved();
    if (!this.items) {
      this.items = this.hasLone ? new Set([this.lone as T]) : new Set();
      this.dropLone();
    }
    return this.items;
  }

  private dropLone(): void {
    this.lone = undefined;
    this.hasLone = false;
  }
}
