// @vitest-environment happy-dom
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SceneMeta } from '../../../editor-model/index';
import { closeProjectWindow } from '../closeProjectWindow';
import type { ProjectFile } from '../ProjectFile';
import { startProject } from '../startProjectWindow';
import type { ProjectFileTestEnv } from '../testing/ProjectFileTestEnv';
import { useProjectFileTestEnv } from '../testing/useProjectFileTestEnv';
import { SceneManagementPanel } from './SceneManagementPanel';

/**
 * Replaced through the hook's callback, so a test must read it inside its own body rather than
 * capture it while the suite is being defined.
 */
let env: ProjectFileTestEnv;
useProjectFileTestEnv((created) => (env = created));
afterEach(async () => {
  // dialogs live in the page's overlay, outside what `render` mounted: Escape closes them, the newest first
  const open = () => screen.queryAllByRole('dialog', { hidden: true });
  // The open dialogs are queried again on each pass, because closing one changes which is last.
  // The limit of 20 tries ends the loop even if a dialog ignores Escape, so a stuck dialog cannot
  // hang the run.
  for (let tries = 0; open().length && tries < 20; tries++) await act(async () => fireEvent.keyDown(open().at(-1)!, { key: 'Escape' }));
  cleanup();
});

/**
 * What a test may say about a scene. Only the name is required; a size left out stays out of
 * meta.json, which is how the tests reach the "no snapshot" and "no resources" texts.
 */
type SceneSpec = { name: string; modifyTime?: number; fileSize?: number; snapshotSize?: number; resourceSize?: number };

/**
 * Builds the inner files of a project as a map from path to text. `project({ A: { name: '甲' } })`
 * gives game.json holding `{}`, scene/A/meta.json and an empty scene/A/data.json. The order of the
 * keys is the order the tests later expect from the unsorted list.
 */
function project(scenes: Record<string, SceneSpec>, config: object = {}): Record<string, string> {
  const files: Record<string, string> = { 'game.json': JSON.stringify(config) };
  for (const [id, meta] of Object.entries(scenes)) {
    // The spread comes second, so a `modifyTime` in the spec replaces the default of 1.
    files[`scene/${id}/meta.json`] = JSON.stringify({ modifyTime: 1, ...meta });
    files[`scene/${id}/data.json`] = '{}';
  }
  return files;
}

/**
 * Metas handed to `onSceneOpened`, in call order. The array is shared by the tests of this file,
 * so `showPanel` empties it before rendering.
 */
const opened: SceneMeta[] = [];

async function showPanel(projectFile: ProjectFile) {
  opened.length = 0;
  // The test DOM does no layout, so the virtual list would measure no height and render no rows.
  // The mock context supplies the sizes: 3000 / 116 leaves room for about 25 rows, more than any
  // test here lists. The 116 repeats the panel's own row height.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 116 }}>
      <SceneManagementPanel projectFile={projectFile} onSceneOpened={(meta) => opened.push(meta)} />
    </VirtuosoMockContext.Provider>,
  );
  // The button is there even while the scenes are being read, so the spinner must also be gone
  // before a test looks at rows.
  await screen.findByRole('button', { name: '新建场景' });
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * Rows in the order shown. The label is used because the row's text also holds the star, the ID,
 * the sizes and the button captions.
 */
const rowNames = () => screen.queryAllByRole('listitem').map((row) => row.getAttribute('aria-label'));
const row = (name: string) => screen.getByRole('listitem', { name });
const headerText = () => document.querySelector('.scene-list-header-text')?.textContent;

/**
 * The async `act` lets promises and state updates started by the click settle before the test goes
 * on.
 */
async function click(element: HTMLElement) {
  await act(async () => fireEvent.click(element));
}

/** Chooses an entry of a row's menu. */
async function rowMenu(name: string, entry: string) {
  // Each row has a button of this name, so it is looked up within the row; the menu entry is then
  // searched for in the whole page.
  await click(within(row(name)).getByRole('button', { name: '场景操作' }));
  await click(screen.getByRole('menuitem', { name: entry }));
}

/** Answers the open prompt with this text and presses its OK button. */
async function answerPrompt(title: string, text: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  // The change event sets the whole value, so a default text in the prompt is replaced, not
  // appended to.
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
  await click(within(dialog).getByRole('button', { name: '确定' }));
  return dialog;
}

