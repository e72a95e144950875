import { ProjectJSPacker } from '../../scripts/ProjectJSPacker';
import type { SceneFileEditor } from '../SceneFileEditor';
import type { ProjectWindowForFrames } from '../SceneFrameProtocol';

/** The project window seen from its frames: open editors by scene id, modified marks. */
export class FakeProjectWindow implements ProjectWindowForFrames {
  readonly editors = new Map<string, SceneFileEditor>();
  readonly modified: string[] = [];
  /** The scene ids of every tab a frame asked to open. */
  readonly openedTabs: string[] = [];
  gameConfigChanges = 0;
  /** The scenes whose preview the tab state remembers stopped, and what the window told the user. */
  readonly stoppedPreviews = new Set<string>();
  readonly told: string[] = [];
  /** The project's script files by resource id, served to every editor's require through one packer. */
  readonly scriptResources = new Map<string, string>();
  readonly projectJSPacker = new ProjectJSPacker({
    listResourceIds: () => [...this.scriptResources.keys()],
    loadResource: (id) => this.scriptResources.get(id),
  });

  get openingSceneIFrames(): ReadonlyMap<string, HTMLIFrameElement> {
    const frames = new Map<string, HTMLIFrameElement>();
    for (const [id, editor] of this.editors) frames.set(id, { contentWindow: { currentSceneFile: editor } } as unknown as HTMLIFrameElement);
    return frames;
  }
  /** The last opened editor of that scene, once started; nothing when none is open or its start fails. */
  async openSceneTabAndWaitFinish(sceneId: string): Promise<SceneFileEditor | null> {
    this.openedTabs.push(sceneId);
    const editor = [...this.editors.values()].reverse().find((each) => each.editingSceneId === sceneId);
    if (!editor) return null;
    try {
      await editor.initEditingScene();
      return editor;
    } catch {
      return null;
    }
  }
  onSceneModified(sceneId: string): void {
    this.modified.push(sceneId);
  }
  async callOpeningSceneFrameOnGameConfigChanged(): Promise<void> {
    this.gameConfigChanges++;
  }
  // run reports, saves, tab closes and hotkeys come from pages these editor tests do not load
  onSceneRunningStateChange(): void {}
  async doSaveScene(): Promise<void> {}
  async closeScene(): Promise<void> {}
  initBindHotKeys(): void {}
  setScenePreviewStopped(sceneId: string, stopped: boolean): void {
    if (stopped) this.stoppedPreviews.add(sceneId);
    else this.stoppedPreviews.delete(sceneId);
  }
  isScenePreviewStopped(sceneId: string): boolean {
    return this.stoppedPreviews.has(sceneId);
  }
  tellSceneScriptEnded(message: string): void {
    this.told.push(message);
  }
}
