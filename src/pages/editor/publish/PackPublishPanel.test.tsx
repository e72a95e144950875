// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProjectFile } from '../ProjectFile';
import { openPackPublishDialog } from './PackPublishPanel';
import { TaskButton } from './TaskButton';
import { choose, click, dialogShown, dismiss, panelButton, press, showPanel } from './testing/publishUi';
import { usePublishTestEnv, type PublishTestEnv } from './testing/usePublishTestEnv';

/**
 * Handed over by the environment's callback, so only code running inside a test may read it.
 */
let env: PublishTestEnv;
usePublishTestEnv((created) => (env = created));

describe('the pack and publish dialog', () => {
  it('opens on the forum share, keeps each panel\'s choice across tabs, and promises the app pack', async () => {
    const projectFile = await env.openProject();
    let close!: () => void;
    await act(async () => {
      close = openPackPublishDialog(projectFile);
    });
    const dialog = screen.getByRole('dialog', { name: '打包发布项目' });
    const tabs = within(dialog).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['分享至论坛', 'Web页面(html)', '微信小游戏', '打包为App']);
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
    expect(panelButton('打包并分享至论坛')).toBeTruthy();

    await click(within(dialog).getByRole('tab', { name: 'Web页面(html)' }));
    expect(panelButton('打包并生成链接')).toBeTruthy();
    await choose('打包方式', 'single');
    // The button's label follows the chosen way of packing: a link is generated by default, while
    // `single` saves a file.
    expect(panelButton('打包并储存')).toBeTruthy();
    expect(dialog.textContent).toContain('打包会生成单个 html 文件可以直接用浏览器打开运行游戏');

    await click(within(dialog).getByRole('tab', { name: '打包为App' }));
    // Panels of other tabs may stay in the DOM with the `hidden` attribute, so the selector takes
    // the first one that is shown.
    const appPanel = dialog.querySelector('[role="tabpanel"]:not([hidden])');
    expect(appPanel?.textContent).toBe('后续上线，敬请期待');
    await click(within(dialog).getByRole('tab', { name: 'Web页面(html)' }));
    // The default choice would show 打包并生成链接 again, so this label proves that `single` outlived the
    // visit to another tab.
    expect(panelButton('打包并储存')).toBeTruthy();
    await act(async () => close());
  });
});

/**
 * `single`, `link` and `multi` are also option values of 打包方式, and `startPack` hands them to
 * `choose` unchanged; renaming one here breaks that selection.
 */
type Pack = 'single' | 'link' | 'multi' | 'forum' | 'mini-game';

/** Starts a pack of that kind from its panel. */
async function startPack(projectFile: ProjectFile, pack: Pack): Promise<void> {
  if (pack === 'forum') {
    await showPanel(projectFile);
    await click(panelButton('打包并分享至论坛'));
  } else if (pack === 'mini-game') {
    await showPanel(projectFile, '微信小游戏');
    await click(panelButton('打包并储存'));
  } else {
    await showPanel(projectFile, 'Web页面(html)');
    await choose('打包方式', pack);
    await click(panelButton(pack === 'link' ? '打包并生成链接' : '打包并储存'));
  }
}

describe('a large project', () => {
  // The limit itself is still allowed: 10,000,000 bytes pass and one byte more asks. At that same
  // size `multi` and `mini-game` go ahead without a question.
  it.each<[Pack, number, boolean]>([
    ['single', 10_000_001, true],
    ['link', 10_000_001, true],
    ['forum', 10_000_001, true],
    ['multi', 10_000_001, false],
    ['mini-game', 10_000_001, false],
    ['single', 10_000_000, false],
  ])('packed as %s at %d bytes asks first: %s', async (pack, bytes, asks) => {
    // Done for every row although the forum share is the one that needs it, so that its row is not
    // stopped by the login check.
    await env.logIn();
    const projectFile = await env.openProject();
    // Only the reported length changes, so no project of that size has to be written. It must be
    // set before the pack starts.
    env.reportedFileLength = bytes;
    await startPack(projectFile, pack);
    if (asks) {
      const warning = await dialogShown('打包可能出错警告');
      // The size is shown in units of 1024 × 1024 bytes: 10,000,001 / 1,048,576 is about 9.54,
      // hence `9.5 MB` beside a limit of `10M`.
      expect(warning.textContent).toContain('当前项目源码文件过大(9.5 MB > 10M)，');
      expect(within(warning).getByRole('button', { name: '继续' })).toBeTruthy();
      await press('取消', warning);
      // refused: nothing was packed, nothing uploaded
      await act(async () => new Promise((done) => setTimeout(done, 50)));
      expect(env.services.requestsTo('/dist-engine')).toEqual([]);
      expect(env.services.requestsTo('/api/file')).toEqual([]);
      expect(env.downloads).toEqual([]);
      return;
    } else if (pack === 'multi') {
      // The multi-file pack ends in a dialog and not in a download, so its end is recognized
      // differently from `single` and `mini-game`.
      await dismiss(await dialogShown('打包完成'));
    } else {
      await expect.poll(() => env.downloads.length).toBe(1);
    }
    expect(screen.queryByRole('dialog', { name: '打包可能出错警告' })).toBeNull();
  });

  it('packs once the warning is answered with 继续', async () => {
    const projectFile = await env.openProject();
    env.reportedFileLength = 10_000_001;
    await startPack(projectFile, 'link');
    await press('继续', await dialogShown('打包可能出错警告'));
    const done = await dialogShown('打包完成');
    // Exactly one upload: answering the warning continues the same pack and does not start a
    // second one.
    expect(env.services.requestsTo('/share/upload')).toHaveLength(1);
    await press('关闭', done);
  });
});

describe('TaskButton', () => {
  it('runs one task at a time and shows what the task threw', async () => {
    let fail!: (error: Error) => void;
    let runs = 0;
    const task = () => {
      runs++;
      // The promise stays pending until the test calls `fail`, which holds the button in its
      // running state for as long as needed. Each run replaces `fail` with its own reject
      // function.
      return new Promise<void>((_resolve, reject) => (fail = reject));
    };
    await act(async () => {
      render(<TaskButton task={task}>打包</TaskButton>);
    });
    const button = screen.getByRole('button', { name: '打包' });
    await click(button);
    await click(button);
    // The second click came while the first task was pending and was dropped, neither started nor
    // queued.
    expect(runs).toBe(1);
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => fail(new Error('引擎脚本下载失败')));
    const alert = await dialogShown('出错了');
    expect(alert.textContent).toContain('引擎脚本下载失败');
    // A failed task has to give the button back, or the user could not try again.
    expect(button.hasAttribute('disabled')).toBe(false);
    await press('确定', alert);
    await click(button);
    expect(runs).toBe(2);
    // The second run is ended as well and its alert closed, so no pending task or open dialog is
    // left behind.
    await act(async () => fail(new Error('again')));
    await press('确定', await dialogShown('出错了'));
  });
});
