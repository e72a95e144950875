/*
 * Drives the scene editor's node tree in a real browser through Playwright and checks the outcome
 * both on the page and in the editor's model. Each test opens a window of its own, finds rows by
 * their data-node-id attribute and acts on them as a user would. It then reads selection or node
 * data back by running a function inside the scene's frame. What comes out of the frame is plain
 * data such as ids, numbers and arrays. Effects that arrive late are polled or waited for, since a
 * single read could come before them.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resourceMetaPath, sceneDataPath, sceneMetaPath } from '../../../../engine/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture, FixtureImageId } from '../../testing/sceneEditorFixture';
import { inSceneEditor, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/**
 * A locator looks its element up at each use, so it still finds the row after the tree has drawn
 * it anew.
 */
const row = (frame: Frame, id: string) => frame.locator(`[data-node-id="${id}"]`);

/**
 * The button is sought inside the row, as other rows have one too, but the menu item in the whole
 * frame. Playwright matches a name given as a string by substring, so a label must fit just one
 * item: "多选" would also match "退出多选", but the menu holds only one of the two at a time.
 */
async function chooseInRowMenu(frame: Frame, id: string, label: string) {
  await row(frame, id).getByRole('button', { name: '更多操作' }).click();
  await frame.getByRole('menuitem', { name: label }).click();
}

const checked = (frame: Frame) => inSceneEditor(frame, (editor) => [...editor.editingScene.editorUIData.checkingNodesIds]);

/** Notes in the frame every fit the preview is asked for, by node id and options. */
async function recordFits(frame: Frame): Promise<void> {
  // The function runs inside the frame and cannot fill an array of the test, so the record is kept
  // on the frame's global object, where fitsIn picks it up.
  await inSceneEditor(frame, (editor) => {
    const previewer = editor.scenePreviewer;
    if (!previewer) throw new Error('no preview');
    const fits: unknown[] = [];
    (globalThis as unknown as { fits: unknown[] }).fits = fits;
    // The original is taken before the method is replaced; looked up later, the wrapper would call
    // itself without end.
    const fit = previewer.fitToNode.bind(previewer);
    previewer.fitToNode = (node, options) => {
      // The id is noted in place of the node, because the record must later leave the frame as
      // plain data.
      fits.push([node.id, options]);
      fit(node, options);
    };
  });
}
/**
 * Needs recordFits to have run in the same frame; before that there is no list to return.
 */
const fitsIn = (frame: Frame) => frame.evaluate(() => (globalThis as unknown as { fits: unknown[] }).fits);

async function sceneA(name: string): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  const win = await SceneEditorWindow.open(windows, name, { width: 1280, height: 800, openSceneIds: [Fixture.sceneA] });
  return { win, frame: await win.shownFrame(Fixture.sceneA) };
}

