import type { RenderMethodCall } from '../../core/index';

type RenderMethod = (...args: unknown[]) => unknown;

/** The target's method of that name; members every object has (`constructor`, `toString`…) are no render methods. */
export function findRenderMethod(target: object, methodName: string): RenderMethod | undefined {
  if (methodName in Object.prototype) return undefined;
  const member: unknown = Reflect.get(target, methodName);
  return typeof member === 'function' ? (member as RenderMethod) : undefined;
}

/** Runs the call's method on the target with the call's arguments; nothing when the target has no such method. */
export function invokeRenderMethod(target: object, call: RenderMethodCall): unknown {
  return findRenderMethod(target, call.methodName)?.apply(target, call.methodArgs ?? []);
}
