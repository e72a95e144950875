import { holdFunction, releaseFunction } from '../../engine/ipc/index';
import { EventDispatcher, type EventListener } from './EventDispatcher';

/** The methods of a scope: positional arguments, a value or a promise of one. */
export type IpcMethods = Record<string, (...args: never[]) => unknown>;

/** The event members `implIpcMethod` adds to an implementation. */
export interface IpcMethodEvents {
  triggerEvent(eventName: string, data?: unknown): void;
  /** Answers a function that removes the listener again. */
  addEventListener(eventName: string, listener: EventListener): () => void;
  removeEventListener(eventName: string, listener: EventListener): void;
}

/** The implementation object of one scope, as its implementer writes it. */
export interface IpcMethodImplSource {
  /** The scope name, kebab-case ("project-manage-api"). */
  scope: string;
  /** Runs at most once per object, before the first method call. */
  init?: () => unknown;
  /** Runs at most once, after `init`, before the first method call. */
  initBeforeCallMethod?: () => unknown;
}

/** A registered implementation: the source with its event members. */
export type IpcMethodImpl<T extends IpcMethodImplSource = IpcMethodImplSource> = T & IpcMethodEvents;

const initOnceKey = 'methodImplInitOnce';
const initBeforeCallMethodOnceKey = 'methodImplInitBeforeCallMethodOnce';

/** Runs a member at most once per object and keeps its promise, whatever its outcome. */
function runOnce(impl: IpcMethodImplSource, key: string, run: () => Promise<unknown>): Promise<unknown> {
  const holder = impl as unknown as Record<string, Promise<unknown> | undefined>;
  let once = holder[key];
  if (!once) {
    once = run();
    // Awaited by every call; a failure must not also surface as an unhandled rejection.
    once.catch(() => undefined);
    Object.defineProperty(impl, key, { value: once, enumerable: false, configurable: true });
  }
  return once;
}

/** Starts (once) the implementation's `init`. */
export function initOnce(impl: IpcMethodImplSource): Promise<unknown> {
  return runOnce(impl, initOnceKey, async () => impl.init?.call(impl));
}

/** Awaits `init`, then (once) `initBeforeCallMethod`: what every method call waits for. */
export function readyForCall(impl: IpcMethodImplSource): Promise<unknown> {
  return runOnce(impl, initBeforeCallMethodOnceKey, async () => {
    await initOnce(impl);
    return impl.initBeforeCallMethod?.call(impl);
  });
}

/** Calls a member after the once-markers; a missing member fails like any method failure. */
export async function callImplMember(impl: IpcMethodImplSource, member: string, args: readonly unknown[]): Promise<unknown> {
  await initOnce(impl);
  await readyForCall(impl);
  const method = (impl as unknown as Record<string, unknown>)[member];
  if (typeof method !== 'function') throw new TypeError(`IPC-Methods '${impl.scope}' has no method '${member}'`);
  return method.apply(impl, args);
}

/** Adds the event members; a listener from another process is held while added, released when removed. */
export function addEventMembers<T extends IpcMethodImplSource>(impl: T): IpcMethodImpl<T> {
  const dispatcher = new EventDispatcher();
  const ignore = (): void => undefined;
  const events: IpcMethodEvents = {
    triggerEvent(eventName, data) {
      dispatcher.triggerEvent(eventName, data, (error, listener) => {
        if ((error as { name?: unknown } | null)?.name !== 'RefFunctionReleasedError') return false;
        // the page that added it is gone: drop it for good
        dispatcher.removeEventListener(eventName, listener);
        return true;
      });
    },
    addEventListener(eventName, listener) {
      holdFunction(listener).catch(ignore);
      dispatcher.addEventListener(eventName, listener);
      return () => events.removeEventListener(eventName, listener);
    },
    removeEventListener(eventName, listener) {
      dispatcher.removeEventListener(eventName, listener);
      void releaseFunction(listener);
    },
  };
  return Object.assign(impl, events);
}
