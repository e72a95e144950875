import serialize from 'serialize-javascript';
import type { CompiledSceneClass } from '../../../core/index';
import { compileScene, JSExpressionCollector, type ResourceRefInfo, type SceneDataJSON } from '../../../../editor-model/index';
import type { EngineScripts } from '../../../../../scripts/build-engine';
import { bundleGameCode, packGameFiles, type PackedGameFiles, type PackedGameSettings } from './fixtureGamePacker';

/** One scene as a project stores it: the id, the name of its "meta.json", its "data.json" and "resources.json". */
export interface EditorGameScene {
  id: string;
  name: string;
  data: SceneDataJSON;
  resources?: ResourceRefInfo[];
}

/** A game of scenes saved by the scene editor, as the example game's file holds it. */
export interface EditorGame extends PackedGameSettings {
  scenes: EditorGameScene[];
}

/** Every scene compiled as the packer compiles a game: "run" mode, no editor-only data, one collector. */
export function compileEditorGame(game: EditorGame): CompiledSceneClass[] {
  const jsExpressionCollector = new JSExpressionCollector();
  return game.scenes.map((scene) =>
    compileScene(
      {
        id: scene.id,
        name: scene.name,
        data: scene.data,
        resourceInfo: (scene.resources ?? []).filter((info) => !(info.ownerType === 'sceneMeta' && info.subType === 'screenShot')),
      },
      { compileMode: 'run', isDev: false, jsExpressionCollector },
    ),
  );
}

/** Packs the game with its scenes compiled here and written into the worker script as script source. */
export async function packEditorGame(game: EditorGame, scripts: EngineScripts): Promise<PackedGameFiles> {
  const scenes = serialize(compileEditorGame(game));
  const main = JSON.stringify(game.mainSceneId);
  const code = await bundleGameCode(game.name, (module) => `import { runCompiledGame } from ${module};\nrunCompiledGame(${main}, ${scenes});\n`);
  return packGameFiles(game, code, scripts);
}
