import {
  getAppMethods,
  getAppSettings,
  hasAppMethods,
  loadRemoteAppConfig,
  type AppMethods,
  type ProjectInfo,
} from '../../shell/page-api/index';
import { ShellWebPage, showEditorToast, type ShellPage } from '../shared/index';

export const RequestLegacyProjectType = 'tavlo.requestLegacyProject';
export const LegacyProjectType = 'tavlo.legacyProject';
const FailedText = '无法打开升级页面，请稍后重试';

/** The preload's read of an old project file of the projects folder, offered only to the home page. */
type ReadLegacyProject = AppMethods['readLegacyProjectForUpgrade'];

/** The legacy read, when this page has the bridge: the upgrade is offered only then. */
export function legacyProjectReader(): ReadLegacyProject | undefined {
  return hasAppMethods() ? (fileName) => getAppMethods().readLegacyProjectForUpgrade(fileName) : undefined;
}

/** 16 random bytes from the cryptographic source, as 32 lowercase hexadecimal digits. */
export function newTransferId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function isUpgradeRequest(data: unknown, transferId: string): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message['type'] === RequestLegacyProjectType && message['transferId'] === transferId;
}

async function readProjectFile(read: ReadLegacyProject, fileName: string): Promise<File | undefined> {
  try {
    return new File([await read(fileName)], fileName, { type: 'application/zip' });
  } catch (error) {
    console.warn('read legacy project fail', error);
    return undefined;
  }
}

/**
 * Hands one old project to the online upgrade page: opens that page (of an allowed origin only) on top of `page`'s
 * view and answers each of its requests for this transfer with the project file, posted to that origin alone.
 */
export async function upgradeLegacyProject(page: ShellPage, project: ProjectInfo): Promise<void> {
  try {
    const read = legacyProjectReader();
    if (!read) throw new Error('legacy read unavailable');
    const { urlMyGames } = await loadRemoteAppConfig();
    if (page.zqApp.currentPage !== page) return;
    const url = new URL(urlMyGames ?? '');
    const origin = url.origin;
    if (!getAppSettings().upgradePageOrigins.includes(origin)) {
      showEditorToast(FailedText);
      return;
    }
    const transferId = newTransferId();
    url.hash = `/game/upgrade?project=${transferId}`;
    const upgradePage = new ShellWebPage({ zqApp: page.zqApp, defaultUrl: url.href, defaultTitle: '升级旧项目' });
    upgradePage.messageOrigin = origin;
    upgradePage.onIFrameMessage = (event, frame) => {
      // the app shell passes only its frame's messages of that origin; the hand-off checks again, since it sends a file
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      if (!isUpgradeRequest(event.data, transferId)) return;
      void readProjectFile(read, project.fileName).then((file) => {
        if (!frame.isConnected) return;
        frame.contentWindow?.postMessage({ type: LegacyProjectType, transferId, file }, origin);
      });
    };
    page.zqApp.addPage(upgradePage);
  } catch (error) {
    console.warn('upgrade legacy project fail', error);
    showEditorToast(FailedText);
  }
}