/**
 * The dialog is fetched without waiting, so this also fails if the prompt closed instead of
 * staying open with its error.
 */
const promptError = async (title: string) => (await within(screen.getByRole('dialog', { name: title })).findByRole('alert')).textContent;
const toasts = () => screen.queryAllByRole('status').map((toast) => toast.textContent);

describe('the scene management panel', () => {
  it('lists the scenes with their details, open tabs, the modified star and the entry chip', async () => {
    const projectFile = await env.openProject(
      project(
        {
          sid_a: { name: '开始', fileSize: 2048, snapshotSize: 1024, resourceSize: 3 * 1024 * 1024 },
          sid_b: { name: '关卡', fileSize: 500 },
          sid_c: { name: '结束' },
        },
        { mainSceneId: 'sid_b' },
      ),
    );
    // Opened and marked before the panel exists, so the row must take both states from the project
    // file and not from its own clicks.
    await projectFile.openScene('sid_c');
    projectFile.onSceneModified('sid_a');
    await showPanel(projectFile);
    expect(rowNames()).toEqual(['开始', '关卡', '结束']);
    expect(headerText()).toBe('共 3 个场景');
    const first = row('开始').textContent!;
    expect(first).toContain('* 开始');
    expect(first).toContain('ID: sid_a');
    // 2048 and 1024 bytes come out as 2.0 KB and 1.0 KB, and 3 * 1024 * 1024 as 3.0 MB. The next
    // scene has just 500 bytes of its own, so neither a snapshot nor a resource part may appear
    // there.
    expect(first).toContain('2.0 KB (1.0 KB 快照) + 3.0 MB 资源');
    expect(row('关卡').textContent).toContain('500 B');
    expect(row('关卡').textContent).not.toContain('快照');
    expect(within(row('关卡')).queryByText('入口场景')).not.toBeNull();
    expect(screen.getAllByText('入口场景')).toHaveLength(1);
    expect(within(row('结束')).getByRole('button', { name: '已打开' })).toBeDefined();
    expect(within(row('开始')).getByRole('button', { name: '打开' })).toBeDefined();
    // without a thumbnail nothing offers the large picture
    expect(screen.queryByRole('button', { name: '查看大图' })).toBeNull();

    await click(within(row('开始')).getByRole('button', { name: '打开' }));
    await waitFor(() => expect(opened.map((meta) => meta.id)).toEqual(['sid_a']));
    expect(projectFile.editingSceneId).toBe('sid_a');
    expect(within(row('开始')).getByRole('button', { name: '已打开' })).toBeDefined();

    // a scene gone behind the panel's back
    await env.api.deleteProjectInnerFiles({ projectFilePath: projectFile.projectFilePath, innerFilePaths: ['scene/sid_b/meta.json'] });
    // The row is still listed because nothing has read the scenes again since the deletion; the
    // missing scene is noticed when it is opened.
    await click(within(row('关卡')).getByRole('button', { name: '打开' }));
    const failure = await screen.findByRole('dialog', { name: '打开场景失败' });
    expect(failure.textContent).toContain('未找到场景');
  });

  it('reads the scenes and their thumbnails again each time it comes into view; a thumbnail opens large', async () => {
    // Collects the callbacks of the observers created while the stub is in place. The stub's
    // `observe` reports nothing by itself, so the panel learns about visibility only when the test
    // calls a callback. It has to be installed before the panel mounts, since the panel checks for
    // the global in an effect.
    const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const files = project({ A: { name: '甲' } });
      // Replaces the meta.json that `project` wrote, because `SceneSpec` has no field for a
      // screenshot id.
      files['scene/A/meta.json'] = JSON.stringify({ name: '甲', screenshotId: 'scene_A.screenshot' });
      files['resources/scene_A.screenshot'] = 'data:image/png;base64,AAAA';
      const projectFile = await env.openProject(files);
      await showPanel(projectFile);
      // Gives undefined while the row shows the logo, as the button exists only once a picture has
      // loaded.
      const picture = () => within(row('甲')).queryByRole('button', { name: '查看大图' })?.querySelector('img')?.getAttribute('src');
      await waitFor(() => expect(picture()).toBe('data:image/png;base64,AAAA'));
      const working = projectFile.projectFilePath;
      // changed behind the panel's back: a new scene, and a new thumbnail under the same id
      await env.write(working, 'scene/B/meta.json', JSON.stringify({ name: '乙' }));
      await env.write(working, 'resources/scene_A.screenshot', 'data:image/png;base64,BBBB');
      const seen = (isIntersecting: boolean) => act(async () => observers.at(-1)!([{ isIntersecting }]));
      // The first report merely records that the panel is in view, and the second that it left.
      // Neither reads the scenes, so the new scene is still absent; the third report, in view
      // after out of view, triggers the reading.
      await seen(true);
      await seen(false);
      expect(rowNames()).toEqual(['甲']);
      await seen(true);
      await waitFor(() => expect(rowNames()).toEqual(['甲', '乙']));
      await waitFor(() => expect(picture()).toBe('data:image/png;base64,BBBB'));

      await click(within(row('甲')).getByRole('button', { name: '查看大图' }));
      const large = await screen.findByRole('dialog', { name: '查看大图' });
      expect(large.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,BBBB');
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into the tests after this
      // one.
      vi.unstubAllGlobals();
    }
  });

  it('filters case-insensitively, shows the empty search with its clear button, and sorts', async () => {
    const projectFile = await env.openProject(
      project({
        s1: { name: 'Abc', modifyTime: 5, fileSize: 10 },
        s2: { name: 'zed', modifyTime: 9, fileSize: 30 },
        s3: { name: 'xAB', modifyTime: 1, fileSize: 20 },
      }),
    );
    await showPanel(projectFile);
    await click(screen.getByRole('button', { name: '搜索场景' }));
    await answerPrompt('搜索场景', 'ab');
    // "ab" is found at the start of "Abc" and inside "xAB", whatever the case, and not in "zed".
    await waitFor(() => expect(rowNames()).toEqual(['Abc', 'xAB']));
    expect(headerText()).toBe('共 2 个场景(过滤中: ab)');
    await click(screen.getByRole('button', { name: '清除过滤' }));
    expect(rowNames()).toEqual(['Abc', 'zed', 'xAB']);
    expect(headerText()).toBe('共 3 个场景');

    await click(screen.getByRole('button', { name: '搜索场景' }));
    await answerPrompt('搜索场景', 'zz');
    await waitFor(() => expect(rowNames()).toEqual([]));
    expect(screen.getByText(/搜索结果为空/).textContent).toBe('搜索结果为空\n请 清空搜索关键字 后再试');
    await click(screen.getByRole('button', { name: '清空搜索关键字' }));
    expect(rowNames()).toEqual(['Abc', 'zed', 'xAB']);

    const sortBy = async (name: string) => {
      // The MUI select opens on mouse down; a plain click event would leave the list of options
      // closed.
      await act(async () => fireEvent.mouseDown(screen.getByRole('combobox', { name: '排序' })));
      await click(within(screen.getByRole('listbox')).getByRole('option', { name }));
    };
    // Times 9, 5, 1 and sizes 30, 20, 10 both run from high to low, while names run upwards. Going
    // back to the default last shows that sorting leaves the project's own order intact.
    for (const [order, names] of [
      ['按修改时间', ['zed', 'Abc', 'xAB']],
      ['按大小', ['zed', 'xAB', 'Abc']],
      ['按名称', ['Abc', 'xAB', 'zed']],
      ['默认', ['Abc', 'zed', 'xAB']],
    ] as const) {
      await sortBy(order);
      expect(rowNames()).toEqual(names);
    }
  });

  it('renames: an empty name fails in the prompt, the same name marks nothing, a new name shows in the list and the tab', async () => {
    const projectFile = await env.openProject(project({ A: { name: '甲' }, B: { name: '乙' } }));
    await projectFile.openScene('A');
    await showPanel(projectFile);
    await rowMenu('甲', '重命名');
    // Two spaces count as an empty name. The prompt stays open, so the next answer goes into the
    // same dialog.
    await answerPrompt('设置场景名称', '  ');
    expect(await promptError('设置场景名称')).toBe('请输入场景名称');
    await answerPrompt('设置场景名称', '甲');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(projectFile.modifiedSceneIds.size).toBe(0);

    // Taken after the rename that changed nothing, so the later increase can come only from the
    // real one.
    const revision = projectFile.scenesRevision;
    await rowMenu('甲', '重命名');
    await answerPrompt('设置场景名称', '乙');
    // duplicates are accepted
    await waitFor(() => expect(rowNames()).toEqual(['乙', '乙']));
    expect([...projectFile.modifiedSceneIds]).toEqual(['A']);
    // Read back from the project's working file: a rename is stored there at once, while the scene
    // also counts as modified.
    expect(JSON.parse((await env.read(projectFile.projectFilePath, 'scene/A/meta.json'))!).name).toBe('乙');
    // the open tab's own meta, and the tab bar is told
    expect(projectFile.sceneNameOf(projectFile.getOpenedScene('A')!)).toBe('乙');
    expect(projectFile.scenesRevision).toBeGreaterThan(revision);
  });

  it('copies under a name that must be new, the prompt staying open on a used one', async () => {
    const projectFile = await env.openProject(project({ A: { name: 'A' }, B: { name: 'A_复制' } }));
    await showPanel(projectFile);
    await rowMenu('A', '复制');
    const dialog = await screen.findByRole('dialog', { name: '复制场景' });
    // The suggested name is already taken by scene B, so pressing OK without typing is enough to
    // provoke the duplicate error.
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('A_复制');
    await click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await promptError('复制场景')).toBe('已存在同名场景');
    await answerPrompt('复制场景', 'A_复制2');
    await waitFor(() => expect(rowNames()).toEqual(['A', 'A_复制', 'A_复制2']));
    const copy = (await projectFile.loadSceneMetas()).find((meta) => meta.name === 'A_复制2')!;
    expect(copy.id).toMatch(/^sid_/);
    expect([...projectFile.modifiedSceneIds]).toEqual([copy.id]);
  });

  it('makes a scene the entry scene once confirmed, telling the frames; the entry scene again only shows a toast', async () => {
    // `projectDesc` is there to show that changing the entry scene keeps the other settings in
    // game.json.
    const projectFile = await env.openProject(project({ A: { name: '甲' }, B: { name: '乙' } }, { mainSceneId: 'A', projectDesc: '说明' }));
    // Each open scene gets a frame, and B comes before A because the expected log below follows
    // this order.
    for (const id of ['B', 'A']) {
      await projectFile.openScene(id);
      env.frame(projectFile, id);
    }
    await showPanel(projectFile);
    await rowMenu('甲', '设为启动入口场景');
    expect(toasts()).toContain('当前场景已是 启动入口场景');
    expect(env.page.confirmed).toEqual([]);

    // refused: nothing changes
    await rowMenu('乙', '设为启动入口场景');
    await waitFor(() => expect(env.page.confirmed).toEqual(['设为入口场景后，正式启动游戏时会默认运行这个场景。继续吗？']));
    expect(within(row('甲')).queryByText('入口场景')).not.toBeNull();

    // With no answer queued the earlier question was refused; this queues one acceptance for the
    // next question.
    env.page.confirmAnswers.push(true);
    await rowMenu('乙', '设为启动入口场景');
    await waitFor(() => expect(env.frameLog).toEqual(['config B', 'config A']));
    expect(within(row('乙')).queryByText('入口场景')).not.toBeNull();
    expect(within(row('甲')).queryByText('入口场景')).toBeNull();
    const stored = JSON.parse((await env.read(projectFile.projectFilePath, 'game.json'))!);
    expect(stored).toMatchObject({ mainSceneId: 'B', projectDesc: '说明' });
  });

  it('deletes the visible tab\'s scene: its neighbour shows, and the close lists it as deleted', async () => {
    // B is both the visible tab and the middle one, so either neighbour could take its place; the
    // test expects the one after it, C.
    const origin = await env.createProject('p', project({ A: { name: '甲' }, B: { name: '乙' }, C: { name: '丙' } }, { lastOpeningSceneIds: ['A', 'B', 'C'], lastEditingSceneId: 'B' }));
    const win = env.projectWindow(origin);
    await startProject(win);
    const { projectFile } = win;
    expect(projectFile.editingSceneId).toBe('B');
    await showPanel(projectFile);
    await rowMenu('乙', '删除');
    // refused first
    await waitFor(() => expect(env.page.confirmed).toEqual(['确定删除该场景吗？']));
    expect(rowNames()).toEqual(['甲', '乙', '丙']);
    env.page.confirmAnswers.push(true);
    await rowMenu('乙', '删除');
    await waitFor(() => expect(rowNames()).toEqual(['甲', '丙']));
    expect(projectFile.openingScenes.map((meta) => meta.id)).toEqual(['A', 'C']);
    expect(projectFile.editingSceneId).toBe('C');
    // The deleted scene stays in the modified set, which is why closing the window still asks
    // about it, now naming it by its id.
    expect([...projectFile.modifiedSceneIds]).toEqual(['B']);
    await closeProjectWindow(win);
    expect(env.closeQuestions.map((question) => question.message)).toEqual(['以下场景已修改未保存：\n已删除场景(B)\n\n是否保存？']);
  });

  it('creates a scene: an empty or used name fails in the prompt; the new scene opens as the visible tab', async () => {
    const projectFile = await env.openProject(project({ A: { name: '甲' } }));
    await projectFile.openScene('A');
    await showPanel(projectFile);
    await click(screen.getByRole('button', { name: '新建场景' }));
    // All three answers go into one prompt: the first two fail and leave it open, the third
    // creates the scene.
    await answerPrompt('新建场景', '');
    expect(await promptError('新建场景')).toBe('请输入场景名称');
    await answerPrompt('新建场景', '甲');
    expect(await promptError('新建场景')).toBe('已存在同名场景');
    await answerPrompt('新建场景', '第二关');
    await waitFor(() => expect(opened.map((meta) => meta.name)).toEqual(['第二关']));
    const created = opened[0]!;
    expect(projectFile.editingSceneId).toBe(created.id);
    expect(projectFile.openingScenes.map((meta) => meta.name)).toEqual(['甲', '第二关']);
    expect([...projectFile.modifiedSceneIds]).toEqual([created.id]);
    await waitFor(() => expect(rowNames()).toEqual(['甲', '第二关']));
  });

  it('copies scenes in from another project chosen from the local list; an unreadable project copies nothing', async () => {
    await env.createProject('other', project({ o1: { name: '关卡' }, o2: { name: '商店' } }));
    // Plain text under a project's extension: the local list shows it, and reading it fails.
    await writeFile(join(env.shell.projectsDir, 'broken.tavlo'), 'not a zip');
    const projectFile = await env.openProject(project({ A: { name: '甲' } }));
    await showPanel(projectFile);
    const openProjectChoice = async () => {
      await click(screen.getByRole('button', { name: '更多操作' }));
      await click(screen.getByRole('menuitem', { name: '从其他项目复制场景...' }));
      return screen.findByRole('dialog', { name: '复制场景 - 请先选择项目' });
    };
    const projects = await openProjectChoice();
    // a list to choose from: no rename or delete of projects here
    await within(projects).findByText('broken');
    expect(within(projects).queryByRole('button', { name: '删除' })).toBeNull();
    await click(within(projects).getByText('broken'));
    const failure = await screen.findByRole('dialog', { name: '读取项目失败' });
    expect(failure.textContent).toContain('项目文件已损坏或不是有效的项目文件');
    await click(within(failure).getByRole('button', { name: '确定' }));

    // The chooser found earlier is used again, so the failed choice must have left it open under
    // the error.
    await click(within(projects).getByText('other'));
    const choice = await screen.findByRole('dialog', { name: '选择要复制的场景' });
    await click(within(choice).getByRole('button', { name: '确定' }));
    expect((await within(choice).findByRole('alert')).textContent).toBe('请至少选择一个场景');
    // A pattern, so the checkbox is found even if its label holds more than the scene's name.
    await click(within(choice).getByRole('checkbox', { name: /商店/ }));
    expect(choice.textContent).toContain('已选 1 个');
    await click(within(choice).getByRole('button', { name: '确定' }));
    // The copy's name joins the source project, the scene and the copy suffix. Its id stays `o2`,
    // as the last expectation shows, unlike a copy within one project, which gets a new `sid_` id.
    await waitFor(() => expect(rowNames()).toEqual(['甲', 'other_商店_复制']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toasts()).toContain('复制场景完成');
    expect(await projectFile.loadSceneIds()).toEqual(['A', 'o2']);
  });
});
