import { build, type Plugin } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PageTransportGlobal } from '../runtime/ChromiumTransport';

/** The global name under which the built preload bundle (an IIFE) hands out its entry. */
const PreloadBundleGlobal = 'TavloPreload';

const preloadEntry = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'preload/preload.ts');

/**
 * Our own modules count as free of side effects, so the bundle keeps only what the bridge uses of the shared
 * surfaces it imports (the engine core's surface would otherwise bring the whole engine into every frame).
 */
const ownModulesArePure: Plugin = {
  name: 'own-modules-are-pure',
  setup(build) {
    build.onResolve({ filter: /^\./ }, async ({ path, kind, resolveDir, pluginData }) => {
      if ((pluginData as { resolving?: boolean } | undefined)?.resolving) return undefined;
      const resolved = await build.resolve(path, { kind, resolveDir, pluginData: { resolving: true } });
      return resolved.errors.length > 0 ? undefined : { ...resolved, sideEffects: false };
    });
  },
};

/** Bundles the preload bridge: one IIFE whose entry is the global `TavloPreload`, kept inside the init script. */
async function buildPreloadBundle(): Promise<string> {
  const result = await build({
    entryPoints: [preloadEntry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: PreloadBundleGlobal,
    platform: 'browser',
    // lowers the engine's standard decorators
    target: 'es2022',
    minify: true,
    plugins: [ownModulesArePure],
    logLevel: 'warning',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('esbuild produced no preload bundle');
  return output.text;
}

/**
 * The init script that starts the preload bridge in every frame of the app origin. The bundle's global stays
 * inside the script's own function, so pages never see it; the configuration is data, never pasted page input.
 */
export async function buildPreloadInitScript(appOrigin: string): Promise<string> {
  const bundle = await buildPreloadBundle();
  const config = JSON.stringify({ appOrigin, transportGlobal: PageTransportGlobal });
  return `(function () {\n${bundle}\n${PreloadBundleGlobal}.startPreloadBridge(${config});\n})();`;
}
