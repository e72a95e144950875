import { errorText } from '../../engine/index';

/** Chinese texts for the file system's own failures, whose messages are English and name raw paths. */
const FileFailureTexts: Record<string, string> = {
  ENOENT: '文件或文件夹不存在',
  ENOTDIR: '路径中有一项不是文件夹',
  EISDIR: '目标是一个文件夹',
  EEXIST: '文件已存在',
  EACCES: '没有访问权限',
  EPERM: '没有操作权限',
  EBUSY: '文件正被其他程序占用',
  ENOSPC: '磁盘空间不足',
  EROFS: '磁盘是只读的',
  EMFILE: '打开的文件过多，请稍后再试',
  ENAMETOOLONG: '文件名过长',
  EXDEV: '不能移动到另一个磁盘',
  ENOTEMPTY: '文件夹不是空的',
};

/**
 * What a user is told of a failed file operation: a file system failure (one with a Node system error's code and
 * call) in Chinese, naming the folder when a folder could not be made, any other failure by its own message, which
 * the project store already writes in Chinese.
 */
export function fileFailureText(failure: unknown): string {
  const { code, syscall, path } = (failure ?? {}) as { code?: unknown; syscall?: unknown; path?: unknown };
  if (typeof code !== 'string' || typeof syscall !== 'string') return errorText(failure);
  const reason = FileFailureTexts[code] ?? `文件操作失败（${code}）`;
  return syscall === 'mkdir' && typeof path === 'string' ? `无法创建文件夹“${path}”：${reason}` : reason;
}
