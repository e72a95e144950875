import { setViewportFactory, type ViewportFactory } from '../../../editor-model/index';
import { ScenePreviewer } from './ScenePreviewer';
import { SceneRunner } from './SceneRunner';

/** The engine hosts of the page's editing viewport. Until the debug run exists the page never debugs. */
export const viewportFactory: ViewportFactory = {
  createSceneRunner: (editor) => new SceneRunner(editor),
  createSceneEditDebugRunner: () => ({ isInDebugging: () => false }),
  createScenePreviewer: (editor, canvas) => new ScenePreviewer(editor, canvas),
};

/** Installs the factory; the page does this before it makes its scene file editor. */
export function installViewportFactory(): () => void {
  return setViewportFactory(viewportFactory);
}
