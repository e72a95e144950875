/*
 * Drives a running designer against three kinds of bad input: a project file cut in half, a scene
 * with an unparsable expression and a throwing script, and a text file offered as an image. One
 * designer and one projects folder, set up before the tests, serve them all, so each test must
 * leave its windows closed and the scene project unchanged on disk. Page state is reached in two
 * ways: through locators, as a user would, and through callbacks evaluated inside the scene
 * editor's frame.
 */
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON } from '../editor-model/index';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import type { MainProcess } from '../shell/main/startMainProcess';
import type { ChromiumWindow } from '../shell/main/runtime/ChromiumWindow';
import { bridgedFrameAt, designerWindows } from '../shell/main/testing/startBridgedDesigner';
import { closeAnswering, DesignersUnderTest, localProjectsPage, projectRow, projectWindowOpenedBy, tabTexts, type OpenedProject } from './testing/designersUnderTest';

let designers: DesignersUnderTest;
let main: MainProcess;
/** Screenshots of the windows go here when the variable names a folder. */
const shotsDir = process.env['TAVLO_SHOTS_DIR'];

/**
 * Pasted between double quotes into both forms of the button's script and later looked for in the
 * log row, so it must hold no double quote, backslash or line break.
 */
const Thrown = '计数器坏了';
/**
 * Without an expression, or with an empty one, the text attribute is the plain value. With one,
 * the value stays as the base and a single conditional value, enabled for preview and run, carries
 * the expression once the scene has loaded.
 */
const text = (id: string, name: string, value: string, expression?: string): NodeModelJSON => ({
  id,
  name,
  type: 'text',
  attrs: {
    width: { value: 200 },
    height: { value: 60 },
    text: expression
      ? {
          value,
          conditionValues: [
            { condition: { expressions: ['scene.isLoadFinish'] }, attrValue: { type: 'expression', value: expression }, enableInCompileModes: ['preview', 'run'] },
          ],
        }
      : { value },
  },
});

/** A score whose expression is cut short, and a button whose script throws once the scene has loaded. */
const brokenScene: SceneDataJSON = {
  nodes: [
    text('n1', '分数', '0', 'node.custom.count +'),
    {
      ...text('n2', '开始按钮', '开始'),
      events: [
        { id: 'e1', condition: { expressions: ['scene.isLoadFinish'] }, actions: [{ id: 'a1', type: 'runJSCode', jsCode: `throw new Error("${Thrown}")`, _vars: { jsCodeForRun: `(function(){ throw new Error("${Thrown}") })()` } }] },
      ],
    },
    { id: 'n3', name: '角色图片', type: 'image', attrs: { width: { value: 100 }, height: { value: 100 } } },
  ],
};

/**
 * The same id s1 has to appear in mainSceneId and in both scene paths, since that is what ties the
 * game to its one scene.
 */
const files = (data: SceneDataJSON) => ({
  'game.json': JSON.stringify({ mainSceneId: 's1' }),
  'scene/s1/meta.json': JSON.stringify({ name: '场景一', modifyTime: 1 }),
  'scene/s1/data.json': JSON.stringify(data),
});

const projectPath = (name: string) => join(designers.projectsDir, `${name}.tavlo`);

// The projects are written before the designer starts, and the store needs the folder that the
// started helper provides.
beforeAll(async () => {
  designers = await DesignersUnderTest.start('broken-input');
  await designers.serveMyGames();
  const store = createProjectManageApi(designers.projectsDir);
  await store.createProject({ filePath: '小游戏', innerFileContents: files(brokenScene) });
  await store.createProject({ filePath: '半截', innerFileContents: files({ nodes: [text('n1', '文字', '完整的时候')] }) });
  main = await designers.startDesigner('designer', { allowLocalNetworkAccess: true });
}, BrowserTestTimeout * 2);

// If the start in beforeAll fails, designers is still undefined; the optional call then keeps the
// teardown from adding an error of its own.
afterAll(() => designers?.stop());

/**
 * Does nothing unless the variable is set. The folder must already exist, because writeFileSync
 * creates none, and a repeated name overwrites the earlier picture, which is why callers shoot
 * only in the first round or walk.
 */
async function shoot(project: Pick<OpenedProject, 'window'>, name: string): Promise<void> {
  if (shotsDir) writeFileSync(join(shotsDir, `broken-${name}.png`), await project.window.screenshot());
}

