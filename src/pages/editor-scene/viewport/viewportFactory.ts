import { setViewportFactory, type ViewportFactory } from '../../../editor-model/index';
import { SceneEditDebugRunner } from './SceneEditDebugRunner';
import { ScenePreviewer } from './ScenePreviewer';
import { SceneRunner } from './SceneRunner';

/** The engine hosts of the page's editing viewport. */
export const viewportFactory: ViewportFactory = {
  createSceneRunner: (editor) => new SceneRunner(editor),
  createSceneEditDebugRunner: (editor) => new SceneEditDebugRunner(editor),
  createScenePreviewer: (editor, canvas) => new ScenePreviewer(editor, canvas),
};

/** Installs the factory; the page does this before it makes its scene file editor. */
export function installViewportFactory(): () => void {
  return setViewportFactory(viewportFactory);
}
