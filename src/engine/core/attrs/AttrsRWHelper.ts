import { isEqual } from 'lodash-es';
import { runInAction } from 'mobx';
import type { CompiledAttrMeta } from '../records/compiledSceneClass';
import type { KeyValueStore } from '../records/hostServices';
import { OneOrSetMap } from '../utils/OneOrSetMap';
import { SpannedString, type TextSpan } from '../utils/SpannedString';
import { AttrType } from '../vocabulary/engineEnums';
import type { AttrsEngine } from './AttrsEngine';
import { CallbackSet } from './CallbackSet';
import { LocalRememberStore } from './LocalRememberStore';
import { MemoryRememberStore } from './MemoryRememberStore';
import { attrMapRecord, listenToAttrMap, toPlainJSON } from './observableUtils';

/** The owner kind of an attribute store. */
export type AttrContextType = 'node' | 'scene' | 'event' | 'global';

/** The observable attribute map: attribute id to value. */
export type AttrsKeyValueMap = Record<string, unknown>;

export type AttrChangeCallback = (attrId: string, value: unknown) => void;

/** A meta's `rememberValueChange` values that remember; the editor writes "off" for none. */
export const AttrRememberMode = Object.freeze({ memory: 'memory', local: 'local' });

/**
 * The live stores of the thread, in creation order, as a list through the stores themselves: a node's store joins
 * and leaves it without a table entry. Only stores with static attributes need their siblings by key.
 */
let firstLive: AttrsRWHelper | undefined;
let lastLive: AttrsRWHelper | undefined;
/** Storage key to the live stores of that key that share static attributes, in creation order. */
const staticStoresByKey = new OneOrSetMap<string, AttrsRWHelper>();

function liveStores(): AttrsRWHelper[] {
  const stores: AttrsRWHelper[] = [];
  for (let store = firstLive; store; store = store.nextLive) stores.push(store);
  return stores;
}

function hasValue(value: unknown): boolean {
  return value !== undefined;
}

/** A list is encoded item by item and stays a list; any other value as a whole. */
function mapListOrValue(value: unknown, fn: (item: unknown) => unknown): unknown {
  return Array.isArray(value) ? value.map((item: unknown) => fn(item)) : fn(value);
}

/** What the stores made from one meta list share. */
interface MetaTable {
  /** Attribute id to meta, in meta order, a later meta of an id replacing the earlier one; metas without an id left out. */
  readonly map: ReadonlyMap<string, CompiledAttrMeta>;
  readonly hasStatic: boolean;
}

const metaTables = new WeakMap<readonly CompiledAttrMeta[], MetaTable>();

function metaTableOf(attrMetas: readonly CompiledAttrMeta[]): MetaTable {
  let table = metaTables.get(attrMetas);
  if (!table) {
    const map = new Map<string, CompiledAttrMeta>();
    for (const meta of attrMetas) if (meta.attrId) map.set(meta.attrId, meta);
    table = { map, hasStatic: [...map.values()].some((meta) => meta.staticAttr) };
    metaTables.set(attrMetas, table);
  }
  return table;
}

/**
 * The attribute store of a node, a scene, an event run or the global context: the owner's observable attribute
 * map built from defaults and class metas, change callbacks, values remembered in memory or in the engine's
 * storage, static values shared by the live stores of one class, and the snapshot diff and restore.
 */
