// `npm run screenshot:walk [folder]`: runs the maker's walk and the broken-input walk in the real designer under the
// tests' own virtual display, saving a PNG of the window at each step, named by step ("walk-1-home.png",
// "walk-3-text-moved.png", "broken-cut-project.png", …), into dist/screenshots/walk/ by default.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const outDir = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots/walk');
const walks = ['src/e2e/makerWalk.browser.test.ts', 'src/e2e/brokenInput.browser.test.ts'];

// the pictures of an earlier run would pass for this one's
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const run = spawnSync(process.execPath, [vitest, 'run', ...walks], { cwd: root, stdio: 'inherit', env: { ...process.env, TAVLO_SHOTS_DIR: outDir } });
for (const file of readdirSync(outDir).sort()) console.log(join(outDir, file));
process.exit(run.status ?? 1);
