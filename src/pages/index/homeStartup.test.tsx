// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runHomeStartup } from './homeStartup';
import { HomeTestEnv } from './testing/homeTestEnv';

/**
 * Rebuilt for each test. The browser's localStorage outlives the environment, so it is cleared as
 * well; a put-off time left by one test would hide the update notice in the next.
 */
let env: HomeTestEnv;
beforeEach(async () => {
  env = await HomeTestEnv.create();
  localStorage.clear();
});
afterEach(async () => {
  await env.destroy();
});

/**
 * The async act lets state updates and promises already due settle before the test looks at the
 * screen.
 */
async function click(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** One start of the page: renders it and runs what a start does. */
async function start(): Promise<void> {
  // Removes the previous page but keeps the environment, so shell values and localStorage carry
  // over from one start to the next, as they do between real launches.
  env.unmount();
  const model = await env.renderHome();
  await act(async () => runHomeStartup(model));
}

const shellValue = (key: string) => env.api.getShellValue({ key });

describe('home page start', () => {
  it('shows the moved-entry notice once, then the update notice until put off for a day', async () => {
    // The games page is configured, so the old projects sit behind its menu, and the newer version
    // makes an update notice due as well. Both notices are therefore candidates on the first
    // start.
    env.config = { lastVersion: '2.1.0', lastVersionPageUrl: 'https://www.tavlo.test/v2.1', urlMyGames: 'about:blank#my' };
    await env.createProjectFile('old');
    await start();
    const notice = screen.getByRole('dialog', { name: '旧项目入口已调整' });
    expect(notice.textContent).toContain('在“我的游戏”右上角点击“旧项目”，即可继续打开和编辑原有 .tavlo 项目。');
    // One notice at a time: the update waits while the moved entry is explained.
    expect(screen.queryByRole('dialog', { name: '发现应用新版本' })).toBeNull();
    await click(within(notice).getByRole('button', { name: '前往“我的游戏”' }));
    expect(await shellValue('legacyProjectsEntryNoticeShown.v1')).toBe('1');

    // The recorded flag silences the first notice, which leaves room for the update notice.
    await start();
    let update = screen.getByRole('dialog', { name: '发现应用新版本' });
    expect(within(update).getByText(/新版本：2\.1\.0/).textContent).toBe('新版本：2.1.0\n当前版本：2.0.0\n建议更新到新版本');
    await click(within(update).getByRole('button', { name: '查看' }));
    // Comparing the whole array also proves that nothing else has been opened so far.
    expect(env.bridge.pages).toEqual([{ url: 'https://www.tavlo.test/v2.1', title: undefined }]);

    // Viewing the new version's page did not put the notice off, so it is back on the third start.
    await start();
    update = screen.getByRole('dialog', { name: '发现应用新版本' });
    await click(within(update).getByRole('button', { name: '下次再说' }));
    // The stored time must lie within the last minute, which shows it was written by this click
    // without depending on the exact clock.
    expect(Number(localStorage.getItem('lastCheckUpdateAppTime'))).toBeGreaterThan(Date.now() - 60_000);
    await start();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One count for each of the four calls to start, stored as text.
    expect(await shellValue('appLaunchTimes')).toBe('4');
    expect(await shellValue('appProjectEditorPageUrl')).toBe(new URL('editor.html', location.href).href);
  });

  it('keeps the moved-entry notice back while "我的游戏" lists the old projects itself', async () => {
    await env.createProjectFile('old');
    // offline: no configuration, and so no service page in the tab
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    // Silences the expected warning and records it, so that the test can check it is the only one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('list', { name: '本地项目' })).toBeTruthy();
    // The notice was held back and not marked as shown, so it can still appear once a games page
    // is configured.
    expect(await shellValue('legacyProjectsEntryNoticeShown.v1')).not.toBe('1');
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['检查应用更新失败']);
    warn.mockRestore();

    // a configuration without the page: the update notice may come instead
    vi.unstubAllGlobals();
    // The version is newer but urlMyGames is still absent, so the tab goes on listing the projects
    // itself. The stub below reads env.config at the time of the request.
    env.config = { lastVersion: '2.1.0' };
    vi.stubGlobal('fetch', async () => Response.json(env.config));
    await start();
    const update = screen.getByRole('dialog', { name: '发现应用新版本' });
    expect(screen.queryByRole('dialog', { name: '旧项目入口已调整' })).toBeNull();
    await click(within(update).getByRole('button', { name: '下次再说' }));
  });

  it('writes the check\'s failure and shows nothing when the configuration is unavailable', async () => {
    // A stored count that is not a number must not spoil the counter: the start below leaves 1.
    await env.api.setShellValue({ key: 'appLaunchTimes', value: 'many' });
    // Here fetch resolves with an error status, unlike the rejected request in the test before, so
    // this covers the check of the response itself.
    vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await start();
    expect(warn.mock.calls.map((call) => call[0])).toEqual(['检查应用更新失败']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // With no addresses configured, the two tabs that need none are left.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['我的游戏', '我的']);
    expect(await shellValue('appLaunchTimes')).toBe('1');
  });
});

describe('personal page', () => {
  it('shows the logged-in user, logs out after asking, and opens one login window', async () => {
    // The link has systemOpen set, so clicking it must reach the system's opener and not the app's
    // own pages.
    env.config = { urlAppLogin: 'https://login.tavlo.test/', urlPersonalHome: 'about:blank#me', tabMyLinks: [{ text: '帮助', link: 'https://help.tavlo.test/', systemOpen: true }] };
    // The token stored below is the key to this user, which is how the page comes to show the
    // name.
    env.forumUsers.set('t-1', { nickname: '小明', avatar: 'data:image/png;base64,' });
    await env.api.setShellValue({ key: 'tavlo.user.token', value: 't-1' });
    await env.renderHome();
    await click(screen.getByRole('tab', { name: '我的' }));
    expect(await screen.findByText('小明')).toBeTruthy();
    expect(screen.getByText('Tavlo设计器 v2.0.0')).toBeTruthy();
    await click(screen.getByText('帮助'));
    // The command is started after the click handler has returned, so the check is repeated until
    // it shows up.
    await waitFor(() => expect(env.shell.execCalls).toContainEqual({ file: 'xdg-open', args: ['https://help.tavlo.test/'] }));

    await click(screen.getByRole('button', { name: '退出登录' }));
    await click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    const login = await screen.findByRole('button', { name: '请登录' });
    expect(screen.queryByText('小明')).toBeNull();
    expect(await env.api.getShellValue({ key: 'tavlo.user.token' })).toBe('');
    // Both clicks ask for a window with the same keep key, and the list below must hold a single
    // one.
    await click(login);
    await click(login);
    expect(env.bridge.windows).toEqual([
      { url: 'https://login.tavlo.test/', title: '请登录', width: 600, height: 600, keepKey: 'app-login-window' },
    ]);

    // a login elsewhere reaches the page as a global event
    await env.api.setShellValue({ key: 'tavlo.user.token', value: 't-1' });
    // Storing the token does not tell the page anything; the event makes its listener load the
    // user again.
    await act(async () => env.bridge.fireGlobalEvent('login-user-changed'));
    await waitFor(() => expect(screen.getByText('小明')).toBeTruthy());
  });
});
