/** A bounded pool of free objects, handed out oldest first; objects beyond the capacity are dropped. */
export class ReusePool<T extends object> {
  readonly reuseObjs: T[] = [];
  readonly reuseObjSet = new Set<T>();

  constructor(readonly maxSize: number) {}

  /** The oldest pooled object, or none when the pool is empty. */
  acquire(): T | undefined {
    const obj = this.reuseObjs.shift();
    if (obj !== undefined) this.reuseObjSet.delete(obj);
    return obj;
  }

  release(obj: T): void {
    if (this.reuseObjSet.has(obj)) throw new Error('already in pools');
    if (this.reuseObjs.length >= this.maxSize) return;
    this.reuseObjs.push(obj);
    this.reuseObjSet.add(obj);
  }
}
