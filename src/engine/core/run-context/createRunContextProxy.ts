import { createAtom, runInAction, type IAtom } from 'mobx';
import { KeptComputed } from '../attrs/observableUtils';

/** How one key of a run context reads and writes; a descriptor without fields only makes the key known. */
export interface RunContextKeyDescriptor {
  /** False: writes are ignored and deletes refused quietly. */
  writable?: boolean;
  /** Gives the key's value, evaluated on every read unless the key is computed. */
  get?: () => unknown;
  /** Takes a written value instead of the attribute map. */
  set?: (value: unknown) => void;
  /** A fixed value of the key. */
  value?: unknown;
  /** The value is kept alive over `get` (or the target's value), compared with `equals`, else by identity. */
  computed?: true | { equals: (a: unknown, b: unknown) => boolean };
  /** False: the key is left out when the keys are listed. */
  enumerable?: boolean;
  /** The key is a nested object whose members are the dotted keys below it. */
  asMockParentObj?: boolean;
}

export type RunContextKeyDescriptors = Readonly<Record<string, RunContextKeyDescriptor>>;

/** What scripts hold of an engine object: a record-like view over its attribute map. */
export type RunContext = Record<string, unknown>;

type Target = Record<string, unknown>;

// Proxy targets that are class instances, not plain records: an observable map keeps them as they are.
class RunContextShell {}
class NestedObjectShell {}

/** Every context's own scratch record, made at its first read. */
const userdataDescriptor: RunContextKeyDescriptor = { computed: true, get: () => ({}) };

/** The proper prefixes of a dotted key, shortest first: a and a.b for a.b.c. */
function prefixesOf(key: string): string[] {
  const parts = key.split('.');
  const prefixes: string[] = [];
  for (let i = 1; i < parts.length; i++) prefixes.push(parts.slice(0, i).join('.'));
  return prefixes;
}

/** Every key is an own, configurable member whose value is obtained by reading. */
function ownMember(descriptor: RunContextKeyDescriptor | undefined, readValue: () => unknown): PropertyDescriptor {
  return {
    value: readValue(),
    writable: descriptor?.writable !== false,
    enumerable: descriptor?.enumerable !== false,
    configurable: true,
  };
}

