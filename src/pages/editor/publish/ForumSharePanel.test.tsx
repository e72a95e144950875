// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { installAppSettings } from '../../../shell/page-api/index';
import { formatDateTime } from '../../shared/index';
import { ProjectPacker } from '../../../editor-model/packer/index';
import type { ProjectFile } from '../ProjectFile';
import { ForumPageMaxChars } from './forumShareTask';
import { usePublishTestEnv, type PublishTestEnv } from './testing/usePublishTestEnv';
import { choose, click, dialogShown, panelButton, press, showPanel } from './testing/publishUi';

/**
 * Filled through the callback below, so it can be used inside the tests but not while the
 * `describe` bodies are being collected.
 */
let env: PublishTestEnv;
usePublishTestEnv((created) => (env = created));

const png = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Starts a share from the panel shown by default. It returns once the button is clicked, not when
 * the share is over, so callers wait for the dialog that ends or interrupts the task.
 */
async function share(projectFile: ProjectFile, source: 'include' | 'exclude' = 'include'): Promise<void> {
  await showPanel(projectFile);
  await choose('是否包含源文件', source);
  await click(panelButton('打包并分享至论坛'));
}

/**
 * Reads the id from the project file itself and not from the window's memory. A missing
 * `game.json` counts as an empty object and gives undefined.
 */
async function storedThreadId(projectFile: ProjectFile): Promise<unknown> {
  return JSON.parse((await env.project.read(projectFile.projectFilePath, 'game.json')) ?? '{}').sharedBBSThreadId;
}

describe('the forum share before anything is packed', () => {
  it.each([
    ['nobody logged in', undefined, '尚未登录，请先登录'],
    ['a token the forum refuses', 'old-token', '登录已失效，请重新登录'],
  ])('with %s offers the login in its own window', async (_name, token, message) => {
    // The row without a token leaves the shell value unset. Both rows end in the same alert and
    // differ only in its message.
    if (token) await env.project.api.setShellValue({ key: 'tavlo.user.token', value: token });
    const projectFile = await env.openProject();
    await share(projectFile);
    const alert = await dialogShown('用户信息获取失败');
    expect(alert.textContent).toContain(message);
    await press('去登录', alert);
    // The login window carries a `keepKey`, unlike the forum pages opened in the tests below,
    // which are expected with `keepKey: undefined`.
    expect(env.bridge.windows).toEqual([
      { url: 'https://login.tavlo.test/', title: '请登录', width: 600, height: 600, keepKey: 'app-login-window' },
    ]);
    expect(env.services.forumUploads).toEqual([]);
  });

  // The three rows cover a refusal whose reason is shown as it is, a refusal that falls back to a
  // general text, and a check that itself fails, where the service's message follows a prefix.
  it.each([
    ['a refusal with its reason', { canCreate: false, cantCreateReason: '等级不足，暂不能发帖' }, '等级不足，暂不能发帖'],
    ['a refusal without one', { canCreate: false }, '发帖校验失败，不允许发帖'],
    ['a failing check', 'fail' as const, '发帖校验异常：服务维护中'],
  ])('stops at %s', async (_name, answer, message) => {
    await env.logIn();
    env.services.canCreate = answer;
    const projectFile = await env.openProject();
    await share(projectFile);
    const alert = await dialogShown('提示');
    expect(alert.textContent).toContain(message);
    await press('确定', alert);
    expect(env.services.requestsTo('/api/thread/can-create')[0]?.url.searchParams.get('category_id')).toBe('5');
    // No engine script was requested, so the check comes before packing and a refused user does
    // not wait for a pack that cannot be posted.
    expect(env.services.requestsTo('/dist-engine')).toEqual([]);
    expect(env.services.forumUploads).toEqual([]);
  });

  it('opens the game board of the forum in a window of its own', async () => {
    const projectFile = await env.openProject();
    await showPanel(projectFile);
    await press('“游戏分享和讨论”');
    expect(env.bridge.windows).toEqual([
      { url: 'https://bbs.tavlo.test/#/thread/category/5', title: '游戏分享和讨论', width: 600, height: 600, keepKey: undefined },
    ]);
  });

  it('says so when the forum is not set, before it asks who is logged in', async () => {
    await env.logIn();
    installAppSettings({ ...env.services.settings(), forumPageUrl: '' });
    const projectFile = await env.openProject();
    await share(projectFile);
    const alert = await dialogShown('出错了');
    expect(alert.textContent).toContain('未设置论坛地址');
    // Somebody is logged in here, so a user lookup would have left a request under `/api/`. The
    // empty list proves that the address is checked first.
    expect(env.services.requestsTo('/api/')).toEqual([]);
    await press('确定', alert);
  });
});

