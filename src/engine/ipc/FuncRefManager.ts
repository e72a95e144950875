import { wallNow } from '../core/index';

/** A function on the wire: a handle that the far side calls back through its owner. */
export interface FuncRefObject {
  __funcRefId: string;
  /** The call that carried it; kept on the proxy for diagnosis only. */
  __rpcCallId: string;
}

/** The callable stand-in for a function that lives on the other side of a channel. */
export interface RefFunction {
  (...args: unknown[]): Promise<unknown>;
  readonly __funcRefId: string;
  readonly __rpcCallId: string;
  /** Arrivals not yet released. */
  __refTimes: number;
  /** Set by `hold`: automatic release skips the proxy. */
  __isHold: boolean;
  /** Set when the count reached 0 and the release was sent. */
  __released: boolean;
  hold(): Promise<void>;
  release(): Promise<void>;
}

/** How a manager reaches the owners of the references it received. */
export interface FuncRefOperations {
  callFuncRef(funcRefId: string, args: unknown[]): Promise<unknown>;
  releaseFuncRef(funcRefId: string): Promise<unknown>;
  holdFuncRef(funcRefId: string): Promise<unknown>;
  warn(...args: unknown[]): void;
}

export class RefFunctionReleasedError extends Error {
  override name = 'RefFunctionReleasedError';

  constructor(
    message: string,
    readonly funcId: string,
  ) {
    super(message);
  }
}

// One id counter and one proxy set per script context, shared by every channel of it.
let funcIdCounter = 0;
const refFunctions = new WeakSet<Function>();

export function isRefFunction(value: unknown): value is RefFunction {
  return typeof value === 'function' && refFunctions.has(value);
}

function newFunctionId(name: string): string {
  funcIdCounter += 1;
  const parts = [
    `funcId${funcIdCounter}`,
    Math.floor(wallNow()).toString(36),
    Math.floor(Math.random() * 1_000_000).toString(36),
    name,
  ];
  return parts.filter((part) => part !== '').join('_');
}

/** Marks a local function; a frozen function cannot keep marks and simply gets a new id when sent again. */
function markFunction(fn: Function, key: '__funcRefId' | 'name', value: string): void {
  try {
    Object.defineProperty(fn, key, { value, configurable: true });
  } catch {
    // not extensible
  }
}

/** Gives a nameless function the key under which it was found. */
export function nameFunction(fn: Function, name: string): void {
  markFunction(fn, 'name', name);
}

/** The registry of one endpoint: local functions sent out and proxies of references received, by id. */
export class FuncRefManager {
  readonly refs = new Map<string, Function>();
  readonly mockRefFuncs = new Map<string, RefFunction>();

  constructor(private readonly operations: FuncRefOperations) {}

  genFunctionRefObj(fn: unknown, callId: string): FuncRefObject {
    if (typeof fn !== 'function') throw new TypeError('genFunctionRefObj fail: param is not a function');
    const marked = (fn as { __funcRefId?: unknown }).__funcRefId;
    let id: string;
    if (typeof marked === 'string' && marked !== '') {
      id = marked;
    } else {
      id = newFunctionId(fn.name);
      markFunction(fn, '__funcRefId', id);
    }
    this.refs.set(id, fn);
    return { __funcRefId: id, __rpcCallId: callId };
  }

  getFunctionByRef(funcRefId: string): Function | undefined {
    return this.refs.get(funcRefId);
  }

  isFunctionRefObj(value: unknown): value is FuncRefObject {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return false;
    const id = (value as { __funcRefId?: unknown }).__funcRefId;
    return typeof id === 'string' && id !== '';
  }

  genFunctionFromRef(ref: unknown): RefFunction | undefined {
    if (!this.isFunctionRefObj(ref)) return undefined;
    const id = ref.__funcRefId;
    const live = this.mockRefFuncs.get(id);
    if (live) {
      live.__refTimes += 1;
      return live;
    }
    const proxy = this.makeProxy(id, typeof ref.__rpcCallId === 'string' ? ref.__rpcCallId : '');
    this.mockRefFuncs.set(id, proxy);
    return proxy;
  }

  async removeFunctionRef(funcRefId: string): Promise<void> {
    const fn = this.refs.get(funcRefId);
    if (!fn) {
      this.operations.warn(`removeFunctionRef fail, refId '${funcRefId}' not found`);
      return;
    }
    this.refs.delete(funcRefId);
    if (isRefFunction(fn) && fn.__isHold) await fn.release();
  }

  async holdFunctionRef(funcRefId: string): Promise<void> {
    const fn = this.refs.get(funcRefId);
    if (!fn) {
      this.operations.warn(`holdFunctionRef fail, refId '${funcRefId}' not found`);
      return;
    }
    if (isRefFunction(fn)) await fn.hold();
  }

  /**
   * Forgets every registration and proxy. The channel is already closed, so only releases that belong to
   * other channels (held proxies passed on through this one) reach anybody.
   */
  destroy(): void {
    const ignore = (): void => undefined;
    for (const id of [...this.refs.keys()]) this.removeFunctionRef(id).catch(ignore);
    for (const proxy of [...this.mockRefFuncs.values()]) proxy.release().catch(ignore);
    this.refs.clear();
    this.mockRefFuncs.clear();
  }

  private makeProxy(id: string, rpcCallId: string): RefFunction {
    const { operations, mockRefFuncs } = this;
    const call = async (...args: unknown[]): Promise<unknown> => {
      if (proxy.__released) {
        throw new RefFunctionReleasedError(`can't call ref-function '${id}': already released!`, id);
      }
      return operations.callFuncRef(id, args);
    };
    const proxy: RefFunction = Object.assign(call, {
      __funcRefId: id,
      __rpcCallId: rpcCallId,
      __refTimes: 1,
      __isHold: false,
      __released: false,
      async hold(): Promise<void> {
        proxy.__isHold = true;
        await operations.holdFuncRef(id);
      },
      async release(): Promise<void> {
        proxy.__refTimes -= 1;
        if (proxy.__refTimes > 0) return;
        if (proxy.__released) throw new RefFunctionReleasedError(`function '${id}' already released!`, id);
        proxy.__released = true;
        if (mockRefFuncs.get(id) === proxy) mockRefFuncs.delete(id);
        await operations.releaseFuncRef(id);
      },
    });
    refFunctions.add(proxy);
    return proxy;
  }
}
