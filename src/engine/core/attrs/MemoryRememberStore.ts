import type { AttrsEngine } from './AttrsEngine';
import { EngineSharedRegistry } from './EngineSharedRegistry';

const allInstanceMap = new EngineSharedRegistry<MemoryRememberStore>();

/** Values remembered in memory for one storage key, for as long as an engine that uses the key lives. */
export class MemoryRememberStore {
  readonly cachedAttrsKeyValue = new Map<string, unknown>();

  private constructor(readonly storageKey: string) {}

  /** The store of the key, made on first request; the engine's claim lasts until `releaseEngine`. */
  static from(storageKey: string, engine: AttrsEngine): MemoryRememberStore {
    return allInstanceMap.obtain(storageKey, engine, () => new MemoryRememberStore(storageKey));
  }

  /** Forgets every store of the thread; stores already handed out keep working. */
  static destroyAllInstance(): void {
    allInstanceMap.clear();
  }

  static releaseEngine(engine: AttrsEngine): void {
    allInstanceMap.releaseEngine(engine);
  }

  getAttrValue(attrId: string, fallback: unknown): unknown {
    return this.cachedAttrsKeyValue.has(attrId) ? this.cachedAttrsKeyValue.get(attrId) : fallback;
  }

  setAttrValue(attrId: string, value: unknown): void {
    this.cachedAttrsKeyValue.set(attrId, value);
  }
}
