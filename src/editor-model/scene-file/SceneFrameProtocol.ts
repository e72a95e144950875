import type { SceneFileEditor } from './SceneFileEditor';

/** The project window's `currentProjectFile` as its scene editor frames call it. */
export interface ProjectWindowForFrames {
  /** Opens (or shows) the scene's tab and answers its started editor; nothing when the scene or frame never comes up. */
  openSceneTabAndWaitFinish(sceneId: string): Promise<SceneFileEditor | undefined>;
  /** Scene id to the frame element of every open scene tab. */
  readonly openingSceneIFrames: ReadonlyMap<string, HTMLIFrameElement>;
  /** Marks the scene modified (tab mark, save prompts). */
  onSceneModified(sceneId: string): void;
  callOpeningSceneFrameOnGameConfigChanged(): void;
  /** The window's one script packer. */
  readonly projectJSPacker: unknown;
}

/** The page globals of a scene editor frame. */
export interface SceneFrameGlobals {
  currentSceneFile?: SceneFileEditor;
}

/** The page globals of a project window. */
export interface ProjectWindowGlobals {
  currentProjectFile?: ProjectWindowForFrames;
}

/** The project window hosting this page; fails when the page is not inside one. */
export function findProjectWindow(): ProjectWindowForFrames {
  const parent = (globalThis as { parent?: ProjectWindowGlobals | null }).parent;
  const projectFile = parent?.currentProjectFile;
  if (!projectFile) throw new Error('not inside a project window');
  return projectFile;
}

/** The scene file editor of a scene frame, when its page has made one. */
export function sceneFileEditorOfFrame(frame: HTMLIFrameElement): SceneFileEditor | undefined {
  return (frame.contentWindow as SceneFrameGlobals | null)?.currentSceneFile;
}