export class AttrsRWHelper {
  readonly engine: AttrsEngine;
  readonly contextType: AttrContextType;
  private readonly ownerIds: readonly string[];
  private storageKeyText: string | undefined;
  readonly storageApi: KeyValueStore;
  /** Shared by every store made from the same metas (the live instances of one class). */
  readonly attrMetaMap: ReadonlyMap<string, CompiledAttrMeta>;
  readonly defaultAttrs: Readonly<Record<string, unknown>> | undefined;
  readonly attrsKeyValueMap: AttrsKeyValueMap;
  readonly onAttrChangeCallbacks = new CallbackSet<[string, unknown]>('attribute change callback');
  readonly onDestroyCallbacks = new CallbackSet<[]>('attribute store destroy callback');
  /** Set only while snapshot values are assigned, so that they are neither shared nor remembered. */
  rememberValueChangeDisabled = false;
  fromSnapshotAttrs: AttrsKeyValueMap | undefined;
  private localStore: LocalRememberStore | undefined;
  private memoryStore: MemoryRememberStore | undefined;
  /** Remembered local values waiting for the storage read; cleared once applied, kept when the read failed. */
  private localApply: Promise<void> | undefined;
  private localApplyPending = false;
  private destroyed = false;
  private readonly stopObserving: () => void;
  private readonly sharesStatic: boolean;
  private previousLive: AttrsRWHelper | undefined;
  /** The next live store of the thread. */
  nextLive: AttrsRWHelper | undefined;

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  constructor(
    engine: AttrsEngine,
    contextType: AttrContextType,
    ownerIds: readonly string[],
    attrMetas: readonly CompiledAttrMeta[],
    overrideAttrs?: Readonly<Record<string, unknown>>,
    defaultAttrs?: Readonly<Record<string, unknown>>,
    /**
     * The owner's own fresh record of the defaults with the metas' default values over them, which nobody else
     * holds: the map is made over it instead of over a new copy of the defaults.
     */
    classDefaults?: Record<string, unknown>,
  ) {
    this.engine = engine;
    this.storageApi = engine.storageApi;
    this.contextType = contextType;
    this.ownerIds = ownerIds;
    this.defaultAttrs = defaultAttrs;
    const metaTable = metaTableOf(attrMetas);
    this.sharesStatic = metaTable.hasStatic;
    this.register();

    // Kept before any change can run, since static siblings read this map from their observers.
    this.attrMetaMap = metaTable.map;
    const map = classDefaults ? attrMapRecord(classDefaults, true) : attrMapRecord(defaultAttrs);
    this.attrsKeyValueMap = map;
    const waitingLocal: string[] = [];
    for (const meta of attrMetas) {
      const attrId = meta.attrId;
      if (!attrId) continue;
      if (hasValue(meta.defaultValue)) map[attrId] = meta.defaultValue;
      if (meta.rememberValueChange === AttrRememberMode.memory || meta.staticAttr) {
        map[attrId] = this.rememberInMemory.getAttrValue(attrId, map[attrId]);
      } else if (meta.rememberValueChange === AttrRememberMode.local) {
        waitingLocal.push(attrId);
      }
      const value = map[attrId];
      if (meta.type === AttrType.textOrRich && Array.isArray(value)) {
        map[attrId] = new SpannedString(toPlainJSON(value) as TextSpan[]);
      }
    }
    if (waitingLocal.length > 0) this.applyLocalAfterLoad(map, waitingLocal, overrideAttrs);

    this.stopObserving = listenToAttrMap(map, (attrId, value) => this.onMapChange(attrId, value));

    if (overrideAttrs) for (const key of Object.keys(overrideAttrs)) map[key] = overrideAttrs[key];
  }

  /** A copy of base with every meta's id set to its default value, or to base's value when it has none. */
  static getAttrDataFromMeta(
    attrMetas: readonly CompiledAttrMeta[],
    base?: Readonly<Record<string, unknown>>,
  ): Record<string, unknown> {
    const result: Record<string, unknown> = { ...base };
    for (const meta of attrMetas) {
      if (meta.attrId) result[meta.attrId] = hasValue(meta.defaultValue) ? meta.defaultValue : base?.[meta.attrId];
    }
    return result;
  }

  /** Destroys every store of the thread and forgets all remembered values, whichever engine made them. */
  static destroyAllInstance(): void {
    // Each store leaves the list as it ends, also one made by another's destroy callback.
    while (firstLive) firstLive.destroy();
    LocalRememberStore.destroyAllInstance();
    MemoryRememberStore.destroyAllInstance();
  }

  /** "attrs_remember/" + the owner kind + "/" + the owner ids joined by "/". */
  get storageKey(): string {
    return (this.storageKeyText ??= `attrs_remember/${this.contextType}/${this.ownerIds.join('/')}`);
  }

  get rememberInLocal(): LocalRememberStore {
    return (this.localStore ??= LocalRememberStore.from(this.engine, this.storageKey));
  }

  get rememberInMemory(): MemoryRememberStore {
    return (this.memoryStore ??= MemoryRememberStore.from(this.storageKey, this.engine));
  }

  /** Whether remembered local values are still waiting for the storage read. */
  isLoading(): boolean {
    return this.localApplyPending;
  }

  /**
   * Completes once the waiting remembered values are in the map. After a failed read it keeps failing with the
   * storage error, so an owner that awaits it late still fails its initialisation.
   */
  waitLoadingFinish(): Promise<void> {
    return this.localApply ?? Promise.resolve();
  }

  getAttrsKeyValueMap(): AttrsKeyValueMap {
    return this.attrsKeyValueMap;
  }

  /** The id without a leading owner kind and dot: "node.x" is "x" in a node store. */
  formatAttrId(attrId: string): string {
    const prefix = `${this.contextType}.`;
    return attrId.startsWith(prefix) ? attrId.slice(prefix.length) : attrId;
  }

  getAttrMeta(attrId: string): CompiledAttrMeta | undefined {
    return this.attrMetaMap.get(this.formatAttrId(attrId));
  }

  getAttrType(attrId: string): string | undefined {
    return this.getAttrMeta(attrId)?.type;
  }

  triggerAttrChanged(attrId: string, value: unknown): void {
    this.onAttrChangeCallbacks.callAll(attrId, value);
  }

  onAttrChanged(callback: AttrChangeCallback): () => void {
    return this.onAttrChangeCallbacks.add(callback);
  }

  onDestroy(callback: () => void): () => void {
    return this.onDestroyCallbacks.add(callback);
  }

