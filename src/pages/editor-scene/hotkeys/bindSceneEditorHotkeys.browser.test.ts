/*
 * Drives the scene editor in a real browser and checks what its keyboard shortcuts and paste
 * handling do to the scene, the selection, the undo history, the clipboard and the saved project
 * file. Tests open a project window, take the frame of the shown scene and wait until its preview
 * is rendering before acting. Input goes through real key presses or a synthetic paste event,
 * while results are mostly read from the editor's own models inside the frame. Where a key acts
 * depends on keyboard focus and on the pointer being over the canvas, so helpers set both
 * explicitly.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../engine/testing/browserHarness';
import type { AppWindowOptions } from '../../shared/testing/AppPagesHarness';
import { useProjectWindows } from '../../editor/testing/projectWindowInBrowser';
import { blueBoxScene } from '../testing/blueBoxScene';
import { Fixture, FixtureImageId, FixturePng } from '../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

async function open(name: string, options: AppWindowOptions & { openSceneIds?: string[] } = {}): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 800, openSceneIds: [Fixture.sceneA], ...options });
  // The last opened scene is taken as the shown one: `[sceneB, sceneA]` gives the frame of scene
  // A. The default here must match the one passed to the window above.
  const sceneId = (options.openSceneIds ?? [Fixture.sceneA]).at(-1)!;
  const frame = await win.shownFrame(sceneId);
  await waitForPreview(frame);
  return { win, frame };
}

function waitForPreview(frame: Frame): Promise<unknown> {
  // The render object is turned into a boolean inside the page, so only a plain value has to come
  // back.
  return expect.poll(() => inSceneEditor(frame, (editor) => !!editor.scenePreviewer?.engineSceneRender)).toBe(true);
}

function check(frame: Frame, ids: string[]): Promise<void> {
  // `void` drops the value of the assignment, so the callback returns nothing.
  return inSceneEditor(frame, (editor, list) => void (editor.editingScene.editorUIData.checkingNodesIds = list), ids);
}

const topIds = (frame: Frame) => inSceneEditor(frame, (editor) => editor.editingScene.data.childNodes.map((node) => node.id));
const attr = (frame: Frame, id: string, attrId: string) =>
  inSceneEditor(frame, (editor, [nodeId, name]) => editor.editingScene.data.findNodeById(nodeId)?.getAttrValue(name), [id, attrId] as const);
const undoSteps = (frame: Frame) => inSceneEditor(frame, (editor) => editor.editHistory.jsonEditHistory.undoStacks.length);

/** Moves the title to x 300 as one undo step, the selection left as it is. */
const moveTitle = (frame: Frame) =>
  inSceneEditor(frame, (editor) =>
    editor.editHistory.transact(() => editor.editingScene.data.findNodeById('nid_title')!.setAttrValue('x', 300), { history: 'record' }),
  );

/** Gives the keyboard to the frame's page body: a click on the empty end of the toolbar's strip, then nothing focused. */
async function focusBody(frame: Frame): Promise<void> {
  // The click lands 4 pixels from the right edge of the strip at half its height, which brings
  // focus into this frame without pressing a toolbar button. The blur then clears whatever element
  // took the focus, and the poll confirms that the body has it before a key is pressed.
  const strip = frame.getByRole('toolbar').locator('> div').first();
  const box = (await strip.boundingBox())!;
  await strip.click({ position: { x: box.width - 4, y: box.height / 2 } });
  await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => frame.evaluate(() => document.activeElement === document.body)).toBe(true);
}

/** The pointer over the middle of the editing canvas, or away from it, as the canvas's pointer layer tells the preview. */
function overCanvas(frame: Frame, over: boolean): Promise<void> {
  return inSceneEditor(
    frame,
    (editor, on) => {
      // The cast names just the members used here, so the pointer state can be set directly
      // without moving a real mouse, whose position would depend on layout.
      const previewer = editor.scenePreviewer as unknown as { canvasEl: HTMLCanvasElement; hoveringMouseAt(x: number, y: number): void; clearHoveringNode(): void };
      if (on) previewer.hoveringMouseAt(previewer.canvasEl.offsetWidth / 2, previewer.canvasEl.offsetHeight / 2);
      else previewer.clearHoveringNode();
    },
    over,
  );
}

