// Builds the engine scripts that exported games carry: one IIFE bundle per file in the entries folder.
import { build } from 'esbuild';
import { mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entriesDir = join(root, 'src/engine/platform/browser/entries');
export const EngineScriptsDir = join(root, 'dist-engine');

/** Engine script name (without ".js") to its text. */
export type EngineScripts = Record<string, string>;

/** Bundles every entry in memory; `minify` is off only where a readable bundle helps (tests). */
export async function buildEngineScripts({ minify = true }: { minify?: boolean } = {}): Promise<EngineScripts> {
  const entries = readdirSync(entriesDir).filter((f) => f.endsWith('.ts') && !/\.(test|d)\.ts$/.test(f));
  const built = await Promise.all(
    entries.map(async (file) => {
      const result = await build({
        entryPoints: [join(entriesDir, file)],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        // lowers the engine's standard decorators
        target: 'es2022',
        minify,
        sourcemap: false,
        // Exported games are the non-editor build: the engine drops editor-only log entries.
        define: { __TAVLO_EDITOR_BUILD__: 'false' },
        logLevel: 'warning',
      });
      const output = result.outputFiles[0];
      if (!output) throw new Error(`esbuild produced nothing for ${file}`);
      return [basename(file, '.ts'), output.text] as const;
    }),
  );
  return Object.fromEntries(built);
}

/** Writes each file whole or not at all, so that a server reading the folder meanwhile never sees half a file. */
export function writeFilesAtomically(dir: string, files: Record<string, string>): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    const temporary = join(dir, `.${name}.${process.pid}.tmp`);
    writeFileSync(temporary, text);
    renameSync(temporary, join(dir, name));
  }
}

/** Writes the engine scripts into `dist-engine/`. */
export async function writeEngineScripts(): Promise<EngineScripts> {
  const scripts = await buildEngineScripts();
  writeFilesAtomically(EngineScriptsDir, Object.fromEntries(Object.entries(scripts).map(([n, t]) => [`${n}.js`, t])));
  return scripts;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const scripts = await writeEngineScripts();
  console.log(`dist-engine: ${Object.keys(scripts).length} engine script(s) built`);
}
