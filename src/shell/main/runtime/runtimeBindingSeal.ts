/**
 * The init script that runs last in every frame, once every binding's own script has taken its function off the
 * window: it takes the runtime's binding channel off the window too. playwright-core calls a binding through its
 * controller, which reads the channel from the global record it was made with, and answers through the
 * controller's `deliverBindingResult`; the page keeps only that answer hook, so no page script can call a binding
 * of the designer's by name. A controller of another shape is left as it is (the window tests then fail).
 */
export function sealRuntimeBindings(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const controllerGlobal = '__playwright__binding__controller__';
  const channelGlobal = '__playwright__binding__';
  const controller = scope[controllerGlobal] as { _global?: unknown; deliverBindingResult?: unknown } | undefined;
  const channel = scope[channelGlobal];
  if (controller?._global !== globalThis || typeof channel !== 'function') return;
  const deliverBindingResult = controller.deliverBindingResult;
  if (typeof deliverBindingResult !== 'function') return;
  controller._global = Object.freeze({ [channelGlobal]: channel });
  delete scope[channelGlobal];
  Object.defineProperty(scope, controllerGlobal, {
    value: Object.freeze({ deliverBindingResult: (result: unknown) => deliverBindingResult.call(controller, result) }),
  });
}
