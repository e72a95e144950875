import { createAtom, runInAction, type IAtom } from 'mobx';
import { arrayShallowEqual, KeptComputed, recordKeys } from '../attrs/observableUtils';

/** What scripts hold of an engine object: a record-like view over its attribute map. */
export type RunContext = Record<string, unknown>;

/**
 * How one key of a run context reads and writes; a descriptor without fields only makes the key known. Functions
 * get the context's owner and the context itself, so one table can serve every context of its kind.
 */
export interface RunContextKeyDescriptor<O extends object = object> {
  /** False: writes are ignored and deletes refused quietly. */
  writable?: boolean;
  /** Gives the key's value, evaluated on every read unless the key is computed. */
  get?: (owner: O, context: RunContext) => unknown;
  /** Takes a written value instead of the attribute map. */
  set?: (value: unknown, owner: O, context: RunContext) => void;
  /** A fixed value of the key. */
  value?: unknown;
  /** A fixed value of the key: this function with the owner bound as its first argument, one per context. */
  method?: (owner: O, ...args: never[]) => unknown;
  /** The value is kept alive over `get` (or the target's value), compared with `equals`, else by identity. */
  computed?: true | { equals: (a: unknown, b: unknown) => boolean };
  /** False: the key is left out when the keys are listed. */
  enumerable?: boolean;
  /** The key is a nested object whose members are the dotted keys below it. */
  asMockParentObj?: boolean;
}

export type RunContextKeyDescriptors<O extends object = object> = Readonly<Record<string, RunContextKeyDescriptor<O>>>;

type Target = Record<string, unknown>;
type AnyDescriptor = RunContextKeyDescriptor<never>;

/** Every context's own scratch record, made at its first read. */
const userdataDescriptor: AnyDescriptor = { computed: true, get: () => ({}) };

/** The proper prefixes of a dotted key, shortest first: a and a.b for a.b.c. */
function prefixesOf(key: string): string[] {
  const prefixes: string[] = [];
  for (let dot = key.indexOf('.'); dot >= 0; dot = key.indexOf('.', dot + 1)) prefixes.push(key.slice(0, dot));
  return prefixes;
}

/** Every key is an own, configurable member whose value is obtained by reading. */
function ownMember(descriptor: AnyDescriptor | undefined, value: unknown): PropertyDescriptor {
  return {
    value,
    writable: descriptor?.writable !== false,
    enumerable: descriptor?.enumerable !== false,
    configurable: true,
  };
}

/** What a context takes of its map's keys at creation; contexts of one kind mostly have the same. */
interface MapKeyShape {
  /** Keys of the map at creation that the table lacks, in map order. */
  readonly mapKeys: readonly string[];
  /** Prefixes of those keys that are not known keys or table prefixes, in the order first met. */
  readonly mapPrefixes: readonly string[];
  /** Table prefixes that the map holds as keys, which makes them keys instead of nested objects. */
  readonly shadowedPrefixes: ReadonlySet<string> | undefined;
}

/** What all contexts made over one descriptor table share: the descriptors, their order and their prefixes. */
class RunContextKeyTable {
  readonly descriptors: Map<string, AnyDescriptor>;
  /** The descriptor keys in table order, `userdata` last unless the table names it. */
  readonly keys: readonly string[];
  /** Prefixes of dotted descriptor keys that are not descriptor keys themselves, in the order first met. */
  readonly prefixes: ReadonlySet<string>;

  constructor(table: RunContextKeyDescriptors<never>) {
    this.descriptors = new Map(Object.entries(table));
    this.descriptors.set('userdata', userdataDescriptor);
    this.keys = [...this.descriptors.keys()];
    const prefixes = new Set<string>();
    for (const key of this.keys) {
      for (const prefix of prefixesOf(key)) if (!this.descriptors.has(prefix)) prefixes.add(prefix);
    }
    this.prefixes = prefixes;
  }

  /** The last shape made, handed again to the next context whose map has the same keys. */
  private lastShape: MapKeyShape | undefined;

