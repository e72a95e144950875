// Builds the preload bridge every app frame runs before its own scripts into dist/preload/.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPreloadBundle } from '../src/shell/main/preloadScript';
import { writeFilesAtomically } from './build-engine';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PreloadDir = join(root, 'dist/preload');
const PreloadFileName = 'preload.js';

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
