import {
  _getAdministration,
  _getGlobalState,
  computed,
  configure,
  createAtom,
  defineProperty as defineObservableKey,
  extendObservable,
  intercept,
  isComputedProp,
  isObservable,
  isObservableArray,
  isObservableObject,
  observable,
  observe,
  ownKeys as ownObservableKeys,
  remove as removeObservableKey,
  runInAction,
  set as setObservableKey,
  type IAtom,
  type IComputedValue,
  type IObservableValue,
} from 'mobx';
import { isPlainRecord } from '../utils/isPlainRecord';
import { SpannedString } from '../utils/SpannedString';
import { runWarning } from './CallbackSet';
import { EngineDebounce } from './EngineDebounce';

// Engine state is written by scripts, timers and host callbacks alike, not only inside declared batches.
configure({ enforceActions: 'never' });

type PlainRecord = Record<string, unknown>;

function isPlainList(value: object): value is unknown[] {
  return Array.isArray(value) && Object.getPrototypeOf(value) === Array.prototype;
}

/**
 * Makes plain JSON data observable all the way down: plain records and lists become observable ones that convert
 * what is later written into them the same way. Anything else (class instances, run contexts, functions, maps)
 * is kept as it is, so the objects that scripts store never turn into copies.
 */
export function toObservableJSON<T>(value: T): T;
export function toObservableJSON(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || isObservable(value) || attrMapHandlers.has(value)) return value;
  if (isPlainList(value)) return observableList(value);
  if (isPlainRecord(value)) return observableRecord(value);
  return value;
}

function observableList(items: readonly unknown[]): unknown[] {
  const list = observable.array(items.map((item) => toObservableJSON(item)), { deep: false });
  intercept(list, (change) => {
    if (change.type === 'splice') change.added = change.added.map((item) => toObservableJSON(item));
    else change.newValue = toObservableJSON(change.newValue);
    return change;
  });
  return list;
}

/**
 * The traps of an observable record, one handler per record holding the record's key-list atom, which changes
 * whenever a key is added or removed. Derived values read many attributes a map does not hold (anchors, origins,
 * render transforms); such a read is watched through the key list instead of through an observable of its own for
 * each absent key, which would cost memory per owner and key. Everything else goes to mobx as its own record traps
 * would.
 */
interface RecordHandler extends ProxyHandler<PlainRecord> {
  readonly keyList: IAtom;
}

const recordTraps: ProxyHandler<PlainRecord> & ThisType<RecordHandler> = {
  get(target, key) {
    if (typeof key !== 'string') return Reflect.get(target, key);
    const value = target[key];
    // Only undefined, a function or "__proto__" can come from a key the record lacks: an inherited member of
    // Object.prototype or none at all. Any other value is an own key's, which needs no own-key test.
    if ((value === undefined || typeof value === 'function' || key === '__proto__') && !Object.hasOwn(target, key)) {
      this.keyList.reportObserved();
    }
    return value;
  },
  has(target, key) {
    if (typeof key === 'string') this.keyList.reportObserved();
    return key in target;
  },
  set(target, key, value: unknown) {
    if (typeof key !== 'string') return false;
    setObservableKey(target, key, value);
    return true;
  },
  deleteProperty(target, key) {
    if (typeof key !== 'string') return false;
    removeObservableKey(target, key);
    return true;
  },
  defineProperty(target, key, descriptor) {
    return defineObservableKey(target, key, descriptor) ?? true;
  },
  ownKeys(target) {
    return ownObservableKeys(target) as Array<string | symbol>;
  },
  // mobx refuses to freeze an observable record as well.
  preventExtensions: () => false,
};

