import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { failureReason, type NativeExec } from './nativeExec';

/** Schemes the system may open for a page: the remote configuration feeds these addresses. */
const SystemLinkSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Hands links, files and folders to the system's default applications. */
export interface SystemOpener {
  openLink(url: string): Promise<void>;
  openPath(path: string): Promise<void>;
  showFile(path: string): Promise<void>;
}

const linkRefused = (url: string): Error =>
  Object.assign(new Error(`只能用系统打开网页或邮件链接（${url}）`), { code: 'LINK_SCHEME_REFUSED' });

function checkedLink(url: unknown): string {
  if (typeof url !== 'string') throw linkRefused(String(url));
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw linkRefused(url);
  }
  if (!SystemLinkSchemes.has(parsed.protocol)) throw linkRefused(url);
  return parsed.href;
}

function checkedPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new TypeError('path must be a non-empty text');
  // absolute, so that no path reads as an option of the opener
  return resolve(path);
}

/** The system's "open with the default application" program for a platform. */
function openerOf(platform: NodeJS.Platform): { file: string; args: (target: string) => string[] } {
  if (platform === 'darwin') return { file: 'open', args: (target) => [target] };
  if (platform === 'win32') return { file: 'explorer.exe', args: (target) => [target] };
  return { file: 'xdg-open', args: (target) => [target] };
}

export function createSystemOpener(exec: NativeExec, platform: NodeJS.Platform): SystemOpener {
  const opener = openerOf(platform);
  const open = async (target: string, failure: (reason: string) => Error) => {
    let result;
    try {
      result = await exec(opener.file, opener.args(target));
    } catch (error) {
      throw failure(error instanceof Error ? error.message : String(error));
    }
    if (result.code !== 0) throw failure(failureReason(result));
  };
  const openPath = async (path: unknown) => open(checkedPath(path), (reason) => new Error(`打开文件失败：${reason}`));

  return {
    openLink: async (url) => open(checkedLink(url), (reason) => new Error(`打开链接失败：${reason}`)),
    openPath,
    async showFile(path) {
      const file = checkedPath(path);
      if (platform === 'darwin') return open(file, (reason) => new Error(`显示文件失败：${reason}`));
      if (platform === 'linux') {
        // the desktop's file manager selects the file; without one, its folder opens
        const shown = await exec('dbus-send', [
          '--session',
          '--print-reply',
          '--dest=org.freedesktop.FileManager1',
          '/org/freedesktop/FileManager1',
          'org.freedesktop.FileManager1.ShowItems',
          `array:string:${pathToFileURL(file).href}`,
          'string:',
        ]).catch(() => undefined);
        if (shown?.code === 0) return;
      }
      return openPath(dirname(file));
    },
  };
}
