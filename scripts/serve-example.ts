// `npm run example`: builds the engine scripts, packs the example project with the project packer and serves it on
// the loopback address.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ExampleDefaultPort, startExampleServer } from '../src/engine/platform/browser/testing/exampleServer';
import { ProjectPacker, readAsFullProjectFileSourceType } from '../src/editor-model/packer/index';
import { writeEngineScripts, writeFilesAtomically } from './build-engine';
import { engineScriptLoader, projectFileStore, projectNameOf } from './pack';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const projectFile = join(root, 'examples/click-counter.tavlo');
const outDir = join(root, 'dist/example');

function wantedPort(): number {
  const text = process.env['PORT'];
  if (text === undefined || text === '') return ExampleDefaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

const port = wantedPort();
const loadEngineScript = engineScriptLoader(await writeEngineScripts());
const source = await readAsFullProjectFileSourceType(projectFileStore(projectFile), projectFile);
const files = await new ProjectPacker(projectNameOf(projectFile), source, { loadEngineScript }).packForWebAsMultiFiles();
// Several servers may run at once over the same folders: each rewrites the same files whole.
writeFilesAtomically(outDir, files);

const server = await startExampleServer([{ prefix: '/', dir: outDir }], port);
console.log(`Tavlo设计器 example game: ${server.origin}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
