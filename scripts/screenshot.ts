// `npm run screenshot [file.png]`: builds, opens the designer on a fresh user-data folder, saves a PNG of the main
// window's page (dist/screenshots/main-window.png by default) and quits.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeEngineScripts } from './build-engine';
import { buildPages } from './build-pages';
import { writePreloadScript } from './build-preload';
import { missingDisplayMessage, runDesktopApp } from './desktop-app';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const output = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots/main-window.png');

const message = missingDisplayMessage(process.env);
if (message) {
  console.error(message.replace('npm start', 'npm run screenshot'));
  process.exit(1);
}
await Promise.all([buildPages(), writeEngineScripts(), writePreloadScript()]);
const userDataDir = mkdtempSync(join(tmpdir(), 'tavlo-screenshot-'));
try {
  const app = await runDesktopApp({
    argv: [process.argv[0] ?? 'node', process.argv[1] ?? 'screenshot.ts'],
    cwd: callerDir,
    env: { ...process.env, TAVLO_USER_DATA_DIR: userDataDir },
    // A picture run leaves the desktop's handlers as they are.
    registerScheme: false,
  });
  if (!app) throw new Error('another designer holds the fresh user-data folder');
  const window = await app.mainWindowWaiter.wait();
  // The page renders after its load event.
  await new Promise((done) => setTimeout(done, 500));
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, await window.screenshot());
  await app.quit();
  console.log(`main window: ${output}`);
} finally {
  rmSync(userDataDir, { recursive: true, force: true });
}
