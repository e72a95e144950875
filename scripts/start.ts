// `npm start`: hands its request to the designer already running, else builds the pages and the engine scripts
// and opens the designer's main window.
import { writeEngineScripts } from './build-engine';
import { buildPages } from './build-pages';
import { writePreloadScript } from './build-preload';
import { requireSystemPackages } from './debian-packages';
import { runUntilQuit } from './desktop-app';

await requireSystemPackages('start');

process.exit(
  await runUntilQuit({
    argv: process.argv,
    // npm runs scripts in the package folder; relative paths on the command line mean the caller's folder.
    cwd: process.env['INIT_CWD'] || process.cwd(),
    env: process.env,
    prepare: () => Promise.all([buildPages(), writeEngineScripts(), writePreloadScript()]),
  }),
);
