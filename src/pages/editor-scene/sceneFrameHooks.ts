import type { SceneFileEditor, SceneFrameGlobals } from '../../editor-model/index';
import type { InnerFileEdit } from '../../shell/page-api/index';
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
      const manager = editor.resourceManager;
      const image = await editor.scenePreviewer?.screenShotWithConfigViewport();
      const thumbnail: InnerFileEdit[] = [];
      if (image) {
        const screenshotId = sceneScreenshotId(editor.editingSceneId);
        thumbnail.push(...(await manager.resourceEdits(screenshotId, { data: image, fileName: `${screenshotId}.png`, mimeType: 'image/*' }, false)));
        scene.meta.screenshotId = screenshotId;
      }
      // also without a new thumbnail: the project save prunes what the lists do not name
      const resourceRefInfos = await manager.resourceRefInfosToSave();
      // one write: a save cut short never leaves a newer reference list beside older data
      await scene.saveToProjectFile({ userCallSave: true, resourceRefInfos, beforeEdits: thumbnail });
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