describe('a forum share', () => {
  it('without the source posts a new thread of the game and remembers it', async () => {
    await env.logIn();
    const projectFile = await env.openProject({}, '跳跳猫');
    await share(projectFile, 'exclude');
    const done = await dialogShown('分享成功', env.project.clock);
    expect(done.textContent).toContain('已成功分享至论坛。\n你可以继续通过修改帖子内容 补全游戏介绍 等说明信息');

    // Excluding the source leaves out the `.tavlo` upload, and this project has no thumbnail to
    // send, so the page is the only file.
    expect(env.services.forumUploads.map(({ name, type }) => [name, type])).toEqual([['attachment/跳跳猫-packed.html', 'text/html']]);
    const page = env.services.forumUploads[0]!;
    // The uploaded page refers to the engine by address and does not carry it inside, so the
    // address must name the service and the engine version.
    expect(strFromU8(page.bytes)).toContain(`src="${env.services.origin}/dist-engine@2.0.0/entry-canvas-render-for-web-worker-engine.js"`);
    expect(env.services.created).toHaveLength(1);
    const [thread] = env.services.created;
    expect(thread?.title).toBe('【游戏分享】跳跳猫');
    expect(thread?.category_id).toBe(5);
    const lines = thread!.content.split('\n');
    // The link text ends in `.tavlo.html` although the upload is named `-packed.html`. The size is
    // the byte count divided by 1024 with one decimal, so 2048 bytes would read `2.0 KB`.
    expect(lines).toContain(`- 游玩地址: [跳跳猫.tavlo.html](${env.services.origin}/files/attachment/跳跳猫-packed.html)  (${(page.bytes.length / 1024).toFixed(1)} KB)`);
    expect(lines).toContain('- 源文件: 未提供');
    expect(lines).toContainEqual(expect.stringMatching(/^- 分享时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
    expect(thread!.content).not.toContain('预览截图');
    // The id is read back from disk; `t1` is what the test forum gives the first thread it
    // creates.
    expect(await storedThreadId(projectFile)).toBe('t1');
    // remembered by the window's settings too, whose next save keeps it
    expect(projectFile.getGameConfig().sharedBBSThreadId).toBe('t1');

    await press('查看帖子', done);
    expect(env.bridge.windows).toEqual([
      { url: 'https://bbs.tavlo.test/#/thread/detail/t1', title: '帖子详情', width: 600, height: 600, keepKey: undefined },
    ]);
  });

  it('with the source and a thumbnail uploads page, source and screenshot in turn', async () => {
    await env.logIn();
    // The spy keeps the expected warning out of the test output and lets the test check its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The thumbnail is found in steps: `mainSceneId` names the scene, the scene's meta names the
    // `screenshotId`, and the resource of that id holds the picture. The forum knows no thread
    // `gone`, so reading it fails.
    const projectFile = await env.openProject({
      'game.json': JSON.stringify({ mainSceneId: 'sid_main', sharedBBSThreadId: 'gone' }),
      'scene/sid_main/meta.json': JSON.stringify({ name: '主场景', screenshotId: 'scene_sid_main.screenshot' }),
      'resources/scene_sid_main.screenshot': png,
    });
    await share(projectFile);
    await dialogShown('分享成功', env.project.clock);

    expect(env.services.forumUploads.map(({ name, type }) => [name, type])).toEqual([
      ['attachment/p-packed.html', 'text/html'],
      ['attachment/p.tavlo', 'application/octet-stream'],
      ['p-screenshot.png', 'image/png'],
    ]);
    const [, source, screenshot] = env.services.forumUploads;
    // These are the four bytes every PNG file starts with. They show that the stored data URL was
    // turned into binary before the upload and not sent as text.
    expect([...screenshot!.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const files = unzipSync(source!.bytes);
    expect(Object.keys(files)).toEqual(expect.arrayContaining(['game.json', 'scene/sid_main/meta.json', 'resources/scene_sid_main.screenshot']));
    const sharedGame = JSON.parse(strFromU8(files['game.json']!));
    expect(sharedGame.mainSceneId).toBe('sid_main');
    // The thread id is taken out of the shared copy. Otherwise whoever downloads the source and
    // shares it again would be asked to update this thread instead of starting their own.
    expect(sharedGame).not.toHaveProperty('sharedBBSThreadId');

    // the thread shared before is gone: a new one takes its place
    expect(warn).toHaveBeenCalledWith('the shared thread gone could not be read; a new one is created', expect.any(Error));
    const lines = env.services.created[0]!.content.split('\n');
    // the size is the project file's when it was packed (the share's own write grows it afterwards)
    const sourceLine = lines.find((line) => line.startsWith('- 源文件: '));
    expect(sourceLine?.startsWith(`- 源文件: [p.tavlo](${env.services.origin}/files/attachment/p.tavlo)  (`)).toBe(true);
    expect(sourceLine).toMatch(/ {2}\(\d+ B\)$/);
    expect(lines).toContain(`- 预览截图: ![preview](${env.services.origin}/files/p-screenshot.png)`);
    expect(await storedThreadId(projectFile)).toBe('t1');
    await press('关闭', screen.getByRole('dialog', { name: '分享成功' }));
  });

  // Each row holds the answer pressed, a phrase for the test's name, and the id the project must
  // remember afterwards: `t9` stays when the thread is updated, `t1` replaces it when a new one is
  // posted.
  it.each([
    ['继续', 'updates that thread', 't9'],
    ['创建新帖子', 'posts a new one', 't1'],
  ])('of a project shared before asks, and on %s %s', async (answer, _what, storedId) => {
    await env.logIn();
    // The two times come in different forms, an ISO string and a number of milliseconds, and the
    // question has to show both. The tags in the title test that it is not inserted as markup.
    env.services.threads.set('t9', {
      id: 't9',
      title: '<b>旧帖</b>',
      content: '\n## 游戏: p\n',
      created_at: '2024-05-01T08:00:00Z',
      modified_at: 1_714_600_000_000,
    });
    const projectFile = await env.openProject({ 'game.json': JSON.stringify({ mainSceneId: 'sid_main', sharedBBSThreadId: 't9' }) });
    await share(projectFile, 'exclude');
    const question = await dialogShown('更新游戏信息至已分享帖子', env.project.clock);
    expect(question.textContent).toContain('当前项目已经存在分享过的帖子，即将更新游戏信息至该帖子：');
    // the forum's title is text, never markup
    expect(question.querySelector('b')).toBeNull();
    expect(question.textContent).toContain('帖子: <b>旧帖</b>');
    expect(question.textContent).toContain(`创建时间: ${formatDateTime('2024-05-01T08:00:00Z')}`);
    expect(question.textContent).toContain(`修改时间: ${formatDateTime(1_714_600_000_000)}`);
    // Looking at the old thread does not answer the question: the dialog stays open and takes the
    // real answer below.
    await press('<b>旧帖</b>', question);
    expect(env.bridge.windows.map((w) => w.url)).toEqual(['https://bbs.tavlo.test/#/thread/detail/t9']);

    await press(answer, question);
    await press('关闭', await dialogShown('分享成功', env.project.clock));
    if (answer === '继续') {
      expect(env.services.created).toEqual([]);
      const [modified] = env.services.modified;
      expect(modified).toMatchObject({ id: 't9', title: '<b>旧帖</b>', category_id: 5 });
      expect(modified!.content).toMatch(/^\n#### 更新时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\n\n- 游玩地址: /);
      // The new text goes on top and the thread's former content is kept whole below the `---`
      // line: the rule, the old `\n## 游戏: p\n`, then one more line break.
      expect(modified!.content.endsWith('\n---\n\n\n## 游戏: p\n\n')).toBe(true);
    } else {
      expect(env.services.modified).toEqual([]);
      expect(env.services.created.map((thread) => thread.title)).toEqual(['【游戏分享】p']);
    }
    expect(await storedThreadId(projectFile)).toBe(storedId);
  });

  it('fails before any upload when the page is over the forum\'s limit', async () => {
    await env.logIn();
    // One character over the limit is the shortest page that must be refused. Replacing the
    // packer's result avoids building a real page of that size.
    vi.spyOn(ProjectPacker.prototype, 'packForWebAsSingleHtmlFile').mockResolvedValue('x'.repeat(ForumPageMaxChars + 1));
    const projectFile = await env.openProject();
    await share(projectFile);
    const alert = await dialogShown('出错了', env.project.clock);
    expect(alert.textContent).toContain('产物文件过大(78.1 MB > 20M)，不支持分享至论坛，请尝试其他方式打包');
    // The length is checked before the first upload, so a refused share leaves no file behind on
    // the forum.
    expect(env.services.forumUploads).toEqual([]);
    await press('确定', alert);
  });
});