/** A new observable record holding converted copies of the entries' own keys (see `toObservableJSON`). */
export function observableRecord(entries?: object): PlainRecord {
  // A prototype-less source keeps a key named "__proto__" as data.
  const source: PlainRecord = Object.create(null) as PlainRecord;
  if (entries) {
    for (const key of Object.keys(entries)) source[key] = toObservableJSON((entries as PlainRecord)[key]);
  }
  const target = extendObservable({}, source, undefined, { deep: false }) as PlainRecord;
  const keyList = createAtom('recordKeys');
  // Told inside the change's batch, so whoever reads again sees the key added or gone.
  observe(target, (change) => {
    if (change.type !== 'update') keyList.reportChanged();
  });
  intercept(target, (change) => {
    if (change.type !== 'remove') change.newValue = toObservableJSON(change.newValue);
    return change;
  });
  const handler: RecordHandler = Object.create(recordTraps, { keyList: { value: keyList } }) as RecordHandler;
  return new Proxy(target, handler);
}

/** A change of an attribute map: the key and its new value, null when the key went. */
export type AttrMapListener = (key: string, value: unknown) => void;

const attrMapHandlers = new WeakMap<object, AttrMapHandler>();
const mobxState = _getGlobalState();

/** Whether a derivation is being worked out: what is read now is observed by it. */
export function isTracking(): boolean {
  return mobxState.trackingDerivation !== null;
}

/** How many versioned values are being worked out plainly right now (see `versionedGetter`). */
let plainDerivations = 0;
/**
 * Every attribute id a versioned value read while worked out plainly, in any map of the thread: a change of one of
 * these may have to invalidate such a value, a change of any other cannot. A bounded vocabulary, as attribute ids are.
 */
const plainDerivedKeys = new Set<string>();

function keyAtom(handler: AttrMapHandler, key: string): IAtom {
  const atoms = (handler.atoms ??= new Map());
  let atom = atoms.get(key);
  if (!atom) {
    atom = createAtom('attr');
    atoms.set(key, atom);
  }
  return atom;
}

/**
 * Whether a value is a frozen list or record a map was made with (see `attrMapRecord`): nothing else in a map is,
 * since whatever is written is converted, and a copy of a frozen list or record is not frozen.
 */
function isFrozenFirstValue(value: object): boolean {
  return Object.isFrozen(value) && (isPlainList(value) || isPlainRecord(value));
}

/** The value of a key that still holds its frozen first value becomes that value's observable copy. */
function convertFrozen(target: PlainRecord, key: string): unknown {
  const value = toObservableJSON(target[key]);
  target[key] = value;
  return value;
}

function writeAttr(handler: AttrMapHandler, target: PlainRecord, key: string, written: unknown): void {
  const value = toObservableJSON(written);
  if (Object.hasOwn(target, key)) {
    if (Object.is(target[key], value)) return;
    target[key] = value;
    // As a mobx record does: derivations first, then the listener.
    handler.atoms?.get(key)?.reportChanged();
    handler.listener?.(key, value);
    return;
  }
  handler.keyListWillChange();
  runInAction(() => {
    putOwn(target, key, value);
    handler.keyListChanged();
    callWhileKeysChange(handler, key, value);
  });
}

function callWhileKeysChange(handler: AttrMapHandler, key: string, value: unknown): void {
  handler.keysChanging = true;
  try {
    handler.listener?.(key, value);
  } finally {
    handler.keysChanging = false;
  }
}

/**
 * Whether a derivation may have read the attribute whose change is being heard: one read it (so it has an
 * observable), or the change adds or removes it. Only while a change is heard is the answer about that change.
 */
export function isAttrChangeObserved(map: object, key: string): boolean {
  const handler = attrMapHandlers.get(map);
  return !handler || handler.keysChanging || handler.atoms?.has(key) === true || plainDerivedKeys.has(key);
}

/**
 * The traps of an attribute map. An owner's map holds some thirty attributes of which a derivation reads a few, so
 * an observable per key is made only when a derivation first reads that key; a write to a key nobody derives from
 * is a plain write and a call of the listener. A class, so that a map's handler is one quick allocation; its key
 * list is made observable at its first read inside a derivation, since nothing can derive from it before.
 */
