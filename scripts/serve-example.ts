// `npm start`: builds the engine scripts, packs the example game and serves it on the loopback address.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ExampleDefaultPort, startExampleServer } from '../src/engine/platform/browser/testing/exampleServer';
import { packEditorGame, type EditorGame } from '../src/engine/platform/browser/testing/editorGamePacker';
import { readGameFile } from '../src/engine/platform/browser/testing/fixtureGamePacker';
import { EngineScriptsDir, writeEngineScripts, writeFilesAtomically } from './build-engine';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const gameFile = join(root, 'examples/click-counter/game.json');
const outDir = join(root, 'dist/example');

function wantedPort(): number {
  const text = process.env['PORT'];
  if (text === undefined || text === '') return ExampleDefaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

const port = wantedPort();
const scripts = await writeEngineScripts();
const files = await packEditorGame(await readGameFile<EditorGame>(gameFile), scripts);
// Several servers may run at once over the same folders: each rewrites the same files whole.
writeFilesAtomically(outDir, files);

const server = await startExampleServer(
  [
    { prefix: '/', dir: outDir },
    { prefix: '/dist-engine/', dir: EngineScriptsDir },
  ],
  port,
);
console.log(`Tavlo设计器 example game: ${server.origin}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
