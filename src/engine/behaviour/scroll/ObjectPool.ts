/** A fixed-capacity last-in, first-out store of idle objects; what does not fit is left to the collector. */
export class ObjectPool<T extends object> {
  private readonly mPool: (T | undefined)[];
  private mPoolSize = 0;

  constructor(maxPoolSize: number) {
    if (!(maxPoolSize > 0)) throw new Error('The max pool size must be > 0');
    this.mPool = Array.from({ length: maxPoolSize }, () => undefined);
  }

  get size(): number {
    return this.mPoolSize;
  }

  /** The most recently stored object, or undefined when the pool is empty. */
  acquire(): T | undefined {
    if (this.mPoolSize === 0) return undefined;
    const last = --this.mPoolSize;
    const object = this.mPool[last];
    this.mPool[last] = undefined;
    return object;
  }

  /** Stores `object` when there is room; false when the pool is full. */
  release(object: T): boolean {
    if (this.isInPool(object)) throw new Error('Already in the pool!');
    if (this.mPoolSize >= this.mPool.length) return false;
    this.mPool[this.mPoolSize++] = object;
    return true;
  }

  isInPool(object: T): boolean {
    for (let i = 0; i < this.mPoolSize; i++) {
      if (this.mPool[i] === object) return true;
    }
    return false;
  }
}