class AttrMapHandler implements ProxyHandler<PlainRecord> {
  private keyList: IAtom | undefined;
  atoms: Map<string, IAtom> | undefined;
  listener: AttrMapListener | undefined;
  /** Set while the listener hears of a key added or removed, which whoever read the key list may derive from. */
  keysChanging = false;
  /** Called once, right before the next key is added or removed. */
  beforeKeyListChange: (() => void) | undefined;

  constructor(readonly target: PlainRecord) {}

  observeKeyList(): void {
    (this.keyList ??= createAtom('attrKeys')).reportObserved();
  }

  keyListChanged(): void {
    this.keyList?.reportChanged();
  }

  keyListWillChange(): void {
    const before = this.beforeKeyListChange;
    if (!before) return;
    this.beforeKeyListChange = undefined;
    before();
  }

  get(target: PlainRecord, key: string | symbol): unknown {
    if (typeof key !== 'string') return Reflect.get(target, key);
    let value = target[key];
    if (typeof value === 'object' && value !== null && isFrozenFirstValue(value)) value = convertFrozen(target, key);
    if (isTracking()) {
      if (Object.hasOwn(target, key)) keyAtom(this, key).reportObserved();
      else this.observeKeyList();
    } else if (plainDerivations > 0) {
      plainDerivedKeys.add(key);
    }
    return value;
  }

  has(target: PlainRecord, key: string | symbol): boolean {
    if (typeof key === 'string' && isTracking()) this.observeKeyList();
    return key in target;
  }

  set(target: PlainRecord, key: string | symbol, value: unknown): boolean {
    if (typeof key !== 'string') return false;
    writeAttr(this, target, key, value);
    return true;
  }

  deleteProperty(target: PlainRecord, key: string | symbol): boolean {
    if (typeof key !== 'string') return false;
    if (!Object.hasOwn(target, key)) return true;
    this.keyListWillChange();
    runInAction(() => {
      delete target[key];
      const atom = this.atoms?.get(key);
      if (atom) {
        this.atoms?.delete(key);
        atom.reportChanged();
      }
      this.keyListChanged();
      callWhileKeysChange(this, key, null);
    });
    return true;
  }

  defineProperty(target: PlainRecord, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    if (typeof key !== 'string' || !('value' in descriptor)) return false;
    writeAttr(this, target, key, descriptor.value);
    return true;
  }

  ownKeys(target: PlainRecord): Array<string | symbol> {
    if (isTracking()) this.observeKeyList();
    return Reflect.ownKeys(target);
  }

  preventExtensions(): boolean {
    return false;
  }
}

/**
 * A new attribute map holding converted copies of the entries' own keys (see `toObservableJSON`). A frozen list or
 * record among them (the engine's default values) cannot change, so it is held as it is and its observable copy is
 * made at its first read: most owners never read their default layer lists. With `takeOver` the entries are a
 * fresh record that nobody else holds: the map is made over it, its values converted in place, rather than over a
 * copy.
 */
export function attrMapRecord(entries?: object, takeOver = false): PlainRecord {
  const target: PlainRecord = takeOver && entries ? (entries as PlainRecord) : {};
  if (entries) {
    for (const key of Object.keys(entries)) {
      const value = (entries as PlainRecord)[key];
      const held = typeof value === 'object' && value !== null && isFrozenFirstValue(value) ? value : toObservableJSON(value);
      // A record taken over already holds its plain values.
      if (held !== value || target !== entries) putOwn(target, key, held);
    }
  }
  const handler = new AttrMapHandler(target);
  const map = new Proxy(target, handler);
  attrMapHandlers.set(map, handler);
  return map;
}

export function isAttrMap(record: object): boolean {
  return attrMapHandlers.has(record);
}

/**
 * The own enumerable keys of a record, as `Object.keys` gives them. An attribute map's come from its target at
 * once: through the proxy, every key would be looked up once more to see that it is enumerable.
 */
export function recordKeys(record: object): string[] {
  const handler = attrMapHandlers.get(record);
  if (!handler) return Object.keys(record);
  if (isTracking()) handler.observeKeyList();
  return Object.keys(handler.target);
}