/** What the test reads and drives of the scene editor page. */
interface EditorInPage {
  initEditingScene(): Promise<unknown>;
  editingScene: { data: { findNodeById(id: string): NodeInPage } };
  sceneRunner: { isRunning: boolean; runInFullScreen: boolean; startRun(options: { scene: unknown }): Promise<void>; stopRun(): void };
}
interface NodeInPage {
  attrMetaMap: Map<string, unknown>;
  getAttrValueModel(meta: unknown): { conditionValues: Iterable<{ attrValue: { value: unknown } }> | null };
}

/**
 * Runs fn inside the page and brings its result back. The function travels as source text, so it
 * may use only its parameter and page globals: a callback that mentioned a constant of this
 * module, such as Thrown, would fail there with a ReferenceError. Its result must survive
 * serialization.
 */
function inEditor<T>(frame: Frame, fn: (editor: EditorInPage) => T): Promise<Awaited<T>> {
  return frame.evaluate(async (source) => {
    const editor = (globalThis as unknown as { currentSceneFile: EditorInPage }).currentSceneFile;
    await editor.initEditingScene();
    // The parentheses turn the source into an expression that can be called at once, so fn has to
    // be an arrow function or a function expression. A promise it returns is awaited by the
    // surrounding async function.
    return (new Function('editor', `return (${source})(editor);`) as (editor: EditorInPage) => T)(editor);
  }, fn.toString()) as Promise<Awaited<T>>;
}

/** Starts the test run as the run launcher does, cleaning up after a failure; the failure's text, or "" once it runs. */
const startRun = (scene: Frame) =>
  inEditor(scene, (editor) => {
    // beside the panels, as the run configuration offers on a wide window
    editor.sceneRunner.runInFullScreen = false;
    return editor.sceneRunner.startRun({ scene: editor.editingScene }).then(
      () => '',
      (error: unknown) => {
        // Stopping before the message is returned means the caller can read isRunning straight
        // away, and the next start begins from a stopped runner.
        editor.sceneRunner.stopRun();
        return String(error instanceof Error ? error.message : error);
      },
    );
  });

