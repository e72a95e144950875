import { _getGlobalState, createAtom, isObservable, remove as removeObservableKey, set as setObservableKey, transaction, type IAtom } from 'mobx';
import { isPlainRecord, toPlainJSON } from '../../engine/index';

// The scene JSON in memory. A scene of thousands of nodes is read far more than it is watched: the attribute panel,
// the node tree and the preview derive from a few nodes at a time, while loading, saving and most model code only
// read. So the JSON stays plain data, viewed through one proxy per object that is made when the object is first
// read; an observable per key is made only when a derivation reads that key, and a write to a key nobody derives
// from is a plain write. Writes are told to the watchers of the object and of every object above it (the edit
// history watches a scene's root), so recording a write never walks the scene.

type Raw = Record<string, unknown> | unknown[];
type Listener = (change: ObservableJSONChange) => void;

/** A change of an observable JSON object or list, told after it took effect; object values are given observable. */
export type ObservableJSONChange =
  | { readonly object: Record<string, unknown>; readonly type: 'add'; readonly name: string; readonly newValue: unknown }
  | { readonly object: Record<string, unknown>; readonly type: 'update'; readonly name: string; readonly oldValue: unknown; readonly newValue: unknown }
  | { readonly object: Record<string, unknown>; readonly type: 'remove'; readonly name: string; readonly oldValue: unknown }
  | { readonly object: unknown[]; readonly type: 'splice'; readonly index: number; readonly added: unknown[]; readonly removed: unknown[] }
  | { readonly object: unknown[]; readonly type: 'update'; readonly index: number; readonly oldValue: unknown; readonly newValue: unknown };

/** Observables of the key list and of the whole content, beside those of single keys. */
const KEYS = Symbol('keys');
const ANY = Symbol('any');

const mobxState = _getGlobalState();
const isTracking = () => mobxState.trackingDerivation !== null;

let changeVersion = 0;

/**
 * A number that moves whenever observable JSON is written, or anything else that model values derived outside a
 * derivation read (`noteModelChange`): such values are cached against it.
 */
export function modelChangeVersion(): number {
  return changeVersion;
}

/** Tells the values cached against `modelChangeVersion` that a model state they may have read has changed. */
export function noteModelChange(): void {
  changeVersion++;
}

/**
 * The key under which raw data holds its handler: a symbol, which no key list, copy or JSON text of the data shows
 * (the proxies leave it out of their keys, and raw data never leaves this module but copied). An own property costs
 * a tenth of a weak map entry, and a scene has tens of thousands of objects.
 */
const RAW_HANDLER = Symbol('jsonHandler');
/** The handlers of raw data that takes no property (frozen). */
const sealedHandlers = new WeakMap<object, JSONHandler<Raw>>();

type HandlerHolder = { [RAW_HANDLER]?: JSONHandler<Raw> };

const handlers = {
  get(raw: object): JSONHandler<Raw> | undefined {
    return (raw as HandlerHolder)[RAW_HANDLER] ?? (Object.isExtensible(raw) ? undefined : sealedHandlers.get(raw));
  },
  set(raw: object, handler: JSONHandler<Raw>): void {
    if (Object.isExtensible(raw)) (raw as HandlerHolder)[RAW_HANDLER] = handler;
    else sealedHandlers.set(raw, handler);
  },
};

/** The own keys of raw data, without the handler's. */
function dataKeys(raw: object): (string | symbol)[] {
  const keys = Reflect.ownKeys(raw);
  const at = keys.lastIndexOf(RAW_HANDLER);
  if (at >= 0) keys.splice(at, 1);
  return keys;
}

/** The key under which a proxy's traps give its handler. */
const HANDLER = Symbol('handler');

/** The handler of observable JSON, or nothing for any other value. */
function handlerOf(value: unknown): JSONHandler<Raw> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // A record of the observable-state facility would observe the key inside a derivation.
  if (isTracking() && isObservable(value)) return undefined;
  const handler = (value as { [HANDLER]?: unknown })[HANDLER];
  return handler instanceof JSONHandler && handler.proxy === value ? handler : undefined;
}

function isPlainList(value: object): value is unknown[] {
  return Array.isArray(value) && Object.getPrototypeOf(value) === Array.prototype;
}