/**
 * Whether the record holds any of the keys, as `in` tells. An attribute map answers from its target at once, and
 * inside a derivation observes its key list once rather than once per key.
 */
export function hasSomeKey(record: object, keys: readonly string[]): boolean {
  const handler = attrMapHandlers.get(record);
  if (handler && isTracking()) handler.observeKeyList();
  const target = handler?.target ?? record;
  return keys.some((key) => key in target);
}

/** Hears every change of an attribute map after it took effect; one listener per map. */
export function listenToAttrMap(map: object, listener: AttrMapListener): () => void {
  const handler = attrMapHandlers.get(map);
  if (!handler) throw new Error('not an attribute map');
  handler.listener = listener;
  return () => {
    if (handler.listener === listener) handler.listener = undefined;
  };
}

/**
 * Calls `before` once, right before a key of the attribute map is next added or removed: whoever takes the map's
 * keys later than asked can take them as they were.
 */
export function beforeNextKeyListChange(map: object, before: () => void): void {
  const handler = attrMapHandlers.get(map);
  if (!handler) throw new Error('not an attribute map');
  handler.beforeKeyListChange = before;
}

/**
 * Sets an own data member of a plain record; a key named "__proto__" stays data. Only that key needs the slow
 * definition: an assignment keeps the record a fast object.
 */
function putOwn(record: PlainRecord, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

/**
 * A plain-data copy: observable and plain records and lists are copied deeply, rich text becomes its span list;
 * every other value is kept. Render records, stored values and snapshots are built from it, so they can cross a
 * message channel.
 */
export function toPlainJSON(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof SpannedString) return value.spannedTexts.map(toPlainJSON);
  if (isObservableArray(value) || isPlainList(value)) return value.map(toPlainJSON);
  if (isObservableObject(value) || isPlainRecord(value)) {
    const copy: PlainRecord = {};
    for (const key of recordKeys(value)) putOwn(copy, key, toPlainJSON((value as PlainRecord)[key]));
    return copy;
  }
  return value;
}

/** A record template and the kept keys it was made for (see `filterKeysToJS`). */
interface RecordTemplate {
  readonly kept: readonly string[];
  readonly record: PlainRecord;
}

/** Per list of extra keys: templates by the kept keys joined, and the last one used. */
interface RecordTemplates {
  readonly byKeys: Map<string, RecordTemplate>;
  last: RecordTemplate | undefined;
}

const recordTemplates = new WeakMap<readonly string[], RecordTemplates>();
// Key lists come from classes and scripts, a bounded vocabulary; past this many records are built without one.
const MAX_RECORD_TEMPLATES = 1000;

/** Whether the keys that `skip` passes are, in order, exactly `kept`. */
function keepsExactly(keys: readonly string[], skip: (key: string) => boolean, kept: readonly string[]): boolean {
  let next = 0;
  for (const key of keys) {
    if (skip(key)) continue;
    if (kept[next] !== key) return false;
    next += 1;
  }
  return next === kept.length;
}

/**
 * The template of the keys that `skip` passes, followed by the extra keys not among them, made once per such list
 * with named keys: a record built by adding more than some sixteen keys one by one under computed names becomes a
 * slow dictionary object, which costs every copy of it (a render record is copied, sent and read whole), while a
 * copy of this one is a quick clone. Records of one kind mostly have the keys of the last one.
 */
function recordTemplate(keys: readonly string[], skip: (key: string) => boolean, extraKeys: readonly string[]): RecordTemplate | undefined {
  let templates = recordTemplates.get(extraKeys);
  if (!templates) recordTemplates.set(extraKeys, (templates = { byKeys: new Map(), last: undefined }));
  const last = templates.last;
  if (last && keepsExactly(keys, skip, last.kept)) return last;
  const kept = keys.filter((key) => !skip(key));
  const signature = kept.join('\n');
  let template = templates.byKeys.get(signature);
  if (!template && templates.byKeys.size < MAX_RECORD_TEMPLATES) {
    const entries: Array<[string, undefined]> = kept.map((key) => [key, undefined]);
    const keptSet = new Set(kept);
    for (const key of extraKeys) if (!keptSet.has(key)) entries.push([key, undefined]);
    template = { kept, record: Object.freeze(Object.fromEntries(entries)) as PlainRecord };
    templates.byKeys.set(signature, template);
  }
  if (template) templates.last = template;
  return template;
}

