import { PreloadBridgeGlobal, type PreloadBridge } from '../contracts/index';

/** What the preload bridge handed to this page: one caller per method scope, and its helpers. */
export type AppMethods = PreloadBridge;

/**
 * The bridge the preload left for this page, taken as this module loads: before any project script of the page
 * runs, so that no page global leads to the bridge afterwards. Undefined without the preload (tests, other hosts).
 */
const handedOver = ((): AppMethods | undefined => {
  const take = (globalThis as Record<string, unknown>)[PreloadBridgeGlobal];
  return typeof take === 'function' ? (take as () => AppMethods)() : undefined;
})();

let installed: AppMethods | undefined;

/** The page's bridge; fails when the page runs without the preload bridge. */
export function getAppMethods(): AppMethods {
  const methods = installed ?? handedOver;
  if (!methods) throw new Error('the page runs without the preload bridge');
  return methods;
}

/** Whether the page has the bridge: pages offer what needs it only then. */
export function hasAppMethods(): boolean {
  return (installed ?? handedOver) !== undefined;
}

/** Puts the method scopes a page's facades use in place of the bridge's (tests); undefined gives it back. */
export function installAppMethods(methods: AppMethods | undefined): void {
  installed = methods;
}