  /** Puts saved values back: every change callback hears of them, but no sibling or remember store does. */
  restoreFromSnapshotAttrs(scene: object, attrs: Readonly<Record<string, unknown>>): void {
    const codec = this.engine.snapshotHelper;
    const decoded: AttrsKeyValueMap = {};
    for (const key of Object.keys(attrs)) {
      decoded[key] = mapListOrValue(attrs[key], (item) => codec.parseValueFromDeserializedValue(item, { scene }));
    }
    this.fromSnapshotAttrs = decoded;
    this.rememberValueChangeDisabled = true;
    try {
      runInAction(() => {
        for (const key of Object.keys(decoded)) this.attrsKeyValueMap[key] = decoded[key];
      });
    } finally {
      this.rememberValueChangeDisabled = false;
    }
  }

  /**
   * The encoded values that differ from their defaults, as plain data. The scene argument is not needed to
   * encode; it keeps the call alike to `restoreFromSnapshotAttrs`.
   */
  prepareChangedAttrsForSnapshot(_scene?: object): Record<string, unknown> {
    const codec = this.engine.snapshotHelper;
    const encode = (value: unknown) => toPlainJSON(mapListOrValue(value, (item) => codec.prepareValueForSerialize(item)));
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(this.attrsKeyValueMap)) {
      const metaDefault = this.attrMetaMap.get(key)?.defaultValue;
      const reference = hasValue(metaDefault) ? metaDefault : this.defaultAttrs?.[key];
      const encoded = encode(this.attrsKeyValueMap[key]);
      if (!isEqual(encode(reference), encoded)) result[key] = encoded;
    }
    return result;
  }

  /** Ends the store: nobody hears of later changes, and they are neither remembered nor shared. */
  destroy(): void {
    if (this.isDestroyed) return;
    this.destroyed = true;
    this.onAttrChangeCallbacks.clear();
    // The store's own two steps come first, as if registered first, without a callback set of their own.
    this.leaveRegistry();
    this.stopObserving();
    this.onDestroyCallbacks.callAll();
    this.onDestroyCallbacks.clear();
  }

  private register(): void {
    this.previousLive = lastLive;
    if (lastLive) lastLive.nextLive = this;
    else firstLive = this;
    lastLive = this;
    if (this.sharesStatic) staticStoresByKey.add(this.storageKey, this);
  }

  private leaveRegistry(): void {
    const { previousLive, nextLive } = this;
    if (previousLive) previousLive.nextLive = nextLive;
    else firstLive = nextLive;
    if (nextLive) nextLive.previousLive = previousLive;
    else lastLive = previousLive;
    this.previousLive = undefined;
    this.nextLive = undefined;
    if (this.sharesStatic) staticStoresByKey.delete(this.storageKey, this);
  }

  /** Never applied during construction, so that owners always meet the values as a change after the read. */
  private applyLocalAfterLoad(
    map: AttrsKeyValueMap,
    attrIds: readonly string[],
    overrideAttrs: Readonly<Record<string, unknown>> | undefined,
  ): void {
    const local = this.rememberInLocal;
    const apply = local.load().then(() => {
      if (this.isDestroyed) return;
      for (const attrId of attrIds) {
        if (overrideAttrs && Object.hasOwn(overrideAttrs, attrId)) continue;
        if (this.fromSnapshotAttrs && Object.hasOwn(this.fromSnapshotAttrs, attrId)) continue;
        map[attrId] = local.getAttrValue(attrId, map[attrId]);
      }
    });
    this.localApply = apply;
    this.localApplyPending = true;
    apply.then(
      () => {
        this.localApplyPending = false;
        this.localApply = undefined;
      },
      () => {
        this.localApplyPending = false;
      },
    );
  }

  private onMapChange(attrId: string, value: unknown): void {
    this.triggerAttrChanged(attrId, value);
    if (this.rememberValueChangeDisabled) return;
    const meta = this.attrMetaMap.get(attrId);
    if (!meta) return;
    if (meta.staticAttr) {
      // Each sibling's own observer finds the others equal and stops there.
      for (const sibling of staticStoresByKey.valuesOf(this.storageKey)) {
        if (sibling !== this && sibling.attrsKeyValueMap[attrId] !== value) sibling.attrsKeyValueMap[attrId] = value;
      }
    }
    if (meta.rememberValueChange === AttrRememberMode.local) this.rememberInLocal.setAttrValue(attrId, value);
    if (meta.rememberValueChange === AttrRememberMode.memory || meta.staticAttr) {
      this.rememberInMemory.setAttrValue(attrId, value);
    }
  }
}

/**
 * An engine's teardown: destroys the stores that engine made and drops its claims on the remembered values,
 * leaving the stores and remembered values of the other engines of the thread working.
 */
export function releaseEngineAttrStores(engine: AttrsEngine): void {
  for (const store of liveStores()) if (store.engine === engine) store.destroy();
  LocalRememberStore.releaseEngine(engine);
  MemoryRememberStore.releaseEngine(engine);
}
