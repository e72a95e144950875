import { fileURLToPath } from 'node:url';
import type { Frame, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SceneDataJSON } from '../../../../editor-model/index';
import { sceneDataPath } from '../../../../engine/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import type { AppWindowOptions } from '../../../shared/testing/AppPagesHarness';
import { blueBoxScene } from '../../testing/blueBoxScene';
import type { RunLauncherTestEntry } from '../../testing/runLauncherTestPage';
import { Fixture, FixtureSceneAWithTargets } from '../../testing/sceneEditorFixture';
import { inSceneEditor, openAttrGroup, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';
import { StandInSceneEditor } from '../../testing/StandInSceneEditor';

/** The code editor's own files: its runtime, its messages, its workers and its icon font. */
const CodeEditorFile = /\/assets\/(monacoRuntime|zh-cn|editor\.worker|ts\.worker|json\.worker|codicon)-/;

/** Whether a request leaves the origin the pages are served from. */
const foreign = (request: Request, origin: string) => !/^(data|blob):/.test(request.url()) && new URL(request.url()).origin !== origin;

const windows = useProjectWindows();

/** The shared row of the custom node set attribute of "甲" and "乙", and its expression field. */
const targetsRow = (frame: Frame) => frame.locator('.attr-value-item[data-attr-id="custom.targets"]:not([data-attr-context-id])');
/**
 * Locators are looked up afresh at each use, so this one can be built before the row exists and
 * stays valid when the row renders again.
 */
const targetsField = (frame: Frame) => targetsRow(frame).getByRole('combobox');

/** The stored expression of both nodes' definitions in the working copy. */
async function savedTargets(win: SceneEditorWindow): Promise<unknown[]> {
  // The working copy can be null, and a node or its attribute can be absent. The optional chain
  // then yields undefined for that id, so a polling caller tries again instead of failing on an
  // exception. Only the first custom attribute is read, so the fixture must keep the target
  // attribute at index 0.
  const data = (await win.workingCopyJSON(sceneDataPath(Fixture.sceneA))) as SceneDataJSON | null;
  return ['nid_jia', 'nid_yi'].map((id) => data?.nodes?.find((node) => node.id === id)?.customAttrMetas?.[0]?.defaultValue);
}

/** Scene A with "甲" and "乙" checked and the custom group of the 属性 tab open; the code dialog not yet loaded. */
async function openTargets(name: string, options: AppWindowOptions & { gameConfig?: Record<string, unknown> } = {}) {
  const win = await SceneEditorWindow.open(windows, name, { ...options, openSceneIds: [Fixture.sceneA], sceneAData: FixtureSceneAWithTargets });
  const frame = await win.shownFrame(Fixture.sceneA);
  // Checking both nodes is what makes the attribute row a shared one, so a single edit is expected
  // in two definitions. `void` keeps the assigned array from becoming the callback's result.
  await inSceneEditor(frame, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_jia', 'nid_yi']));
  await frame.getByRole('tab', { name: /^属性/ }).click();
  await openAttrGroup(frame, '自定义属性');
  await targetsField(frame).waitFor();
  return { win, frame };
}

/** Opens the dialog from the field's open list and waits for the editor's lines. */
async function openDialog(frame: Frame): Promise<void> {
  // The dialog's button sits in the toolbar of the option list, which is rendered only while the
  // list is open, so the field has to be clicked first.
  await targetsField(frame).click();
  await frame.getByRole('button', { name: '弹窗编辑' }).click();
  // The first dialog on a page also loads the editor's runtime, hence the long limit.
  await frame.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
}

/** The code the editor shows, its spaces as typed. */
const editorText = (frame: Frame) => frame.locator('.monaco-editor .view-lines').innerText().then((text) => text.replace(/\u00a0/g, ' '));

describe('the code dialog on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('loads the editor from the app\'s origin only once a dialog opens, completes the imported library and hands OK the text', async () => {
    // Recording starts before the window opens, so that requests made while the page starts count
    // too.
    const requests: Request[] = [];
    const record = (request: Request) => void requests.push(request);
    windows.harness.browser.context.on('request', record);
    try {
      const { win, frame } = await openTargets('代码框', { gameConfig: { importLibs: ['lodash'] } });
      await targetsField(frame).click();
      await frame.getByRole('button', { name: '弹窗编辑' }).waitFor();
      // Even with the list open and the button showing, none of the editor's files may have been
      // requested; only the click below may load them.
      expect(requests.filter((request) => CodeEditorFile.test(request.url())).map((request) => request.url())).toEqual([]);

      await frame.getByRole('button', { name: '弹窗编辑' }).click();
      await frame.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
      const dialog = frame.getByRole('dialog');
      expect(await dialog.getByRole('tab', { selected: true }).innerText()).toBe('编辑表达式');
      // the editor's own menus speak Chinese
      await frame.locator('.monaco-editor .view-lines').click({ button: 'right' });
      await expect.poll(() => frame.locator('.monaco-menu').innerText()).toContain('剪切');
      const keyboard = frame.page().keyboard;
      await keyboard.press('Escape');

      // The right click and its menu took the focus, so the text is clicked again before typing.
      await frame.locator('.monaco-editor .view-lines').click();
      await keyboard.type('_.ch');
      const suggestions = frame.locator('.suggest-widget .monaco-list-row');
      // The suggestion depends on the language worker having started and read the library's
      // declarations, so it gets more time than the other polls.
      await expect.poll(() => suggestions.allInnerTexts(), { timeout: 20_000 }).toContainEqual(expect.stringContaining('chunk'));
      // Escape closes the suggestions, not the dialog
      await keyboard.press('Escape');
      await expect.poll(() => frame.locator('.suggest-widget.visible').count()).toBe(0);
      expect(await dialog.count()).toBe(1);
      // Continues the text already typed: "_.ch" and "unk(scene.allNodes, 2)[0]" make
      // "_.chunk(scene.allNodes, 2)[0]". Closing brackets the editor inserts by itself are typed
      // over, not doubled.
      await keyboard.type('unk(scene.allNodes, 2)[0]');
      // the editor's tab-focus mode lets Tab leave it for OK
      await keyboard.press('Control+M');
      // Without the mode switched on above, Tab would go into the code as an indent and the focus
      // would never reach the button.
      await keyboard.press('Tab');
      expect(await frame.evaluate(() => document.activeElement?.textContent)).toBe('确定');
      await keyboard.press('Enter');
      await expect.poll(() => dialog.count()).toBe(0);
      const code = '_.chunk(scene.allNodes, 2)[0]';
      await expect.poll(() => targetsField(frame).inputValue()).toBe(code);
      await expect.poll(() => savedTargets(win)).toEqual([code, code]);

      // Shows that the file pattern does match real requests; otherwise the empty list expected
      // before the click would prove nothing.
      expect(requests.some((request) => CodeEditorFile.test(request.url()))).toBe(true);
      expect(requests.filter((request) => foreign(request, windows.harness.browser.origin)).map((request) => request.url())).toEqual([]);
    } finally {
      // The listener hangs on the harness's browser context, not on this test's window, so it is
      // removed even when an expectation fails.
      windows.harness.browser.context.off('request', record);
    }
  });

  it('offers a key bar on an Android phone whose taps move the caret and type "."', async () => {
    const { win, frame } = await openTargets('按键栏', { host: 'android', width: 400, height: 800 });
    await openDialog(frame);
    await frame.locator('.monaco-editor .view-lines').click();
    await frame.page().keyboard.type('node');
    await expect.poll(() => editorText(frame)).toBe('node');
    const bar = frame.locator('.code-key-bar');
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['←', '→', '↑', '↓', '.', 'Tab', 'Enter']);
    const tap = async (label: string) => {
      const box = (await bar.getByRole('button', { name: label, exact: true }).boundingBox())!;
      // Taps the middle of the key: a box at x 100 with width 40 is tapped at x 120.
      await win.project.window.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tap('←');
    await tap('.');
    // The caret stood after "node"; one step left puts it between "d" and "e", and the dot lands
    // there. A tap that lost the editor's caret would give another text.
    await expect.poll(() => editorText(frame)).toBe('nod.e');
    await frame.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => targetsField(frame).inputValue()).toBe('nod.e');
    await expect.poll(() => savedTargets(win)).toEqual(['nod.e', 'nod.e']);
  });
});

