/*
 * Drives the attribute panel of the scene editor in a browser and checks each edit where it lands:
 * in scene A's data.json in the working copy, in the preview's pixels or in what a dialog shows.
 * Each test opens its own window through openWithChecked, which checks the given nodes and brings
 * up the attribute tab, then finds rows by attribute and node id and works them with mouse and
 * keyboard. Saving is not awaited as such: saved polls the file until the expected value turns up.
 */
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { NodeModelJSON, SceneDataJSON } from '../../../../editor-model/index';
import { resourceContentPath, resourceMetaPath, sceneDataPath } from '../../../../engine/index';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { useProjectWindows } from '../../../editor/testing/projectWindowInBrowser';
import { Fixture, FixtureImageId, FixturePng, FixtureSceneA } from '../../testing/sceneEditorFixture';
import { inSceneEditor, openAttrGroup, previewIdle, previewPixelIn, SceneEditorWindow } from '../../testing/sceneEditorInBrowser';

const windows = useProjectWindows();

/**
 * Follows the id form of a scene's screenshot, here for scene B; the last test relies on the image
 * chooser leaving it out.
 */
const ThumbnailId = `scene_${Fixture.sceneB}.screenshot`;

/** Scene A, whose test run turns the background green as soon as the scene has loaded. */
const SceneA: SceneDataJSON = {
  ...FixtureSceneA,
  events: [
    ...(FixtureSceneA.events ?? []),
    {
      id: 'eid_green',
      condition: { expressions: ['scene.isLoadFinish'] },
      actions: [{ id: 'aid_green', type: 'setValue', attrId: 'scene.backgroundColor', aimValue: '#00ff00' }],
    },
  ],
};

/** The middle of the red square "左方块" in scene A, and its colour. */
const LeftSquare = { x: 120, y: 340, rgba: [0xe0, 0x50, 0x40, 255], text: '#E05040' };

/** Scene A of the fixture (with B's thumbnail among the resources), its frame shown with these nodes checked. */
async function openWithChecked(name: string, nodeIds: string[]): Promise<{ win: SceneEditorWindow; frame: Frame }> {
  // The thumbnail gets both a content file and a meta file of type image/png, so the chooser
  // cannot be skipping it for want of a picture.
  const win = await SceneEditorWindow.open(windows, name, {
    openSceneIds: [Fixture.sceneA],
    sceneAData: SceneA,
    files: {
      [resourceContentPath(ThumbnailId)]: FixturePng,
      [resourceMetaPath(ThumbnailId)]: JSON.stringify({ fileName: 'screenshot.png', mimeType: 'image/png' }),
    },
  });
  const frame = await win.shownFrame(Fixture.sceneA);
  // The nodes are checked through the editor's UI state, not by clicking the canvas. The ids
  // travel as an argument because the callback runs in the page, where the test's variables do not
  // exist.
  await inSceneEditor(frame, (editor, ids) => void (editor.editingScene.editorUIData.checkingNodesIds = ids), nodeIds);
  // Matched by its beginning, so whatever follows "属性" in the tab's name does not matter.
  await frame.getByRole('tab', { name: /^属性/ }).click();
  return { win, frame };
}

/** A node of scene A's data at any depth. */
function findNode(nodes: readonly NodeModelJSON[] | undefined, id: string): NodeModelJSON | undefined {
  // Depth first: a node's own id is tested before its children, and a missing child list simply
  // ends that branch.
  for (const node of nodes ?? []) {
    const found = node.id === id ? node : findNode(node.childNodes, id);
    if (found) return found;
  }
  return undefined;
}

/** Polls a node's value in the working copy's "data.json" of scene A. */
const saved = (win: SceneEditorWindow, nodeId: string, attrId: string) =>
  expect.poll(async () => {
    const data = (await win.workingCopyJSON(sceneDataPath(Fixture.sceneA))) as SceneDataJSON | null;
    // A missing file, node or attribute all read as undefined, so the poll just has no match yet.
    return findNode(data?.nodes, nodeId)?.attrs?.[attrId]?.value;
  });

/** The row of an attribute: of one node, or (without a node id) the row several nodes share. */
const row = (frame: Frame, attrId: string, nodeId?: string): Locator =>
  frame.locator(`.attr-value-item[data-attr-id="${attrId}"]${nodeId ? `[data-attr-context-id="${nodeId}"]` : ':not([data-attr-context-id])'}`);
/**
 * The callback runs in the element's own frame, so document is the frame's; the outer page would
 * report the iframe as its active element.
 */
const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Where a scene point lies on the preview canvas, as fractions of its width and height. */
const previewFraction = (frame: Frame, x: number, y: number) =>
  inSceneEditor(
    frame,
    (editor, point) => {
      const preview = editor.scenePreviewer as unknown as { canvasEl: HTMLCanvasElement; scenePosToDOMPos(x: number, y: number): { x: number; y: number } };
      const at = preview.scenePosToDOMPos(point.x, point.y);
      // Fractions carry the point over to a picture of another size: at an offsetWidth of 600, a
      // DOM x of 60 becomes 0.1, which pickFromCanvas multiplies by the width of the dialog's
      // canvas.
      return { x: at.x / preview.canvasEl.offsetWidth, y: at.y / preview.canvasEl.offsetHeight };
    },
    { x, y },
  );

