/*
 * Drives the scene editor page in a browser, inside the project window that hosts it as a frame
 * per scene tab. A test opens its own window, gets the frame of a scene, acts through the page or
 * directly on the editor object within the frame, and checks layout, focus, saved files or what
 * the harness recorded. Results that follow from a redraw or a resize are polled, since they
 * arrive after the action returns.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import { Fixture, FixtureImageId } from '../testing/sceneEditorFixture';
import { inSceneEditor, panelLayout, SceneEditorWindow } from '../testing/sceneEditorInBrowser';

/**
 * Shared by the tests below; its harness also holds the records of clipboard texts and shared
 * files.
 */
const windows = useProjectWindows();

const handle = (frame: Frame) => frame.locator('.app-main-cells-layout .resize-cell-drag-line');
const panelWidth = async (frame: Frame) => (await panelLayout(frame)).width;
/**
 * A tab's text is its name directly followed by its summary, so "节点3" is the name 节点 with the
 * summary 3.
 */
const tabTexts = (frame: Frame) => frame.getByRole('tablist', { name: '侧边面板' }).getByRole('tab').allTextContents();
/** Whether a cancelable context-menu event on the page's body was cancelled. */
const contextMenuCancelled = (frame: Frame) =>
  frame.evaluate(() => !document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));

