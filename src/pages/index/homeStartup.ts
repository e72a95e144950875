import { getStudioVersion, versionToNumber } from '../../engine/index';
import {
  getAppNativeApi,
  getAppSettings,
  getShellBridge,
  isIOSHost,
  loadRemoteAppConfig,
  resolvePageUrl,
} from '../../shell/page-api/index';
import { showAlertDialog } from '../shared/index';
import type { HomeModel } from './HomeModel';

export const LegacyNoticeShownKey = 'legacyProjectsEntryNoticeShown.v1';
export const LaunchTimesKey = 'appLaunchTimes';
export const EditorPageUrlKey = 'appProjectEditorPageUrl';
/** In the page's local storage: when the user last put the update notice off. */
export const LastCheckUpdateKey = 'lastCheckUpdateAppTime';
const UpdateNoticeQuietMs = 86_400_000;
const ReviewAskLaunch = 50;

function wholeNumber(text: string | null | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Whether "我的游戏" shows the service's page, whose menu holds "旧项目"; without it the tab lists them itself. */
async function myGamesIsServicePage(): Promise<boolean> {
  try {
    return Boolean((await loadRemoteAppConfig()).urlMyGames);
  } catch {
    return false;
  }
}

/**
 * The notice that the old projects moved; true when it was shown. It points to "旧项目" in the top right of
 * "我的游戏", so it waits (unshown) while that tab lists the projects itself.
 */
async function showLegacyEntryNotice(model: HomeModel): Promise<boolean> {
  const api = getAppNativeApi();
  try {
    if ((await api.getShellValue({ key: LegacyNoticeShownKey })) === '1') return false;
    if ((await api.listLegacyProjects()).length === 0) return false;
  } catch (error) {
    console.warn('检查旧项目入口提示失败', error);
    return false;
  }
  if (!(await myGamesIsServicePage())) return false;
  void showAlertDialog({
    title: '旧项目入口已调整',
    message: '在“我的游戏”右上角点击“旧项目”，即可继续打开和编辑原有 .tavlo 项目。',
    okText: '前往“我的游戏”',
    onOk: () => model.selectTab('projects'),
    cancelText: '知道了',
  });
  try {
    await api.setShellValue({ key: LegacyNoticeShownKey, value: '1' });
  } catch (error) {
    console.warn('保存旧项目入口提示状态失败', error);
  }
  return true;
}

async function showUpdateNotice(): Promise<void> {
  try {
    const config = await loadRemoteAppConfig();
    const lastCheck = wholeNumber(localStorage.getItem(LastCheckUpdateKey));
    const current = getStudioVersion();
    if (Date.now() - lastCheck <= UpdateNoticeQuietMs) return;
    if (versionToNumber(current) >= versionToNumber(config.lastVersion)) return;
    const pageUrl = config.lastVersionPageUrl || config.urlHomeSite;
    void showAlertDialog({
      title: '发现应用新版本',
      message: `新版本：${config.lastVersion}\n当前版本：${current}\n建议更新到新版本`,
      cancelText: '下次再说',
      onCancel: () => localStorage.setItem(LastCheckUpdateKey, String(Date.now())),
      okText: '查看',
      onOk: () => (pageUrl ? getShellBridge().openWebPage({ url: pageUrl }) : undefined),
    });
  } catch (error) {
    console.warn('检查应用更新失败', error);
  }
}

async function countLaunch(): Promise<void> {
  const api = getAppNativeApi();
  const launches = wholeNumber(await api.getShellValue({ key: LaunchTimesKey })) + 1;
  await api.setShellValue({ key: LaunchTimesKey, value: String(launches) });
  if (!isIOSHost() || launches !== ReviewAskLaunch) return;
  void showAlertDialog({
    title: '喜欢“Tavlo设计器”吗？',
    message: '请给我们五星评价吧！',
    cancelText: '取消',
    okText: '去评价',
    onOk: () => getShellBridge().openWebPage({ url: getAppSettings().appStoreReviewUrl, external: '1' }),
  });
}

/** What the home page does once when it starts; the parts run independently and settle together. */
export async function runHomeStartup(model: HomeModel): Promise<void> {
  document.body.style.overflow = 'hidden';
  const api = getAppNativeApi();
  await Promise.all([
    showLegacyEntryNotice(model).then((shown) => (shown ? undefined : showUpdateNotice())),
    countLaunch().catch((error: unknown) => console.warn('count launch fail', error)),
    api.setShellValue({ key: EditorPageUrlKey, value: resolvePageUrl('editor.html') }).catch((error: unknown) =>
      console.warn('store editor page url fail', error),
    ),
  ]);
}
