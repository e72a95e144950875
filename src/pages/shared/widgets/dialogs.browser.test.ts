/*
 * Drives the dialogs in a real Chromium page, where Tab and Escape act through the browser itself.
 * The harness callback opens the entry page and stores it in the shared `page`, so it has to run
 * before a test uses that variable. The tests open dialogs through the page's functions, press
 * real keys, then poll the focus and the recorded events until they match.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BrowserTestTimeout, type EntryPage } from '../../../engine/testing/browserHarness';
import { useBrowserHarness } from '../../../engine/testing/useBrowserHarness';
import type * as TestPage from './testing/widgetsTestPage';

const entry = fileURLToPath(new URL('./testing/widgetsTestPage.tsx', import.meta.url));
let page: EntryPage<typeof TestPage>;

useBrowserHarness(async (harness) => {
  page = await harness.openEntry<typeof TestPage>(entry, { define: { 'process.env.NODE_ENV': '"production"' } });
});

/**
 * The close icon's button holds no text, so its `aria-label` stands in for it.
 */
const focusedText = () => page.page.evaluate(() => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || '');

describe('dialogs in Chromium', () => {
  it('keeps Tab inside a confirm dialog, settles with no choice on Escape and gives focus back to the opener', async () => {
    await page.call('showMenu');
    await page.page.focus('#menu-anchor');
    await page.call('showDialog', 'confirm');
    await expect.poll(focusedText).toBe('确定');
    const seen = new Set<string>();
    // Six presses are enough for two rounds of the three buttons, so focus that escaped the dialog
    // would show up as a foreign or empty entry.
    for (let i = 0; i < 6; i++) {
      await page.page.keyboard.press('Tab');
      seen.add(await focusedText());
    }
    expect([...seen].sort()).toEqual(['关闭', '取消', '确定'].sort());
    await page.page.keyboard.press('Escape');
    await expect.poll(() => page.call('takeEvents')).toEqual(['confirm:undefined']);
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.id)).toBe('menu-anchor');
  }, BrowserTestTimeout);

  it('starts a prompt on its field and submits the typed text with Enter', async () => {
    await page.call('showDialog', 'prompt');
    await expect.poll(() => page.page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.page.keyboard.press('Control+A');
    await page.page.keyboard.type('新的备注');
    await page.page.keyboard.press('Enter');
    await expect.poll(() => page.call('takeEvents')).toEqual(['prompt:新的备注']);
    await expect.poll(() => page.page.getByRole('dialog').count()).toBe(0);
  }, BrowserTestTimeout);
});
