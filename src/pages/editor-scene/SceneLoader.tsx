import { reaction } from 'mobx';
import { useEffect, useState, type ReactNode } from 'react';
import type { SceneFileEditor, SceneModel } from '../../editor-model/index';

export interface SceneLoaderProps {
  editor: SceneFileEditor;
  /** Id or name of a scene of the project. */
  sceneId: string;
  children: (scene: SceneModel) => ReactNode;
}

/**
 * Renders its children with a scene's editor model once it is loaded, and nothing before or when it cannot be.
 * A scene dropped from the editor's cache (saved elsewhere) is loaded again and shown without remounting.
 */
export function SceneLoader({ editor, sceneId, children }: SceneLoaderProps) {
  const [scene, setScene] = useState<SceneModel | undefined>(() => (sceneId ? editor.getLoadedScene(sceneId) : undefined));

  useEffect(() => {
    setScene(sceneId ? editor.getLoadedScene(sceneId) : undefined);
    if (!sceneId) return undefined;
    let live = true;
    const show = (loaded: SceneModel | undefined) => live && setScene(loaded);
    const load = () => void editor.loadScene(sceneId).then(show, () => show(undefined));
    load();
    const stop = reaction(
      () => editor.getLoadedScene(sceneId),
      (loaded) => (loaded ? show(loaded) : load()),
    );
    return () => {
      live = false;
      stop();
    };
  }, [editor, sceneId]);

  return scene ? <>{children(scene)}</> : null;
}
