/*
 * Exercises the page's record-argument API against an in-memory shell whose projects and written
 * files still land in a real folder. Each test gets its own environment, destroyed afterwards, so
 * unlike tests that share a process these can run in any order. Pages opened from one environment
 * share its projects, clipboard and stored values.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppNativeApi } from './AppNativeApi';
import { MemoryShellEnv } from './testing/index';

let env: MemoryShellEnv;
beforeEach(async () => {
  env = await MemoryShellEnv.create();
});
afterEach(async () => {
  await env.destroy();
});

describe('AppNativeApi over the in-memory shell', () => {
  it('lists, creates, copies and deletes projects in the projects folder', async () => {
    const { api } = env.installPage();
    // `installPage` also makes this API the one that `getAppNativeApi` returns, where the other
    // tests just use the object `openPage` hands them.
    expect(getAppNativeApi()).toBe(api);
    expect(await api.getProjectDir()).toBe(env.projectsDir);
    const path = await api.createProject({ filePath: 'demo', innerFileContents: { 'game.json': '{"v":1}' } });
    expect(path).toBe(join(env.projectsDir, 'demo.tavlo'));
    await api.copyProject({ srcFilePath: 'demo', destFilePath: 'copy' });
    // A second copy onto an existing project is refused, and the message names the full path with
    // its extension; the same call with `override` goes through.
    await expect(api.copyProject({ srcFilePath: 'demo', destFilePath: 'copy' })).rejects.toThrow(
      `目标项目路径文件已存在（${join(env.projectsDir, 'copy.tavlo')}）`,
    );
    await api.copyProject({ srcFilePath: 'demo', destFilePath: 'copy', override: true });
    // Sorted first, so the check does not depend on the order in which the folder is listed.
    expect((await api.listLegacyProjects()).map((p) => p.fileName).sort()).toEqual(['copy.tavlo', 'demo.tavlo']);
    expect(await api.getProjectInfo({ filePath: 'copy' })).toMatchObject({ fileName: 'copy.tavlo', filePath: join(env.projectsDir, 'copy.tavlo') });
    await api.deleteProject({ filePath: 'copy' });
    expect(await api.getProjectInfo({ filePath: 'copy' })).toBeNull();
  });

  it('reads, edits and deletes entries of a project', async () => {
    const { api } = env.openPage();
    const projectFilePath = await api.createProject({ filePath: 'p', innerFileContents: { 'game.json': '{}' } });
    // Written with a leading slash, then read and deleted below without one: both spellings name
    // the same entry.
    await api.editProjectInnerFile({ projectFilePath, innerFilePath: '/scene/s1/data.json', content: '{"nodes":[]}' });
    await api.editProjectInnerFile({
      projectFilePath,
      innerFilePath: 'resources/r1',
      content: Buffer.from([1, 2, 3]).toString('base64'),
      contentIsBase64Encode: true,
    });
    expect(await api.readProjectInnerFile({ projectFilePath, innerFilePath: 'scene/s1/data.json' })).toBe('{"nodes":[]}');
    await api.deleteProjectInnerFiles({ projectFilePath, innerFilePaths: ['game.json', 'scene/s1/data.json'] });
    const entries = await api.listProjectInnerFiles({ projectFilePath });
    // The three bytes were sent as the four characters `AQID`; a size of 3 shows that the decoded
    // bytes were stored, not the text.
    expect(entries.map((e) => [e.filePath, e.size])).toEqual([['resources/r1', 3]]);
    expect(await api.readProjectInnerFile({ projectFilePath, innerFilePath: 'game.json' })).toBeNull();
  });

  it('hands the store\'s failures to the page with message, name and code', async () => {
    const { api } = env.openPage();
    // The rejection is turned into a value to inspect. Should the copy succeed, the value would be
    // undefined and the next check would fail.
    const failure = await api.copyProject({ srcFilePath: 'missing', destFilePath: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: '源项目文件不存在', name: 'Error', code: 'SOURCE_NOT_FOUND' });
  });

  it('writes files only where the native methods allow', async () => {
    const { api } = env.openPage();
    const target = join(env.projectsDir, 'web', 'game.zip');
    await api.writeFile({ filePath: target, contentBase64: Buffer.from('zip').toString('base64') });
    expect(await readFile(target, 'utf8')).toBe('zip');
    await expect(api.writeFile({ filePath: join(env.root, 'elsewhere.txt'), contentBase64: '' })).rejects.toMatchObject({
      code: 'WRITE_PATH_REFUSED',
    });
  });

  it('copies text, shows a shared file, and asks with the title and message', async () => {
    const page = env.openPage();
    await page.api.writeClipboardText('链接');
    expect(env.clipboardText).toBe('链接');
    await page.api.shareFile({ filePath: '/tmp/out/game.zip', mode: 'send' });
    expect(env.execCalls.at(-1)?.file).toBe('dbus-send');
    // Only one answer is queued, so the second question falls back to false. A title and its
    // message are joined by a line break, while a plain string is asked as it is.
    page.confirmAnswers.push(true);
    expect(await page.api.nativeConfirm({ title: '删除项目', msg: '确定删除吗？' })).toBe(true);
    expect(await page.api.nativeConfirm('再次确定？')).toBe(false);
    expect(page.confirmed).toEqual(['删除项目\n确定删除吗？', '再次确定？']);
  });

  it('keeps shell values for every page; a key never set answers nothing', async () => {
    // Two pages of one environment stand for two windows of the application: what one stores, the
    // other reads.
    const [home, editor] = [env.openPage().api, env.openPage().api];
    expect(await home.getShellValue({ key: 'noticeShownCount' })).toBeUndefined();
    await home.setShellValue({ key: 'noticeShownCount', value: '2' });
    expect(await editor.getShellValue({ key: 'noticeShownCount' })).toBe('2');
  });
});
