import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrowserTestTimeout } from '../../../../engine/testing/browserHarness';
import { AttrRowScene, QuadPngUrl } from '../../testing/attrRowScenes';
import type { AttrRowsTestEntry } from '../../testing/attrRowsTestPage';
import { StandInSceneEditor } from '../../testing/StandInSceneEditor';

let editor: StandInSceneEditor<AttrRowsTestEntry>;

function resource(id: string, data: string, meta: object): Record<string, string> {
  return { [`resources/${id}`]: data, [`resources/${id}.meta`]: JSON.stringify(meta) };
}

beforeAll(async () => {
  editor = await StandInSceneEditor.open(fileURLToPath(new URL('../../testing/attrRowsTestPage.tsx', import.meta.url)), {
    name: '属性',
    sceneId: 'sid_attrs',
    sceneName: '属性',
    data: AttrRowScene,
    files: {
      ...resource('img_quad', QuadPngUrl, { fileName: 'quad.png', mimeType: 'image/*', imageWidth: 2, imageHeight: 2 }),
      ...resource('scene_sid_attrs.screenshot', QuadPngUrl, { fileName: 'screenshot.png', mimeType: 'image/*' }),
    },
  });
}, BrowserTestTimeout);
afterAll(() => editor?.close(), BrowserTestTimeout);

const call: StandInSceneEditor<AttrRowsTestEntry>['call'] = (name, ...args) => editor.call(name, ...args);
const frame = () => editor.frame;

/** A node's value in the working copy's "data.json". */
async function savedValue(nodeId: string, attrId: string): Promise<unknown> {
  return (await editor.savedSceneData())?.nodes?.find((node) => node.id === nodeId)?.attrs?.[attrId]?.value;
}

const row = (attrId: string, nodeId?: string): Locator =>
  frame().locator(`.attr-value-item[data-attr-id="${attrId}"]${nodeId ? `[data-attr-context-id="${nodeId}"]` : ':not([data-attr-context-id])'}`);
const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
const saved = (nodeId: string, attrId: string) => expect.poll(() => savedValue(nodeId, attrId), { timeout: 5000 });
const orange = [255, 136, 0, 255];

beforeEach(() => call('showNodes', ['nid_t1']));

