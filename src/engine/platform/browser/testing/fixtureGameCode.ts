import type { CompiledSceneClass, WorkerEngine } from '../../../index';
import { compileFixtureScene, type FixtureScene } from '../../../testing/fixtureCompiler';

/** The scenes of a fixture game as its packed worker script carries them. */
export interface FixtureGameScenes {
  mainSceneId: string;
  scenes: FixtureScene[];
}

/** A game without script modules packs a require bundle that knows none. */
function requireOverNoModules(name: string): never {
  throw new Error(`failed to require module "${name}"`);
}

/**
 * The game's part of a packed worker script, after the engine script: loads every compiled scene, sets the require
 * bundle and enters the main scene, in that order.
 */
export function runCompiledGame(mainSceneId: string, scenes: CompiledSceneClass[]): void {
  const engine = (globalThis as { engine?: WorkerEngine }).engine;
  if (!engine) throw new Error('the engine script must run before the game code');
  for (const scene of scenes) engine.addSceneClassToLoadedCache(scene);
  engine.jsRequireHelper.setRequireImpl(requireOverNoModules);
  engine.enterScene(mainSceneId).catch((error: unknown) => console.error('进入主场景失败', error));
}

/** The same for fixture scenes, compiled in the worker. */
export function runFixtureGame(game: FixtureGameScenes): void {
  runCompiledGame(game.mainSceneId, game.scenes.map(compileFixtureScene));
}