function isPlainData(value: object): value is Raw {
  return isPlainList(value) || isPlainRecord(value);
}

/** An own data member of a plain record; a key named "__proto__" stays data. */
function putOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

abstract class JSONHandler<T extends Raw> implements ProxyHandler<T>, JSONAccess {
  // Assigned, not declared with initializers: a scene's JSON has tens of thousands of objects.
  declare readonly proxy: T;
  /** The object that last took this one in: its watchers and those above it hear this one's changes. */
  declare parent: JSONHandler<Raw> | undefined;
  /** Observables made by derivations that read: by key, the key list (KEYS) and the whole content (ANY). */
  protected declare atoms: Map<string | symbol, IAtom> | undefined;
  /** Replaced, never changed in place, so a listener may stop watching while changes are told. */
  declare listeners: readonly Listener[] | undefined;
  /** The model of this JSON and the identity map that made it (`attachModel`). */
  declare modelOwner: object | undefined;
  declare model: object | undefined;

  constructor(
    readonly target: T,
    parent: JSONHandler<Raw> | undefined,
  ) {
    this.parent = parent;
    (this as { proxy: T }).proxy = new Proxy(target, this);
    this.atoms = undefined;
    this.listeners = undefined;
    this.modelOwner = undefined;
    this.model = undefined;
    handlers.set(target, this);
  }

  protected observe(key: string | symbol): void {
    const atoms = (this.atoms ??= new Map());
    let atom = atoms.get(key);
    if (!atom) atoms.set(key, (atom = createAtom('json')));
    atom.reportObserved();
  }

  /** Observes the whole content, for a derivation that copies it. */
  observeAll(): void {
    this.observe(ANY);
  }

  /**
   * Tells the derivations that read the key (and the whole content, and with `keyList` the key list) of a change,
   * in one batch; moves the model version. Answers whether the change is to be told to watchers (`tell`).
   */
  protected changed(key: string | undefined, keyList: boolean): boolean {
    changeVersion++;
    const atoms = this.atoms;
    if (atoms) {
      transaction(() => {
        if (key !== undefined) atoms.get(key)?.reportChanged();
        if (keyList) atoms.get(KEYS)?.reportChanged();
        atoms.get(ANY)?.reportChanged();
      });
    }
    for (let handler: JSONHandler<Raw> | undefined = this; handler; handler = handler.parent) if (handler.listeners) return true;
    return false;
  }

  /** Tells the change to the watchers of this object and of those above it. */
  protected tell(change: ObservableJSONChange): void {
    for (let handler: JSONHandler<Raw> | undefined = this; handler; handler = handler.parent) {
      if (handler.listeners) for (const listener of handler.listeners) listener(change);
    }
  }

  /** The value a read gives: an object of the data as its observable proxy. */
  outgoing(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const known = handlers.get(value);
    if (known) return known.proxy;
    return isPlainData(value) ? newHandler(value, this).proxy : value;
  }

  /**
   * The value a write stores: observable JSON as its own data, other plain data as a copy, so that the writer's
   * object never becomes part of the tree; anything else (class instances) as it is.
   */
  incoming(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const known = handlerOf(value) ?? handlers.get(value);
    if (known) {
      // Taken in here: its changes are told here from now on.
      if (known !== this) known.parent = this;
      return known.target;
    }
    if (isObservable(value)) return toPlainJSON(value);
    if (isPlainList(value)) return value.map((item) => this.incoming(item));
    if (isPlainRecord(value)) {
      const copy: Record<string, unknown> = {};
      for (const key of Object.keys(value)) putOwn(copy, key, this.incoming(value[key]));
      return copy;
    }
    return value;
  }

  preventExtensions(): boolean {
    return false;
  }

  setPrototypeOf(): boolean {
    return false;
  }

  get json(): object {
    return this.proxy;
  }

  read(key1: string, key2?: string, key3?: string): unknown {
    if (!isTracking()) {
      let value = ownData(this.target, key1);
      if (key2 !== undefined) value = typeof value === 'object' && value !== null ? ownData(value as Raw, key2) : undefined;
      if (key3 !== undefined) value = typeof value === 'object' && value !== null ? ownData(value as Raw, key3) : undefined;
      if (typeof value !== 'object' || value === null) return value;
      const known = handlers.get(value);
      if (known) return known.proxy;
      // An object never read yet is wrapped by the reads below, under the objects that hold it.
    }
    return readKeys(this.proxy, key1, key2, key3);
  }

