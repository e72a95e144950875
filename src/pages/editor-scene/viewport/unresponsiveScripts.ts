import { findProjectWindow, showEditorToastPort, type ProjectWindowForFrames, type SceneFileEditor } from '../../../editor-model/index';

/** Why a preview or a test run stopped by itself: a script of the scene held the window without answering. */
export const UnresponsiveScriptText = '场景脚本长时间无响应，已停止运行';
/** A preview that starts stopped because it was stopped that way when the window last ended. */
export const UnresponsiveBeforeText = '上次场景脚本长时间无响应，预览已停止';

/** The text with the scene it is about. */
export function sceneNotice(text: string, editor: SceneFileEditor): string {
  return `${text}：${editor.editingScene.name}`;
}

function projectWindow(): ProjectWindowForFrames | undefined {
  try {
    return findProjectWindow();
  } catch {
    // a scene editor outside a project window tells its own page
    return undefined;
  }
}

/**
 * Tells over the project window that the scene's script was ended; with `previewStopped` given, the window's tab
 * state remembers whether the scene's preview is stopped.
 */
export function tellScriptEnded(editor: SceneFileEditor, message: string, previewStopped?: boolean): void {
  const window = projectWindow();
  if (previewStopped !== undefined) window?.setScenePreviewStopped(editor.editingSceneId, previewStopped);
  if (window) window.tellSceneScriptEnded(message);
  else if (showEditorToastPort.installed) showEditorToastPort.call(message);
}

/** The preview runs again: the tab state forgets that it was stopped. */
export function forgetPreviewStopped(editor: SceneFileEditor): void {
  projectWindow()?.setScenePreviewStopped(editor.editingSceneId, false);
}

/** Whether the tab state remembers the scene's preview stopped because its script did not answer. */
export function isPreviewRememberedStopped(editor: SceneFileEditor): boolean {
  return projectWindow()?.isScenePreviewStopped(editor.editingSceneId) ?? false;
}
