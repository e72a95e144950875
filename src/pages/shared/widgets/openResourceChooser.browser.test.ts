/*
 * Runs the resource chooser on a test page in a real browser, where images decode and keys act
 * natively. The harness opens the page once and the test then works on it from both sides:
 * page.call runs functions inside the page, while locators read and drive what is drawn. Results
 * are polled, because listing, decoding and closing finish some time after the call that starts
 * them.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import type * as TestPage from './testing/widgetsTestPage';

/**
 * The test page is imported above as a type only, so its code is not loaded here; the harness gets
 * its file path instead.
 */
const entry = fileURLToPath(new URL('./testing/widgetsTestPage.tsx', import.meta.url));
let page: EntryPage<typeof TestPage>;

useBrowserHarness(async (harness) => {
  page = await harness.openEntry<typeof TestPage>(entry, { define: { 'process.env.NODE_ENV': '"production"' } });
});

describe('openResourceChooser in Chromium', () => {
  it('shows the two images of a temporary project as loaded pictures and gives the chosen one by keyboard', async () => {
    await page.call('showImageChooser');
    const dialog = page.page.getByRole('dialog', { name: '选择图片' });
    const items = dialog.getByRole('listitem');
    // The tiles appear only after the list and every meta have loaded, so the labels are read once
    // this count is reached.
    await expect.poll(() => items.count()).toBe(2);
    expect(await items.evaluateAll((list) => list.map((item) => item.getAttribute('aria-label')))).toEqual([
      '角色.png',
      '背景.png',
    ]);
    // Both pictures decoded, not broken.
    await expect
      .poll(() => dialog.locator('img').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([120, 120]);
    // Index 1 is the second tile, "背景.png", so the event must carry that resource's id. The tile
    // is a native button, which turns Enter into a click.
    await items.nth(1).focus();
    await page.page.keyboard.press('Enter');
    await expect.poll(() => page.call('takeEvents')).toEqual(['chosen:img2_2.image']);
    await expect.poll(() => dialog.count()).toBe(0);
  }, BrowserTestTimeout);
});
