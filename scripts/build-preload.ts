// Builds the preload bridge every app frame runs before its own scripts: one IIFE bundle the main process injects.
import { build, type Plugin } from 'esbuild';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PreloadBundleGlobal } from '../src/shell/main/preloadScript';
import { writeFilesAtomically } from './build-engine';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PreloadDir = join(root, 'dist/preload');
const PreloadFileName = 'preload.js';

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

/** The bundle's text; its entry is the global `TavloPreload`, which the init script keeps to itself. */
export async function buildPreloadBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'src/shell/preload/preload.ts')],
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

export async function writePreloadBundle(): Promise<void> {
  writeFilesAtomically(PreloadDir, { [PreloadFileName]: await buildPreloadBundle() });
}

/** The bundle `writePreloadBundle` wrote; fails with what to run when there is none. */
export function readPreloadBundle(): string {
  try {
    return readFileSync(join(PreloadDir, PreloadFileName), 'utf8');
  } catch {
    throw new Error('the preload bridge is not built: run npm start (or tsx scripts/build-preload.ts) first');
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writePreloadBundle();
  console.log(`preload bridge built into ${PreloadDir}`);
}