  holds(key: string): boolean {
    return isTracking() ? key in this.proxy : key in this.target;
  }

  modelAt(owner: object, key1: string, key2?: string): object | undefined {
    if (isTracking()) {
      const value = readKeys(this.proxy, key1, key2);
      return typeof value === 'object' && value !== null ? attachedModel(value, owner) : undefined;
    }
    let value = ownData(this.target, key1);
    if (key2 !== undefined) value = typeof value === 'object' && value !== null ? ownData(value as Raw, key2) : undefined;
    const handler = typeof value === 'object' && value !== null ? handlers.get(value) : undefined;
    return handler?.modelOwner === owner ? handler.model : undefined;
  }

  write(key: string, value: unknown): void {
    (this.proxy as Record<string, unknown>)[key] = value;
  }

  remove(key: string): void {
    delete (this.proxy as Record<string, unknown>)[key];
  }
}

class RecordHandler extends JSONHandler<Record<string, unknown>> {
  get(target: Record<string, unknown>, key: string | symbol): unknown {
    if (typeof key !== 'string') return key === HANDLER ? this : key === RAW_HANDLER ? undefined : Reflect.get(target, key);
    const value = target[key];
    if (isTracking()) this.observe(key);
    if (typeof value !== 'object' || value === null) return value;
    // Only own data is the record's: "__proto__" gives what a plain object gives.
    return isOwnObject(target, key) ? this.outgoing(value) : value;
  }

  has(target: Record<string, unknown>, key: string | symbol): boolean {
    if (typeof key === 'string' && isTracking()) this.observe(key);
    return key !== RAW_HANDLER && key in target;
  }

  ownKeys(target: Record<string, unknown>): (string | symbol)[] {
    if (isTracking()) this.observe(KEYS);
    return dataKeys(target);
  }

  getOwnPropertyDescriptor(target: Record<string, unknown>, key: string | symbol): PropertyDescriptor | undefined {
    if (key === RAW_HANDLER) return undefined;
    const descriptor = Reflect.getOwnPropertyDescriptor(target, key);
    if (descriptor && typeof key === 'string') {
      if (isTracking()) this.observe(key);
      descriptor.value = this.outgoing(descriptor.value);
    }
    return descriptor;
  }

  set(_target: Record<string, unknown>, key: string | symbol, value: unknown): boolean {
    if (typeof key !== 'string') return false;
    this.write(key, value);
    return true;
  }

  defineProperty(_target: Record<string, unknown>, key: string | symbol, descriptor: PropertyDescriptor): boolean {
    if (typeof key !== 'string' || !('value' in descriptor)) return false;
    this.write(key, descriptor.value);
    return true;
  }

  deleteProperty(_target: Record<string, unknown>, key: string | symbol): boolean {
    if (typeof key === 'string') this.remove(key);
    return typeof key === 'string';
  }

  override remove(key: string): void {
    const target = this.target;
    if (!Object.hasOwn(target, key)) return;
    const oldValue = target[key];
    delete target[key];
    if (this.changed(key, true)) this.tell({ object: this.proxy, type: 'remove', name: key, oldValue: this.outgoing(oldValue) });
  }

  override write(key: string, written: unknown): void {
    const target = this.target;
    const oldValue = target[key];
    // Data is never a function: anything else found is the record's own (and "__proto__" is asked).
    const had = oldValue !== undefined && typeof oldValue !== 'function' && key !== '__proto__' ? true : Object.hasOwn(target, key);
    const value = this.incoming(written);
    if (had && Object.is(oldValue, value)) return;
    putOwn(target, key, value);
    if (!this.changed(key, !had)) return;
    this.tell(
      had
        ? { object: this.proxy, type: 'update', name: key, oldValue: this.outgoing(oldValue), newValue: this.outgoing(value) }
        : { object: this.proxy, type: 'add', name: key, newValue: this.outgoing(value) },
    );
  }
}

