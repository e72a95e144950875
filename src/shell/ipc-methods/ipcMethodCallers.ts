import type { IPC } from '../../engine/ipc/index';
import type { EventListener } from './EventDispatcher';
import { callImplMember, initOnce, type IpcMethodImpl, type IpcMethodImplSource, type IpcMethods } from './ipcMethodImpl';

type AsyncMethods<T> = {
  [K in keyof T as K extends keyof IpcMethodImplSource ? never : K]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** A scope as its callers see it: every method asynchronous, wherever the implementation lives. */
export type IpcMethodCaller<T = IpcMethods> = AsyncMethods<T> & {
  readonly scope: string;
  /** Direct callers only: the implementation's own once-run members. */
  readonly init?: () => unknown;
  readonly initBeforeCallMethod?: () => unknown;
  /** Remote callers answer a remover at once; direct callers a promise of one. */
  addEventListener(eventName: string, listener: EventListener): unknown;
};

type MemberFactory = (member: string) => unknown;

/**
 * The caller object: `scope` from the name, any other text member from the factory (made once per name).
 * It has no `then` and no symbol members, so awaiting a caller or printing it never reaches the far side.
 */
function callerObject(scope: string, memberOf: MemberFactory): object {
  const members = new Map<string, unknown>();
  return new Proxy(Object.create(null) as object, {
    get(_target, key) {
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key === 'scope') return scope;
      if (!members.has(key)) members.set(key, memberOf(key));
      return members.get(key);
    },
  });
}

/** An asynchronous function named after the member it calls. */
function namedAsync(member: string, run: (args: unknown[]) => Promise<unknown>): (...args: unknown[]) => Promise<unknown> {
  const fn = async (...args: unknown[]): Promise<unknown> => run(args);
  Object.defineProperty(fn, 'name', { value: member });
  return fn;
}

/**
 * Calls the implementation in this process: arguments by reference, after its once-markers. The implementation
 * is looked up at each use, so a scope registered again (for a new main window) is the one called.
 */
export function createDirectCaller(scope: string, currentImpl: () => IpcMethodImpl): object {
  void initOnce(currentImpl());
  return callerObject(scope, (member) => {
    if (member === 'init' || member === 'initBeforeCallMethod') return currentImpl()[member];
    return namedAsync(member, (args) => callImplMember(currentImpl(), member, args));
  });
}

/** Calls an implementation in another process; `connect` opens the channel on the first member used. */
export function createRemoteCaller(scope: string, connect: () => IPC): object {
  let channel: IPC | undefined;
  const open = (): IPC => (channel ??= connect());
  const warnFailure = (request: string) => (error: unknown) => console.warn(`IPC-Methods '${scope}' ${request} fail`, error);
  return callerObject(scope, (member) => {
    const ipc = open();
    if (member === 'addEventListener') {
      return (eventName: string, listener: EventListener) => {
        ipc.call('addEventListener', [eventName, listener]).catch(warnFailure('addEventListener'));
        return () => {
          ipc.call('removeEventListener', [eventName, listener]).catch(warnFailure('removeEventListener'));
        };
      };
    }
    return namedAsync(member, (args) => ipc.call(member, args));
  });
}
