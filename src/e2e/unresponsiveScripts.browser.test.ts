/*
 * Drives real designer windows over projects whose scripts do not return, and checks that the
 * script is stopped while the window still answers, saves and closes. A test writes a one-scene
 * project, opens it, then works from two sides: Playwright locators read notices and tabs, while
 * inEditor runs functions on the live editor objects inside the scene frame. What was saved is
 * read back from disk. The designers fixture spans both describe blocks; the first block's tests
 * also share one running designer, so each closes its window at the end, while the second starts
 * designers of its own to kill and restart.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON } from '../editor-model/index';
import { jsFileResourceId } from '../engine/index';
import { BrowserTestTimeout } from '../engine/testing/browserHarness';
import { createProjectManageApi } from '../shell/main/project-store/projectManageApi';
import type { MainProcess } from '../shell/main/startMainProcess';
import { closeAnswering, DesignersUnderTest, projectWindowOpenedBy, tabTexts, type OpenedProject } from './testing/designersUnderTest';

/**
 * Set in beforeAll and read by the helpers when they are called, so those work only inside hooks
 * and tests.
 */
let designers: DesignersUnderTest;
/** Screenshots of the windows go here when the variable names a folder. */
const shotsDir = process.env['TAVLO_SHOTS_DIR'];

/**
 * The common start of the stop notices. With "：" and a scene name it matches the stop of that
 * scene; bare, it matches the stop of any scene, since hasText looks for a substring.
 */
const Stopped = '场景脚本长时间无响应，已停止运行';
/**
 * An expression, so the same string serves as a node's expression and as a script action's code.
 * It does not yield, so no timer or message queued on its own thread can end it.
 */
const endless = '(() => { while (true) {} })()';
/**
 * Holds the thread by spinning, where a timer would let it go. The returned text shows that the
 * script reached its end.
 */
const threeSeconds = '(() => { const end = Date.now() + 3000; while (Date.now() < end) {} return "慢"; })()';

beforeAll(async () => {
  designers = await DesignersUnderTest.start('unresponsive');
  // no online service: the home page shows its failure, which is no concern here
  writeFileSync(join(designers.pagesDir, 'app-settings.json'), JSON.stringify({ remoteAppConfigUrl: 'http://127.0.0.1:9/app-config.json' }));
}, BrowserTestTimeout * 2);

// If the start failed, designers is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => designers?.stop());

/**
 * A text node; with an expression, its text takes the expression's value, as the attribute row's expression mode
 * writes it: a conditional value whose condition holds at every loop, or ("loaded") once the scene has loaded.
 */
const text = (id: string, value: string, expression?: 'everyLoop' | 'loaded'): NodeModelJSON => ({
  id,
  name: '文字',
  type: 'text',
  attrs: {
    width: { value: 200 },
    height: { value: 60 },
    text: expression
      ? {
          value: '',
          conditionValues: [
            {
              condition: expression === 'loaded' ? { expressions: ['scene.isLoadFinish'] } : { expressions: ['true'], matchMode: 'true' },
              attrValue: { type: 'expression', value },
              enableInCompileModes: ['preview', 'run'],
            },
          ],
        }
      : { value },
  },
});

/** A project of one scene "s1" with that name and data, plus script files by path. */
async function createProject(name: string, sceneName: string, data: SceneDataJSON, scripts: Record<string, string> = {}): Promise<string> {
  // The scene id ties the entries together: mainSceneId and the "scene/s1" folder have to name the
  // same scene.
  const files: Record<string, string> = {
    'game.json': JSON.stringify({ mainSceneId: 's1' }),
    'scene/s1/meta.json': JSON.stringify({ name: sceneName, modifyTime: 1 }),
    'scene/s1/data.json': JSON.stringify(data),
  };
  // Keys are script paths as the project knows them: "hang.js" is what require("./hang.js") loads.
  // Each script needs two entries, the source under its resource id and a ".meta" beside it.
  for (const [path, source] of Object.entries(scripts)) {
    files[`resources/${jsFileResourceId(path)}`] = source;
    files[`resources/${jsFileResourceId(path)}.meta`] = '{}';
  }
  return createProjectManageApi(designers.projectsDir).createProject({ filePath: name, innerFileContents: files });
}