/**
 * A plain record of the keys for which `skip` is false, with plain-data copies of their values. With `extraKeys`
 * (one list kept by the caller) the record also holds those of them that it lacks, undefined, for the caller to
 * fill: its keys all come at once, so it keeps fast properties however many there are.
 */
export function filterKeysToJS(record: object, skip: (key: string) => boolean, extraKeys?: readonly string[]): PlainRecord {
  if (extraKeys) {
    const template = recordTemplate(recordKeys(record), skip, extraKeys);
    if (template) {
      const result: PlainRecord = { ...template.record };
      // Outside any derivation an attribute map's own values are read at once: a plain copy is all that is taken.
      const handler = isTracking() || plainDerivations > 0 ? undefined : attrMapHandlers.get(record);
      const source = (handler?.target ?? record) as PlainRecord;
      for (const key of template.kept) putOwn(result, key, toPlainJSON(source[key]));
      return result;
    }
  }
  const result: PlainRecord = {};
  for (const key of recordKeys(record)) {
    if (!skip(key)) putOwn(result, key, toPlainJSON((record as PlainRecord)[key]));
  }
  return result;
}

/** Plain-data copies of the record's keys that `extra` lacks, then `extra`'s own entries as they are. */
export function mergeToJS(record: object, extra: object): PlainRecord {
  const result = filterKeysToJS(record, (key) => Object.hasOwn(extra, key));
  for (const key of Object.keys(extra)) putOwn(result, key, (extra as PlainRecord)[key]);
  return result;
}

export function arrayShallowEqual(a: readonly unknown[] | undefined | null, b: readonly unknown[] | undefined | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, index) => item === b[index]);
}

/** Null and undefined count as one absent value, which equals only itself. */
export function nullableArrayShallowEqual(
  a: readonly unknown[] | undefined | null,
  b: readonly unknown[] | undefined | null,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  return arrayShallowEqual(a, b);
}

// The boxes the slots moved into. A set rather than a class test: most slot values are proxies (attribute maps,
// observable lists, run contexts), and `instanceof` on a proxy costs some 40 ns, on every read of a node's data.
const slotBoxes = new WeakSet<object>();

function isSlotBox(slot: unknown): slot is IObservableValue<unknown> {
  return typeof slot === 'object' && slot !== null && slotBoxes.has(slot);
}

/**
 * The slot of a field that becomes observable at its first read inside a derivation: its value, then the box it
 * moved into. Until then a write is a plain write, since nothing can be watching it; most fields of the engine's
 * many small instances are never watched. A plain field, read and written through `readLazyRef` and
 * `writeLazyRef` by the field's getter and setter: mobx's decorated accessors make every instance an observable
 * administration, and any decorated accessor keeps its value in a weak map per field once decorators are compiled.
 */
export type LazyRef<V> = V | IObservableValue<V>;

/** The value type of a `LazyRef` slot. */
type LazyRefValue<S> = Exclude<S, IObservableValue<unknown>>;

export function readLazyRef<T extends Record<K, unknown>, K extends keyof T & string>(holder: T, key: K): LazyRefValue<T[K]> {
  const slot = holder[key];
  if (isSlotBox(slot)) return slot.get() as LazyRefValue<T[K]>;
  if (!isTracking()) return slot as LazyRefValue<T[K]>;
  const box = observable.box(slot, { deep: false, name: key });
  slotBoxes.add(box);
  holder[key] = box as T[K];
  return box.get() as LazyRefValue<T[K]>;
}

/** Whether a slot has moved into its box: something watches the field. */
export function isWatchedLazyRef(slot: unknown): boolean {
  return isSlotBox(slot);
}

