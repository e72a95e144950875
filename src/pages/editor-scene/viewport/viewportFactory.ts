import { setViewportFactory, type ViewportFactory } from '../../../editor-model/index';
import { ScenePreviewer } from './ScenePreviewer';

/** The engine hosts of the page's editing viewport. Until the runs exist the page never runs or debugs. */
export const viewportFactory: ViewportFactory = {
  createSceneRunner: () => ({ isRunning: false }),
  createSceneEditDebugRunner: () => ({ isInDebugging: () => false }),
  createScenePreviewer: (editor, canvas) => new ScenePreviewer(editor, canvas),
};

/** Installs the factory; the page does this before it makes its scene file editor. */
export function installViewportFactory(): () => void {
  return setViewportFactory(viewportFactory);
}