describe('the node tree in the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('a click selects the node and fits the preview to it; Ctrl+click adds one more to the selection', async () => {
    const { frame } = await sceneA('点选');
    await recordFits(frame);
    await row(frame, 'nid_title').click();
    expect(await checked(frame)).toEqual(['nid_title']);
    // the row's fit, then the preview's own for the new selection, with the same options
    const fit = ['nid_title', { ignoreZoomIfBoundInViewport: true, ignoreScaleIfCanOnlyMove: true }];
    // The exact list also proves that no further fit took place. The wrapper still calls the real
    // fit, so the preview moves as usual.
    expect(await fitsIn(frame)).toEqual([fit, fit]);
    await row(frame, 'nid_picture').click({ modifiers: ['Control'] });
    // The bar's count shows that the second click has taken effect, so the single read of the
    // selection below does not come too early.
    await frame.getByText('已选中 2 个节点').waitFor();
    expect(await checked(frame)).toEqual(['nid_title', 'nid_picture']);
  });

  it('unticking a child of a checked group keeps its sibling checked; a double click on a leaf opens 属性', async () => {
    const { frame } = await sceneA('多选');
    await chooseInRowMenu(frame, 'nid_team', '多选');
    // The group starts closed and its children have no rows yet; ArrowRight on the focused group
    // row opens it.
    await row(frame, 'nid_team').focus();
    await frame.page().keyboard.press('ArrowRight');
    await row(frame, 'nid_left').getByRole('checkbox').uncheck();
    // Only the group's own id was checked. Unticking nid_left replaces that id with those of the
    // remaining children, here nid_right alone.
    expect(await checked(frame)).toEqual(['nid_right']);
    await frame.getByRole('button', { name: '多选操作' }).click();
    await frame.getByRole('menuitem', { name: '退出多选' }).click();
    await row(frame, 'nid_rope').dblclick();
    await expect.poll(() => frame.getByRole('tab', { name: /^属性/ }).getAttribute('aria-selected')).toBe('true');
  });

  it('an image row shows its picture, whose size the node then knows; Shift+F10 opens a focused row\'s one menu', async () => {
    const { frame } = await sceneA('键盘');
    await row(frame, 'nid_picture').locator('.resource-thumbnail img').waitFor();
    const naturalWidth = () =>
      inSceneEditor(frame, (editor) => (editor.editingScene.data.findNodeById('nid_picture') as unknown as { imageNaturalWidth: unknown }).imageNaturalWidth);
    // The image element can be there before the node has learned its size, hence the poll for the
    // 16 pixels of the fixture's picture.
    await expect.poll(naturalWidth).toBe(16);
    await row(frame, 'nid_picture').focus();
    await frame.page().keyboard.press('Shift+F10');
    await frame.getByRole('menuitem', { name: '设置名称/备注' }).waitFor();
    // One key press must not leave two menus open, one from the key and one from a context menu
    // event.
    expect(await frame.getByRole('menu').count()).toBe(1);
  });

  it('each row button shows its own icon, and the hide button crosses out its eye while the node is hidden', async () => {
    const { frame } = await sceneA('图标');
    // Gives a pair of label and computed background image for each button of the row, in page
    // order. The label is the aria-label, or the title where there is none.
    const icons = (id: string) =>
      row(frame, id)
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('aria-label') ?? button.getAttribute('title'), getComputedStyle(button).backgroundImage]));
    const group = await icons('nid_team');
    expect(group.map(([name]) => name)).toEqual(['添加子节点', '编辑属性', '隐藏', '更多操作']);
    expect(group.every(([, image]) => image?.startsWith('url('))).toBe(true);
    // Four distinct images for four buttons: no two share an icon.
    expect(new Set(group.map(([, image]) => image)).size).toBe(4);
    // The hide button is third on a group row, at index 2. Other rows lack the button for adding
    // children, so theirs is at index 1.
    const shownEye = group[2]?.[1];
    await row(frame, 'nid_rope').getByRole('button', { name: '隐藏' }).click();
    await expect.poll(async () => (await icons('nid_rope'))[1]?.[1]).not.toBe(shownEye);
    expect((await icons('nid_rope'))[1]?.[1]).toMatch(/^url\(/);
    // Another row's eye is unchanged, so the crossed-out icon belongs to the hidden node's row
    // alone.
    expect((await icons('nid_title'))[1]?.[1]).toBe(shownEye);
  });

  it('a row keeps the hover of a pointer that one move takes there from the canvas', async () => {
    const { frame } = await sceneA('悬停');
    const mouse = frame.page().mouse;
    const layer = await frame.getByTestId('preview-interaction-layer').boundingBox();
    const target = await row(frame, 'nid_title').boundingBox();
    if (!layer || !target) throw new Error('no canvas or row on screen');
    const hovered = () => inSceneEditor(frame, (editor) => editor.editingScene.editorUIData.hoveringNode?.id ?? null);
    // Two moves inside the canvas put the pointer there for real before it leaves; the poll then
    // makes sure that no node is hovered at the start.
    await mouse.move(layer.x + 5, layer.y + 5);
    await mouse.move(layer.x + 8, layer.y + 8);
    await expect.poll(hovered).toBeNull();
    // Without a steps option Playwright sends one single move, so the pointer jumps from canvas to
    // row with no positions in between.
    await mouse.move(target.x + target.width / 2, target.y + target.height / 2);
    await expect.poll(() => row(frame, 'nid_title').getAttribute('data-hovered')).toBe('');
    // past the canvas's wait before it hovers what lies under the pointer
    await frame.waitForTimeout(300);
    // Read once and not polled: the hover must still be there after the wait, not come back at
    // some later time.
    expect(await hovered()).toBe('nid_title');
  });

  it('the name dialog writes the name and the remark, which the row then shows', async () => {
    const { frame } = await sceneA('命名');
    await chooseInRowMenu(frame, 'nid_title', '设置名称/备注');
    const dialog = frame.getByRole('dialog', { name: '设置节点名称和备注' });
    await dialog.getByLabel('节点名称').fill('主标题');
    await dialog.getByLabel('节点备注信息').fill('开始界面\n最上方');
    await dialog.getByRole('button', { name: '确定' }).click();
    const written = await inSceneEditor(frame, (editor) => {
      const node = editor.editingScene.data.findNodeById('nid_title');
      return [node?.name, node?.desc];
    });
    // The line break typed into the remark must reach the model unchanged.
    expect(written).toEqual(['主标题', '开始界面\n最上方']);
    expect(await row(frame, 'nid_title').innerText()).toContain('主标题');
  });

  it('a node copied in scene A pastes in scene B and in another project\'s window, bringing its picture', async () => {
    const win = await SceneEditorWindow.open(windows, '复制来源', { width: 1280, height: 800, openSceneIds: [Fixture.sceneA, Fixture.sceneB] });
    await win.showTab(Fixture.sceneA);
    const frameA = await win.shownFrame(Fixture.sceneA);
    await chooseInRowMenu(frameA, 'nid_picture', '复制');
    await frameA.getByText('复制成功').waitFor();
    expect(windows.harness.clipboardTexts().at(-1)).toBe('节点(图片)');

    // The second project has a single scene with empty data and no resources, so a picture found
    // there later can only have come with the paste.
    const otherPath = await windows.harness.api.createProject({
      filePath: '粘贴目标',
      innerFileContents: {
        'game.json': JSON.stringify({ lastOpeningSceneIds: ['sid_o'], lastEditingSceneId: 'sid_o' }),
        [sceneMetaPath('sid_o')]: JSON.stringify({ name: '空场景', modifyTime: 1 }),
        [sceneDataPath('sid_o')]: '{}',
      },
    });
    const other = await windows.open(otherPath, { width: 1280, height: 800 });
    // Scene B is brought to the front before its frame is asked for, as scene A's tab was the one
    // in use.
    await win.showTab(Fixture.sceneB);
    const targets = [await win.shownFrame(Fixture.sceneB), await other.sceneFrame('sid_o')];
    for (const frame of targets) {
      // counted in the model: on a busy machine the tree may still be drawing its rows
      const topNodes = () => inSceneEditor(frame, (editor) => editor.editingScene.data.childNodes.length);
      const before = await topNodes();
      // The count lies outside the rows, so this opens the panel's menu and not that of a node.
      await frame.locator('.node-tree-count').click({ button: 'right' });
      await frame.getByRole('menuitem', { name: '粘贴' }).click();
      await expect.poll(topNodes).toBe(before + 1);
      const pasted = await inSceneEditor(frame, (editor) => {
        // The pasted node becomes the first of the top-level nodes, so the first entry is the one
        // to look at.
        const [node] = editor.editingScene.data.childNodes;
        return { imageId: node?.getAttrValue('imageId'), checked: [...editor.editingScene.editorUIData.checkingNodesIds], id: node?.id };
      });
      // The id is new with each paste and is compared with itself; what counts is that the
      // selection holds exactly this id and that the image id is the source's.
      expect(pasted).toEqual({ imageId: FixtureImageId, checked: [pasted.id], id: pasted.id });
      await frame.locator(`[data-node-id="${pasted.id}"]`).first().waitFor();
    }
    // The picture's metadata must now exist in the target project under the same resource id. A
    // missing file parses to null and fails the match.
    const carried = await windows.harness.readWorkingCopy(otherPath, resourceMetaPath(FixtureImageId));
    expect(JSON.parse(carried ?? 'null')).toMatchObject({ fileName: '棋盘.png' });
  });
});