  shapeOf(target: Target): MapKeyShape {
    const mapKeys: string[] = [];
    let dotted = false;
    let shadowed: Set<string> | undefined;
    for (const key of recordKeys(target)) {
      if (this.descriptors.has(key)) continue;
      mapKeys.push(key);
      if (this.prefixes.has(key)) (shadowed ??= new Set()).add(key);
      dotted ||= key.includes('.');
    }
    const last = this.lastShape;
    if (last && arrayShallowEqual(last.mapKeys, mapKeys)) return last;
    const shape: MapKeyShape = {
      mapKeys,
      mapPrefixes: dotted ? this.prefixesOfMapKeys(mapKeys) : [],
      shadowedPrefixes: shadowed,
    };
    this.lastShape = shape;
    return shape;
  }

  private prefixesOfMapKeys(mapKeys: readonly string[]): string[] {
    const known = new Set(mapKeys);
    const found: string[] = [];
    for (const key of mapKeys) {
      for (const prefix of prefixesOf(key)) {
        if (this.descriptors.has(prefix) || this.prefixes.has(prefix) || known.has(prefix)) continue;
        if (!found.includes(prefix)) found.push(prefix);
      }
    }
    return found;
  }
}

/** Tables by identity: owners that pass one shared table prepare it once. */
const preparedTables = new WeakMap<object, RunContextKeyTable>();

function prepareTable(table: RunContextKeyDescriptors<never>): RunContextKeyTable {
  let prepared = preparedTables.get(table);
  if (!prepared) {
    prepared = new RunContextKeyTable(table);
    preparedTables.set(table, prepared);
  }
  return prepared;
}

// Proxy targets that are class instances, not plain records: an observable map keeps them as they are.
class RunContextShell {
  constructor(readonly core: RunContextCore) {}
}

class NestedObjectShell {
  constructor(
    readonly core: RunContextCore,
    readonly prefix: string,
  ) {}
}

/**
 * The state behind one run context and the rules by which scripts read, write, delete and list its keys. What
 * its table gives is shared; a context itself holds only what is its own (keys of its map, registered keys,
 * nested objects, computed values, bound methods), most of it made at first use.
 */
class RunContextCore {
  readonly proxy: RunContext;
  private readonly table: RunContextKeyTable;
  private readonly shape: MapKeyShape;
  private ownKnownSet: Set<string> | undefined;
  private registered: string[] | undefined;
  /** Prefixes that became parent keys through registration. */
  private registeredParents: Set<string> | undefined;
  private nestedObjects: Map<string, RunContext> | undefined;
  private keyListCache: string[] | undefined;
  /**
   * Changes when keys join or nested objects are rebuilt, for whatever listed keys or read a nested object. Made at
   * the first such read: before it, nobody needs telling.
   */
  private structureAtom: IAtom | undefined;
  private computedValues: Map<string, KeptComputed<unknown>> | undefined;
  private boundMethods: Map<string, unknown> | undefined;
  private disposed = false;

  constructor(
    readonly owner: object,
    private readonly target: Target,
    table: RunContextKeyDescriptors<never>,
  ) {
    this.table = prepareTable(table);
    this.shape = this.table.shapeOf(target);
    this.proxy = new Proxy(new RunContextShell(this), contextHandler) as unknown as RunContext;
  }

  private get structure(): IAtom {
    return (this.structureAtom ??= createAtom('runContextKeys'));
  }

  read(key: string): unknown {
    const descriptor = this.table.descriptors.get(key);
    if (!descriptor) return this.isParentKey(key) ? this.nested(key) : this.target[key];
    if (descriptor.computed) return this.readComputed(key, descriptor);
    if (descriptor.asMockParentObj || this.registeredParents?.has(key)) return this.nested(key);
    if (descriptor.get) return descriptor.get(this.owner as never, this.proxy);
    if (descriptor.method) return this.boundMethod(key, descriptor.method);
    if ('value' in descriptor) return descriptor.value;
    return this.target[key];
  }

