import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../../engine/testing/useBrowserHarness';
import { QuadPngUrl } from '../../testing/attrRowScenes';
import type * as TestPage from '../../testing/attrRowsTestPage';
import { ViteTestPage } from '../../testing/viteTestPage';

const entry = fileURLToPath(new URL('../../testing/attrRowsTestPage.tsx', import.meta.url));
let build: ViteTestPage;
let page: EntryPage<typeof TestPage>;

beforeAll(async () => {
  build = await ViteTestPage.build(entry);
}, BrowserTestTimeout);
afterAll(() => build?.remove());

useBrowserHarness(async (harness) => {
  page = await build.open<typeof TestPage>(harness);
  await page.page.setViewportSize({ width: 900, height: 900 });
  await page.call('start');
});

const row = (attrId: string, nodeId?: string): Locator =>
  page.page.locator(`.attr-value-item[data-attr-id="${attrId}"]${nodeId ? `[data-attr-context-id="${nodeId}"]` : ':not([data-attr-context-id])'}`);
const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
const saved = (nodeId: string, attrId: string) => expect.poll(() => page.call('savedValue', nodeId, attrId), { timeout: 5000 });

beforeEach(() => page.call('showNodes', ['nid_t1']));

describe('attribute rows in the browser', () => {
  it('stores "12.5px" typed into x as 12.5 and saves it once the batch closes', async () => {
    const x = row('x', 'nid_t1').getByRole('textbox');
    await x.fill('');
    await x.pressSequentially('12.5px');
    await expect.poll(() => x.inputValue()).toBe('12.5');
    expect(await page.call('storedValue', 'nid_t1', 'x')).toBe(12.5);
    await saved('nid_t1', 'x').toBe(12.5);
  });

  it('moves through the controls in row order by Tab', async () => {
    await row('x', 'nid_t1').getByRole('textbox').focus();
    await page.page.keyboard.press('Tab');
    await expect.poll(() => focused(row('x', 'nid_t1').getByRole('button', { name: '更多操作' }))).toBe(true);
    // the next row's label tip, then its field
    await page.page.keyboard.press('Tab');
    await expect.poll(() => row('y', 'nid_t1').evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.page.keyboard.press('Tab');
    await expect.poll(() => focused(row('y', 'nid_t1').getByRole('textbox'))).toBe(true);
  });

  it('writes a percentage as a fraction and a pair as its two texts', async () => {
    const slider = row('alpha', 'nid_t1').getByRole('slider');
    await slider.focus();
    await page.page.keyboard.press('Home');
    for (let i = 0; i < 3; i++) await page.page.keyboard.press('PageUp');
    await row('alpha', 'nid_t1').getByText('30%').waitFor({ state: 'visible' });
    await saved('nid_t1', 'alpha').toBe(0.3);
    const [scaleX, scaleY] = await row('scale', 'nid_t1').getByRole('textbox').all();
    await scaleX.fill('2');
    await scaleY.fill('3');
    await saved('nid_t1', 'scale').toBe('2,3');
  });

  it('writes the colour picked from the canvas at a pixel', async () => {
    await page.call('setCanvasPicture', QuadPngUrl);
    await row('textColor', 'nid_t1').getByRole('button', { name: '从画布/图片选择颜色' }).click();
    await page.page.getByRole('menuitem', { name: '从画布选择颜色' }).click();
    const dialog = page.page.getByRole('dialog', { name: '从画布选择颜色' });
    const canvas = dialog.getByLabel('选取颜色的图片');
    const box = (await canvas.boundingBox())!;
    // the 2 × 2 picture's top right pixel is green
    await canvas.click({ position: { x: box.width * 0.75, y: box.height * 0.25 } });
    await expect.poll(() => dialog.locator('.picked-color').textContent()).toBe('#00FF00');
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved('nid_t1', 'textColor').toBe('#00FF00');
    await row('textColor', 'nid_t1').locator('.color-swatch').waitFor({ state: 'visible' });
  });

  it('gives two nodes one x row that writes both', async () => {
    await page.call('showNodes', ['nid_t1', 'nid_t2']);
    await expect.poll(() => page.page.locator('.attr-value-item[data-attr-id="x"]').count()).toBe(1);
    const x = row('x').getByRole('textbox');
    await x.fill('30');
    await saved('nid_t1', 'x').toBe(30);
    await saved('nid_t2', 'x').toBe(30);
  });

  it('writes the area drawn on the image, and offers no scene thumbnail as an image', async () => {
    await page.call('showNodes', ['nid_pic']);
    await row('imageCutArea', 'nid_pic').getByRole('button', { name: '选择区域' }).click();
    const dialog = page.page.getByRole('dialog', { name: '选择图片区域' });
    const image = dialog.locator('.image-area-selector img');
    const box = (await image.boundingBox())!;
    await page.page.mouse.move(box.x + 1, box.y + 1);
    await page.page.mouse.down();
    await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.page.mouse.up();
    await expect.poll(() => dialog.locator('.picked-area').textContent()).toBe('0,0,1,1');
    await dialog.getByRole('button', { name: '确定' }).click();
    await saved('nid_pic', 'imageCutArea').toBe('0,0,1,1');

    await row('imageId', 'nid_pic').getByRole('button', { name: '选择图片' }).click();
    const chooser = page.page.getByRole('dialog', { name: '选择图片' });
    await expect.poll(() => chooser.getByRole('listitem').count()).toBe(1);
    await expect.poll(() => chooser.getByRole('listitem').getAttribute('data-resource-id')).toBe('img_quad');
    await chooser.getByRole('button', { name: '关闭' }).click();
  });
});
