import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEngineScripts, type EngineScripts } from '../../../../../scripts/build-engine';
import type { BrowserHarness } from '../../../testing/browserHarness';
import { packEditorGame, type EditorGame } from './editorGamePacker';
import { readGameFile, type PackedGameFiles } from './fixtureGamePacker';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');

/** The example game that `npm start` serves: scenes as the scene editor saves them. */
export const ExampleGameFile = join(root, 'examples/click-counter/game.json');

let built: Promise<EngineScripts> | undefined;

/** The engine scripts as `dist-engine/` holds them, built in memory once per process. */
export function builtEngineScripts(): Promise<EngineScripts> {
  built ??= buildEngineScripts();
  return built;
}

/** Packs the example game, changed first by `edit` when given. */
export async function packExampleGame(edit?: (game: EditorGame) => EditorGame): Promise<PackedGameFiles> {
  const game = await readGameFile<EditorGame>(ExampleGameFile);
  return packEditorGame(edit ? edit(game) : game, await builtEngineScripts());
}

/** Serves packed game files under a folder path such as "/games/a/"; answers the entry page's address. */
export function serveGame(harness: BrowserHarness, folder: string, files: PackedGameFiles): string {
  for (const [name, text] of Object.entries(files)) harness.serveContent(`${folder}${name}`, text);
  return harness.url(`${folder}index.html`);
}