/** The state behind one run context and the rules by which scripts read, write, delete and list its keys. */
class RunContextCore {
  readonly proxy: RunContext;
  private readonly descriptors: Map<string, RunContextKeyDescriptor>;
  private readonly known = new Set<string>();
  private readonly keyList: string[] = [];
  /** Prefix to nested object; an absent object is made at its next use. */
  private readonly parents = new Map<string, RunContext | undefined>();
  /** Changes when keys join or nested objects are rebuilt, for whatever listed keys or read a nested object. */
  private readonly structure: IAtom = createAtom('runContextKeys');
  private readonly computedValues = new Map<string, KeptComputed<unknown>>();
  private disposers: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly owner: object,
    private readonly target: Target,
    table: RunContextKeyDescriptors,
  ) {
    this.descriptors = new Map(Object.entries(table));
    this.descriptors.set('userdata', userdataDescriptor);
    for (const key of this.descriptors.keys()) this.known.add(key);
    for (const key of Object.keys(target)) this.known.add(key);
    this.keyList.push(...this.known);
    for (const key of this.known) {
      if (!key.includes('.')) continue;
      for (const prefix of prefixesOf(key)) {
        if (this.known.has(prefix) || this.parents.has(prefix)) continue;
        this.parents.set(prefix, undefined);
        this.keyList.push(prefix);
      }
    }
    this.proxy = new Proxy(new RunContextShell(), this.contextHandler()) as unknown as RunContext;
  }

  read(key: string): unknown {
    const descriptor = this.descriptors.get(key);
    if (descriptor?.computed) return this.readComputed(key, descriptor);
    if (descriptor?.asMockParentObj || this.parents.has(key)) return this.nested(key);
    if (descriptor?.get) return descriptor.get();
    if (descriptor && 'value' in descriptor) return descriptor.value;
    return this.target[key];
  }

  write(key: string, value: unknown): void {
    const descriptor = this.descriptors.get(key);
    if (descriptor?.writable === false) return;
    if (descriptor?.asMockParentObj || this.parents.has(key)) {
      runInAction(() => {
        for (const member of this.membersOf(key)) this.delete(`${key}.${member}`);
        if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return;
        for (const member of Object.keys(value)) this.write(`${key}.${member}`, (value as Target)[member]);
      });
      return;
    }
    if (descriptor?.set) {
      descriptor.set(value);
      return;
    }
    this.target[key] = value;
    this.register(key);
  }

  /** False only for a nested object's key, which cannot be removed. */
  delete(key: string): boolean {
    const descriptor = this.descriptors.get(key);
    if (descriptor?.writable === false) return true;
    if (descriptor?.asMockParentObj || this.parents.has(key)) return false;
    delete this.target[key];
    return true;
  }

  has(key: string): boolean {
    return this.known.has(key) || this.parents.has(key);
  }

  listKeys(): string[] {
    this.structure.reportObserved();
    return this.keyList.filter((key) => this.descriptors.get(key)?.enumerable !== false);
  }

  /** Listed members of the nested object of prefix: listed keys below it, with the prefix and its dot removed. */
  membersOf(prefix: string): string[] {
    this.structure.reportObserved();
    const head = `${prefix}.`;
    const members: string[] = [];
    for (const key of this.keyList) {
      if (key.startsWith(head) && this.descriptors.get(key)?.enumerable !== false) members.push(key.slice(head.length));
    }
    return members;
  }

  describe(key: string): PropertyDescriptor | undefined {
    if (!this.has(key)) return undefined;
    return ownMember(this.descriptors.get(key), () => this.read(key));
  }

  /** A key that joins the context; a new dotted key rebuilds the nested objects above it, so readers see it. */
  register(key: string): void {
    if (this.known.has(key)) return;
    this.known.add(key);
    this.keyList.push(key);
    runInAction(() => {
      for (const prefix of prefixesOf(key)) this.parents.set(prefix, undefined);
      this.structure.reportChanged();
    });
  }

  dispose(): void {
    this.disposed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
  }

  private readComputed(key: string, descriptor: RunContextKeyDescriptor): unknown {
    const derive = descriptor.get ? () => descriptor.get?.() : () => this.target[key];
    // A disposed context keeps answering, computing afresh on each read.
    if (this.disposed) return derive();
    let value = this.computedValues.get(key);
    if (!value) {
      const kept = new KeptComputed(derive, descriptor.computed === true ? undefined : descriptor.computed?.equals);
      this.computedValues.set(key, kept);
      this.disposers.push(() => kept.release());
      value = kept;
    }
    return value.get();
  }

  private nested(prefix: string): RunContext {
    this.structure.reportObserved();
    let nested = this.parents.get(prefix);
    if (!nested) {
      nested = new Proxy(new NestedObjectShell(), this.nestedHandler(prefix)) as unknown as RunContext;
      this.parents.set(prefix, nested);
    }
    return nested;
  }

  private contextHandler(): ProxyHandler<RunContextShell> {
    return {
      get: (shell, key) => (typeof key === 'string' ? this.read(key) : Reflect.get(shell, key)),
      set: (_shell, key, value: unknown) => {
        if (typeof key !== 'string') return false;
        this.write(key, value);
        return true;
      },
      deleteProperty: (_shell, key) => typeof key !== 'string' || this.delete(key),
      has: (_shell, key) => typeof key === 'string' && this.has(key),
      ownKeys: () => this.listKeys(),
      getOwnPropertyDescriptor: (_shell, key) => (typeof key === 'string' ? this.describe(key) : undefined),
      defineProperty: (_shell, key, descriptor) => {
        if (typeof key !== 'string' || !('value' in descriptor)) return false;
        this.write(key, descriptor.value);
        return true;
      },
      // Freezing would break the members this view reports.
      preventExtensions: () => false,
    };
  }

  private nestedHandler(prefix: string): ProxyHandler<NestedObjectShell> {
    const full = (member: string) => `${prefix}.${member}`;
    return {
      get: (_shell, member) => (typeof member === 'string' ? this.read(full(member)) : undefined),
      set: (_shell, member, value: unknown) => {
        if (typeof member !== 'string') return false;
        this.write(full(member), value);
        return true;
      },
      deleteProperty: (_shell, member) => {
        if (typeof member === 'string') this.delete(full(member));
        return true;
      },
      has: (_shell, member) => typeof member === 'string' && this.membersOf(prefix).includes(member),
      ownKeys: () => this.membersOf(prefix),
      getOwnPropertyDescriptor: (_shell, member) => {
        if (typeof member !== 'string' || !this.membersOf(prefix).includes(member)) return undefined;
        return ownMember(this.descriptors.get(full(member)), () => this.read(full(member)));
      },
      defineProperty: (_shell, member, descriptor) => {
        if (typeof member !== 'string' || !('value' in descriptor)) return false;
        this.write(full(member), descriptor.value);
        return true;
      },
      preventExtensions: () => false,
    };
  }
}

/** Run context to its state; an entry lives as long as its run context. */
const runContextCores = new WeakMap<object, RunContextCore>();

function coreOf(value: unknown): RunContextCore | undefined {
  return typeof value === 'object' && value !== null ? runContextCores.get(value) : undefined;
}

/**
 * The script-visible view of an owner over its attribute map: descriptor keys behave as the table says, every
 * other key reads and writes the map, and dotted keys are also members of nested objects.
 */
export function createRunContextProxy(owner: object, target: Target, descriptors: RunContextKeyDescriptors): RunContext {
  const core = new RunContextCore(owner, target, descriptors);
  runContextCores.set(core.proxy, core);
  return core.proxy;
}

/** Ends the keep-alive of the context's computed keys; they still answer, computing afresh. */
export function disposeRunContext(runContext: unknown): void {
  coreOf(runContext)?.dispose();
}

/** Makes a key the owner put into the map behind the context's back a key of the context. */
export function registerRunContextKey(runContext: unknown, key: string): void {
  coreOf(runContext)?.register(key);
}

/** The owner a run context stands for; absent for any other value. */
export function getRunContextOwner(value: unknown): object | undefined {
  return coreOf(value)?.owner;
}
