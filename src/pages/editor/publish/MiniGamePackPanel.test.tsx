// @vitest-environment happy-dom
import { screen, within } from '@testing-library/react';
import { strFromU8, unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { savePackedFile, savePackedSingleHtml, type PackOutputHost } from './savePackedSingleHtml';
import { click, dialogShown, panelButton, press, showPanel } from './testing/publishUi';
import { usePublishTestEnv, type PublishTestEnv } from './testing/usePublishTestEnv';

let env: PublishTestEnv;
usePublishTestEnv((created) => (env = created));

describe('the mini-game pack', () => {
  it('is a download of the zip with the adapter around the worker', async () => {
    const projectFile = await env.openProject({}, '跳跳猫');
    await showPanel(projectFile, '微信小游戏');
    await click(panelButton('打包并储存'));
    // The click returns before the pack is finished, so the download is waited for.
    await expect.poll(() => env.downloads.length).toBe(1);
    const [download] = env.downloads;
    expect(download?.fileName).toBe('跳跳猫-wxminigame.zip');
    expect(download?.blob.type).toBe('application/zip');
    const files = unzipSync(new Uint8Array(await download!.blob.arrayBuffer()));
    // The worker entry of the zip begins with the adapter's own marker, which shows that the
    // adapter service's output was packed and not the plain engine worker.
    expect(strFromU8(files['workers/worker.js']!).startsWith('/*adapter worker*/\n')).toBe(true);
    expect(JSON.parse(strFromU8(files['project.config.json']!))).toMatchObject({ projectname: '跳跳猫' });
  });

  it('shows the adapter service\'s refusal in the button\'s alert', async () => {
    // Set before the click, because the adapter is asked while the pack runs. The `msg` comes back
    // in the alert after a fixed prefix.
    env.services.adapterReply = { suc: false, msg: '服务繁忙' };
    const projectFile = await env.openProject();
    await showPanel(projectFile, '微信小游戏');
    await click(panelButton('打包并储存'));
    const alert = await dialogShown('出错了');
    expect(alert.textContent).toContain('打包请求异常：服务繁忙');
    expect(env.downloads).toEqual([]);
    await press('确定', alert);
  });

  it('opens the developer tools\' page in the system browser', async () => {
    const projectFile = await env.openProject();
    await showPanel(projectFile, '微信小游戏');
    // The lookup starts from the pack button and climbs to its tab panel, so the link is pressed
    // in this panel and not matched elsewhere in the dialog.
    const panel = panelButton('打包并储存').closest<HTMLElement>('[role="tabpanel"]')!;
    await press('微信开发者工具', panel);
    expect(env.bridge.systemLinks).toEqual(['https://devtools.tavlo.test/']);
  });
});

describe('a packed file off the desktop', () => {
  // Passed in explicitly, so the code for other hosts runs without changing what the test
  // environment itself reports.
  const elsewhere: PackOutputHost = { desktop: false, iOS: false };

  // Each row gives the host, the file name, the location the alert must show and the expected
  // buttons. On iOS the shown location is relative to the app's folder, although the file is
  // written to the same directory as in the other rows.
  it.each<[string, PackOutputHost, string, (dir: string) => string, string[]]>([
    ['a single page', elsewhere, '跳跳猫.tavlo.html', (dir) => join(dir, '跳跳猫.tavlo.html'), ['打开文件', '分享文件']],
    ['a single page on iOS', { desktop: false, iOS: true }, '跳跳猫.tavlo.html', () => '应用目录/Documents/跳跳猫.tavlo.html', ['打开文件', '分享文件']],
    ['a mini-game zip', elsewhere, '跳跳猫-wxminigame.zip', (dir) => join(dir, '跳跳猫-wxminigame.zip'), ['分享文件']],
  ])('is written into the projects folder as %s, and the alert says where', async (_name, host, fileName, shown, buttons) => {
    const dir = env.project.shell.projectsDir;
    const bytes = new TextEncoder().encode('<html>游戏</html>');
    // All rows pass the same bytes and type, so the zip's missing 打开文件 button follows from its
    // file name alone.
    await savePackedFile(bytes, fileName, 'text/html', host);
    expect(new Uint8Array(await readFile(join(dir, fileName)))).toEqual(bytes);
    const done = await dialogShown('打包完成');
    expect(done.textContent).toContain(`打包文件已储存在：${shown(dir)}`);
    // The first button is skipped because it is 关闭, which each row has and which is pressed at the
    // end.
    expect(within(done).getAllByRole('button').map((button) => button.textContent).slice(1)).toEqual(buttons);
    expect(within(done).queryByRole('button', { name: '确定' })).toBeNull();
    await press('分享文件', done);
    // The shared path is expected in URI form, where 跳 becomes `%E8%B7%B3`; searching for the
    // plain file name would find nothing. Joining all calls makes their number and argument order
    // irrelevant.
    await expect.poll(() => env.project.shell.execCalls.map((call) => call.args.join(' ')).join('\n')).toContain(encodeURI(fileName));
    if (buttons.includes('打开文件')) {
      // Pressing 分享文件 has left the alert open, so the same dialog can still open the file.
      await press('打开文件', done);
      expect(env.bridge.pages).toEqual([{ url: `file://${join(dir, fileName)}`, title: undefined }]);
    }
    await press('关闭', done);
  });

  it('saves a single page under the project name', async () => {
    await savePackedSingleHtml('<html></html>', '跳跳猫', elsewhere);
    expect(await readFile(join(env.project.shell.projectsDir, '跳跳猫.tavlo.html'), 'utf8')).toBe('<html></html>');
    await press('关闭', await dialogShown('打包完成'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