/** Opens "从画布选择颜色" of the text colour row and points at a fraction of the picture; answers the dialog. */
async function pickFromCanvas(frame: Frame, nodeId: string, at: { x: number; y: number }): Promise<Locator> {
  await row(frame, 'textColor', nodeId).getByRole('button', { name: '从画布/图片选择颜色' }).click();
  await frame.getByRole('menuitem', { name: '从画布选择颜色' }).click();
  const dialog = frame.getByRole('dialog', { name: '从画布选择颜色' });
  const canvas = dialog.getByLabel('选取颜色的图片');
  // Waits for the canvas to get a real width, since a click before that would not land on the
  // picture.
  await expect.poll(() => canvas.evaluate((element) => (element as HTMLCanvasElement).width)).toBeGreaterThan(1);
  const box = (await canvas.boundingBox())!;
  // Click positions count from the element's top left corner in CSS pixels, hence the bounding box
  // and not the canvas's own width and height.
  await canvas.click({ position: { x: box.width * at.x, y: box.height * at.y } });
  // The dialog is still open here, so the caller can read the picked colour before confirming.
  return dialog;
}

describe('attribute rows on the scene editor page', { timeout: BrowserTestTimeout }, () => {
  it('stores "12.5px" typed into x as 12.5 in data.json, and moves through the controls in row order by Tab', async () => {
    const { win, frame } = await openWithChecked('横坐标', ['nid_title']);
    await openAttrGroup(frame, '基础属性');
    const x = row(frame, 'x', 'nid_title').getByRole('textbox');
    await x.fill('');
    // Typed key by key, so the field also passes through texts such as "12." and "12.5p"; fill
    // would set the final text in one step.
    await x.pressSequentially('12.5px');
    await saved(win, 'nid_title', 'x').toBe(12.5);

    const keyboard = frame.page().keyboard;
    // Focus is set explicitly, so the walk does not depend on where typing left it; three Tabs
    // then lead from x's field to y's.
    await x.focus();
    await keyboard.press('Tab');
    await expect.poll(() => focused(row(frame, 'x', 'nid_title').getByRole('button', { name: '更多操作' }))).toBe(true);
    // the next row's label tip, then its field
    await keyboard.press('Tab');
    await expect.poll(() => row(frame, 'y', 'nid_title').evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await keyboard.press('Tab');
    await expect.poll(() => focused(row(frame, 'y', 'nid_title').getByRole('textbox'))).toBe(true);
  });

  it('writes a percentage as a fraction and a pair as its two texts', async () => {
    const { win, frame } = await openWithChecked('百分比', ['nid_title']);
    await openAttrGroup(frame, '显示属性');
    const slider = row(frame, 'alpha', 'nid_title').getByRole('slider');
    await slider.focus();
    // Home goes to the minimum first, which makes the result independent of the node's starting
    // alpha. Three PageUp presses then reach 30%, ten points each, and the file holds 0.3.
    await frame.page().keyboard.press('Home');
    for (let i = 0; i < 3; i++) await frame.page().keyboard.press('PageUp');
    await row(frame, 'alpha', 'nid_title').getByText('30%').waitFor();
    await saved(win, 'nid_title', 'alpha').toBe(0.3);

    await openAttrGroup(frame, '变形属性');
    const [scaleX, scaleY] = await row(frame, 'scale', 'nid_title').getByRole('textbox').all();
    await scaleX!.fill('2');
    await scaleY!.fill('3');
    await saved(win, 'nid_title', 'scale').toBe('2,3');
    // Emptying one half keeps the comma and the other half in place: "2,3" becomes ",3", so the 3
    // still belongs to the second field.
    await scaleX!.fill('');
    await saved(win, 'nid_title', 'scale').toBe(',3');
  });

  it('writes the colour of the preview pixel picked, and the test run\'s while a run is paused', async () => {
    const { win, frame } = await openWithChecked('取色', ['nid_title']);
    // The pixel below is read once without polling, so the preview has to be idle by then.
    await expect.poll(() => previewIdle(frame)).toBe(true);
    // Checks the picture itself first, so that a wrong colour further down points to the picker
    // and not to the scene.
    expect(await previewPixelIn(frame, LeftSquare.x, LeftSquare.y)).toEqual(LeftSquare.rgba);
    let dialog = await pickFromCanvas(frame, 'nid_title', await previewFraction(frame, LeftSquare.x, LeftSquare.y));
    // The picker shows upper-case hex without alpha: 0xe0, 0x50, 0x40 at alpha 255 reads
    // "#E05040".
    await expect.poll(() => dialog.locator('.picked-color').textContent()).toBe(LeftSquare.text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved(win, 'nid_title', 'textColor').toBe(LeftSquare.text);

    // the run's scene turns green at once (its launcher is not on the page yet: the runner starts it)
    await inSceneEditor(frame, (editor) =>
      (editor.sceneRunner as unknown as { startRun(options: { scene: unknown }): Promise<void> }).startRun({ scene: editor.editingScene }),
    );
    await expect.poll(() => inSceneEditor(frame, (editor) => editor.sceneRunner.isRunning)).toBe(true);
    // Leaves the event "eid_green" time to set the background; a pause that came sooner could hold
    // the scene in its old colour.
    await frame.waitForTimeout(500);
    // a full-screen run hides the panels until it pauses
    await inSceneEditor(frame, (editor) => editor.sceneRunner.pause?.());
    // the run showed its own tab
    await frame.getByRole('tab', { name: /^属性/ }).click();
    // The point 700, 40 has to show bare background, as the event recolours only that and a node
    // there would cover it.
    dialog = await pickFromCanvas(frame, 'nid_title', await previewFraction(frame, 700, 40));
    await expect.poll(() => dialog.locator('.picked-color').textContent()).toBe('#00FF00');
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved(win, 'nid_title', 'textColor').toBe('#00FF00');
    // The run is only paused up to here, so it is ended explicitly.
    await inSceneEditor(frame, (editor) => editor.sceneRunner.stopRun?.());
  });

  it('gives two nodes one x row that writes both', async () => {
    const { win, frame } = await openWithChecked('两个节点', ['nid_left', 'nid_right']);
    await openAttrGroup(frame, '基础属性');
    // The selector matches shared and per-node rows alike, so a count of 1 rules out separate x
    // rows beside the shared one. That row carries no node id, which is why row is called without
    // one below.
    await expect.poll(() => frame.locator('.attr-value-item[data-attr-id="x"]').count()).toBe(1);
    await row(frame, 'x').getByRole('textbox').fill('30');
    await saved(win, 'nid_left', 'x').toBe(30);
    await saved(win, 'nid_right', 'x').toBe(30);
  });

  it('tints the node in the preview while its shape row is hovered, and restores it on leaving', async () => {
    const { frame } = await openWithChecked('形状', ['nid_left']);
    await openAttrGroup(frame, '显示属性');
    await expect.poll(() => previewIdle(frame)).toBe(true);
    const pixel = () => previewPixelIn(frame, LeftSquare.x, LeftSquare.y);
    await expect.poll(pixel).toEqual(LeftSquare.rgba);
    await row(frame, 'shape', 'nid_left').locator('.shape-highlight-area').hover();
    await expect.poll(pixel).not.toEqual(LeftSquare.rgba);
    // the translucent blue laid over the red
    const tinted = (await pixel()).slice(0, 3);
    // The square's 224, 80, 64 shifts towards blue: red falls to 176, green rises to 104 and blue
    // to 160. Three levels of slack per channel allow for rounding in the blend, and the slice
    // above has cut off alpha.
    expect(tinted.every((channel, at) => Math.abs(channel - [176, 104, 160][at]!) <= 3)).toBe(true);
    // Moving the pointer onto the tab is what leaves the row.
    await frame.getByRole('tab', { name: /^属性/ }).hover();
    await expect.poll(pixel).toEqual(LeftSquare.rgba);
  });

  it('writes the area drawn on the image, and offers no scene thumbnail as an image', async () => {
    const { win, frame } = await openWithChecked('图片', ['nid_picture']);
    await row(frame, 'imageCutArea', 'nid_picture').getByRole('button', { name: '选择区域' }).click();
    const dialog = frame.getByRole('dialog', { name: '选择图片区域' });
    const image = dialog.locator('.image-area-selector img');
    // naturalWidth stays 0 until the image has loaded, so this also makes sure the box measured
    // next is that of the loaded picture.
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(16);
    const box = (await image.boundingBox())!;
    const mouse = frame.page().mouse;
    // Starts one pixel inside the corner so that the press lands on the image; the area is still
    // expected to begin at 0,0. Dragging to the middle covers half of the 16 image pixels, hence
    // 8, whatever size the image is displayed at.
    await mouse.move(box.x + 1, box.y + 1);
    await mouse.down();
    // Four steps send several move events between press and release, as a real drag does.
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await mouse.up();
    await expect.poll(() => dialog.locator('.picked-area').textContent()).toBe('0,0,8,8');
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved(win, 'nid_picture', 'imageCutArea').toBe('0,0,8,8');

    // Without this check, the thumbnail's absence from the chooser could just mean that the
    // resource was never there.
    expect(await win.workingCopyJSON(resourceMetaPath(ThumbnailId))).toBeTruthy();
    await row(frame, 'imageId', 'nid_picture').getByRole('button', { name: '选择图片' }).click();
    const chooser = frame.getByRole('dialog', { name: '选择图片' });
    await expect.poll(() => chooser.getByRole('listitem').count()).toBe(1);
    expect(await chooser.getByRole('listitem').getAttribute('data-resource-id')).toBe(FixtureImageId);
    await chooser.getByRole('button', { name: '关闭' }).click();
  });
});
