import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEngineScripts, type EngineScripts } from '../../../../../scripts/build-engine';
import { engineScriptLoader, projectFileStore, projectNameOf } from '../../../../../scripts/pack';
import {
  ProjectPacker,
  readAsFullProjectFileSourceType,
  type FullProjectFileSource,
} from '../../../../editor-model/packer/index';
import type { BrowserHarness } from '../../../testing/browserHarness';
import type { PackedGameFiles } from './fixtureGamePacker';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');

/** The example project that `npm run example` serves. */
export const ExampleProjectFile = join(root, 'examples/click-counter.tavlo');

let built: Promise<EngineScripts> | undefined;

/** The engine scripts as `dist-engine/` holds them, built in memory once per process. */
export function builtEngineScripts(): Promise<EngineScripts> {
  built ??= buildEngineScripts();
  return built;
}

/** Packs the example project as web files with the project packer, its source changed first by `edit` when given. */
export async function packExampleGame(edit?: (source: FullProjectFileSource) => void): Promise<PackedGameFiles> {
  const source = await readAsFullProjectFileSourceType(projectFileStore(ExampleProjectFile), ExampleProjectFile);
  edit?.(source);
  const loadEngineScript = engineScriptLoader(await builtEngineScripts());
  return new ProjectPacker(projectNameOf(ExampleProjectFile), source, { loadEngineScript }).packForWebAsMultiFiles();
}

/** Serves packed game files under a folder path such as "/games/a/"; answers the entry page's address. */
export function serveGame(harness: BrowserHarness, folder: string, files: PackedGameFiles): string {
  for (const [name, text] of Object.entries(files)) harness.serveContent(`${folder}${name}`, text);
  return harness.url(`${folder}index.html`);
}