/** A box whose event runs a script that sets the action's own attribute. */
const ScriptScene = blueBoxScene([{ id: 'eid_box', actions: [{ id: 'aid_js', type: 'runJSCode', jsCode: 'action.isFinish = node.x > 1;' }] }]);

// Nothing on the page opens an action's drawer yet: the stand-in, the page itself, publishes the opener.
describe('the code dialog of an action\'s script, from its "运行JS代码" form', () => {
  let page: StandInSceneEditor<RunLauncherTestEntry>;

  beforeAll(async () => {
    page = await StandInSceneEditor.open(fileURLToPath(new URL('../../testing/runLauncherTestPage.tsx', import.meta.url)), {
      name: '脚本文档',
      sceneId: 'sid_main',
      sceneName: '主场景',
      data: ScriptScene,
    });
  }, BrowserTestTimeout);
  // `page` is still undefined if opening it failed, so closing must tolerate that.
  afterAll(() => page?.close(), BrowserTestTimeout);

  const info = () => page.call('codeEditorInfo');

  it('shows the declarations read-only under "文档", lands a go-to-definition there and brings the caret back', async () => {
    const frame = page.frame;
    await page.call('openAction', 'aid_js');
    await frame.locator('.action-edit-form').getByRole('button', { name: '编辑JS代码' }).click();
    await frame.locator('.monaco-editor .view-lines').waitFor({ timeout: 30_000 });
    const keyboard = frame.page().keyboard;
    await frame.getByRole('tab', { name: '文档' }).click();
    await expect.poll(() => info()).toMatchObject({ uri: 'file:///game_api.d.ts', readOnly: true });
    expect((await info())?.text).toContain('declare var action');
    await frame.click('.monaco-editor .view-lines');
    await keyboard.type('x');
    expect((await info())?.text).not.toMatch(/^x/);

    // Moves the caret far from the first line, so that finding the same line after switching tabs
    // shows the position was kept and not reset.
    await keyboard.press('Control+End');
    const docsLine = (await info())?.line;
    expect(docsLine).toBeGreaterThan(50);
    await frame.getByRole('tab', { name: '编辑JS代码' }).click();
    await expect.poll(() => info()).toMatchObject({ uri: expect.stringMatching(/^inmemory:/), readOnly: false });
    await frame.getByRole('tab', { name: '文档' }).click();
    await expect.poll(() => info()).toMatchObject({ uri: 'file:///game_api.d.ts', line: docsLine });
    await frame.getByRole('tab', { name: '编辑JS代码' }).click();
    await expect.poll(() => info()).toMatchObject({ uri: expect.stringMatching(/^inmemory:/), readOnly: false });
    await keyboard.press('Control+Home');
    // Nine steps from column 1 reach column 10, inside the name: after "action.is" and before
    // "Finish".
    for (let i = 0; i < 'action.'.length + 2; i++) await keyboard.press('ArrowRight');
    await keyboard.press('F12');
    await expect.poll(() => frame.getByRole('tab', { selected: true }).innerText(), { timeout: 20_000 }).toBe('文档');
    const landed = await info();
    expect(landed?.uri).toBe('file:///game_api.d.ts');
    // Editor lines count from 1 and the split array from 0, hence the subtraction.
    expect(landed?.text.split('\n')[(landed?.line ?? 1) - 1]).toMatch(/isFinish/);

    await frame.getByRole('tab', { name: '编辑JS代码' }).click();
    // Column 7 + 3 = 10 is where the caret stood before the jump, so returning to the script
    // restores it.
    await expect.poll(() => info()).toMatchObject({ line: 1, column: 'action.'.length + 3, readOnly: false });
    // Typed without clicking the editor first, so it also needs the focus to be back; at column 10
    // it turns "isFinish" into "isFFinish".
    await keyboard.type('F');
    await frame.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    const saved = async () => (await page.savedSceneData())?.nodes?.[0]?.events?.[0]?.actions?.[0];
    await expect.poll(async () => (await saved())?.jsCode, { timeout: 10_000 }).toBe('action.isFFinish = node.x > 1;');
    // The runnable copy is read once, without polling, so it has to be stored together with the
    // edited script, wrapped in a function that is called at once.
    expect((await saved())?._vars?.jsCodeForRun).toBe('(function(){\naction.isFFinish = node.x > 1;\n})()');
  }, BrowserTestTimeout);
});
