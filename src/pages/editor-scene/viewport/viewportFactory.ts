import { setViewportFactory, type ViewportFactory } from '../../../editor-model/index';

/**
 * The engine hosts of the page's editing viewport. Until the preview and the runs exist the page never runs or
 * debugs and binds no preview canvas.
 */
export const viewportFactory: ViewportFactory = {
  createSceneRunner: () => ({ isRunning: false }),
  createSceneEditDebugRunner: () => ({ isInDebugging: () => false }),
  createScenePreviewer: () => {
    throw new Error('the scene previewer is not part of this page yet');
  },
};

/** Installs the factory; the page does this before it makes its scene file editor. */
export function installViewportFactory(): () => void {
  return setViewportFactory(viewportFactory);
}