/** Opens the project as the command line does, and waits for its scene editor. */
const open = (main: MainProcess, path: string) => projectWindowOpenedBy(main, () => main.openProjectFile(path));

/** What the test reads and edits of the scene editor page. */
interface EditorInPage {
  /**
   * These shapes are written by hand and the page's global is cast to them, so the compiler does
   * not notice when the real editor changes; the tests fail at run time instead.
   */
  initEditingScene(): Promise<unknown>;
  editingScene: {
    data: {
      findNodeById(id: string): NodeInPage;
      events: Iterable<{ actions: Iterable<{ setJSCode(code: string): void } | null> }>;
    };
  };
  scenePreviewer?: { stoppedNotice: string | null; workerEngine: { getTopShowingScene(): { findNode(test: (node: { nodeClass: { id: string } }) => boolean): { data: Record<string, unknown> } | undefined } | undefined } };
  sceneRunner: { isRunning: boolean; startRun(options: { scene: unknown }): Promise<void>; stopRun(): void };
  sceneEditDebugRunner: { debugStartEvent(event: unknown): Promise<void>; isInDebugging(): boolean };
}
/**
 * An attribute's values are reached in two steps: its meta from attrMetaMap, then the value model
 * for that meta. conditionValues may be null, which callers have to allow for.
 */
interface NodeInPage {
  name: string;
  attrMetaMap: Map<string, unknown>;
  getAttrValueModel(meta: unknown): { conditionValues: Iterable<{ attrValue: { value: unknown } }> | null };
}

