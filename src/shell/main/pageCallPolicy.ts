import type { PageCallGuard } from '../ipc-methods/index';

const refused = (): Error =>
  Object.assign(new Error('此页面不能使用Tavlo设计器的本地功能'), { code: 'CALL_REFUSED' });

/**
 * Decides which page frames may reach the main process's scopes, from where the frame is, never from what it
 * says: only a frame of the app origin whose every ancestor is of the app origin too, so that pages of other
 * sites shown in the designer's frames get nothing.
 */
export function createPageCallPolicy(appOrigin: string): PageCallGuard {
  const isApp = (url: string): boolean => {
    try {
      return new URL(url).origin === appOrigin;
    } catch {
      return false;
    }
  };
  return ({ sender: { frame } }) => {
    if (!isApp(frame.url) || !frame.ancestorUrls.every(isApp)) throw refused();
  };
}
