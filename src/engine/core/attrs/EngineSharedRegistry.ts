import type { AttrsEngine } from './AttrsEngine';

interface Entry<T> {
  readonly item: T;
  /** Every engine that asked for the entry and has not been released, in the order they asked. */
  readonly engines: Set<AttrsEngine>;
}

/**
 * A table kept once per thread whose entries are shared by every engine that asks for the same key. Releasing an
 * engine drops only its claims: an entry goes when no engine that asked for it is left.
 */
export class EngineSharedRegistry<T> {
  private readonly entries = new Map<string, Entry<T>>();

  obtain(key: string, engine: AttrsEngine, make: () => T): T {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { item: make(), engines: new Set() };
      this.entries.set(key, entry);
    }
    entry.engines.add(engine);
    return entry.item;
  }

  /** Drops the engine's claims; `onHandOver` meets each kept entry with the engine that now comes first. */
  releaseEngine(engine: AttrsEngine, onHandOver?: (item: T, engine: AttrsEngine) => void): void {
    for (const [key, entry] of this.entries) {
      if (!entry.engines.delete(engine)) continue;
      const [next] = entry.engines;
      if (next === undefined) this.entries.delete(key);
      else onHandOver?.(entry.item, next);
    }
  }

  *items(): IterableIterator<T> {
    for (const entry of this.entries.values()) yield entry.item;
  }

  clear(): void {
    this.entries.clear();
  }
}
