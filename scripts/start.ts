// `npm start`: builds the pages and the engine scripts, then opens the designer's main window.
import { writeEngineScripts } from './build-engine';
import { buildPages } from './build-pages';
import { writePreloadScript } from './build-preload';
import { missingDisplayMessage, runUntilQuit } from './desktop-app';

const message = missingDisplayMessage(process.env);
if (message) {
  console.error(message);
  process.exit(1);
}
await Promise.all([buildPages(), writeEngineScripts(), writePreloadScript()]);
// npm runs scripts in the package folder; relative paths on the command line mean the caller's folder.
process.exit(await runUntilQuit({ argv: process.argv, cwd: process.env['INIT_CWD'] || process.cwd(), env: process.env }));
