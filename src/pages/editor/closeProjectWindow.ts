import { getShellBridge } from '../../shell/page-api/index';
import type { ProjectFile } from './ProjectFile';
import type { CloseQuestion, ProjectWindow } from './ProjectWindow';

/** The display names of the modified scenes; a modified scene that was deleted is named by its id. */
async function modifiedSceneNames(projectFile: ProjectFile): Promise<string[]> {
  const names: string[] = [];
  for (const id of [...projectFile.modifiedSceneIds]) names.push((await projectFile.loadSceneMeta(id))?.name ?? `已删除场景(${id})`);
  return names;
}

function unsavedQuestion(win: ProjectWindow, message: string): CloseQuestion {
  return {
    title: '未保存提醒',
    message: `${message}\n\n是否保存？`,
    okText: '保存并关闭',
    // a failed save keeps the dialog, the window and the working copy
    onOk: async () => {
      await win.projectFile.doSaveProject();
      await closingStep(win);
    },
    cancelText: '直接关闭',
    onCancel: () => closingStep(win),
  };
}

/**
 * Closes the scenes, each frame asked in tab order (a veto shows its tab and keeps the window), waits for the saves
 * their close hooks start, deletes the working copy and leaves the page. A failure while closing the scenes keeps
 * the working copy; the window closes all the same.
 */
export async function closingStep(win: ProjectWindow): Promise<void> {
  const { projectFile } = win;
  try {
    const editors = projectFile.getOpeningSceneFileEditors();
    if (await projectFile.callOpeningSceneFrameOnCloseBeforeWindowClose()) return;
    // a hook closes its editor's undo batch; that save must not re-create the copy after it is deleted
    for (const editor of editors) await editor.editHistory?.whenSaved();
    await win.api
      .deleteProject({ filePath: projectFile.projectFilePath })
      .catch((error: unknown) => console.warn('deleting the working copy failed', error));
  } catch (error) {
    console.warn('closing the scenes failed', error);
  }
  getShellBridge().goBack();
}

async function askAndClose(win: ProjectWindow): Promise<void> {
  const { projectFile } = win;
  const ask = win.options.askBeforeClose;
  let names: string[];
  try {
    // an edit still waiting in a frame must count as unsaved
    for (const meta of [...projectFile.openingScenes]) await projectFile.settleSceneFrameEdits(meta.id);
    names = await modifiedSceneNames(projectFile);
  } catch (error) {
    await ask({
      title: '发生异常',
      message: `未保存的内容将会丢失\n${error instanceof Error ? error.message : String(error)}`,
      okText: '确定',
      onOk: () => closingStep(win),
    });
    return;
  }
  if (names.length > 0) {
    await ask(unsavedQuestion(win, `以下场景已修改未保存：\n${names.join('\n')}`));
    return;
  }
  const resourceIds = [...projectFile.resourceManager.modifiedResourceIds];
  if (resourceIds.length > 0) {
    await ask(unsavedQuestion(win, `有资源文件发生修改：\n${resourceIds.join('\n')}`));
    return;
  }
  await projectFile.doSaveGameConfig().catch((error: unknown) => console.warn('saving the settings at close failed', error));
  await closingStep(win);
}

/**
 * The close handler, run by the shell's back button and when the window is asked to close: asks about unsaved
 * scenes or resources, else writes the settings into the project file, then closes. A window whose start has not
 * succeeded only leaves: it writes nothing into a project file it could not open and keeps the working copy, which
 * may hold a crash's changes.
 */
export async function closeProjectWindow(win: ProjectWindow): Promise<void> {
  if (win.closing) return;
  if (win.startState.state !== 'ready') {
    getShellBridge().goBack();
    return;
  }
  win.closing = true;
  try {
    await askAndClose(win);
  } finally {
    win.closing = false;
  }
}
