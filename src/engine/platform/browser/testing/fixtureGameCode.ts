import type { WorkerEngine } from '../../../index';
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
 * The game's part of a packed worker script, after the engine script: loads every scene, sets the require
 * bundle and enters the main scene, in that order.
 */
export function runFixtureGame(game: FixtureGameScenes): void {
  const engine = (globalThis as { engine?: WorkerEngine }).engine;
  if (!engine) throw new Error('the engine script must run before the game code');
  for (const scene of game.scenes) engine.addSceneClassToLoadedCache(compileFixtureScene(scene));
  engine.jsRequireHelper.setRequireImpl(requireOverNoModules);
  engine.enterScene(game.mainSceneId).catch((error: unknown) => console.error('进入主场景失败', error));
}
