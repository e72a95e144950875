// Builds the engine scripts that exported games carry: one IIFE bundle per file in the entries folder.
import { build } from 'esbuild';
import { readdirSync, existsSync, mkdirSync } from 'node:fs';
import { join, basename } from 'node:path';

const entriesDir = 'src/engine/platform/browser/entries';
const outDir = 'dist-engine';

const entries = existsSync(entriesDir)
  ? readdirSync(entriesDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  : [];
mkdirSync(outDir, { recursive: true });

for (const file of entries) {
  await build({
    entryPoints: [join(entriesDir, file)],
    outfile: join(outDir, `${basename(file, '.ts')}.js`),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    sourcemap: false,
    // Exported games are the non-editor build: the engine drops editor-only log entries.
    define: { __TAVLO_EDITOR_BUILD__: 'false' },
    logLevel: 'warning',
  });
}
console.log(`dist-engine: ${entries.length} engine script(s) built`);
