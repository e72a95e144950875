import { singleHtmlFileName } from '../../../engine/index';
import { bytesToBase64 } from '../../../editor-model/index';
import { getAppNativeApi, getShellBridge, isDesktopHost, isIOSHost } from '../../../shell/page-api/index';
import { showPackSavedAlert, type PackAlertButton } from './packResultAlerts';

/** Where a pack's file goes: a download on the desktop, else a file of the projects folder. */
export interface PackOutputHost {
  desktop: boolean;
  iOS: boolean;
}

const pageHost = (): PackOutputHost => ({ desktop: isDesktopHost(), iOS: isIOSHost() });

/** A download's object address is kept this long: revoked at once, a slow download would be cut. */
const DownloadUrlKeepMs = 60_000;

function offerDownload(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), DownloadUrlKeepMs);
}

/**
 * Hands a packed file to the user: on the desktop the page offers it as a download under its name; elsewhere it is
 * written into the projects folder and an alert says where, with the host's ways to open and share it.
 */
export async function savePackedFile(bytes: Uint8Array, fileName: string, mimeType: string, host: PackOutputHost = pageHost()): Promise<void> {
  if (host.desktop) {
    offerDownload(bytes, fileName, mimeType);
    return;
  }
  const api = getAppNativeApi();
  const filePath = `${await api.getProjectDir()}/${fileName}`;
  await api.writeFile({ filePath, contentBase64: bytesToBase64(bytes) });
  const buttons: PackAlertButton[] = [];
  if (filePath.endsWith('.html')) buttons.push({ label: '打开文件', onClick: () => getShellBridge().openWebPage(`file://${filePath}`) });
  buttons.push({ label: '分享文件', onClick: () => api.shareFile({ filePath, mode: 'send' }) });
  showPackSavedAlert(host.iOS ? `应用目录/Documents/${fileName}` : filePath, buttons);
}

/** Saves a packed single page as the project name plus ".tavlo.html". */
export function savePackedSingleHtml(pageText: string, projectName: string, host?: PackOutputHost): Promise<void> {
  return savePackedFile(new TextEncoder().encode(pageText), singleHtmlFileName(projectName), 'text/html', host);
}
