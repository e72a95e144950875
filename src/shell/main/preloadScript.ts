import { PageTransportGlobal } from './runtime/ChromiumTransport';

/** The global name under which the built preload bundle (an IIFE) hands out its entry. */
export const PreloadBundleGlobal = 'TavloPreload';

/**
 * The init script that starts the built preload bridge in a frame. The bundle's global stays inside the
 * script's own function, so pages never see it; the configuration is data, never pasted page input.
 */
export function preloadInitScript(bundle: string, appOrigin: string): string {
  const config = JSON.stringify({ appOrigin, transportGlobal: PageTransportGlobal });
  return `(function () {\n${bundle}\n${PreloadBundleGlobal}.startPreloadBridge(${config});\n})();`;
}
