// Builds the application's pages with Vite into dist/pages/.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Exposes the page build to other scripts and runs it when started directly; importing it builds
 * nothing.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PagesDir = join(root, 'dist/pages');

export async function buildPages(): Promise<void> {
  // PagesDir is not passed here, so the config's output folder must agree with it.
  await build({ configFile: join(root, 'vite.config.ts') });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildPages();
  console.log(`pages built into ${PagesDir}`);
}
