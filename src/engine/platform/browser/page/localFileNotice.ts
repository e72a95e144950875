/** How an exported web game is to be run, as the web zip's note says it. */
export const WebServerRunHint = '全部文件内容复制至服务器后用链接运行';

/** What a game page opened straight from disk says: a browser starts no worker script there. */
export const LocalFileNoticeText = `游戏需要通过网页服务器打开，不能直接打开本地文件。\n${WebServerRunHint}`;

/** Whether the page was opened from a file on disk rather than from a server. */
export function isPageOpenedFromDisk(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'file:';
}

/** Covers the page with the notice once; the game cannot start, so nothing else would show. */
export function showLocalFileNotice(canvas: HTMLCanvasElement): void {
  const document = canvas.ownerDocument;
  if (document.getElementById(LocalFileNoticeId)) return;
  const notice = document.createElement('div');
  notice.id = LocalFileNoticeId;
  notice.textContent = LocalFileNoticeText;
  notice.style.cssText =
    'position: fixed; inset: 0; z-index: 1; display: flex; align-items: center; justify-content: center; ' +
    'padding: 24px; background: #000; color: #fff; font: 16px/1.8 sans-serif; text-align: center; white-space: pre-line;';
  document.body.append(notice);
}

const LocalFileNoticeId = 'tavlo-local-file-notice';
