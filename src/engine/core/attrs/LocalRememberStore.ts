import { mergeStoredItem, toStoredRecord } from '../engine/StorageApi';
import type { KeyValueStore } from '../records/hostServices';
import { errorText } from '../utils/errorText';
import type { AttrsEngine } from './AttrsEngine';
import { EngineDebounce } from './EngineDebounce';
import { EngineSharedRegistry } from './EngineSharedRegistry';
import { toPlainJSON } from './observableUtils';

const WRITE_QUIET_MS = 200;
const WRITE_MAX_WAIT_MS = 1000;

const allInstanceMap = new EngineSharedRegistry<LocalRememberStore>();

type StoredRecord = Record<string, unknown>;

/**
 * Values remembered across runs for one storage key: one record in the engine's key-value storage, read once.
 * Only the values changed since the last write are written, into the record as stored then, so what another tab
 * wrote under the key survives; writes are collapsed to one per 200 ms of quiet (at least one per second while
 * changes go on), or handed over at once to a store that collapses writes itself.
 */
export class LocalRememberStore {
  storageApi!: KeyValueStore;
  loadedAttrsKeyValue: StoredRecord | undefined;
  loadingPromise: Promise<void> | undefined;
  private logger!: AttrsEngine['logger'];
  private readonly changedAttrIds = new Set<string>();
  private handOverQueued = false;
  private readonly debounceFlushToStorage = new EngineDebounce(
    () => this.flushChangedAttrKVToLocalStorage(),
    WRITE_QUIET_MS,
    WRITE_MAX_WAIT_MS,
  );

  private constructor(
    engine: AttrsEngine,
    readonly storageKey: string,
  ) {
    this.useServicesOf(engine);
  }

  /** The store of the key, made on first request with that engine's storage; the claim lasts until `releaseEngine`. */
  static from(engine: AttrsEngine, storageKey: string): LocalRememberStore {
    return allInstanceMap.obtain(storageKey, engine, () => new LocalRememberStore(engine, storageKey));
  }

  /** Forgets every store of the thread; stores already handed out keep working and requested writes still happen. */
  static destroyAllInstance(): void {
    allInstanceMap.clear();
  }

  /** Writes what every store of the thread still holds back, as when the page goes out of sight. */
  static flushAllInstance(): void {
    for (const store of allInstanceMap.items()) store.flushChangedAttrKVToLocalStorage();
  }

  /** A store that other engines still use moves to the storage and logger of one of them. */
  static releaseEngine(engine: AttrsEngine): void {
    allInstanceMap.releaseEngine(engine, (store, next) => store.useServicesOf(next));
  }

  private useServicesOf(engine: AttrsEngine): void {
    this.storageApi = engine.storageApi;
    this.logger = engine.logger;
  }

  isLoading(): boolean {
    return this.loadingPromise !== undefined;
  }

  /** Reads the record once; a failed read leaves the store unloaded, so the next use reads again. */
  load(): Promise<void> {
    if (this.loadedAttrsKeyValue) return Promise.resolve();
    if (this.loadingPromise) return this.loadingPromise;
    const loading = new Promise<unknown>((resolve) => resolve(this.storageApi.getItem(this.storageKey))).then(
      (stored) => {
        this.loadedAttrsKeyValue = toStoredRecord(stored);
        this.loadingPromise = undefined;
      },
      (error: unknown) => {
        this.loadingPromise = undefined;
        throw error;
      },
    );
    this.loadingPromise = loading;
    return loading;
  }

  getAttrValue(attrId: string, fallback: unknown): unknown {
    const record = this.loadedAttrsKeyValue;
    if (!record) throw new Error('should call getAttrValue() after load() finish');
    return Object.hasOwn(record, attrId) ? record[attrId] : fallback;
  }

  setAttrValue(attrId: string, value: unknown): void {
    const record = this.loadedAttrsKeyValue;
    if (!record) {
      // A value set before a failed read is dropped; the failure reaches whoever waits for the load.
      this.load().then(
        () => this.setAttrValue(attrId, value),
        () => undefined,
      );
      return;
    }
    if (record[attrId] === value) return;
    record[attrId] = value;
    this.changedAttrIds.add(attrId);
    if (!this.storageApi.collapsesWrites) {
      this.debounceFlushToStorage.request();
    } else if (!this.handOverQueued) {
      // Changes made in one run of scripts still go as one.
      this.handOverQueued = true;
      queueMicrotask(() => {
        this.handOverQueued = false;
        this.flushChangedAttrKVToLocalStorage();
      });
    }
  }

  /** Writes the changed values; a failure is logged and those values are not retried until they change again. */
  flushChangedAttrKVToLocalStorage(): void {
    const record = this.loadedAttrsKeyValue;
    if (!record || this.changedAttrIds.size === 0) return;
    const changes: StoredRecord = {};
    for (const attrId of this.changedAttrIds) changes[attrId] = toPlainJSON(record[attrId]);
    this.changedAttrIds.clear();
    const logger = this.logger;
    mergeStoredItem(this.storageApi, this.storageKey, changes).catch((error: unknown) =>
      logger.error('属性值本地记忆出错', errorText(error)),
    );
  }
}