describe('broken input in the designer', () => {
  it('says in Chinese that a project file cut in half is broken, at every open, and keeps it and the other projects as they are', async () => {
    const half = projectPath('半截');
    // Halves the length in bytes, rounded down: a file of 1001 bytes keeps its first 500. The cut
    // bytes are read back afterwards as the reference for both rounds.
    truncateSync(half, Math.floor(readFileSync(half).length / 2));
    const cut = readFileSync(half);
    const home = await localProjectsPage(main);
    await expect.poll(() => projectRow(home, '小游戏').count()).toBe(1);
    for (const round of [1, 2]) {
      // Counted before the click, so that the new window shows as count + 1 and can be taken as
      // the last of the list.
      const count = designerWindows(main).length;
      await projectRow(home, '半截').getByRole('button').first().click();
      await expect.poll(() => designerWindows(main).length, { timeout: 20_000 }).toBe(count + 1);
      const window = designerWindows(main).at(-1) as ChromiumWindow;
      const editor = await bridgedFrameAt(window, '/editor.html');
      await editor.getByText(/^加载出错：项目文件已损坏或不是有效的项目文件/).waitFor({ timeout: 20_000 });
      if (round === 1) await shoot({ window }, 'cut-project');
      await window.close();
      // The next round counts the windows again; one still closing could be included and then
      // vanish, leaving count + 1 out of reach.
      await expect.poll(() => window.isDestroyed(), { timeout: 20_000 }).toBe(true);
      // the file is as it was, and its copy asks no recovery question at the next open
      expect([readFileSync(half).equals(cut), designers.asked]).toEqual([true, []]);
    }
    expect(await projectRow(home, '小游戏').count()).toBe(1);
  }, BrowserTestTimeout * 2);

  // twice over the same folders: what the first walk left must not change the second
  it.each([1, 2])('opens a scene whose expression does not parse, and its test run says where; a throwing script is logged with its node; a text is no image (walk %i)', async (walk) => {
    const home = await localProjectsPage(main);
    const project = await projectWindowOpenedBy(main, () => projectRow(home, '小游戏').getByRole('button').first().click());
    await expect.poll(() => tabTexts(project.editor), { timeout: 10_000 }).toEqual(['场景一']);
    const tree = project.scene.getByRole('tree', { name: '节点' });
    // Comparing the whole array fixes the order and the number of rows too, so a missing or extra
    // node fails as well.
    await expect.poll(() => tree.getByRole('treeitem').allTextContents(), { timeout: 10_000 }).toEqual([
      expect.stringContaining('分数'),
      expect.stringContaining('开始按钮'),
      expect.stringContaining('角色图片'),
    ]);
    const failure = await startRun(project.scene);
    if (walk === 1) await shoot(project, 'syntax-error');
    // The position in the message counts from one: it means the first entry of n1's
    // conditionValues, whose expression ends in a plus with nothing after it.
    expect(failure).toMatch(/^编译 node\(n1\)\.text 的第 1 个条件属性值出错：/);
    expect(await inEditor(project.scene, (editor) => editor.sceneRunner.isRunning)).toBe(false);

    // mended as the attribute row writes it, the run starts and logs the script's throw with its node
    await inEditor(project.scene, (editor) => {
      const node = editor.editingScene.data.findNodeById('n1');
      // Destructuring takes the first conditional value. Were there none, nothing would be mended
      // and the start below would still be expected to return an empty string.
      const [conditional] = node.getAttrValueModel(node.attrMetaMap.get('text')).conditionValues ?? [];
      // This parses and gives "分数：1". The change must stay out of the saved project, because the
      // second walk expects the syntax error again.
      if (conditional) conditional.attrValue.value = '"分数：" + 1';
    });
    expect(await startRun(project.scene)).toBe('');
    const runBar = project.editor.getByRole('toolbar', { name: '运行栏' });
    await runBar.waitFor({ timeout: 10_000 });
    // More than one row may match, and a Playwright locator refuses to wait on or click several
    // elements, hence first() at each use.
    const thrown = project.scene.locator('.run-log-row').filter({ hasText: '动作运行发生异常' });
    await thrown.first().waitFor({ timeout: 15_000 });
    if (walk === 1) await shoot(project, 'script-throws');
    expect(await thrown.first().textContent()).toContain(Thrown);
    // its detail names the node whose event ran the script
    await thrown.first().click();
    const detail = project.scene.getByRole('dialog', { name: '日志详情' });
    await expect.poll(() => detail.textContent(), { timeout: 5000 }).toMatch(/节点模型ID\s*:?\s*n2/);
    if (walk === 1) await shoot(project, 'script-throws-detail');
    await project.window.page.keyboard.press('Escape');
    await expect.poll(() => detail.count(), { timeout: 5000 }).toBe(0);
    await runBar.getByRole('button', { name: '停止运行' }).click();
    // Polled, unlike the check after the failed start, because the click on the stop button may
    // return before the runner has stopped.
    await expect.poll(() => inEditor(project.scene, (editor) => editor.sceneRunner.isRunning), { timeout: 10_000 }).toBe(false);

    // an image that is not one: the chooser of the image node's picture refuses it and the project keeps no resource
    await project.scene.getByRole('tab', { name: /^节点/ }).first().click();
    await project.scene.getByRole('tree', { name: '节点' }).getByRole('treeitem').filter({ hasText: '角色图片' }).click();
    await project.scene.getByRole('tab', { name: /^属性/ }).first().click();
    await project.scene.getByRole('button', { name: '选择图片' }).first().click();
    const chooser = project.scene.getByRole('dialog', { name: '选择图片' });
    await chooser.getByRole('tab', { name: '从本地添加' }).click();
    const notImage = join(designers.folder, '假图.png');
    // The name ends in .png but the bytes are plain text, so a check of the extension alone would
    // let it through.
    writeFileSync(notImage, '这是一段文字，不是图片');
    await chooser.locator('input[type="file"]').setInputFiles(notImage);
    await chooser.getByText('“假图.png”不是图片文件，请选择 PNG、JPG、GIF、WebP 或 SVG 等图片').waitFor({ timeout: 10_000 });
    if (walk === 1) await shoot(project, 'not-an-image');
    // Reads the working copy beside the project, 小游戏.tavlo.editing, while the window is still
    // open; a picture that was taken in despite the message would show up under resources.
    const entries = await createProjectManageApi(designers.projectsDir).listProjectInnerFiles(`${projectPath('小游戏')}.editing`);
    expect(entries.map((entry) => entry.filePath).filter((path) => path.startsWith('resources'))).toEqual([]);
    await project.window.page.keyboard.press('Escape');
    await closeAnswering(project, '直接关闭');
  }, BrowserTestTimeout * 3);
});
