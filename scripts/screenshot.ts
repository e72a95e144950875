// `npm run screenshot [file.png]`: builds, opens the designer on a fresh user-data folder, saves a PNG of the main
// window as it shows on the screen, once its page has come to rest (dist/screenshots/main-window.png by default),
// and quits.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChromiumWindow } from '../src/shell/main/runtime/ChromiumWindow';
import { displayProblem } from '../src/shell/main/runtime/displayProblem';
import { grabScreenArea, waitForStillPage } from '../src/shell/main/runtime/testing/screenGrab';
import { writeEngineScripts } from './build-engine';
import { buildPages } from './build-pages';
import { writePreloadScript } from './build-preload';
import { runDesktopApp } from './desktop-app';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const callerDir = process.env['INIT_CWD'] || process.cwd();
const output = process.argv[2] ? resolve(callerDir, process.argv[2]) : join(root, 'dist/screenshots/main-window.png');

const problem = await displayProblem(process.env);
if (problem) {
  console.error(problem.replace('npm start', 'npm run screenshot'));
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
  try {
    const window = (await app.mainWindowWaiter.wait()) as ChromiumWindow;
    // the home page has started once its tabs show
    await window.page.frameLocator('iframe').first().getByRole('tab').first().waitFor({ timeout: 20_000 });
    await waitForStillPage(window.page);
    const { bounds } = await window.readFrame();
    mkdirSync(dirname(output), { recursive: true });
    writeFileSync(output, await grabScreenArea(process.env, bounds));
  } finally {
    await app.quit();
  }
  console.log(`main window: ${output}`);
} finally {
  rmSync(userDataDir, { recursive: true, force: true });
}