describe('attribute rows in the scene editor frame', { timeout: BrowserTestTimeout }, () => {
  it('stores "12.5px" typed into x as 12.5 and saves it into data.json once the batch closes', async () => {
    const x = row('x', 'nid_t1').getByRole('textbox');
    await x.fill('');
    await x.pressSequentially('12.5px');
    await expect.poll(() => x.inputValue()).toBe('12.5');
    expect(await call('storedValue', 'nid_t1', 'x')).toBe(12.5);
    await saved('nid_t1', 'x').toBe(12.5);
  });

  it('moves through the controls in row order by Tab', async () => {
    await row('x', 'nid_t1').getByRole('textbox').focus();
    await frame().page().keyboard.press('Tab');
    await expect.poll(() => focused(row('x', 'nid_t1').getByRole('button', { name: '更多操作' }))).toBe(true);
    // the next row's label tip, then its field
    await frame().page().keyboard.press('Tab');
    await expect.poll(() => row('y', 'nid_t1').evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await frame().page().keyboard.press('Tab');
    await expect.poll(() => focused(row('y', 'nid_t1').getByRole('textbox'))).toBe(true);
  });

  it('writes a percentage as a fraction and a pair as its two texts', async () => {
    const slider = row('alpha', 'nid_t1').getByRole('slider');
    await slider.focus();
    await frame().page().keyboard.press('Home');
    for (let i = 0; i < 3; i++) await frame().page().keyboard.press('PageUp');
    await row('alpha', 'nid_t1').getByText('30%').waitFor();
    await saved('nid_t1', 'alpha').toBe(0.3);
    const [scaleX, scaleY] = await row('scale', 'nid_t1').getByRole('textbox').all();
    await scaleX.fill('2');
    await scaleY.fill('3');
    await saved('nid_t1', 'scale').toBe('2,3');
  });

  it('writes the colour picked from the preview at a pixel, and prefers a test run\'s picture', async () => {
    await expect.poll(() => call('previewIdle')).toBe(true);
    const pick = async () => {
      await row('textColor', 'nid_t1').getByRole('button', { name: '从画布/图片选择颜色' }).click();
      await frame().getByRole('menuitem', { name: '从画布选择颜色' }).click();
      const dialog = frame().getByRole('dialog', { name: '从画布选择颜色' });
      const canvas = dialog.getByLabel('选取颜色的图片');
      await expect.poll(() => canvas.evaluate((element) => (element as HTMLCanvasElement).width)).toBeGreaterThan(1);
      return { dialog, canvas, box: (await canvas.boundingBox())! };
    };
    // the middle of the preview shows the orange box
    let { dialog, canvas, box } = await pick();
    await canvas.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => dialog.locator('.picked-color').textContent()).toBe('#FF8800');
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved('nid_t1', 'textColor').toBe('#FF8800');

    await call('setRunPicture', QuadPngUrl);
    try {
      ({ dialog, canvas, box } = await pick());
      // the 2 × 2 picture's top right pixel is green
      await canvas.click({ position: { x: box.width * 0.75, y: box.height * 0.25 } });
      await expect.poll(() => dialog.locator('.picked-color').textContent()).toBe('#00FF00');
      await dialog.getByRole('button', { name: '确定' }).click();
      await saved('nid_t1', 'textColor').toBe('#00FF00');
    } finally {
      await call('setRunPicture', undefined);
    }
  });

  it('gives two nodes one x row that writes both', async () => {
    await call('showNodes', ['nid_t1', 'nid_t2']);
    await expect.poll(() => frame().locator('.attr-value-item[data-attr-id="x"]').count()).toBe(1);
    await row('x').getByRole('textbox').fill('30');
    await saved('nid_t1', 'x').toBe(30);
    await saved('nid_t2', 'x').toBe(30);
  });

  it('tints the node in the preview while its shape row is hovered, and restores it on leaving', async () => {
    await call('showNodes', ['nid_box']);
    await expect.poll(() => call('previewIdle')).toBe(true);
    await expect.poll(() => call('scenePixel', 200, 150)).toEqual(orange);
    await row('shape', 'nid_box').locator('.shape-highlight-area').hover();
    await expect.poll(() => call('scenePixel', 200, 150)).not.toEqual(orange);
    // the translucent blue laid over the orange
    const tinted = (await call('scenePixel', 200, 150)).slice(0, 3);
    expect(tinted.every((channel, at) => Math.abs(channel - [192, 132, 128][at]) <= 3)).toBe(true);
    await frame().locator('body').hover({ position: { x: 2, y: 2 } });
    await expect.poll(() => call('scenePixel', 200, 150)).toEqual(orange);
  });

  it('writes the area drawn on the image, and offers no scene thumbnail as an image', async () => {
    await call('showNodes', ['nid_pic']);
    await row('imageCutArea', 'nid_pic').getByRole('button', { name: '选择区域' }).click();
    const dialog = frame().getByRole('dialog', { name: '选择图片区域' });
    const image = dialog.locator('.image-area-selector img');
    await expect.poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth)).toBe(2);
    const box = (await image.boundingBox())!;
    const mouse = frame().page().mouse;
    await mouse.move(box.x + 1, box.y + 1);
    await mouse.down();
    await mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await mouse.up();
    await expect.poll(() => dialog.locator('.picked-area').textContent()).toBe('0,0,1,1');
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved('nid_pic', 'imageCutArea').toBe('0,0,1,1');

    await row('imageId', 'nid_pic').getByRole('button', { name: '选择图片' }).click();
    const chooser = frame().getByRole('dialog', { name: '选择图片' });
    await expect.poll(() => chooser.getByRole('listitem').count()).toBe(1);
    expect(await chooser.getByRole('listitem').getAttribute('data-resource-id')).toBe('img_quad');
    await chooser.getByRole('button', { name: '关闭' }).click();
  });
});
