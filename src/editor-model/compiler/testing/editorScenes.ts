import { RigidBodyPhysicsEngine } from '../../../engine/behaviour/physics/rigid-body/index';
import type { CompiledSceneClass, WorkerEngineOption } from '../../../engine/index';
import type { AttrValueJSON } from '../../attrs/AttrValue';
import type { CompileOptions } from '../CompileOptions';
import { compileScene, type CompileSceneInput } from '../compileScene';
import { JSExpressionCollector } from '../JSExpressionCollector';
import type { SceneDataJSON } from '../sceneJSONRecords';

/** Plain values as saved attribute values. */
export function attrValues(values: Record<string, unknown>): Record<string, AttrValueJSON> {
  return Object.fromEntries(Object.entries(values).map(([attrId, value]) => [attrId, { value }]));
}

/** A scene as the project stores it: its id, its meta's name and its "data.json". */
export function editorScene(id: string, name: string, data: SceneDataJSON): CompileSceneInput {
  return { id, name, data, resourceInfo: [] };
}

/** Compiles scenes with one collector, as the packer and the editor's runs do. */
export function compileEditorScenes(
  scenes: readonly CompileSceneInput[],
  options: Omit<CompileOptions, 'jsExpressionCollector'>,
): CompiledSceneClass[] {
  const collector = new JSExpressionCollector();
  return scenes.map((scene) => compileScene(scene, { ...options, jsExpressionCollector: collector }));
}

/** The engine option of a game with the rigid-body world, as exported games run. */
export function rigidBodyPhysicsOption(): Pick<WorkerEngineOption, 'newPhysicsEngine'> {
  return { newPhysicsEngine: () => new RigidBodyPhysicsEngine() };
}