/** Runs `fn` in the scene editor frame with its editor, once the editor has its scene. */
function inEditor<T, A = undefined>(frame: Frame, fn: (editor: EditorInPage, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  // Only serializable values cross into the page, so `fn` travels as its source text. It cannot
  // use variables of the test around it: whatever it needs goes through `arg`, and what it returns
  // has to be serializable too.
  return frame.evaluate(
    async ([source, value]) => {
      const editor = (globalThis as unknown as { currentSceneFile: EditorInPage }).currentSceneFile;
      // Runs before every call, polls included, so `fn` finds the scene loaded even right after
      // the window opened.
      await editor.initEditingScene();
      // The parentheses make the arrow function's source an expression that can be called at once.
      // The built function sees its two parameters and the page's globals, nothing else.
      const run = new Function('editor', 'arg', `return (${source})(editor, arg);`) as (editor: EditorInPage, arg: unknown) => T;
      return run(editor, value);
    },
    [fn.toString(), arg] as const,
  ) as Promise<Awaited<T>>;
}

/** Writes the text node's expression, as the expression input does. */
const setTextExpression = (scene: Frame, expression: string) =>
  inEditor(
    scene,
    (editor, value) => {
      const node = editor.editingScene.data.findNodeById('n1');
      // Takes the first conditional value and leaves its condition as it is. A null list becomes
      // an empty one, so a node without an expression reaches the readable error below.
      const [conditional] = node.getAttrValueModel(node.attrMetaMap.get('text')).conditionValues ?? [];
      if (!conditional) throw new Error('the text has no expression');
      conditional.attrValue.value = value;
    },
    expression,
  );

/** The text node's text in the preview; undefined while the preview shows no scene. */
const previewText = (scene: Frame) =>
  inEditor(scene, (editor) => editor.scenePreviewer?.workerEngine.getTopShowingScene()?.findNode((node) => node.nodeClass.id === 'n1')?.data.text);

/**
 * The two notices live in different frames: the preview's is an alert in the scene frame, the
 * window's a status in the editor frame around it.
 */
const stoppedNotice = (project: OpenedProject, message: string) => project.scene.getByRole('alert').filter({ hasText: message });
const windowNotice = (project: OpenedProject, message: string) => project.editor.getByRole('status').filter({ hasText: message });

/**
 * Waits for the stop of a script the designer ended: over the preview (when it is the preview's) and over the window.
 * The window's notice of an earlier stop may still show, so each wait has the whole time of a stop.
 */
async function waitForStop(project: OpenedProject, message: string, preview = true): Promise<void> {
  try {
    // Notices of several stops can match at once, and a Playwright locator that matches more than
    // one element refuses to wait; hence first().
    await windowNotice(project, message).first().waitFor({ timeout: 20_000 });
    if (preview) await stoppedNotice(project, message).waitFor({ timeout: 20_000 });
  } catch (error) {
    // Taken before rethrowing, while the window still shows the state that failed.
    await shoot(project, `failed-${message}`);
    throw error;
  }
}

/**
 * A missing entry reads as an empty object, so a field looked up in it is undefined and parsing
 * does not fail.
 */
const stored = async (path: string, entry: string) =>
  JSON.parse((await createProjectManageApi(designers.projectsDir).readProjectInnerFile(path, entry)) ?? '{}');

async function shoot(project: OpenedProject, name: string): Promise<void> {
  if (shotsDir) writeFileSync(join(shotsDir, `${name}.png`), await project.window.screenshot());
}

describe('project code that never returns, in the designer', () => {
  let main: MainProcess;
  beforeAll(async () => {
    main = await designers.startDesigner('designer');
  }, BrowserTestTimeout);

  it('stops the preview of an endless node expression; the window saves and closes, and the edit that ends the loop runs it again', async () => {
    const path = await createProject('森林', '森林', { nodes: [text('n1', endless, 'everyLoop')] });
    const project = await open(main, path);
    await waitForStop(project, `${Stopped}：森林`);
    await shoot(project, 'stopped-preview');
    expect(await previewText(project.scene)).toBeUndefined();
    // the stopped scene is edited and saved as ever
    await inEditor(project.scene, (editor) => {
      // The engine is compared by identity later, and an object cannot leave the page with its
      // identity, so it is parked on the page's global.
      (globalThis as unknown as Record<string, unknown>)['engineBeforeRename'] = editor.scenePreviewer?.workerEngine;
      editor.editingScene.data.findNodeById('n1').name = '停下后改名';
    });
    await expect.poll(() => tabTexts(project.editor), { timeout: 10_000 }).toEqual(['*森林']);
    await project.editor.evaluate(() => (globalThis as unknown as { currentProjectFile: { doSaveProject(): Promise<void> } }).currentProjectFile.doSaveProject());
    await expect.poll(() => tabTexts(project.editor), { timeout: 10_000 }).toEqual(['森林']);
    // the preview compiles the name, so the rename runs the endless loop once more: that stop (on a fresh engine) is
    // the page's before the edit that ends the loop, which would otherwise count as asked for before it
    const stoppedAgain = () =>
      inEditor(project.scene, (editor) => editor.scenePreviewer?.stoppedNotice !== null && editor.scenePreviewer?.workerEngine !== (globalThis as unknown as Record<string, unknown>)['engineBeforeRename']);
    // Both halves are needed: the notice alone could be the first stop's, and a new engine alone
    // could still be looping.
    await expect.poll(stoppedAgain, { timeout: 20_000 }).toBe(true);
    expect((await stored(path, 'scene/s1/data.json')).nodes[0].name).toBe('停下后改名');
    // The value is source code, so the text carries its own quotes: '"好了"' evaluates to 好了. The
    // saved file below keeps the quotes.
    await setTextExpression(project.scene, '"好了"');
    await expect.poll(() => previewText(project.scene), { timeout: 10_000 }).toBe('好了');
    expect(await stoppedNotice(project, Stopped).count()).toBe(0);
    await expect.poll(() => tabTexts(project.editor), { timeout: 10_000 }).toEqual(['*森林']);
    await closeAnswering(project, '保存并关闭');
    const saved = await stored(path, 'scene/s1/data.json');
    expect(saved.nodes[0].attrs.text.conditionValues[0].attrValue).toEqual({ type: 'expression', value: '"好了"' });
  }, BrowserTestTimeout * 2);

  it('stops the preview of a project script that loops at its top, again on request, and runs once the require is gone', async () => {
    // The loop stands before module.exports, so the require itself does not return and the
    // expression gets no value.
    const path = await createProject('脚本', '脚本场景', { nodes: [text('n1', 'require("./hang.js")', 'everyLoop')] }, { 'hang.js': 'while (true) {}\nmodule.exports = 1;' });
    const project = await open(main, path);
    await waitForStop(project, `${Stopped}：脚本场景`);
    // asked for again, the script holds the window again and is stopped again
    await stoppedNotice(project, Stopped).getByRole('button', { name: '重新运行预览' }).click();
    // The old notice has to go first; otherwise the next wait would be met by the earlier stop and
    // prove nothing about the second.
    await expect.poll(() => stoppedNotice(project, Stopped).count(), { timeout: 5000 }).toBe(0);
    await waitForStop(project, `${Stopped}：脚本场景`);
    await setTextExpression(project.scene, '"不再加载"');
    await expect.poll(() => previewText(project.scene), { timeout: 10_000 }).toBe('不再加载');
    await closeAnswering(project, '直接关闭');
  }, BrowserTestTimeout * 2);

  it('ends a test run whose script action loops, the preview running on; the mended action runs', async () => {
    // The node's text is plain and the loop sits only in the event's action, so the preview has
    // nothing to hang on until a test run executes the action.
    const data: SceneDataJSON = {
      nodes: [text('n1', '运行中')],
      events: [{ id: 'e1', condition: { expressions: ['scene.isLoadFinish'] }, actions: [{ id: 'a1', type: 'runJSCode', _vars: { jsCodeForRun: endless } }] }],
    };
    const path = await createProject('运行', '运行场景', data);
    const project = await open(main, path);
    await expect.poll(() => previewText(project.scene), { timeout: 10_000 }).toBe('运行中');
    // `void` drops the run's promise, so this call returns without waiting for a run that is about
    // to hang.
    await inEditor(project.scene, (editor) => void editor.sceneRunner.startRun({ scene: editor.editingScene }));
    // The stop belongs to the test run, so only the window's notice is awaited; the preview is
    // checked below to show none.
    await waitForStop(project, `${Stopped}：运行场景`, false);
    expect(await inEditor(project.scene, (editor) => editor.sceneRunner.isRunning)).toBe(false);
    await expect.poll(() => tabTexts(project.editor), { timeout: 5000 }).toEqual(['运行场景']);
    expect([await previewText(project.scene), await stoppedNotice(project, Stopped).count()]).toEqual(['运行中', 0]);
    await inEditor(project.scene, (editor) => {
      for (const event of editor.editingScene.data.events) for (const action of event.actions) action?.setJSCode('let done = 1;');
    });
    await inEditor(project.scene, (editor) => editor.sceneRunner.startRun({ scene: editor.editingScene }));
    // Lets the run go on for a while, so the next check sees a run that lasts and not just one
    // that has started.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await inEditor(project.scene, (editor) => editor.sceneRunner.isRunning)).toBe(true);
    await inEditor(project.scene, (editor) => editor.sceneRunner.stopRun());
    await closeAnswering(project, '保存并关闭');
    // The project was created with the code under _vars.jsCodeForRun; after setJSCode the saved
    // action holds it under jsCode.
    expect((await stored(path, 'scene/s1/data.json')).events[0].actions[0].jsCode).toBe('let done = 1;');
  }, BrowserTestTimeout * 2);

  it('fails the debug run of an event whose script action loops, the preview running on', async () => {
    const data: SceneDataJSON = {
      nodes: [text('n1', '"预览中"', 'everyLoop')],
      events: [{ id: 'e1', actions: [{ id: 'a1', type: 'runJSCode', _vars: { jsCodeForRun: endless } }] }],
    };
    const path = await createProject('试运行', '试运行场景', data);
    const project = await open(main, path);
    await expect.poll(() => previewText(project.scene), { timeout: 10_000 }).toBe('预览中');
    // The rejection is caught inside the page and returned as text. If the debug run ended
    // normally, "no failure" would show up in the failed assertion.
    const failure = await inEditor(project.scene, async (editor) => {
      const [event] = editor.editingScene.data.events;
      try {
        await editor.sceneEditDebugRunner.debugStartEvent(event);
        return 'no failure';
      } catch (error) {
        return String(error);
      }
    });
    expect(failure).toContain(`${Stopped}：试运行场景`);
    expect(await inEditor(project.scene, (editor) => editor.sceneEditDebugRunner.isInDebugging())).toBe(false);
    // An unchanged text could come from a frozen preview; only a new expression taking effect
    // shows that it still runs.
    await setTextExpression(project.scene, '"还在预览"');
    await expect.poll(() => previewText(project.scene), { timeout: 10_000 }).toBe('还在预览');
    expect(await stoppedNotice(project, Stopped).count()).toBe(0);
    await closeAnswering(project, '直接关闭');
  }, BrowserTestTimeout * 2);

  it('leaves alone a script that holds the window 3 s and returns', async () => {
    // "loaded" fits here: under "everyLoop" the condition holds at every loop, and the three
    // seconds would be spent again and again.
    const path = await createProject('慢', '慢场景', { nodes: [text('n1', threeSeconds, 'loaded')] });
    const project = await open(main, path);
    await expect.poll(() => previewText(project.scene), { timeout: 15_000 }).toBe('慢');
    // Keeps watching after the script has returned, so a stop that comes late is caught as well.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect([await stoppedNotice(project, Stopped).count(), await windowNotice(project, Stopped).count()]).toEqual([0, 0]);
    // Nothing was edited, so the window is expected to close without a question to answer.
    await project.window.close();
    await expect.poll(() => project.window.isDestroyed(), { timeout: 20_000 }).toBe(true);
  }, BrowserTestTimeout * 2);
});

describe('a designer killed while a preview hangs', () => {
  it('asks to recover at the next start and opens the scene with its preview stopped, nothing lost', async () => {
    const path = await createProject('恢复', '恢复场景', { nodes: [text('n1', '"文字"', 'everyLoop')] });
    // Edits reach this working copy before any save; the project file itself gets them only at the
    // final "保存并关闭".
    const working = `${path}.editing`;
    const killed = await designers.startDesigner('killed');
    const project = await open(killed, path);
    await expect.poll(() => previewText(project.scene), { timeout: 10_000 }).toBe('文字');
    await inEditor(project.scene, (editor) => void (editor.editingScene.data.findNodeById('n1').name = '崩溃前的名字'));
    await setTextExpression(project.scene, endless);
    await waitForStop(project, `${Stopped}：恢复场景`);
    // The kill has to wait until the working copy holds both the stopped scene's id and the
    // endless expression, since the restarted designer has only the disk to recover from.
    await expect.poll(async () => (await stored(working, 'game.json')).unresponsiveSceneIds, { timeout: 10_000 }).toEqual(['s1']);
    await expect
      .poll(async () => (await stored(working, 'scene/s1/data.json')).nodes[0].attrs.text.conditionValues?.[0].attrValue.value, { timeout: 10_000 })
      .toBe(endless);
    await designers.kill('killed', killed);

    const restarted = await designers.startDesigner('restarted');
    const recovered = await open(restarted, path);
    // Worded differently from the notice of a fresh stop, so matching it shows that the preview
    // was held back at opening and not run into the loop again.
    const before = '上次场景脚本长时间无响应，预览已停止：恢复场景';
    await stoppedNotice(recovered, before).waitFor({ timeout: 20_000 });
    await shoot(recovered, 'recovered-stopped-preview');
    // Exactly one question may have been recorded, the one about recovery; a further one of any
    // kind fails here.
    expect(designers.asked).toEqual([expect.stringMatching(/^恢复上次未保存的改动吗？/)]);
    expect(await inEditor(recovered.scene, (editor) => editor.editingScene.data.findNodeById('n1').name)).toBe('崩溃前的名字');
    expect(await tabTexts(recovered.editor)).toEqual(['*恢复场景']);
    await setTextExpression(recovered.scene, '"修好了"');
    await expect.poll(() => previewText(recovered.scene), { timeout: 10_000 }).toBe('修好了');
    // Once the preview runs, the mark is removed altogether: the field is gone, not left as an
    // empty list.
    await expect.poll(async () => (await stored(working, 'game.json')).unresponsiveSceneIds, { timeout: 10_000 }).toBeUndefined();
    await closeAnswering(recovered, '保存并关闭');
    expect((await stored(path, 'scene/s1/data.json')).nodes[0].name).toBe('崩溃前的名字');
  }, BrowserTestTimeout * 3);
});