/** The index a property key names, or -1. */
function indexOf(key: string): number {
  const code = key.charCodeAt(0);
  if (code < 48 || code > 57) return -1;
  const index = Number(key);
  return Number.isInteger(index) && String(index) === key ? index : -1;
}

/** An argument of a list method as an integer, as the list methods take it. */
function toInteger(value: unknown): number {
  const number = Math.trunc(Number(value));
  return Number.isNaN(number) ? 0 : number;
}

/** The list methods that change the list: each becomes one splice of the raw list, told as such. */
const mutators = {
  splice(this: ListHandler, ...args: unknown[]): unknown[] {
    const length = this.target.length;
    if (args.length === 0) return [];
    const start = toInteger(args[0]);
    const from = start < 0 ? Math.max(length + start, 0) : Math.min(start, length);
    const count = args.length < 2 ? length - from : Math.min(Math.max(toInteger(args[1]), 0), length - from);
    return this.spliceRaw(from, count, args.slice(2));
  },
  push(this: ListHandler, ...items: unknown[]): number {
    this.spliceRaw(this.target.length, 0, items);
    return this.target.length;
  },
  pop(this: ListHandler): unknown {
    return this.target.length ? this.spliceRaw(this.target.length - 1, 1, [])[0] : undefined;
  },
  shift(this: ListHandler): unknown {
    return this.target.length ? this.spliceRaw(0, 1, [])[0] : undefined;
  },
  unshift(this: ListHandler, ...items: unknown[]): number {
    this.spliceRaw(0, 0, items);
    return this.target.length;
  },
  reverse(this: ListHandler): unknown[] {
    this.replaceAll(this.elements().reverse());
    return this.proxy;
  },
  sort(this: ListHandler, compare?: (a: unknown, b: unknown) => number): unknown[] {
    this.replaceAll(this.elements().sort(compare));
    return this.proxy;
  },
  fill(this: ListHandler, value: unknown, start?: number, end?: number): unknown[] {
    this.replaceAll(this.elements().fill(value, start, end));
    return this.proxy;
  },
  copyWithin(this: ListHandler, to: number, start: number, end?: number): unknown[] {
    this.replaceAll(this.elements().copyWithin(to, start, end));
    return this.proxy;
  },
};
type MutatorName = keyof typeof mutators;
const isMutator = (key: string): key is MutatorName => Object.hasOwn(mutators, key);

class ListHandler extends JSONHandler<unknown[]> {
  /** The list's mutators bound to it, made at the first call of one. */
  private declare bound: Partial<Record<MutatorName, (...args: never[]) => unknown>> | undefined;

  get(target: unknown[], key: string | symbol): unknown {
    if (typeof key !== 'string') {
      if (key === HANDLER) return this;
      if (key === RAW_HANDLER) return undefined;
      if (isTracking()) this.observe(ANY);
      return Reflect.get(target, key);
    }
    if (isMutator(key)) {
      const bound = (this.bound ??= {});
      return (bound[key] ??= (mutators[key] as (...args: never[]) => unknown).bind(this));
    }
    if (isTracking()) this.observe(ANY);
    const value = target[key as unknown as number];
    return indexOf(key) >= 0 ? this.outgoing(value) : value;
  }

  has(target: unknown[], key: string | symbol): boolean {
    if (isTracking()) this.observe(ANY);
    return key !== RAW_HANDLER && key in target;
  }

  ownKeys(target: unknown[]): (string | symbol)[] {
    if (isTracking()) this.observe(ANY);
    return dataKeys(target);
  }

  getOwnPropertyDescriptor(target: unknown[], key: string | symbol): PropertyDescriptor | undefined {
    if (key === RAW_HANDLER) return undefined;
    const descriptor = Reflect.getOwnPropertyDescriptor(target, key);
    if (descriptor && typeof key === 'string' && indexOf(key) >= 0) {
      if (isTracking()) this.observe(ANY);
      descriptor.value = this.outgoing(descriptor.value);
    }
    return descriptor;
  }