export function writeLazyRef<T extends Record<K, unknown>, K extends keyof T & string>(
  holder: T,
  key: K,
  value: LazyRefValue<T[K]>,
): void {
  const slot = holder[key];
  if (isSlotBox(slot)) slot.set(value);
  else holder[key] = value;
}

/** The fields of a mobx computed value that a release needs; mobx offers no public release of a kept-alive one. */
interface ComputedInternals {
  keepAlive_: boolean;
  observers_: Set<unknown> | null;
  suspend_(): void;
}

function computedInternals(value: IComputedValue<unknown>): ComputedInternals {
  const internals = value as unknown as Partial<ComputedInternals>;
  if (typeof internals.keepAlive_ !== 'boolean' || typeof internals.suspend_ !== 'function') {
    throw new Error('unsupported mobx: computed value internals not found');
  }
  return internals as ComputedInternals;
}

/**
 * Ends the keep-alive of a computed value: it forgets what it read and its cached value, so it no longer holds its
 * sources or its owner. A value still observed is suspended by mobx when its last observer leaves. Afterwards it
 * still answers reads, computing afresh on each untracked read.
 */
export function releaseComputedValue(value: IComputedValue<unknown>): void {
  const internals = computedInternals(value);
  runInAction(() => {
    internals.keepAlive_ = false;
    if (!internals.observers_ || internals.observers_.size === 0) internals.suspend_();
  });
}

/** A computed value kept alive: cached while nobody observes it, recomputed only after what it read has changed. */
export class KeptComputed<T> {
  private readonly value: IComputedValue<T>;

  constructor(derive: () => T, equals?: (a: T, b: T) => boolean) {
    this.value = computed(derive, { keepAlive: true, equals, name: 'kept' });
  }

  get(): T {
    return this.value.get();
  }

  release(): void {
    releaseComputedValue(this.value);
  }
}

/** The private key under which an instance keeps its map of kept-alive computed values, by getter name. */
const KEPT_COMPUTED = Symbol('keptComputedValues');

interface KeptComputedHolder {
  [KEPT_COMPUTED]?: Map<string | symbol, IComputedValue<unknown>>;
}

export interface KeepAliveComputedOptions<T> {
  /** A new value equal to the old one counts as no change. */
  equals?: (a: T, b: T) => boolean;
}

/**
 * Getter decorator: the getter becomes a kept-alive computed value per instance, made at its first read.
 * `disposeComputedValuesLater` releases them when the instance ends.
 */
export function keepAliveComputed<T = unknown>(options: KeepAliveComputedOptions<T> = {}) {
  return function decorate<This extends object, V extends T>(
    getter: (this: This) => V,
    context: ClassGetterDecoratorContext<This, V>,
  ): (this: This) => V {
    return keptAliveGetter(context.name, getter, options.equals as ((a: V, b: V) => boolean) | undefined);
  };
}

/** The getter `keepAliveComputed` makes, for getters that are generated rather than written. */
export function keptAliveGetter<This extends object, V>(
  name: string | symbol,
  getter: (this: This) => V,
  equals?: (a: V, b: V) => boolean,
): (this: This) => V {
  // A name of its own, or mobx's development build makes one string per value.
  const debugName = String(name);
  return function (this: This): V {
    // Read on every access of the engine's derived getters: the map hangs on the instance itself.
    const holder = this as KeptComputedHolder;
    let map = holder[KEPT_COMPUTED];
    if (!map) {
      map = new Map();
      Object.defineProperty(holder, KEPT_COMPUTED, { value: map });
    }
    // The mobx value itself, not a `KeptComputed` around it: one object less to reach on every read.
    let kept = map.get(name) as IComputedValue<V> | undefined;
    if (!kept) {
      // The getter itself, called on the instance: no closure per instance and value.
      kept = computed(getter, { keepAlive: true, equals, name: debugName, context: this });
      map.set(name, kept as IComputedValue<unknown>);
    }
    return kept.get();
  };
}

/** The plain cache of a versioned value: the value and the version it was worked out at. */
interface VersionedSlot<V> {
  version: number;
  value: V;
}

