import type { SceneFileEditor, SceneFrameGlobals } from '../../editor-model/index';
import { closeAllPopMenus, sceneScreenshotId } from '../shared/index';

/** The hooks this page defines; the hotkey hook comes with the page's hotkeys. */
export type SceneFrameHooks = Required<
  Pick<
    SceneFrameGlobals,
    'globalOnSaveProject' | 'globalOnCloseScene' | 'globalOnGameConfigChanged' | 'globalOnSomeScenesSaved' | 'globalCloseAllPopMenus'
  >
>;

/** What the frame does when its project window calls it. */
export function createSceneFrameHooks(editor: SceneFileEditor): SceneFrameHooks {
  return {
    async globalOnSaveProject() {
      let scene;
      try {
        scene = await editor.initEditingScene();
      } catch {
        // a scene that failed to load shows its failure in the page; it has nothing of its own to save
        return;
      }
      const image = await editor.scenePreviewer?.screenShotWithConfigViewport();
      if (image) {
        const screenshotId = sceneScreenshotId(editor.editingSceneId);
        await editor.resourceManager.writeResourceWithId(
          screenshotId,
          { data: image, fileName: `${screenshotId}.png`, mimeType: 'image/*' },
          { ignoreSaveIfResourceIdExist: false },
        );
        scene.meta.screenshotId = screenshotId;
      }
      // also without a new thumbnail: the project save prunes what the lists do not name
      await editor.resourceManager.saveResourceRefInfos();
      await scene.saveToProjectFile({ userCallSave: true });
    },

    async globalOnCloseScene() {
      try {
        editor.applyPendingAttrWrites();
        await editor.resourceManager.saveResourceRefInfos();
      } catch (error) {
        console.warn('saving the resource list of a closing scene failed', error);
        return false;
      }
      editor.destroy();
      return false;
    },

    async globalOnGameConfigChanged() {
      await editor.gameConfig?.reload();
    },

    async globalOnSomeScenesSaved(sceneIds) {
      editor.removeLoadedScenes(sceneIds, true);
    },

    globalCloseAllPopMenus() {
      closeAllPopMenus();
    },
  };
}

/** Publishes the editor and its hooks as the page globals its project window calls. */
export function publishSceneFrameGlobals(win: SceneFrameGlobals, editor: SceneFileEditor): void {
  win.currentSceneFile = editor;
  Object.assign(win, createSceneFrameHooks(editor));
}
