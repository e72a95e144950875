import { GameConfigFileName, sceneDataPath, sceneMetaPath, wallNow } from '../../engine/index';
import type { ProjectInnerFileContents } from '../../shell/page-api/index';
import type { SceneMetaJSON } from '../scene/SceneMeta';
import type { GameConfigJSON } from './GameConfig';

/**
 * The inner files of a new project whose only scene has this id and name: the settings make that scene the entry,
 * and the scene starts empty, as a scene made in the project window does.
 */
export function newProjectContents(sceneId: string, sceneName: string): ProjectInnerFileContents {
  const settings: GameConfigJSON = { mainSceneId: sceneId };
  const meta: SceneMetaJSON = { name: sceneName, modifyTime: Math.floor(wallNow()) };
  return {
    [GameConfigFileName]: JSON.stringify(settings),
    [sceneMetaPath(sceneId)]: JSON.stringify(meta),
    [sceneDataPath(sceneId)]: '{}',
  };
}