  write(key: string, value: unknown): void {
    const descriptor = this.table.descriptors.get(key);
    if (descriptor?.writable === false) return;
    if (descriptor?.asMockParentObj || this.isParentKey(key)) {
      runInAction(() => {
        for (const member of this.membersOf(key)) this.delete(`${key}.${member}`);
        if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return;
        for (const member of Object.keys(value)) this.write(`${key}.${member}`, (value as Target)[member]);
      });
      return;
    }
    if (descriptor?.set) {
      descriptor.set(value, this.owner as never, this.proxy);
      return;
    }
    this.target[key] = value;
    this.register(key);
  }

  /** False only for a nested object's key, which cannot be removed. */
  delete(key: string): boolean {
    const descriptor = this.table.descriptors.get(key);
    if (descriptor?.writable === false) return true;
    if (descriptor?.asMockParentObj || this.isParentKey(key)) return false;
    delete this.target[key];
    return true;
  }

  has(key: string): boolean {
    return this.table.descriptors.has(key) || this.ownKnown().has(key) || this.isParentKey(key);
  }

  listKeys(): string[] {
    this.structure.reportObserved();
    return this.keyList().filter((key) => this.table.descriptors.get(key)?.enumerable !== false);
  }

  /** Listed members of the nested object of prefix: listed keys below it, with the prefix and its dot removed. */
  membersOf(prefix: string): string[] {
    this.structure.reportObserved();
    const head = `${prefix}.`;
    const members: string[] = [];
    for (const key of this.keyList()) {
      if (key.startsWith(head) && this.table.descriptors.get(key)?.enumerable !== false) members.push(key.slice(head.length));
    }
    return members;
  }

  describe(key: string): PropertyDescriptor | undefined {
    if (!this.has(key)) return undefined;
    return ownMember(this.table.descriptors.get(key), this.read(key));
  }

  /** A key that joins the context; a new dotted key rebuilds the nested objects above it, so readers see it. */
  register(key: string): void {
    if (this.table.descriptors.has(key) || this.ownKnown().has(key)) return;
    this.ownKnown().add(key);
    (this.registered ??= []).push(key);
    this.keyListCache = undefined;
    runInAction(() => {
      for (const prefix of prefixesOf(key)) {
        (this.registeredParents ??= new Set()).add(prefix);
        this.nestedObjects?.delete(prefix);
      }
      this.structureAtom?.reportChanged();
    });
  }

  dispose(): void {
    this.disposed = true;
    const values = this.computedValues;
    this.computedValues = undefined;
    if (values) for (const value of values.values()) value.release();
  }

  nested(prefix: string): RunContext {
    this.structure.reportObserved();
    let nested = this.nestedObjects?.get(prefix);
    if (!nested) {
      nested = new Proxy(new NestedObjectShell(this, prefix), nestedHandler) as unknown as RunContext;
      (this.nestedObjects ??= new Map()).set(prefix, nested);
    }
    return nested;
  }

  descriptorOf(key: string): AnyDescriptor | undefined {
    return this.table.descriptors.get(key);
  }

  private isParentKey(key: string): boolean {
    if (this.registeredParents?.has(key)) return true;
    if (this.table.prefixes.has(key)) return !this.shape.shadowedPrefixes?.has(key);
    return this.shape.mapPrefixes.includes(key);
  }

  /** The keys known besides the table's: the map's keys at creation and keys registered since. */
  private ownKnown(): Set<string> {
    return (this.ownKnownSet ??= new Set(this.shape.mapKeys));
  }

  /** Known keys, then the parent keys found at creation, then keys registered since. */
  private keyList(): string[] {
    if (!this.keyListCache) {
      const { mapKeys, mapPrefixes, shadowedPrefixes } = this.shape;
      const list = [...this.table.keys, ...mapKeys];
      for (const prefix of this.table.prefixes) if (!shadowedPrefixes?.has(prefix)) list.push(prefix);
      list.push(...mapPrefixes, ...(this.registered ?? []));
      this.keyListCache = list;
    }
    return this.keyListCache;
  }