describe('the scene editor page in a project window', { timeout: BrowserTestTimeout }, () => {
  it('shows live tab summaries in both tabs, and its side panels at 0.4 of the width, toggled by the handle', async () => {
    const win = await SceneEditorWindow.open(windows, '布局', { width: 1000, height: 800 });
    const frameB = await win.shownFrame(Fixture.sceneB);
    expect(await tabTexts(frameB)).toEqual(['节点3', '属性选中节点', '场景属性', '运行中0']);
    await inSceneEditor(frameB, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_hero']));
    // The selection changes in the model first and the label is redrawn afterwards, hence the
    // poll.
    await expect.poll(() => tabTexts(frameB)).toEqual(['节点3', '属性英雄', '场景属性', '运行中0']);

    // 0.4 × 1000 gives the 400.
    expect(await panelLayout(frameB)).toMatchObject({ mode: 'row', width: 400, pageWidth: 1000 });
    await handle(frameB).click();
    await expect.poll(() => panelWidth(frameB)).toBe(360);
    // a person's second click, not a double click: the panels settle from the first one before it
    await frameB.waitForTimeout(400);
    await handle(frameB).click();
    // 800 of the 1000 leaves the preview 200, the split's least cell size.
    await expect.poll(() => panelWidth(frameB)).toBe(800);
    // a drag never toggles; below the least size it stops at 360
    const box = (await handle(frameB).boundingBox())!;
    const page = win.project.window.page;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // With the panels 800 wide the handle is near x = 200; 700 further right would leave them
    // about 100, well under the least 360. The handle's box is read after the poll for 800, as an
    // earlier one would give a stale starting point.
    await page.mouse.move(box.x + 700, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => panelWidth(frameB)).toBe(360);

    await win.showTab(Fixture.sceneA);
    const frameA = await win.shownFrame(Fixture.sceneA);
    expect((await tabTexts(frameA))[0]).toBe('节点7');
    // Two checked nodes make the summary a count, where the single node above gave its name.
    await inSceneEditor(frameA, (editor) => void (editor.editingScene.editorUIData.checkingNodesIds = ['nid_title', 'nid_picture']));
    await expect.poll(async () => (await tabTexts(frameA))[1]).toBe('属性2个节点');
  });

  it('lays a tab loaded hidden out when it is first shown, and keeps its preview canvas through a change of mode and tab', async () => {
    const win = await SceneEditorWindow.open(windows, '隐藏', { width: 1280, height: 800 });
    const hidden = await win.frame(Fixture.sceneA);
    // Longer than two rounds of the 300 ms size check, so a missing layout means that the frame
    // still has no size, not that the check has yet to run.
    await hidden.waitForTimeout(700);
    expect(await hidden.locator('.app-main-cells-layout').count()).toBe(0);
    expect(await hidden.getByLabel('加载中').count()).toBe(1);
    await win.showTab(Fixture.sceneA);
    // The size check may be up to 300 ms away when the tab is shown, so the layout is waited for.
    await hidden.locator('.app-main-cells-layout').waitFor();
    expect(await panelLayout(hidden)).toMatchObject({ mode: 'row', width: 512 });

    // the canvas the preview draws on stays the same element while the layout turns and the tabs change
    await hidden.evaluate(() => ((document.querySelector('canvas') as HTMLCanvasElement & { mark?: string }).mark = '原画布'));
    // The mark is a plain property on the DOM element, so a remounted canvas would lack it. The
    // previewer's own reference must also still be in the document and be its first canvas.
    const sameCanvas = () =>
      inSceneEditor(hidden, (editor) => {
        const canvas = editor.scenePreviewer?.canvasEl as (HTMLCanvasElement & { mark?: string }) | undefined;
        return canvas?.mark === '原画布' && canvas.isConnected && document.querySelectorAll('canvas')[0] === canvas;
      });
    await win.project.window.page.setViewportSize({ width: 500, height: 800 });
    await expect.poll(async () => (await panelLayout(hidden)).mode).toBe('column');
    const column = await panelLayout(hidden);
    // Both heights come from one measurement, so the rounded share is compared with the page
    // height of the same moment.
    expect(column.height).toBe(Math.round(0.4 * column.pageHeight));
    await hidden.getByRole('tab', { name: /^场景/ }).click();
    expect(await sameCanvas()).toBe(true);
    await win.project.window.page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await panelLayout(hidden)).mode).toBe('row');
    expect(await sameCanvas()).toBe(true);
  });

  it('switches the side tabs with the arrow keys and steps from the tab bar into the shown body', async () => {
    const win = await SceneEditorWindow.open(windows, '键盘', { openSceneIds: [Fixture.sceneA] });
    const frame = await win.shownFrame(Fixture.sceneA);
    await frame.getByRole('tab', { name: /^节点/ }).focus();
    await win.project.window.page.keyboard.press('ArrowRight');
    // Two steps lead from 节点 over 属性 to 场景, and the active tab follows the focus.
    await win.project.window.page.keyboard.press('ArrowRight');
    expect(await inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.activeTab)).toBe('TabScene');
    await win.project.window.page.keyboard.press('Tab');
    // Bodies of the other tabs are display: none and cannot take focus, so the panel around the
    // focused element tells which body was entered.
    expect(await frame.evaluate(() => document.activeElement?.closest('[role="tabpanel"]')?.getAttribute('aria-labelledby'))).toBe(
      'editor-panel-tab-TabScene',
    );
  });

  it('shows the editor\'s message in place of the editor for a scene saved by a newer designer', async () => {
    // The scene demands 3.0.0 while the app reports 2.0.0, so starting the editor fails and the
    // error's message is shown.
    const win = await SceneEditorWindow.open(windows, '新版本', { openSceneIds: [Fixture.sceneA], sceneAMeta: { minRequiredEditorVersion: '3.0.0' } });
    const frame = await win.project.window.frame('/editor-scene.html', { sceneId: Fixture.sceneA });
    const alert = frame.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toMatch(/^当前 App 版本（2\.0\.0）过低\n打开该场景需要的最低版本：3\.0\.0/);
    // A count does not wait; it means something here because the alert, which stands in the
    // layout's place, has already appeared.
    expect(await frame.locator('.app-main-cells-layout').count()).toBe(0);
    // selectable, to be copied into a question
    expect(await alert.evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
  });

  it('saves the thumbnail and the reference list of the shown scene, and the list of a scene never shown', async () => {
    const win = await SceneEditorWindow.open(windows, '保存');
    await win.shownFrame(Fixture.sceneB);
    // Waits for the frame of scene A without showing its tab, so that the save meets a scene that
    // is loaded but was never drawn.
    await win.frame(Fixture.sceneA);
    const editor = win.project.editor;
    await editor.getByRole('button', { name: '项目菜单' }).click();
    await editor.getByRole('menuitem', { name: /保存项目/ }).click();
    // The project file is read after this message, when the save has finished.
    await editor.getByText('保存完成').waitFor();
    const entries = await win.projectFileEntries();
    expect(entries).toEqual(expect.arrayContaining([`resources/scene_${Fixture.sceneB}.screenshot`, `resources/${FixtureImageId}`]));
    expect(entries).not.toContain(`resources/scene_${Fixture.sceneA}.screenshot`);
    expect(await win.projectFileJSON(`scene/${Fixture.sceneB}/resources.json`)).toEqual([
      { resourceId: `scene_${Fixture.sceneB}.screenshot`, ownerType: 'sceneMeta', subType: 'screenShot' },
    ]);
    // The array has exactly one entry, the image: a scene never shown gets no screenshot entry,
    // unlike scene B above.
    expect(await win.projectFileJSON(`scene/${Fixture.sceneA}/resources.json`)).toEqual([expect.objectContaining({ resourceId: FixtureImageId })]);
    expect(await win.projectFileJSON(`scene/${Fixture.sceneB}/meta.json`)).toMatchObject({ screenshotId: `scene_${Fixture.sceneB}.screenshot` });
  });

  it('asks about an edit closed within 600 ms; "不保存" leaves the scene\'s files as the project file has them', async () => {
    const win = await SceneEditorWindow.open(windows, '不保存');
    const frame = await win.shownFrame(Fixture.sceneB);
    await inSceneEditor(frame, (editor) => editor.editingScene.data.findNodeById('nid_gate')?.setAttrValue('x', 123));
    // Follows the edit without a pause, so the close request comes while the change is fresh.
    await win.project.editor.locator(`[data-tab-id="${Fixture.sceneB}"]`).getByRole('button', { name: '关闭' }).click();
    const question = win.project.editor.getByRole('dialog', { name: '提示' });
    await question.waitFor();
    expect(await question.textContent()).toContain('场景已修改，是否保存？');
    await question.getByRole('button', { name: '不保存' }).click();
    await expect.poll(() => win.project.tabTexts()).toEqual([Fixture.nameA]);
    for (const file of ['data.json', 'resources.json']) {
      const inner = `scene/${Fixture.sceneB}/${file}`;
      // The working copy is compared with the project file, so an edit of x to 123 left behind in
      // either file would show up as a difference.
      expect(await win.workingCopyJSON(inner)).toEqual(await win.projectFileJSON(inner));
    }
  });

  it('records what the page puts on the clipboard and hands to the system', async () => {
    const win = await SceneEditorWindow.open(windows, '剪贴板', { openSceneIds: [Fixture.sceneA] });
    const frame = await win.shownFrame(Fixture.sceneA);
    // The callback runs inside the page and cannot see the test's variables, so the file path is
    // passed as an argument.
    await inSceneEditor(
      frame,
      async (editor, path) => {
        const api = editor.projectStore.api as unknown as {
          writeClipboardText(text: string): Promise<void>;
          shareFile(options: { filePath: string; mode: 'send' }): Promise<void>;
        };
        await api.writeClipboardText('节点(文本)');
        await api.shareFile({ filePath: path, mode: 'send' });
      },
      win.projectFilePath,
    );
    // The last record is taken because the harness is shared, and earlier tests may have added
    // their own.
    expect(windows.harness.clipboardTexts().at(-1)).toBe('节点(文本)');
    expect(windows.harness.sharedFiles().at(-1)).toBe(win.projectFilePath);
  });

  it('cancels the web view\'s context menu on the desktop only', async () => {
    const desktop = await SceneEditorWindow.open(windows, '桌面', { openSceneIds: [Fixture.sceneA] });
    // dispatchEvent returns false once a handler has called preventDefault; the helper negates
    // that, so true means cancelled.
    expect(await contextMenuCancelled(await desktop.shownFrame(Fixture.sceneA))).toBe(true);
    const phone = await SceneEditorWindow.open(windows, '手机', { openSceneIds: [Fixture.sceneA], host: 'android', width: 400, height: 800 });
    expect(await contextMenuCancelled(await phone.shownFrame(Fixture.sceneA))).toBe(false);
  });

  it('on an Android phone of 400 × 800 stacks the panels under the preview and brings a focused field into view half a second later', async () => {
    const win = await SceneEditorWindow.open(windows, '安卓', { openSceneIds: [Fixture.sceneA], host: 'android', width: 400, height: 800 });
    const frame = await win.shownFrame(Fixture.sceneA);
    const layout = await panelLayout(frame);
    expect(layout).toMatchObject({ mode: 'column', width: 400 });
    expect(layout.height).toBe(Math.round(0.4 * layout.pageHeight));
    // the tab bar sits at the bottom edge of the panels
    const barBottom = await frame.getByRole('tablist', { name: '侧边面板' }).evaluate((bar) => Math.round(bar.getBoundingClientRect().bottom));
    expect(barBottom).toBe(layout.pageHeight);
    // Confirms that the window really behaves as a touch device, so the phone checks do not run on
    // a narrow desktop page.
    expect(await frame.evaluate(() => matchMedia('(pointer: coarse)').matches || navigator.maxTouchPoints > 0)).toBe(true);

    // a field far down the scene tab, focused as a phone's keyboard does it: without scrolling
    await frame.getByRole('tab', { name: /^场景/ }).click();
    // The 2000 px filler pushes the field below the 800 px page, and preventScroll keeps the
    // browser from revealing it, so a later scroll must come from the page's own code.
    await frame.evaluate(() => {
      const body = document.querySelector('[aria-labelledby="editor-panel-tab-TabScene"]') as HTMLElement;
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      const field = document.createElement('input');
      field.id = 'far-field';
      body.append(filler, field);
      field.focus({ preventScroll: true });
    });
    const inView = () =>
      frame.evaluate(() => {
        const rect = document.getElementById('far-field')!.getBoundingClientRect();
        return rect.top >= 0 && rect.bottom <= innerHeight;
      });
    await frame.waitForTimeout(250);
    // Still out of view after 250 ms, which shows that the scroll is delayed and not done on
    // focus; the poll then allows up to 2 s for it.
    expect(await inView()).toBe(false);
    await expect.poll(inView, { timeout: 2000 }).toBe(true);
  });
});
