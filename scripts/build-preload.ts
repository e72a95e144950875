// Builds the preload bridge every app frame runs before its own scripts into dist/preload/.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPreloadInitScript } from '../src/shell/main/windows/preloadScript';
import { DefaultAppOrigin } from '../src/shell/main/runtime/ChromiumRuntime';
import { writeFilesAtomically } from './build-engine';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PreloadDir = join(root, 'dist/preload');
const PreloadFileName = 'preload.js';

export async function writePreloadScript(): Promise<void> {
  writeFilesAtomically(PreloadDir, { [PreloadFileName]: await buildPreloadInitScript(DefaultAppOrigin) });
}

/** The script `writePreloadScript` wrote; fails with what to run when there is none. */
export function builtPreloadScriptPath(): string {
  const path = join(PreloadDir, PreloadFileName);
  if (!existsSync(path)) {
    throw new Error('the preload bridge is not built: run npm start (or tsx scripts/build-preload.ts) first');
  }
  return path;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writePreloadScript();
  console.log(`preload bridge built into ${PreloadDir}`);
}
