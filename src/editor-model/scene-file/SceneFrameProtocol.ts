import type { SceneFileEditor } from './SceneFileEditor';
import type { RequireBundleSource } from '../scripts/ProjectJSRequireHelper';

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
  readonly projectJSPacker: RequireBundleSource;
}

/**
 * The page globals of a scene editor frame, which its project window calls directly; each may be missing while the
 * frame's page loads. `E` is the editor as the caller uses it.
 */
export interface SceneFrameGlobals<E = SceneFileEditor> {
  /** The frame's one scene file editor. */
  currentSceneFile?: E;
  /** Writes the scene's thumbnail, its resource reference list and its files into the working copy. */
  globalOnSaveProject?(): Promise<void>;
  /** Saves the reference list and ends the editor; true would veto the close (the frame never does). */
  globalOnCloseScene?(): Promise<boolean>;
  /** Reloads the project settings. */
  globalOnGameConfigChanged?(): Promise<void>;
  /** Drops the frame's loaded copies of those scenes, relaunching its preview when it shows one of them. */
  globalOnSomeScenesSaved?(sceneIds: string[]): Promise<void>;
  /** Runs the frame's handlers of one shortcut, such as "command+s". */
  globalTriggerHotKeys?(shortcut: string): void;
  /** Closes every open pop menu of the frame. */
  globalCloseAllPopMenus?(): void;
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
