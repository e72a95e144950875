/*
 * Checks which failures are reworded in Chinese and which keep their own message. Some failures
 * come from real file operations in the temporary folder, others are plain errors given the same
 * fields. Rewording needs both `code` and `syscall` to be text.
 */
import { promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileFailureText } from './fileFailureText';

describe('fileFailureText', () => {
  it('says a real file system failure in Chinese, without its English message or path', async () => {
    const missing = join(tmpdir(), 'tavlo-no-such-dir', 'a.tavlo');
    const failure = await fsp.rename(missing, `${missing}.b`).catch((error: unknown) => error);
    expect(fileFailureText(failure)).toBe('文件或文件夹不存在');
    // as a page receives it: the fields copied across the process boundary onto a plain error
    expect(fileFailureText(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES', syscall: 'rename' }))).toBe(
      '没有访问权限',
    );
    // A code missing from the table still gets a Chinese text, with the code itself in brackets.
    expect(fileFailureText(Object.assign(new Error('EWHAT: odd'), { code: 'EWHAT', syscall: 'open' }))).toBe(
      '文件操作失败（EWHAT）',
    );
  });

  it('names the folder that could not be made as the cause', async () => {
    const root = await fsp.mkdtemp(join(tmpdir(), 'tavlo-mkdir-'));
    // A plain file where a parent folder is needed makes even a recursive `mkdir` fail, here with
    // ENOTDIR.
    await fsp.writeFile(join(root, 'Documents'), 'a file where the folder should be');
    const failure = await fsp.mkdir(join(root, 'Documents', 'Tavlo设计器'), { recursive: true }).catch((error: unknown) => error);
    expect(fileFailureText(failure)).toBe(`无法创建文件夹“${join(root, 'Documents', 'Tavlo设计器')}”：路径中有一项不是文件夹`);
    await fsp.rm(root, { recursive: true });
  });

  it.each([
    ['the store’s own Chinese failure', Object.assign(new Error('目标项目路径文件已存在（a.tavlo）'), { code: 'DEST_EXISTS' }), '目标项目路径文件已存在（a.tavlo）'],
    ['a failure without a message', new Error(''), 'Error'],
    ['a thrown text', '请输入项目文件名', '请输入项目文件名'],
  ])('keeps %s as it is', (_name, failure, text) => {
    // `DEST_EXISTS` comes without a `syscall`, so having a code alone does not trigger the
    // rewording.
    expect(fileFailureText(failure)).toBe(text);
  });
});