/**
 * A getter that is a kept-alive computed value (as `keptAliveGetter` makes) from its first read inside a
 * derivation on, and before that a plain value cached against `version`: the owner moves the version whenever
 * anything the value derives from may have changed, and the attributes the value reads are noted so that their
 * changes are heard (`isAttrChangeObserved`). Most nodes are only ever read outside derivations, by their render
 * watch, so they keep no computed value and no attribute observable for it. `plain` false keeps an owner on the
 * computed value, for owners whose sources the version does not follow. A recomputed value that `equals` the
 * cached one keeps the cached one.
 */
export function versionedGetter<This extends object, V>(
  name: string | symbol,
  getter: (this: This) => V,
  options: { equals?: (a: V, b: V) => boolean; version: (owner: This) => number; plain?: (owner: This) => boolean },
): (this: This) => V {
  const kept = keptAliveGetter(name, getter, options.equals);
  const slotKey = Symbol(String(name));
  const { equals, version } = options;
  return function (this: This): V {
    if (isTracking() || (this as KeptComputedHolder)[KEPT_COMPUTED]?.has(name) || (options.plain && !options.plain(this))) {
      return kept.call(this);
    }
    const holder = this as unknown as Record<symbol, VersionedSlot<V> | undefined>;
    const current = version(this);
    const slot = holder[slotKey];
    if (slot && slot.version === current) return slot.value;
    let value: V;
    plainDerivations += 1;
    try {
      value = getter.call(this);
    } finally {
      plainDerivations -= 1;
    }
    if (!slot) {
      holder[slotKey] = { version: current, value };
      return value;
    }
    slot.version = current;
    if (!equals || !equals(slot.value, value)) slot.value = value;
    return slot.value;
  };
}

export interface VersionedComputedOptions<This, T> extends KeepAliveComputedOptions<T> {
  version: (owner: This) => number;
  plain?: (owner: This) => boolean;
}

/** Getter decorator for `versionedGetter`. */
export function versionedComputed<This extends object, T = unknown>(options: VersionedComputedOptions<This, T>) {
  return function decorate<V extends T>(getter: (this: This) => V, context: ClassGetterDecoratorContext<This, V>): (this: This) => V {
    return versionedGetter(context.name, getter, options as VersionedComputedOptions<This, V>);
  };
}

/** Releases every kept-alive computed value of the object and every computed property of an observable object. */
function releaseComputedValuesOf(object: object): void {
  const kept = (object as KeptComputedHolder)[KEPT_COMPUTED];
  if (kept) for (const value of kept.values()) releaseComputedValue(value);
  if (!isObservableObject(object)) return;
  for (let proto: object | null = object; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (isComputedProp(object, name)) releaseComputedValue(_getAdministration(object, name) as IComputedValue<unknown>);
    }
  }
}

const RELEASE_QUIET_MS = 3000;
const RELEASE_MAX_WAIT_MS = 10000;
let releaseQueue: object[] = [];
const releaseLater = new EngineDebounce(
  () => {
    const queued = releaseQueue;
    releaseQueue = [];
    runInAction(() => {
      for (const object of queued) runWarning('computed value release', () => releaseComputedValuesOf(object));
    });
  },
  RELEASE_QUIET_MS,
  RELEASE_MAX_WAIT_MS,
);

/** Queues an ended object for the batched release of its computed values (3 s quiet, 10 s at most). */
export function disposeComputedValuesLater(object: object): void {
  releaseQueue.push(object);
  releaseLater.request();
}

/** Functions queued to run later as one batched change. */
export class BatchRunInAction {
  private queue: (() => void)[] = [];

  add(fn: () => void): void {
    this.queue.push(fn);
  }

  flush(): void {
    if (this.queue.length === 0) return;
    // Functions queued while flushing wait for the next flush instead of being dropped.
    const queued = this.queue;
    this.queue = [];
    runInAction(() => {
      for (const fn of queued) runWarning('batched function', fn);
    });
  }
}
