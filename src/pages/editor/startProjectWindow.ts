import { configure, runInAction } from 'mobx';
import type { SceneMeta } from '../../editor-model/index';
import { AppNPMPackageVersion, versionToNumber } from '../../engine/index';
import { getShellBridge, type AppNativeApi } from '../../shell/page-api/index';
import {
  bindHotkey,
  formatByteSize,
  formatDateTime,
  installEndedScriptRecovery,
  showAlertDialog,
  showConfirmDialog,
  showEditorToast,
} from '../shared/index';
import type { ProjectFile } from './ProjectFile';
import { closeProjectWindow } from './closeProjectWindow';
import { ProjectWindow, type ProjectWindowOptions } from './ProjectWindow';

/** The page global through which the scene editor frames reach their window. */
export interface ProjectWindowPageGlobals {
  currentProjectFile?: ProjectFile;
}

async function askToRecover(api: AppNativeApi, originPath: string, workingPath: string): Promise<boolean> {
  const working = await api.getProjectInfo({ filePath: workingPath });
  if (!working) return false;
  const origin = await api.getProjectInfo({ filePath: originPath });
  if (origin && origin.fileLength === working.fileLength && origin.modifyTime === working.modifyTime) return false;
  return api.nativeConfirm({
    title: '恢复上次未保存的改动吗？',
    msg:
      `发现上次有异常退出未保存的改动，是否恢复？\n修改时间：${formatDateTime(working.modifyTime)}` +
      `\n文件大小：${formatByteSize(working.fileLength)}`,
  });
}

/** Fails when the user will not open scenes saved by a newer designer. */
async function checkEditorVersion(api: AppNativeApi, metas: readonly SceneMeta[]): Promise<void> {
  let newest: string | undefined;
  for (const meta of metas) {
    if (versionToNumber(meta.saveEditorVersion) > versionToNumber(newest)) newest = meta.saveEditorVersion;
  }
  if (!newest || versionToNumber(newest) <= versionToNumber(AppNPMPackageVersion)) return;
  const goOn = await api.nativeConfirm({
    title: '建议更新设计器版本',
    msg:
      `该项目使用了较新的设计器版本(${newest})编辑保存，当前版本(${AppNPMPackageVersion})较老，建议更新。\n` +
      '如果继续使用当前老版本，可能会有不预期的报错或异常。\n继续打开该项目吗？',
  });
  if (!goOn) throw new Error('请先更新设计器版本');
}

/**
 * The start task: the working copy recovered or copied afresh, the settings loaded, the version checked, and the
 * first tabs opened (the remembered ones, those the origin does not hold as they are, the last visible one, the one
 * the address names, else the entry scene); the last of them shows.
 */
async function runProjectStart(win: ProjectWindow): Promise<void> {
  const { api, projectFile, originFile, originPath } = win;
  if (!originPath) throw new Error('页面地址中缺少项目文件路径');
  const recover = await askToRecover(api, originPath, projectFile.projectFilePath);
  if (!recover) await api.copyProject({ srcFilePath: originPath, destFilePath: projectFile.projectFilePath, override: true });
  await projectFile.init();
  const metas = await projectFile.loadSceneMetas();
  await checkEditorVersion(api, metas);
  const config = projectFile.getGameConfig();
  for (const id of config.lastOpeningSceneIds) await projectFile.openScene(id);
  const originTimes = new Map((await originFile.loadSceneMetas()).map((meta) => [meta.id, meta.modifyTime]));
  for (const meta of metas) {
    if (originTimes.has(meta.id) && originTimes.get(meta.id) === meta.modifyTime) continue;
    projectFile.onSceneModified(meta.id);
    if (!projectFile.getOpenedScene(meta.id)) await projectFile.openScene(meta.id);
  }
  if (config.lastEditingSceneId) await projectFile.openScene(config.lastEditingSceneId);
  if (win.options.openSceneId) await projectFile.openScene(win.options.openSceneId);
  if (projectFile.openingScenes.length === 0 && config.mainSceneId) await projectFile.openScene(config.mainSceneId);
  getShellBridge().setTopBarAttr({ hidden: true });
}

/** Runs the start task once; its outcome is the window's `startState`. */
export function startProject(win: ProjectWindow): Promise<void> {
  return (win.startTask ??= runProjectStart(win).then(
    () => runInAction(() => void (win.startState = { state: 'ready' })),
    (error: unknown) =>
      runInAction(() => void (win.startState = { state: 'failed', text: error instanceof Error ? error.message : String(error) })),
  ));
}

/** The project window's answers and dialogs on the page. */
const pageOptions: Pick<ProjectWindowOptions, 'askCloseScene' | 'askBeforeClose' | 'bindHotKey' | 'showNotice'> = {
  async askCloseScene(question) {
    const answer = await showConfirmDialog({
      title: question.title,
      message: question.msg,
      okText: question.okText,
      cancelText: question.cancelText,
      closeable: question.showCloseIcon,
    });
    return answer === undefined ? 'close' : answer ? 'save' : 'discard';
  },
  askBeforeClose: (question) =>
    showAlertDialog({
      title: question.title,
      message: question.message,
      okText: question.okText,
      cancelText: question.cancelText ?? null,
      closeIcon: true,
      onOk: question.onOk,
      onOkErrorAlert: true,
      onCancel: question.onCancel,
    }),
  bindHotKey: (keySpec, handler) =>
    void bindHotkey(keySpec, (shortcut, event) => {
      // the browser's own Ctrl+S and the like must not run beside the editor's
      event?.preventDefault();
      handler(shortcut);
    }),
  showNotice: (message) => void showEditorToast({ message, closeable: true }),
};

type PageWindow = Window & typeof globalThis;

/** The window of the visible tab's frame, as the page's own window type. */
function visibleFrameWindow(projectFile: ProjectFile): PageWindow | undefined {
  return (projectFile.getEditingSceneIFrameWindow() as PageWindow | null) ?? undefined;
}

/**
 * Starts the project window page: its controllers and the page global, the shell's back button as the close handler,
 * the repair after an ended script, pastes while the page body has the focus and every click forwarded to the visible
 * frame, and no scrolling of the body.
 */
export function startProjectWindow(win: PageWindow & ProjectWindowPageGlobals): ProjectWindow {
  configure({ enforceActions: 'never' });
  const query = new URLSearchParams(win.location.search);
  const projectWindow = new ProjectWindow({
    ...pageOptions,
    originPath: query.get('filePath') ?? '',
    openSceneId: query.get('openSceneId') || undefined,
  });
  const { projectFile } = projectWindow;
  win.currentProjectFile = projectFile;
  getShellBridge().setTopBarLeftButton({ onclick: () => void closeProjectWindow(projectWindow) });
  installEndedScriptRecovery();
  const doc = win.document;
  doc.addEventListener('paste', (event) => {
    // the focus tells, not the target: Chromium aims a paste at the element of the selection, a tab for one
    if (doc.activeElement && doc.activeElement !== doc.body) return;
    const frameWindow = visibleFrameWindow(projectFile);
    if (!frameWindow) return;
    // built in the frame's realm, so that its handlers see a paste event of their own page
    const forwarded = new frameWindow.ClipboardEvent('paste', { clipboardData: event.clipboardData, bubbles: true, cancelable: true });
    frameWindow.document.dispatchEvent(forwarded);
  });
  doc.addEventListener('click', () => projectFile.getEditingSceneIFrameWindow()?.globalCloseAllPopMenus?.(), true);
  doc.body.style.overflow = 'hidden';
  return projectWindow;
}
