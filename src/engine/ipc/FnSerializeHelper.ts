import { FuncRefManager, nameFunction, type RefFunction } from './FuncRefManager';
import type { KeyPath } from './ipcMessage';

/** The methods that carry calls, holds and releases of function references. */
export const FuncRefMethods = {
  call: '__IPCCallFuncRef',
  release: '__IPCReleaseFuncRef',
  hold: '__IPCHoldFuncRef',
} as const;

/** What the translator needs of the endpoint it serves. */
export interface FuncRefEndpoint {
  call(method: string, params: unknown): Promise<unknown>;
  bind(method: string, handler: (params: unknown) => unknown): void;
  warnLog(...args: unknown[]): void;
}

type Container = Record<string, unknown> | unknown[];

/** `keyPath` is only valid during the visit: copy it to keep it. */
export type KeyVisitor = (
  container: Container,
  key: string,
  keyPath: readonly string[],
  depth: number,
) => boolean | void;

export interface FunctionRefReplacement {
  /** Where functions were replaced, in the order found. */
  modifiedKeyPathArray: KeyPath[];
  /** Puts every replaced function back. */
  finish(): void;
}

export interface ProxyArrival {
  /** Releases once every proxy of the message that is not held, one after another. */
  autoReleaseRefFunc(): Promise<void>;
}

/** Lists and plain records (of any realm); class instances, typed arrays and the like are not walked. */
function isWalkable(value: unknown): value is Container {
  if (Array.isArray(value)) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function walkInto(container: Container, visitor: KeyVisitor, path: string[], ancestors: Set<unknown>): void {
  const depth = path.length + 1;
  for (const key of Object.keys(container)) {
    path.push(key);
    try {
      if (visitor(container, key, path, depth) === true) return;
      const child = (container as Record<string, unknown>)[key];
      if (!isWalkable(child)) continue;
      if (ancestors.has(child)) {
        throw new TypeError(`IPC value is not a tree: key path "${path.join('.')}" leads back to a value that contains it`);
      }
      ancestors.add(child);
      walkInto(child, visitor, path, ancestors);
      ancestors.delete(child);
    } finally {
      path.pop();
    }
  }
}

/**
 * Depth-first walk over the keys of a list or record; a visitor answering true ends the walk of that
 * object's remaining keys. A value that contains itself is refused.
 */
export function walkObjectKeys(value: unknown, visitor: KeyVisitor): void {
  if (isWalkable(value)) walkInto(value, visitor, [], new Set([value]));
}

function isKeyPath(value: unknown): value is KeyPath {
  return Array.isArray(value) && value.length > 0 && value.every((key) => typeof key === 'string');
}

function hasOwnField(value: unknown, key: string): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, key);
}

/** The object holding the path's last key; only own fields are followed, so a path never reaches a prototype. */
function holderOf(root: unknown, path: KeyPath): Record<string, unknown> | undefined {
  let current = root;
  for (const key of path.slice(0, -1)) {
    if (!hasOwnField(current, key)) return undefined;
    current = current[key];
  }
  return hasOwnField(current, path[path.length - 1]) ? current : undefined;
}

function readFuncRefId(method: string, params: unknown): string {
  const id = (params as { funcRefId?: unknown } | null | undefined)?.funcRefId;
  if (typeof id !== 'string') throw new TypeError(`${method} needs a funcRefId text`);
  return id;
}

/** The function-reference translator of one endpoint. */
export class FnSerializeHelper {
  readonly funcRef: FuncRefManager;

  constructor(readonly ipc: FuncRefEndpoint) {
    this.funcRef = new FuncRefManager({
      callFuncRef: (funcRefId, args) => ipc.call(FuncRefMethods.call, { funcRefId, args }),
      releaseFuncRef: (funcRefId) => ipc.call(FuncRefMethods.release, { funcRefId }),
      holdFuncRef: (funcRefId) => ipc.call(FuncRefMethods.hold, { funcRefId }),
      warn: (...args) => ipc.warnLog(...args),
    });
    ipc.bind(FuncRefMethods.call, (params) => this.callLocalFunction(params));
    ipc.bind(FuncRefMethods.release, (params) =>
      this.funcRef.removeFunctionRef(readFuncRefId(FuncRefMethods.release, params)),
    );
    ipc.bind(FuncRefMethods.hold, (params) => this.funcRef.holdFunctionRef(readFuncRefId(FuncRefMethods.hold, params)));
  }

  /** Swaps the functions inside a list or record for references, in place. */
  replaceFunctionValueToRef(value: unknown, callId: string): FunctionRefReplacement {
    const modifiedKeyPathArray: KeyPath[] = [];
    const restores: Array<() => void> = [];
    const finish = (): void => {
      for (const restore of restores.splice(0)) restore();
    };
    try {
      walkObjectKeys(value, (container, key, keyPath) => {
        const record = container as Record<string, unknown>;
        const fn = record[key];
        if (typeof fn !== 'function') return;
        if (!fn.name) nameFunction(fn, key);
        record[key] = this.funcRef.genFunctionRefObj(fn, callId);
        restores.push(() => {
          record[key] = fn;
        });
        modifiedKeyPathArray.push([...keyPath]);
      });
    } catch (error) {
      finish();
      throw error;
    }
    return { modifiedKeyPathArray, finish };
  }

  /** Swaps the references at the given key paths for proxies, in place. */
  replaceRefValueToFunction(root: unknown, keyPaths: unknown): ProxyArrival | undefined {
    if (!Array.isArray(keyPaths) || keyPaths.length === 0) return undefined;
    const proxies: RefFunction[] = [];
    for (const keyPath of keyPaths as unknown[]) {
      const holder = isKeyPath(keyPath) ? holderOf(root, keyPath) : undefined;
      const key = isKeyPath(keyPath) ? keyPath[keyPath.length - 1] : '';
      const refValue = holder?.[key];
      const proxy = this.funcRef.genFunctionFromRef(refValue);
      if (holder && proxy) {
        holder[key] = proxy;
        proxies.push(proxy);
      } else {
        this.ipc.warnLog('genFunctionFromRef from ref fail, keyPath', keyPath, 'refValue', refValue);
      }
    }
    return {
      autoReleaseRefFunc: async () => {
        for (const proxy of proxies) {
          if (!proxy.__isHold) await proxy.release();
        }
      },
    };
  }

  destroy(): void {
    this.funcRef.destroy();
  }

  private async callLocalFunction(params: unknown): Promise<unknown> {
    const funcRefId = readFuncRefId(FuncRefMethods.call, params);
    const args = (params as { args?: unknown }).args;
    if (!Array.isArray(args)) throw new TypeError(`${FuncRefMethods.call} needs an args list`);
    const fn = this.funcRef.getFunctionByRef(funcRefId);
    if (!fn) {
      throw new Error(
        `not found func with ref id: '${funcRefId}', may miss call 'await func.hold()' to prevent auto-release function type arg`,
      );
    }
    return await Reflect.apply(fn, undefined, args);
  }
}