  set(target: unknown[], key: string | symbol, value: unknown): boolean {
    if (typeof key !== 'string') return false;
    if (key === 'length') {
      const length = Number(value);
      if (length < target.length) this.spliceRaw(length, target.length - length, []);
      else if (length > target.length) this.spliceRaw(target.length, 0, new Array<unknown>(length - target.length).fill(undefined));
      return true;
    }
    const index = indexOf(key);
    if (index < 0) return false;
    if (index >= target.length) {
      this.spliceRaw(target.length, 0, [...new Array<unknown>(index - target.length).fill(undefined), value]);
      return true;
    }
    const oldValue = target[index];
    const stored = this.incoming(value);
    if (Object.is(oldValue, stored)) return true;
    target[index] = stored;
    if (this.changed(undefined, false)) {
      this.tell({ object: this.proxy, type: 'update', index, oldValue: this.outgoing(oldValue), newValue: this.outgoing(stored) });
    }
    return true;
  }

  defineProperty(): boolean {
    return false;
  }

  deleteProperty(): boolean {
    return false;
  }

  /** Removes `count` elements at `index` and inserts `items` there; gives the removed elements, observable. */
  spliceRaw(index: number, count: number, items: readonly unknown[]): unknown[] {
    const added = items.map((item) => this.incoming(item));
    if (count === 0 && added.length === 0) return [];
    const removed = this.target.splice(index, count, ...added);
    const removedOut = removed.map((item) => this.outgoing(item));
    if (this.changed(undefined, false)) {
      this.tell({ object: this.proxy, type: 'splice', index, added: added.map((item) => this.outgoing(item)), removed: removedOut });
    }
    return removedOut;
  }

  /** The elements as a plain list of what reads give. */
  elements(): unknown[] {
    return this.target.map((item) => this.outgoing(item));
  }

  replaceAll(elements: readonly unknown[]): void {
    this.spliceRaw(0, this.target.length, elements);
  }
}

function newHandler(raw: Raw, parent: JSONHandler<Raw> | undefined): JSONHandler<Raw> {
  return Array.isArray(raw) ? new ListHandler(raw, parent) : new RecordHandler(raw, parent);
}

/** Reads and writes of one JSON object for model code that makes many of them, made once per object (`jsonAccess`). */
export interface JSONAccess {
  /** The object read and written. */
  readonly json: object;
  /** `json[key1][key2][key3]`, as far as keys are given, optional chaining on the way. */
  read(key1: string, key2?: string, key3?: string): unknown;
  /** `key in json`. */
  holds(key: string): boolean;
  /** The model the identity map `owner` attached (`attachModel`) to the object at `json[key1][key2]`. */
  modelAt(owner: object, key1: string, key2?: string): object | undefined;
  /** `json[key] = value`. */
  write(key: string, value: unknown): void;
  /** `delete json[key]`. */
  remove(key: string): void;
}

/** A record that is not observable JSON is read as it is, and written as a record of its kind takes writes. */
class PlainAccess implements JSONAccess {
  constructor(readonly json: object) {}

  read(key1: string, key2?: string, key3?: string): unknown {
    return readKeys(this.json, key1, key2, key3);
  }

  holds(key: string): boolean {
    return key in this.json;
  }

  modelAt(owner: object, key1: string, key2?: string): object | undefined {
    const value = readKeys(this.json, key1, key2);
    return typeof value === 'object' && value !== null ? attachedModel(value, owner) : undefined;
  }

  write(key: string, value: unknown): void {
    // Through mobx, so a key new to a shallow observable record is observed too.
    if (isObservable(this.json)) setObservableKey(this.json, key, value);
    else (this.json as Record<string, unknown>)[key] = value;
  }

  remove(key: string): void {
    if (!Object.hasOwn(this.json, key)) return;
    if (isObservable(this.json)) removeObservableKey(this.json, key);
    else delete (this.json as Record<string, unknown>)[key];
  }
}

function readKeys(json: object, key1: string, key2?: string, key3?: string): unknown {
  let value = (json as Record<string, unknown>)[key1];
  if (key2 !== undefined) value = (value as Record<string, unknown> | null | undefined)?.[key2];
  if (key3 !== undefined) value = (value as Record<string, unknown> | null | undefined)?.[key3];
  return value;
}

/** The own data under a key, as a read of the record gives it. */
function ownData(raw: Raw, key: string): unknown {
  const value = (raw as Record<string, unknown>)[key];
  return typeof value === 'object' && value !== null && !isOwnObject(raw, key) ? undefined : value;
}

