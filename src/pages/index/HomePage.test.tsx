// @vitest-environment happy-dom
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IllegalNameMessage, NameTooLongMessage, checkProjectFileName } from '../shared/index';
import { HomeTestEnv, ServiceOrigin } from './testing/homeTestEnv';

let env: HomeTestEnv;
// Each test gets its own environment, so it can set env.config, project files and unreachable
// addresses without affecting the next one.
beforeEach(async () => {
  env = await HomeTestEnv.create();
});
afterEach(async () => {
  await env.destroy();
});

/**
 * The async form of act also lets promise work started by the handler settle and its React updates
 * apply before the caller goes on.
 */
async function click(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * The default target is read at each call: the focused element, or the body when nothing has
 * focus. Only a keydown is sent, which enters no text, so tests fill fields with a change event.
 */
async function press(key: string, target: Element = document.activeElement ?? document.body): Promise<void> {
  await act(async () => {
    fireEvent.keyDown(target, { key });
  });
}

/** Opens the old-projects page from the "我的游戏" page's menu. */
async function openLegacyPage(): Promise<HTMLElement> {
  await click(await screen.findByRole('button', { name: '旧项目' }));
  return screen.findByRole('list', { name: '本地项目' });
}

/**
 * The query form answers an empty array for a list without rows instead of throwing. Names come
 * without ".tavlo" and in list order, so callers that don't test the order sort them.
 */
const rowNames = (list: HTMLElement) => within(list).queryAllByRole('listitem').map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);

