import type { SceneFileEditor } from './SceneFileEditor';
import type { RequireBundleSource } from '../scripts/ProjectJSRequireHelper';

export type SceneRunningState = 'stopped' | 'paused' | 'running';

/** The live counters of a test run. */
export interface RunningInfo {
  /** Node instances of the top scene, nested ones included. */
  nodeCount: number;
  /** Running event instances of the top scene, without those of conditional values. */
  eventCount: number;
  logsCount: number;
  /** Scenes on the engine's scene stack. */
  sceneCount: number;
  fps: number;
  physicsNodeCount: number;
}

/** What the project window keeps per scene of a test run's reports; a stopped run has no counters. */
export interface SceneRunningStateAndInfo {
  state: SceneRunningState;
  info: Partial<RunningInfo>;
}

/**
 * The project window's `currentProjectFile` as its scene editor frames call it. `E` is a frame's editor and `F` a
 * frame element as the implementation holds them.
 */
export interface ProjectWindowForFrames<E = SceneFileEditor, F = HTMLIFrameElement> {
  /** Opens (or shows) the scene's tab and answers its started editor; null when the scene or frame never comes up. */
  openSceneTabAndWaitFinish(sceneId: string): Promise<E | null>;
  /** Scene id to the frame element of every open scene tab. */
  readonly openingSceneIFrames: ReadonlyMap<string, F>;
  /** Marks the scene modified (tab mark, save prompts). */
  onSceneModified(sceneId: string): void;
  /** Reloads the window's settings, then every open frame's; frames need not wait for it. */
  callOpeningSceneFrameOnGameConfigChanged(): Promise<void>;
  /** The window's one script packer. */
  readonly projectJSPacker: RequireBundleSource;
  /** A test run's state and counters; without counters the previous ones stay (a stopped run has none). */
  onSceneRunningStateChange(sceneId: string, state: SceneRunningState, info?: Partial<RunningInfo>): void;
  /** Saves the scene into the project file; fails with the save's failure. */
  doSaveScene(sceneId: string): Promise<void>;
  /** Closes the scene's tab, asking about unsaved changes and the frame's veto. */
  closeScene(sceneId: string): Promise<void>;
  /** The key specs of the frame's hotkey table; the window binds the first frame's and forwards them to the visible frame. */
  initBindHotKeys(keySpecs: readonly string[]): void;
  /**
   * Remembers with the tab state that the scene's preview is stopped because a script of it did not answer, or
   * that it runs again.
   */
  setScenePreviewStopped(sceneId: string, stopped: boolean): void;
  /** Whether the tab state remembers the scene's preview stopped that way. */
  isScenePreviewStopped(sceneId: string): boolean;
  /** Tells the user, over the whole window, that a scene's script was ended. */
  tellSceneScriptEnded(message: string): void;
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