/**
 * Whether an object read under the key is the record's own: of what a plain record inherits, only "__proto__" gives
 * an object, so only that key needs asking.
 */
function isOwnObject(raw: object, key: string): boolean {
  return key !== '__proto__' || Object.hasOwn(raw, key);
}

/**
 * The reader of a JSON object. Outside derivations observable JSON is read from its data at once rather than
 * through a proxy at each step (an object found is still given observable); inside derivations, and for other
 * records, a read is a plain read.
 */
export function jsonAccess(json: object): JSONAccess {
  return handlerOf(json) ?? new PlainAccess(json);
}

/**
 * Keeps a model with its observable JSON for the identity map `owner`, in place of an entry in the map's own weak
 * map; false when the value is not observable JSON or holds another map's model, and the map keeps it itself.
 */
export function attachModel(json: object, owner: object, model: object): boolean {
  const handler = handlerOf(json);
  if (!handler || (handler.modelOwner && handler.modelOwner !== owner)) return false;
  handler.modelOwner = owner;
  handler.model = model;
  return true;
}

/** The model `attachModel` kept with the JSON for `owner`. */
export function attachedModel(json: object, owner: object): object | undefined {
  const handler = handlerOf(json);
  return handler?.modelOwner === owner ? handler.model : undefined;
}

/** Whether the value is observable JSON (a proxy this module made). */
export function isObservableJSON(value: unknown): boolean {
  return handlerOf(value) !== undefined;
}

/** A detached observable JSON tree over a copy of plain data; observable JSON is given back as it is. */
export function observableJSON<T extends object>(value: T): T {
  if (isObservableJSON(value)) return value;
  const copy = copyPlain(value) as T;
  return isPlainData(copy) ? (newHandler(copy, undefined).proxy as T) : copy;
}

/** An observable JSON tree over a fresh plain record or list that nobody else holds: it becomes the tree's data. */
export function adoptAsObservableJSON<T extends object>(fresh: T): T {
  if (handlerOf(fresh)) return fresh;
  if (!isPlainData(fresh)) throw new Error('adoptAsObservableJSON: not plain data');
  return (handlers.get(fresh)?.proxy ?? newHandler(fresh, undefined).proxy) as T;
}

/** A plain deep copy of raw data: nested observable JSON by its data, other observables and values as a copy would. */
function copyPlain(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const raw = handlerOf(value)?.target ?? value;
  if (isPlainList(raw)) return raw.map(copyPlain);
  if (isPlainRecord(raw)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(raw)) putOwn(copy, key, copyPlain(raw[key]));
    return copy;
  }
  return toPlainJSON(raw);
}

/** A copy that a derivation depends on: every object it copies is observed whole. */
function copyObserved(value: unknown, parent: JSONHandler<Raw> | undefined): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const known = handlerOf(value) ?? handlers.get(value);
  const handler = known ?? (isPlainData(value) ? newHandler(value, parent) : undefined);
  if (!handler) return isObservable(value) ? toPlainJSON(value) : copyPlain(value);
  handler.observeAll();
  const raw = handler.target;
  if (Array.isArray(raw)) return raw.map((item) => copyObserved(item, handler));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(raw)) putOwn(copy, key, copyObserved(raw[key], handler));
  return copy;
}

/**
 * A plain deep copy of JSON, with no observable and no proxy inside. Inside a derivation the derivation depends on
 * everything copied; elsewhere the data is copied as it is, without making anything observable.
 */
export function plainJSON<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (isTracking() && handlerOf(value)) return copyObserved(value, undefined) as T;
  return copyPlain(value) as T;
}

/**
 * Hears every change of the observable JSON object or list and of everything under it, after it took effect,
 * however it was reached; objects that leave the tree are still heard. Returns the function that stops it.
 */
export function watchObservableJSON(value: object, listener: Listener): () => void {
  const handler = handlerOf(value);
  if (!handler) throw new Error('not observable JSON');
  handler.listeners = [...(handler.listeners ?? []), listener];
  return () => {
    const left = handler.listeners?.filter((each) => each !== listener);
    handler.listeners = left?.length ? left : undefined;
  };
}