interface PastedItems {
  text?: string;
  /** A PNG file as a data URL. */
  png?: string;
}

/** A paste into the frame's page with these clipboard items; answers whether the page took it. */
function paste(frame: Frame, items: PastedItems): Promise<boolean> {
  // The clipboard items are built inside the page, because `DataTransfer` and `File` objects
  // belong to it. The picture therefore travels as a data URL, and the part after its comma is
  // decoded back into bytes.
  return frame.evaluate(({ text, png }) => {
    const data = new DataTransfer();
    if (text !== undefined) data.items.add(text, 'text/plain');
    if (png) {
      const bytes = Uint8Array.from(atob(png.split(',')[1]), (char) => char.charCodeAt(0));
      data.items.add(new File([bytes], '粘贴.png', { type: 'image/png' }));
    }
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false even when the page handles the paste.
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  }, items);
}

describe('the shortcuts of the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('Ctrl+C copies the checked nodes, whose text pasted into scene B brings the nodes and their picture', async () => {
    const { win, frame } = await open('复制', { openSceneIds: [Fixture.sceneB, Fixture.sceneA] });
    // The picture is checked before the title, yet the pasted nodes are expected as text, then
    // image, so the order of checking does not decide the order of the copies.
    await check(frame, ['nid_picture', 'nid_title']);
    await focusBody(frame);
    await frame.page().keyboard.press('Control+c');
    await expect.poll(() => windows.harness.clipboardTexts().at(-1)).toBe('节点(文本、图片)');

    await win.showTab(Fixture.sceneB);
    const frameB = await win.shownFrame(Fixture.sceneB);
    await waitForPreview(frameB);
    const before = await topIds(frameB);
    // The pasted text is just the short label and holds no node data, so the page has to recognize
    // it and find the copied nodes elsewhere.
    expect(await paste(frameB, { text: '节点(文本、图片)' })).toBe(true);
    await expect.poll(async () => (await topIds(frameB)).length).toBe(before.length + 2);
    const pasted = await inSceneEditor(frameB, async (editor) => {
      const nodes = editor.editingScene.editorUIData.checkingNodeArray;
      const image = nodes.find((node) => node.type === 'image');
      // Loading the picture through scene B's own resource manager shows that the image file
      // arrived too, not just the id that refers to it.
      const picture = image && (await editor.resourceManager.loadResourceAsString(String(image.getAttrValue('imageId'))));
      return { types: nodes.map((node) => node.type), text: nodes[0]?.getAttrValue('text'), imageId: image?.getAttrValue('imageId'), picture: !!picture };
    });
    expect(pasted).toEqual({ types: ['text', 'image'], text: '森林冒险', imageId: FixtureImageId, picture: true });
  });

  it('a pasted picture becomes an image node and a pasted text a text node', async () => {
    const { frame } = await open('粘贴');
    await check(frame, ['nid_title']);
    expect(await paste(frame, { png: FixturePng })).toBe(true);
    // Waits until the title has left index 2, which happens when the new image is inserted ahead
    // of it. Only then is the selection read to get the new node's id.
    await expect.poll(async () => (await topIds(frame))[2]).not.toBe('nid_title');
    const [image] = await inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.checkingNodesIds);
    expect(await attr(frame, image, 'width')).toBeGreaterThan(0);
    expect(String(await attr(frame, image, 'imageId'))).not.toBe('');
    // With nothing checked, the new text node is expected first among the top-level nodes.
    await check(frame, []);
    expect(await paste(frame, { text: '一句话' })).toBe(true);
    await expect.poll(async () => attr(frame, (await topIds(frame))[0], 'text')).toBe('一句话');
  });

  it('Ctrl+S in a field saves the scene into the project file, and a second press while it saves only says so', async () => {
    const { win, frame } = await open('保存');
    await check(frame, ['nid_title']);
    await frame.getByRole('tab', { name: /^属性/ }).click();
    const size = frame.locator('.attr-value-item[data-attr-id="textSize"][data-attr-context-id="nid_title"]').getByRole('textbox');
    await size.fill('123');
    // The save must not start before the typed size has reached the model, or the file could
    // receive the old value.
    await expect.poll(() => attr(frame, 'nid_title', 'textSize')).toBe(123);
    const keyboard = frame.page().keyboard;
    // Control stays down across both presses so that the second follows at once, while the first
    // save is still running; the message appears only in that case.
    await keyboard.down('Control');
    await keyboard.press('s');
    await keyboard.press('s');
    await keyboard.up('Control');
    await frame.getByText('正在保存中，请稍后...').waitFor();
    const savedSize = async () => {
      // Reads the scene from the project file and not from the page, so the poll passes only once
      // the save has really been written.
      const data = (await win.projectFileJSON(`scene/${Fixture.sceneA}/data.json`)) as { nodes: { id: string; attrs?: Record<string, { value?: unknown }> }[] };
      return data.nodes.find((node) => node.id === 'nid_title')?.attrs?.textSize?.value;
    };
    await expect.poll(savedSize).toBe(123);
  });

  it('Backspace deletes the checked nodes in one undo step only with the pointer over the canvas', async () => {
    const { frame } = await open('删除');
    await check(frame, ['nid_title', 'nid_picture']);
    await focusBody(frame);
    await overCanvas(frame, false);
    await frame.page().keyboard.press('Backspace');
    expect(await topIds(frame)).toContain('nid_title');
    // The steps are counted after the press that had no effect, so the later difference of one
    // belongs to the second press alone, although it removes two nodes.
    const steps = await undoSteps(frame);
    await overCanvas(frame, true);
    await frame.page().keyboard.press('Backspace');
    expect(await topIds(frame)).toEqual(['nid_team', 'nid_rope', 'nid_copy']);
    expect(await undoSteps(frame)).toBe(steps + 1);
  });

  it('an arrow key on the body moves the checked node by one, and in a field of the panels moves nothing', async () => {
    const { frame } = await open('移动');
    await inSceneEditor(frame, (editor) => {
      const title = editor.editingScene.data.findNodeById('nid_title')!;
      // Sets a known starting position directly in the node's data, so one press to the left must
      // give 10 - 1 = 9.
      title.json.attrs!.x = { value: 10 };
      editor.editingScene.editorUIData.checkingNodesIds = [title.id];
    });
    await focusBody(frame);
    await frame.page().keyboard.press('ArrowLeft');
    await expect.poll(() => attr(frame, 'nid_title', 'x')).toBe(9);

    await frame.getByRole('tab', { name: /^属性/ }).click();
    const size = frame.locator('.attr-value-item[data-attr-id="textSize"][data-attr-context-id="nid_title"]').getByRole('textbox');
    await size.focus();
    await frame.page().keyboard.press('ArrowDown');
    // A change that must not happen offers nothing to poll for, so the test gives it a fixed time
    // to show up.
    await frame.waitForTimeout(300);
    // The 9 remains from the earlier press, and 60 is the title's untouched y, which a move down
    // by one would have made 61.
    expect([await attr(frame, 'nid_title', 'x'), await attr(frame, 'nid_title', 'y')]).toEqual([9, 60]);
  });

  it('Ctrl+Z on the project window undoes in the frame of the shown tab', async () => {
    const { win, frame } = await open('转发', { openSceneIds: [Fixture.sceneB, Fixture.sceneA] });
    await moveTitle(frame);
    // Takes the focus out of the scene's frame, so the shortcut is pressed in the project window
    // and has to be passed on to the frame.
    await win.project.editor.locator('body').click({ position: { x: 600, y: 20 } });
    await expect.poll(() => win.project.editor.evaluate(() => document.activeElement === document.body)).toBe(true);
    await win.project.window.page.keyboard.press('Control+Z');
    // Undoing the recorded move from 300 brings back the 80 the title had before it.
    await expect.poll(() => attr(frame, 'nid_title', 'x')).toBe(80);
  });

  it('on an Android phone Backspace deletes nothing', async () => {
    const { frame } = await open('手机', { host: 'android', width: 400, height: 800 });
    await check(frame, ['nid_title']);
    // The node is checked, the pointer is over the canvas and no field has the focus, the same
    // conditions under which Backspace deletes in the desktop test.
    await overCanvas(frame, true);
    await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await frame.page().keyboard.press('Backspace');
    await frame.waitForTimeout(300);
    expect(await topIds(frame)).toContain('nid_title');
  });

  it('a debug run turns the run button into its stop button and blocks every shortcut but copy', async () => {
    const files = {
      'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_main'], lastEditingSceneId: 'sid_main' }),
      'scene/sid_main/meta.json': JSON.stringify({ name: '主场景', modifyTime: 1 }),
      'scene/sid_main/data.json': JSON.stringify(
        blueBoxScene([{ id: 'eid_hold', actions: [{ id: 'aid_hold', type: 'setValue', attrId: 'node.custom.held', aimValue: true, waitTime: 20_000 }] }]),
      ),
    };
    const path = await windows.harness.shell.openPage().api.createProject({ filePath: '测试运行中', innerFileContents: files });
    const win = await windows.open(path, { width: 1280, height: 800 });
    const frame = await win.sceneFrame('sid_main');
    await waitForPreview(frame);
    const box = () => inSceneEditor(frame, (editor) => editor.editingScene.data.childNodes.map((node) => [node.id, node.getAttrValue('x')]));
    // Gives the blocked keys something to act on: a recorded step for undo, and a checked node for
    // Escape, the deleting keys and the arrow.
    await inSceneEditor(frame, (editor) => {
      editor.editHistory.transact(() => editor.editingScene.data.findNodeById('nid_box')!.setAttrValue('x', 120), { history: 'record' });
      editor.editingScene.editorUIData.checkingNodesIds = ['nid_box'];
    });
    // the tried event holds long after the test: its promise may end only with the page
    inSceneEditor(frame, (editor) => editor.sceneEditDebugRunner.debugStartEvent(editor.editingScene.data.findEventById('eid_hold')!)).catch(() => undefined);
    // The button is found by its accessible name, which differs from the visible text checked
    // below.
    const stop = frame.getByRole('toolbar').getByRole('button', { name: '停止测试运行' });
    await stop.waitFor();
    expect(await stop.textContent()).toContain('停止运行');

    const zoom = () => inSceneEditor(frame, (editor) => editor.scenePreviewer!.viewportScale);
    const zoomBefore = await zoom();
    await focusBody(frame);
    await overCanvas(frame, true);
    // Each of these keys would leave a trace in something checked below: the node and its x, the
    // selection, the zoom or the number of tabs.
    for (const key of ['Escape', 'Backspace', 'Delete', 'ArrowLeft', 'Control+Z', 'Control+Shift+Z', 'Control+=', 'Control+-', 'Control+W']) {
      await frame.page().keyboard.press(key);
    }
    // Copy is pressed last, so waiting for its clipboard text also gives the earlier presses time
    // to show an effect before the state is read.
    await frame.page().keyboard.press('Control+c');
    await expect.poll(() => windows.harness.clipboardTexts().at(-1)).toBe('节点(形状)');
    // An x of 120 rules out both the arrow, which would give 119, and the undo of the recorded
    // move; the node's presence rules out a deletion.
    expect(await box()).toEqual([['nid_box', 120]]);
    expect(await inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.checkingNodesIds)).toEqual(['nid_box']);
    expect(await zoom()).toBe(zoomBefore);
    expect(await win.tabTexts()).toHaveLength(1);

    // Stopping must both bring the run button back and end the run in the runner itself, so the
    // two are checked separately.
    await stop.click();
    await frame.getByRole('toolbar').getByRole('button', { name: '运行游戏' }).waitFor();
    expect(await inSceneEditor(frame, (editor) => editor.sceneEditDebugRunner.isInDebugging())).toBe(false);
  });
});