describe('home page', () => {
  it('shows the service tabs the configuration names, and the old projects only while there are some', async () => {
    await env.renderHome();
    // The environment starts with no online addresses, which leaves the two tabs that exist
    // without them.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['我的游戏', '我的']);
    expect(screen.queryByRole('button', { name: '旧项目' })).toBeNull();
    env.config = { urlMyGames: `${ServiceOrigin}/my`, urlGameCenter: 'about:blank#center', urlBBSIndex: 'about:blank#bbs' };
    await env.createProjectFile('old');
    // The configuration and the project were changed after the first render, so the page is
    // mounted again to load both.
    env.unmount();
    await env.renderHome();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['我的游戏', '游戏大厅', '论坛', '我的']);
    expect(document.querySelector(`iframe[src="${ServiceOrigin}/my"]`)).toBeTruthy();
    await click(screen.getByRole('tab', { name: '论坛' }));
    // Panels of unselected tabs stay in the document with the hidden attribute; the query includes
    // them, and the one without it belongs to the selected tab.
    const visiblePanel = screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hidden);
    // The two blank addresses differ only after the "#", which is enough to tell the forum's frame
    // from the game centre's.
    expect(visiblePanel?.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#bbs');
    expect(within(visiblePanel as HTMLElement).getByTestId('app-shell-top-bar').textContent).toContain('论坛');
    await click(screen.getByRole('tab', { name: '我的游戏' }));
    expect(rowNames(await openLegacyPage())).toEqual(['old']);
  });

  it('shows the local projects in the "我的游戏" panel while no service names its page, so projects can still be made', async () => {
    await env.createProjectFile('offline');
    // env.config is left as it starts, so no address exists for the "我的游戏" page and its panel has
    // to show the local list itself.
    await env.renderHome();
    const list = await screen.findByRole('list', { name: '本地项目' });
    await waitFor(() => expect(rowNames(list)).toEqual(['offline']));
    expect(screen.getByRole('button', { name: '创建项目' })).toBeTruthy();
    const panel = screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hidden);
    expect(panel?.querySelector('iframe')).toBeNull();
  });

  it('creates a project from the dialog with Enter, opens its window and lists it', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    // The "旧项目" entry that openLegacyPage clicks exists only while there is a project, so one is
    // made before the render.
    await env.createProjectFile('first');
    await env.renderHome();
    const list = await openLegacyPage();
    await click(screen.getByRole('button', { name: '创建项目' }));
    const dialog = screen.getByRole('dialog', { name: '创建项目' });
    const field = within(dialog).getByRole('textbox', { name: /输入文件名/ });
    expect(document.activeElement).toBe(field);

    // refused names keep the dialog open and say why
    await press('Enter', field);
    // An empty name is reported twice: createProject marks the form as validated and throws, which
    // gives the alert, and the validated empty field then shows its own helper text.
    expect(within(dialog).getByRole('alert').textContent).toBe('校验失败，请检查输入');
    expect(within(dialog).getByText('请输入项目文件名')).toBeTruthy();
    // A dot, a slash and a colon are each refused by checkProjectFileName, which runs before the
    // form enters its creating phase, so no file is made.
    for (const bad of ['demo.v2', 'a/b', 'x:y']) {
      fireEvent.change(field, { target: { value: bad } });
      await press('Enter', field);
      expect(within(dialog).getByRole('alert').textContent).toBe(IllegalNameMessage);
    }
    // names whose working copy the file system could not hold
    for (const long of ['a'.repeat(242), '跳'.repeat(81), `${'跳'.repeat(80)}ab`]) {
      // The three names are just over a limit of 241 UTF-8 bytes: 242 letters take 242, 81 Chinese
      // characters of three bytes take 243, and 80 of them with two letters take 240 + 2 = 242.
      fireEvent.change(field, { target: { value: long } });
      await press('Enter', field);
      expect(within(dialog).getByRole('alert').textContent).toBe(NameTooLongMessage);
    }
    expect(NameTooLongMessage).toBe('文件名过长，最多80个汉字或241个字母');
    // The longest accepted names: 241 letters are 241 bytes and 80 Chinese characters are 240. One
    // more of either would pass the limit, which is where both numbers in the message come from.
    for (const longest of ['a'.repeat(241), '跳'.repeat(80)]) expect(checkProjectFileName(longest)).toBe(longest);

    // The surrounding spaces must be dropped, since the file is expected as "demo.tavlo".
    fireEvent.change(field, { target: { value: '  demo  ' } });
    await press('Enter', field);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const path = join(env.shell.projectsDir, 'demo.tavlo');
    // A project file is a zip archive, so its contents can be checked entry by entry.
    const entries = unzipSync(await readFile(path));
    const [metaPath] = Object.keys(entries).filter((name) => name.endsWith('/meta.json'));
    // The scene id is generated for each project, so it is taken from the entry's path. A missing
    // entry gives an empty string, no match and a failure on the next line.
    const sceneId = /^scene\/(sid_[0-9a-zA-Z]+)\/meta\.json$/.exec(metaPath ?? '')?.[1];
    expect(sceneId).toBeTruthy();
    expect(Object.keys(entries).sort()).toEqual(['game.json', `scene/${sceneId}/data.json`, `scene/${sceneId}/meta.json`]);
    // The main scene must be the one whose folder is in the archive; a different id would leave
    // the project without a scene to open.
    expect(JSON.parse(strFromU8(entries['game.json'] as Uint8Array))).toEqual({ mainSceneId: sceneId });
    expect(JSON.parse(strFromU8(entries[`scene/${sceneId}/meta.json`] as Uint8Array))).toMatchObject({ name: '未命名场景1' });

    // the project window was asked for, once per file name
    const projectWindow = env.shell.runtime.created.find((w) => w.options.title === 'Tavlo设计器 - demo.tavlo');
    expect(projectWindow).toBeTruthy();
    const hosted = new URL(projectWindow?.loads[0] ?? '', 'http://tavlo-app.localhost/').searchParams.get('url');
    expect(hosted).toBe(`editor.html?filePath=${encodeURIComponent(path)}`);
    // onCreated makes the mounted list load again; the order of the rows is not under test, hence
    // the sort.
    await waitFor(() => expect(rowNames(list).sort()).toEqual(['demo', 'first']));

    // a second project of the same name is refused, and Escape leaves the dialog
    await click(screen.getByRole('button', { name: '创建项目' }));
    const again = within(screen.getByRole('dialog', { name: '创建项目' })).getByRole('textbox', { name: /输入文件名/ });
    // Each opening of the dialog has a new form that remembers no created file. The same name
    // therefore goes to the store again and is refused, whereas within one form a retry would only
    // open the window.
    fireEvent.change(again, { target: { value: 'demo' } });
    await press('Enter', again);
    expect((await screen.findByRole('alert')).textContent).toBe(`目标项目路径文件已存在（${path}）`);
    await press('Escape', again);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens a listed project in its window, showing the wait', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    const path = await env.createProjectFile('listed');
    await env.renderHome();
    const list = await openLegacyPage();
    await click(within(list).getByText('listed'));
    await waitFor(() => expect(screen.queryByText('正在打开项目“listed.tavlo”…')).toBeNull());
    const window = env.shell.runtime.created.find((w) => w.options.title === 'Tavlo设计器 - listed.tavlo');
    // The window has to be given the full path of the file, not just the name shown in the row.
    expect(new URL(window?.loads[0] ?? '', 'http://tavlo-app.localhost/').searchParams.get('url')).toBe(`editor.html?filePath=${encodeURIComponent(path)}`);
  });

  it('renames and deletes a project only after the user confirms', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('alpha');
    await env.createProjectFile('beta');
    await env.renderHome();
    const list = await openLegacyPage();
    // Looks the row up at each call, because a rename or delete changes the rows; the way up to
    // the list item gives access to that row's own buttons.
    const row = (name: string) => within(list).getByText(name).closest('li') as HTMLElement;

    await click(within(row('alpha')).getByRole('button', { name: '重命名' }));
    let dialog = screen.getByRole('dialog', { name: '重命名项目' });
    const field = within(dialog).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'beta' } });
    await press('Enter', field);
    // A refused rename leaves the dialog open, so the same field is used for the next two tries.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(`目标项目路径文件已存在（${join(env.shell.projectsDir, 'beta.tavlo')}）`);
    fireEvent.change(field, { target: { value: '跳'.repeat(81) } });
    await press('Enter', field);
    // 81 three-byte characters are 243 bytes, so renaming keeps to the same limit as creating.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(NameTooLongMessage);
    fireEvent.change(field, { target: { value: 'gamma' } });
    await press('Enter', field);
    await waitFor(() => expect(rowNames(list).sort()).toEqual(['beta', 'gamma']));

    await click(within(row('beta')).getByRole('button', { name: '删除' }));
    dialog = screen.getByRole('dialog', { name: '删除项目' });
    expect(dialog.textContent).toContain('确定删除项目“beta.tavlo”吗？');
    await click(within(dialog).getByRole('button', { name: '取消' }));
    // Asks the store and not the list, to prove that cancelling left the file itself in place.
    expect(await env.api.getProjectInfo({ filePath: 'beta' })).not.toBeNull();
    await click(within(row('beta')).getByRole('button', { name: '删除' }));
    await click(within(screen.getByRole('dialog', { name: '删除项目' })).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(rowNames(list)).toEqual(['gamma']));
    expect(await env.api.getProjectInfo({ filePath: 'beta' })).toBeNull();
  });

  it('tells a failed rename or delete in Chinese and keeps the list', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('kept');
    await env.renderHome();
    const list = await openLegacyPage();
    // Builds an error of the shape Node's file system gives, with an English message that must not
    // reach the user. Being a function, it rejects only when called, so no rejected promise lies
    // around unhandled.
    const refused = () => Promise.reject(Object.assign(new Error("EACCES: permission denied, rename 'kept.tavlo'"), { code: 'EACCES', syscall: 'rename' }));
    vi.spyOn(env.api, 'renameProject').mockImplementation(refused);
    vi.spyOn(env.api, 'deleteProject').mockImplementation(refused);

    await click(within(list).getByRole('button', { name: '重命名' }));
    const dialog = screen.getByRole('dialog', { name: '重命名项目' });
    const field = within(dialog).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'other' } });
    await press('Enter', field);
    expect((await within(dialog).findByRole('alert')).textContent).toBe('没有访问权限');
    // The failed rename kept its dialog open, so it is closed before the delete is tried.
    await press('Escape', field);

    await click(within(list).getByRole('button', { name: '删除' }));
    await click(within(screen.getByRole('dialog', { name: '删除项目' })).getByRole('button', { name: '删除' }));
    expect(await screen.findByText('没有访问权限')).toBeTruthy();
    expect(rowNames(list)).toEqual(['kept']);
  });

  it('tells a failed create in Chinese, naming the projects folder it could not make', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('first');
    await env.renderHome();
    await openLegacyPage();
    // Answers the field so that the caller can press Escape in a dialog that stayed open after a
    // failure.
    const createNamed = async (name: string) => {
      await click(screen.getByRole('button', { name: '创建项目' }));
      const field = within(screen.getByRole('dialog', { name: '创建项目' })).getByRole('textbox', { name: /输入文件名/ });
      fireEvent.change(field, { target: { value: name } });
      await press('Enter', field);
      return field;
    };
    // the folder gone since the start is made again
    await rm(env.shell.projectsDir, { recursive: true, force: true });
    await createNamed('again');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await readFile(join(env.shell.projectsDir, 'again.tavlo'))).length).toBeGreaterThan(0);
    // a file where the folder should be
    await rm(env.shell.projectsDir, { recursive: true, force: true });
    // With a plain file at that path the folder can't be created, and the message must name the
    // folder instead of the project.
    await writeFile(env.shell.projectsDir, 'not a folder');
    const field = await createNamed('blocked');
    expect((await screen.findByRole('alert')).textContent).toBe(`无法创建文件夹“${env.shell.projectsDir}”：文件已存在`);
    await press('Escape', field);
  });

  it('answers a click that can do nothing in Chinese: no login address, no file manager', async () => {
    await env.renderHome();
    await click(screen.getByRole('tab', { name: '我的' }));
    await click(await screen.findByRole('button', { name: '请登录' }));
    expect(screen.getByText('暂时无法登录：没有连接到在线服务，请检查网络后再试')).toBeTruthy();
    // Without a login address the click may only show the message; no window is opened.
    expect(env.bridge.windows).toEqual([]);

    // Fails the way starting a program that isn't installed does. By then showProjectsFolder
    // already knows the folder, so its message can tell where the projects are.
    env.shell.execAnswer = () => {
      throw Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' });
    };
    await click(screen.getByRole('tab', { name: '我的游戏' }));
    await click(screen.getByRole('button', { name: '创建项目' }));
    await click(within(screen.getByRole('dialog', { name: '创建项目' })).getByRole('button', { name: '文档' }));
    expect(await screen.findByText(`无法打开文件管理器，项目保存在：${env.shell.projectsDir}`)).toBeTruthy();
    await press('Escape', within(screen.getByRole('dialog', { name: '创建项目' })).getByRole('textbox', { name: /输入文件名/ }));
  });

  it('shows its own "无法连接" page for an online tab that cannot be reached, and loads it on retry', async () => {
    const bbs = 'https://bbs.tavlo.test/';
    env.config = { urlMyGames: `${ServiceOrigin}/my`, urlBBSIndex: bbs };
    env.unreachable.add(bbs);
    await env.renderHome();
    await click(screen.getByRole('tab', { name: '论坛' }));
    // A function, because the selected panel and its contents change during the test.
    const panel = () => screen.getAllByRole('tabpanel', { hidden: true }).find((p) => !p.hidden) as HTMLElement;
    const alert = await within(panel()).findByRole('alert');
    expect(alert.textContent).toContain('无法连接到 bbs.tavlo.test，请检查网络连接后重试。');
    expect(panel().querySelector('iframe')).toBeNull();
    // The address has to be reachable before the retry, or the same alert would come back.
    env.unreachable.delete(bbs);
    await click(within(alert).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(panel().querySelector('iframe')?.getAttribute('src')).toBe(bbs));
    expect(within(panel()).queryByRole('alert')).toBeNull();
    // the reachable "我的游戏" page was never replaced
    await click(screen.getByRole('tab', { name: '我的游戏' }));
    expect(panel().querySelector(`iframe[src="${ServiceOrigin}/my"]`)).toBeTruthy();
  });

  it('reads the project folder once per window focus while the list is on screen, and still without it', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('one');
    await env.renderHome();
    const list = await openLegacyPage();
    await waitFor(() => expect(rowNames(list)).toEqual(['one']));
    // Set after the first load, so that load isn't counted; the spy still calls the real method.
    const reads = vi.spyOn(env.api, 'listLegacyProjects');
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    // While a list is mounted, reloadProjects only raises the reload key and leaves the reading to
    // that list. If the model read as well, there would be two calls.
    await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));

    await env.createProjectFile('two');
    await click(screen.getByRole('tab', { name: '我的' }));
    // Drops reads counted up to the tab change, so that the count below belongs to reloadProjects
    // alone.
    reads.mockClear();
    await act(async () => env.model.reloadProjects());
    // With no list on screen the model has to load by itself. It keeps file names with their
    // extension, unlike the rows.
    await waitFor(() => expect(env.model.projects?.map((p) => p.fileName).sort()).toEqual(['one.tavlo', 'two.tavlo']));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('says so when the projects folder cannot be read, instead of showing an empty list', async () => {
    env.config = { urlMyGames: `${ServiceOrigin}/my` };
    await env.createProjectFile('lost');
    await env.renderHome();
    // The page is opened while the project still exists, because its entry is shown only then; the
    // folder is removed afterwards.
    await click(await screen.findByRole('button', { name: '旧项目' }));
    await rm(env.shell.projectsDir, { recursive: true, force: true });
    await act(async () => env.model.reloadProjects());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('无法读取项目文件夹');
    // A failed read must stay distinct from an empty folder, or the user would believe the
    // projects were gone.
    expect(screen.queryByText('暂无本地项目')).toBeNull();
  });
});