  private readComputed(key: string, descriptor: AnyDescriptor): unknown {
    let value = this.computedValues?.get(key);
    if (!value) {
      const get = descriptor.get;
      const derive = get ? () => get(this.owner as never, this.proxy) : () => this.target[key];
      // A disposed context keeps answering, computing afresh on each read.
      if (this.disposed) return derive();
      value = new KeptComputed(derive, descriptor.computed === true ? undefined : descriptor.computed?.equals);
      (this.computedValues ??= new Map()).set(key, value);
    }
    return value.get();
  }

  private boundMethod(key: string, method: (owner: never, ...args: never[]) => unknown): unknown {
    let bound = this.boundMethods?.get(key);
    if (!bound) {
      bound = method.bind(undefined, this.owner as never);
      (this.boundMethods ??= new Map()).set(key, bound);
    }
    return bound;
  }
}

const contextHandler: ProxyHandler<RunContextShell> = {
  get: (shell, key) => (typeof key === 'string' ? shell.core.read(key) : undefined),
  set: (shell, key, value: unknown) => {
    if (typeof key !== 'string') return false;
    shell.core.write(key, value);
    return true;
  },
  deleteProperty: (shell, key) => typeof key !== 'string' || shell.core.delete(key),
  has: (shell, key) => typeof key === 'string' && shell.core.has(key),
  ownKeys: (shell) => shell.core.listKeys(),
  getOwnPropertyDescriptor: (shell, key) => (typeof key === 'string' ? shell.core.describe(key) : undefined),
  defineProperty: (shell, key, descriptor) => {
    if (typeof key !== 'string' || !('value' in descriptor)) return false;
    shell.core.write(key, descriptor.value);
    return true;
  },
  // Freezing would break the members this view reports.
  preventExtensions: () => false,
};

const nestedHandler: ProxyHandler<NestedObjectShell> = {
  get: (shell, member) => (typeof member === 'string' ? shell.core.read(`${shell.prefix}.${member}`) : undefined),
  set: (shell, member, value: unknown) => {
    if (typeof member !== 'string') return false;
    shell.core.write(`${shell.prefix}.${member}`, value);
    return true;
  },
  deleteProperty: (shell, member) => {
    if (typeof member === 'string') shell.core.delete(`${shell.prefix}.${member}`);
    return true;
  },
  has: (shell, member) => typeof member === 'string' && shell.core.membersOf(shell.prefix).includes(member),
  ownKeys: (shell) => shell.core.membersOf(shell.prefix),
  getOwnPropertyDescriptor: (shell, member) => {
    if (typeof member !== 'string' || !shell.core.membersOf(shell.prefix).includes(member)) return undefined;
    const key = `${shell.prefix}.${member}`;
    return ownMember(shell.core.descriptorOf(key), shell.core.read(key));
  },
  defineProperty: (shell, member, descriptor) => {
    if (typeof member !== 'string' || !('value' in descriptor)) return false;
    shell.core.write(`${shell.prefix}.${member}`, descriptor.value);
    return true;
  },
  preventExtensions: () => false,
};

/** Run context to its state; an entry lives as long as its run context. */
const runContextCores = new WeakMap<object, RunContextCore>();

function coreOf(value: unknown): RunContextCore | undefined {
  return typeof value === 'object' && value !== null ? runContextCores.get(value) : undefined;
}

/**
 * The script-visible view of an owner over its attribute map: descriptor keys behave as the table says, every
 * other key reads and writes the map, and dotted keys are also members of nested objects. Owners of one kind
 * may pass one shared table, whose functions then take the owner as their argument.
 */
export function createRunContextProxy<O extends object>(
  owner: O,
  target: Target,
  descriptors: RunContextKeyDescriptors<O>,
): RunContext {
  const core = new RunContextCore(owner, target, descriptors as RunContextKeyDescriptors<never>);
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
